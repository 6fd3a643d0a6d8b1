/*
 * Checks the general helpers: the running median, de-duplication by property, comparison by JSON
 * text and the wait for an idle UI. The first three are plain calls with expected values. The idle
 * wait runs on fake timers with an in-memory host, which is reset after each case so that no host
 * carries over to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hostPort } from '../../platform/host/index.ts';
import { MemoryHost } from '../../platform/testing/ports.ts';
import { GeneralHelper } from './GeneralHelper.ts';

describe('createMedianFilter', () => {
  it('gives the running median over the window; NaN counts as a call but is not kept', () => {
    const filter = GeneralHelper.createMedianFilter(3);
    // The fourth call has dropped the 5 and sees 1, 3, 9. The NaN call then pushes out the 1
    // without adding anything, leaving 3 and 9 with the mean 6.
    expect([5, 1, 3, 9, Number.NaN].map(filter)).toEqual([5, 3, 3, 3, 6]);
  });

  it('gives null once only NaN samples are in the window', () => {
    const filter = GeneralHelper.createMedianFilter(2);
    // The 4 survives one NaN call and expires at the second, when nothing is held; the next number
    // starts afresh.
    expect([4, Number.NaN, Number.NaN, 8].map(filter)).toEqual([4, 4, null, 8]);
  });

  it('keeps equal values apart by their call', () => {
    const filter = GeneralHelper.createMedianFilter(4);
    // Only the expired 2 may go, not its equals. At the fifth call 2, 2, 7, 7 remain, giving 4.5;
    // at the sixth 2, 7, 7, 7, giving 7.
    expect([2, 2, 7, 2, 7, 7].map(filter)).toEqual([2, 2, 2, 2, 4.5, 7]);
  });
});

describe('uniqueArrayByProperty', () => {
  it('keeps the first item of each value, in order, and drops items without the property', () => {
    const a1 = { name: 'a', n: 1 };
    const list = [a1, { name: 'b' }, { name: 'a', n: 2 }, { other: 1 }];
    expect(GeneralHelper.uniqueArrayByProperty(list, 'name')).toEqual([a1, { name: 'b' }]);
  });

  it('compares strictly: 1 and "1" are different values', () => {
    const list = [{ id: 1 }, { id: '1' }, { id: 1 }];
    expect(GeneralHelper.uniqueArrayByProperty(list, 'id')).toEqual([{ id: 1 }, { id: '1' }]);
  });
});

describe('isEqualObject', () => {
  it.each([
    { a: { x: 1, y: [2] }, b: { x: 1, y: [2] }, equal: true },
    { a: { x: 1, y: 2 }, b: { y: 2, x: 1 }, equal: false },
    { a: [1, 2], b: [1, 2], equal: true },
    { a: 'a', b: 'b', equal: false },
  ])('$a vs $b: $equal', ({ a, b, equal }) => {
    expect(GeneralHelper.isEqualObject(a, b)).toBe(equal);
  });

  it('gives no result when a value has no JSON text', () => {
    // A cycle makes JSON.stringify throw, while undefined makes it return undefined; both paths
    // end in no result.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(GeneralHelper.isEqualObject(cyclic, {})).toBeUndefined();
    expect(GeneralHelper.isEqualObject(undefined, undefined)).toBeUndefined();
  });
});

describe('requestIdle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    hostPort.reset();
  });

  // Looks one millisecond before the expected moment and again at it, so a wait that ends too
  // early fails just like one that ends too late. The async advance also lets the promise
  // callbacks run before `done` is read.
  const settledAfter = async (ms: number) => {
    let done = false;
    void GeneralHelper.requestIdle().then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(ms - 1);
    const early = done;
    await vi.advanceTimersByTimeAsync(1);
    return { early, done };
  };

  it('waits 50 ms where the platform has no idle callback', async () => {
    hostPort.install(new MemoryHost({ idle: false }));
    expect(await settledAfter(50)).toEqual({ early: false, done: true });
  });

  it('completes when the idle callback runs', async () => {
    hostPort.install(new MemoryHost({ idle: true, idleDelay: 120 }));
    expect(await settledAfter(120)).toEqual({ early: false, done: true });
  });

  it('completes after at most 500 ms when the idle callback is late', async () => {
    // The timer of 500 ms wins long before the callback at 5000 ms.
    hostPort.install(new MemoryHost({ idle: true, idleDelay: 5000 }));
    expect(await settledAfter(500)).toEqual({ early: false, done: true });
  });
});
