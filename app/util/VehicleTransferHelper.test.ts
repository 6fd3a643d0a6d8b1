/*
 * Checks handing a vehicle over through the user API, both the sending and the receiving side,
 * without a server. Each test runs on memory ports and a fresh database, with a `FakeApi` placed
 * in `VehicleTransferHelper.services`: it registers replies, calls the helper, then reads the
 * recorded requests, the collected notices, the stored rows and the asset files. `api`, `notices`
 * and `confirmAnswer` are shared by the tests and set anew before each one, so replies must be
 * registered inside the test. The list of requested actions shows how far a transfer got, with
 * finalize as its last step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fs } from '../../platform/fs/index.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { LocalFileSystem } from '../lib/LocalFileSystem.ts';
import { Sha } from '../lib/Sha.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { VEHICLE_TRANSMISSION_ASSETS_KEY } from '../struct/storageKeys.ts';
import { Config } from './Config.ts';
import { DbHelper } from './DbHelper.ts';
import { ImageHelper } from './ImageHelper.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';
import { PopupHelper } from './PopupHelper.ts';
import type { UserApiReply } from './PostHelper.ts';
import { freshGarageDb, rowsOf } from './testSupport/database.ts';
import { defaultTransferServices, type TransferServices, VehicleTransferHelper } from './VehicleTransferHelper.ts';

type Obj = { [key: string]: unknown };
/**
 * Goes through UTF-8 bytes because `btoa` throws on characters above 0xFF. Each byte becomes one
 * argument of `fromCharCode`, which suits the short texts used here.
 */
const b64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));

/** The user API as the helper sees it: replies by action, every request kept. */
class FakeApi {
  calls: { action: string; params: Obj }[] = [];
  /**
   * An action without an entry is answered with null, just as if its handler had returned null.
   */
  replies: { [action: string]: (params: Obj) => UserApiReply | null } = {};
  /**
   * An arrow property, not a method, so that `api.post` can be handed over on its own and still
   * record into this instance.
   */
  post = async (action: string, params: unknown): Promise<UserApiReply | null> => {
    const p = params as Obj;
    // Recorded before the reply is looked up, so requests that get no answer are counted too.
    this.calls.push({ action, params: p });
    return this.replies[action]?.(p) ?? null;
  };
  actions = () => this.calls.map((c) => c.action);
}

let api: FakeApi;
let notices: string[];
let confirmAnswer: boolean;

/**
 * `extra` is spread last: it can replace a column or add one the table does not have.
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

async function putAsset(name: string, content: string): Promise<void> {
  await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, content);
}
/**
 * Reads through the platform port instead of the app's own file class. A file that cannot be read
 * gives null, which keeps "not written" apart from "written empty".
 */
async function assetText(name: string): Promise<string | null> {
  const read = await fs().readFile(`files/assets/${name}`);
  return read.ok ? new TextDecoder().decode(read.value) : null;
}
async function addVehicle(fields: Obj): Promise<Vehicle> {
  const vehicle = new Vehicle(fields);
  Vehicles.add(vehicle);
  await vehicle.forceSave();
  return vehicle;
}

/** A transmission the server answers with: the package, the picture and the asset entries. */
function offer(pkg: unknown, assets: Obj[] = [], image = '') {
  // `vehicle_data` travels as base64 of the package's JSON text. The package is encoded when the
  // request comes in, not when `offer` is called.
  api.replies['vehicle-transmission/request'] = () => ({
    success: true,
    additional_fields: {
      vehicle_transmission: { vehicle_data: b64(JSON.stringify(pkg)), vehicle_image: image, assets },
    },
  });
}

const garage = () => Vehicles.getUnfiltered().map((v) => v.get('vehicle_id'));

// The ports come first, since the database and the folders are set up on them. The stores are
// module-wide objects that outlive a test, so their records and their `tableExists` flag are reset
// to match the fresh database.
beforeEach(async () => {
  installMemoryPorts('phone');
  await freshGarageDb();
  await LocalFileSystem.prepare();
  for (const store of [Vehicles, FileAssets]) {
    store.clear();
    store.proxy.tableExists = false;
  }
  await Tourlog.createTable();
  await Vehicles.load();
  // The receiving tests judge by this key, whether it is gone or what it holds, so each must start
  // without it.
  LocalStorageHelper.remove(VEHICLE_TRANSMISSION_ASSETS_KEY);
  api = new FakeApi();
  notices = [];
  confirmAnswer = true;
  // Only the message is collected and the title is dropped; the tests compare message texts alone.
  vi.spyOn(PopupHelper, 'showNotice').mockImplementation(async (_title, message) => {
    notices.push(message);
  });
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  // Reads `confirmAnswer` at the time of the call, so a test may still change the answer after
  // this setup.
  vi.spyOn(PopupHelper, 'showConfirm').mockImplementation(async () => confirmAnswer);
  vi.spyOn(FileAssets, 'rebuildStore').mockResolvedValue();
  const services: TransferServices = {
    ...defaultTransferServices,
    post: api.post,
    // Overrides the defaults spread above. The object is new for each test, so a test can replace
    // a service on it without affecting the next one.
    accountActive: () => true,
    refreshList: vi.fn(),
    pairVehicle: vi.fn(),
  };
  VehicleTransferHelper.services = services;
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sending', () => {
  // Every kind of media has its own place here: main picture, additional pictures, document pages,
  // a PDF and a part picture. `9001/catalogue.jpg` is the one name with a folder.
  const bike = {
    vehicle_id: 'Seller01',
    name: 'Tenere',
    sort_pos: 1,
    image: 'own.jpg',
    additional_images: ['extra.jpg', '9001/catalogue.jpg'],
    documents: [{ pages: ['page1.jpg'] }, { pdf: 'manual.pdf', pages: [] }],
    parts: [{ part_id: 'p1', custom_image: 'part.jpg' }],
  };

  // The catalogue picture is missing from the expected files although it stays in the package's
  // `additional_images`. Without pictures the main one is still listed, and without tours
  // `tourlogData` is null, not an empty list.
  it.each([
    ['with pictures and tours', true, true, ['own.jpg', 'extra.jpg', 'page1.jpg', 'manual.pdf', 'part.jpg'], 1],
    ['without either', false, false, ['own.jpg'], null],
  ])('%s: the package, its digest and the file list', async (_name, pictures, tours, files, tourCount) => {
    // A spy without a replacement still runs the real method, so the stripping takes place while
    // its calls are counted.
    const strip = vi.spyOn(ImageHelper, 'removeImagesFromVehicle');
    await addVehicle(bike);
    await DbHelper.importTable('Tourlog', [tourRow('t1', 'Seller01')]);
    // Only the main picture exists as a file; the other names are expected in the list all the
    // same.
    await putAsset('own.jpg', 'picture');
    api.replies['vehicle-transmission/initialize'] = () => ({
      success: true,
      additional_fields: { vehicle_transmission: { token: 'tok123' } },
    });
    expect(await VehicleTransferHelper.startVehicleTransfer('Seller01', pictures, tours)).toBe('tok123');
    const sent = api.calls[0].params.vehicle_transmission_initialize as Obj;
    expect(sent.filenames).toEqual(files);
    // The digest must cover the very string that is sent; serialising the package again could give
    // different text.
    expect(sent.data_hash).toBe(Sha.SHA256(String(sent.data)));
    expect(sent.vehicle_image_base64).toBe(b64('picture'));
    const pkg = JSON.parse(String(sent.data));
    expect(Object.keys(pkg)).toEqual(['vehicleData', 'tourlogData']);
    expect(pkg.vehicleData.additional_images).toHaveLength(pictures ? 2 : 0);
    expect(pkg.vehicleData.documents).toHaveLength(pictures ? 2 : 0);
    // The part itself stays in the package when pictures are left out; just its picture name is
    // emptied.
    expect(pkg.vehicleData.parts[0].custom_image).toBe(pictures ? 'part.jpg' : '');
    // the pictures are stripped by the picture helper, as everywhere
    expect(strip).toHaveBeenCalledTimes(pictures ? 0 : 1);
    expect(pkg.tourlogData === null ? null : pkg.tourlogData.length).toBe(tours ? tourCount : null);
    // the sender's own vehicle keeps its media
    expect(Vehicles.getUnfiltered()[0].get('additional_images')).toEqual(bike.additional_images);
  });

  it('a refusal shows the server message and gives no token; an unknown vehicle sends nothing', async () => {
    await addVehicle(bike);
    api.replies['vehicle-transmission/initialize'] = () => ({ success: false, code: 40 });
    expect(await VehicleTransferHelper.startVehicleTransfer('Seller01', false, false)).toBeNull();
    expect(notices).toHaveLength(1);
    expect(await VehicleTransferHelper.startVehicleTransfer('Nobody', false, false)).toBeNull();
    // Still the one request of the refused transfer: the unknown id ended before anything was
    // posted.
    expect(api.calls).toHaveLength(1);
  });

  it('a vehicle without a picture file sends the empty picture text', async () => {
    await addVehicle({ ...bike, image: 'missing.jpg' });
    // A null reply is enough, because the test looks at the request and not at the result.
    api.replies['vehicle-transmission/initialize'] = () => null;
    await VehicleTransferHelper.startVehicleTransfer('Seller01', false, false);
    expect((api.calls[0].params.vehicle_transmission_initialize as Obj).vehicle_image_base64).toBe('');
  });
});

describe('receiving', () => {
  // Fields passed in replace the defaults, so a test names only what differs from a valid package.
  const pkg = (vehicleData: Obj = {}, tourlogData: Obj[] | null = null) => ({
    vehicleData: { vehicle_id: 'Sold42', name: 'Bonneville', image: 'pic.jpg', sort_pos: 7, ...vehicleData },
    tourlogData,
  });

  type Case = { active?: boolean; code?: number; decline?: boolean };
  // Columns are the name, the setup, the expected notice (null for none) and the requests made.
  // The inactive account is the one case that ends before the server is asked.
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
    // A case that leaves `active` out counts as active.
    VehicleTransferHelper.services.accountActive = () => c.active !== false;
    confirmAnswer = !c.decline;
    if (c.code) api.replies['vehicle-transmission/request'] = () => ({ success: false, code: c.code });
    else offer(pkg());
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toEqual(notice ? [notice] : []);
    expect(api.actions()).toEqual(actions);
    expect(garage()).toEqual([]);
  });

  it('adds the vehicle, its picture, tours and assets, then finalizes and drops the pending list', async () => {
    offer(
      pkg({ additional_images: ['extra.jpg'] }, [tourRow('t1', 'Sold42')]),
      [
        { pid: 'a1', status_id: 16 },
        { pid: 'a2', status_id: 16 },
      ],
      b64('main picture'),
    );
    // `a1` is delivered and `a2` is refused with code 223. The transfer is finalized all the same,
    // so that refusal settles an asset and does not leave it pending.
    api.replies['vehicle-transmission/download-asset'] = (p) =>
      (p.vehicle_transmission_download_asset as Obj).pid === 'a1'
        ? { success: true, additional_fields: { asset: { original_filename: 'extra.jpg' }, content: b64('extra') } }
        : { success: false, code: 223 };
    await VehicleTransferHelper.receiveVehicle('tok123');
    const vehicle = Vehicles.getUnfiltered()[0];
    expect(vehicle.get('vehicle_id')).toBe('Sold42');
    // The package carries the sender's position 7, which must not be taken over into the
    // receiver's garage.
    expect(vehicle.get('sort_pos')).not.toBe(7);
    expect(await assetText('pic.jpg')).toBe('main picture');
    expect(await assetText('extra.jpg')).toBe('extra');
    expect((await rowsOf('Tourlog')).map((r) => [r.tourlog_entry_id, r.vehicle_id])).toEqual([['t1', 'Sold42']]);
    expect(api.actions().at(-1)).toBe('vehicle-transmission/finalize');
    expect(LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY)).toBeNull();
  });

  // The counterpart to the test above: `a1` gets code 223 and is dropped from the list, while `a2`
  // gets no reply at all and stays, with the token needed to ask again.
  it('keeps exactly the pending entry with the token and does not finalize while one download fails', async () => {
    offer(pkg({ additional_images: ['extra.jpg'] }), [
      { pid: 'a1', status_id: 16 },
      { pid: 'a2', status_id: 16 },
    ]);
    api.replies['vehicle-transmission/download-asset'] = (p) =>
      (p.vehicle_transmission_download_asset as Obj).pid === 'a1' ? { success: false, code: 223 } : null;
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY, true)).toEqual({
      assets: [{ pid: 'a2', status_id: 16 }],
      token: 'tok123',
    });
    expect(api.actions()).not.toContain('vehicle-transmission/finalize');
  });

  // The offer holds a tour row, an asset and a picture, so each later step would leave a trace if
  // the receive went on.
  it('a vehicle already in the garage stops before rows, files and the finalize', async () => {
    await addVehicle({ vehicle_id: 'Sold42', name: 'Mine', sort_pos: 1 });
    offer(pkg({}, [tourRow('t1', 'Sold42')]), [{ pid: 'a1', status_id: 16 }], b64('main picture'));
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(notices).toEqual(['Fahrzeug bereits vorhanden!']);
    expect(await rowsOf('Tourlog')).toEqual([]);
    expect(await assetText('pic.jpg')).toBeNull();
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
  });

  it('offers pairing for a vehicle with a control unit', async () => {
    offer(pkg({ parts: [{ part_id: 'p1', api_variant: 'CORVEX' }] }));
    // Mocked on the prototype because the vehicle is created inside `receiveVehicle`, where the
    // test has no instance to spy on.
    const hasHardware = vi.spyOn(Vehicle.prototype, 'hasHardware').mockReturnValue(true);
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(hasHardware).toHaveBeenCalled();
    expect(VehicleTransferHelper.services.pairVehicle).toHaveBeenCalledTimes(1);
  });
});

describe('hostile packages', () => {
  // Each case changes one field of an otherwise valid package, and that one field must be enough
  // to refuse all of it: no vehicle, no tour row and no request after the first.
  it.each<[string, Obj]>([
    ['a picture name leaving the folder', { image: '../data/appdata.json' }],
    ['a part picture posing as a catalogue picture', { parts: [{ part_id: 'p1', custom_image: '9001/../../x.jpg' }] }],
    ['a document page of another pattern', { documents: [{ pages: ['appdata.json'] }] }],
    ['a vehicle id that is no plain id', { vehicle_id: "x'; DROP TABLE Vehicle;--" }],
  ])('%s: nothing is written', async (_name, vehicleData) => {
    offer(
      { vehicleData: { vehicle_id: 'Sold42', name: 'Bike', ...vehicleData }, tourlogData: [tourRow('t1', 'x')] },
      [],
      b64('x'),
    );
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(garage()).toEqual([]);
    expect(await rowsOf('Tourlog')).toEqual([]);
    expect(api.actions()).toEqual(['vehicle-transmission/request']);
  });

  // `a1` names a file the package does not mention; `a2` names one it does mention, but which the
  // receiver already has. Both downloads succeed, so the names alone keep them from being written.
  it('an asset named outside the package, or over an existing file, is not written and stays pending', async () => {
    await putAsset('extra.jpg', 'mine');
    offer(
      { vehicleData: { vehicle_id: 'Sold42', name: 'Bike', additional_images: ['extra.jpg'] }, tourlogData: null },
      [
        { pid: 'a1', status_id: 16 },
        { pid: 'a2', status_id: 16 },
      ],
    );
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
    // Noted beforehand, because the setup decides whether this file exists; the receive must leave
    // that unchanged.
    const before = await fs().readFile('data/appdata.json');
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(await assetText('extra.jpg')).toBe('mine');
    expect((await fs().readFile('data/appdata.json')).ok).toBe(before.ok);
    expect((LocalStorageHelper.get(VEHICLE_TRANSMISSION_ASSETS_KEY, true) as Obj).assets).toHaveLength(2);
  });

  // The row arrives with `OtherBike` and an extra `evil` field; it must be stored under `Sold42`
  // without that field. The name is compared as stored, character for character.
  it('tour rows get the received vehicle id and only the table columns; markup in the name stays text', async () => {
    const name = '<img src=x onerror="alert(1)">';
    offer({
      vehicleData: { vehicle_id: 'Sold42', name },
      tourlogData: [tourRow('t1', 'OtherBike', { evil: 'x' })],
    });
    await VehicleTransferHelper.receiveVehicle('tok123');
    expect(Vehicles.getUnfiltered()[0].get('name')).toBe(name);
    const rows = await rowsOf('Tourlog');
    expect(rows.map((r) => r.vehicle_id)).toEqual(['Sold42']);
    expect(Object.keys(rows[0])).not.toContain('evil');
  });
});
