/*
 * Drives a `SimulatedPhone` through the platform adapters for device, host and network, and checks
 * what the app's side gets to see. Control runs both ways: shell calls such as `pressBack` must
 * come out as host events, and host calls such as `exitApp` must reach the phone's own listeners.
 * The phone answers with a delay, so every test runs on fake timers and moves the clock by 20 ms
 * before it looks at results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { phoneDevice } from '../../platform/device/phone.ts';
import { PhoneHost } from '../../platform/host/phone.ts';
import { PhoneNetwork } from '../../platform/network/phone.ts';
import { SimulatedPhone } from './native.ts';

/**
 * One instance stands for one installation: phones sharing it share what was stored. A missing key
 * gives null, as in the browser's `localStorage`.
 */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
}

/** Resolves a promise that the phone answers later, moving the fake clock on. */
async function answered<T>(promise: Promise<T>): Promise<T> {
  // The async variant also lets promise callbacks run between timers, so an answer that triggers a
  // further delayed call can complete too. Awaiting the promise without moving the clock would
  // hang, as fake time does not pass by itself.
  await vi.advanceTimersByTimeAsync(20);
  return promise;
}

describe('the simulated phone through the phone adapters', () => {
  // Installed before each test builds its phone, so the phone's delays land on the fake clock; the
  // real timers come back afterwards.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports a plausible Android phone whose uuid stays with the installation', async () => {
    const storage = new MapStorage();
    const first = await answered(phoneDevice(new SimulatedPhone({ storage })));
    expect(first).toMatchObject({ platform: 'Android', version: '14', manufacturer: 'Google', isContainer: true });
    expect(first.uuid).toMatch(/^[0-9a-f]{16}$/);
    // A second phone on the same storage acts as a restart of the same installation, so the uuid
    // has to match. The phone with a fresh `MapStorage` below has to differ.
    const again = await answered(phoneDevice(new SimulatedPhone({ storage })));
    expect(again.uuid).toBe(first.uuid);
    const otherPhone = await answered(phoneDevice(new SimulatedPhone({ storage: new MapStorage() })));
    expect(otherPhone.uuid).not.toBe(first.uuid);
  });

  it('reports an iPhone with ?platform=ios, without an idle callback, storing under its app container', async () => {
    const phone = new SimulatedPhone({ platform: 'iOS' });
    const device = await answered(phoneDevice(phone));
    expect(device).toMatchObject({ platform: 'iOS', manufacturer: 'Apple' });
    // The format differs by platform: 36 characters of upper-case hex and dashes here, 16
    // lower-case hex digits on Android.
    expect(device.uuid).toMatch(/^[0-9A-F-]{36}$/);
    // A function is handed in as second argument, yet the host is expected to report null, so the
    // null does not come from a missing argument.
    const host = await answered(PhoneHost.connect(phone, () => 1));
    expect(host.requestIdleCallback).toBeNull();
    expect(host.info.storageRoot).toMatch(/^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/.+\/$/);
  });

  it('turns the shell controls into host events', async () => {
    const phone = new SimulatedPhone();
    const host = await answered(PhoneHost.connect(phone));
    await answered(host.whenReady());
    const seen: unknown[] = [];
    for (const event of [
      'backbutton',
      'pause',
      'resume',
      'orientationchange',
      'keyboardWillShow',
      'keyboardWillHide',
      'keyboardDidHide',
    ] as const) {
      // Events without detail are recorded as a bare name, the others as an object with the detail
      // merged in, so `rotate('landscape')` becomes `{ event: 'orientationchange', orientation:
      // 'landscape' }`.
      host.on(event, (detail) => seen.push(detail === undefined ? event : { event, ...detail }));
    }
    phone.pressBack();
    phone.pause();
    // Pausing a phone that is already paused must send nothing: the expected list holds a single
    // `pause`.
    phone.pause();
    phone.resume();
    phone.rotate('landscape');
    phone.showKeyboard(280);
    phone.hideKeyboard();
    await vi.advanceTimersByTimeAsync(20);
    // Compares the order as well as the content. Hiding the keyboard yields two entries, first
    // `keyboardWillHide` and then `keyboardDidHide`.
    expect(seen).toEqual([
      'backbutton',
      'pause',
      'resume',
      { event: 'orientationchange', orientation: 'landscape' },
      { event: 'keyboardWillShow', keyboardHeight: 280 },
      'keyboardWillHide',
      'keyboardDidHide',
    ]);
    expect(host.orientation()).toBe('landscape');
  });

  it('tells the shell when the app exits, hides the splash or opens a link', async () => {
    const phone = new SimulatedPhone();
    const host = await answered(PhoneHost.connect(phone));
    const shell = vi.fn();
    phone.on('exit', () => shell('exit'));
    phone.on('splashHidden', () => shell('splash'));
    phone.on('openExternal', (url) => shell(url));
    host.hideSplash();
    host.openExternal('https://example.com/help');
    host.exitApp();
    await vi.advanceTimersByTimeAsync(20);
    // The calls must arrive in the order in which the host made them, with the link passed on
    // unchanged.
    expect(shell.mock.calls).toEqual([['splash'], ['https://example.com/help'], ['exit']]);
    expect(phone.running).toBe(false);
  });

  it('sends an exited app no more events; its icon launches it again', async () => {
    const phone = new SimulatedPhone();
    const host = await answered(PhoneHost.connect(phone));
    await answered(host.whenReady());
    const heard = vi.fn();
    host.on('backbutton', heard);
    host.exitApp();
    await vi.advanceTimersByTimeAsync(20);
    const launched = vi.fn();
    phone.on('launch', launched);
    // Pressed while the app is exited. The clock moves on only after `launch`, so the check also
    // covers a back press that would be delivered late to the relaunched app.
    phone.pressBack();
    phone.launch();
    await vi.advanceTimersByTimeAsync(20);
    expect(heard).not.toHaveBeenCalled();
    expect(launched).toHaveBeenCalledOnce();
  });

  it('reports going offline and online, once per change', async () => {
    const phone = new SimulatedPhone();
    const network = await answered(PhoneNetwork.connect(phone));
    const changes: boolean[] = [];
    network.onChange((online) => changes.push(online));
    phone.setOnline(false);
    // Repeats the current state and must not count as a change: three `setOnline` calls leave just
    // `[false, true]`.
    phone.setOnline(false);
    await vi.advanceTimersByTimeAsync(20);
    expect([network.isOnline(), network.connectionType()]).toEqual([false, 'none']);
    phone.setOnline(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(changes).toEqual([false, true]);
    expect(network.connectionType()).toBe('wifi');
  });

  it('answers unknown services with an error, later, and forwards added services', async () => {
    const phone = new SimulatedPhone();
    const error = vi.fn();
    phone.exec(() => {}, error, 'TavrioPlugin', 'start', [{}]);
    // Checked before the clock moves, to show that the error does not arrive inside the `exec`
    // call itself.
    expect(error).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(error).toHaveBeenCalledWith('service not available: TavrioPlugin');
    const plugin = vi.fn();
    phone.addService('TavrioPlugin', plugin);
    phone.exec(() => {}, error, 'TavrioPlugin', 'start', [{ a: 1 }]);
    // No clock step is needed here: an added service is called within `exec`. It gets the caller's
    // own error callback, while for success only some function is required.
    expect(plugin).toHaveBeenCalledWith(expect.any(Function), error, 'start', [{ a: 1 }]);
  });
});
