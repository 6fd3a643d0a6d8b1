import type { FetchOptions, FetchReplyMessage } from '../worker/fetchMessage.ts';
import type { ReplyKind } from '../worker/httpExchange.ts';
import { type BackgroundWorker, startWorker } from './BackgroundWorker.ts';

export type { FetchOptions } from '../worker/fetchMessage.ts';

interface Pending {
  kind: ReplyKind;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

/**
 * Two long-lived workers, one answering with parsed JSON and one with the raw body; any number of requests may
 * be in flight in each. Status 200 resolves with the body, any other status with null; a network failure or a
 * body that does not parse rejects. A request still open after 20 s is aborted and resolves null.
 */
class WorkerFetchClass {
  private readonly workers = new Map<ReplyKind, BackgroundWorker>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  workerFetchJson(url: string, options: FetchOptions): Promise<unknown> {
    return this.send('json', url, options);
  }

  workerFetchBlob(url: string, options: FetchOptions): Promise<Blob | null> {
    return this.send('blob', url, options) as Promise<Blob | null>;
  }

  /** Tests: end both workers and forget open requests. */
  reset(): void {
    for (const worker of this.workers.values()) worker.terminate();
    this.workers.clear();
    this.pending.clear();
  }

  private send(kind: ReplyKind, url: string, options: FetchOptions): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { kind, resolve, reject });
      try {
        this.worker(kind).post({ id, kind, url, options });
      } catch (err) {
        this.pending.delete(id);
        reject(err instanceof Error ? err : new Error(String(err)));
      }
    });
  }

  private worker(kind: ReplyKind): BackgroundWorker {
    let worker = this.workers.get(kind);
    if (!worker) {
      worker = startWorker(
        'fetch',
        (data) => this.answer(data as FetchReplyMessage),
        (reason) => this.fail(kind, reason),
      );
      this.workers.set(kind, worker);
    }
    return worker;
  }

  private answer(reply: FetchReplyMessage): void {
    const entry = reply && this.pending.get(reply.id);
    if (!entry) return;
    this.pending.delete(reply.id);
    if (reply.ok) entry.resolve(reply.value);
    else entry.reject(new Error(reply.error));
  }

  /** A worker that failed is dropped with its open requests; the next request starts a new one. */
  private fail(kind: ReplyKind, reason: string): void {
    this.workers.get(kind)?.terminate();
    this.workers.delete(kind);
    for (const [id, entry] of this.pending) {
      if (entry.kind !== kind) continue;
      this.pending.delete(id);
      entry.reject(new Error(reason));
    }
  }
}

export const WorkerFetch = new WorkerFetchClass();
