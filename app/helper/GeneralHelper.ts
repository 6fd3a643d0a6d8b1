import { host, hostPort } from '../../platform/host/index.ts';

type MedianFilter = (sample: number) => number | null;

/** Small helpers: idle waiting, de-duplicating lists, comparing objects, a running median. */
class GeneralHelperClass {
  /** Completes when the UI is idle: the platform's idle callback (at most 500 ms later), else after 50 ms. */
  requestIdle(): Promise<void> {
    return new Promise((resolve) => {
      const idle = hostPort.isInstalled() ? host().requestIdleCallback : null;
      if (!idle) {
        setTimeout(resolve, 50);
        return;
      }
      let finished = false;
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(finish, 500);
      try {
        idle(finish, { timeout: 500 });
      } catch {
        finish();
      }
    });
  }

  /** The first item for each distinct value (strict equality) of `property`, in order; items without it are dropped. */
  uniqueArrayByProperty<T extends object>(list: readonly T[], property: string): T[] {
    const seen = new Set<unknown>();
    const out: T[] = [];
    for (const item of list) {
      if (item === null || typeof item !== 'object' || !(property in item)) continue;
      const value = (item as Record<string, unknown>)[property];
      // strict equality: NaN never equals itself
      if (Number.isNaN(value) || !seen.has(value)) {
        seen.add(value);
        out.push(item);
      }
    }
    return out;
  }

  /** true when both JSON texts are identical (member order counts); undefined when either has no JSON text. */
  isEqualObject(a: unknown, b: unknown): boolean | undefined {
    try {
      const left = JSON.stringify(a);
      const right = JSON.stringify(b);
      if (left === undefined || right === undefined) return undefined;
      return left === right;
    } catch {
      return undefined;
    }
  }

  /** A filter that gives the median of the samples among its last `length` calls (NaN samples count as calls). */
  createMedianFilter(length: number): MedianFilter {
    const held: { value: number; call: number }[] = [];
    let calls = 0;
    return (sample: number) => {
      const call = calls++;
      for (let i = held.length - 1; i >= 0; i--) if (held[i].call <= call - length) held.splice(i, 1);
      if (typeof sample === 'number' && !Number.isNaN(sample)) {
        let at = 0;
        while (at < held.length && held[at].value < sample) at++;
        held.splice(at, 0, { value: sample, call });
      }
      if (held.length === 0) return null;
      const middle = held.length >> 1;
      return held.length % 2 === 1 ? held[middle].value : (held[middle - 1].value + held[middle].value) / 2;
    };
  }
}

export const GeneralHelper = new GeneralHelperClass();
