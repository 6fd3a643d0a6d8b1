// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbCompany } from '../../../model/DbCompany.ts';
import { DbPart } from '../../../model/DbPart.ts';
import { DbPartCategory } from '../../../model/DbPartCategory.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { DbCompanies } from '../../../store/DbCompanies.ts';
import { DbPartCategories } from '../../../store/DbPartCategories.ts';
import { DbParts } from '../../../store/DbParts.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { CategoryList } from '../../../view/vehicle/parts/install/CategoryList.ts';
import { Install } from '../../../view/vehicle/parts/install/Install.ts';
import { InstallCustom } from '../../../view/vehicle/parts/install/InstallCustom.ts';
import { PartList } from '../../../view/vehicle/parts/install/PartList.ts';
import { Parts } from '../../../view/vehicle/parts/Parts.ts';
import { InstallController } from './InstallController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * Gives the i18n shape of a catalogue record with a single German entry, so the names and sort
 * orders expected below are German.
 */
const name = (de: string) => ({ name: [{ language: 'de', string: de }] });
/**
 * `extra` is spread last, so a fixture can add an article number or variants, or override a
 * default. Company and category are nested objects with an id, the form the category filter is
 * tested against.
 */
const product = (id: number, company: number, category: number, extra: object = {}) =>
  new DbPart({ id, i18n: name(`P${id}`), company: { id: company }, category: { id: category }, ...extra });

/**
 * Its only variant repeats the product's own article number. A single variant still opens the
 * install overlay, which the serial number test relies on.
 */
const CORVEX = product(2018, 1, 9, {
  article_number: S_HARDWARE.CORVEX,
  variants: [{ id: 1, article_number: S_HARDWARE.CORVEX, i18n: name('Corvex') }],
});
/**
 * Front and rear are separate articles under one product id, so the refusal table can show that a
 * fitted front blocks a second front but not a rear.
 */
const TPMS = product(2547, 1, 9, {
  variants: [
    { id: 11, article_number: S_HARDWARE.TPMS_FRONT, i18n: name('vorne') },
    { id: 12, article_number: S_HARDWARE.TPMS_REAR, i18n: name('hinten') },
  ],
});
const GRIDON = product(2548, 1, 9, { article_number: S_HARDWARE.GRIDON });
/**
 * Covers the fallbacks for a missing article number. Version 1 has none, so its option value is
 * its id, "1", while version 2 uses "LU-BK-2". Variant 42 has neither an article number nor
 * versions, so it is recorded as "42" with an empty version.
 */
const LAMP = product(3001, 2, 6, {
  variants: [
    {
      id: 41,
      article_number: 'LU-BK',
      i18n: name('schwarz'),
      versions: [
        { id: 1, i18n: name('v1') },
        { id: 2, article_number: 'LU-BK-2', i18n: name('v2') },
      ],
    },
    { id: 42, i18n: name('chrom') },
  ],
});
/**
 * Has an article number but no variants, so it is the product that installs without an overlay.
 */
const GRIP = product(3103, 3, 13, { article_number: 'GF-3103' });
/**
 * Shares the maker of GRIP but sits in category 1. Asking for category 13 must leave it out, which
 * proves that the list filters by category and not by maker alone.
 */
const BAR = product(3102, 3, 1);

let vehicle: Vehicle;
let pushed: Base[];
let notice: ReturnType<typeof vi.spyOn>;
let backTo: ReturnType<typeof vi.spyOn>;

/**
 * Empties the store before building, so a test can replace the default bike with one that has
 * parts fitted. Such a test must assign the result to `vehicle`, or its assertions read the bike
 * from `beforeEach`.
 */
function bike(parts: object[] = []): Vehicle {
  Vehicles.clear();
  return selectedVehicle({ name: 'Bike', parts });
}

useScreenHarness();

beforeEach(() => {
  Vehicles.clear();
  // Emptied in place because the controller and the tests use this same array; the tests read the
  // newest overlay from its end.
  State.openOverlays.length = 0;
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  const parts = [CORVEX, TPMS, GRIDON, LAMP, GRIP, BAR];
  // With the stores reported as loaded, the controller passes false to `provide`.
  for (const store of [DbParts, DbCompanies, DbPartCategories]) {
    vi.spyOn(store, 'isLoaded').mockReturnValue(true);
  }
  // Both calls need a stub: the controller awaits `provide` but then reads the records through
  // `getUnfiltered`.
  vi.spyOn(DbParts, 'provide').mockResolvedValue(parts);
  vi.spyOn(DbParts, 'getUnfiltered').mockReturnValue(parts);
  vi.spyOn(DbPartCategories, 'provide').mockResolvedValue([]);
  vi.spyOn(DbPartCategories, 'getUnfiltered').mockReturnValue([
    new DbPartCategory({ id: 1, i18n: name('Lenker') }),
    new DbPartCategory({ id: 8, i18n: name('Hebel') }),
    new DbPartCategory({ id: 13, i18n: name('Griffe') }),
  ]);
  // One maker for each route: one category, several, an empty list and no list at all. Id 99 of
  // maker 3 has no category record and must vanish from the list.
  vi.spyOn(DbCompanies, 'getUnfiltered').mockReturnValue([
    new DbCompany({ id: 1, display_name: 'Harvane', has_published_models: 1, custompart_categories: [{ id: 9 }] }),
    new DbCompany({
      id: 3,
      display_name: 'grifflex',
      has_published_models: 1,
      custompart_categories: [{ id: 13 }, { id: 8 }, { id: 1 }, { id: 99 }],
    }),
    new DbCompany({ id: 5, display_name: 'Leer', has_published_models: 1, custompart_categories: [] }),
    new DbCompany({ id: 7, display_name: 'Ohne', has_published_models: 1 }),
  ]);
  pushed = [];
  // Records the screens in place of showing them, so `pushed[0]` is the first screen a test caused
  // and an empty array proves that nothing navigated.
  vi.spyOn(InstallController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  vi.spyOn(InstallController, 'removeView').mockReturnValue(true);
  vi.spyOn(InstallController, 'goBack').mockImplementation(() => undefined);
  // Answers true, as if the grid had been found on the stack, so the controller does not go on to
  // reset the navigation.
  backTo = vi.spyOn(InstallController, 'goBackToView').mockReturnValue(true);
  vehicle = bike();
});

afterEach(() => {
  for (const screen of pushed) screen.destroy();
  // Loops over a copy because `closeOverlay` takes entries out of `State.openOverlays`; looping
  // over the array itself would skip some. The cast only satisfies the parameter type, since other
  // overlays are closed here too.
  for (const overlay of [...State.openOverlays]) InstallController.closeOverlay(overlay as Install);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Gives null for any screen that is not a part list, so a wrong screen fails the comparison and
 * cannot pass as an empty list.
 */
const productIds = (screen: Base | undefined) =>
  screen instanceof PartList ? screen.getParts().map((p) => p.catalogueValue('id')) : null;

describe('choosing a maker', () => {
  // Maker 1 has only category 9, so the first and only screen is the part list, with no category
  // list before it.
  it('a maker with one category goes straight to its products', async () => {
    await InstallController.onCompanyListSelect('1');
    expect(pushed).toHaveLength(1);
    expect(productIds(pushed[0])).toEqual([2018, 2547, 2548]);
  });

  // The ids 13, 8, 1 and 99 become three entries sorted by name, not by id or by their order in
  // the record.
  it('a maker with several categories lists the known ones by name', async () => {
    await InstallController.onCompanyListSelect('3');
    const list = pushed[0];
    expect(list).toBeInstanceOf(CategoryList);
    expect(list instanceof CategoryList && list.getCategories().map((c) => c.getName())).toEqual([
      'Griffe',
      'Hebel',
      'Lenker',
    ]);
    // Passes only the category; the maker is the one remembered from the selection above.
    await InstallController.showCategoryParts('13');
    expect(productIds(pushed[1])).toEqual([3103]);
  });

  it('an empty category list shows an empty list; a maker without one does nothing', async () => {
    await InstallController.onCompanyListSelect('5');
    expect(pushed[0] instanceof CategoryList && pushed[0].getCategories()).toEqual([]);
    await InstallController.onCompanyListSelect('7');
    // The one screen is still the category list of maker 5, so maker 7 added none.
    expect(pushed).toHaveLength(1);
  });

  it('the self-built entry opens the self-built overlay', async () => {
    await InstallController.onCompanyListSelect('custom');
    expect(State.openOverlays.at(-1)).toBeInstanceOf(InstallCustom);
  });
});

describe('choosing a product', () => {
  // Runs without awaiting, since this path needs no catalogue load. The article number stands in
  // as the variant, and the version and serial that were never asked for are stored as empty
  // strings.
  it('a product without variants is installed at once and the grid shows again', () => {
    InstallController.gotoInstall(GRIP);
    expect(vehicle.getParts().map((p) => p.getAll())).toEqual([
      expect.objectContaining({
        vehicle_id: 'v1',
        type: 0,
        api_model_id: 3103,
        api_variant: 'GF-3103',
        api_version: '',
        serial_nr: '',
      }),
    ]);
    expect(vehicle.getParts()[0].get('part_id')).toMatch(/^[0-9a-f]{32}$/);
    // Written out as a literal, so a change to the type string of the grid view shows up here.
    expect(backTo).toHaveBeenCalledWith('viewVehiclePartsParts');
  });

  // Without a hub the product neither installs nor shows a notice; with one fitted the rider is
  // told. A fitted hub is recognised by the `api_variant` of a part, so the fixture needs no
  // product id.
  it.each([
    { hub: false, notice: false },
    { hub: true, notice: true },
  ])('the hub product with a hub installed: $hub — never installs here', ({ hub, notice: shown }) => {
    if (hub) vehicle = bike([{ part_id: 'g', vehicle_id: 'v1', api_variant: S_HARDWARE.GRIDON }]);
    const before = vehicle.getParts().length;
    InstallController.gotoInstall(GRIDON);
    expect(vehicle.getParts()).toHaveLength(before);
    expect(notice.mock.calls).toEqual(shown ? [['Fehler', 'Dieses Teil ist bereits installiert.']] : []);
  });

  it('a product with variants opens the install overlay', () => {
    InstallController.gotoInstall(LAMP);
    expect(State.openOverlays.at(-1)).toBeInstanceOf(Install);
  });
});

/**
 * Opens the overlay through the controller, so it is registered as in the app, then picks the
 * variant. The `instanceof` check narrows the type and stops a test early if the product took
 * another route.
 */
function installOverlay(part: DbPart, variant: string | null): Install {
  InstallController.gotoInstall(part);
  const overlay = State.openOverlays.at(-1);
  if (!(overlay instanceof Install)) throw new Error('no install overlay');
  overlay.variantField.setValue(variant);
  return overlay;
}

describe('installing from the overlay', () => {
  // Each row fits one part, or none, and then tries one variant. With a front sensor held, front
  // is refused and adds 0 parts, while rear is accepted and adds 1.
  it.each([
    { held: S_HARDWARE.CORVEX, part: CORVEX, variant: S_HARDWARE.CORVEX, refused: true },
    { held: S_HARDWARE.TPMS_FRONT, part: TPMS, variant: S_HARDWARE.TPMS_FRONT, refused: true },
    { held: S_HARDWARE.TPMS_FRONT, part: TPMS, variant: S_HARDWARE.TPMS_REAR, refused: false },
    { held: S_HARDWARE.TPMS_REAR, part: TPMS, variant: S_HARDWARE.TPMS_REAR, refused: true },
    // the alternative value of a front sensor counts too
    { held: '1111111', part: TPMS, variant: S_HARDWARE.TPMS_FRONT, refused: true },
    { held: null, part: CORVEX, variant: S_HARDWARE.CORVEX, refused: false },
  ])('with $held fitted, $variant is refused: $refused', ({ held, part, variant, refused }) => {
    if (held) vehicle = bike([{ part_id: 'x', vehicle_id: 'v1', api_variant: held }]);
    const before = vehicle.getParts().length;
    const overlay = installOverlay(part, variant);
    InstallController.gatherInstallData(overlay);
    expect(vehicle.getParts().length - before).toBe(refused ? 0 : 1);
    // A refusal leaves the overlay open, so another variant can be picked; only a finished install
    // destroys it.
    expect(overlay.isDestroyed).toBe(!refused);
    expect(notice.mock.calls).toEqual(refused ? [['Fehler', 'Dieses Teil ist bereits installiert.']] : []);
  });

  // The serial "0042" must stay a string, because a number would lose its leading zeros. The
  // stored product is compared by value with `getPartModel()`.
  it('the part keeps the variant, the version, the serial as typed and a copy of the product', () => {
    const overlay = installOverlay(LAMP, 'LU-BK');
    expect(overlay.versionField.isHidden()).toBe(false);
    // newest version first
    expect(overlay.versionField.getOptions().map((o) => o.value)).toEqual(['LU-BK-2', '1']);
    overlay.versionField.setValue('LU-BK-2');
    overlay.serialField.setValue('0042');
    InstallController.gatherInstallData(overlay);
    const part = vehicle.getParts()[0];
    expect(part.getAll()).toMatchObject({
      api_model_id: 3001,
      api_variant: 'LU-BK',
      api_version: 'LU-BK-2',
      serial_nr: '0042',
    });
    expect(part.get('api_model')).toEqual(LAMP.getPartModel());
  });

  // Version "1" is chosen first and belongs to the other variant. It must not survive the switch
  // to variant 42, or the part would record a version its variant does not have.
  it('a variant without versions after one with versions hides "Version" and records none', () => {
    const overlay = installOverlay(LAMP, 'LU-BK');
    overlay.versionField.setValue('1');
    overlay.variantField.setValue('42');
    expect(overlay.versionField.isHidden()).toBe(true);
    InstallController.gatherInstallData(overlay);
    expect(vehicle.getParts()[0].getAll()).toMatchObject({ api_variant: '42', api_version: '' });
  });

  it('the control unit records no serial number', () => {
    const overlay = installOverlay(CORVEX, S_HARDWARE.CORVEX);
    expect(overlay.serialField.isHidden()).toBe(true);
    InstallController.gatherInstallData(overlay);
    expect(vehicle.getParts()[0].get('serial_nr')).toBe('');
  });
});

describe('a self-built part', () => {
  // Three blanks count as an empty name, so the check has to look past whitespace and not just at
  // the length.
  it('an empty name is refused and the overlay stays', async () => {
    await InstallController.onCompanyListSelect('custom');
    const overlay = State.openOverlays.at(-1);
    if (!(overlay instanceof InstallCustom)) throw new Error('no overlay');
    overlay.nameField.setValue('   ');
    InstallController.setInstallCustomData(overlay);
    expect(vehicle.getParts()).toHaveLength(0);
    expect(notice).toHaveBeenCalledWith('Fehler', 'Name darf nicht leer sein');
    expect(overlay.isDestroyed).toBe(false);
  });

  // The link is stored as typed, with no scheme added. An empty `custom_image` makes `getImage()`
  // fall back to the default picture.
  it('a named part without a photo is a custom part with no picture', async () => {
    await InstallController.onCompanyListSelect('custom');
    const overlay = State.openOverlays.at(-1);
    if (!(overlay instanceof InstallCustom)) throw new Error('no overlay');
    overlay.nameField.setValue('Topcase');
    overlay.linkField.setValue('example.com/topcase');
    InstallController.setInstallCustomData(overlay);
    const part = vehicle.getParts()[0];
    expect(part.getAll()).toMatchObject({
      type: 1,
      custom_name: 'Topcase',
      custom_link: 'example.com/topcase',
      custom_image: '',
    });
    expect(part.getImage()).toBe('resources/images/default/mod-custom.png');
    expect(overlay.isDestroyed).toBe(true);
  });
});

describe('direct installs of pairing', () => {
  // Pairing stays on its own screen, so besides the part itself the test checks that no screen was
  // pushed.
  it('the control unit part carries the catalogue product and the hardware article', async () => {
    const part = await InstallController.directCorvexLinkInstall(vehicle);
    expect(part?.getAll()).toMatchObject({ type: 0, api_model_id: 2018, api_variant: S_HARDWARE.CORVEX });
    expect(vehicle.getParts()).toHaveLength(1);
    expect(pushed).toEqual([]);
  });

  // Tells two results apart: null when the product is not in the catalogue, undefined when there
  // was no vehicle to install on. Neither creates a part.
  it('a product missing from the catalogue gives null and the title-bar message', async () => {
    vi.spyOn(DbParts, 'getUnfiltered').mockReturnValue([]);
    const message = vi.spyOn(State, 'setTitlebarMessageToCurrentView').mockImplementation(() => undefined);
    expect(await InstallController.directGridonInstall(vehicle)).toBeNull();
    expect(message).toHaveBeenCalledWith(
      'Die Hardware wurde nicht in der Datenbank gefunden.<br>Bitte starten Sie die App neu und versuchen es erneut.',
    );
    expect(vehicle.getParts()).toHaveLength(0);
    expect(await InstallController.directGridonInstall(undefined)).toBeUndefined();
  });
});

describe('going back from the maker list', () => {
  it.each([
    { parts: [], removed: true },
    { parts: [{ part_id: 'p', vehicle_id: 'v1', type: 1, custom_name: 'Topcase' }], removed: false },
  ])('with $parts.length parts the grid is taken off the stack too: $removed', ({ parts, removed }) => {
    vehicle = bike(parts);
    const grid = Parts.create();
    // Added to `pushed` only so that `afterEach` destroys it; the controller finds the grid by its
    // view class.
    pushed.push(grid);
    const remove = vi.mocked(InstallController.removeView);
    // Returns true in both cases; only the removal of the grid depends on the part count.
    expect(InstallController.beforeGoBackCompanyList()).toBe(true);
    expect(remove.mock.calls).toEqual(removed ? [[grid]] : []);
  });
});
