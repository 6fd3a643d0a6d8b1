// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTap } from '../../platform/notifications/index.ts';
import { PhoneNotifications } from '../../platform/notifications/phone.ts';
import { SimulatedPhone } from './native.ts';
import { HEADS_UP_MS } from './notificationTray.ts';

/**
 * Without a vehicle id the data is an empty object, not an object with an undefined field.
 */
const notification = (id: number, vehicleId?: string) => ({
  id,
  title: 'Tavrio notification',
  text: 'Saison beginnt in Kürze',
  icon: 'res://info.png',
  foreground: true,
  data: vehicleId ? { vehicleId } : {},
});

describe('local notifications on the simulated phone', () => {
  // The phone answers through `setTimeout`, and banners disappear the same way, so the tests move
  // the clock themselves instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows what the app schedules, removes all on request and hands a tap back with its id and data', async () => {
    const phone = new SimulatedPhone();
    const notifications = new PhoneNotifications(phone);
    const taps: NotificationTap[] = [];
    notifications.onTap((tap) => taps.push(tap));
    // Not awaited yet: with fake timers the answers come only once the clock is advanced, so
    // awaiting here would hang.
    const scheduled = Promise.all([
      notifications.schedule(notification(1)),
      notifications.schedule(notification(2, 'v1')),
    ]);
    // The phone's default latency is 10 ms, so 20 ms is enough for the answers to arrive.
    await vi.advanceTimersByTimeAsync(20);
    await scheduled;
    expect(phone.notifications.shown.map((n) => [n.id, n.text])).toEqual([
      [1, 'Saison beginnt in Kürze'],
      [2, 'Saison beginnt in Kürze'],
    ]);
    phone.notifications.tap(2);
    // The tap removes the notification at once, but its id and data reach the listener only after
    // the latency.
    await vi.advanceTimersByTimeAsync(20);
    expect(taps).toEqual([{ id: 2, data: { vehicleId: 'v1' } }]);
    expect(phone.notifications.shown.map((n) => n.id)).toEqual([1]);
    const cleared = notifications.clearAll();
    await vi.advanceTimersByTimeAsync(20);
    await cleared;
    expect(phone.notifications.shown).toEqual([]);
  });

  it('refuses a notification without an id', async () => {
    const phone = new SimulatedPhone();
    // NaN has the type number, so it is the tray's finite check that refuses it. The catch is
    // attached before the clock moves, so the rejection is already handled when it comes.
    const failed = new PhoneNotifications(phone)
      .schedule({ ...notification(1), id: Number.NaN })
      .catch(() => 'refused');
    await vi.advanceTimersByTimeAsync(20);
    expect(await failed).toBe('refused');
  });

  it('shows a heads-up for a few seconds; the notification stays on the phone and can still be tapped', async () => {
    // The tray draws banners into this element. Without it, or without a window as in the tests
    // above, a notification is only listed in `shown`.
    document.body.innerHTML = '<div class="phoneShell-screen"></div>';
    const phone = new SimulatedPhone({ window });
    const notifications = new PhoneNotifications(phone);
    const taps: NotificationTap[] = [];
    notifications.onTap((tap) => taps.push(tap));
    const scheduled = notifications.schedule(notification(7, 'v1'));
    await vi.advanceTimersByTimeAsync(20);
    await scheduled;
    const banner = () => document.querySelector('[data-sim-notification="7"]');
    expect(banner()?.textContent).toContain('Saison beginnt in Kürze');
    // The banner's timer began when the notification was scheduled, and 20 ms have already passed,
    // so this step takes the clock beyond its end.
    await vi.advanceTimersByTimeAsync(HEADS_UP_MS);
    expect(banner()).toBeNull();
    expect(phone.notifications.shown.map((n) => n.id)).toEqual([7]);
    phone.notifications.tap(7);
    await vi.advanceTimersByTimeAsync(20);
    expect(taps).toEqual([{ id: 7, data: { vehicleId: 'v1' } }]);
  });

  // An unanswered permission differs by platform: iOS shows nothing until it is granted, while
  // Android in this table shows notifications until they are denied.
  it.each([
    { platform: 'iOS', state: 'notAsked', shown: false },
    { platform: 'iOS', state: 'denied', shown: false },
    { platform: 'iOS', state: 'granted', shown: true },
    { platform: 'Android', state: 'notAsked', shown: true },
    { platform: 'Android', state: 'deniedForGood', shown: false },
  ] as const)('$platform with notifications $state shows one: $shown', async ({ platform, state, shown }) => {
    document.body.innerHTML = '<div class="phoneShell-screen"></div>';
    const phone = new SimulatedPhone({ window, platform });
    // Set before scheduling, because the tray asks for the permission at the moment a notification
    // arrives.
    phone.permissions.set({ notification: state });
    const scheduled = new PhoneNotifications(phone).schedule(notification(3));
    await vi.advanceTimersByTimeAsync(20);
    // This resolves in the refused cases too, since the tray answers success for a notification it
    // drops. The checks therefore look at the list and the page.
    await scheduled;
    expect(phone.notifications.shown.length > 0).toBe(shown);
    expect(document.querySelector('.phoneNotice') !== null).toBe(shown);
  });
});
