// Device replies: a success with its fields, or a refusal with its code.

export type Reply = Record<string, unknown>;

export const REFUSALS = {
  1: 'unknown command',
  2: 'invalid arguments',
  3: 'signature rejected',
  4: 'unknown target',
  5: 'not in bootloader',
  6: 'not supported',
  7: 'busy',
  8: 'ignition on',
  9: 'locked output',
} as const;
export type RefusalCode = keyof typeof REFUSALS;

/** How long the device takes: a command, a page write or a page commit. */
export type LatencyKind = 'command' | 'page' | 'commit';

export interface Outcome {
  reply: Reply;
  latency: LatencyKind;
}

export const ok = (fields: Reply = {}, latency: LatencyKind = 'command'): Outcome => ({
  reply: { success: true, ...fields },
  latency,
});

export const refuse = (code: RefusalCode, latency: LatencyKind = 'command'): Outcome => ({
  reply: { code, error: REFUSALS[code] },
  latency,
});

export type Args = Record<string, unknown>;

/** A whole number argument, or undefined. */
export function whole(args: Args, name: string): number | undefined {
  const value = args[name];
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

/** A text of hex digit pairs of at most `maxBytes`, or undefined. */
export function hexBytes(args: Args, name: string, maxBytes: number): string | undefined {
  const value = args[name];
  return typeof value === 'string' &&
    value.length % 2 === 0 &&
    value.length <= maxBytes * 2 &&
    /^[0-9a-fA-F]*$/.test(value)
    ? value
    : undefined;
}

export type CommandHandler = (args: Args) => Outcome;
