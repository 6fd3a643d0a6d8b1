// The app's pairing against the hardware simulator and the user-API stand-in mounted in process, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { setWorkerFactory, webWorkerFactory } from '../../../app/core/BackgroundWorker.ts';
import { inProcessWorkerFactory } from '../../../app/core/testSupport/inProcessWorker.ts';
import { Helper } from '../../../app/lib/hvplugin/Helper.ts';
import { Plugin } from '../../../app/lib/hvplugin/Plugin.ts';
import { HvService } from '../../../app/lib/hvplugin/Service.ts';
import { E_BusNodeType, E_Service_Error, type ScannedDevice } from '../../../app/lib/hvplugin/vocabulary.ts';
import { WorkerFetch } from '../../../app/core/WorkerFetch.ts';
import { WorkerLib } from '../../../app/core/WorkerLib.ts';
import { Account } from '../../../app/service/Account.ts';
import { Vehicle } from '../../../app/model/Vehicle.ts';
import { NotificationLog } from '../../../app/store/NotificationLog.ts';
import { Vehicles } from '../../../app/store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../../../app/struct/Tables.ts';
import { PopupHelper } from '../../../app/ui/PopupHelper.ts';
import { PostHelper } from '../../../app/core/PostHelper.ts';
import { StatusMessageHelper } from '../../../app/service/StatusMessageHelper.ts';
import { createHardwareSimulator, type HardwareSimulator, type SimDevice, timersClock } from '../../hardware/index.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';
import { inProcessFetch } from './inProcess.ts';

/**
 * The app side uses the serial as a number; the owner registry is asked with String(CU).
 */
const CU = 40020001;
const PASSWORD = 'ridersecret';

/**
 * Filled anew in beforeEach, so the table rows below may read these only inside their arrange
 * functions: the rows themselves are built before any beforeEach has run.
 */
let sim: HardwareSimulator;
let area: UserApiArea;
let unit: SimDevice;
let pid: number;

/**
 * Plugin and HvService keep their state on shared objects that outlive a test, so this runs both
 * before and after each one.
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
  // Devices are destroyed before the list is dropped, as nothing here could reach them afterwards.
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

async function startService(): Promise<void> {
  // The promise is kept and awaited only after the clock has moved. Awaiting it first would hang
  // if the start waits on a timer, as fake timers advance only when told to.
  const started = HvService.start();
  await vi.advanceTimersByTimeAsync(2000);
  await started;
  expect(Plugin.initialized).toBe(true);
}

/** Scans until the device is offered; the scan's last record of it. */
async function offered(): Promise<ScannedDevice> {
  let list: ScannedDevice[] = [];
  const subscription = HvService.scanSubject.subscribe((next) => {
    // Each emission replaces the list, so the last one within the 4 s of scanning counts.
    list = next;
  });
  HvService.scan();
  await vi.advanceTimersByTimeAsync(4000);
  subscription.unsubscribe();
  const device = list.find((d) => d.serialNumber === CU);
  // Stops here with a clear message instead of failing later on an undefined device.
  if (!device) throw new Error('the device was not offered');
  return device;
}

/** Pairs the offered device to part p1 of v1; the code and when it came (ms after the pairing began). */
async function pairOffered(): Promise<{ code: number; after: number }> {
  const device = await offered();
  const began = Date.now();
  // -1 means still pending; the loop below ends as soon as a time is stored.
  let after = -1;
  const pairing = HvService.pair(device.id, E_BusNodeType.CorvexV4, 'v1', 'p1').then((code) => {
    after = Date.now() - began;
    return code;
  });
  // Moves the clock in 500 ms steps, at most 90 of them (45 s), which leaves room for the 40 s
  // time limit. A pairing that answers early ends the loop early, and `after` holds the fake time
  // at which the code came.
  for (let waited = 0; waited < 45_000 && after < 0; waited += 500) await vi.advanceTimersByTimeAsync(500);
  return { code: await pairing, after };
}

/**
 * Goes by position: v1 is added first in beforeEach, and p1 is its only part.
 */
const partHardware = () => Vehicles.getUnfiltered()[0].getParts()[0].get('hardware');

beforeEach(async () => {
  // Comes first, so that whatever the later steps schedule or read from Date already runs on the
  // fake clock.
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  area = createUserApiArea();
  pid = area.accounts.seed({ email: 'rider@example.com', password: PASSWORD }).pid;
  WorkerFetch.reset();
  WorkerLib.reset();
  // Requests of the app's workers go straight to the area's handler, without a socket.
  setWorkerFactory(inProcessWorkerFactory(inProcessFetch(area)));
  PostHelper.setAccountSource(() => ({ email: 'rider@example.com', password: PASSWORD, authentification_type: 1 }));
  vi.spyOn(Account, 'get').mockImplementation((field) =>
    field === 'pid' ? pid : field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined,
  );
  sim = createHardwareSimulator({ seed: 4, clock: timersClock() });
  // The simulator's own server calls run on the control routes of the same area, so simulator and
  // app see one owner registry.
  sim.server = { call: async (name, body) => area.control.run(name, body).body };
  unit = sim.addBike({ name: 'C' }).fit('CorvexV4', { serial: CU, blueVersion: '0.1.12' });
  unit.enterPairingMode();
  installPluginPort(sim.channel);
  resetPlugin();
  Vehicles.clear();
  // The order matters: the tests below reach v1 as index 0 and v2 as index 1.
  Vehicles.add(
    new Vehicle({ vehicle_id: 'v1', name: 'Ténéré', parts: [{ part_id: 'p1', vehicle_id: 'v1', type: 1 }] }),
    new Vehicle({ vehicle_id: 'v2', name: 'Other', parts: [{ part_id: 'p9', vehicle_id: 'v2', type: 1 }] }),
  );
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  // Last, once the plugin port, the workers, the vehicles and the spies are in place.
  await startService();
});

afterEach(() => {
  // Devices are destroyed while the simulator and the fake timers still exist; real timers return
  // last.
  resetPlugin();
  sim.dispose();
  pluginPort.reset();
  setWorkerFactory(webWorkerFactory);
  WorkerFetch.reset();
  vi.useRealTimers();
});

/**
 * Registers the same serial under part p9 of v2, so that pairing it to p1 afterwards is a
 * conflict.
 */
const otherPart = async () => {
  await HvService.addDevice(CU, 'v2', 'p9', E_BusNodeType.CorvexV4, {
    serialnumber: CU,
    alarm_enabled: false,
    cal_enabled: true,
  });
};

// Each row changes one condition of the working setup from beforeEach and names the code the
// pairing must end with; the first row changes nothing.
describe('pairing a control unit through the signed steps', () => {
  it.each([
    { name: 'the signed steps', arrange: async () => {}, code: E_Service_Error.NO_ERROR },
    { name: 'a serial of another part', arrange: otherPart, code: E_Service_Error.DEVICE_PART_MISMATCH },
    {
      name: 'a plugin that stops after the pair-command step',
      // The one row that runs into the time limit, so its code comes after 40 s instead of within
      // 10 s.
      arrange: async () => sim.stallPairing('AwaitingSignedPairCommand'),
      code: E_Service_Error.PAIRING_TIMEOUT,
    },
    {
      name: 'no owner, 3601 s since power-up',
      // Together with the next row this fixes the boundary for a unit without an owner: 3600 s
      // still pairs, 3601 s is cancelled.
      arrange: async () => void vi.spyOn(unit, 'timeSinceColdstart').mockReturnValue(3601),
      code: E_Service_Error.CANCEL_PAIRING,
    },
    {
      name: 'no owner, 3600 s since power-up',
      arrange: async () => void vi.spyOn(unit, 'timeSinceColdstart').mockReturnValue(3600),
      code: E_Service_Error.NO_ERROR,
    },
    {
      name: 'the rider as owner, 5000 s since power-up',
      arrange: async () => {
        // Ownership lifts the power-up limit: 5000 s is well past 3600 s and the pairing still
        // succeeds.
        area.control.run('device-owner', { serial: CU, pid });
        vi.spyOn(unit, 'timeSinceColdstart').mockReturnValue(5000);
      },
      code: E_Service_Error.NO_ERROR,
    },
    {
      name: 'another owner',
      arrange: async () => void area.control.run('device-owner', { serial: CU, pid: 'someone-else' }),
      code: E_Service_Error.OWNER_MISMATCH,
    },
    {
      name: 'another owner while the app skips its own check: the server signs nothing',
      arrange: async () => {
        area.control.run('device-owner', { serial: CU, pid: 'someone-else' });
        // The app now believes there is no owner and goes on, so the refusal has to come from the
        // server at the signing step.
        vi.spyOn(Helper, 'getOwnerForSerial').mockResolvedValue(null);
      },
      code: E_Service_Error.COMMAND_EXECUTION_SIGNING,
    },
    {
      name: 'the server refuses the owner link',
      // The arranged reply is returned before the real handler runs. 801 is the code for a device
      // owned by another account, which the app must turn into its owner mismatch.
      arrange: async () =>
        void area.control.run('fail-next', { action: 'hv-device/link-owner', reply: { success: false, code: 801 } }),
      code: E_Service_Error.OWNER_MISMATCH,
    },
    { name: 'the pairing action fails', arrange: () => sim.failNextPairing(100), code: E_Service_Error.UNKNOWN },
    {
      name: 'the server refuses the info signature',
      arrange: () => sim.failNextPairing(110),
      code: E_Service_Error.COMMAND_INFO_SIGNING,
    },
    {
      name: 'the server refuses the pair signature',
      arrange: () => sim.failNextPairing(120),
      code: E_Service_Error.COMMAND_EXECUTION_SIGNING,
    },
    {
      name: 'the device refuses the signed command',
      arrange: () => sim.failNextPairing(130),
      code: E_Service_Error.COMMAND_EXECUTION,
    },
    {
      name: 'the plugin reports an error',
      arrange: () => sim.failNextPairing(140),
      code: E_Service_Error.SCANNED_DEVICE,
    },
    {
      name: 'the phone keeps an old bond',
      arrange: async () => sim.phone.addStaleBond(CU),
      code: E_Service_Error.REMOVE_PAIRING,
    },
  ])('$name: $code', async ({ arrange, code }) => {
    await arrange();
    const result = await pairOffered();
    expect(result.code).toBe(code);
    const paired = code === E_Service_Error.NO_ERROR;
    // a failure ends at once, except the time limit, which comes at 40 s
    if (code === E_Service_Error.PAIRING_TIMEOUT) expect(result.after).toBeGreaterThanOrEqual(40_000);
    else expect(result.after).toBeLessThan(10_000);
    // Looks for p1 only, so the device that otherPart registers under p9 does not count as paired.
    expect(HvService.findDeviceByPartId('p1') !== undefined).toBe(paired);
    expect(partHardware()).toEqual(paired ? expect.objectContaining({ serialnumber: CU }) : null);
    await vi.advanceTimersByTimeAsync(2000);
    // The mismatch row is the exception: nothing is paired to p1, yet the unit ends up bonded,
    // having been added for p9 beforehand.
    expect(sim.state().bikes[0].devices[0].bonded).toBe(paired || code === E_Service_Error.DEVICE_PART_MISMATCH);
    // the server's record of the owner: the rider after a pairing, else as it was
    const owner = area.hardware.owner(String(CU));
    // The comparison is strict, so the registry must return the pid as the number the account has.
    // After a failure it is null, or the foreign owner in the rows that set one.
    if (paired) expect(owner).toBe(pid);
    else expect(owner === null || owner === 'someone-else').toBe(true);
  });

  it('a paired control unit is linked to the rider, connects, and its pairing is logged and uploaded', async () => {
    expect((await pairOffered()).code).toBe(E_Service_Error.NO_ERROR);
    // An action is logged before its handler runs, so this shows that the link was posted; the
    // table above checks the resulting owner.
    expect(area.requests).toContain('hv-device/link-owner');
    // Time for the connection and the event upload that follow a pairing.
    await vi.advanceTimersByTimeAsync(3000);
    expect(HvService.findConnectedDevice('v1')?.serialNumber).toBe(CU);
    const received = area.control.run('state').body;
    expect(received).toMatchObject({ hardwareEvents: [expect.objectContaining({ type: 10, hardware_serial: CU })] });
  });

  it('the device-part notice names the other vehicle and part as text', async () => {
    // A name that is itself markup: if the notice inserted it unescaped, the popup would hold a
    // real img element.
    Vehicles.getUnfiltered()[1].set('name', '<img src=x onerror=alert(1)>');
    await otherPart();
    expect((await pairOffered()).code).toBe(E_Service_Error.DEVICE_PART_MISMATCH);
    // The second argument of the latest notice. Without any notice the empty string makes the next
    // check fail plainly.
    const notice = vi.mocked(PopupHelper.showNotice).mock.calls.at(-1)?.[1] ?? '';
    // The name must arrive escaped, while the line break after it stays real markup.
    expect(notice).toContain('&lt;img src=x onerror=alert(1)&gt;<br>');
    expect(notice).not.toContain('<img');
  });
});
