// The device service against the hardware simulator, both driven by fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../simulator/hardware/index.ts';
import { Account } from '../../service/Account.ts';
import { appAccountEnvironment } from '../../service/accountEnvironmentLinks.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_MESSAGE } from '../../struct/Tables.ts';
import { LocalDataHelper } from '../../service/LocalDataHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { freshGarageDb } from '../../service/testSupport/database.ts';
import { Plugin } from './Plugin.ts';
import { HvService } from './Service.ts';
import { E_BusNodeType, E_ScannedDeviceStatus as S, type ScannedDevice } from './vocabulary.ts';
import { useRecordingUi } from '../../ui/testSupport/recordingUi.ts';

useRecordingUi();

const CU = 30010001;
const HUB = 80030001;
const STRANGER = 40020001;

let sim: HardwareSimulator;
let status: number;

const hardware = (serial: number, type: string) => ({
  serialnumber: serial,
  device_type: type,
  alarm_enabled: false,
  cal_enabled: true,
});

/**
 * Plugin and HvService are single shared objects, so what one test leaves in them would reach the
 * next. A stale `initialized: true`, for instance, would keep `check` from ever starting the
 * plugin. The device objects are destroyed before the list that holds them is dropped.
 */
function resetService(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

const actions = () => sim.trace.entries.filter((e) => e.kind === 'action' && e.dir === 'in').map((e) => e.name);

beforeEach(async () => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  // The simulator's clock is made once the fake timers are in place, so one advance moves the
  // simulator and the service's own delays together.
  sim = createHardwareSimulator({ seed: 2, clock: timersClock() });
  const bike = sim.addBike({ name: 'A' });
  bike.fit('CorvexV3', { serial: CU });
  sim.addBike({ name: 'B' }).fit('ZefroX', { serial: HUB });
  // No part below carries this serial, so the service never makes a device object for it from the
  // garage.
  sim.addBike({ name: 'C' }).fit('CorvexV4', { serial: STRANGER });
  installPluginPort(sim.channel);
  resetService();
  status = S_ACCOUNT_STATUS.ACTIVE;
  // The mock reads `status` at each call, so a test can change the account's state after setup by
  // assigning the variable.
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? status : undefined));
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  Vehicles.clear();
  Vehicles.add(
    new Vehicle({
      vehicle_id: 'v1',
      parts: [
        { part_id: 'p1', vehicle_id: 'v1', hardware: hardware(CU, E_BusNodeType.CorvexV3) },
        { part_id: 'p2', vehicle_id: 'v1', hardware: null },
      ],
    }),
    new Vehicle({ vehicle_id: 'v2', parts: [{ part_id: 'p3', vehicle_id: 'v2', hardware: hardware(HUB, 'zefro x') }] }),
  );
  // The garage is filled by hand rather than loaded. Without this answer `garageShown` would be
  // false and `check` would find no parts at all.
  vi.spyOn(Vehicles, 'isLoaded').mockReturnValue(true);
});

afterEach(() => {
  resetService();
  sim.dispose();
  pluginPort.reset();
  // Going back to real timers drops what is still pending on the fake clock, such as the
  // first-list check that a test did not wait for.
  vi.useRealTimers();
});

/**
 * `HvService.check` waits 2000 ms before it starts the plugin, and on a fake clock that wait never
 * ends by itself. So the promise is kept, the clock moved 4000 ms (the delay plus 2000 ms for the
 * start), and only then is the promise awaited.
 */
async function check(): Promise<void> {
  const done = HvService.check();
  await vi.advanceTimersByTimeAsync(4000);
  await done;
}

describe('check and start', () => {
  it('in demo, parts with hardware make no device object and the plugin stays down', async () => {
    status = S_ACCOUNT_STATUS.DEMO;
    await check();
    expect(HvService.devices).toEqual([]);
    expect(actions()).toEqual([]);
    expect(PostHelper.hasHardware()).toBe(false);
  });

  it('makes one device object per part with hardware, then starts the plugin once however often it is asked', async () => {
    const emitted = vi.fn();
    HvService.devicesSubject.subscribe(emitted);
    const first = HvService.check();
    // Advancing by 0 ms runs the pending promise steps but not the 2000 ms delay, so the device
    // objects are seen before the plugin starts.
    await vi.advanceTimersByTimeAsync(0);
    expect(HvService.devices.map((d) => [d.serialNumber, d.vehicleId, d.partId])).toEqual([
      [CU, 'v1', 'p1'],
      [HUB, 'v2', 'p3'],
    ]);
    // Two devices give one emission, because `addDevicesFromParts` emits after its loop. It is
    // checked here since each state message from the running plugin emits again.
    expect(emitted).toHaveBeenCalledOnce();
    expect(PostHelper.hasHardware()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    // By now the start delay is over. This call either shares the promise of the start under way
    // or finds the plugin initialized; both ways `initialize` is sent once.
    const again = HvService.start();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, again]);
    expect(actions().filter((a) => a === 'initialize' || a === 'initBluetooth')).toEqual([
      'initialize',
      'initBluetooth',
    ]);
    expect(actions()).toContain('setConfiguration');
  });

  it('the first device list enables known disabled devices; 2 s later strangers leave the plugin and missing devices ask for pairing', async () => {
    sim.bondDevice(CU);
    sim.bondDevice(STRANGER);
    const bond = sim.plugin.bonds.get(CU);
    // A record that is not enabled in the first list is switched on only if a device object has
    // its serial, which is true of CU and not of STRANGER.
    if (bond) bond.enabled = false;
    await check();
    expect(sim.trace.entries.filter((e) => e.name === 'enableDevice' && e.dir === 'in').map((e) => e.payload)).toEqual([
      { serialNumber: CU },
    ]);
    // The 2000 ms check is armed when the first list arrives, itself after the 2000 ms start
    // delay, so it can fall past the 4000 ms already advanced.
    await vi.advanceTimersByTimeAsync(2100);
    expect(sim.plugin.bonds.has(STRANGER)).toBe(false);
    expect(sim.plugin.bonds.has(CU)).toBe(true);
    const hubVehicle = Vehicles.getUnfiltered()[1];
    // HUB was never bonded, so the plugin has no record of it and its vehicle gets the message. CU
    // has a record without an encryption error and gets none.
    expect(hubVehicle.get('quick_status').map((q) => q.messageType)).toEqual([S_MESSAGE.REPAIRING_NEEDED]);
    expect(Vehicles.getUnfiltered()[0].get('quick_status')).toEqual([]);
    expect(HvService.findConnectedDevice('v1')?.serialNumber).toBe(CU);
  });

  it('stop closes the tour logger’s running tours before the plugin’s, then shuts the plugin down', async () => {
    sim.bondDevice(CU);
    await check();
    Plugin.tourIds = [11, 12];
    const order: string[] = [];
    vi.spyOn(HvService.tourlogger, 'closeTour').mockImplementation(async (id) => void order.push(`close ${id}`));
    // The original is bound before the spy replaces it; calling `Plugin.stopManualTour` inside the
    // mock would call the mock again without end.
    const stopTour = Plugin.stopManualTour.bind(Plugin);
    vi.spyOn(Plugin, 'stopManualTour').mockImplementation((id) => {
      order.push(`stop ${id}`);
      return stopTour(id);
    });
    const stopped = HvService.stop();
    await vi.advanceTimersByTimeAsync(1000);
    await stopped;
    // The order is per tour: each is closed in the logger and then stopped in the plugin before
    // the next one is touched.
    expect(order).toEqual(['close 11', 'stop 11', 'close 12', 'stop 12']);
    expect(Plugin.initialized).toBe(false);
    expect(actions().at(-1)).toBe('shutdown');
  });

  it('stop on iOS sends nothing', async () => {
    await check();
    // The platform changes only after the plugin was started, so `stop` meets a running plugin and
    // must still return before its first step.
    installMemoryPorts('phone', { device: { platform: 'iOS' } });
    const before = actions().length;
    await HvService.stop();
    expect(actions().length).toBe(before);
    expect(Plugin.initialized).toBe(true);
  });

  it('with no part left carrying hardware, check stops the plugin on Android', async () => {
    await check();
    // With no hardware left and the plugin initialized, `check` takes its stop branch. It does not
    // await `stop`, so the shutdown relies on the time the helper advances.
    for (const vehicle of Vehicles.getUnfiltered()) vehicle.set('parts', []);
    await check();
    expect(Plugin.initialized).toBe(false);
  });
});

describe('the bonds of a garage that is not shown', () => {
  // Each row makes `devicesReflectGarage` false: the first three because the garage does not count
  // as shown, the last because `start` is called without `check`, so CU and HUB have no device
  // objects.
  it.each([
    ['the account is logged out', S_ACCOUNT_STATUS.LOGGED_OUT, true],
    ['the account is in demo', S_ACCOUNT_STATUS.DEMO, true],
    ['the garage is not read yet', S_ACCOUNT_STATUS.ACTIVE, false],
    ['the device objects are not made yet', S_ACCOUNT_STATUS.ACTIVE, true],
  ])('stay when the plugin starts while %s (ride mode starts it)', async (_case, accountStatus, garageRead) => {
    sim.bondDevice(CU);
    sim.bondDevice(HUB);
    status = accountStatus;
    vi.mocked(Vehicles.isLoaded).mockReturnValue(garageRead);
    const started = HvService.start();
    // 6000 ms reaches past the check that follows the first list by 2 s, so the bonds are still
    // there after that check has declined, not merely before it.
    await vi.advanceTimersByTimeAsync(6000);
    await started;
    expect(Plugin.devicesInitialized).toBe(true);
    expect([...sim.plugin.bonds.keys()].sort()).toEqual([CU, HUB]);
    expect(actions()).not.toContain('removeDevice');
  });
});

describe('clearing the garage', () => {
  it.each([
    ['logout and account deletion', () => appAccountEnvironment.clearDatabase()],
    ['clearing the app data', () => LocalDataHelper.clearAppData()],
  ])('%s disables every paired device through the device service', async (_case, clear) => {
    await freshGarageDb();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sim.bondDevice(CU);
    sim.bondDevice(HUB);
    await check();
    await vi.advanceTimersByTimeAsync(3000);
    // This confirms that both bonds are enabled beforehand, so the `false` values below come from
    // the clearing.
    expect([...sim.plugin.bonds.values()].map((b) => b.enabled)).toEqual([true, true]);
    const done = clear();
    await vi.advanceTimersByTimeAsync(6000);
    await done;
    // The bonds are disabled, not removed: both serials are still in the simulator's map.
    expect([...sim.plugin.bonds.values()].map((b) => [b.serialNumber, b.enabled])).toEqual([
      [CU, false],
      [HUB, false],
    ]);
    expect(HvService.devices).toEqual([]);
  });
});

describe('scan', () => {
  it('offers waiting and stale-bond devices, replaces by id, and passes over paired ones unless their link is broken', async () => {
    let report: (device: ScannedDevice | undefined) => void = () => undefined;
    // The mock keeps the scan callback, so the test can hand in reports one by one in a chosen
    // order.
    vi.spyOn(Plugin, 'startScan').mockImplementation(async (callback) => {
      report = callback;
    });
    // Serial 1 is paired with a working link and is passed over; serial 2 has an encryption error
    // and may be offered again. Serial 3 is passed over for being in `tps`, whatever its link.
    Plugin.devices = [
      { serialNumber: 1, encryptionError: false },
      { serialNumber: 2, encryptionError: true },
    ];
    Plugin.tps = [{ serialNumber: 3 }];
    const lists: number[][] = [];
    HvService.scanSubject.subscribe((list) => lists.push(list.map((d) => d.id)));
    HvService.scan();
    const scanned = (id: number, status: ScannedDevice['status'], serialNumber?: number): ScannedDevice => ({
      id,
      status,
      serialNumber,
      type: E_BusNodeType.CorvexV3,
      rssi: -60,
    });
    report(undefined);
    report(scanned(10, S.Found));
    report(scanned(10, S.Waiting));
    report(scanned(10, S.Waiting, 7));
    report(scanned(11, S.Waiting, 1));
    report(scanned(12, S.Waiting, 2));
    report(scanned(13, S.Waiting, 3));
    report(scanned(14, S.ErrorRemovePairing, 9));
    report(scanned(10, S.Disconnected, 7));
    // Nine reports give four lists. Id 10 enters as waiting and is then replaced in place, 12 and
    // 14 are appended, and 11 and 13 are passed over. The last report for 10 is ignored too: it
    // neither emits nor takes 10 off the list.
    expect(lists).toEqual([[10], [10], [10, 12], [10, 12, 14]]);
  });
});

describe('look-ups', () => {
  it('find devices by vehicle and type, by serial exactly and by part loosely; the same part twice is one device', async () => {
    await check();
    expect(await HvService.addDevice(CU, 'v1', 'p1')).toBe(0);
    expect(HvService.devices).toHaveLength(2);
    expect(HvService.findDevice('v2')?.serialNumber).toBe(HUB);
    expect(HvService.findAllDevices('v1', [E_BusNodeType.ZefroX])).toEqual([]);
    expect(HvService.findDeviceBySerial(CU)?.partId).toBe('p1');
    expect(HvService.findVehicleBySerial(HUB)?.get('vehicle_id')).toBe('v2');
    expect(HvService.findDeviceBySerial(123)).toBeNull();
    Vehicles.getUnfiltered()[0].set('parts', [{ part_id: '42', vehicle_id: 'v1', hardware: null }]);
    await HvService.addDevice(555, 'v1', '42', E_BusNodeType.CorvexV3);
    // The part id is held as the text '42' and asked for as a number; `sameId` compares both as
    // text. Serials are compared strictly.
    expect(HvService.findDeviceByPartId(42)?.serialNumber).toBe(555);
  });
});
