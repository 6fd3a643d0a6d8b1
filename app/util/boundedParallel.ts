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
