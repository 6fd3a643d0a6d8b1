// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Vehicle } from '../../../model/Vehicle.ts';
import { VehicleDbBrakepad } from '../../../model/VehicleDbBrakepad.ts';
import { VehicleDbDefault } from '../../../model/VehicleDbDefault.ts';
import { VehicleDbBrakepads } from '../../../store/VehicleDbBrakepads.ts';
import { VehicleDbDefaults } from '../../../store/VehicleDbDefaults.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import { Config } from '../../../core/Config.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { ServiceTaskFields } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import { ServicePartsCompleteDb } from '../../../view/vehicle/service/parts/CompleteDb.ts';
import { ServiceParts } from '../../../view/vehicle/service/parts/ServiceParts.ts';
import { ServicePartsSettings } from '../../../view/vehicle/service/parts/Settings.ts';
import { ServicePartsController as C } from './ServicePartsController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * The same activity codes that the controller looks tasks up by; a CHANGE task becomes the
 * settings screen's first task, a CHECK task its second.
 */
const { CHECK, CHANGE } = S_TASK_ACTIVITY;
const pad = (id: number, maker: string, partNo: string) =>
  new VehicleDbBrakepad({ id, manufacturer: { name: maker }, part_no: partNo });
/**
 * All tasks built here share one slot, so just the activity tells the change task from the check
 * task.
 */
const task = (id: string, activity: number, active: boolean): Partial<ServiceTaskFields> => ({
  task_id: id,
  task_type: S_TASK_TYPE.SERVICE_PART,
  task_reference: 'approvedBrakepadsFront',
  activity,
  active,
  initialized: true,
  vehicle_id: 'v1',
  remind_in_km: 5000,
});

/**
 * Assigned inside each test before openSettings, because the controller reads the vehicle through
 * the app state and taskOf reads it through this variable.
 */
let vehicle: Vehicle;
/**
 * Records the order of load mask calls, so a test can prove that the mask was shown and then
 * hidden.
 */
let mask: string[];

/**
 * The given fields come last in the spread and can override the name or the mileage of 10,000 km.
 */
function bike(fields: object): Vehicle {
  return selectedVehicle({ name: 'Bike', mileage: 10_000, ...fields });
}
const taskOf = (id: string) => vehicle.getServiceTasks().find((t) => t.get('task_id') === id);

/**
 * Opens the settings the way a user would, from an overview of the front brake pads, and returns
 * the pushed screen. It needs fake timers, which runAllTimersAsync works on.
 */
async function openSettings(): Promise<ServicePartsSettings> {
  let pushed: unknown;
  // The screen is caught here instead of being shown, since gotoPartSettings returns nothing.
  vi.spyOn(C, 'pushView').mockImplementation((screen) => {
    pushed = screen;
  });
  const overview = ServiceParts.create();
  overview.setPartIdent('approvedBrakepadsFront');
  C.gotoPartSettings(overview);
  // The screen is pushed from a callback after the catalogue has been awaited; without this step
  // `pushed` would still be undefined.
  await vi.runAllTimersAsync();
  if (!(pushed instanceof ServicePartsSettings)) throw new Error('no settings screen');
  return pushed;
}

useScreenHarness();

beforeEach(() => {
  Vehicles.clear();
  mask = [];
  // Saving, status messages, popups and the catalogue request are replaced, so the tests stay in
  // memory and a save counts as successful.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => void mask.push('show'));
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => void mask.push('hide'));
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(VehicleDbBrakepads, 'provide').mockResolvedValue([]);
  vi.spyOn(VehicleDbBrakepads, 'isLoaded').mockReturnValue(true);
  // Added out of order and with mixed case on purpose for the sorting test: expected by name are
  // ids 2, 3, 1.
  VehicleDbBrakepads.add(pad(1, 'Stop', 'B2'), pad(2, 'abc', 'A1'), pad(3, 'Stop', 'A9'));
  // The fallback that the overview shows when the vehicle has no part of its own for the slot.
  VehicleDbDefaults.add(
    new VehicleDbDefault({ brakepad_front: { id: 99, manufacturer: { name: 'Standard' }, part_no: 'D' } }),
  );
});

afterEach(() => {
  // The stores are shared module objects; items left in them would show up in the next test's
  // lists.
  VehicleDbBrakepads.removeAll(true);
  VehicleDbDefaults.removeAll(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('overview and settings', () => {
  it('without approved pads shows the default pad and "Keine Ergebnisse gefunden"', async () => {
    vehicle = bike({});
    const overview = ServiceParts.create();
    overview.setPartIdent('approvedBrakepadsFront');
    // "Standard D" is the default pad's maker and part number joined into one name.
    expect(overview.element.textContent).toContain('Standard D');
    const settings = await openSettings();
    expect(mask).toEqual(['show', 'hide']);
    expect(settings.element.textContent).toContain('Empfohlene Bremsbeläge');
    expect(settings.element.textContent).toContain('Keine Ergebnisse gefunden');
  });

  it('a catalogue that could not be provided is said, the mask still hides', async () => {
    vehicle = bike({});
    // Overrides the value from beforeEach for this test. loadVehicleDbStore then shows its notice
    // but still returns true, so openSettings gets its screen instead of throwing.
    vi.spyOn(VehicleDbBrakepads, 'isLoaded').mockReturnValue(false);
    await openSettings();
    expect(mask).toEqual(['show', 'hide']);
    expect(PopupHelper.showNotice).toHaveBeenCalled();
  });

  it('an active check task switches the change task on; both are saved', async () => {
    vehicle = bike({ service_tasks: [task('chg', CHANGE, false), task('chk', CHECK, true)] });
    // No toggle is touched: opening the screen is enough to turn the inactive change task on, as a
    // check without a change is not a permitted pair.
    await openSettings();
    expect(taskOf('chg')?.get('active')).toBe(true);
    expect(taskOf('chk')?.get('active')).toBe(true);
  });

  it('switching "Erneuern?" off switches "Prüfen?" off; leaving stores the distances in km', async () => {
    vehicle = bike({ service_tasks: [task('chg', CHANGE, true), task('chk', CHECK, true)] });
    const settings = await openSettings();
    C.toggleChange(settings, false);
    // One tap on "change" has to move both toggles, and the next two lines prove that both tasks
    // were updated as well.
    expect(settings.getToggles()).toEqual({ change: false, check: false });
    expect(taskOf('chg')?.get('active')).toBe(false);
    expect(taskOf('chk')?.get('active')).toBe(false);
    // True lets the step back go on.
    expect(C.beforeGoBackSettings(settings)).toBe(true);
    // The distance goes from the task into the field and back again; 5000 has to come out
    // unchanged.
    expect(taskOf('chg')?.get('remind_in_km')).toBe(5000);
  });

  // The pairs are [change, check]. Turning check on pulls change on, so [false, false] becomes
  // [true, true]; turning check off leaves change alone, so [true, true] becomes [true, false];
  // turning change off clears both.
  it.each([
    { start: [false, false], taps: [['check', true]], stored: [true, true] },
    { start: [false, false], taps: [['change', true]], stored: [true, false] },
    { start: [true, true], taps: [['check', false]], stored: [true, false] },
    {
      start: [false, false],
      taps: [
        ['check', true],
        ['change', false],
      ],
      stored: [false, false],
    },
    {
      start: [false, false],
      taps: [
        ['change', true],
        ['change', false],
        ['change', true],
      ],
      stored: [true, false],
    },
  ] as const)('toggles $taps from $start are still stored after leaving', async ({ start, taps, stored }) => {
    vehicle = bike({ service_tasks: [task('chg', CHANGE, start[0]), task('chk', CHECK, start[1])] });
    const settings = await openSettings();
    for (const [toggle, on] of taps) {
      if (toggle === 'change') C.toggleChange(settings, on);
      else C.toggleCheck(settings, on);
    }
    // Leaving writes the distances into the same tasks, which must not undo the flags stored by
    // the taps.
    C.beforeGoBackSettings(settings);
    expect([taskOf('chg')?.get('active'), taskOf('chk')?.get('active')]).toEqual(stored);
  });
});

describe('recommended tiles', () => {
  it('items without pictures of their own show the slot picture instead of staying blank', async () => {
    vehicle = bike({
      vehicle_db_data: { approvedBrakepadsFront: [{ id: 8, manufacturer: { name: 'Grip' }, part_no: 'X' }] },
    });
    const settings = await openSettings();
    // Lets the tile images finish loading, so that the loading class and the background can be
    // checked.
    await vi.runAllTimersAsync();
    const [tile] = settings.getTileElements();
    expect(tile?.classList.contains('is-loading')).toBe(false);
    expect(tile?.style.backgroundImage).toContain(Config.getServicePartDefaultImageUrl('brakepad_front'));
  });
});

describe('choosing', () => {
  it('a recommended tile stores the item with its name and goes back one screen', async () => {
    vehicle = bike({
      vehicle_db_data: { approvedBrakepadsFront: [{ id: 8, manufacturer: { name: 'Grip' }, part_no: 'X' }] },
    });
    const settings = await openSettings();
    expect(settings.element.textContent).toContain('Grip X');
    // Navigation is stubbed, as no real screen stack was built by pushView.
    const back = vi.spyOn(C, 'goBack').mockImplementation(() => undefined);
    // The tile hands over its id as text, while the stored item has the number 8; the lookup has
    // to match the two.
    C.partSelectedMatching(settings, '8');
    // The whole item is stored, not just its id, together with a name built from maker and part
    // number.
    expect(vehicle.get('service_parts')).toEqual({
      approvedBrakepadsFront: {
        id: 8,
        manufacturer: { name: 'Grip' },
        part_no: 'X',
        nameSpec: { name: 'Grip X', specification: '' },
      },
    });
    // One step leads from the settings back to the overview.
    expect(back).toHaveBeenCalledWith(1);
  });

  it('the full list is sorted, a row is stored and the step goes back past the settings', async () => {
    vehicle = bike({});
    const settings = await openSettings();
    let list: unknown;
    // Replaces the catching function set in openSettings, so the list lands in its own variable.
    vi.spyOn(C, 'pushView').mockImplementation((screen) => {
      list = screen;
    });
    C.gotoCompleteDb(settings);
    if (!(list instanceof ServicePartsCompleteDb)) throw new Error('no list');
    // Case must not decide the order: by plain character codes "Stop" would come before "abc".
    // Equal makers are then ordered by part number, A9 before B2.
    expect(list.getRows().map((r) => r.nameSpec.name)).toEqual(['abc A1', 'Stop A9', 'Stop B2']);
    const back = vi.spyOn(C, 'goBack').mockImplementation(() => undefined);
    const row = list.getRows()[1];
    if (row) C.partSelectedAll(list, row);
    // Two steps, because the list lies on top of the settings and the overview is below both.
    expect(back).toHaveBeenCalledWith(2);
    // A fresh overview proves that the choice is read from the vehicle and now replaces the
    // default pad.
    const overview = ServiceParts.create();
    overview.setPartIdent('approvedBrakepadsFront');
    expect(overview.element.textContent).toContain('Stop A9');
  });
});
