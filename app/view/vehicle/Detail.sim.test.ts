// @vitest-environment happy-dom
// The hub against the hardware simulator: its live-value request and the values it shows, with fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installPluginPort } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../simulator/hardware/index.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { Account } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../../struct/Tables.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Detail } from './Detail.ts';
import { HUB_DATA_TYPES } from './hubMonitor.ts';
import { useScreenHarness } from '../../ui/testSupport/screenHarness.ts';

/**
 * The serial number used both for the simulated unit and for the vehicle's part, which is how the
 * service can match the device to v1.
 */
const CU = 30010001;

let sim: HardwareSimulator;
let vehicle: Vehicle;
let hub: Detail | null = null;

/**
 * Plugin and HvService keep their state at module level, so it would leak from one test into the
 * next. The devices are destroyed before the list is replaced, while they can still be reached.
 */
function resetService(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

/**
 * The request as the simulated plugin holds it, so the tests check what arrived there and not what
 * the hub believes it asked for.
 */
const monitor = () => sim.plugin.monitorList(CU);
const tileText = (id: string) => hub?.element.querySelector(`#${id}`)?.textContent?.trim();

useScreenHarness();

beforeEach(async () => {
  NotificationLog.reset();
  await NotificationLog.load();
  sim = createHardwareSimulator({ seed: 3, clock: timersClock() });
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: CU });
  sim.bondDevice(CU);
  // The port has to lead to the simulator before HvService.check() runs below, since the check
  // talks to the plugin.
  installPluginPort(sim.channel);
  resetService();
  // An active account keeps the backup reminder, which is for demo accounts, out of the title bar.
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined));
  // Keeps saves from leaving the test and lets the tests count them.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PermissionHelper, 'isBluetoothEnabled').mockResolvedValue(true);
  vi.spyOn(PermissionHelper, 'hasPermanentGps').mockResolvedValue(true);
  vi.spyOn(Vehicles, 'isLoaded').mockReturnValue(true);
  Vehicles.clear();
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    parts: [
      {
        part_id: 'p1',
        vehicle_id: 'v1',
        api_variant: S_HARDWARE.CORVEX,
        hardware: { serialnumber: CU, device_type: E_BusNodeType.CorvexV3, alarm_enabled: false, cal_enabled: true },
      },
    ],
  });
  Vehicles.add(vehicle);
  // Not awaited at once: the check needs timers that only move when the test advances them, so
  // awaiting it here would hang. It is awaited after 5000 ms of fake time.
  const started = HvService.check();
  await vi.advanceTimersByTimeAsync(5000);
  await started;
});

afterEach(() => {
  // The hub goes first, while service, simulator and spies are still in place, because its
  // teardown stops the monitor and may call forceSave().
  hub?.destroy();
  hub = null;
  State.openViews.length = 0;
  resetService();
  sim.dispose();
  pluginPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The hub bound to the vehicle, the current screen, shown. */
async function openHub(): Promise<Detail> {
  const screen = Detail.create();
  hub = screen;
  Viewport.add(screen);
  screen.setRecord(vehicle);
  State.openViews.push(screen.id);
  // Fired by hand; the hub's show handler is what starts the live values.
  screen.fire('show');
  await vi.advanceTimersByTimeAsync(100);
  return screen;
}

describe('the hub on the simulated plugin', () => {
  it('asks the gateway for its five values when shown and withdraws them on pause; resume asks again 500 ms later', async () => {
    expect(HvService.findConnectedDevice('v1')?.serialNumber).toBe(CU);
    await openHub();
    expect(monitor()).toEqual([...HUB_DATA_TYPES]);
    State.fire('hvPause');
    await vi.advanceTimersByTimeAsync(100);
    expect(monitor()).toEqual([]);
    State.fire('hvResume');
    // Resuming waits 500 ms: after 400 ms the list is still empty, after 600 ms in total the
    // values are requested again.
    await vi.advanceTimersByTimeAsync(400);
    expect(monitor()).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(monitor()).toEqual([...HUB_DATA_TYPES]);
  });

  it('shows and stores the supply voltage the control unit streams, and saves on destroy only after a change', async () => {
    // The raw reading is in thousandths of a volt: 13870 is shown rounded as 13.9.
    sim.device(CU)?.setValue('dataTypeBatVoltage', 13_870);
    const screen = await openHub();
    await vi.advanceTimersByTimeAsync(3000);
    expect(tileText('vehicleDetailImageVoltage')).toBe('13.9V');
    // The record stores the bare number as text; only the tile adds the V.
    expect(vehicle.get('detail_screen_settings').lastHardwareSupplyVoltage).toBe('13.9');
    screen.destroy();
    // Already destroyed above, so afterEach must not do it again.
    hub = null;
    expect(Vehicle.prototype.forceSave).toHaveBeenCalled();
    expect(monitor()).toEqual([]);
  });

  it('a hub left without a live value does not save the vehicle', async () => {
    State.openViews.length = 0;
    const screen = Detail.create();
    screen.setRecord(vehicle);
    // Clears the record's pending changes; a dirty record would be saved on destroy even without a
    // live value.
    vehicle.commit();
    screen.destroy();
    expect(Vehicle.prototype.forceSave).not.toHaveBeenCalled();
  });
});
