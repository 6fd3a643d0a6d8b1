/*
 * Exercises the shared `UserData` object against in-memory files, key-value settings, key store
 * and network. The tests put content into the stores directly, call `load`, act on `UserData`,
 * then look at its answers and at what reached each store. A restart is played by `reset` followed
 * by `load`: memory is emptied while the stores keep their content. Since `save` starts its write
 * without waiting for it, tests either move fake timers forward or poll the file. Server replies
 * come from a fake fetch behind an in-process worker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../platform/fs/index.ts';
import { MemoryFileStore, MemoryKeyStore, MemoryKeyValueStore, MemoryNetwork } from '../../platform/testing/ports.ts';
import { keystorePort } from '../../platform/keystore/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { networkPort } from '../../platform/network/index.ts';
import { setWorkerFactory, webWorkerFactory } from './BackgroundWorker.ts';
import { inProcessWorkerFactory } from './testSupport/inProcessWorker.ts';
import { LNG } from './Language.ts';
import { type FakeAnswer, fakeFetch, jsonResponse, type SeenRequest } from './testSupport/fakeFetch.ts';
import { WorkerFetch } from './WorkerFetch.ts';
import { WorkerLib } from './WorkerLib.ts';
import { encodeAccount } from './accountEncoding.ts';
import { type TourRow, UserData } from './UserData.ts';

/**
 * Replaced before each test, so a spy set on one of these objects ends with the test that set it.
 */
let files: MemoryFileStore;
let kv: MemoryKeyValueStore;
let keys: MemoryKeyStore;

/**
 * Must equal the path `UserData` builds from the configured data folder and its file name;
 * otherwise the prepared content would never be loaded.
 */
const FILE = 'files/data/appdata.json';

/**
 * Goes straight to the store, past `UserData`, so it can prepare broken or old content that `save`
 * would not produce.
 */
async function writeFile(content: string) {
  await files.mkdir('files');
  await files.mkdir('files/data');
  await files.writeFile(FILE, new TextEncoder().encode(content));
}

/**
 * A failed read gives an empty text, so `not.toBe('')` can be polled to wait for the first write.
 */
async function readFile(): Promise<string> {
  const read = await files.readFile(FILE);
  return read.ok ? new TextDecoder().decode(read.value) : '';
}

// `UserData` is one object for the whole module, so state from one test would leak into the next.
// `reset` leaves `statsSources` and the unsaved listeners alone: tests set the former themselves
// and must remove the latter.
beforeEach(() => {
  files = new MemoryFileStore('browser');
  fsPort.install(files);
  kv = new MemoryKeyValueStore();
  kvPort.install(kv);
  keys = new MemoryKeyStore();
  keystorePort.install(keys);
  UserData.reset();
});

afterEach(() => {
  // Some tests switch to fake timers and do not switch back, while others rely on real time
  // passing.
  vi.useRealTimers();
});

describe('loading and reading', () => {
  it.each([
    { what: 'no file', content: null },
    { what: 'an empty file', content: '' },
    { what: 'bad JSON', content: '{"account":' },
    { what: 'a JSON list', content: '[1]' },
  ])('starts from an empty account for $what', async ({ content }) => {
    // `null` stands for no file at all, whereas the empty string does create a file, whose text
    // then fails to parse.
    if (content !== null) await writeFile(content);
    await UserData.load();
    // Parse errors and values that are not plain objects end in the same fallback. The list `[1]`
    // is valid JSON but is turned down by the object check.
    expect(UserData.getAll()).toEqual({ account: {} });
    expect(UserData.get('sound_setup', 1)).toBe(1);
  });

  it('gives defaults before load, and stored values (also empty ones) after', async () => {
    await writeFile('{"account":{},"language":"en","documents":[]}');
    // The file already says `en`, yet `get` returns the caller's default until `load` has
    // finished.
    expect(UserData.get('language', 'de')).toBe('de');
    await UserData.load();
    expect(UserData.get('language', 'de')).toBe('en');
    // The default depends on whether the key exists, not on the value being empty, so the stored
    // empty list wins over `null`.
    expect(UserData.get('documents', null)).toEqual([]);
    expect(UserData.get('missing', 7)).toBe(7);
  });

  it.each([
    { region: 16, lang: 'es' },
    { region: 32, lang: 'ru' },
  ])('gives unit defaults of region $region ($lang) without a stored unit setup', async ({ region }) => {
    const previous = LNG.myRegion;
    // `LNG` is shared by the whole module, so the `finally` block has to put the old region back
    // even when an expectation fails.
    Object.defineProperty(LNG, 'myRegion', { value: region, configurable: true });
    try {
      await UserData.load();
      const units = UserData.get<Record<string, number>>('unit_setup', {});
      expect(units.SPEED).toBe(region);
      expect(units.WEIGHT).toBe(region);
      // Eleven units follow the region; currency and rotation speed are added with fixed values,
      // which makes 13.
      expect(Object.keys(units)).toHaveLength(13);
      // Region 32 shows that the currency stays at 16, and region 16 shows that the rotation speed
      // stays at 32.
      expect(units.CURRENCY).toBe(16);
      expect(units.ROTATION_SPEED).toBe(32);
    } finally {
      Object.defineProperty(LNG, 'myRegion', { value: previous, configurable: true });
    }
  });

  it('reports changes by identity; the account always counts as changed', async () => {
    await UserData.load();
    expect(UserData.set('language', 'en')).toBe(true);
    expect(UserData.set('language', 'en')).toBe(false);
    const account = { status: 80 };
    expect(UserData.set('account', account)).toBe(true);
    // An account is encoded to text when stored, so there is no object left to compare by
    // identity, and `set` answers true even for the same object.
    expect(UserData.set('account', account)).toBe(true);
  });
});

describe('saving', () => {
  // A write blocks further ones for 600 ms, and a blocked save tries again after 500 ms. In the
  // first row the save at 50 retries at 550, still blocked, and again at 1050; the save at 90 adds
  // nothing because a retry is pending. In the second row the save at 300 retries at 800, when the
  // block is over.
  it.each([
    { saves: [0, 50, 90], writes: [0, 1050] },
    { saves: [0, 300], writes: [0, 800] },
  ])('saves at $saves ms write at $writes ms', async ({ saves, writes }) => {
    await UserData.load();
    // Fake timers also replace `Date`, so the recorded times are exact multiples of the steps
    // advanced below.
    vi.useFakeTimers();
    const put = vi.spyOn(files, 'writeFile');
    const start = Date.now();
    const writtenAt: number[] = [];
    // Answers with success, because a failed write would take the unsaved path; the store itself
    // receives nothing.
    put.mockImplementation(async () => {
      writtenAt.push(Date.now() - start);
      return { ok: true, value: undefined };
    });
    for (const at of saves) {
      // Advances only by what is missing to the wanted time: for saves at 50 and 90 the steps are
      // 50 and 40 ms.
      await vi.advanceTimersByTimeAsync(at - (Date.now() - start));
      UserData.set('session_count', at);
      UserData.save();
    }
    // Long enough for the retries to run out, so a surplus write would show up in the list.
    await vi.advanceTimersByTimeAsync(3000);
    expect(writtenAt).toEqual(writes);
  });

  it('writes the object as it is at the moment of the write', async () => {
    await UserData.load();
    vi.useFakeTimers();
    UserData.save();
    await vi.advanceTimersByTimeAsync(50);
    UserData.set('session_count', 3);
    UserData.save();
    // Changed without another `save`: the retry is already pending and turns the data into text
    // only when it writes, at 1050 ms, so 4 is stored and not 3.
    UserData.set('session_count', 4);
    await vi.advanceTimersByTimeAsync(1500);
    expect(JSON.parse(await readFile()).session_count).toBe(4);
  });

  it('drops saves before load', async () => {
    UserData.save();
    // A save before `load` would overwrite the rider's file with the initial empty account, so it
    // returns without writing or setting a timer.
    expect(await files.readFile(FILE)).toMatchObject({ ok: false });
  });
});

describe('a failing write (a full disk, a refused write)', () => {
  /** Every write of the data file is refused while `full` is set. */
  function fullDisk() {
    // An object rather than a plain boolean, so a test can free the disk later by changing the
    // field the mock reads.
    const state = { full: true };
    // Bound before the spy is installed; looked up afterwards, it would be the mock calling
    // itself.
    const write = files.writeFile.bind(files);
    vi.spyOn(files, 'writeFile').mockImplementation(async (path, data) =>
      state.full && path === FILE ? { ok: false, error: { code: 'failed', message: 'disk full' } } : write(path, data),
    );
    return state;
  }

  async function saveDocuments(documents: unknown[]) {
    UserData.set('documents', documents);
    UserData.save();
    // 700 ms is past the 600 ms block, so the next save writes directly instead of waiting for a
    // retry.
    await vi.advanceTimersByTimeAsync(700);
  }

  beforeEach(() => {
    // Each failed write logs an error, which is expected here.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('keeps the data unsaved, tells the rider once, and the next change writes it all', async () => {
    await writeFile('{"account":{},"documents":[]}');
    await UserData.load();
    vi.useFakeTimers();
    // Has to come after the file is prepared and loaded, since the mock would refuse the preparing
    // write too.
    const disk = fullDisk();
    const told = vi.fn();
    const off = UserData.onUnsaved(told);
    await saveDocuments([{ name: 'licence' }]);
    await saveDocuments([{ name: 'licence' }, { name: 'insurance' }]);
    expect(UserData.isUnsaved()).toBe(true);
    // Both writes failed, but the listener runs again only after a write has succeeded in between.
    expect(told).toHaveBeenCalledTimes(1);
    expect(JSON.parse(await readFile()).documents).toEqual([]);
    disk.full = false;
    // An unrelated change is enough: each write holds the whole object, so the two documents that
    // failed before go with it.
    UserData.set('language', 'en');
    UserData.save();
    await vi.advanceTimersByTimeAsync(700);
    // `reset` does not drop listeners, so this one would otherwise stay registered for later
    // tests.
    off();
    expect(UserData.isUnsaved()).toBe(false);
    expect(JSON.parse(await readFile())).toMatchObject({
      language: 'en',
      documents: [{ name: 'licence' }, { name: 'insurance' }],
    });
    expect(kv.getItem('mappUnsavedUserData')).toBeNull();
  });

  it('writes what the last run could not store at the next start', async () => {
    await writeFile('{"account":{},"documents":[]}');
    await UserData.load();
    vi.useFakeTimers();
    const disk = fullDisk();
    await saveDocuments([{ name: 'licence' }]);
    // the app ends; the next start finds the disk writable again
    disk.full = false;
    // Memory is lost here, but the key-value settings still hold the text of the failed write.
    // `load` prefers that text to the file, whose documents are still empty, and saves it again.
    UserData.reset();
    await UserData.load();
    expect(UserData.get('documents')).toEqual([{ name: 'licence' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(JSON.parse(await readFile()).documents).toEqual([{ name: 'licence' }]);
    // The copy must go after a successful write; if it stayed, a later start would put it over a
    // newer file.
    expect([UserData.isUnsaved(), kv.getItem('mappUnsavedUserData')]).toEqual([false, null]);
  });
});

describe('the account', () => {
  // `password_repeat` has the same text as `password`, so one search finds a leak through either
  // field.
  const account = {
    status: 80,
    pid: 7,
    email: 'rider@example.com',
    password: 'Geheim-123',
    password_repeat: 'Geheim-123',
    fb_identity_token: 'tok-abc',
  };

  // Collects the file, the key-value entries and each Base64-looking run in them in decoded form,
  // because a secret inside the encoded account would not show in the raw text.
  const everythingStored = async () =>
    [await readFile(), ...kv.keys().map((k) => kv.getItem(k) ?? '')].flatMap((text) => {
      const decoded: string[] = [text];
      for (const match of text.match(/[A-Za-z0-9+/=:]{8,}/g) ?? []) {
        try {
          // The colon is part of the pattern so that a `u8:` prefix is caught with its run; it is
          // cut off here because `atob` throws on a colon.
          decoded.push(atob(match.replace(/^u8:/, '')));
        } catch {
          // not Base64
        }
      }
      return decoded;
    });

  it('keeps secrets in the key store only and merges them back on read', async () => {
    await UserData.load();
    UserData.set('account', account);
    // `set` only queues the key store writes; reading the entries earlier could find them missing.
    await UserData.whenSecretsStored();
    UserData.save();
    await vi.waitFor(async () => expect(await readFile()).not.toBe(''));
    for (const text of await everythingStored()) {
      expect(text).not.toContain('Geheim-123');
      expect(text).not.toContain('tok-abc');
    }
    expect(await keys.get('account.password')).toBe('Geheim-123');
    expect(UserData.get('account')).toEqual(account);

    // Until here the secrets could come from memory. After the reset they have to be read from the
    // key store and joined with the stored account.
    UserData.reset();
    await UserData.load();
    expect(UserData.get('account')).toEqual(account);
  });

  it('removes a secret from the key store when the account no longer has it', async () => {
    await UserData.load();
    UserData.set('account', account);
    // An empty text and `undefined` both remove the entry, the latter only because the key store
    // could be read at load. The removals are queued behind the writes of the first `set`, so they
    // win without a wait in between.
    UserData.set('account', { ...account, password: '', password_repeat: undefined });
    await UserData.whenSecretsStored();
    expect(await keys.get('account.password')).toBeNull();
    expect(await keys.get('account.fb_identity_token')).toBe('tok-abc');
  });

  it('moves the secrets of an older account into the key store on load', async () => {
    const old = btoa(JSON.stringify(account));
    await writeFile(JSON.stringify({ account: old, language: 'de' }));
    // The clear text lies in both places, and the move has to replace both.
    kv.setItem('mappAccount', old);
    await UserData.load();
    expect(await keys.get('account.password')).toBe('Geheim-123');
    // `load` waits for the key store but not for the file write that follows the move, so the file
    // is polled.
    await vi.waitFor(async () => expect(await readFile()).not.toContain(old));
    for (const text of await everythingStored()) expect(text).not.toContain('Geheim-123');
    expect(UserData.get('account')).toEqual(account);
    expect(UserData.get('language')).toBe('de');
  });

  it('leaves an older account as it is when the key store refuses the secrets', async () => {
    const old = btoa(JSON.stringify(account));
    await writeFile(JSON.stringify({ account: old }));
    // One refused secret stops the move before the account is rewritten, so the clear copy remains
    // the place to read it from.
    vi.spyOn(keys, 'set').mockResolvedValue(false);
    await UserData.load();
    expect(JSON.parse(await readFile()).account).toBe(old);
    expect(UserData.get('account')).toEqual(account);
  });

  it('reads the key-value copy when the file holds only the initial empty object', async () => {
    // An account object without `status` counts as not filled, and only then does the key-value
    // copy take its place.
    await writeFile('{"account":{}}');
    kv.setItem('mappAccount', btoa(JSON.stringify({ status: 80, email: 'a@b.de' })));
    await UserData.load();
    expect(UserData.get('account')).toEqual({ status: 80, email: 'a@b.de' });
  });

  it.each(['null', 'undefined'])('removes a key-value copy holding the text %s on the first read', async (text) => {
    await writeFile('{"account":{}}');
    kv.setItem('mappAccount', text);
    await UserData.load();
    expect(UserData.get('account')).toEqual({});
    // The removal already happens during `load`, which reads the stored account to look for
    // secrets to move.
    expect(kv.getItem('mappAccount')).toBeNull();
  });

  it.each([
    { what: 'Cyrillic', name: 'Дмитрий', email: 'дмитрий@пример.рф' },
    { what: 'Chinese', name: '王小明', email: 'xiaoming@例子.中国' },
    { what: 'an emoji', name: 'Rider 🏍', email: 'r@example.com' },
    { what: 'Latin-1', name: 'Jürgen Müller', email: 'jürgen@example.de' },
  ])('stores and reads back an account with a $what name', async ({ name, email }) => {
    await UserData.load();
    UserData.set('account', { status: 80, name, email, password: 'pw' });
    // Nothing was saved, so no file exists; the account comes back from the key-value copy that
    // `set` writes at once.
    UserData.reset();
    await UserData.load();
    expect(UserData.get('account')).toMatchObject({ name, email });
  });

  it('still reads the one-byte form written by older versions', async () => {
    // `btoa` takes only characters up to U+00FF. The ü fits in one byte, so the old form could
    // hold this name.
    const legacy = btoa('{"status":80,"name":"J\u00fcrgen"}');
    await writeFile(JSON.stringify({ account: legacy }));
    await UserData.load();
    expect(UserData.get('account')).toEqual({ status: 80, name: 'Jürgen' });
    // New accounts whose characters fit in one byte still get exactly the old text.
    expect(encodeAccount({ status: 80, name: 'Jürgen' })).toBe(legacy);
  });
});

describe('statistics', () => {
  const year = new Date().getFullYear();
  // One minute per kilometre: 20 km gives 1,200,000 ms, which the statistics report as 1200
  // seconds.
  const tour = (vehicle_id: string, distance: number, extra: Partial<TourRow> = {}): TourRow => ({
    vehicle_id,
    distance,
    duration: distance * 60_000,
    speed: 100,
    activity_factor: 50,
    ...extra,
  });

  const gather = () => new Promise((done) => UserData.gatherUserStats(done));

  beforeEach(async () => {
    await UserData.load();
  });

  it('takes the mean over vehicles that have a figure', async () => {
    UserData.statsSources = {
      tourRows: async () => [tour('A', 20), tour('A', 40), tour('B', 100), tour('NEW_BIKE', 500)],
      vehicles: () => [{ vehicle_id: 'A' }, { vehicle_id: 'B' }, { vehicle_id: 'C' }, { vehicle_id: 'NEW_BIKE' }],
    };
    // A has a longest tour of 40 and a total of 60, B has 100 for both, so the means are 140 / 2 =
    // 70 and 160 / 2 = 80. C has only zeros, which are left out, and the placeholder vehicle is
    // skipped before the means are taken.
    expect(await gather()).toMatchObject({ longest_tour: 70, tour_total_distance: 80, top_speed: 100, fun_factor: 50 });
  });

  it('a vehicle without rides does not lower the means', async () => {
    UserData.statsSources = {
      tourRows: async () => [tour('A', 30)],
      vehicles: () => [{ vehicle_id: 'A' }, { vehicle_id: 'B' }],
    };
    // Counting B's zeros would give 15 km and 900 seconds.
    expect(await gather()).toMatchObject({ longest_tour: 30, tour_total_distance: 30, tour_total_time: 1800 });
  });

  it('a ride of last season still in the drive log is not sent with this one', async () => {
    // Built in local time, as the year of a ride's end is also taken from the local calendar.
    const lastSeason = { timestamp: new Date(year - 1, 11, 31, 20).getTime() };
    UserData.statsSources = {
      tourRows: async () => [tour('A', 20)],
      vehicles: () => [
        { vehicle_id: 'A', drive_log: [{ distance: 300, speed: 200, duration: 60_000, end: lastSeason }] },
      ],
    };
    expect(await gather()).toMatchObject({ longest_tour: 20, top_speed: 100, tour_total_distance: 20 });
  });

  it('gives zeros without tours this year', async () => {
    UserData.statsSources = { tourRows: async () => [], vehicles: () => [{ vehicle_id: 'A' }] };
    // Without tour rows for the year no vehicle is looked at, so service expenses stay zero too.
    expect(await gather()).toEqual({
      longest_tour: 0,
      top_speed: 0,
      fun_factor: 0,
      expenses: 0,
      tour_total_time: 0,
      tour_total_distance: 0,
    });
  });

  // Each rejected row breaks one limit: under 10 km when cleaning, under 0.1 km, over 1000 km,
  // over 350 km/h, or over 50,400,000 ms, which is 14 hours (15 hours are 54,000,000 ms).
  it.each([
    { what: 'a 5 km tour without cleaning', row: tour('A', 5), clean: false, counts: true },
    { what: 'a 5 km tour with cleaning', row: tour('A', 5), clean: true, counts: false },
    { what: 'a tour of 15 hours', row: tour('A', 200, { duration: 15 * 3_600_000 }), clean: false, counts: false },
    { what: 'a tour of 0.05 km', row: tour('A', 0.05), clean: false, counts: false },
    { what: 'a tour of 1200 km', row: tour('A', 1200), clean: false, counts: false },
    { what: 'a tour at 400 km/h', row: tour('A', 50, { speed: 400 }), clean: false, counts: false },
  ])('$what counts: $counts', ({ row, clean, counts }) => {
    const stats = UserData.gatherVehicleStats({ vehicle_id: 'A' }, [row], year, clean);
    expect(stats.tour_total_distance).toBe(counts ? row.distance : 0);
  });

  it('adds this year’s unfolded rides and service expenses', () => {
    // Half an hour into the local year: east of Greenwich, UTC may still be in the previous year
    // at that moment, so the local calendar has to decide.
    const ended = (y: number) => ({ timestamp: new Date(y, 0, 1, 0, 30).getTime() });
    const vehicle = {
      get(field: string) {
        const data: Record<string, unknown> = {
          drive_log: [
            { distance: 80, speed: 150, duration: 3_600_000, activityFactor: 99, end: ended(year) },
            // ended in the last season: neither the screen nor the server counts it for this one
            { distance: 300, speed: 200, duration: 7_200_000, end: ended(year - 1) },
            { distance: 90, speed: 210, duration: 3_600_000 },
          ],
          service_logs: [
            { replacement_price: '120.5', log_created_time: new Date(year, 2, 1).getTime() },
            { replacement_price: 40, log_created_time: new Date(year - 1, 11, 31, 23).getTime() },
            { replacement_price: '', log_created_time: new Date(year, 3, 1).getTime() },
          ],
        };
        return data[field];
      },
    };
    const stats = UserData.gatherVehicleStats(vehicle, [tour('A', 20, { activity_factor: 31 })], year);
    // The tour of 20 km and the ride of 80 km make 100 km. The ride without an end has no year and
    // is left out. The factor stays 31 because rides in the drive log do not add to it. Of the
    // expenses only 120.5 remains: 40 belongs to last year and the empty price counts as zero.
    expect(stats).toEqual({
      longest_tour: 80,
      top_speed: 150,
      fun_factor: 31,
      expenses: 120.5,
      tour_total_time: 1200 + 3600,
      tour_total_distance: 100,
    });
  });
});

describe('averages of all riders', () => {
  const averages = { [String(new Date().getFullYear())]: { longest_tour: 120, top_speed: 180 } };
  let network: MemoryNetwork;

  // Returns the list of requests this server has seen; each call installs a new server with its
  // own list.
  function serve(answer: (request: SeenRequest) => FakeAnswer) {
    const server = fakeFetch(answer);
    setWorkerFactory(inProcessWorkerFactory(server.fetch));
    return server.seen;
  }

  beforeEach(async () => {
    network = new MemoryNetwork(true);
    networkPort.install(network);
    WorkerFetch.reset();
    WorkerLib.reset();
    // The old cache makes it visible whether a test replaced the averages or left them alone. It
    // must be written before `load`, which reads the file once.
    await writeFile(JSON.stringify({ account: {}, average_stats: { old: true } }));
    await UserData.load();
  });

  afterEach(() => {
    // The worker factory is set for the whole module, so the fake one would otherwise outlive this
    // group.
    setWorkerFactory(webWorkerFactory);
    WorkerFetch.reset();
  });

  it('refreshes the cache when online and keeps it on failure or offline', async () => {
    const seen = serve(() => jsonResponse({ success: true, additional_fields: { yearlyAverages: averages } }));
    expect(await UserData.getAverageStats()).toEqual(averages);
    expect(seen[0].url).toMatch(/\/statistic\/averages$/);
    // The averages are asked for without authentication, so no account data may be in the request.
    expect(JSON.parse(seen[0].body ?? '{}').credentials).toBeUndefined();
    await vi.waitFor(async () => expect(JSON.parse(await readFile()).average_stats).toEqual(averages));

    serve(() => jsonResponse({}, 500));
    // A reply without averages leaves the cache untouched, and the caller still gets the last
    // known figures.
    expect(await UserData.getAverageStats()).toEqual(averages);
    network.setOnline(false);
    const offline = serve(() => jsonResponse({}));
    expect(await UserData.getAverageStats()).toEqual(averages);
    expect(offline).toHaveLength(0);
  });

  it('sends this year’s figures authenticated and caches the averages of the reply', async () => {
    UserData.statsSources = {
      tourRows: async () => [{ vehicle_id: 'A', distance: 42, duration: 3_600_000, speed: 120, activity_factor: 10 }],
      vehicles: () => [{ vehicle_id: 'A' }],
    };
    // No wait for the key store is needed: the password is also held in memory and merged into the
    // account when the request reads it.
    UserData.set('account', { status: 80, email: 'a@b.de', password: 'pw' });
    const seen = serve(() => jsonResponse({ success: true, additional_fields: { yearlyAverages: averages } }));
    await UserData.transferStats();
    const body = JSON.parse(seen[0].body ?? '{}');
    expect(seen[0].url).toMatch(/\/user\/receive-statistics$/);
    expect(body.statistics_receive).toMatchObject({ tour_total_distance: 42, tour_total_time: 3600, longest_tour: 42 });
    expect(body.credentials).toMatchObject({ email: 'a@b.de', password: 'pw' });
    expect(UserData.get('average_stats')).toEqual(averages);
  });

  it('sends nothing without tours this year', async () => {
    UserData.statsSources = { tourRows: async () => [], vehicles: () => [{ vehicle_id: 'A' }] };
    const seen = serve(() => jsonResponse({}));
    await UserData.transferStats();
    // A total distance or time of zero ends the transfer before any request, so the cached
    // averages also stay as they were.
    expect(seen).toHaveLength(0);
    expect(UserData.get('average_stats')).toEqual({ old: true });
  });
});
