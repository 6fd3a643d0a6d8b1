// Work on a list a few items at a time: for uploads and file reads that are slow each but may overlap.

/**
 * Runs `work` for every item, at most `limit` at a time, starting them in list order; resolves with the results
 * in list order. A rejection starts nothing more and rejects once the works in flight have ended.
 */
export async function mapBounded<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T, index: number) => Promise<R>,
): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  let failed = false;
  const lane = async (): Promise<void> => {
    while (!failed && next < items.length) {
      const index = next++;
      try {
        results[index] = await work(items[index], index);
      } catch (err) {
        failed = true;
        throw err;
      }
    }
  };
  const lanes = Array.from({ length: Math.max(1, Math.min(Math.floor(limit), items.length)) }, lane);
  const ended = await Promise.allSettled(lanes);
  const rejected = ended.find((e): e is PromiseRejectedResult => e.status === 'rejected');
  if (rejected) throw rejected.reason;
  return results;
}

/**
 * Works through a list that its owner replaces as it goes (the pictures in sight, say): at most `limit` items at
 * a time, in list order. Replacing the list drops the items not yet started; those started run to their end.
 */
export class BoundedRunner<T> {
  private waiting: T[] = [];
  private running = 0;
  private idle: (() => void)[] = [];

  constructor(
    private readonly limit: number,
    private readonly work: (item: T) => Promise<unknown>,
  ) {}

  /** The items to work through from now on. */
  replace(items: readonly T[]): void {
    this.waiting = [...items];
    this.pump();
  }

  get inFlight(): number {
    return this.running;
  }

  /** Resolves when nothing runs and nothing waits. */
  whenIdle(): Promise<void> {
    if (this.running === 0 && this.waiting.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.idle.push(resolve));
  }

  private pump(): void {
    while (this.running < this.limit && this.waiting.length > 0) {
      const [item] = this.waiting.splice(0, 1);
      this.running++;
      this.work(item)
        .catch((err) => console.error('a bounded work failed', err))
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
    if (this.running === 0 && this.waiting.length === 0) for (const done of this.idle.splice(0)) done();
  }
}
