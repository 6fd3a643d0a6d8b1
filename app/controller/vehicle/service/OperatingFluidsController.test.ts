// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Display } from '../../../ui/Display.ts';
import { isObject } from '../../../model/CatalogueRecord.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { VehicleDbFluid } from '../../../model/VehicleDbFluid.ts';
import { VehicleDbFluids } from '../../../store/VehicleDbFluids.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import { Config } from '../../../core/Config.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PostHelper } from '../../../core/PostHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { ServiceTaskFields } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import {
  type OperatingFluids,
  OperatingFluidsCompleteDb,
  OperatingFluidsSettings,
} from '../../../view/vehicle/service/fluids/OperatingFluids.ts';
import { OperatingFluidsController as C } from './OperatingFluidsController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

const { CHECK, CHANGE } = S_TASK_ACTIVITY;
/**
 * Both fluids built with this share category 32 and differ in `fluid_type_id`, so the full list
 * holds both while the type decides which one is recommended.
 */
const brake = (id: number, brand: string, typeId: number) =>
  new VehicleDbFluid({ id, manufacturer: { name: 'Fluid' }, brand, fluid_type_id: typeId, categories: [{ id: 32 }] });
/**
 * Reference 96 is the usage the settings screen is opened for; `activity` alone decides whether a
 * task serves its change or its check reminder.
 */
const task = (id: string, activity: number, active: boolean): Partial<ServiceTaskFields> => ({
  task_id: id,
  task_type: S_TASK_TYPE.SERVICE_PART,
  task_reference: 96,
  activity,
  active,
  initialized: true,
  vehicle_id: 'v1',
});

/**
 * Set by each test before it opens a screen, because the controller works on the selected vehicle
 * and `taskOf` reads this one.
 */
let vehicle: Vehicle;
/**
 * Screens land here instead of being shown, in the order they were pushed; the last entry is the
 * one opened most recently.
 */
let pushed: unknown[];

/**
 * The given fields are spread last, so a test can replace the default name or mileage.
 */
function bike(fields: object): Vehicle {
  return selectedVehicle({ name: 'Bike', mileage: 10_000, ...fields });
}
const taskOf = (id: string) => vehicle.getServiceTasks().find((t) => t.get('task_id') === id);

/**
 * `gotoFluidSettings` returns nothing to await and pushes its screen from a callback, so the
 * pending timers and promises have to run before `pushed` is read.
 */
async function settingsFor(usage: number): Promise<OperatingFluidsSettings> {
  C.gotoFluidSettings(C.getFluidView(usage, 'Bremsflüssigkeit'));
  await vi.runAllTimersAsync();
  const screen = pushed.at(-1);
  // Narrows the type and stops with a clear message when the controller returned early and pushed
  // no settings screen.
  if (!(screen instanceof OperatingFluidsSettings)) throw new Error('no settings screen');
  return screen;
}

useScreenHarness();

beforeEach(() => {
  Vehicles.clear();
  pushed = [];
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  // `provide` loads nothing here and `isLoaded` reports success, so the fluids added below are the
  // catalogue and no failure notice appears.
  vi.spyOn(VehicleDbFluids, 'provide').mockResolvedValue([]);
  vi.spyOn(VehicleDbFluids, 'isLoaded').mockReturnValue(true);
  // `void` drops the new length that `push` returns, as the stub stands in for a method whose
  // result is not used.
  vi.spyOn(C, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  VehicleDbFluids.add(brake(1, 'DOT 4', 4), brake(2, 'DOT 5.1', 5));
});

afterEach(() => {
  // The store is shared by the tests of this file, so fluids left behind would show up in the next
  // test's lists.
  VehicleDbFluids.removeAll(true);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('fluid screens', () => {
  it('the reminders are independent: check on leaves change off, both saved as set', async () => {
    // Both tasks start inactive: a true on `chk` can then come from the toggle alone, and a false
    // on `chg` shows that it was not switched along.
    vehicle = bike({ service_tasks: [task('chg', CHANGE, false), task('chk', CHECK, false)] });
    const settings = await settingsFor(96);
    settings.showToggles({ change: false, check: true });
    await vi.runAllTimersAsync();
    expect(settings.getToggles()).toEqual({ change: false, check: true });
    expect(taskOf('chg')?.get('active')).toBe(false);
    expect(taskOf('chk')?.get('active')).toBe(true);
  });

  it('front and rear brake fluid share the full list and match on their own type', async () => {
    // Front type 4 matches DOT 4 and rear type 5 matches DOT 5.1, so each settings screen has to
    // show one fluid and leave out the other.
    vehicle = bike({ vehicle_db_data: { brake_fluid_front_type_id: 4, brake_fluid_rear_type_id: 5 } });
    const front = await settingsFor(96);
    expect(front.element.textContent).toContain('Fluid DOT 4');
    expect(front.element.textContent).not.toContain('DOT 5.1');
    const rear = await settingsFor(97);
    expect(rear.element.textContent).toContain('DOT 5.1');
    C.gotoCompleteDb(rear);
    const list = pushed.at(-1);
    if (!(list instanceof OperatingFluidsCompleteDb)) throw new Error('no list');
    // The shown name joins maker and brand, "Fluid" and "DOT 4"; the full list holds both types
    // although it was opened from the rear screen.
    expect(list.getRows().map((r) => r.nameSpec.name)).toEqual(['Fluid DOT 4', 'Fluid DOT 5.1']);
    const back = vi.spyOn(C, 'goBack').mockImplementation(() => undefined);
    const row = list.getRows()[0];
    if (row) C.fluidSelectedAll(list, row);
    // Two steps lead past the list and the settings screen, back to the overview.
    expect(back).toHaveBeenCalledWith(2);
    // The key is 97 because the list took its usage from the rear screen. DOT 4 is stored although
    // the rear type is 5: the full list does not restrict the choice to the matching type.
    expect(vehicle.get('operating_fluids')).toEqual({ 97: expect.objectContaining({ id: 1, brand: 'DOT 4' }) });
  });

  it('an engine oil stored without a maker does not count as fitted', () => {
    // The stored oil has a viscosity but no manufacturer, so the overview has to name the approved
    // fluid instead.
    vehicle = bike({
      operating_fluids: { 16: { viscosity: '10W-40' } },
      vehicle_db_data: { approvedFluids: { 16: [{ id: 5, manufacturer: { name: 'Lube' }, brand: 'Pro' }] } },
    });
    const overview = C.getFluidView(16, 'Motoröl');
    expect(overview.element.textContent).toContain('Lube Pro');
  });

  // `content` is what the picture file holds beforehand: null means no file, an empty text a file
  // without content, which counts as missing too. A download is expected when the picture is
  // missing and the device is online.
  it.each([
    ['missing, online', null, true, true],
    ['empty, online', '', true, true],
    ['on the phone, online', 'jpeg', true, false],
    ['missing, offline', null, false, false],
  ] as const)(
    'header picture %s: downloaded at twice the screen width = %s',
    async (_case, content, online, fetched) => {
      // Twice this width, 2 × 400 = 800, is the size expected as the last argument of the
      // download.
      Display.width = 400;
      vi.spyOn(State, 'deviceIsOnline').mockReturnValue(online);
      const download = vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue(false);
      // Compared with null, not tested for truth, so that the empty case really writes its empty
      // file. The path is made of the asset's `pid` and file name.
      if (content !== null) await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/p1/a.jpg`, content);
      const asset = { pid: 'p1', data: { filename: 'a.jpg', type: { id: 2 } } };
      vehicle = bike({
        operating_fluids: { 16: { id: 5, manufacturer: { name: 'Lube' }, brand: 'Pro', assets: [asset] } },
      });
      C.getFluidView(16, 'Motoröl');
      await vi.runAllTimersAsync();
      // Comparing the whole call list checks the arguments and the number of calls at once.
      expect(download.mock.calls).toEqual(fetched ? [['p1', 'a.jpg', 800]] : []);
    },
  );

  it('a header asset with a path in its name is neither looked up nor downloaded', async () => {
    // The device is online because an offline one would skip the download anyway and the test
    // would prove nothing.
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    const download = vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue(false);
    // Apart from the `pid`, this is the asset that is downloaded in the test above, so the path
    // part must be what stops it.
    const asset = { pid: '../p1', data: { filename: 'a.jpg', type: { id: 2 } } };
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vehicle = bike({
      operating_fluids: { 16: { id: 5, manufacturer: { name: 'Lube' }, brand: 'Pro', assets: [asset] } },
    });
    C.getFluidView(16, 'Motoröl');
    await vi.runAllTimersAsync();
    expect(download).not.toHaveBeenCalled();
  });
});

describe('fuel', () => {
  const FUEL = 153;
  /** Whether an element with exactly this text is on screen (neither it nor an ancestor hidden). */
  const shown = (root: HTMLElement, text: string) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.childElementCount === 0 && el.textContent?.trim() === text)
      .some((el) => {
        // Climbs from the element itself to just below `root`; whether `root` is hidden does not
        // count. One hidden ancestor is enough to make the text not shown.
        for (let at: HTMLElement | null = el; at && at !== root; at = at.parentElement) {
          if (at.hidden || at.style.display === 'none') return false;
        }
        return true;
      });
  const headerName = (overview: OperatingFluids) =>
    overview.element.querySelector('.serviceParts-header .serviceParts-name')?.textContent;

  // The vehicle's own kind 3 wins over the catalogue's 5. A kind taken from the catalogue is not
  // written to the vehicle, hence undefined, while the fallback to the first kind is stored as 1.
  it.each([
    ['its own choice before the catalogue', { fuel_type_id: 3 }, { fuel_type_id: 5 }, 'Super E10', 3],
    ['the catalogue when it has no own', {}, { fuel_type_id: 5 }, 'Diesel', undefined],
    ['the first kind when neither is set', {}, {}, 'Super unleaded 95', 1],
  ])('the overview names %s', (_case, own, catalogue, name, stored) => {
    vehicle = bike({ operating_fluids: own, vehicle_db_data: catalogue });
    const overview = C.getFluidView(FUEL, 'Kraftstoff');
    expect(headerName(overview)).toBe(name);
    expect(overview.element.querySelector('.serviceParts-tileImage')?.getAttribute('data-background')).toBe(
      Config.getFuelDefaultImageUrl(),
    );
    const fluids = vehicle.get('operating_fluids');
    // A missing object gives null, so the undefined of the second row means that the object exists
    // without a fuel kind.
    expect(isObject(fluids) ? fluids.fuel_type_id : null).toBe(stored);
    // there is no fuel task to renew
    expect(shown(overview.element, 'Jetzt erneuern')).toBe(false);
  });

  it('recommends nothing, lists the nine kinds, and a choice becomes the vehicle’s fuel', async () => {
    vehicle = bike({ vehicle_db_data: { fuel_type_id: 1 } });
    // Opened before the choice and kept until the end, to see whether its header follows the
    // vehicle.
    const overview = C.getFluidView(FUEL, 'Kraftstoff');
    const settings = await settingsFor(FUEL);
    expect(VehicleDbFluids.provide).not.toHaveBeenCalled();
    expect(settings.element.textContent).toContain('Empfohlener Kraftstoff');
    expect(settings.element.textContent).toContain('Keine Ergebnisse gefunden');
    // no task, so no reminders to switch
    for (const text of ['Benachrichtigungseinstellungen', 'Erneuern?', 'Prüfen?', 'Erinnerung nach']) {
      // `textContent` would also include hidden elements, so these texts are checked for
      // visibility instead.
      expect(shown(settings.element, text)).toBe(false);
    }
    expect(shown(settings.element, 'Datenbank durchsuchen')).toBe(true);

    C.gotoCompleteDb(settings);
    const list = pushed.at(-1);
    if (!(list instanceof OperatingFluidsCompleteDb)) throw new Error('no list');
    expect(list.getRows()).toHaveLength(9);
    const diesel = list.getRows().find((r) => r.nameSpec.name === 'Diesel');
    vi.spyOn(C, 'goBack').mockImplementation(() => undefined);
    if (diesel) C.fluidSelectedAll(list, diesel);
    // The choice is kept twice: as the vehicle's `fuel_type_id` and as the item of usage 153.
    expect(vehicle.get('operating_fluids')).toMatchObject({
      fuel_type_id: 5,
      153: { name: 'Diesel', fuel_type_id: 5 },
    });
    // This overview was built while the fuel was still kind 1, so the new name proves that it
    // updates after the choice.
    expect(headerName(overview)).toBe('Diesel');
  });

  it('Info opens the fuel sheet without a fluid', () => {
    vehicle = bike({});
    C.gotoFluidDetails(C.getFluidView(FUEL, 'Kraftstoff'));
    // The sheet is made by `createSheet`, so it is recognised by the `type` on its constructor.
    expect(pushed.at(-1)?.constructor).toHaveProperty('type', 'viewVehicleServiceOperatingFluidsFuel');
  });
});
