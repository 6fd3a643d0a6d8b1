/*
 * Checks the file index against a fresh garage database, with the account, network and file system
 * replaced by `fakeServices`. Tests seed rows directly in the table, run one store method, then
 * compare the remaining rows and the recorded service calls. `FileAssets` and `Vehicles` are
 * shared instances, so their state has to be put back before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FileAsset } from '../model/FileAsset.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { freshGarageDb, rowsOf } from '../service/testSupport/database.ts';
import { defaultFileAssetServices, FileAssets, type FileAssetServices } from './FileAssets.ts';
import { Vehicles } from './Vehicles.ts';

/**
 * Written as numbers rather than taken from `S_FILE_TYPE`, so the expectations below fail if the
 * stored type values change.
 */
const IMAGE = 32;
const PDF = 16;

/** A phone with the given files, an account that is active and online unless told otherwise. */
function fakeServices(present: string[], server: { pid: string; filenames: string[] }[] | null) {
  const files = new Set(present);
  // Passing null as `server` stands for a request without reply, which the store treats
  // differently from an empty file list.
  const services = {
    accountActive: vi.fn(() => true),
    online: vi.fn(() => true),
    listServerFiles: vi.fn(async () => (server ? { success: true, additional_fields: { files: server } } : null)),
    pullFile: vi.fn(async (name: string) => {
      // The pulled file must join the set, because `pull` reports success only if `fileExists`
      // finds the file afterwards.
      files.add(name);
      return name;
    }),
    fileExists: vi.fn(async (name: string) => files.has(name)),
  } satisfies FileAssetServices;
  FileAssets.services = services;
  return services;
}

async function indexed(...records: [string | null, string | null][]) {
  // Inserts through the proxy and so goes round the duplicate check of `addFile`; the store sees
  // these rows once it loads.
  await FileAssets.proxy.insertRecords(
    records.map(([name, vehicle_id]) => new FileAsset({ name, type: IMAGE, vehicle_id })),
  );
}

beforeEach(async () => {
  await freshGarageDb();
  for (const store of [FileAssets, Vehicles]) {
    store.clear();
    // The database is new for each test, so a flag left true by the previous one would claim a
    // table that is no longer there.
    store.proxy.tableExists = false;
  }
  // `fakeServices` replaces this on the shared store, and the replacement would otherwise last
  // into the next test.
  FileAssets.services = defaultFileAssetServices;
  // Keeps the output quiet when `pull` warns about a refused file name.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('FileAssets.addFile', () => {
  it('indexes a name once per vehicle', async () => {
    await FileAssets.addFile('a.jpg', IMAGE, 'v1');
    await FileAssets.addFile('a.jpg', IMAGE, 'v1');
    await FileAssets.addFile('a.jpg', IMAGE, 'v2');
    // Repeats the v1 entry after v2 was added, so comparing with the newest record alone would not
    // be enough to pass.
    await FileAssets.addFile('a.jpg', IMAGE, 'v1');
    expect((await rowsOf('FileAsset')).map((r) => [r.name, r.type, r.vehicle_id])).toEqual([
      ['a.jpg', IMAGE, 'v1'],
      ['a.jpg', IMAGE, 'v2'],
    ]);
  });
});

describe('FileAssets.getUsedFromVehicles', () => {
  it('gives the personal documents first, then each vehicle image, pages, PDFs and part pictures, unique by name', () => {
    vi.spyOn(UserData, 'get').mockImplementation(((key: string) =>
      key === 'documents' ? [{ pdf: 'D.pdf' }] : undefined) as typeof UserData.get);
    // `A.jpg` is both the main image and a part picture, and the first mention wins.
    // `additional_images` is read before `documents` and `parts`, which puts `E.jpg` ahead of
    // `B.jpg`.
    const vehicle = new Vehicle({
      vehicle_id: 'v1',
      image: 'A.jpg',
      documents: [{ pages: ['B.jpg', 'C.jpg'] }],
      parts: [{ custom_image: 'P.jpg' }, { custom_image: 'A.jpg' }],
      additional_images: ['E.jpg'],
    });
    // The entry with this id is skipped, so `X.jpg` must not show up in the result.
    const placeholder = new Vehicle({ vehicle_id: 'NEW_BIKE', image: 'X.jpg' });
    expect(FileAssets.getUsedFromVehicles([vehicle, placeholder])).toEqual([
      { name: 'D.pdf', type: PDF, vehicle_id: null },
      { name: 'A.jpg', type: IMAGE, vehicle_id: 'v1' },
      { name: 'E.jpg', type: IMAGE, vehicle_id: 'v1' },
      { name: 'B.jpg', type: IMAGE, vehicle_id: 'v1' },
      { name: 'C.jpg', type: IMAGE, vehicle_id: 'v1' },
      { name: 'P.jpg', type: IMAGE, vehicle_id: 'v1' },
    ]);
  });
});

describe('FileAssets.checkAssets', () => {
  it('removes records named "null" or empty and fetches nothing more: false', async () => {
    // `checkAssets` waits 100 ms after each removed record, here twice. Only `setTimeout` is
    // faked, which leaves the other timer functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const services = fakeServices(['ok.jpg'], []);
    await indexed(['null', 'v1'], ['', 'v1'], ['ok.jpg', 'v1']);
    // Not awaited yet: the promise cannot settle until the faked timers have been run.
    const result = FileAssets.checkAssets();
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    expect(await result).toBe(false);
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['ok.jpg']);
    // The one valid record is already on the phone, so the loop moves on before it needs the
    // server's list.
    expect(services.listServerFiles).not.toHaveBeenCalled();
  });

  it.each([
    ['offline', { online: false, active: true }],
    ['with an account that is not active', { online: true, active: false }],
  ])('fetches nothing %s', async (_label, { online, active }) => {
    // The file is missing locally and listed on the server, so only the offline or inactive state
    // can prevent the pull.
    const services = fakeServices([], [{ pid: 'p1', filenames: ['a.jpg'] }]);
    services.online.mockReturnValue(online);
    services.accountActive.mockReturnValue(active);
    await indexed(['a.jpg', 'v1']);
    expect(await FileAssets.checkAssets()).toBe(false);
    expect(services.pullFile).not.toHaveBeenCalled();
  });

  it('asks for the server list once and pulls every missing file it names', async () => {
    const services = fakeServices(
      ['here.jpg'],
      [
        { pid: 'p1', filenames: ['a.jpg'] },
        { pid: 'p2', filenames: ['b.jpg', 'a.jpg'] },
      ],
    );
    await indexed(['a.jpg', 'v1'], ['here.jpg', 'v1'], ['b.jpg', 'v2'], ['gone.jpg', 'v2']);
    expect(await FileAssets.checkAssets()).toBe(true);
    expect(services.listServerFiles).toHaveBeenCalledTimes(1);
    // `a.jpg` is in both backups and comes from p1, the first that lists it. `here.jpg` is present
    // already, and `gone.jpg` is in neither backup, so neither is pulled.
    expect(services.pullFile.mock.calls).toEqual([
      ['a.jpg', 'p1'],
      ['b.jpg', 'p2'],
    ]);
  });

  it('asks again at the next missing file when the list request got no reply', async () => {
    // Without a reply the list stays null and `??=` asks again for `b.jpg`, giving two requests;
    // an empty list would have been kept after the first.
    const services = fakeServices([], null);
    await indexed(['a.jpg', 'v1'], ['b.jpg', 'v1']);
    expect(await FileAssets.checkAssets()).toBe(false);
    expect(services.listServerFiles).toHaveBeenCalledTimes(2);
  });

  it.each(['../appdata.json', 'sub/x.jpg', 'a\\b.jpg', '.hidden'])(
    'refuses to pull the unsafe name %s',
    async (name) => {
      // The server does list the name, so the refusal comes from the plain-name check and not from
      // a missing entry.
      const services = fakeServices([], [{ pid: 'p1', filenames: [name] }]);
      await indexed([name, 'v1']);
      expect(await FileAssets.checkAssets()).toBe(false);
      expect(services.pullFile).not.toHaveBeenCalled();
    },
  );
});

describe('FileAssets.rebuildStore', () => {
  it('changes nothing with an empty garage', async () => {
    const services = fakeServices([], []);
    await indexed(['keep.jpg', 'v1']);
    // Once the garage is loaded, it is the count of zero vehicles that makes `rebuildStore` return
    // early and keep the index.
    await Vehicles.load();
    await FileAssets.rebuildStore();
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['keep.jpg']);
    expect(services.listServerFiles).not.toHaveBeenCalled();
  });

  it('rebuilds the index from the vehicles and pulls the missing files', async () => {
    const services = fakeServices(['A.jpg'], [{ pid: 'p9', filenames: ['B.jpg'] }]);
    // A row that no vehicle uses; its presence also sends `rebuildStore` through the drop and
    // re-creation of the table, with a real 200 ms wait.
    await indexed(['stale.jpg', 'v0']);
    await Vehicles.proxy.insertRecords([
      new Vehicle({ vehicle_id: 'v1', image: 'A.jpg', additional_images: ['B.jpg'] }),
    ]);
    await Vehicles.load();
    await FileAssets.rebuildStore();
    expect((await rowsOf('FileAsset')).map((r) => [r.name, r.vehicle_id])).toEqual([
      ['A.jpg', 'v1'],
      ['B.jpg', 'v1'],
    ]);
    // `A.jpg` is on the phone already, so only `B.jpg` is fetched, with the pid of the backup that
    // lists it.
    expect(services.pullFile.mock.calls).toEqual([['B.jpg', 'p9']]);
  });
});
