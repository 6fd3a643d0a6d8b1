/*
 * Exercises mapBounded and BoundedRunner with works that end only when the test says so, which
 * makes order and overlap observable. deferredWork records each start and counts the calls in
 * flight; a test ends one through `pending`, awaits `settle` so the freed slot can be refilled,
 * then looks at `started` and the results.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoundedRunner, mapBounded } from './boundedParallel.ts';

/** A work whose calls wait until the test ends them, one by one. */
function deferredWork() {
  // Keyed by the item itself, so the items of one test must be distinct; a repeat would overwrite
  // the entry of the first call.
  const pending = new Map<number, { resolve: (v: string) => void; reject: (e: Error) => void }>();
  const started: number[] = [];
  let inFlight = 0;
  let most = 0;
  const work = (item: number) =>
    new Promise<string>((resolve, reject) => {
      started.push(item);
      inFlight++;
      most = Math.max(most, inFlight);
      const end = () => {
        inFlight--;
        pending.delete(item);
      };
      pending.set(item, {
        resolve: (v) => {
          end();
          resolve(v);
        },
        reject: (e) => {
          end();
          reject(e);
        },
      });
    });
  // A zero timeout fires only after the queued promise callbacks have run, so a lane has taken its
  // next item by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { work, pending, started, most: () => most, settle };
}

describe('mapBounded', () => {
  it.each([1, 3, 10])('keeps at most %i in flight, starts in order, and gives the results in list order', async (n) => {
    const items = [0, 1, 2, 3, 4, 5, 6];
    const w = deferredWork();
    const all = mapBounded(items, n, w.work);
    await w.settle();
    expect(w.started).toEqual(items.slice(0, n));
    // the later ones end first
    while (w.pending.size > 0) {
      // With a limit of 3 the works end in the order 2, 3, 4, 5, 6, 1, 0, so results collected by
      // completion would fail the check below.
      const last = Math.max(...w.pending.keys());
      w.pending.get(last)?.resolve(`r${last}`);
      await w.settle();
    }
    expect(await all).toEqual(items.map((i) => `r${i}`));
    expect(w.started).toEqual(items);
    expect(w.most()).toBe(Math.min(n, items.length));
  });

  it('starts nothing after a failure, and fails once the works in flight ended', async () => {
    const w = deferredWork();
    const all = mapBounded([0, 1, 2, 3, 4], 2, w.work);
    let outcome: unknown = 'open';
    // Handling both outcomes here also keeps the later rejection from counting as unhandled.
    all.then(
      () => (outcome = 'resolved'),
      (err: Error) => (outcome = err.message),
    );
    await w.settle();
    w.pending.get(0)?.reject(new Error('boom'));
    await w.settle();
    // Item 0 has failed, but item 1 is still in flight and holds the rejection back.
    expect(outcome).toBe('open');
    w.pending.get(1)?.resolve('r1');
    await w.settle();
    expect(outcome).toBe('boom');
    expect(w.started).toEqual([0, 1]);
  });

  it('an empty list resolves at once', async () => {
    expect(await mapBounded([], 4, async () => 1)).toEqual([]);
  });
});

describe('BoundedRunner', () => {
  it('runs at most its limit in list order; a new list drops the items not started; idle when all ended', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = deferredWork();
    const runner = new BoundedRunner(2, w.work);
    runner.replace([0, 1, 2, 3]);
    expect(w.started).toEqual([0, 1]);
    // Both slots are busy, so this starts nothing yet; it only swaps the waiting 2 and 3 for 7 and
    // 8.
    runner.replace([7, 8]);
    w.pending.get(1)?.resolve('r1');
    await w.settle();
    expect(w.started).toEqual([0, 1, 7]);
    expect(runner.inFlight).toBe(2);
    let idle = false;
    void runner.whenIdle().then(() => (idle = true));
    w.pending.get(0)?.resolve('r0');
    // The runner catches and logs this rejection, then frees the slot as after a success, which
    // lets 8 start.
    w.pending.get(7)?.reject(new Error('one failure stops nothing'));
    await w.settle();
    expect(w.started).toEqual([0, 1, 7, 8]);
    expect(idle).toBe(false);
    w.pending.get(8)?.resolve('r8');
    await w.settle();
    expect(idle).toBe(true);
    expect(w.most()).toBe(2);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });
});
