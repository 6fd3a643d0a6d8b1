// Time for the simulator: every delay and every `time` field comes from a clock.

export type TimerId = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
}

/** The page's clock. */
export function realClock(): Clock {
  const set = globalThis.setTimeout.bind(globalThis);
  const clear = globalThis.clearTimeout.bind(globalThis);
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => Number(set(fn, ms)),
    clearTimeout: (id) => clear(id),
  };
}

/** Reads `Date.now` and `setTimeout` at each call, so fake timers drive the app and the simulator together. */
export function timersClock(): Clock {
  const handles = new Map<TimerId, ReturnType<typeof setTimeout>>();
  let next = 1;
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => {
      const id = next++;
      handles.set(
        id,
        globalThis.setTimeout(() => {
          handles.delete(id);
          fn();
        }, ms),
      );
      return id;
    },
    clearTimeout: (id) => {
      const handle = handles.get(id);
      if (handle !== undefined) globalThis.clearTimeout(handle);
      handles.delete(id);
    },
  };
}

interface Task {
  id: TimerId;
  at: number;
  fn: () => void;
}

/** A clock that moves only when told; work due at one instant runs in scheduling order. */
export class ManualClock implements Clock {
  private time: number;
  private tasks: Task[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 5, 1, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.nextId++;
    const task = { id, at: this.time + Math.max(0, ms), fn };
    // after every task due at the same instant or earlier: scheduling order
    let i = this.tasks.length;
    while (i > 0 && this.tasks[i - 1].at > task.at) i--;
    this.tasks.splice(i, 0, task);
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.tasks = this.tasks.filter((t) => t.id !== id);
  }

  /** Runs everything due within the next `ms` and ends at that time. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const task = this.tasks[0];
      if (!task || task.at > end) break;
      this.tasks.shift();
      this.time = task.at;
      task.fn();
    }
    this.time = end;
  }

  /** Runs tasks until none is left, at most `limitMs` ahead (periodic work never ends by itself). */
  runUntilIdle(limitMs = 60_000): void {
    const end = this.time + limitMs;
    for (;;) {
      const task = this.tasks[0];
      if (!task || task.at > end) break;
      this.tasks.shift();
      this.time = task.at;
      task.fn();
    }
  }

  /** Tasks still waiting. */
  pending(): number {
    return this.tasks.length;
  }
}
