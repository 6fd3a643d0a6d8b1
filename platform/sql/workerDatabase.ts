// One open database whose SQLite runs in a worker: requests go out as messages and come back in order. A worker
// that fails, or leaves a request without any answer for too long, ends the database as lost.
import { QueuedDatabase, type SqlRequest, type SqlResponse } from './core.ts';
import type { OpenOutcome, SqlDatabase } from './index.ts';
import type { FromWorker, PoolPlace, ToWorker } from './protocol.ts';

/** How long the worker may stay silent while a request waits for its answer. */
export const ANSWER_LIMIT_MS = 60_000;
const CLOSE_WAIT_MS = 2000;

/** What the database needs of its worker. */
export interface DatabaseWorker {
  postMessage(message: ToWorker): void;
  terminate(): void;
  /** Installs the handlers of the worker's answers and of its uncaught errors. */
  listen(onAnswer: (message: FromWorker) => void, onError: (message: string) => void): void;
}

export class WorkerDatabase extends QueuedDatabase implements SqlDatabase {
  readonly ready: Promise<OpenOutcome>;
  readonly lost: Promise<string>;
  private markLost: (reason: string) => void = () => undefined;
  private readonly waiting = new Map<number, { resolve: (m: FromWorker) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private ended = false;
  private watchdog: ReturnType<typeof setTimeout> | null = null;

  constructor(
    name: string,
    place: PoolPlace,
    lockWaitMs: number,
    private readonly worker: DatabaseWorker,
    private readonly answerLimitMs = ANSWER_LIMIT_MS,
  ) {
    super(name);
    this.lost = new Promise((resolve) => {
      this.markLost = resolve;
    });
    worker.listen(
      (answer) => {
        const entry = this.waiting.get(answer.id);
        this.waiting.delete(answer.id);
        this.watch();
        entry?.resolve(answer);
      },
      (message) => this.lose(`database worker failed: ${message}`),
    );
    this.ready = this.post({ id: 0, type: 'open', name, place, lockWaitMs }).then(
      (m) => (m.type === 'opened' ? m.outcome : { ok: false, reason: 'failed', message: 'unexpected answer to open' }),
      (err: Error) => ({ ok: false, reason: 'failed', message: err.message }),
    );
  }

  private post(message: ToWorker): Promise<FromWorker> {
    if (this.ended) return Promise.reject(new Error('database closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // the limit runs from the last answer (or from this request, when nothing was waiting)
      if (!this.watchdog) this.watch();
      this.worker.postMessage({ ...message, id });
    });
  }

  /** Restarts the limit while requests wait; stops it when none does. */
  private watch(): void {
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    if (this.waiting.size === 0 || this.ended) return;
    this.watchdog = setTimeout(() => this.lose('the database worker stopped answering'), this.answerLimitMs);
  }

  private lose(reason: string): void {
    if (this.ended) return;
    this.end(new Error(reason));
    this.markLost(reason);
  }

  private end(error: Error): void {
    if (this.ended) return;
    this.ended = true;
    if (this.watchdog) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.worker.terminate();
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }

  protected async send(request: SqlRequest): Promise<SqlResponse> {
    const answer = await this.post({ id: 0, type: 'request', request });
    if (answer.type === 'result') return answer.response;
    throw new Error(answer.type === 'error' ? answer.message : 'unexpected answer');
  }

  /** Closes the database; a worker stuck in a statement is ended after a short wait. */
  async close(): Promise<void> {
    if (this.ended) return;
    const closed = this.post({ id: 0, type: 'close' }).catch(() => undefined);
    await Promise.race([closed, new Promise((r) => setTimeout(r, CLOSE_WAIT_MS))]);
    this.end(new Error('database closed'));
  }
}
