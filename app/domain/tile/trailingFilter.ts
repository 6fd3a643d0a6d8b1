// Lets a value through at most once per window; the latest held back is delivered when the window ends.

export class TrailingFilter<T> {
  /** Time in ms of the last value let through. */
  lastTime = 0;
  private pending: { value: T } | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly windowMs: number,
    private readonly deliver: (value: T) => void,
  ) {}

  /** Offers a value; `immediate` lets it through at once and drops one held back. */
  push(value: T, immediate = false): void {
    const now = Date.now();
    if (immediate || now - this.lastTime >= this.windowMs) {
      this.cancel();
      this.lastTime = now;
      this.deliver(value);
      return;
    }
    this.pending = { value };
    if (this.timer !== null) return;
    this.timer = setTimeout(() => this.flush(), this.lastTime + this.windowMs - now);
  }

  /** Forgets the window and a held-back value. */
  reset(): void {
    this.cancel();
    this.lastTime = 0;
  }

  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.pending = null;
  }

  private flush(): void {
    this.timer = null;
    const held = this.pending;
    this.pending = null;
    if (!held) return;
    this.lastTime = Date.now();
    this.deliver(held.value);
  }
}
