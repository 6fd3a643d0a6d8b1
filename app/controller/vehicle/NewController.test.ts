// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvPort } from '../../../platform/kv/index.ts';
import { MemoryKeyValueStore, MemoryNetwork } from '../../../platform/testing/ports.ts';
import { networkPort } from '../../../platform/network/index.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { tap } from '../../component/testSupport/pointer.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { Account } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { NEW_BIKE_ID } from '../../struct/placeholderIds.ts';
import { updateSyncState } from '../../store/catalogueServices.ts';
import { DataStates } from '../../store/DataStates.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from '../../store/testSupport/fakeVdb.ts';
import { VehicleDbBrands } from '../../store/VehicleDbBrands.ts';
import { VehicleDbModels } from '../../store/VehicleDbModels.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Config } from '../../core/Config.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../service/ServiceTaskHelper.ts';
import { freshGarageDb } from '../../service/testSupport/database.ts';
import { Base } from '../../view/Base.ts';
import { Main } from '../../view/Main.ts';
import { NewMake } from '../../view/vehicle/NewMake.ts';
import { NewModelParam } from '../../view/vehicle/NewModelParam.ts';
import { NewVinList } from '../../view/vehicle/NewVinList.ts';
import type { NewWizardScreen } from '../../view/vehicle/newWizardScreen.ts';
import { NewController, OPEN_DELAY_MS } from './NewController.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

// The garage's controller opens the created vehicle; here it only records the call.
const garage = vi.hoisted(() => ({ gotoVehicle: vi.fn(), gotoAccount: vi.fn() }));
// Vitest hoists this call above the imports, so the factory may only use `garage` because
// vi.hoisted creates it just as early. The dynamic import in NewController's `opener` then
// resolves to it.
vi.mock('./ListController.ts', () => ({ ListController: garage }));

/**
 * Lies at the bottom of the stack in each test. Its type string is what the first test expects to
 * be left once the save has reset the navigation.
 */
class GarageRoot extends Base {
  static override readonly type: string = 'viewVehicleList';
}
registerType(GarageRoot);
/**
 * The wizard recognises onboarding by finding this type string inside an id of State.openViews, so
 * the string has to match the controller's constant.
 */
class OnboardingScreen extends Base {
  static override readonly type: string = 'viewOnboarding';
}
registerType(OnboardingScreen);

/**
 * Make 305, which one test taps, is left out here and in MODELS on purpose: that tap has to find
 * neither a brand nor a model.
 */
const BRANDS = [
  { id: 388, name: 'Honda', is_published: 1 },
  { id: 508, name: 'Triumph', is_published: 1 },
];
const m = (
  id: number,
  vehicle_brand_id: number,
  model: string,
  variant: string,
  ccm: number,
  from: number,
  to: number | '',
  vin = true,
) => ({
  id,
  vehicle_brand_id,
  model,
  model_variant: variant,
  engine_displacement: ccm,
  model_year_from: from,
  model_year_to: to,
  vin_starting: vin ? `S${id}` : null,
  vin_ending: vin ? `E${id}` : null,
});
/**
 * The two Hondas differ only in their variant, so the variant question settles the model. The two
 * Triumphs have no variant and an open end year, so 2020 fits both and only the VIN range can tell
 * them apart.
 */
const MODELS = [
  m(10003, 388, 'Tourer 1100', 'DCT', 1084, 2016, 2021),
  m(10004, 388, 'Tourer 1100', 'Manual', 1084, 2016, 2021),
  m(10501, 508, 'Bonneville T100', '', 900, 2017, ''),
  m(10506, 508, 'Bonneville T100', '', 900, 2019, ''),
];
const SPEC = { id: 10003, model: 'Tourer 1100', service_flags: 1 };

let vdb: FakeVdb;
let stack: Main;
let network: MemoryNetwork;
let testCount = 0;

const writeData = (name: string, body: unknown) =>
  LocalFileSystem.putFileContent(`${Config.getDataPath()}/${name}`, JSON.stringify(body));

/**
 * Both files and their cached state are in place before provide() is called on the stores, so the
 * wizard finds brands and models without a download.
 */
async function loadCatalogue(): Promise<void> {
  await writeData('vdb_brands.json', BRANDS);
  await writeData('vdb_models.json', MODELS);
  updateSyncState('VehicleDbBrands', { cached: true, localVersion: '1.0' });
  updateSyncState('VehicleDbModels', { cached: true, localVersion: '1.0' });
  await VehicleDbBrands.provide();
  await VehicleDbModels.provide();
}

/** The screen on top of the stack. */
const top = () => stack.getItems().at(-1);
/**
 * Runs of white space become one blank, so the title can be compared however the markup breaks it
 * up. Without a screen or a title bar the result is undefined.
 */
const topTitle = () => top()?.element.querySelector('.tk-mtitlebar')?.textContent?.replace(/\s+/g, ' ').trim();

function openMakeList(...below: Base[]): NewMake {
  for (const screen of below) stack.push(screen, true);
  const make = NewMake.create();
  stack.push(make, true);
  return make;
}

/** Taps a logo, a row (by its record) or the hand-entry button of a wizard screen. */
function step(
  screen: Pick<NewWizardScreen, 'element' | 'getRows'>,
  name: 'rowTap' | 'manualEntry' | 'logoTap',
  arg?: unknown,
): void {
  // A row is found by the position of its record in getRows(), compared by identity. A value that
  // is not offered gives index -1, which finds no element and fails the check below.
  const selector =
    name === 'logoTap'
      ? `[data-make-id="${arg}"]`
      : name === 'rowTap'
        ? `[data-index="${screen.getRows().indexOf(arg)}"]`
        : '.vehicleNew-manual';
  const target = screen.element.querySelector<HTMLElement>(selector);
  expect(target, selector).not.toBeNull();
  tap(target as HTMLElement);
  // Runs the timers a tap sets off. The faked clock moves only 20 ms, so two steps in a row still
  // fall within the one-second make tap guard.
  vi.advanceTimersByTime(20);
}

/** Taps a choice on the current choice screen. */
function choose(value: string | number): void {
  // Reads the top screen anew for each choice, since every answer may push another one. The type
  // check stops a test whose wizard has already gone on to the VIN list or to the save.
  const screen = top() as NewModelParam;
  expect(screen).toBeInstanceOf(NewModelParam);
  step(screen, 'rowTap', value);
}

/** Lets the save run to the opening of the vehicle. */
async function finishSave(): Promise<void> {
  // With a delay of 2000 ms this advances 2100 ms, which also passes SAVE_GUARD_MS, so the
  // controller accepts the next save. The async form lets the promises between the timers settle.
  await vi.advanceTimersByTimeAsync(OPEN_DELAY_MS + 100);
}

const addVehicle = (name: string, sortPos: number) => {
  const vehicle = storedVehicle({ vehicle_id: `v${sortPos}`, name, sort_pos: sortPos });
  return vehicle;
};

beforeEach(async () => {
  // Date has to be faked along with the timers, because the make tap guard compares Date.now()
  // values.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // each test a minute later, so a make tap of the test before is never within the guard
  vi.setSystemTime(Date.parse('2026-06-01T10:00:00Z') + ++testCount * 60_000);
  kvPort.install(new MemoryKeyValueStore());
  network = new MemoryNetwork();
  networkPort.install(network);
  network.setOnline(true);
  vdb = startFakeVdb();
  DataStates.reset();
  await DataStates.provide();
  await freshGarageDb();
  Vehicles.clear();
  // The database has just been replaced by a fresh one, so what the proxy noted about its table in
  // the test before must not carry over.
  Vehicles.proxy.tableExists = false;
  VehicleDbBrands.clear();
  VehicleDbModels.clear();
  await loadCatalogue();
  // A specification request needs both entries: the version 1.0 given here is part of the path
  // under which the file is found.
  vdb.versions.set('vehicle/get-version/10003', { major: 1, minor: 0 });
  vdb.files.set('vehicle/10003/1.0', SPEC);
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // The list outlives a test, and the wizard searches it for onboarding. A leftover onboarding id
  // would allow a back step that should be refused.
  State.openViews.length = 0;
  State.openOverlays.length = 0;
  State.preventVehicleModifiedEvents = false;
  Account.resetForTests();
  Account.bootstrap();
  Account.set('status', S_ACCOUNT_STATUS.ACTIVE);
  stack = Main.create();
  Viewport.add(stack);
  stack.push(GarageRoot.create(), true);
  garage.gotoVehicle.mockReset();
  // The controller is one instance shared by all tests. init() clears its answers and choice
  // screens but not the time of the last make tap, which is why the clock moves on per test.
  NewController.init();
});

afterEach(async () => {
  // Runs the timer that clears the controller's `saving` flag. If it were dropped with the fake
  // clock, the next test's save would be ignored. It therefore has to come before useRealTimers().
  await vi.runOnlyPendingTimersAsync();
  stack.destroy();
  PopupHelper.hideLoadMask();
  DataStates.reset();
  stopFakeVdb();
  networkPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('from the logo to the new vehicle', () => {
  it('asks the questions, saves the catalogue model behind the mask and opens the vehicle', async () => {
    const make = openMakeList();
    // The spy still calls the real method, so the service tasks are set up as usual.
    const initTasks = vi.spyOn(ServiceTaskHelper, 'initServiceTasks');
    step(make, 'logoTap', 388);
    expect(topTitle()).toContain('Modell wählen');
    choose('Tourer 1100');
    expect(topTitle()).toContain('Modellvariante wählen');
    choose('DCT');
    expect(topTitle()).toContain('Hubraum wählen');
    choose(1084);
    expect(topTitle()).toContain('Baujahr wählen');
    // Only model 10003 is left after the variant, and its years 2016 to 2021 are offered one by
    // one, both ends included.
    expect((top() as NewModelParam).getRows()).toEqual([2016, 2017, 2018, 2019, 2020, 2021]);
    choose(2018);

    // Advancing by 0 ms settles the pending promises but no 2000 ms timer, so the save halts in
    // its opening delay and the state in between can be checked.
    await vi.advanceTimersByTimeAsync(0);
    // the stack is back at the garage at once; the mask covers it while events are off
    expect(stack.getItems().map((s) => s.type)).toEqual(['viewVehicleList']);
    expect(PopupHelper.isLoadMaskShown()).toBe(true);
    expect(document.body.textContent).toContain('Fahrzeug wird angelegt...');
    expect(State.preventVehicleModifiedEvents).toBe(true);
    // The record is in the store before the opening delay ends, while gotoVehicle has to wait for
    // it.
    const [vehicle] = Vehicles.getRange();
    expect(initTasks).toHaveBeenCalledWith(vehicle.get('vehicle_id'));
    expect(garage.gotoVehicle).not.toHaveBeenCalled();

    await finishSave();
    expect(State.preventVehicleModifiedEvents).toBe(false);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
    expect(garage.gotoVehicle).toHaveBeenCalledWith(vehicle, true);
    // The record stops being a phantom once the sync has written it.
    expect(vehicle.phantom).toBe(false);
    // The make alone is the name, as no other vehicle bears it, and the model joins model and
    // variant. The year is stored as text. `technicals` stays null because the vehicle is bound to
    // a catalogue model, and the first position in an empty garage is 0.
    expect({
      db_model_id: vehicle.get('db_model_id'),
      name: vehicle.get('name'),
      make: vehicle.get('make'),
      model: vehicle.get('model'),
      year: vehicle.get('year_of_construction'),
      mileage: vehicle.get('mileage'),
      spec: vehicle.getField('vehicle_db_data'),
      technicals: vehicle.getField('technicals'),
      sort_pos: vehicle.get('sort_pos'),
      image: vehicle.getField('image'),
    }).toEqual({
      db_model_id: 10003,
      name: 'Honda',
      make: 'Honda',
      model: 'Tourer 1100 DCT',
      year: '2018',
      mileage: 0,
      spec: SPEC,
      technicals: null,
      sort_pos: 0,
      image: null,
    });
    expect(vehicle.get('vehicle_id')).toMatch(/^[a-z0-9]{10}\d{13}$/);
  });

  // Offline the request is skipped and the data stays null. Online with a failing request, `|| {}`
  // turns the missing result into an empty object, so the two cases can be told apart later.
  it.each([
    ['offline: no specifications yet', false, false, null],
    ['a failed specification request: an empty object', true, true, {}],
  ])('%s', async (_label, online, failing, expected) => {
    network.setOnline(online);
    // Only the file goes; its version entry stays, so the version lookup still answers and the
    // file request fails.
    if (failing) vdb.files.delete('vehicle/10003/1.0');
    step(openMakeList(), 'logoTap', 388);
    choose('Tourer 1100');
    choose('DCT');
    choose(1084);
    choose(2018);
    await finishSave();
    const [vehicle] = Vehicles.getRange();
    // The model binding does not depend on the specifications: it is kept in both cases.
    expect(vehicle.get('db_model_id')).toBe(10003);
    expect(vehicle.getField('vehicle_db_data')).toEqual(expected);
  });

  it('shows the VIN ranges when several models fit the year and saves the tapped one', async () => {
    const make = openMakeList();
    step(make, 'logoTap', 508);
    choose('Bonneville T100');
    // No variant question comes up, since both models have an empty variant. The displacement is
    // asked even though 900 is the only value.
    choose(900);
    choose(2020);
    const vins = top() as NewVinList;
    expect(vins).toBeInstanceOf(NewVinList);
    expect(topTitle()).toContain('FIN-Bereich wählen');
    expect(vins.element.textContent?.replace(/\s+/g, ' ')).toContain('von S10506 bis E10506');
    // The second row is model 10501, as the expectation below shows, so the list does not follow
    // the order of MODELS. Tapping it proves that the tapped row counts and not the first match.
    step(vins, 'rowTap', vins.getRows()[1]);
    await finishSave();
    expect(Vehicles.getRange()[0].get('db_model_id')).toBe(10501);
  });

  it('names a second and third vehicle of a make with numbers', async () => {
    addVehicle('Honda', 0);
    addVehicle('Honda 2', 1);
    step(openMakeList(), 'logoTap', 388);
    // Hand entry after the make tap keeps the make, and the name is built from it. "Honda" and
    // "Honda 2" are taken, so the new vehicle becomes "Honda 3".
    step(top() as NewModelParam, 'manualEntry');
    await finishSave();
    expect(Vehicles.getRange().map((v) => v.get('name'))).toEqual(['Honda', 'Honda 2', 'Honda 3']);
  });

  it('places a new vehicle after the highest position, also after a deletion', async () => {
    const [, middle] = [addVehicle('A', 0), addVehicle('B', 1), addVehicle('C', 2)];
    // Writes the three vehicles first, so the removal below concerns stored records and not new
    // ones.
    await Vehicles.sync();
    Vehicles.remove(middle);
    const make = openMakeList();
    step(make, 'manualEntry');
    await finishSave();
    // Positions 0 and 2 remain after the deletion. Counting the vehicles would give 2 again and
    // collide, while the highest position plus one gives 3.
    expect(Vehicles.getRange().map((v) => v.get('sort_pos'))).toEqual([0, 2, 3]);
  });
});

describe('hand entry', () => {
  it('names a vehicle without make "Bike" and keeps no technical answers', async () => {
    const make = openMakeList();
    step(make, 'manualEntry');
    await finishSave();
    const [vehicle] = Vehicles.getRange();
    expect([vehicle.get('name'), vehicle.get('make'), vehicle.get('model'), vehicle.get('db_model_id')]).toEqual([
      'Bike',
      null,
      null,
      null,
    ]);
    // A vehicle entered by hand gets the object with all four fields, each null when unanswered,
    // whereas a catalogue vehicle has null instead of the object.
    expect(vehicle.getField('technicals')).toEqual({
      make: null,
      model: null,
      year_of_construction: null,
      engine_displacement: null,
    });
    // Without a model id no specifications are requested, even though the device is online here.
    expect(vehicle.getField('vehicle_db_data')).toBeNull();
    expect(garage.gotoVehicle).toHaveBeenCalledWith(vehicle, true);
  });

  it('keeps the answers given so far', async () => {
    step(openMakeList(), 'logoTap', 388);
    choose('Tourer 1100');
    choose('DCT');
    // Leaves at the displacement question. Only model 10003 still fits, yet hand entry saves
    // without a model id, so db_model_id stays null.
    step(top() as NewModelParam, 'manualEntry');
    await finishSave();
    const [vehicle] = Vehicles.getRange();
    expect([vehicle.get('name'), vehicle.get('model'), vehicle.get('db_model_id')]).toEqual([
      'Honda',
      'Tourer 1100 DCT',
      null,
    ]);
    // The variant appears only in the vehicle's model field; the technical answers hold the bare
    // model name.
    expect(vehicle.getField('technicals')).toEqual({
      make: 'Honda',
      model: 'Tourer 1100',
      year_of_construction: null,
      engine_displacement: null,
    });
  });

  it("creates the vehicle by hand when the tapped logo's make has no models", async () => {
    const make = openMakeList();
    // No brand has id 305, so the make name is null, and with no models to ask about the wizard
    // goes straight to the manual save. That gives the default name and no make.
    step(make, 'logoTap', 305);
    await finishSave();
    expect(Vehicles.getRange().map((v) => [v.get('name'), v.get('make')])).toEqual([['Bike', null]]);
  });
});

describe('guards', () => {
  it('ignores a second make tap within a second', async () => {
    const make = openMakeList();
    step(make, 'logoTap', 388);
    // Comes 20 ms after the first tap on the faked clock, far below the guard of 1000 ms, so the
    // Honda answers are not reset.
    step(make, 'logoTap', 508);
    expect(stack.getItems().filter((s) => s instanceof NewModelParam)).toHaveLength(1);
    // One row for two models: the choices are distinct values, not records.
    expect((top() as NewModelParam).getRows()).toEqual(['Tourer 1100']);
  });

  it('ignores a second save while one runs', async () => {
    // the second comes while the first still fetches the model's specifications
    void NewController.saveVehicle(10003);
    // The first call sets `saving` before it first awaits, so this one returns at once. Were it
    // let through, a second vehicle without a model would appear.
    void NewController.saveVehicle();
    await finishSave();
    expect(Vehicles.getRange().map((v) => v.get('db_model_id'))).toEqual([10003]);
  });

  it('switches the change events back on and tells the rider when the vehicle cannot be written', async () => {
    vi.spyOn(Vehicles.proxy, 'sync').mockRejectedValue(new Error('disk full'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const make = openMakeList();
    step(make, 'manualEntry');
    await finishSave();
    expect(State.preventVehicleModifiedEvents).toBe(false);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
    // The record was added before the write, so it has to be removed again when the sync reports
    // no successful create for it.
    expect(Vehicles.getRange()).toEqual([]);
    expect(document.body.textContent).toContain('Das Fahrzeug konnte nicht gespeichert werden.');
    expect(garage.gotoVehicle).not.toHaveBeenCalled();
  });
});

describe('going back', () => {
  // The columns are the vehicle in the store, whether onboarding lies below the make list, and
  // whether back is allowed.
  it.each([
    ['an empty garage, not from onboarding: refused', null, false, false],
    ['only the placeholder of an empty slot: refused', NEW_BIKE_ID, false, false],
    ['an empty garage from onboarding', null, true, true],
    ['a garage with a vehicle', 'v1', false, true],
  ])('from the make list with %s', (_label, vehicleId, fromOnboarding, allowed) => {
    // The placeholder is a real record in the store, but the controller filters it out by its id,
    // so the garage still counts as empty.
    if (vehicleId) storedVehicle({ vehicle_id: vehicleId, name: 'A', sort_pos: 0 });
    const make = openMakeList(...(fromOnboarding ? [OnboardingScreen.create()] : []));
    // Fires the event directly, without moving the stack: the handler's answer is the result, and
    // false refuses the step.
    expect(make.fire('beforeGoBack', make)).toBe(allowed);
  });

  it('through the stack: a refused back keeps the make list, an allowed one returns to onboarding', async () => {
    openMakeList();
    await stack.goBackRequest();
    // Gives a back transition time to finish, so a make list that is still on top was really kept
    // and is not just on its way out.
    await vi.advanceTimersByTimeAsync(700);
    expect(top()).toBeInstanceOf(NewMake);

    // Clears the first make list by hand, the screen as well as its id in State.openViews, so the
    // second half starts from the garage again.
    (top() as NewMake).destroy();
    State.openViews.pop();
    openMakeList(OnboardingScreen.create());
    await stack.goBackRequest();
    await vi.advanceTimersByTimeAsync(700);
    expect(top()).toBeInstanceOf(OnboardingScreen);
  });

  it('a choice screen left by back opens its question again, and the next choice answers the screen below', async () => {
    addVehicle('A', 0);
    step(openMakeList(), 'logoTap', 388);
    choose('Tourer 1100');
    choose('DCT');
    expect(topTitle()).toContain('Hubraum wählen');
    await stack.goBackRequest();
    await vi.advanceTimersByTimeAsync(700);
    expect(topTitle()).toContain('Modellvariante wählen');
    // Going back opens the question of the screen that was left, while the answers before it stay.
    expect(NewController.wizard.answers.engineDisplacement.completed).toBe(false);
    // The controller gives a choice to the newest screen it has noted. If the screen just left
    // were still noted, "Manual" would be taken as the displacement.
    choose('Manual');
    expect(topTitle()).toContain('Hubraum wählen');
    choose(1084);
    choose(2016);
    await finishSave();
    // The new vehicle comes after "A" at position 0, hence the last record. Model 10004 is the
    // manual variant, so the second answer replaced "DCT".
    expect(Vehicles.getRange().at(-1)?.get('db_model_id')).toBe(10004);
  });
});
