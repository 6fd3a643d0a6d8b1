// The app's firmware update against the hardware simulator and the user-API stand-in in process, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setWorkerFactory, webWorkerFactory } from '../../../app/core/BackgroundWorker.ts';
import { Firmware } from '../../../app/lib/hvplugin/Firmware.ts';
import { Plugin } from '../../../app/lib/hvplugin/Plugin.ts';
import { HvService } from '../../../app/lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../app/lib/hvplugin/vocabulary.ts';
import { inProcessWorkerFactory } from '../../../app/core/testSupport/inProcessWorker.ts';
import { WorkerFetch } from '../../../app/core/WorkerFetch.ts';
import { WorkerLib } from '../../../app/core/WorkerLib.ts';
import { Account } from '../../../app/service/Account.ts';
import { State } from '../../../app/core/State.ts';
import { Vehicle } from '../../../app/model/Vehicle.ts';
import { NotificationLog } from '../../../app/store/NotificationLog.ts';
import { Vehicles } from '../../../app/store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_MESSAGE } from '../../../app/struct/Tables.ts';
import { PopupHelper } from '../../../app/ui/PopupHelper.ts';
import { PostHelper } from '../../../app/core/PostHelper.ts';
import { StatusMessageHelper } from '../../../app/service/StatusMessageHelper.ts';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import {
  ControlUnit,
  createHardwareSimulator,
  type HardwareSimulator,
  Hub,
  timersClock,
} from '../../hardware/index.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';
import { inProcessFetch } from './inProcess.ts';

/**
 * These serials tie the parts of a test together: they key MODELS, name the simulated devices, and
 * form the vehicle and part ids, such as v30010001 and p30010001.
 */
const V3 = 30010001;
const V4 = 40020001;
const HUB = 80030001;
const PASSWORD = 'ridersecret';

let sim: HardwareSimulator;
let area: UserApiArea;
let percentages: number[];

const MODELS: Record<number, string> = {
  [V3]: E_BusNodeType.CorvexV3,
  [V4]: E_BusNodeType.CorvexV4,
  [HUB]: E_BusNodeType.ZefroX,
};

/**
 * Plugin and HvService keep their state on the classes, so it would carry over from test to test.
 * Each device is destroyed before the list is replaced, because afterwards nothing here could
 * reach it.
 */
function resetPlugin(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

function deviceOf(serial: number) {
  const device = HvService.findDeviceBySerial(serial);
  if (!device) throw new Error(`no device object for ${serial}`);
  return device;
}

/** Runs a promise on fake time until it settles; its value and the ms it took. */
async function settle<T>(work: Promise<T>, limitMs = 400_000): Promise<{ value: T; ms: number }> {
  const began = Date.now();
  let done = false;
  let value: T | undefined;
  void work.then((v) => {
    value = v;
    done = true;
  });
  // The async form also lets promise callbacks run between timers, which code that awaits between
  // two delays needs in order to go on.
  for (let waited = 0; waited < limitMs && !done; waited += 250) await vi.advanceTimersByTimeAsync(250);
  if (!done) throw new Error('did not settle');
  return { value: value as T, ms: Date.now() - began };
}

const control = (name: string, body: Record<string, unknown> = {}) => area.control.run(name, body);
const polls = () => area.requests.filter((r) => r === 'firmware/get-update-status').length;
const pages = (command: string) => sim.trace.commands(command);
const node = (serial: number) => sim.device(serial)?.busNodes[0]?.version;
function vehicleOf(serial: number): Vehicle {
  const vehicle = Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === `v${serial}`);
  if (!vehicle) throw new Error(`no vehicle for ${serial}`);
  return vehicle;
}
const firmwareMessages = (serial: number) =>
  vehicleOf(serial)
    .get('quick_status')
    .filter((m) => m.messageType === S_MESSAGE.FIRMWARE_AVAILABLE);

beforeEach(async () => {
  // Fake time has to be in place before the area, the simulator and the plugin are set up, so that
  // timers they start can be stepped by the tests.
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  area = createUserApiArea();
  const pid = area.accounts.seed({ email: 'rider@example.com', password: PASSWORD }).pid;
  WorkerFetch.reset();
  WorkerLib.reset();
  // Requests made through the worker go straight to the area's handler, so no server has to listen
  // on a port.
  setWorkerFactory(inProcessWorkerFactory(inProcessFetch(area)));
  PostHelper.setAccountSource(() => ({ email: 'rider@example.com', password: PASSWORD, authentification_type: 1 }));
  vi.spyOn(Account, 'get').mockImplementation((field) =>
    field === 'pid' ? pid : field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined,
  );
  sim = createHardwareSimulator({ seed: 4, clock: timersClock() });
  // Each unit starts below the revision its update is expected to reach: the V3 goes to 0.0.1410,
  // the hub to 1.5.0 and the V4 to 0.1.14. Module and bus node carry separate versions and are
  // checked separately.
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: V3, blueVersion: '0.0.1402', nodeVersion: '0.0.1398' });
  sim.addBike({ name: 'B' }).fit('ZefroX', { serial: HUB, blueVersion: '1.4.2', nodeVersion: '1.4.1' });
  sim.addBike({ name: 'C' }).fit('CorvexV4', { serial: V4, blueVersion: '0.1.12', nodeVersion: '0.1.12' });
  for (const serial of [V3, HUB, V4]) sim.bondDevice(serial);
  installPluginPort(sim.channel);
  resetPlugin();
  Vehicles.clear();
  Vehicles.add(
    ...[V3, HUB, V4].map(
      (serial) =>
        new Vehicle({
          vehicle_id: `v${serial}`,
          parts: [{ part_id: `p${serial}`, vehicle_id: `v${serial}`, type: 1 }],
        }),
    ),
  );
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  // Opening the progress mask and updating it write to the same array, so it holds the whole
  // progress in the order the rider would see it.
  vi.spyOn(PopupHelper, 'showLoadMaskPercentage').mockImplementation((_text, p) => void percentages.push(p ?? 0));
  vi.spyOn(PopupHelper, 'updateLoadMaskPercentage').mockImplementation((p) => void percentages.push(p ?? 0));
  percentages = [];
  for (const serial of [V3, HUB, V4])
    await HvService.addDevice(serial, `v${serial}`, `p${serial}`, MODELS[serial], {
      serialnumber: serial,
      device_type: MODELS[serial],
      alarm_enabled: false,
      cal_enabled: true,
    });
  // Start is awaited only after the clock has moved 3 s. Awaiting it first would hang if it waits
  // for a timer, since nothing else advances fake time.
  const started = HvService.start();
  await vi.advanceTimersByTimeAsync(3000);
  await started;
  // Commands sent while connecting are dropped, so a test that counts pages or expects an empty
  // trace sees only its own traffic.
  sim.trace.clear();
});

// The app's device objects go first, then the simulator they talk to. Real timers come back last,
// so the teardown before them still runs on the fake clock.
afterEach(() => {
  resetPlugin();
  sim.dispose();
  pluginPort.reset();
  setWorkerFactory(webWorkerFactory);
  WorkerFetch.reset();
  vi.useRealTimers();
});

describe('availability', () => {
  it('an older control unit has a new revision; the background check raises FIRMWARE_AVAILABLE once', async () => {
    const result = await settle(Firmware.newFirmwareAvailable(deviceOf(V3), 2));
    expect(result.value).toMatchObject({ newRevisionAvailable: true, revisionNumber: '0.0.1410' });
    expect(result.value?.releaseNotes).toContain('0.0.1410');
    // The offer for product 32 is set to the revision the V4 already has, so the check has nothing
    // to report for it.
    control('firmware-latest', { productType: 32, revision: '0.1.12' });
    await settle(Firmware.checkAllNewFirmwareAvailable());
    // The second round finds the V3 message already there and must not add another.
    await settle(Firmware.checkAllNewFirmwareAvailable());
    expect(firmwareMessages(V3)).toHaveLength(1);
    expect(firmwareMessages(V4)).toHaveLength(0);
    // The direct call above asked with request type 2, once. Two background rounds over three
    // units make the six requests of type 1.
    expect(control('firmware-state').body).toMatchObject({ requestTypes: { 1: 6, 2: 1 } });
  });
});

describe('a whole update', () => {
  it('a V3: bus node through its boot loader, 29 s at most for its scan, then the module; both verified', async () => {
    const awake = vi.spyOn(State, 'enableKeepAppAwake');
    const asleep = vi.spyOn(State, 'disableKeepAppAwake');
    let activeWhileFlashing = false;
    const update = Firmware.updateCorvexFirmware(deviceOf(V3));
    // The flag is false again once the update has ended, so it is sampled every 500 ms of fake
    // time while the update runs.
    const watch = setInterval(() => {
      if (Firmware.firmwareUpdateActive) activeWhileFlashing = true;
    }, 500);
    const { value } = await settle(update);
    clearInterval(watch);
    expect(value).toBe('installed');
    expect(activeWhileFlashing).toBe(true);
    expect(Firmware.firmwareUpdateActive).toBe(false);
    expect(awake).toHaveBeenCalledTimes(1);
    expect(asleep).toHaveBeenCalledTimes(1);
    expect(sim.device(V3)?.blueVersion).toBe('0.0.1410');
    expect(node(V3)).toBe('0.0.1410');
    expect(pages('busNodeWriteBuffer')).toHaveLength(64);
    expect(
      pages('blueWriteEncrytSpiFlashPage')
        .map((c) => c.args.address)
        .slice(0, 2),
    ).toEqual([0, 256]);
    // the bus scan came within the wait: the module pages follow within a few seconds
    const lastCommit = pages('busNodeWriteBufferToAddr').at(-1)?.t ?? 0;
    const firstPage = pages('blueWriteEncrytSpiFlashPage')[0]?.t ?? 0;
    // Far below the 29 s limit, so it was the bus scan that ended the wait and not the timeout.
    expect(firstPage - lastCommit).toBeLessThan(6000);
    expect(percentages[0]).toBe(0);
    // Collects each value that is lower than the one before it; 0, 20, 10 would give [10]. An
    // empty list means the bar never moved backwards.
    expect(percentages.filter((p, i) => i > 0 && p < percentages[i - 1])).toEqual([]);
    expect(percentages).toContain(50);
    expect(percentages.at(-1)).toBe(100);
    // Everything shown before the first 50 is below 50, so the first half of the bar is not
    // overrun before the halfway mark is reported.
    expect(Math.max(...percentages.slice(0, percentages.indexOf(50)))).toBeLessThan(50);
  });

  it('a V4: the bus-node image at 0x40000 without the final command, then the module image at 0', async () => {
    const { value } = await settle(Firmware.updateCorvexFirmware(deviceOf(V4)));
    expect(value).toBe('installed');
    const addresses = pages('blueWriteEncrytSpiFlashPage').map((c) => Number(c.args.address));
    expect(addresses[0]).toBe(0x40000);
    // Both images go out with the same page command, and only the address separates them. The 32
    // bus-node pages take indexes 0 to 31, so index 32 below must be the first module page, at
    // address 0.
    expect(addresses.filter((a) => a >= 0x40000)).toHaveLength(32);
    expect(addresses[32]).toBe(0);
    // Two images were sent but only one final command: it belongs to the module image, which is
    // why the bus-node image must go first.
    expect(pages('blueWriteEncrytSpiSHAandJmpToBSL')).toHaveLength(1);
    expect(pages('busNodeGotoBootloader')).toHaveLength(0);
    expect(sim.device(V4)?.blueVersion).toBe('0.1.14');
    expect(node(V4)).toBe('0.1.14');
  });

  it('a hub with the ignition on is updated by itself after pairing; a control unit is not', async () => {
    sim.bike('A')?.setIgnition(true);
    sim.bike('B')?.setIgnition(true);
    // Gives the ignition change two seconds of fake time to reach the app before it is asked to
    // update.
    await vi.advanceTimersByTimeAsync(2000);
    // The second argument marks an update started by the app itself. With the ignition on, a
    // control unit then fails quietly, without the notice that an update by hand shows.
    expect((await settle(Firmware.updateCorvexFirmware(deviceOf(V3), true))).value).toBe('failed');
    expect(PopupHelper.showNotice).not.toHaveBeenCalled();
    // asked by hand, the rider is told to switch it off; still on, nothing is flashed
    expect((await settle(Firmware.updateCorvexFirmware(deviceOf(V3)))).value).toBe('failed');
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(
      'Achtung!',
      'Für Firmwareupdate bitte Zündung ausschalten.',
      'Ja, die Zündung ist aus.',
    );
    expect(area.requests).not.toContain('firmware/request-latest');
    // Bike B has its ignition on as well, so this succeeds because the unit is a hub and not
    // because the condition is missing.
    const hub = await settle(Firmware.updateGridonFirmware(deviceOf(HUB), true));
    expect(hub.value).toBe('installed');
    expect(node(HUB)).toBe('1.5.0');
    expect(sim.device(HUB)?.blueVersion).toBe('1.5.0');
  });

  it('without the power-up event it waits 51 s after the module image', async () => {
    let restart = false;
    // The getter hides the power-up event, and the empty setter swallows the updater's own writes,
    // so the flag reads false for the whole update. Only the fallback wait can then end this step.
    Object.defineProperty(Firmware, 'hardwareRestartOccured', {
      get: () => restart,
      set: () => undefined,
      configurable: true,
    });
    try {
      const { value } = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
      const lastPage = pages('blueWriteEncrytSpiFlashPage').at(-1)?.t ?? 0;
      // Trace times and Date.now() run on the same fake clock, so their difference is the wait.
      // The 2 s of slack above 51 s cover the 250 ms steps of `settle` and the work that follows
      // the wait.
      expect(Date.now() - lastPage).toBeGreaterThanOrEqual(51_000);
      expect(Date.now() - lastPage).toBeLessThan(53_000);
      expect(value).toBe('installed');
    } finally {
      // Puts back an ordinary writable property; with the accessor left in place, later tests
      // would never see a restart.
      Object.defineProperty(Firmware, 'hardwareRestartOccured', { value: false, writable: true, configurable: true });
      restart = true;
    }
  });
});

describe('a bus node that does not come back on the new revision stops the update before the module', () => {
  const unitOf = (serial: number) => {
    const unit = sim.device(serial);
    if (!(unit instanceof ControlUnit)) throw new Error('no control unit');
    return unit;
  };

  // `spoil` makes the node reject its image, `scans` injects bus-scan events while the update
  // runs, and `silent` hides real scans from the updater. In the last case the scan event arrives
  // but the node is not on the new revision, so the event alone must not let the module step
  // begin.
  it.each([
    { name: 'an image the node refuses', spoil: true, scans: false, silent: false },
    { name: 'no bus scan after a good image', spoil: false, scans: false, silent: true },
    { name: 'bus scans, but the node stays in its boot loader', spoil: true, scans: true, silent: false },
  ])('$name', async ({ spoil, scans, silent }) => {
    if (spoil) control('firmware-corrupt-next', { kind: 'digest' });
    if (silent)
      Object.defineProperty(Firmware, 'hardwareBusScanOccured', {
        // A fixed false with a setter that ignores writes: the image itself is good, but the
        // updater never learns of a scan.
        get: () => false,
        set: () => undefined,
        configurable: true,
      });
    const scanning = scans
      ? setInterval(
          () => unitOf(V3).injectEvent('eventNopersistantBusScanComplete', { dataType: 'dataTypeSkip', value: 1 }),
          700,
        )
      : undefined;
    try {
      const { value } = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
      // This outcome means that writing had begun. An update that stops earlier ends as "failed",
      // or as "refused" when the image itself is invalid.
      expect(value).toBe('unfinished');
      // the module keeps its image: not a page of it was sent
      expect(pages('blueWriteEncrytSpiFlashPage')).toHaveLength(0);
      expect(sim.device(V3)?.blueVersion).toBe('0.0.1402');
      const lastCommit = pages('busNodeWriteBufferToAddr').at(-1)?.t ?? 0;
      // The full 29 s are spent in all three cases, even when scan events keep coming, because the
      // updater goes on waiting for the revision.
      expect(Date.now() - lastCommit).toBeGreaterThanOrEqual(29_000);
      expect(Date.now() - lastCommit).toBeLessThan(31_000);
      expect(Firmware.firmwareUpdateActive).toBe(false);
      expect(firmwareMessages(V3)).toHaveLength(1);
    } finally {
      // Without injected scans this is undefined, which clearInterval accepts and ignores.
      clearInterval(scanning);
      Object.defineProperty(Firmware, 'hardwareBusScanOccured', { value: false, writable: true, configurable: true });
    }
  });

  it('a refused SHA-and-jump of the module fails the update', async () => {
    // The refusal comes at the last step of the module image, after its pages were sent. The
    // command is not repeated, and the module stays on 1.4.2.
    sim.failNext('command', { command: 'blueWriteEncrytSpiSHAandJmpToBSL', reply: { code: 7, error: 'busy' } });
    const { value } = await settle(Firmware.updateGridonFirmware(deviceOf(HUB)));
    expect(value).toBe('unfinished');
    expect(pages('blueWriteEncrytSpiSHAandJmpToBSL')).toHaveLength(1);
    expect(sim.device(HUB)?.blueVersion).toBe('1.4.2');
  });
});

describe('the firmware message after an update from the firmware screen', () => {
  it.each([
    { name: 'a node left in its boot loader', kind: 'digest', outcome: 'unfinished', kept: 1 },
    { name: 'an image refused before writing', kind: 'json', outcome: 'refused', kept: 0 },
    { name: 'an update that succeeds', kind: null, outcome: 'installed', kept: 0 },
  ])('$name: outcome $outcome, $kept message', async ({ kind, outcome, kept }) => {
    const vehicle = vehicleOf(V3);
    // The message is there before the update starts, so the count afterwards shows whether the
    // outcome removed it. It survives only when the unit is left half-written; a refused image
    // clears it although nothing was installed.
    vehicle.addStatusMessage(null, S_MESSAGE.FIRMWARE_AVAILABLE, null, null, true, Date.now(), null, true);
    if (kind) control('firmware-corrupt-next', { kind });
    const { value } = await settle(deviceOf(V3).updateFirmware());
    expect(value).toBe(outcome);
    // Leaves a moment for message changes that finish after the update's own promise.
    await vi.advanceTimersByTimeAsync(100);
    expect(firmwareMessages(V3)).toHaveLength(kept);
  });

  it('a unit that had no message gets one when a dropped link leaves it half-written', async () => {
    // The link breaks after 40 buffer writes, in the middle of the bus-node image. The node then
    // reports 0.0.0, and the unit gets a message although it had none before.
    sim.failNext('command', { command: 'busNodeWriteBuffer', after: 40, effect: 'drop-link' });
    const { value } = await settle(deviceOf(HUB).updateFirmware());
    expect(value).toBe('unfinished');
    expect(node(HUB)).toBe('0.0.0');
    expect(firmwareMessages(HUB)).toHaveLength(1);
    expect(Vehicle.prototype.forceSave).toHaveBeenCalled();
  });
});

describe('the job polls', () => {
  it('a first job never ready is polled 12 times over about 60 s, then the update gives up', async () => {
    // Status 20 is never the ready status, so the first job uses up its own limit of 12 polls.
    // Over 60 s that is about one poll every 5 s.
    control('firmware-job', { status: 20 });
    const { value, ms } = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
    expect(value).toBe('failed');
    expect(polls()).toBe(12);
    expect(ms).toBeGreaterThanOrEqual(60_000);
    expect(area.requests).not.toContain('firmware/download-binary');
    expect(pages('busNodeGotoBootloader')).toHaveLength(0);
  });

  it('the second job gets what is left of the 22 not-ready polls', async () => {
    // The job for index 1 is asked for first and is ready at its first poll, which does not count
    // as a not-ready poll. The job for index 0 then has all 22 left, hence 1 + 22 = 23 requests.
    control('firmware-job', { index: 1, readyAfterPolls: 0 });
    control('firmware-job', { index: 0, status: 20 });
    const { value } = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
    expect(value).toBe('failed');
    expect(polls()).toBe(1 + 22);
  });
});

describe('what is refused before anything is written', () => {
  it.each(['json', 'empty', 'oversize'])('a %s body', async (kind) => {
    control('firmware-corrupt-next', { kind });
    const { value } = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
    expect(value).toBe('refused');
    // The trace was cleared after connecting, so this rules out any command to a device, not just
    // flash pages.
    expect(sim.trace.commands()).toEqual([]);
    expect(PopupHelper.showSimple).toHaveBeenCalledWith('Fehler', expect.stringContaining('ungültig'));
    expect(Firmware.firmwareUpdateActive).toBe(false);
  });
});

describe('failures on the device, and the next update', () => {
  it('a corrupt image is refused by the bus node, which waits in its boot loader for the next one', async () => {
    control('firmware-corrupt-next', { kind: 'digest' });
    const first = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
    expect(first.value).toBe('unfinished');
    const unit = sim.device(V3);
    if (!(unit instanceof ControlUnit)) throw new Error('no control unit');
    // The node keeps waiting in its boot loader, and this state is what makes the next update
    // possible. Its version reads 0.0.0 in the meantime.
    expect(unit.firmware.state()).toMatchObject({ active: true, recoverable: true });
    expect(node(V3)).toBe('0.0.0');
    // The spoil was used up by the first update, so this one gets a good image. It starts from a
    // node that is already in its boot loader.
    const second = await settle(Firmware.updateCorvexFirmware(deviceOf(V3)));
    expect(second.value).toBe('installed');
    expect(node(V3)).toBe('0.0.1410');
    expect(unit.firmware.state().active).toBe(false);
  });

  it('a link dropped after page 40 fails the update at once, gives the screen back; a second update succeeds', async () => {
    const asleep = vi.spyOn(State, 'disableKeepAppAwake');
    sim.failNext('command', { command: 'busNodeWriteBuffer', after: 40, effect: 'drop-link' });
    const first = await settle(Firmware.updateGridonFirmware(deviceOf(HUB)));
    expect(first.value).toBe('unfinished');
    // No module page was sent: a broken bus-node step ends the whole update, so the module keeps
    // running its old image.
    expect(pages('blueWriteEncrytSpiFlashPage')).toHaveLength(0);
    expect(Firmware.firmwareUpdateActive).toBe(false);
    expect(asleep).toHaveBeenCalled();
    const hub = sim.device(HUB);
    if (!(hub instanceof Hub)) throw new Error('no hub');
    // the broken session leaves the node waiting in its boot loader
    expect(hub.firmware.state()).toMatchObject({ active: true, recoverable: true });
    expect(node(HUB)).toBe('0.0.0');
    // Ten seconds of fake time let the app reconnect by itself; the second update needs the link
    // and does not start until the check below has confirmed it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deviceOf(HUB).connected).toBe(true);
    const second = await settle(Firmware.updateGridonFirmware(deviceOf(HUB)));
    expect(second.value).toBe('installed');
    expect(node(HUB)).toBe('1.5.0');
  });
});
