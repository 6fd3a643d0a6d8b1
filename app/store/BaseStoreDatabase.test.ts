/*
 * Runs the catalogue stores against a fake vehicle-database server and the local file system, from
 * the version request through the stored JSON file to records and pictures. A test prepares either
 * the server, through `serve`, or the phone, through a data file plus its sync state, then calls
 * `provide` or `download`. It judges the outcome by the records, the sync state and `vdb.paths`,
 * the list of requests made, so an unwanted extra request fails a test as surely as a wrong
 * record. The stores are shared singletons, which is why each test starts from reset sync states
 * and emptied stores.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { State } from '../core/State.ts';
import { Config } from '../core/Config.ts';
import { CATALOGUE_STORES } from './catalogues.ts';
import { readSyncState, updateSyncState } from './catalogueServices.ts';
import { DataStates } from './DataStates.ts';
import { DbCompanies } from './DbCompanies.ts';
import { DbFaqs } from './DbFaqs.ts';
import { DbFirmwareConfigurations } from './DbFirmwareConfigurations.ts';
import { DbParts } from './DbParts.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from './testSupport/fakeVdb.ts';
import { VehicleDbBrands } from './VehicleDbBrands.ts';
import { VehicleDbDefaults } from './VehicleDbDefaults.ts';
import { VehicleDbModels } from './VehicleDbModels.ts';
import { VehicleDbTyres } from './VehicleDbTyres.ts';
import { useRecordingUi } from '../ui/testSupport/recordingUi.ts';

const ui = useRecordingUi();

let vdb: FakeVdb;

// `DataStates` has to be provided before a store is used, because the stores read and update their
// sync state on every load. The stores outlive a test, and a store that is still loaded answers
// `provide` from memory without touching file or server, so they are emptied here.
beforeEach(async () => {
  vdb = startFakeVdb();
  DataStates.reset();
  await DataStates.provide();
  for (const store of CATALOGUE_STORES) (store as unknown as { clear(): void }).clear();
});
afterEach(() => {
  DataStates.reset();
  stopFakeVdb();
});

const dataPath = (name: string) => `${Config.getDataPath()}/${name}`;
const writeData = (name: string, text: string) => LocalFileSystem.putFileContent(dataPath(name), text);
/**
 * Version and file are asked for under different action names, so both are passed. `serve('tyre',
 * 'tyres', 1, 1, body)` answers the version request `tyre/get-version/1` with 1.1 and the file
 * request `tyres/1.1` with the body; the second key must match the path that `download` builds
 * from the version text.
 */
const serve = (versionAction: string, downloadAction: string, major: number, minor: number, body: unknown) => {
  vdb.versions.set(versionAction, { major, minor });
  vdb.files.set(`${downloadAction}/${major}.${minor}`, body);
};
const ids = (records: { catalogueValue(f: string): unknown }[]) => records.map((r) => r.catalogueValue('id'));

describe('first start offline', () => {
  beforeEach(() => {
    vdb.offline = true;
  });

  it('loads every start catalogue empty, reports nothing as success and marks nothing cached', async () => {
    const titlebar = vi.spyOn(State, 'setTitlebarMessageToCurrentView').mockImplementation(() => {});
    for (const store of CATALOGUE_STORES) {
      const records = await store.provide();
      // The makes hold one entry that does not come from the file, the logo grid entry, so even an
      // empty catalogue has a length of 1 there.
      const pseudo = store === VehicleDbBrands ? 1 : 0;
      expect(records, store.storeIdentifier).toHaveLength(pseudo);
      expect(store.isLoaded()).toBe(true);
      // With no file on the phone, `checkFile` resets both fields, so the next load tries the
      // download again.
      expect(readSyncState(store.storeIdentifier)).toMatchObject({ cached: false, localVersion: null });
    }
    // No version can be had offline, so `getDatabaseUpdateNeeded` gives null and `download` turns
    // that into false rather than into "nothing to do".
    expect(await VehicleDbTyres.download()).toBe(false);
    expect(await VehicleDbTyres.checkDataFileExists()).toBe(false);
    expect(titlebar).toHaveBeenCalledWith('Die Konfigurationen konnten nicht geladen werden.');
  });

  // `cached: true` skips the download in `beforeLoad`, and the file that is present satisfies
  // `checkFile`. No request is even attempted, which the empty path list proves.
  it('still loads a catalogue whose file is on the phone', async () => {
    await writeData('vdb_tyres.json', JSON.stringify([{ id: 101, model: 'Nordsport 2' }]));
    updateSyncState('VehicleDbTyres', { cached: true, localVersion: '1.1' });
    expect(ids(await VehicleDbTyres.provide())).toEqual([101]);
    expect(vdb.paths).toEqual([]);
  });

  // The first attempt makes `beforeLoad` call `checkFile` with retry off. Without that flag the
  // missing file would start a second download and the path would be listed twice.
  it('asks the server once per load, not once for the download and again for the missing file', async () => {
    await VehicleDbTyres.provide();
    expect(vdb.paths).toEqual(['tyre/get-version/1']);
  });
});

describe('download', () => {
  it('fetches a new server version, stores it and marks its pictures incomplete', async () => {
    serve('company', 'companies', 1, 2, [{ id: 1, name: 'Harvane' }]);
    // The stored state is older than the server (1.1 against 1.2) and has its pictures complete,
    // so that both the version change and the reset of `assetsComplete` show. A new file can name
    // pictures that are not on the phone yet.
    updateSyncState('DbCompanies', { cached: true, localVersion: '1.1', assetsComplete: true });
    await writeData('db_companies.json', '[]');
    // The timestamp is kept in whole seconds, rounded down: 1,700,000,000,999 ms become
    // 1,700,000,000, where rounding to nearest would give one more.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_999);
    expect(await DbCompanies.download()).toBe(true);
    expect(readSyncState('DbCompanies')).toEqual({
      identifier: 'DbCompanies',
      cached: true,
      localVersion: '1.2',
      timestamp: 1_700_000_000,
      assetsComplete: false,
    });
    expect(await LocalFileSystem.getFileContent(dataPath('db_companies.json'))).toBe('[{"id":1,"name":"Harvane"}]');
  });

  // `download` compares versions only and does not look for the file, so it answers true here
  // although none was written. Finding a missing file is the task of `checkFile`.
  it('makes no file request when the stored version is the server one', async () => {
    serve('vehicle-model-list', 'vehicle-model-list', 4, 2, []);
    updateSyncState('VehicleDbModels', { cached: true, localVersion: '4.2' });
    expect(await VehicleDbModels.download()).toBe(true);
    expect(vdb.paths).toEqual(['vehicle-model-list/get-version/1']);
  });

  it('leaves file and sync state as they were when the file request fails', async () => {
    // Only the version is served, so the version request succeeds and the request for `tyres/2.0`
    // fails. `download` returns before it updates the sync state; 1.1 stays stored, and the next
    // call again sees a difference and retries.
    vdb.versions.set('tyre', { major: 2, minor: 0 });
    updateSyncState('VehicleDbTyres', { cached: true, localVersion: '1.1' });
    await writeData('vdb_tyres.json', '[{"id":1}]');
    expect(await VehicleDbTyres.download()).toBe(false);
    expect(readSyncState('VehicleDbTyres')).toMatchObject({ cached: true, localVersion: '1.1' });
    expect(await LocalFileSystem.getFileContent(dataPath('vdb_tyres.json'))).toBe('[{"id":1}]');
  });

  // Server and sync state both say 1.1, so a plain `download` would fetch nothing. `checkFile`
  // first sets `localVersion` to null, which makes the versions differ and forces the file
  // request.
  it('counts an empty file as missing and downloads it again', async () => {
    serve('tyre', 'tyres', 1, 1, [{ id: 7 }]);
    updateSyncState('VehicleDbTyres', { cached: true, localVersion: '1.1' });
    await writeData('vdb_tyres.json', '');
    expect(await VehicleDbTyres.checkDataFileExists()).toBe(true);
    expect(vdb.paths).toEqual(['tyre/get-version/1', 'tyres/1.1']);
    expect(ids(await VehicleDbTyres.provide())).toEqual([7]);
  });

  it('asks the server on every provide of the FAQ and the firmware configurations', async () => {
    serve('faq', 'faqs', 1, 7, [{ id: 1 }]);
    expect(ids(await DbFaqs.provide())).toEqual([1]);
    // The store is loaded by now, and the base `provide` would answer from memory. Getting two
    // records shows that version 1.8 was noticed and fetched.
    serve('faq', 'faqs', 1, 8, [{ id: 1 }, { id: 2 }]);
    expect(ids(await DbFaqs.provide())).toEqual([1, 2]);
    // The slash in the prefix matters: it counts the version requests `faq/get-version/…` and
    // leaves out the file requests `faqs/…`.
    expect(vdb.paths.filter((p) => p.startsWith('faq/'))).toHaveLength(2);
  });

  // The second call finds the store loaded and returns before the mask is touched, so show and
  // hide stay at one call each and remain paired.
  it('shows the load mask around a load when asked, and not for a loaded store', async () => {
    const show = ui.popups.showLoadMask;
    const hide = ui.popups.hideLoadMask;
    serve('tyre', 'tyres', 1, 1, [{ id: 1 }]);
    await VehicleDbTyres.provide(true);
    await VehicleDbTyres.provide(true);
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 1]);
  });

  it('lets overlapping provides share one load', async () => {
    serve('tyre', 'tyres', 1, 1, [{ id: 1 }, { id: 2 }]);
    // The first call sets `providing` before it returns its promise, so the other two get that
    // same run. One version request and one file request therefore serve all three.
    const [a, b, c] = await Promise.all([VehicleDbTyres.provide(), VehicleDbTyres.provide(), VehicleDbTyres.provide()]);
    expect(ids(a)).toEqual([1, 2]);
    expect(b).toEqual(a);
    expect(c).toEqual(a);
    expect(vdb.paths).toEqual(['tyre/get-version/1', 'tyres/1.1']);
    // The shared run is over here, so this call takes the other path: the loaded store answers
    // from its records, still without a request.
    expect(ids(await VehicleDbTyres.provide())).toEqual([1, 2]);
    expect(vdb.paths).toHaveLength(2);
  });
});

describe('loading', () => {
  // The falsy values the API may send drop the entry, as number, text or boolean. `undefined`
  // stands for an entry without the field, which is kept; entry 4 lacks the field in each case and
  // shows that the rest of the list survives.
  it.each([
    [0, false],
    ['0', false],
    [false, false],
    ['', false],
    [1, true],
    ['1', true],
    [undefined, true],
  ])('an entry with is_published %j is kept: %s', async (value, kept) => {
    const entry: Record<string, unknown> = { id: 5 };
    if (value !== undefined) entry.is_published = value;
    await writeData('vdb_tyres.json', JSON.stringify([{ id: 4 }, entry]));
    updateSyncState('VehicleDbTyres', { cached: true, localVersion: '1.1' });
    expect(ids(await VehicleDbTyres.provide())).toEqual(kept ? [4, 5] : [4]);
  });

  // Both cases end in an empty list by different ways: `readFile` gives null for text that does
  // not parse, and `recordsFrom` takes anything but an array as no entries. The load itself does
  // not fail.
  it.each([
    ['text that is no JSON', '[{"id":'],
    ['an object instead of a list', '{"id":1}'],
  ])('loads %s as an empty catalogue', async (_case, text) => {
    await writeData('vdb_tyres.json', text);
    updateSyncState('VehicleDbTyres', { cached: true, localVersion: '1.1' });
    expect(await VehicleDbTyres.provide()).toEqual([]);
  });

  it('sorts makes by lower-case character codes behind the logo grid entry and groups them by first letter', async () => {
    const names = ['Zephyr', 'eMotion', 'BMW', 'ducati', 'Aprilia', '2Wheels', 'Ägir'];
    // Entry 99 has no name. It sorts ahead of everything, even the logo grid entry `00makeIcons`,
    // and gets the group with the empty name.
    await writeData('vdb_brands.json', JSON.stringify([...names.map((name, id) => ({ id, name })), { id: 99 }]));
    updateSyncState('VehicleDbBrands', { cached: true, localVersion: '1.0' });
    const brands = await VehicleDbBrands.provide();
    expect(brands.map((b) => b.get('name'))).toEqual([
      null,
      '00makeIcons',
      '2Wheels',
      'Aprilia',
      'BMW',
      'ducati',
      'eMotion',
      'Zephyr',
      'Ägir',
    ]);
    // Sorting ignores case but the group names keep it, so `ducati` gives "d" between "B" and "e".
    // "Ä" comes last because the code of "ä" (228) is above that of "z" (122); no language-aware
    // order is applied.
    expect(VehicleDbBrands.getGroups().map((g) => g.name)).toEqual(['', '0', '2', 'A', 'B', 'd', 'e', 'Z', 'Ä']);
  });

  // The file mixes numbers and text in `vehicle_brand_id`, and callers pass either. Asking for
  // '388' has to find both 388 and '388', hence models 1 and 3.
  it('gives the models of a make, number and text alike, and none before the load', async () => {
    expect(VehicleDbModels.getModelsByBrand(388)).toEqual([]);
    const models = [
      { id: 1, vehicle_brand_id: 388 },
      { id: 2, vehicle_brand_id: '297' },
      { id: 3, vehicle_brand_id: '388' },
    ];
    await writeData('vdb_models.json', JSON.stringify(models));
    updateSyncState('VehicleDbModels', { cached: true, localVersion: '4.2' });
    await VehicleDbModels.provide();
    expect(ids(VehicleDbModels.getModelsByBrand('388'))).toEqual([1, 3]);
    expect(ids(VehicleDbModels.getModelsByBrand(297))).toEqual([2]);
  });
});

describe('pictures', () => {
  const logo = (pid: string, filename = 'logo.svg') => ({
    pid,
    is_active: true,
    data_type: 1,
    data: { filename, type: { id: 5 } },
  });

  // Each inner array becomes the assets of one company, with its index as id. `provide` starts the
  // picture run without waiting for it; the explicit `refreshImageAssets` joins a run still going
  // on, so the test can await its end.
  async function loadCompanies(assets: unknown[][]) {
    serve(
      'company',
      'companies',
      1,
      2,
      assets.map((a, id) => ({ id, assets: a })),
    );
    await DbCompanies.provide();
    await DbCompanies.refreshImageAssets();
  }

  it('fetches every missing picture at the display width and then marks them complete', async () => {
    // The server has both pictures, and `bb22` is also on the phone. That only `aa11` is requested
    // is thus due to the existing file; the third company, without assets, must not stop the run
    // from counting as complete.
    vdb.assets.add('aa11').add('bb22');
    await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/bb22/logo.svg`, 'there');
    await loadCompanies([[logo('aa11')], [logo('bb22')], []]);
    expect(vdb.paths.filter((p) => p.startsWith('asset/'))).toEqual(['asset/image/aa11?width=425']);
    expect(await LocalFileSystem.fileExists(`${Config.getAssetPath()}/aa11/logo.svg`)).toBe(true);
    expect(readSyncState('DbCompanies').assetsComplete).toBe(true);
  });

  it('keeps the pictures incomplete when one does not arrive', async () => {
    // The server does not know `cc33`. One failed picture is enough to leave `assetsComplete`
    // false, so a later load starts the run again.
    vdb.assets.add('aa11');
    await loadCompanies([[logo('aa11')], [logo('cc33')]]);
    expect(readSyncState('DbCompanies').assetsComplete).toBe(false);
  });

  // Asset id and file name become parts of a local path, so neither may contain path steps. The
  // second company has a plain id but the file name `../x.svg`, which covers the other half; such
  // assets are left out of the picture list before any request.
  it.each([['../../secrets'], ['a/b'], ['..']])('refuses the asset id %s without a request', async (pid) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await loadCompanies([[logo(pid)], [logo('ok', '../x.svg')]]);
    expect(vdb.paths.filter((p) => p.startsWith('asset/'))).toEqual([]);
    expect(warn).toHaveBeenCalled();
  });

  it('lists every default picture of the defaults, the fluids included, leaving out assets without a file', async () => {
    const pic = (pid: string, filename = 'p.png') => ({ pid, data_type: 1, data: { filename, type: { id: 2 } } });
    // `t1` precedes an asset with another `data_type`, `b0` has an empty file name so that `b1`
    // must be taken instead, and `battery` holds only a PDF. Fluids sit one level deeper, keyed by
    // their number.
    const defaults = {
      tyre_front: { assets: [pic('t1'), { ...pic('t2'), data_type: 3 }] },
      brakepad_front: { assets: [pic('b0', ''), pic('b1')] },
      battery: { assets: [{ pid: 'x', data_type: 1, data: { filename: 'm.pdf', type: { id: 1 } } }] },
      fluid: { '16': { assets: [pic('f16')] }, '32': { assets: [pic('f32')] } },
    };
    serve('default-record', 'default-records', 1, 3, defaults);
    // Before the load there are no records to look in, so the general picture for the part is
    // given instead of an error.
    expect(VehicleDbDefaults.getDefaultImageUrl('tyre_front', 'part')).toBe(
      Config.getServicePartDefaultImageUrl('tyre_front'),
    );
    await VehicleDbDefaults.provide();
    expect(VehicleDbDefaults.getImageAssetList().map((e) => e.pid)).toEqual(['t1', 'b1', 'f16', 'f32']);
    expect(VehicleDbDefaults.getDefaultImageUrl('tyre_front', 'part')).toBe(Config.getAssetUrl('t1/p.png'));
    expect(VehicleDbDefaults.getDefaultImageUrl('32', 'fluid')).toBe(Config.getAssetUrl('f32/p.png'));
    // A part whose assets hold no picture falls back in the same way as an unloaded catalogue. An
    // unlisted fluid such as 48 gets the common fluid picture, and an unknown kind an empty text.
    expect(VehicleDbDefaults.getDefaultImageUrl('battery', 'part')).toBe(
      Config.getServicePartDefaultImageUrl('battery'),
    );
    expect(VehicleDbDefaults.getDefaultImageUrl('48', 'fluid')).toBe(Config.getFluidDefaultImageUrl());
    expect(VehicleDbDefaults.getDefaultImageUrl('chainbelt', 'other')).toBe('');
  });
});

describe('firmware configurations', () => {
  // The first configuration names no vehicle and so serves the choice without one. Numbers come as
  // 16 and as '21', and hardware 2548 stands in two configurations, so a match needs both vehicle
  // and hardware.
  const configurations = [
    { id: 1, number: 16, vehicleIds: [], custompartModelIds: [2548, 2560], tutorials: [] },
    {
      id: 2,
      number: '21',
      vehicleIds: [10002, 10003],
      custompartModelIds: [2561, 2548],
      tutorials: [
        { type: { id: 20 }, tutorialSteps: [{ assets: [{ pid: 's2', data: { filename: 'step.png' } }] }] },
        { type: { id: 10 }, tutorialSteps: [{ assets: [] }, { assets: [{ pid: 's1', data: { filename: 'a.png' } }] }] },
      ],
    },
    { id: 3, number: 24, vehicleIds: [10003], custompartModelIds: [2562], tutorials: [] },
  ];
  const parts = [2548, 2560, 2561, 2562].map((id) => ({ id, i18n: {} }));

  beforeEach(async () => {
    serve('firmware-configuration', 'firmware-configurations', 2, 3, configurations);
    serve('custom-part-model', 'custom-part-models', 3, 12, parts);
    serve('vehicle-model-list', 'vehicle-model-list', 4, 2, [{ id: 10003, model: 'Tourer 1100' }]);
    await DbFirmwareConfigurations.provide();
  });

  // 15 is the answer when nothing matches. Vehicle 10003 with 2560 gives 15 because only the
  // configuration without vehicles lists 2560, and the unknown vehicle 99999 does not fall back to
  // that one either. null and '0' both mean no vehicle and reach 16.
  it.each([
    ['10003', '2548', 21],
    [10003, 2562, 24],
    ['10003', 2560, 15],
    [null, 2560, 16],
    ['0', '2548', 16],
    ['', 2561, 15],
    [99999, 2548, 15],
  ])('findConfiguration(%j, %j) gives %i', (model, part, number) => {
    expect(DbFirmwareConfigurations.findConfiguration(model, part)).toBe(number);
  });

  it('lists the vehicles, the default entry first, and the hardware of a vehicle', async () => {
    // 10003 is named by two configurations but listed once. 10002 is missing from the vehicles
    // below because the model catalogue has no record for it.
    expect(await DbFirmwareConfigurations.getAvailableVehicleIds()).toEqual([10002, 10003]);
    const vehicles = await DbFirmwareConfigurations.getAvailableVehicles();
    expect(vehicles.map((v) => [v.get('id'), v.get('model')])).toEqual([
      ['0', 'Fahrzeug ohne Datenbus'],
      ['10003', 'Tourer 1100'],
    ]);
    expect(vehicles[0].get('vehicleBrand')).toEqual({ name: 'Anderes Fahrzeug' });
    // Hardware of all configurations of the vehicle is joined in their order: 2561 and 2548 from
    // the second, then 2562 from the third.
    expect(ids(await DbFirmwareConfigurations.getAvailableHardware('10003'))).toEqual([2561, 2548, 2562]);
    expect(ids(await DbFirmwareConfigurations.getAvailableHardware('0'))).toEqual([2548, 2560]);
  });

  // The two misses differ: undefined when the configuration exists but has no tutorial of that
  // type, null when no configuration has the number.
  it('finds tutorials by number and type, and lists the first picture of every step', () => {
    expect(DbFirmwareConfigurations.getTutorial(21, 10)).toMatchObject({ type: { id: 10 } });
    expect(DbFirmwareConfigurations.getTutorial('21', 30)).toBeUndefined();
    expect(DbFirmwareConfigurations.getTutorial(17, 10)).toBeNull();
    // The order follows the file, not the type ids, so `s2` comes first. The step without assets
    // adds nothing.
    expect(DbFirmwareConfigurations.getImageAssetList().map((e) => e.pid)).toEqual(['s2', 's1']);
  });

  it('lists the default entry alone when no configuration names a vehicle', async () => {
    serve('firmware-configuration', 'firmware-configurations', 2, 4, [configurations[0]]);
    await DbFirmwareConfigurations.provide();
    expect((await DbFirmwareConfigurations.getAvailableVehicles()).map((v) => v.get('id'))).toEqual(['0']);
    // Listing vehicles must not load the parts catalogue; it is needed only for the hardware.
    expect(DbParts.isLoaded()).toBe(false);
  });
});
