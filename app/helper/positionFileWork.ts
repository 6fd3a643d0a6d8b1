// Where position files are built: in the fold worker where the platform has workers, else on the spot.
import { type PositionFile, positionFileOf, type TimedFix } from './positionFile.ts';

export interface FoldRequest {
  id: number;
  fixes: readonly TimedFix[];
  sort: boolean;
}

export type FoldReply = { id: number; file: PositionFile<TimedFix> } | { id: number; error: string };

type Waiting = { resolve: (file: PositionFile<TimedFix>) => void; reject: (error: Error) => void };

/** One long-lived fold worker; a worker that fails is dropped and the work done on the spot. */
class PositionFileWorkClass {
  private worker: Worker | null = null;
  private broken = typeof Worker !== 'function';
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;

  /** The position file of the fixes (newest first when `sort` is set), its digest and preview. */
  async build<F extends TimedFix>(fixes: readonly F[], sort: boolean): Promise<PositionFile<F>> {
    if (!this.broken) {
      try {
        // the worker hands back copies of the very fixes it was given
        return (await this.inWorker(fixes, sort)) as PositionFile<F>;
      } catch (err) {
        console.warn('tour log: the fold worker failed, folding on the page', err);
      }
    }
    return positionFileOf(fixes, sort);
  }

  private inWorker(fixes: readonly TimedFix[], sort: boolean): Promise<PositionFile<TimedFix>> {
    const worker = this.started();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      const request: FoldRequest = { id, fixes, sort };
      worker.postMessage(request);
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('../worker/TourlogFoldWorker.ts', import.meta.url), {
      type: 'module',
      name: 'TourlogFoldWorker',
    });
    worker.onmessage = (event: MessageEvent<FoldReply>) => {
      const reply = event.data;
      const entry = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if ('file' in reply) entry?.resolve(reply.file);
      else entry?.reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new Error(event.message || 'fold worker failed'));
    };
    worker.onmessageerror = () => this.fail(new Error('fold worker answer could not be read'));
    this.worker = worker;
    return worker;
  }

  private fail(error: Error): void {
    this.broken = true;
    this.worker?.terminate();
    this.worker = null;
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }
}

export const PositionFileWork = new PositionFileWorkClass();
