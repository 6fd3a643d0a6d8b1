// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { tap } from '../../component/testSupport/pointer.ts';
import { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { COCKPIT_INFO_KEY } from '../../struct/storageKeys.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Detail } from './Detail.ts';
import { useScreenHarness } from '../../ui/testSupport/screenHarness.ts';

let hub: Detail | null = null;
/**
 * Devices the tests build themselves. They are kept apart from HvService.devices so that afterEach
 * can destroy them whatever happened to the service's list.
 */
const devices: Device[] = [];

/**
 * Binds the record without firing show, so these tests see the tiles as stored values and device
 * states make them, with no live values requested by the show handler. The 50 ms let pending
 * promises and short timers finish.
 */
async function openHub(record: Vehicle): Promise<Detail> {
  const screen = Detail.create();
  hub = screen;
  Viewport.add(screen);
  screen.setRecord(record);
  await vi.advanceTimersByTimeAsync(50);
  return screen;
}

const tileOf = (id: string) => hub?.element.querySelector<HTMLElement>(`#${id}`) ?? null;
/**
 * Hidden tiles stay in the DOM with display none, so visibility is read from the inline style and
 * not from the element's presence.
 */
const shown = (id: string) => tileOf(id)?.style.display !== 'none';

useScreenHarness();

beforeEach(() => {
  Vehicles.clear();
  HvService.devices = [];
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  // Binding a record asks for the weather, which must not reach a real service here.
  vi.spyOn(Vehicle.prototype, 'loadCurrentWeather').mockResolvedValue();
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PermissionHelper, 'isBluetoothEnabled').mockResolvedValue(true);
  vi.spyOn(PermissionHelper, 'hasPermanentGps').mockResolvedValue(true);
});

afterEach(() => {
  hub?.destroy();
  hub = null;
  // Taking the entries out with splice(0) leaves the list empty for the next test.
  for (const d of devices.splice(0)) d.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the hub screen', () => {
  it('a vehicle without hardware shows picture and mileage, no connection, voltage or fuel', async () => {
    // The stored fuel level of 50 must not bring up the fuel tile: without a gateway device the
    // hub hides connection, voltage and fuel alike.
    await openHub(new Vehicle({ vehicle_id: 'v1', mileage: 1234, detail_screen_settings: { lastFuel: 50 } }));
    expect(shown('vehicleDetailImageMileage')).toBe(true);
    expect(tileOf('vehicleDetailImageMileage')?.textContent).toContain('1234 km');
    for (const id of ['vehicleDetailImageConnection', 'vehicleDetailImageVoltage', 'vehicleDetailImageFuel']) {
      expect(shown(id)).toBe(false);
    }
  });

  it('a control unit out of range greys the connection tile with its alarm bell and the stored voltage', async () => {
    const record = new Vehicle({
      vehicle_id: 'v1',
      parts: [{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }],
      detail_screen_settings: { lastHardwareSupplyVoltage: '12.6' },
    });
    // Never connected in this test, which is what makes its tiles inactive.
    const unit = new Device(30010001, 'v1', 'cu', E_BusNodeType.CorvexV3);
    unit.hardware.alarm_enabled = true;
    // Publishes the changed hardware as the subject's current state before the hub opens, so the
    // hub picks up the enabled alarm when it subscribes.
    unit.deviceSubject.next({ ...unit.deviceSubject.getValue(), hardware: unit.hardware });
    devices.push(unit);
    HvService.devices.push(unit);
    const screen = await openHub(record);
    const connection = tileOf('vehicleDetailImageConnection');
    expect(connection?.classList.contains('is-inactive')).toBe(true);
    expect(connection?.querySelector('use')?.getAttribute('href')).toBe('#mIcon-bell');
    expect(tileOf('vehicleDetailImageVoltage')?.textContent).toContain('12.6V');

    // Tapping an inactive tile has to end in the Bluetooth message and must not open the settings.
    const bluetooth = vi.spyOn(screen.getTitleBar(), 'setBluetoothMessage');
    const quick = vi.fn();
    screen.on('gotoBluetoothSettings', quick);
    if (connection) tap(connection);
    await vi.advanceTimersByTimeAsync(20);
    expect(bluetooth).toHaveBeenCalledOnce();
    expect(quick).not.toHaveBeenCalled();
  });

  // A tap is reported after a short delay, and a second one within that delay merges with it. The
  // gaps of 5 ms and 15 ms lie on either side of the 10 ms limit.
  it.each([
    ['two taps within 10 ms count once', 5, 1],
    ['two taps 15 ms apart count twice', 15, 2],
  ])('the picture area: %s', async (_name, gap, count) => {
    const screen = await openHub(new Vehicle({ vehicle_id: 'v1' }));
    const asked = vi.fn();
    screen.on('gotoUpdateMileage', asked);
    const mileage = tileOf('vehicleDetailImageMileage');
    if (!mileage) throw new Error('no mileage tile');
    tap(mileage);
    await vi.advanceTimersByTimeAsync(gap);
    tap(mileage);
    // Right after the second tap its own report is still pending: with a 5 ms gap nothing has
    // fired yet, with 15 ms the first tap has. The 20 ms that follow bring the last one.
    expect(asked).toHaveBeenCalledTimes(count - 1);
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toHaveBeenCalledTimes(count);
  });

  it.each([
    ['shows at any count', '3', 1],
    ['never once ride mode has been used', 'true', 0],
  ])('the cockpit hint asked for by a tour start %s', async (_name, stored, shows) => {
    const screen = await openHub(new Vehicle({ vehicle_id: 'v1' }));
    // Set after opening, because binding the record runs the hint's counter and could change the
    // stored value.
    LocalStorageHelper.set(COCKPIT_INFO_KEY, stored);
    const message = vi.spyOn(screen.getTitleBar(), 'setCustomMessage');
    screen.showCockpitHint();
    // Filtered by text, so that other title bar messages do not count.
    expect(
      message.mock.calls.filter(([text]) => text === 'Drehe den Bildschirm um das Cockpit zu starten.'),
    ).toHaveLength(shows);
    // Showing the hint on request leaves the counter as it was.
    expect(LocalStorageHelper.get(COCKPIT_INFO_KEY)).toBe(stored);
  });

  it('a tap on the mileage tile asks for the mileage overlay', async () => {
    const screen = await openHub(new Vehicle({ vehicle_id: 'v1' }));
    const asked = vi.fn();
    screen.on('gotoUpdateMileage', asked);
    const mileage = tileOf('vehicleDetailImageMileage');
    if (mileage) tap(mileage);
    // Outlasts the delay with which the hub reports a tap.
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toHaveBeenCalledOnce();
  });
});
