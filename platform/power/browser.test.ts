/*
 * Exercises the wake-lock adapter against a fake lock and a fake page, without a browser. The
 * fakes expose the granted sentinels and a way to signal visibility, so a test can play the
 * browser dropping a lock. Requests settle in microtasks, so the tests wait between steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { type VisibilitySource, WakeLockPower } from './browser.ts';

function fakes() {
  const sentinels: { released: boolean; release: () => Promise<void> }[] = [];
  const wakeLock = {
    request: vi.fn(async () => {
      const sentinel = {
        released: false,
        // Flips the flag on the same object the adapter holds, so both sides see the release.
        release: async () => {
          sentinel.released = true;
        },
      };
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  const listeners: (() => void)[] = [];
  const doc: VisibilitySource = {
    visibilityState: 'visible',
    addEventListener: (_type, fn) => void listeners.push(fn),
  };
  const show = () => {
    for (const fn of listeners) fn();
  };
  return { sentinels, wakeLock, doc, show };
}

describe('keep-awake over the Wake Lock API', () => {
  it('takes the screen lock, releases it, and takes it again when the page shows while wanted', async () => {
    const f = fakes();
    const power = new WakeLockPower(f.wakeLock, f.doc);
    power.keepAwake(true);
    await Promise.resolve();
    expect(f.wakeLock.request).toHaveBeenCalledWith('screen');
    f.sentinels[0].released = true; // the browser dropped it on hiding
    f.show();
    // Lets the second request settle, so that its sentinel is stored before `keepAwake(false)`
    // looks for one to release.
    await Promise.resolve();
    expect(f.wakeLock.request).toHaveBeenCalledTimes(2);
    power.keepAwake(false);
    await Promise.resolve();
    expect(f.sentinels[1].released).toBe(true);
    f.show();
    // The count stays at 2 because the lock is no longer wanted when the page shows.
    expect(f.wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('a lock granted after the rider let the screen sleep is given back', async () => {
    const f = fakes();
    const power = new WakeLockPower(f.wakeLock, f.doc);
    power.keepAwake(true);
    power.keepAwake(false);
    // The release happens inside the still running request, after `keepAwake(false)` has returned,
    // so the test polls for it.
    await vi.waitFor(() => expect(f.sentinels[0]?.released).toBe(true));
  });
});
