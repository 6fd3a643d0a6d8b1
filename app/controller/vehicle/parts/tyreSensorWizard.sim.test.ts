// @vitest-environment happy-dom
// The tyre-sensor wizard against the hardware simulator: front then rear, and a rear failure; fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../../simulator/hardware/index.ts';
import { Plugin } from '../../../lib/hvplugin/Plugin.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { Account } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Part } from '../../../model/vehicle/Part.ts';
import { NotificationLog } from '../../../store/NotificationLog.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { PairPresko1, PairPresko2 } from '../../../view/vehicle/parts/pairing/PairPresko.ts';
import { SelectPairing } from '../../../view/vehicle/parts/pairing/SelectPairing.ts';
import { Success } from '../../../view/vehicle/parts/pairing/Success.ts';
import { InstallController } from './InstallController.ts';
import { PairingController } from './PairingController.ts';

/**
 * Runs the tyre-sensor wizard of `PairingController` against simulated sensors, from the first
 * info screen to success, failure, restart or going back. The simulator sits behind the plugin
 * port, so scans and bonds pass through the app's own plugin layer, while account, saving, popups
 * and navigation are stubbed. A test opens the wizard with `showTyrvanPairingInfo` and then calls
 * `screwOnAndGo` once per wheel; the order decides the position, front first and rear second.
 * Screens collect in `pushed`, whose last entry is the current step.
 */
const FRONT = 90040011;
const REAR = 90040012;

let sim: HardwareSimulator;
let pushed: Base[];
let screen: SelectPairing;
let vehicle: Vehicle;

/**
 * `Plugin` and `HvService` are shared by all tests, so their state is put back both before and
 * after each one. Devices are destroyed before the list is replaced, as they could not be reached
 * through it afterwards.
 */
function resetService(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

/**
 * Finds the device by the part it was paired to, not by serial number, so a test can check which
 * physical sensor ended up on which wheel.
 */
const sensorOf = (partId: string) => HvService.devices.find((d) => d.partId === partId);
/**
 * Keeps the order of the vehicle's parts, so comparing the list also checks that front came before
 * rear.
 */
const variants = () => vehicle.getParts().map((p) => p.get('api_variant'));

beforeEach(async () => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // The simulator takes its time from timers, and the fake ones are already in place here, so
  // advancing them moves app and hardware together.
  sim = createHardwareSimulator({ seed: 6, clock: timersClock() });
  installPluginPort(sim.channel);
  resetService();
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined));
  // Stubbed on the prototype so that it holds for any vehicle, including the one created further
  // down.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
  pushed = [];
  vi.spyOn(PairingController, 'pushView').mockImplementation((s) => void pushed.push(s));
  vi.spyOn(PairingController, 'goBackToView').mockReturnValue(true);
  // the catalogue's sensor article becomes a part of the vehicle
  vi.spyOn(InstallController, 'directPreskoInstall').mockImplementation(async (bike, article) => {
    // The part id is built from the article, for example `tps-` plus `S_HARDWARE.TPMS_FRONT`,
    // which is the key the tests pass to `sensorOf`. The part is added first so that the lookup on
    // the next line can find it on the vehicle.
    new Part({ part_id: `tps-${article}`, vehicle_id: 'v1', api_variant: article }).add();
    return bike?.getPartForHardware(article) ?? null;
  });
  // Both last pressures are set from the start, so the restart test can prove that they were
  // removed.
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    name: 'Bike',
    detail_screen_settings: { lastPressureFront: 2.3, lastPressureRear: 2.5 },
  });
  Vehicles.clear();
  Vehicles.add(vehicle);
  State.vehicleSelected(vehicle);
  const bike = sim.addBike({ name: 'A' });
  // Each sensor has two numbers: bonds are checked by `serial`, while the failure notice shows the
  // rider the `sapSerialNumber`.
  bike.fit('TPSSensor', { serial: FRONT, sapSerialNumber: 1091000411 });
  bike.fit('TPSSensor', { serial: REAR, sapSerialNumber: 1091000412 });
  screen = SelectPairing.create();
  // The selection screen is entry 0 of `pushed`, which the restart test relies on when it shortens
  // the list to one.
  pushed.push(screen);
  document.body.appendChild(screen.element);
});

afterEach(() => {
  for (const s of pushed) s.destroy();
  resetService();
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

/** The rider screws a sensor on (it wakes) and taps "Weiter": a tyre-mode scan pairs it. */
async function screwOnAndGo(serial: number): Promise<void> {
  sim.device(serial)?.enterPairingMode();
  // Not awaited, because the scan needs time that only passes when the next line advances the fake
  // timers; awaiting it first would block the test.
  void PairingController.goBackToPairingSelect(null, false, true);
  await vi.advanceTimersByTimeAsync(15_000);
}

describe('the tyre-sensor wizard', () => {
  it('pairs the first sensor as front wheel, the next as rear wheel, and ends on the success screen', async () => {
    await PairingController.showTyrvanPairingInfo();
    expect(pushed.at(-1)).toBeInstanceOf(PairPresko1);
    await screwOnAndGo(FRONT);
    expect(pushed.at(-1)).toBeInstanceOf(PairPresko2);
    expect(variants()).toEqual([S_HARDWARE.TPMS_FRONT]);
    expect(sensorOf(`tps-${S_HARDWARE.TPMS_FRONT}`)?.preskoPosition).toBe('front');
    await screwOnAndGo(REAR);
    expect(pushed.at(-1)).toBeInstanceOf(Success);
    expect(variants()).toEqual([S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR]);
    // Checks the pairing by serial number, so two bonded sensors with swapped wheels would fail
    // here.
    expect(sensorOf(`tps-${S_HARDWARE.TPMS_FRONT}`)?.serialNumber).toBe(FRONT);
    expect(sensorOf(`tps-${S_HARDWARE.TPMS_REAR}`)?.serialNumber).toBe(REAR);
    expect([sim.plugin.bonds.has(FRONT), sim.plugin.bonds.has(REAR)]).toEqual([true, true]);
    expect(PopupHelper.showNotice).not.toHaveBeenCalled();
  });

  it('starting again unbonds both sensors and forgets both last pressures before the first step', async () => {
    await PairingController.showTyrvanPairingInfo();
    await screwOnAndGo(FRONT);
    await screwOnAndGo(REAR);
    // Cuts the list back to the selection screen, so the `PairPresko1` found below must come from
    // the restart and not from the first run.
    pushed.length = 1;
    // The promise is kept and awaited only after the clock has moved, since unbonding two sensors
    // takes simulated time; on the first start nothing was bonded and a plain await was enough.
    const started = PairingController.showTyrvanPairingInfo();
    await vi.advanceTimersByTimeAsync(2_000);
    await started;
    expect(pushed.at(-1)).toBeInstanceOf(PairPresko1);
    expect([sim.plugin.bonds.has(FRONT), sim.plugin.bonds.has(REAR)]).toEqual([false, false]);
    expect(vehicle.get('detail_screen_settings')).not.toHaveProperty('lastPressureFront');
    expect(vehicle.get('detail_screen_settings')).not.toHaveProperty('lastPressureRear');
    // the parts stay
    expect(variants()).toEqual([S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR]);
  });

  it('a rear-wheel failure names the sensor, unbonds the front sensor too and keeps both parts', async () => {
    await PairingController.showTyrvanPairingInfo();
    await screwOnAndGo(FRONT);
    // the phone still holds an old bond of the rear sensor
    sim.phone.addStaleBond(REAR);
    // The front sensor is already bonded at this point, so the failure hits a half-finished pair.
    await screwOnAndGo(REAR);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(
      'Hinweis',
      expect.stringContaining('entferne Tyrvan 1091000412 aus der Liste'),
    );
    // The notice appears before the clean-up is through; the extra two seconds let the unbonding
    // finish before the bonds are checked.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([sim.plugin.bonds.has(FRONT), sim.plugin.bonds.has(REAR)]).toEqual([false, false]);
    // Devices may stay in the list, but none may still be tied to a plugin device.
    expect(HvService.devices.filter((d) => d.getPluginDevice())).toEqual([]);
    expect(variants()).toEqual([S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR]);
    // Searches all recorded screens, not just the last, so a success screen that was shown briefly
    // would be caught too.
    expect(pushed.some((s) => s instanceof Success)).toBe(false);
  });

  it('back on the rear-wheel step returns to the type buttons and keeps the front sensor', async () => {
    await PairingController.showTyrvanPairingInfo();
    await screwOnAndGo(FRONT);
    const step = pushed.at(-1);
    expect(step).toBeInstanceOf(PairPresko2);
    const typeButtons = vi.spyOn(screen, 'showDeviceSelect');
    // `instanceof` narrows the type for the call, but a wrong screen would also give false here;
    // the check on the class above rules that out. The false must therefore come from
    // `beforeGoBack` itself.
    expect(step instanceof PairPresko2 && step.beforeGoBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(typeButtons).toHaveBeenCalled();
    // Going back is not a failure: unlike in the rear-wheel error case, the front sensor keeps its
    // bond.
    expect(sim.plugin.bonds.has(FRONT)).toBe(true);
  });
});
