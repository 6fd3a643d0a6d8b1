// Everything that crosses the native channel, in order.

export type TraceDir = 'in' | 'out';
export type TraceKind = 'action' | 'command' | 'reply' | 'callback' | 'message' | 'world';

export interface TraceEntry {
  t: number;
  dir: TraceDir;
  kind: TraceKind;
  name: string;
  payload: unknown;
}

/** A device command as the plugin received it. */
export interface CommandRecord {
  t: number;
  /** The gateway of `executeCommand`. */
  serialNumber: number;
  command: string;
  args: Record<string, unknown>;
}

export type MessageKind = 'enabled' | 'error' | 'pidData' | 'eventData' | 'tourLogData' | 'state';

const LIMIT = 20_000;

/** The kind of a stream message, by the precedence the app reads them with. */
export function messageKind(message: object): MessageKind {
  if ('enabled' in message) return 'enabled';
  if ('error' in message) return 'error';
  if ('pidData' in message) return 'pidData';
  if ('eventData' in message) return 'eventData';
  if ('tourLogData' in message) return 'tourLogData';
  return 'state';
}

export class Trace {
  readonly entries: TraceEntry[] = [];
  private readonly commandList: CommandRecord[] = [];
  private readonly messageList: { kind: MessageKind; message: Record<string, unknown> }[] = [];
  private readonly listeners = new Set<(entry: TraceEntry) => void>();

  constructor(private readonly now: () => number) {}

  record(dir: TraceDir, kind: TraceKind, name: string, payload: unknown): void {
    const entry = { t: this.now(), dir, kind, name, payload };
    this.entries.push(entry);
    if (this.entries.length > LIMIT) this.entries.splice(0, this.entries.length - LIMIT);
    for (const listener of this.listeners) listener(entry);
  }

  command(serialNumber: number, command: string, args: Record<string, unknown>): void {
    this.commandList.push({ t: this.now(), serialNumber, command, args });
    if (this.commandList.length > LIMIT) this.commandList.shift();
    this.record('in', 'command', command, { serialNumber, args });
  }

  message(message: Record<string, unknown>): void {
    const kind = messageKind(message);
    this.messageList.push({ kind, message });
    if (this.messageList.length > LIMIT) this.messageList.shift();
    this.record('out', 'message', kind, message);
  }

  /** Device commands received, optionally of one name. */
  commands(name?: string): CommandRecord[] {
    return this.commandList.filter((c) => name === undefined || c.command === name);
  }

  /** Stream messages sent, optionally of one kind. */
  messages(kind?: MessageKind): Record<string, unknown>[] {
    return this.messageList.filter((m) => kind === undefined || m.kind === kind).map((m) => m.message);
  }

  clear(): void {
    this.entries.length = 0;
    this.commandList.length = 0;
    this.messageList.length = 0;
  }

  /** Called for every new entry (the panel's log). */
  listen(listener: (entry: TraceEntry) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
