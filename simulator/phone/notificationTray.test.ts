import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NotificationTap } from '../../platform/notifications/index.ts';
import { PhoneNotifications } from '../../platform/notifications/phone.ts';
import { SimulatedPhone } from './native.ts';

const notification = (id: number, vehicleId?: string) => ({
  id,
  title: 'Tavrio notification',
  text: 'Saison beginnt in Kürze',
  icon: 'res://info.png',
  foreground: true,
  data: vehicleId ? { vehicleId } : {},
});

describe('local notifications on the simulated phone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows what the app schedules, removes all on request and hands a tap back with its id and data', async () => {
    const phone = new SimulatedPhone();
    const notifications = new PhoneNotifications(phone);
    const taps: NotificationTap[] = [];
    notifications.onTap((tap) => taps.push(tap));
    const scheduled = Promise.all([
      notifications.schedule(notification(1)),
      notifications.schedule(notification(2, 'v1')),
    ]);
    await vi.advanceTimersByTimeAsync(20);
    await scheduled;
    expect(phone.notifications.shown.map((n) => [n.id, n.text])).toEqual([
      [1, 'Saison beginnt in Kürze'],
      [2, 'Saison beginnt in Kürze'],
    ]);
    phone.notifications.tap(2);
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
    const failed = new PhoneNotifications(phone)
      .schedule({ ...notification(1), id: Number.NaN })
      .catch(() => 'refused');
    await vi.advanceTimersByTimeAsync(20);
    expect(await failed).toBe('refused');
  });
});
