// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { Config } from '../../core/Config.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { VehicleData } from '../../view/vehicle/settings/VehicleData.ts';
import { transferTokenOf } from '../../domain/startRules.ts';
import { VehicleTransferHelper } from '../../service/VehicleTransferHelper.ts';
import { transferLinkOf } from '../../view/vehicle/settings/transferLink.ts';
import { VehicleTransfer } from '../../view/vehicle/settings/VehicleTransfer.ts';
import { VehicleTransferQR } from '../../view/vehicle/settings/VehicleTransferQR.ts';
import { ListController } from './ListController.ts';
import { PartsController } from './PartsController.ts';
import { SettingsController } from './SettingsController.ts';
import { selectedVehicle, storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../ui/testSupport/screenHarness.ts';

/**
 * The form under test is kept at module level so that input can reach its fields and afterEach can
 * destroy it even when a test fails halfway.
 */
let form: VehicleData | null = null;
let notices: string[];

/**
 * The vehicle is selected before the form is created, and the form joins the viewport so that it
 * is a live screen and not a detached object.
 */
function openForm(vehicle: Vehicle): VehicleData {
  State.vehicleSelected(vehicle);
  form = VehicleData.create();
  Viewport.add(form);
  return form;
}

/**
 * Throws on an unknown key, so a renamed field fails with its name instead of an undefined access
 * further on.
 */
const input = (key: string) => {
  const field = form?.getField(key);
  if (!field) throw new Error(`no field ${key}`);
  return field;
};

useScreenHarness();

beforeEach(() => {
  Vehicles.clear();
  notices = [];
  // Stubbed on the prototype, which covers each Vehicle the tests build. Nothing is stored; the
  // assertions read the record in memory.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(Vehicles, 'forceRefresh').mockImplementation(() => undefined);
  // Resolves at once, so code awaiting a notice carries on without a tap, and collects the message
  // so that tests can check both wording and count.
  vi.spyOn(PopupHelper, 'showNotice').mockImplementation(async (_t, message) => {
    notices.push(message);
  });
});

afterEach(() => {
  // Runs before the mocks are restored, so anything the form does while it is destroyed still
  // meets the stubs.
  form?.destroy();
  form = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('leaving the vehicle data form', () => {
  // The empty vehicle_db_data makes this a vehicle entered by hand. Tests about database values
  // pass their own through fields.
  const bike = (fields: object = {}) =>
    new Vehicle({ vehicle_id: 'v1', name: 'Tenere', sort_pos: 1, technicals: {}, vehicle_db_data: {}, ...fields });

  // Each row gives the typed name, the expected notice and whether the form may close. 'Tenere'
  // passes although the store holds that name, because the vehicle is not compared with itself.
  it.each([
    ['an empty name', '', 'Name des Fahrzeugs darf nicht leer sein.', false],
    [
      'the name of another vehicle',
      'Bonneville',
      'Ein Fahrzeug mit dem Namen Bonneville existiert bereits! Bitte wähle einen anderen Namen.',
      false,
    ],
    ['its own name', 'Tenere', null, true],
    ['a new name', 'Blue One', null, true],
  ])('%s', (_name, typed, notice, leaves) => {
    const vehicle = bike();
    Vehicles.add(vehicle, new Vehicle({ vehicle_id: 'v2', name: 'Bonneville', sort_pos: 2 }));
    openForm(vehicle);
    input('name').setValue(typed);
    expect(SettingsController.beforeGoBackVehicleData(form as VehicleData)).toBe(leaves);
    expect(notices).toEqual(notice ? [notice] : []);
    // A refused name must leave the record untouched: validation comes before the first set, so
    // 'Tenere' is still there after typing 'Bonneville'.
    expect(vehicle.get('name')).toBe(leaves ? typed : 'Tenere');
  });

  // The values the form compares with. The record's technicals hold only what departs from them:
  // typing 2 cylinders stores nothing, typing 4 stores { cylinder: 4 }.
  const db = { engine_design_id: { id: 3, name: 'V2' }, cylinder: 2, bore_hub: '92 x 75', valve: 8 };
  // The last two columns are the technicals before and after. In the bore_hub rows the override
  // '90 x 70' disappears both when the field is emptied and when it is set back to the database
  // text '92 x 75'.
  it.each<[string, string, unknown, object, object]>([
    ['a value equal to the database is not stored', 'cylinder', 2, {}, {}],
    ['a value that differs is stored', 'cylinder', 4, {}, { cylinder: 4 }],
    ['clearing an override removes it', 'bore_hub', '', { bore_hub: '90 x 70' }, {}],
    ['a text equal to the database removes the override', 'bore_hub', '92 x 75', { bore_hub: '90 x 70' }, {}],
    ['a key without database value is stored', 'compression', '11.5:1', {}, { compression: '11.5:1' }],
  ])('%s', (_name, key, value, technicals, expected) => {
    const vehicle = bike({ technicals, vehicle_db_data: db });
    Vehicles.add(vehicle);
    openForm(vehicle);
    input(key).setValue(value as never);
    expect(SettingsController.beforeGoBackVehicleData(form as VehicleData)).toBe(true);
    // toEqual on the whole object also catches stray keys, such as untouched fields written along
    // with the edited one.
    expect(vehicle.get('technicals')).toEqual(expected);
  });

  // With no database values to fall back on there is nothing to compare against, so fields left
  // empty are written too and the record lists them all.
  it('a vehicle entered by hand stores every technicals field, empty ones included', () => {
    const vehicle = bike();
    Vehicles.add(vehicle);
    openForm(vehicle);
    input('model').setValue('Scrambler');
    SettingsController.beforeGoBackVehicleData(form as VehicleData);
    const technicals = vehicle.get('technicals') as Record<string, unknown>;
    expect(technicals.model).toBe('Scrambler');
    expect(Object.keys(technicals)).toEqual(
      expect.arrayContaining(['make', 'cylinder', 'alternator', 'valve_clearance_inlet']),
    );
  });

  it('hydraulic lifters hide the valve clearances, whose stored values stay', () => {
    // A single database value is enough to make this a database vehicle, unlike the default of
    // bike.
    const vehicle = bike({ technicals: { valve_clearance_inlet: '0.1', make: 'X' }, vehicle_db_data: { cylinder: 1 } });
    Vehicles.add(vehicle);
    openForm(vehicle);
    expect(input('valve_clearance_inlet').isHidden()).toBe(false);
    input('has_hydraulic_lifter').setValue(1 as never);
    expect(input('valve_clearance_inlet').isHidden()).toBe(true);
    // Sets the hidden field on purpose: 0.3 must not reach the record, which keeps 0.1 because
    // hidden clearances are left out of the save.
    input('valve_clearance_inlet').setValue('0.3' as never);
    SettingsController.beforeGoBackVehicleData(form as VehicleData);
    expect((vehicle.get('technicals') as Record<string, unknown>).valve_clearance_inlet).toBe('0.1');
  });

  it('a database brand fills the make read-only; a manufacturer shows its name and MKN', async () => {
    const vehicle = bike({
      vehicle_db_data: { vehicleBrand: { name: 'Bravo' }, vehicleManufacturer: { name: 'Bravo Works', mkn: '0123' } },
    });
    Vehicles.add(vehicle);
    openForm(vehicle);
    // Moves the fake clock on by 50 ms so that timers and promises started by opening the form
    // have run before the fields are read.
    await vi.advanceTimersByTimeAsync(50);
    expect(input('make').getValue()).toBe('Bravo');
    // Checks the DOM input itself, since the read-only state has to hold for the user and not just
    // in the component.
    expect(input('make').element.querySelector('input')?.readOnly).toBe(true);
    expect(input('mkn').getValue()).toBe('0123');
    expect(input('tkn').isHidden()).toBe(true);
  });
});

describe('the transfer overlays', () => {
  it('"Weiter" offline keeps the overlay open and sends nothing', async () => {
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(false);
    // A spy without a stub is enough here, because the offline check returns before the service is
    // called.
    const start = vi.spyOn(VehicleTransferHelper, 'startVehicleTransfer');
    SettingsController.gotoTransferVehicle();
    const overlay = SettingsController.overlay;
    if (!(overlay instanceof VehicleTransfer)) throw new Error('no transfer overlay');
    await SettingsController.transferVehicle(overlay);
    expect(start).not.toHaveBeenCalled();
    expect(notices).toEqual(['Es wird eine Internetverbindung benötigt!']);
    // Staying open lets the user try again once the connection is back.
    expect(overlay.isDestroyed).toBe(false);
    // The overlay belongs to the controller singleton, which outlives the test, so it is closed by
    // hand.
    SettingsController.removeOverlay();
  });

  it('a token replaces the first overlay by the QR overlay, whose link ends in bike/ and the token', async () => {
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    vi.spyOn(VehicleTransferHelper, 'startVehicleTransfer').mockResolvedValue('AbC123');
    // Replaces the drawing of the code but still fills transferLink through the real
    // transferLinkOf, which the assertions below depend on. A regular function is needed for this
    // to be the overlay.
    vi.spyOn(VehicleTransferQR.prototype, 'showQrCode').mockImplementation(async function (this: VehicleTransferQR, t) {
      this.transferLink = transferLinkOf(t);
    });
    SettingsController.gotoTransferVehicle();
    const first = SettingsController.overlay;
    if (!(first instanceof VehicleTransfer)) throw new Error('no transfer overlay');
    await SettingsController.transferVehicle(first);
    expect(first.isDestroyed).toBe(true);
    const qr = SettingsController.overlay;
    expect(qr).toBeInstanceOf(VehicleTransferQR);
    const link = qr instanceof VehicleTransferQR ? qr.transferLink : '';
    expect(link.endsWith('/bike/AbC123')).toBe(true);
    // Round trip: the path of the built link goes through the parser used for incoming links and
    // must give back the same token, AbC123, with its case kept.
    expect(transferTokenOf(new URL(link).pathname)).toBe('AbC123');
    SettingsController.removeOverlay();
  });
});

describe('the parts entry', () => {
  it('shows its hint once per vehicle', async () => {
    vi.spyOn(PartsController, 'gotoParts').mockImplementation(() => undefined);
    const vehicle = new Vehicle({ vehicle_id: 'v1', name: 'Tenere', sort_pos: 1 });
    const other = new Vehicle({ vehicle_id: 'v2', name: 'Bonneville', sort_pos: 2 });
    // The first visit to v1 shows the hint and stores 40 in its infoscreens_shown, the second
    // finds 40 there and stays silent, and v2 has its own list and shows the hint again. That
    // makes two notices for three visits.
    for (const bike of [vehicle, vehicle, other]) {
      State.vehicleSelected(bike);
      await SettingsController.gotoParts();
    }
    expect(notices).toHaveLength(2);
    expect(vehicle.get('infoscreens_shown')).toEqual([40]);
  });
});

describe('removing a vehicle from its settings', () => {
  // The second column is what removing the devices resolves to, the third the vehicle ids left in
  // the store.
  it.each([
    ['every device unpaired: the vehicle goes', true, []],
    ['a device that stays paired keeps the vehicle', false, ['v1']],
  ])('%s', async (_name, unpaired, left) => {
    selectedVehicle({ vehicle_id: 'v1', name: 'Tenere', sort_pos: 1 });
    // Gives v1 a paired device, so the removal has to deal with the hardware before it may touch
    // the record.
    const unit = new Device(30010001, 'v1', 'cu', E_BusNodeType.CorvexV3);
    HvService.devices = [unit];
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
    vi.spyOn(Vehicles, 'sync').mockResolvedValue({ create: [], update: [], destroy: [] });
    // Navigation and the wizard are stubbed, so the outcome is read from the store alone and no
    // real screens open.
    vi.spyOn(SettingsController, 'resetNavigation').mockImplementation(() => undefined);
    vi.spyOn(ListController, 'createVehicle').mockResolvedValue();
    const removeAll = vi.spyOn(HvService, 'removeDevicesByVehicleId').mockResolvedValue(unpaired);
    await SettingsController.removeVehicle();
    expect(removeAll).toHaveBeenCalledWith('v1');
    expect(Vehicles.getUnfiltered().map((v) => v.get('vehicle_id'))).toEqual(left);
    // The device list lives on the shared service and is not reset by afterEach, so a leftover
    // would give v1 devices in the next test.
    HvService.devices = [];
    unit.destroy();
  });

  // The columns are the number of vehicles before the removal and the expected number of wizard
  // calls.
  it.each([
    ['the last vehicle ends on the new-vehicle wizard', 1, 1],
    ['one of several ends on the garage list', 2, 0],
  ])('%s; its own files go, one another vehicle uses stays', async (_name, count, wizards) => {
    await LocalFileSystem.prepare();
    for (const name of ['own.jpg', 'shared.jpg']) {
      // Real files are written, so the test sees what is actually deleted and not just which calls
      // were made.
      await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, 'x');
    }
    const vehicle = new Vehicle({
      vehicle_id: 'v1',
      name: 'Tenere',
      sort_pos: 1,
      image: 'own.jpg',
      additional_images: ['shared.jpg'],
    });
    Vehicles.add(vehicle);
    // With two vehicles the second one uses shared.jpg as its main image, while v1 lists it among
    // its additional images. Use counts across both fields.
    if (count > 1) storedVehicle({ vehicle_id: 'v2', name: 'Other', sort_pos: 2, image: 'shared.jpg' });
    State.vehicleSelected(vehicle);
    vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
    vi.spyOn(Vehicles, 'sync').mockResolvedValue({ create: [], update: [], destroy: [] });
    const reset = vi.spyOn(SettingsController, 'resetNavigation').mockImplementation(() => undefined);
    const wizard = vi.spyOn(ListController, 'createVehicle').mockResolvedValue();
    await SettingsController.removeVehicle();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(wizard).toHaveBeenCalledTimes(wizards);
    expect(Vehicles.getUnfiltered().map((v) => v.get('vehicle_id'))).toEqual(count > 1 ? ['v2'] : []);
    const exists = async (name: string) => LocalFileSystem.fileExists(`${Config.getAssetPath()}/${name}`);
    expect(await exists('own.jpg')).toBe(false);
    // With one vehicle nobody else needs shared.jpg and it goes as well; with two it must survive.
    expect(await exists('shared.jpg')).toBe(count > 1);
  });
});
