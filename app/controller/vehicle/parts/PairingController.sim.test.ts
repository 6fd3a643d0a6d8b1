// @vitest-environment happy-dom
// Tapping a found device on the scan screen, against the hardware simulator; both run on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../../simulator/hardware/index.ts';
import {
  DEV_DEVICE_MASTER_KEY,
  deviceKey,
  infoSignature,
  pairSignature,
} from '../../../../simulator/shared/signing.ts';
import { Helper } from '../../../lib/hvplugin/Helper.ts';
import { Plugin } from '../../../lib/hvplugin/Plugin.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { Account } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { NotificationLog } from '../../../store/NotificationLog.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { SelectPairing } from '../../../view/vehicle/parts/pairing/SelectPairing.ts';
import { Success } from '../../../view/vehicle/parts/pairing/Success.ts';
import { PairingController } from './PairingController.ts';

/**
 * Runs PairingController.onSelect end to end against a simulated control unit, so the scan ids,
 * signatures and timing come from the simulator and not from stubs. The setup installs the
 * simulator as the plugin port and resets the shared service state. listed() brings the unit onto
 * the scan screen, and tapAndWait() then starts a tap and moves the clock until the flow is
 * through. Results are read from the simulator's trace and bonds and from the screens collected in
 * pushed.
 */
const CU = 30010055;
const LOST =
  'Die Hardware wurde nicht mehr gefunden. Bitte prüfe, ob sie noch im Kopplungsmodus ist - danach wird erneut gesucht.';

let sim: HardwareSimulator;
let pushed: Base[];
let screen: SelectPairing;

/**
 * Derived from CU, so the stubbed server signatures below belong to the unit the tests fit. A unit
 * with another serial needs its own key.
 */
const key = deviceKey(DEV_DEVICE_MASTER_KEY, CU);
const calls = (name: string) =>
  sim.trace.entries.filter((e) => e.kind === 'action' && e.dir === 'in' && e.name === name);
/**
 * A payload without a numeric id gives undefined instead of being dropped, so pairIds() still has
 * one element per pairDevice call.
 */
const idOf = (payload: unknown): number | undefined =>
  typeof payload === 'object' && payload !== null && 'id' in payload && typeof payload.id === 'number'
    ? payload.id
    : undefined;
const pairIds = () => calls('pairDevice').map((e) => idOf(e.payload));
/**
 * Looked up afresh on each call, because the list can be cleared and filled again; null means it
 * is empty. Needs listed() to have set screen.
 */
const entry = () => screen.element.querySelector<HTMLElement>('[data-scanid]');

function resetService(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
  // Destroyed before the list is replaced, since the list is the way to reach them here.
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

beforeEach(async () => {
  // Comes before the simulator and the screens exist: a timer started on the real clock would not
  // move with advanceTimersByTimeAsync.
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  sim = createHardwareSimulator({ seed: 4, clock: timersClock() });
  installPluginPort(sim.channel);
  resetService();
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined));
  // the server's part of the signed steps, as the stand-in signs them
  vi.spyOn(Helper, 'signCommandInfo').mockImplementation(async (serial) =>
    infoSignature(key, serial, '0123456789abcdef'),
  );
  vi.spyOn(Helper, 'getOwnerForSerial').mockResolvedValue(null);
  // Signs with the seed from the request at hand, so a second attempt with a new seed gets a
  // matching signature too.
  vi.spyOn(Helper, 'signCommandExecution').mockImplementation(async (r) =>
    pairSignature(key, r.hardwareSerial, r.deviceHmacSeed),
  );
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  // Resolves at once, as if the rider closed the notice immediately; the late-tap test swaps in
  // one that stays open.
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
  // The real check waits up to 10 rounds of 1 s for a connection before the success screen is
  // pushed, and is tested on its own elsewhere.
  vi.spyOn(PairingController, 'checkFirmware').mockResolvedValue();
  pushed = [];
  // Screens are collected instead of shown, so the last element tells where the flow ended.
  vi.spyOn(PairingController, 'pushView').mockImplementation((s) => void pushed.push(s));
  vi.spyOn(PairingController, 'goBackToView').mockReturnValue(true);
  // The vehicle already owns a Corvex part, so findOrCreatePart has one to return and installs
  // nothing; expectPaired checks that the device landed in 'cu'.
  const vehicle = new Vehicle({
    vehicle_id: 'v1',
    name: 'Bike',
    parts: [{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }],
  });
  Vehicles.clear();
  Vehicles.add(vehicle);
  State.vehicleSelected(vehicle);
});

afterEach(() => {
  for (const s of pushed) s.destroy();
  resetService();
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

/** A unit in pairing mode, and the scan screen listing it; the scan's 10 s are then still running. */
async function listed(timeSinceColdstart = 600): Promise<HTMLElement> {
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: CU, sapSerialNumber: 1021000155, timeSinceColdstart });
  sim.device(CU)?.enterPairingMode();
  screen = SelectPairing.create();
  // Added by hand so that afterEach destroys it, and so that it stays the last element until the
  // flow pushes another screen.
  pushed.push(screen);
  document.body.appendChild(screen.element);
  // Not awaited: the scan advances with the fake clock, which moves on the next statement.
  void screen.beginScan(false, true);
  // the start takes some 3 s, the device is listed within 3 s of the scan's start
  await vi.advanceTimersByTimeAsync(7_000);
  const found = entry();
  if (!found) throw new Error('no entry');
  return found;
}

async function tapAndWait(tapped: HTMLElement, ms: number): Promise<void> {
  // The tap is started first and awaited last. Awaiting it straight away would hang, as its waits
  // end only when the clock is advanced; ms must therefore cover the whole flow.
  const done = PairingController.onSelect(screen, tapped);
  await vi.advanceTimersByTimeAsync(ms);
  await done;
}

const expectPaired = () => {
  expect(sim.trace.entries.some((e) => JSON.stringify(e.payload ?? '').includes('unknown scan id'))).toBe(false);
  expect(sim.plugin.bonds.has(CU)).toBe(true);
  expect(HvService.findDeviceBySerial(CU)?.partId).toBe('cu');
  expect(pushed.at(-1)).toBeInstanceOf(Success);
};

describe('tapping a listed control unit', () => {
  // listed() returns at 7 s. With a start of about 3 s the 10 s scan ends near 13 s, so a wait of
  // 0 taps inside it, while 8 s more (15 s) falls after its end and needs a second scan.
  it.each([
    { case: 'at once', waitMs: 0, scans: 1 },
    { case: 'after the scan time has run out', waitMs: 8_000, scans: 2 },
    { case: 'long after the scan time', waitMs: 60_000, scans: 2 },
  ])('$case pairs it', async ({ waitMs, scans }) => {
    const tapped = await listed();
    const listedId = Number(tapped.dataset.scanid);
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(calls('stopScan')).toHaveLength(waitMs > 0 ? 1 : 0);
    await tapAndWait(tapped, 20_000);
    expect(calls('startScan')).toHaveLength(scans);
    // a listed id is only used while its scan runs
    expect(pairIds()).toHaveLength(1);
    // The second scan gives the same unit a higher id, so an equal id here would mean the expired
    // one was sent.
    if (waitMs === 0) expect(pairIds()).toEqual([listedId]);
    else expect(pairIds()[0]).toBeGreaterThan(listedId);
    expectPaired();
  });

  it('tapped again after the battery notice, it pairs', async () => {
    // 3_601 in place of the default 600 is what makes the first attempt end in the verification
    // message.
    const tapped = await listed(3_601);
    await tapAndWait(tapped, 10_000);
    expect(PopupHelper.showSimple).toHaveBeenCalledWith('Verifizierung erforderlich', expect.any(String));
    expect(sim.plugin.bonds.has(CU)).toBe(false);
    expect(tapped.classList.contains('no-pe')).toBe(false);
    // the rider cuts the battery for 10 s and taps the same entry
    sim.device(CU)?.powerCycle();
    await vi.advanceTimersByTimeAsync(10_000);
    await tapAndWait(tapped, 20_000);
    // Counted over the whole test: the refused attempt and the one that bonds.
    expect(pairIds()).toHaveLength(2);
    expectPaired();
  });

  it('gone from pairing mode when tapped late: no pairing, a clear message, and a new scan that finds it again', async () => {
    // Pairing mode began before the 7 s spent in listed(), so the 120 s below put the tap at about
    // 127 s, past its end.
    const tapped = await listed();
    // pairing mode lasts 120 s
    await vi.advanceTimersByTimeAsync(120_000);
    // Keeps the notice open until the test calls this. The new search hangs on that promise, so
    // the unit can be put back into pairing mode first.
    let closeNotice = (): void => undefined;
    vi.mocked(PopupHelper.showNotice).mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          closeNotice = resolve;
        }),
    );
    // 12 s outlast a full 10 s scan that finds nothing. The tap still completes with the notice
    // open, because onSelect does not await it.
    await tapAndWait(tapped, 12_000);
    expect(calls('pairDevice')).toEqual([]);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Hinweis', LOST);
    expect(entry()).toBeNull();
    expect(pushed.at(-1)).toBe(screen);
    // the rider puts it into pairing mode again, closes the message, and the screen searches anew
    sim.device(CU)?.enterPairingMode();
    // Earlier scans are in the trace as well, so the difference is what counts.
    const before = calls('startScan').length;
    closeNotice();
    await vi.advanceTimersByTimeAsync(4_000);
    expect(calls('startScan')).toHaveLength(before + 1);
    expect(entry()?.dataset.scantype).toBe('corvex link v3');
  });
});
