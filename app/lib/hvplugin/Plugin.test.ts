/*
 * Checks the plugin wrapper alone, with a fake native side whose answers each test sets, on fake
 * timers. A test usually brings the plugin up, starts a call without awaiting it, lets the fake's
 * latency run out and only then awaits the result; awaiting earlier would hang. Results are judged
 * together with `native.sent`, the log of actions that reached the native side. `Plugin` is shared
 * by the tests and is therefore put back to its empty state before each one. The pairing tests
 * also replace the server calls and the account, and feed the native status messages one at a
 * time.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { Account } from '../../service/Account.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { Device } from './Device.ts';
import { classifyStreamMessage, isObject, Plugin } from './Plugin.ts';
import { attachDeviceService, type DeviceService } from '../../service/serviceHook.ts';
import { FakeNative } from './testSupport/fakeNative.ts';
import { E_DataType, E_EventType, E_Service_Error } from './vocabulary.ts';

let native: FakeNative;

/**
 * Builds a device service that does nothing. `parts` is spread last, so a test's own `start`, for
 * example, replaces the default.
 */
function fakeService(parts: Partial<DeviceService>): DeviceService {
  return {
    devices: [],
    devicesSubject: new Subject<void>(),
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
    ...parts,
  };
}

/**
 * Leaves the wrapper down, so a test that skips `upPlugin()` exercises the behaviour before
 * `init`.
 */
function resetPlugin(): void {
  Object.assign(Plugin, {
    initialized: false,
    btEnabled: false,
    devicesInitialized: false,
    devices: [],
    tps: [],
    tourIds: [],
    info: {},
  });
}

/** Runs the fake's latency out. */
const settle = () => vi.advanceTimersByTimeAsync(20);

/**
 * The `initialize` action stays in `native.sent`; tests that use this therefore filter the log,
 * read its last entry or expect `initialize` in it.
 */
async function upPlugin(): Promise<void> {
  const started = Plugin.init();
  await settle();
  expect(await started).toBe(true);
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  native = new FakeNative();
  installPluginPort(native);
  resetPlugin();
  // Without this a service attached by an earlier test would still be found by `startManualTour`
  // and `disableAllDevices`.
  attachDeviceService(undefined);
});

afterEach(() => {
  vi.useRealTimers();
  pluginPort.reset();
});

describe('stream messages', () => {
  const live = { serialNumber: 7, pidData: { dataType: E_DataType.dataTypeRpm, value: 3000 } };
  const event = {
    serialNumber: 7,
    type: E_EventType.eventCorvexAlarm,
    dataType: E_DataType.dataTypeStatus,
    value: 0,
    time: 1,
  };
  const tour = { serialNumber: 7, time: 1, data: [] };

  // Most rows mix keys of two kinds to fix which one wins: `enabled` and `error` each beat a live
  // value, a live value beats an event, an event beats tour-log data, and that beats a device
  // list. `enabled: false` is still a Bluetooth message, so the key's presence counts and not its
  // value. An object with only unknown keys falls through to `state`.
  it.each([
    ['enabled with a live value', { enabled: true, ...live }, 'bluetooth'],
    ['enabled false', { enabled: false }, 'bluetooth'],
    ['an error with a live value', { error: 'adapter', ...live }, 'error'],
    ['a live value with an event', { ...live, eventData: event }, 'live'],
    ['an event with tour-log data', { eventData: event, tourLogData: tour }, 'event'],
    ['tour-log data with a device list', { tourLogData: tour, pairedDevices: [] }, 'tourLog'],
    ['a device list', { pairedDevices: [{ serialNumber: 7 }] }, 'state'],
    ['unknown keys', { whatever: 1 }, 'state'],
    ['no message', undefined, 'none'],
  ])('%s is %s', (_name, message, kind) => {
    expect(classifyStreamMessage(message).kind).toBe(kind);
  });

  // A live value's serial stands beside `pidData`, so passing only the inner record would lose the
  // gateway. The event and tour-log records carry their own serial.
  it('a live value keeps the whole message; an event and tour-log data pass their inner record', () => {
    expect(classifyStreamMessage(live)).toEqual({ kind: 'live', message: live });
    expect(classifyStreamMessage({ eventData: event })).toEqual({ kind: 'event', event });
    expect(classifyStreamMessage({ tourLogData: tour })).toEqual({ kind: 'tourLog', data: tour });
  });

  it('state keys replace the lists whole; a missing key leaves its list as it was', () => {
    // Fills three of the fields first: `manualTour` goes to `tourIds`, `pairedDevices` to
    // `devices` and `rideInfo` to `info`. The second message then names just devices and sensors,
    // so devices 1 and 2 give way to 3 while tour 5 and the ride info stay.
    Plugin.takeState({
      manualTour: [5],
      pairedDevices: [{ serialNumber: 1 }, { serialNumber: 2 }],
      rideInfo: { a: 1 },
    });
    const state = classifyStreamMessage({ pairedDevices: [{ serialNumber: 3 }], pairedTps: [] });
    // Narrows the union for the type checker, so that `state.state` can be read below.
    if (state.kind !== 'state') throw new Error('not a state message');
    Plugin.takeState(state.state);
    expect(Plugin.devices).toEqual([{ serialNumber: 3 }]);
    expect(Plugin.tps).toEqual([]);
    expect(Plugin.tourIds).toEqual([5]);
    expect(Plugin.info).toEqual({ a: 1 });
  });

  it('initBluetooth sets btEnabled before the callback sees the message; an error reaches it as no value', async () => {
    await upPlugin();
    // Set to true beforehand so that the false after `initBluetooth` proves a reset and not just
    // the starting value.
    Plugin.btEnabled = true;
    const seen: unknown[] = [];
    // Stores the flag as it is at the moment of the callback; this shows that the wrapper updates
    // it before it passes the message on.
    Plugin.initBluetooth((message) => seen.push([message, Plugin.btEnabled]));
    expect(Plugin.btEnabled).toBe(false);
    native.stream({ enabled: false });
    native.stream({ enabled: true });
    // The failed stream hands over no value and leaves `btEnabled` at true, as the last pair
    // shows.
    native.streamFails({ error: 'gone' });
    expect(seen).toEqual([
      [{ enabled: false }, false],
      [{ enabled: true }, true],
      [undefined, true],
    ]);
  });
});

describe('startScan', () => {
  it('with Bluetooth still off after 2 s calls back once with no value and sends nothing', async () => {
    await upPlugin();
    const callback = vi.fn();
    void Plugin.startScan(callback);
    // Together with the next step this pins the wait to 2000 ms: nothing at 1999, one call a
    // millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(callback.mock.calls).toEqual([[undefined]]);
    await settle();
    expect(native.actions()).not.toContain('startScan');
  });

  it('scans when Bluetooth comes on within the 2 s and passes every scanned device', async () => {
    await upPlugin();
    // One scan action answers more than once, so its success callback has to stay usable after the
    // first device.
    native.answer('startScan', (_p, success) => {
      success({ id: 1, status: 'Found', type: 'zefro x', rssi: -60 });
      success({ id: 1, status: 'Waiting', type: 'zefro x', rssi: -58, serialNumber: 9 });
    });
    const callback = vi.fn();
    void Plugin.startScan(callback);
    await vi.advanceTimersByTimeAsync(1000);
    // Bluetooth comes on halfway through the wait. The remaining second plus 20 ms covers the end
    // of the wait and the fake's latency.
    Plugin.btEnabled = true;
    await vi.advanceTimersByTimeAsync(1000 + 20);
    expect(callback.mock.calls.map(([d]) => d.status)).toEqual(['Found', 'Waiting']);
  });
});

describe('executeCommand', () => {
  // A code of 0 counts as success, and the reply is returned whole, its code included. Another
  // code, an `error` key, a reply that is no plain object and a missing reply all become false.
  it.each([
    ['a code of 0', { code: 0, busConfiguration: 'ab' }, { code: 0, busConfiguration: 'ab' }],
    ['a code', { code: 17 }, false],
    ['an error', { error: 'busy' }, false],
    ['a text', 'ok', false],
    ['a list', [1], false],
    ['no reply', undefined, false],
  ])('a reply with %s gives %j', async (_name, reply, expected) => {
    await upPlugin();
    native.answer('executeCommand', (_p, success) => success(reply));
    const result = Plugin.executeCommand(5, 'busNodeGetSetup');
    await settle();
    expect(await result).toEqual(expected);
  });

  it('the error callback gives false', async () => {
    await upPlugin();
    native.answer('executeCommand', (_p, _s, error) => error({ error: 'not connected' }));
    const result = Plugin.executeCommand(5, 'busNodePing');
    await settle();
    expect(await result).toBe(false);
  });

  // The outer `serialNumber` says whom the command is for, the one in `args` comes from the first
  // parameter. With 9 as the last argument the two differ: 9 outside, 5 inside. A serial given by
  // the caller replaces the inner one only, so the third command has 5 outside and 6 inside.
  // `pluginFastConnection` gets no serial added to its arguments.
  it('addresses the target through the gateway; a serialNumber among the arguments wins', async () => {
    await upPlugin();
    const sent = [
      Plugin.executeCommand(5, 'blueSetOdo', { odo: 100 }),
      Plugin.executeCommand(5, 'tpsSetAlarmPressure', { pressure: 250 }, 9),
      Plugin.executeCommand(5, 'busNodePing', { serialNumber: 6 }),
      Plugin.executeCommand(5, 'pluginFastConnection'),
    ];
    await settle();
    await Promise.all(sent);
    expect(native.sent.filter((s) => s.action === 'executeCommand').map((s) => s.params)).toEqual([
      { serialNumber: 5, command: 'blueSetOdo', args: { serialNumber: 5, odo: 100 } },
      { serialNumber: 9, command: 'tpsSetAlarmPressure', args: { serialNumber: 5, pressure: 250 } },
      { serialNumber: 5, command: 'busNodePing', args: { serialNumber: 6 } },
      { serialNumber: 5, command: 'pluginFastConnection', args: {} },
    ]);
  });

  it('sends nothing without a target', async () => {
    await upPlugin();
    expect(await Plugin.executeCommand(undefined, 'busNodePing')).toBeUndefined();
    // The single entry is the one from `upPlugin()`; the command without a target added none.
    expect(native.actions()).toEqual(['initialize']);
  });

  it('gives no value when the action cannot be handed over', async () => {
    await upPlugin();
    // Takes the native side away after a successful start, so the wrapper believes it is up but
    // cannot hand the action over. The result is then undefined, which callers can tell from the
    // false of a refused command.
    pluginPort.reset();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await Plugin.executeCommand(5, 'busNodePing')).toBeUndefined();
  });
});

describe('while the plugin is down', () => {
  // The clock is not moved here, so each call has to resolve without waiting for a timer or a
  // native reply. That includes `startScan`, which must not begin its 2 s wait while the plugin is
  // down.
  it('every operation but the five gives no value and sends nothing', async () => {
    const results = await Promise.all([
      Plugin.initBluetooth(() => undefined),
      Plugin.startScan(() => undefined),
      Plugin.stopScan(),
      Plugin.executeCommand(5, 'busNodePing'),
      Plugin.removeDevice(5),
      Plugin.enableDevice(5),
      Plugin.disableAllDevices(),
      Plugin.getConfiguration(),
      Plugin.setConfiguration(),
      Plugin.getDebugText(),
      Plugin.stopManualTour(3),
    ]);
    expect(results.every((r) => r === undefined)).toBe(true);
    expect(native.sent).toEqual([]);
  });

  it('shutdown still sends and on success empties the lists and clears the flags, keeping the ride info', async () => {
    // Sets the flags and lists by hand, as `initialized` is still false; the assertions below can
    // then tell clearing from a state that was empty anyway.
    Object.assign(Plugin, { btEnabled: true, devicesInitialized: true, devices: [{ serialNumber: 1 }] });
    Plugin.tourIds = [4];
    Plugin.info = { recording: true };
    const result = Plugin.shutdown();
    await settle();
    expect(await result).toBe(true);
    expect(native.actions()).toEqual(['shutdown']);
    expect([Plugin.initialized, Plugin.btEnabled, Plugin.devicesInitialized]).toEqual([false, false, false]);
    expect([Plugin.devices, Plugin.tps, Plugin.tourIds]).toEqual([[], [], []]);
    // The ride info is the one field set above that a shutdown does not clear.
    expect(Plugin.info).toEqual({ recording: true });
  });

  it('cancelPairDevice still sends', () => {
    // No clock step is needed, since the action is in the log as soon as the call returns.
    Plugin.cancelPairDevice();
    expect(native.actions()).toEqual(['cancelPairDevice']);
  });

  it('startManualTour first starts the device service, and sends nothing when that start failed', async () => {
    // This start resolves but leaves `Plugin.initialized` false. The wrapper has to look at the
    // flag after the await, not at whether `start` threw.
    const start = vi.fn(async () => undefined);
    attachDeviceService(fakeService({ start }));
    const result = Plugin.startManualTour(3);
    await settle();
    expect(await result).toBe(false);
    expect(start).toHaveBeenCalledOnce();
    expect(native.sent).toEqual([]);
  });

  it('startManualTour sends once the awaited start brought the plugin up', async () => {
    const start = vi.fn(async () => {
      await Plugin.init();
    });
    attachDeviceService(fakeService({ start }));
    const result = Plugin.startManualTour(3);
    // Covers two native round trips in a row, `initialize` and then `startManualTour`, where
    // `settle()` allows for one.
    await vi.advanceTimersByTimeAsync(50);
    expect(await result).toBe(true);
    expect(native.sent.at(-1)).toEqual({ service: 'TavrioPlugin', action: 'startManualTour', params: { id: 3 } });
  });

  it('init in a build without the plugin gives no value', async () => {
    // Without an argument no plugin is installed. `init` then gives undefined, whereas a plugin
    // that refuses gives false.
    installPluginPort();
    expect(await Plugin.init()).toBeUndefined();
    expect(Plugin.initialized).toBe(false);
  });
});

describe('wrapper rules', () => {
  it('init labels the service notification and a refusal gives false', async () => {
    native.answer('initialize', (_p, _s, error) => error({ error: 'no' }));
    const refused = Plugin.init();
    await settle();
    expect(await refused).toBe(false);
    // The parameters are logged even though the action was refused, so the same test can check
    // both.
    expect(native.sent[0].params).toEqual({ notificationTitle: 'Tavrio', notificationText: 'service is running' });
  });

  it('setConfiguration sends the sound setting, the voice and the notification texts', async () => {
    await upPlugin();
    // The result is not awaited; only the parameters that were sent matter here.
    void Plugin.setConfiguration();
    await settle();
    expect(native.sent.at(-1)?.params).toEqual({
      voiceEnabled: true,
      voiceName: 'female',
      notificationTitle: 'Tavrio',
      notificationText: 'service is running',
    });
  });

  it('getDebugText keeps the lines longer than two characters after trimming', async () => {
    await upPlugin();
    // The text mixes the three line endings. It splits into `first line`, ` ab `, `abc`, an empty
    // line and `  x`; after trimming, `ab` has two characters and is dropped, while `abc` has
    // three and stays.
    native.answer('getLog', (_p, success) => success({ debugLog: 'first line\r\n ab \rabc\n\n  x' }));
    const lines = Plugin.getDebugText();
    await settle();
    expect(await lines).toEqual(['first line', 'abc']);
  });

  it('disableAllDevices destroys the device objects and empties the service list before it sends', async () => {
    await upPlugin();
    const service = fakeService({});
    service.devices = [new Device(1, 'v1', 'p1'), new Device(2, 'v1', 'p2')];
    // The spies are kept in their own array because the call below empties `service.devices`, and
    // they could not be reached through it afterwards.
    const destroy = service.devices.map((device) => vi.spyOn(device, 'destroy'));
    attachDeviceService(service);
    native.answer('disableAllDevices', (_p, success) => success({ count: 2 }));
    const reply = Plugin.disableAllDevices();
    // Checked before the clock moves, so the objects are destroyed and the list is empty while the
    // native reply is still outstanding.
    for (const spy of destroy) expect(spy).toHaveBeenCalledOnce();
    expect(service.devices).toEqual([]);
    await settle();
    expect(await reply).toEqual({ count: 2 });
  });

  describe('registerWithCompanionService', () => {
    it('on iOS gives no value and shows no box', async () => {
      // Installs the ports anew with another platform, replacing those from the set-up, and then
      // the fake plugin again.
      installMemoryPorts('phone', { device: { platform: 'iOS' } });
      installPluginPort(native);
      const confirm = vi.spyOn(PopupHelper, 'showConfirm');
      expect(await Plugin.registerWithCompanionService(5)).toBeUndefined();
      expect(confirm).not.toHaveBeenCalled();
    });

    it('declined in the box gives false and sends nothing', async () => {
      const confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(false);
      expect(await Plugin.registerWithCompanionService(5)).toBe(false);
      // The order of the texts is title, message, accept button, decline button; swapping the last
      // two would reverse the rider's choice.
      expect(confirm).toHaveBeenCalledWith(
        'Pairing erneuern',
        'Bitte stell dich direkt neben dein Fahrzeug.',
        'Weiter',
        'Später',
      );
      expect(native.sent).toEqual([]);
    });

    // `upPlugin()` is not called, so this also shows that the action is sent without a started
    // plugin. The closing message appears after the native success.
    it('accepted, it renews the association even while down and tells the rider', async () => {
      vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
      const simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
      const result = Plugin.registerWithCompanionService(5);
      await settle();
      expect(await result).toBe(true);
      expect(native.sent).toEqual([
        { service: 'TavrioPlugin', action: 'registerWithCompanionService', params: { serialNumber: 5 } },
      ]);
      expect(simple).toHaveBeenCalledWith('Pairing erneuert', 'Die Hardware ist jetzt wieder wie gewohnt nutzbar.');
    });
  });
});

describe('pairDevice', () => {
  // Holds the success callback of the running `pairDevice` action, so a test can report one status
  // after another, as the native side does during a pairing.
  let step: (status: string) => void = () => undefined;

  /** A device of serial 77 whose owner the server names as `owner`, up for `coldstart` seconds. */
  function pairingWorld(owner: string | null, coldstart: number): ReturnType<typeof vi.spyOn> {
    // Does not reply by itself; a pairing moves on only when a test calls `step`. Each status
    // carries the serial 77.
    native.answer('pairDevice', (_p, success) => {
      step = (status) => success({ status, serialNumber: 77 });
    });
    // The pairing info supplies the server seed, the device's signature and the seconds since
    // power-up; the other commands simply succeed.
    native.answer('executeCommand', (params, success) => {
      success(
        isObject(params) && params.command === 'blueGetPairingInfo'
          ? { fullPayload: 'server-seed', hmac: 'abcdefgh-device', timeSinceColdstart: coldstart }
          : { success: true },
      );
    });
    // The account that the server's owner is compared with: `me` is the rider's own device,
    // another name a mismatch.
    vi.spyOn(Account, 'get').mockReturnValue('me');
    // A null owner gives an answer without the `owner` field. The signatures contain the name of
    // their request, so a test can see which one went into which device command.
    return vi.spyOn(PostHelper, 'postUserApi').mockImplementation(async (action) => {
      if (action === 'hv-device/get-owner') return { success: true, additional_fields: owner ? { owner } : {} };
      return { success: true, additional_fields: { hmac: `signed:${action}` } };
    });
  }

  // The arguments of the commands sent to the device, in sending order and without the other
  // native actions.
  const pairCommands = () =>
    native.sent.flatMap((s) => (s.action === 'executeCommand' && isObject(s.params) ? [s.params.args] : []));

  // The first `settle()` lets `pairDevice` reach the fake, which sets `step`. The one after each
  // status lets the server and device calls of that step finish before the next status comes.
  async function runSteps(...statuses: string[]): Promise<void> {
    await settle();
    for (const status of statuses) {
      step(status);
      await settle();
    }
  }

  it('carries the signatures to the device and ends with the paired serial (own owner, long since power-up)', async () => {
    await upPlugin();
    // 5000 s is beyond the 3600 s limit tested below, yet the pairing succeeds because the device
    // belongs to this account.
    const post = pairingWorld('me', 5000);
    const result = Plugin.pairDevice(3);
    await runSteps('AwaitingSignedGetPairingInfo', 'AwaitingSignedPairCommand', 'Calibrating', 'Paired');
    expect(await result).toEqual({ serial: 77, code: E_Service_Error.NO_ERROR });
    expect(native.sent.find((s) => s.action === 'pairDevice')?.params).toEqual({ id: 3 });
    // `fullPayload` goes to the server as its own seed, and the leading `abcdefgh` of the device's
    // signature as the device seed. The final command to the device then carries that `abcdefgh`
    // under the name `serverHmacSeed`.
    expect(post).toHaveBeenCalledWith(
      'hv-device/signing-execution',
      {
        signing_execution: {
          hardwareSerial: 77,
          command: 33,
          serverHmacSeed: 'server-seed',
          deviceHmacSeed: 'abcdefgh',
          deviceHmac: 'abcdefgh-device',
        },
      },
      true,
    );
    expect(pairCommands()).toEqual([
      { serialNumber: 77, hmac: 'signed:hv-device/signing-info' },
      { serialNumber: 77, hmac: 'signed:hv-device/signing-execution', serverHmacSeed: 'abcdefgh' },
    ]);
  });

  // The limit is inclusive: 3600 s still pairs, 3601 s cancels and shows one box. In the second
  // case the `Paired` status fed in last does not turn the result into a success.
  it.each([
    [3600, E_Service_Error.NO_ERROR],
    [3601, E_Service_Error.CANCEL_PAIRING],
  ])('a device without owner up for %d s gives %d', async (coldstart, code) => {
    await upPlugin();
    pairingWorld(null, coldstart);
    const box = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
    const result = Plugin.pairDevice(3);
    await runSteps('AwaitingSignedGetPairingInfo', 'AwaitingSignedPairCommand', 'Paired');
    expect((await result)?.code).toBe(code);
    expect(box).toHaveBeenCalledTimes(code === E_Service_Error.CANCEL_PAIRING ? 1 : 0);
  });

  it('a pair-command step without the device’s signature ends at once, without waiting for the time limit', async () => {
    await upPlugin();
    pairingWorld(null, 10);
    const result = Plugin.pairDevice(3);
    // Skips the pairing-info step, so there is no device signature to send on. Only a few
    // milliseconds pass on the fake clock, so a wrapper that waited for the 40 s limit would hang
    // here. The result has no serial even though the status named 77.
    await runSteps('AwaitingSignedPairCommand');
    expect(await result).toEqual({ serial: undefined, code: E_Service_Error.COMMAND_EXECUTION });
    expect(pairCommands()).toEqual([]);
  });

  it('another owner gives OWNER_MISMATCH; no outcome within 40 s gives a timeout', async () => {
    await upPlugin();
    pairingWorld('someone else', 10);
    const mismatch = Plugin.pairDevice(3);
    await runSteps('AwaitingSignedGetPairingInfo', 'AwaitingSignedPairCommand');
    // The mismatch keeps the serial, so the caller can tell which device belongs to someone else.
    expect(await mismatch).toEqual({ serial: 77, code: E_Service_Error.OWNER_MISMATCH });
    const silent = Plugin.pairDevice(4);
    // `step` is not called for this second pairing, so no status arrives and just the time limit
    // can end it.
    await vi.advanceTimersByTimeAsync(40_000);
    expect(await silent).toEqual({ serial: undefined, code: E_Service_Error.PAIRING_TIMEOUT });
  });
});
