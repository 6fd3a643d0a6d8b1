/*
 * Runs the sending and receiving sides of VehicleTransferHelper against in-memory ports, a fresh
 * garage database and a fake user API. A test sets replies by action name, calls
 * startVehicleTransfer or receiveVehicle, and then reads back the recorded requests, the notices,
 * the garage, the Tourlog rows and the asset files. The module-level api, notices and
 * confirmAnswer are set anew before each test, as are the services of the shared helper, so
 * replies have to be set inside the test and before the helper is called. The round-trip tests
 * turn what the sending side posted into the reply of the receiving side, which ties both to one
 * package format. The file name rule is also checked directly, without a transfer.
 */
import SparkMD5 from 'spark-md5';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fs } from '../../platform/fs/index.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Sha } from '../helper/Sha.ts';
import { createVehicleId, Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { VEHICLE_TRANSMISSION_ASSETS_KEY } from '../struct/storageKeys.ts';
import { Config } from '../core/Config.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { ImageHelper } from './ImageHelper.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import type { UserApiReply } from '../core/PostHelper.ts';
import { freshGarageDb, rowsOf } from './testSupport/database.ts';
import { defaultTransferServices, type TransferServices, VehicleTransferHelper } from './VehicleTransferHelper.ts';
import { isSafeVehicleFileName } from './vehicleTransferPackage.ts';
import { useRecordingUi } from '../ui/testSupport/recordingUi.ts';

/**
 * One recorder serves the whole file; beforeEach gives its showNotice and showConfirm their
 * behaviour again for each test.
 */
const ui = useRecordingUi();

type Obj = { [key: string]: unknown };
/**
 * btoa takes only characters up to code 255, so the text is turned into UTF-8 bytes first;
 * base64ToUtf8 in the helper reverses exactly this. The spread passes one argument per byte, which
 * suits short texts only.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** The user API as the helper sees it: replies by action, every request kept. */
class FakeApi {
  /**
   * Requests in the order they were made, including those answered with null. Tests read calls[0]
   * for the first request and the last action for the finalize.
   */
  calls: { action: string; params: Obj }[] = [];
  /**
   * Replies are functions, not values, so that one action can answer differently by its
   * parameters, for example by the pid of a download.
   */
  replies: { [action: string]: (params: Obj) => UserApiReply | null } = {};
  /**
   * An arrow property keeps its this, so api.post can be handed to the services as a bare
   * function.
   */
  post = async (action: string, params: unknown): Promise<UserApiReply | null> => {
    const p = params as Obj;
    this.calls.push({ action, params: p });
    // An action without a prepared reply gives null, which the helper handles as no answer from
    // the server. The call is recorded before that, so a test can inspect a request it never
    // answers.
    return this.replies[action]?.(p) ?? null;
  };
  actions = () => this.calls.map((c) => c.action);
}

let api: FakeApi;
let notices: string[];
/**
 * Read by the showConfirm mock at the moment of the question, so a test may still change it after
 * beforeEach. It answers both the question about adding the vehicle and the one about pairing.
 */
let confirmAnswer: boolean;

/** Day ids as the tour log makes them. */
const DAY1 = SparkMD5.hash('day 1');
/**
 * MD5 in hex gives 32 lowercase characters, the form the received-row tests demand of each stored
 * id.
 */
const DAY2 = SparkMD5.hash('day 2');
const DAY3 = SparkMD5.hash('day 3');

/**
 * A complete Tourlog row. extra is spread last, so it can replace a value (distance: 5) as well as
 * add a column the table does not have (evil: 'x').
 */
const tourRow = (id: string, vehicleId: string, extra: Obj = {}) => ({
  tourlog_entry_id: id,
  vehicle_id: vehicleId,
  created_at: '1700000000000',
  year: 2023,
  distance: 42.5,
  duration: 3_600_000,
  speed: 120,
  weather_icon: '01d',
  temperature: 18,
  activity_factor: 60,
  curve_count: 33,
  coords: '[]',
  preview_positions: '[]',
  ...extra,
});

/**
 * Puts a file where the helper's own services look for assets, using the same path prefix as
 * assetPath in the helper.
 */
async function putAsset(name: string, content: string): Promise<void> {
  await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, content);
}
/**
 * Reads through the file port, not through LocalFileSystem, so the check does not depend on the
 * code that wrote the file. null means the file could not be read, which the tests take as not
 * written.
 */
async function assetText(name: string): Promise<string | null> {
  const read = await fs().readFile(`files/assets/${name}`);
  return read.ok ? new TextDecoder().decode(read.value) : null;
}
/**
 * Adds first and saves second, the same order in which the helper adds a received vehicle.
 */
async function addVehicle(fields: Obj): Promise<Vehicle> {
  const vehicle = new Vehicle(fields);
  Vehicles.add(vehicle);
  await vehicle.forceSave();
  return vehicle;
}

/** A transmission the server answers with: the package, the picture and the asset entries. */
function offer(pkg: unknown, assets: Obj[] = [], image = '') {
  // The package is serialised when the request comes in, and only the request action is set;
  // replies for downloads are up to the test. The default empty image text makes the helper skip
  // writing a main picture.
  api.replies['vehicle-transmission/request'] = () => ({
    success: true,
    additional_fields: {
      vehicle_transmission: { vehicle_data: b64(JSON.stringify(pkg)), vehicle_image: image, assets },
    },
  });
}

/**
 * Uses the unfiltered list, so a filter on the garage cannot make a vehicle look absent.
 */
const garage = () => Vehicles.getUnfiltered().map((v) => v.get('vehicle_id'));

// The order counts: the ports come first because the database and the file system work on them,
// and the tables must exist before a test imports rows or adds vehicles.
beforeEach(async () => {
  installMemoryPorts('phone');
  await freshGarageDb();
  await LocalFileSystem.prepare();
  // The stores are module singletons and outlive a test, while the database is new each time.
  // Their contents and the flag that their table exists are therefore reset, or they would
  // describe the previous database.
  for (const store of [Vehicles, FileAssets]) {
    store.clear();
    store.proxy.tableExists = false;
  }
  await Tourlog.createTable();
  await Vehicles.load();
  // A test with a failing download leaves a pending list behind on purpose; it must not reach the
  // next test.
  LocalStorageHelper.remove(VEHICLE_TRANSMISSION_ASSETS_KEY);
  api = new FakeApi();
  notices = [];
  confirmAnswer = true;
  // Keeps the message and drops the title, so the expectations on notices compare message texts
  // only.
  ui.popups.showNotice.mockImplementation(async (_title, message) => {
    notices.push(message);
  });
  // The closure looks up confirmAnswer on each call instead of fixing the value it has now.
  ui.popups.showConfirm.mockImplementation(async () => confirmAnswer);
  // receiveAssets starts this rebuild without waiting for it. The stub settles at once, so no
  // rebuild runs on into the checks or into the next test.
  vi.spyOn(FileAssets, 'rebuildStore').mockResolvedValue();
  // Reading, checking and writing assets stay the default services, working on the in-memory
  // files. Only the server, the account state, the list refresh and the pairing are replaced.
  const services: TransferServices = {
    ...defaultTransferServices,
    post: api.post,
    accountActive: () => true,
    refreshList: vi.fn(),
    pairVehicle: vi.fn(),
  };
  // The helper is one shared instance, so a fresh services object per test also undoes what a test
  // changed on it, such as accountActive.
  VehicleTransferHelper.services = services;
});

// Spies sit on shared objects such as ImageHelper and Vehicle.prototype; without the restore they
// would stay in force for later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('sending', () => {
  // Has one file of each kind the file list draws on: main picture, additional picture, document
  // page, PDF and part picture. '9001/catalogue.jpg' is there as the exception: it stays in the
  // vehicle data but is not expected among the files to upload.
  const bike = {
    vehicle_id: 'Seller01',
    name: 'Tenere',
    sort_pos: 1,
    image: 'own.jpg',
    additional_images: ['extra.jpg', '9001/catalogue.jpg'],
    documents: [{ pages: ['page1.jpg'] }, { pdf: 'manual.pdf', pages: [] }],
    parts: [{ part_id: 'p1', custom_image: 'part.jpg' }],
  };

  // The columns are the two switches, the expected file names in order, and the tour count.
  // Without pictures the list still holds own.jpg, because the main picture always belongs to the
  // vehicle in these cases.
  it.each([
    ['with pictures and tours', true, true, ['own.jpg', 'extra.jpg', 'page1.jpg', 'manual.pdf', 'part.jpg'], 1],
    ['without either', false, false, ['own.jpg'], null],
  ])('%s: the package, its digest and the file list', async (_name, pictures, tours, files, tourCount) => {
    // A spy without a replacement still runs the real method, so the stripping really happens and
    // is counted as well.
    const strip = vi.spyOn(ImageHelper, 'removeImagesFromVehicle');
    await addVehicle(bike);
    await DbHelper.importTable('Tourlog', [tourRow(DAY1, 'Seller01')]);
    await putAsset('own.jpg', 'picture');
    api.replies['vehicle-transmission/initialize'] = () => ({
      success: true,
      additional_fields: { vehicle_transmission: { token: 'tok123' } },
    });
    expect(await VehicleTransferHelper.startVehicleTransfer('Seller01', pictures, tours)).toBe('tok123');
    // The first recorded call is the initialize request, as addVehicle and the imports do not use
    // this API.
    const sent = api.calls[0].params.vehicle_transmission_initialize as Obj;
    expect(sent.filenames).toEqual(files);
    // The digest covers the very string that was sent. Hashing a parsed and re-serialised copy
    // could give a different value for the same content.
    expect(sent.data_hash).toBe(Sha.SHA256(String(sent.data)));
    expect(sent.vehicle_image_base64).toBe(b64('picture'));
    const pkg = JSON.parse(String(sent.data));
    // Object.keys follows insertion order, so this fixes the order of the two parts as well as
    // their names.
    expect(Object.keys(pkg)).toEqual(['vehicleData', 'tourlogData']);
    // With pictures both names remain, the catalogue one included, although only extra.jpg is in
    // the file list.
    expect(pkg.vehicleData.additional_images).toHaveLength(pictures ? 2 : 0);
    expect(pkg.vehicleData.documents).toHaveLength(pictures ? 2 : 0);
    // Without pictures the part itself stays in the package and only its picture name is emptied.
    expect(pkg.vehicleData.parts[0].custom_image).toBe(pictures ? 'part.jpg' : '');
    // the pictures are stripped by the picture helper, as everywhere
    expect(strip).toHaveBeenCalledTimes(pictures ? 0 : 1);
    // Tours that were not asked for travel as null, not as an empty list.
    expect(pkg.tourlogData === null ? null : pkg.tourlogData.length).toBe(tours ? tourCount : null);
    // the sender's own vehicle keeps its media
    expect(Vehicles.getUnfiltered()[0].get('additional_images')).toEqual(bike.additional_images);
  });

  it('a refusal shows the server message and gives no token; an unknown vehicle sends nothing', async () => {
    await addVehicle(bike);
    // A reply with success false is a refusal and brings a notice; a null reply would end the
    // transfer without one.
    api.replies['vehicle-transmission/initialize'] = () => ({ success: false, code: 40 });
    expect(await VehicleTransferHelper.startVehicleTransfer('Seller01', false, false)).toBeNull();
    expect(notices).toHaveLength(1);
    expect(await VehicleTransferHelper.startVehicleTransfer('Nobody', false, false)).toBeNull();
    // The count stays at one: the unknown id is turned away when the garage is searched, before
    // anything is posted.
    expect(api.calls).toHaveLength(1);
  });

  it('a vehicle without a picture file sends the empty picture text', async () => {
    await addVehicle({ ...bike, image: 'missing.jpg' });
    // The request is recorded before the reply is looked at, so null is enough for checking what
    // was sent.
    api.replies['vehicle-transmission/initialize'] = () => null;
    await VehicleTransferHelper.startVehicleTransfer('Seller01', false, false);
    expect((api.calls[0].params.vehicle_transmission_initialize as Obj).vehicle_image_base64).toBe('');
  });
});

describe('receiving', () => {
  // sort_pos 7 stands for the sender's place in the list, which the receiver must not take over.
  // vehicleData is spread last and can replace any of the defaults.
  const pkg = (vehicleData: Obj = {}, tourlogData: Obj[] | null = null) => ({
    vehicleData: { vehicle_id: 'Sold42', name: 'Bonneville', image: 'pic.jpg', sort_pos: 7, ...vehicleData },
    tourlogData,
  });

  // A field left out means the ordinary course: account active, package offered, question answered
  // with yes.
  type Case = { active?: boolean; code?: number; decline?: boolean };
  // The last column shows how far the receive got. An inactive account stops before the first
  // request; the other three stop right after it. Only the account and the code 200 are explained
  // to the user.
  it.each<[string, Case, string | null, string[]]>([
    ['an inactive account', { active: false }, 'Es ist ein Nutzerkonto erforderlich.', []],
    [
      'an already transferred vehicle',
      { code: 200 },
      'Das Fahrzeug wurde bereits übertragen.',
      ['vehicle-transmission/request'],
    ],
    ['another refusal', { code: 100 }, null, ['vehicle-transmission/request']],
    ['"Nein"', { decline: true }, null, ['vehicle-transmission/request']],
  ])('%s ends the receive without a vehicle', async (_name, c, notice, actions) => {
    VehicleTransferHelper.services.accountActive = () => c.active !== false;
    confirmAnswer = !c.decline;
    // Either a refusal or a real package is prepared, so the "Nein" case proves that a valid offer
    // is dropped by the answer alone.
    if (c.code) api.replies['vehicle-transmission/request'] = () => ({ success: false, code: c.code });
    else offer(pkg());
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toEqual(notice ? [notice] : []);
    expect(api.actions()).toEqual(actions);
    expect(garage()).toEqual([]);
  });

  it('adds the vehicle, its picture, tours and assets, then finalizes and drops the pending list', async () => {
    // Three sources are combined: the package with one tour, the main picture inside the reply,
    // and two assets to download.
    offer(
      pkg({ additional_images: ['extra.jpg'] }, [tourRow(DAY1, 'Sold42')]),
      [
        { pid: 'a1', status_id: 16 },
        { pid: 'a2', status_id: 16 },
      ],
      b64('main picture'),
    );
    // a1 delivers extra.jpg, while a2 answers 223, which the helper counts as done without a file.
    // Nothing is left pending, so the transfer can be finalized.
    api.replies['vehicle-transmission/download-asset'] = (p) =>
      (p.vehicle_transmission_download_asset as Obj).pid === 'a1'
        ? { success: true, additional_fields: { asset: { original_filename: 'extra.jpg' }, content: b64('extra') } }
        : { success: false, code: 223 };
    await VehicleTransferHelper.receiveVehicle('tok123');
    const vehicle = Vehicles.getUnfiltered()[0];
    expect(vehicle.get('vehicle_id')).toBe('Sold42');
    expect(vehicle.get('sort_pos')).not.toBe(7);
    // This file comes from the picture text in the request reply; no download delivers pic.jpg.
    expect(await assetText('pic.jpg')).toBe('main picture');
    expect(await assetText('extra.jpg')).toBe('extra');
    expect((await rowsOf('Tourlog')).map((r) => [r.tourlog_entry_id, r.vehicle_id])).toEqual([[DAY1, 'Sold42']]);
    // The helper does not wait for the finalize request, but the fake records a call before its
    // first pause, so it is already visible here.
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
    expect(LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY)).toBeNull();
  });

  it('keeps exactly the pending entry with the token and does not finalize while one download fails', async () => {
    offer(pkg({ additional_images: ['extra.jpg'] }), [
      { pid: 'a1', status_id: 16 },
      { pid: 'a2', status_id: 16 },
    ]);
    // a1 is settled by code 223. a2 gets null, whose code becomes NaN and matches nothing, so its
    // status_id stays 16 and it remains pending.
    api.replies['vehicle-transmission/download-asset'] = (p) =>
      (p.vehicle_transmission_download_asset as Obj).pid === 'a1' ? { success: false, code: 223 } : null;
    await VehicleTransferHelper.receiveVehicle('tok123');
    // The settled a1 is gone from the list, and the token is kept with a2 because a later download
    // needs both.
    expect(LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY, true)).toEqual({
      assets: [{ pid: 'a2', status_id: 16 }],
      token: 'tok123',
    });
    expect(api.actions()).not.toContain('vehicle-transmission/finalize');
  });

  // The offer carries a tour, a picture and an asset, so each kind of write would show if the
  // check for an existing vehicle came too late.
  it('a vehicle already in the garage stops before rows, files and the finalize', async () => {
    await addVehicle({ vehicle_id: 'Sold42', name: 'Mine', sort_pos: 1 });
    offer(pkg({}, [tourRow(DAY1, 'Sold42')]), [{ pid: 'a1', status_id: 16 }], b64('main picture'));
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toEqual(['Fahrzeug bereits vorhanden!']);
    expect(await rowsOf('Tourlog')).toEqual([]);
    expect(await assetText('pic.jpg')).toBeNull();
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
  });

  it('offers pairing for a vehicle with a control unit', async () => {
    offer(pkg({ parts: [{ part_id: 'p1', api_variant: 'CORVEX' }] }));
    // The helper builds the vehicle itself, so the method is replaced on the prototype; there is
    // no instance to spy on beforehand.
    const hasHardware = vi.spyOn(Vehicle.prototype, 'hasHardware').mockReturnValue(true);
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(hasHardware).toHaveBeenCalled();
    // confirmAnswer is true, so the pairing question is accepted as well and the vehicle is passed
    // on once.
    expect(VehicleTransferHelper.services.pairVehicle).toHaveBeenCalledTimes(1);
  });
});

describe('an oversized package', () => {
  it('100,000 tour rows are refused with the bound named; nothing is written', async () => {
    // 100,000 rows are five times the 20,000 the notice names as the upper bound.
    const tours = Array.from({ length: 100_000 }, (_, i) => tourRow(`t${i}`, 'Big1'));
    const text = JSON.stringify({ vehicleData: { vehicle_id: 'Big1', name: 'Tourer' }, tourlogData: tours });
    // Encoded with Buffer and not with b64, whose spread would pass millions of arguments here.
    api.replies['vehicle-transmission/request'] = () => ({
      success: true,
      additional_fields: {
        vehicle_transmission: { vehicle_data: Buffer.from(text).toString('base64'), vehicle_image: '', assets: [] },
      },
    });
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toHaveLength(1);
    // The optional character between 20 and 000 lets the pattern match with or without a thousands
    // separator.
    expect(notices[0]).toMatch(/zu groß .*20.?000 Touren und 20 MB/);
    expect(garage()).toEqual([]);
    expect(await rowsOf('Tourlog')).toEqual([]);
    // The size is judged after the confirmation but before rows, files or the vehicle are touched,
    // so the request is the only call.
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
    // a large package takes its time on a loaded machine
  }, 30_000);
});

describe('hostile packages', () => {
  // Each case spoils a single field of a package that is otherwise complete. The expected result
  // is refusal of the whole package, not removal of the one field.
  it.each<[string, Obj]>([
    ['a picture name leaving the folder', { image: '../data/appdata.json' }],
    ['a part picture posing as a catalogue picture', { parts: [{ part_id: 'p1', custom_image: '9001/../../x.jpg' }] }],
    ['a document page of another pattern', { documents: [{ pages: ['appdata.json'] }] }],
    ['a vehicle id that is no plain id', { vehicle_id: "x'; DROP TABLE Vehicle;--" }],
  ])('%s: nothing is written', async (_name, vehicleData) => {
    // A tour row and a picture text come along, so a partial takeover would leave traces to find.
    offer(
      { vehicleData: { vehicle_id: 'Sold42', name: 'Bike', ...vehicleData }, tourlogData: [tourRow(DAY1, 'x')] },
      [],
      b64('x'),
    );
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(garage()).toEqual([]);
    expect(await rowsOf('Tourlog')).toEqual([]);
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
  });

  it('an asset named outside the package is not written and stays pending; an existing file is kept', async () => {
    // The phone already holds a file under a name that the package legitimately refers to.
    await putAsset('extra.jpg', 'mine');
    offer(
      { vehicleData: { vehicle_id: 'Sold42', name: 'Bike', additional_images: ['extra.jpg'] }, tourlogData: null },
      [
        { pid: 'a1', status_id: 16 },
        { pid: 'a2', status_id: 16 },
      ],
    );
    // Both downloads succeed but differ in name: a1 names a file the package does not list, a2
    // names the listed extra.jpg.
    api.replies['vehicle-transmission/download-asset'] = (p) => ({
      success: true,
      additional_fields: {
        asset: {
          original_filename:
            (p.vehicle_transmission_download_asset as Obj).pid === 'a1' ? '../data/appdata.json' : 'extra.jpg',
        },
        content: b64('theirs'),
      },
    });
    // Only whether the file can be read is compared before and after, so the test does not need to
    // know if it exists in a fresh setup.
    const before = await fs().readFile('data/appdata.json');
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(await assetText('extra.jpg')).toBe('mine');
    expect((await fs().readFile('data/appdata.json')).ok).toBe(before.ok);
    // a2 counts as done because a file of its name is present, even though its content was not
    // used. a1 was skipped and keeps its status, so it alone stays in the list.
    expect((LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY, true) as Obj).assets).toEqual([
      { pid: 'a1', status_id: 16 },
    ]);
  });

  it('tour rows get the received vehicle id and only the table columns; markup in the name stays text', async () => {
    // The name must come back character for character: the transfer neither strips nor escapes it.
    const name = '<img src=x onerror="alert(1)">';
    offer({
      vehicleData: { vehicle_id: 'Sold42', name },
      tourlogData: [tourRow(DAY1, 'OtherBike', { evil: 'x' })],
    });
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(Vehicles.getUnfiltered()[0].get('name')).toBe(name);
    const rows = await rowsOf('Tourlog');
    // The row arrived under 'OtherBike'; the id of the received vehicle replaces it, so a package
    // cannot add rides to another vehicle.
    expect(rows.map((r) => r.vehicle_id)).toEqual(['Sold42']);
    expect(Object.keys(rows[0])).not.toContain('evil');
  });
});

describe('file names a received vehicle may refer to', () => {
  // The accepted names are either a plain file name or exactly one folder of hex digits, in upper
  // or lower case, followed by a file name. 'g181a619e/…' fails on its first letter, and
  // 'appdata.json' is refused although it has no folder at all.
  it.each<[string, boolean]>([
    ['181a619e0e3b9c4d2f7a8b10/vehicle.png', true],
    ['9001/catalogue.jpg', true],
    ['ABCDEF0123/datasheet.v2.pdf', true],
    ['own.jpg', true],
    ['181a-619e/vehicle.png', false],
    ['181a_619e/vehicle.png', false],
    ['181a.619e/vehicle.png', false],
    ['..', false],
    ['../vehicle.png', false],
    ['181a619e/../vehicle.png', false],
    ['181a619e/sub/vehicle.png', false],
    ['181a619e//vehicle.png', false],
    ['181a619e/.hidden.png', false],
    ['181a619e/', false],
    ['/vehicle.png', false],
    ['g181a619e/vehicle.png', false],
    ['181a619e\\vehicle.png', false],
    ['appdata.json', false],
  ])('%s: %s', (name, safe) => {
    expect(isSafeVehicleFileName(name)).toBe(safe);
  });
});

describe('a wizard vehicle sent by this app and received by another phone', () => {
  // Same shape as the first accepted name in the table above: a hex folder and a picture file.
  const CATALOGUE_PICTURE = '181a619e0e3b9c4d2f7a8b10/vehicle.png';

  /** Sends the vehicle through the app's own sending side and offers what it sent as the transmission. */
  async function sendAndOffer(vehicleId: string, assets: Obj[]): Promise<void> {
    api.replies['vehicle-transmission/initialize'] = () => ({
      success: true,
      additional_fields: { vehicle_transmission: { token: 'tok123' } },
    });
    // Both pictures and tours are sent. calls[0] is read next, so this helper has to run before
    // the test makes any other API call.
    expect(await VehicleTransferHelper.startVehicleTransfer(vehicleId, true, true)).toBe('tok123');
    const sent = api.calls[0].params.vehicle_transmission_initialize as Obj;
    // Forgets the sending calls, so later checks on the actions see the receiving side only.
    api.calls = [];
    // the receiving phone: a garage and tour log of its own
    Vehicles.clear();
    // Both phones share one set of ports. The sender's garage, tours and catalogue picture must
    // go, or the receive would stop at the existing vehicle, find the ride ids taken, or keep the
    // old file and prove nothing.
    await Tourlog.clearTable();
    await fs().remove(`files/assets/${CATALOGUE_PICTURE}`);
    api.replies['vehicle-transmission/request'] = () => ({
      success: true,
      additional_fields: {
        vehicle_transmission: {
          vehicle_data: b64(String(sent.data)),
          vehicle_image: sent.vehicle_image_base64,
          assets,
        },
      },
    });
  }

  it('arrives with its catalogue picture and its rides, and the transfer is finalized', async () => {
    // Uses the app's own id maker, so the test also shows that the package check accepts an id
    // made this way.
    const vehicleId = createVehicleId();
    await addVehicle({
      vehicle_id: vehicleId,
      db_model_id: 4711,
      name: 'Honda Tourer 1100',
      make: 'Honda',
      model: 'Tourer 1100 DCT',
      image: CATALOGUE_PICTURE,
      sort_pos: 0,
    });
    await putAsset(CATALOGUE_PICTURE, 'catalogue picture');
    await DbHelper.importTable('Tourlog', [tourRow(DAY1, vehicleId), tourRow(DAY2, vehicleId)]);
    await sendAndOffer(vehicleId, []);
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toEqual([]);
    expect(garage()).toEqual([vehicleId]);
    expect(Vehicles.getUnfiltered()[0].get('image')).toBe(CATALOGUE_PICTURE);
    // With an empty asset list and the sender's file removed, the content can only come from the
    // picture text of the transmission.
    expect(await assetText(CATALOGUE_PICTURE)).toBe('catalogue picture');
    // The ids are hashes with no meaningful order, so both sides are sorted before comparing.
    expect((await rowsOf('Tourlog')).map((r) => r.tourlog_entry_id).sort()).toEqual([DAY1, DAY2].sort());
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
  });

  it('with its own picture among the assets: the picture already written counts as done', async () => {
    const vehicleId = createVehicleId();
    await addVehicle({ vehicle_id: vehicleId, name: 'Honda', image: 'own.jpg', additional_images: ['extra.jpg'] });
    await putAsset('own.jpg', 'picture');
    await sendAndOffer(vehicleId, [
      { pid: 'a1', status_id: 16 },
      { pid: 'a2', status_id: 16 },
    ]);
    // sendAndOffer removes the catalogue picture only, so the sender's own.jpg has to be removed
    // here.
    await fs().remove('files/assets/own.jpg');
    const files: { [pid: string]: string } = { a1: 'own.jpg', a2: 'extra.jpg' };
    // The content of a download is its pid. If a1 were written over the main picture, own.jpg
    // would read 'a1' instead of 'picture'.
    api.replies['vehicle-transmission/download-asset'] = (p) => {
      const pid = String((p.vehicle_transmission_download_asset as Obj).pid);
      return { success: true, additional_fields: { asset: { original_filename: files[pid] }, content: b64(pid) } };
    };
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(await assetText('own.jpg')).toBe('picture');
    expect(await assetText('extra.jpg')).toBe('a2');
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
    expect(LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY)).toBeNull();
  });
});

describe('received tour rows', () => {
  // Always offers the same vehicle and token, so a second call is the same link opened again.
  const receive = async (rows: Obj[]) => {
    offer({ vehicleData: { vehicle_id: 'Sold42', name: 'Bike' }, tourlogData: rows });
    await VehicleTransferHelper.receiveVehicle('tok123');
  };
  const stored = async () =>
    (await rowsOf('Tourlog')).map((r) => ({ id: String(r.tourlog_entry_id), vehicle: r.vehicle_id, km: r.distance }));

  // after lists vehicle id and distance in the order the rows come back from the table.
  type Case = { before: Obj[]; received: Obj[]; after: [string, number][] };
  // Distances tell the rides apart: 42.5 is the default of tourRow, and 5, 7 and 3 mark the
  // others. In the last case two rides arrive, but the one for DAY3 is already stored for this
  // vehicle, so only the ride of 3 is added.
  it.each<[string, Case]>([
    [
      'an id taken by another vehicle: both rides stay',
      {
        before: [tourRow(DAY1, 'Mine', { distance: 5 })],
        received: [tourRow(DAY1, 'Sold42')],
        after: [
          ['Mine', 5],
          ['Sold42', 42.5],
        ],
      },
    ],
    [
      'an id repeated in the package: both rides are stored',
      {
        before: [],
        received: [tourRow(DAY2, 'Sold42'), tourRow(DAY2, 'Sold42', { distance: 7 })],
        after: [
          ['Sold42', 42.5],
          ['Sold42', 7],
        ],
      },
    ],
    [
      'an id that is no day id: stored under a day id',
      { before: [], received: [tourRow('t1', 'Sold42')], after: [['Sold42', 42.5]] },
    ],
    [
      'the same day of this vehicle stored already: not doubled',
      {
        before: [tourRow(DAY3, 'Sold42')],
        received: [tourRow(DAY3, 'Sold42'), tourRow(DAY1, 'Sold42', { distance: 3 })],
        after: [
          ['Sold42', 42.5],
          ['Sold42', 3],
        ],
      },
    ],
  ])('%s; the transfer is finalized', async (_name, c) => {
    await DbHelper.importTable('Tourlog', c.before);
    await receive(c.received);
    const rows = await stored();
    expect(rows.map((r) => [r.vehicle, r.km])).toEqual(c.after);
    // Holds for replaced ids too: 't1' is not kept but stored under an id of 32 hex characters.
    expect(rows.every((r) => /^[0-9a-f]{32}$/.test(r.id))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two rows share an id.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
  });

  it('rides that cannot be stored: nothing is added nor finalized, and the link can be opened again', async () => {
    // Without the table the rides cannot be stored, which must end the receive before the vehicle
    // is added.
    await DbHelper.dropTable('Tourlog');
    await receive([tourRow(DAY1, 'Sold42')]);
    expect(notices).toEqual(['Die Fahrten konnten nicht gespeichert werden. Öffne den Link später noch einmal.']);
    expect(garage()).toEqual([]);
    // No finalize was sent, so the transmission is not closed and the second attempt below can use
    // the same token.
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
    await Tourlog.createTable();
    await receive([tourRow(DAY1, 'Sold42')]);
    expect(garage()).toEqual(['Sold42']);
    // Nothing was left over from the first attempt, so DAY1 is still free and the ride keeps its
    // id.
    expect((await stored()).map((r) => r.id)).toEqual([DAY1]);
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
  });
});
