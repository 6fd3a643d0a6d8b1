// A small native side for the wrapper's tests: records every action and answers as each test tells it.
import type { NativeChannel, NativeError, NativeSuccess } from '../../../../platform/native/index.ts';

export interface SentAction {
  service: string;
  action: string;
  params: unknown;
}

/** Answers one action: call `success` or `error` (any number of times for listening actions). */
export type FakeAnswer = (params: unknown, success: NativeSuccess, error: NativeError) => void;

const LATENCY_MS = 10;

export class FakeNative implements NativeChannel {
  readonly sent: SentAction[] = [];
  /** Answers by action; an action without one succeeds with an empty object. */
  readonly answers = new Map<string, FakeAnswer>();
  private streamSuccess: NativeSuccess | undefined;
  private streamError: NativeError | undefined;

  exec(success: NativeSuccess, error: NativeError, service: string, action: string, args: unknown[]): void {
    const params = args[0];
    this.sent.push({ service, action, params });
    if (action === 'initBluetooth') {
      this.streamSuccess = success;
      this.streamError = error;
    }
    const answer = this.answers.get(action);
    setTimeout(() => {
      if (answer) answer(params, success, error);
      else if (action !== 'initBluetooth' && action !== 'cancelPairDevice') success({});
    }, LATENCY_MS);
  }

  answer(action: string, answer: FakeAnswer): void {
    this.answers.set(action, answer);
  }

  /** One message on the open stream. */
  stream(message: unknown): void {
    this.streamSuccess?.(message);
  }

  streamFails(error: unknown): void {
    this.streamError?.(error);
  }

  actions(): string[] {
    return this.sent.map((entry) => entry.action);
  }
}
