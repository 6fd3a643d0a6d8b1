/*
 * Drives the phone's permission answers through the app's own adapter, once as Android and once as
 * iOS, and checks that answers outlive one phone instance. Calls on the adapter end in the
 * permission rig, while the tests also set states and read recorded requests on the rig directly.
 * No window is passed in, so a dialog resolves at once with its fallback.
 */
import { describe, expect, it } from 'vitest';
import { PhonePermissions } from '../../platform/permissions/phone.ts';
import { SimulatedPhone } from './native.ts';

const world = () => {
  const set: [string, boolean][] = [];
  return { bluetooth: true, setPermission: (p: 'nearby' | 'location', g: boolean) => void set.push([p, g]), set };
};

describe('the simulated phone answers the permissions adapter', () => {
  it('Android: a fresh phone, the while-in-use request, the background upgrade and the world follows', async () => {
    const phone = new SimulatedPhone({ latency: 0 });
    const linked = world();
    phone.permissions.link(linked);
    const adapter = new PhonePermissions(phone);
    expect(await adapter.locationAuthorization()).toBe('notAsked');
    // without a page the dialogs take their first answer
    expect(await adapter.requestLocationWhenInUse()).toBe('whenInUse');
    expect(await adapter.requestRuntime(['backgroundLocation'])).toEqual([
      { permission: 'backgroundLocation', status: 'granted' },
    ]);
    expect(await adapter.locationAuthorization()).toBe('always');
    expect(await adapter.isIgnoringBatteryOptimizations()).toBe(false);
    // Bluetooth is read from the linked world at the time of the call, so a change after linking
    // shows up.
    linked.bluetooth = false;
    expect(await adapter.bluetoothState()).toBe('poweredOff');
    // Both `whenInUse` and `always` count as granted for the world, so the first request and the
    // upgrade report `true` once each.
    expect(linked.set).toEqual([
      ['location', true],
      ['location', true],
    ]);
    await expect(adapter.notificationAuthorization()).resolves.toBe('notDetermined');
  });

  it('iOS: refused Bluetooth reads as unauthorized; the battery calls fail; the notification request is recorded', async () => {
    const phone = new SimulatedPhone({ platform: 'iOS', latency: 0 });
    const adapter = new PhonePermissions(phone);
    phone.permissions.set({ nearby: 'deniedForGood', location: 'deniedForGood' });
    expect(await adapter.bluetoothState()).toBe('unauthorized');
    expect(await adapter.requestLocationWhenInUse()).toBe('deniedForGood');
    await expect(adapter.isIgnoringBatteryOptimizations()).rejects.toBeDefined();
    await adapter.requestNotifications(['alert'], false);
    // The earlier location request is recorded as well, so the last entry is the one compared.
    expect(phone.permissions.requests.at(-1)).toEqual({
      action: 'requestNotificationAuthorization',
      args: [{ kinds: ['alert'], registerRemote: false }],
    });
    expect(await adapter.dialog.confirm('m', 'Tavrio', ['Ok'])).toBe(1);
  });

  it('keeps its answers for the installation', async () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    // The two phones share nothing but the storage map, so the second can know these states only
    // by loading them.
    new SimulatedPhone({ storage, latency: 0 }).permissions.set({ batteryExempt: true, location: 'always' });
    const again = new SimulatedPhone({ storage, latency: 0 }).permissions.states;
    expect([again.batteryExempt, again.location, again.nearby]).toEqual([true, 'always', 'notAsked']);
  });
});
