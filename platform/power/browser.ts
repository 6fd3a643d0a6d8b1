import type { Power } from './index.ts';

/** The parts of the Wake Lock API the adapter uses. */
interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}
/** Where the page tells that it is shown again. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * Keep-awake over the browser's Wake Lock API. The browser drops the lock when the page is hidden; it is taken
 * again when the page is shown while still wanted.
 */
export class WakeLockPower implements Power {
  private sentinel: WakeLockSentinelLike | null = null;
  private wanted = false;

  constructor(
    private readonly wakeLock: WakeLockLike,
    private readonly doc: VisibilitySource = document,
  ) {
    doc.addEventListener('visibilitychange', () => {
      if (this.wanted && this.doc.visibilityState === 'visible') void this.take();
    });
  }

  /** The adapter where the browser offers the API; null elsewhere. */
  static create(nav: Navigator = navigator): WakeLockPower | null {
    const wakeLock: WakeLockLike | undefined = 'wakeLock' in nav ? nav.wakeLock : undefined;
    return wakeLock ? new WakeLockPower(wakeLock) : null;
  }

  keepAwake(on: boolean): void {
    this.wanted = on;
    if (on) {
      void this.take();
      return;
    }
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) sentinel.release().catch(() => undefined);
  }

  private async take(): Promise<void> {
    if (this.sentinel && !this.sentinel.released) return;
    try {
      const sentinel = await this.wakeLock.request('screen');
      // the rider may have let the screen sleep while the request ran
      if (this.wanted) this.sentinel = sentinel;
      else await sentinel.release();
    } catch (error) {
      console.warn('the screen could not be kept awake', error);
    }
  }
}
