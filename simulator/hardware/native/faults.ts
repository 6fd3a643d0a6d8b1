// Faults arranged by a test: the next matching action or command answers otherwise.

export interface FaultSpec {
  /** The action (for 'action') or the device command (for 'command'). */
  name?: string;
  command?: string;
  /** Let this many matching calls pass first. */
  after?: number;
  /** Answer with this success value instead. */
  reply?: unknown;
  /** Answer with this error value instead. */
  errorCallback?: unknown;
  /** Answer nothing at all. */
  noReply?: boolean;
  /** What happens to the link ('drop-link'). */
  effect?: 'drop-link';
}

export type FaultKind = 'action' | 'command';

interface Armed {
  kind: FaultKind;
  name: string;
  skip: number;
  spec: FaultSpec;
}

export class Faults {
  private armed: Armed[] = [];

  arm(kind: FaultKind, spec: FaultSpec): void {
    const name = spec.name ?? spec.command;
    if (!name) throw new Error('a fault needs a name or a command');
    this.armed.push({ kind, name, skip: spec.after ?? 0, spec });
  }

  /** The fault for this call, if one is due (it is used up). */
  take(kind: FaultKind, name: string): FaultSpec | null {
    const fault = this.armed.find((f) => f.kind === kind && f.name === name);
    if (!fault) return null;
    if (fault.skip > 0) {
      fault.skip--;
      return null;
    }
    this.armed = this.armed.filter((f) => f !== fault);
    return fault.spec;
  }

  clear(): void {
    this.armed = [];
  }
}
