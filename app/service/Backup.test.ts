/*
 * Drives the backup service against an in-memory phone and a fake server, and checks what is sent,
 * what is stored and which popups appear. Before a test runs, the platform ports, database,
 * stores, account and server are set up anew, and the service's outside calls are routed to the
 * fake. A test then fills the garage or the server's backup set, lets createBackup, startBackup or
 * receiveBackupData run, and reads the result from the recorded calls, the table rows and the
 * asset files. The groups cover when a backup starts, how one is made, how one is restored, tour
 * logs with bad rows, and the size limit. Timers and clock are faked where a delay or a timestamp
 * matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fs } from '../../platform/fs/index.ts';
import { kv } from '../../platform/kv/index.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Lz } from '../helper/Lz.ts';
import { Sha } from '../helper/Sha.ts';
import { Account } from './Account.ts';
import { FileAsset } from '../model/FileAsset.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { NEW_BIKE, Vehicles } from '../store/Vehicles.ts';
import { S_MESSAGE, S_TASK_ACTIVITY } from '../struct/Tables.ts';
import { BACKUP_NEEDED_KEY, LAST_BACKUP_KEY, LOGIN_ATTEMPT_KEY } from '../struct/storageKeys.ts';
import { setWorkerFactory, webWorkerFactory } from '../core/BackgroundWorker.ts';
import { inProcessWorkerFactory } from '../core/testSupport/inProcessWorker.ts';
import { WorkerFetch } from '../core/WorkerFetch.ts';
import { MAX_REPLY_BYTES } from '../../platform/http/index.ts';
import { BackupClass, DOWNLOADS_AT_ONCE, TOUR_BATCH, UPLOADS_AT_ONCE } from './Backup.ts';
import { appBackupServices, type BackupServices } from './backupServices.ts';
import { backupReplyBytes, jsonStringBytes } from './backupSet.ts';
import { Config } from '../core/Config.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import type { UserApiReply } from '../core/PostHelper.ts';
import {
  type ServiceTaskFields,
  type ServiceTaskObject,
  serviceTaskDefaults,
} from '../domain/vehicle/service/serviceTaskTypes.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';
import { freshGarageDb, rowsOf } from './testSupport/database.ts';
import { useRecordingUi } from '../ui/testSupport/recordingUi.ts';

/**
 * Records the popup calls; the tests read titles, texts and progress numbers back from its mocks.
 */
const ui = useRecordingUi();

type Params = Record<string, Record<string, unknown>>;
/**
 * Null stands for a request that got no reply, as opposed to a reply with success false.
 */
type Answer = (params: Params) => UserApiReply | null;

/** A user API of one account: its latest backup and its files; any action can be answered otherwise. */
class FakeUserApi {
  /**
   * Null means the account has no backup yet, which pull-data answers with code 11; a put-data
   * that passes the digest check fills it.
   */
  items: { name: string; data: string }[] | null = null;
  files: { pid: string; filenames: string[]; bytes: Uint8Array }[] = [];
  /**
   * In order of arrival, refused and overridden requests included.
   */
  calls: { action: string; params: Params }[] = [];
  override: Partial<Record<string, Answer>> = {};

  /**
   * The call is recorded before an override is looked up, so actions() also shows requests that a
   * test lets fail. An action without a case of its own, such as the unlock, gets a plain success.
   */
  answer(action: string, params: Params): UserApiReply | null {
    this.calls.push({ action, params });
    const special = this.override[action];
    if (special) return special(params);
    const ok = (fields: Record<string, unknown> = {}) => ({ success: true, code: 0, additional_fields: fields });
    switch (action) {
      case 'backup/put-data': {
        const data = params.backup_put.data as { name: string; data: string; hash: string }[];
        // One wrong digest refuses the whole set and leaves the earlier items in place. The digest
        // is taken over the data text exactly as received.
        if (data.some((item) => item.hash !== Sha.SHA256(item.data))) return { success: false, code: 100 };
        // The hash is dropped here: what pull-data returns later consists of name and data.
        this.items = data.map(({ name, data }) => ({ name, data }));
        return ok({ backup_pid: 'b1' });
      }
      case 'backup/pull-data':
        return this.items ? ok({ backup: { items: this.items } }) : { success: false, code: 11 };
      case 'file/list':
        return ok({ files: this.files.map(({ pid, filenames }) => ({ pid, filenames })) });
      case 'file/put': {
        const put = params.file_backup_put;
        const name = String(put.filename);
        // The file is listed under its full name and under the part before the first dot: a first
        // upload of manual.pdf becomes pid f1 with the names manual.pdf and manual. The base64
        // text is decoded, so a later pull returns the original bytes.
        this.files.push({
          pid: `f${this.files.length + 1}`,
          filenames: [name, name.split('.')[0]],
          bytes: Uint8Array.from(atob(String(put.data)), (c) => c.charCodeAt(0)),
        });
        return ok();
      }
      default:
        return ok();
    }
  }

  actions(): string[] {
    return this.calls.map((c) => c.action);
  }
}

/**
 * These four are assigned anew in beforeEach; the helpers and service stubs read them when called,
 * so a test can change them midway.
 */
let server: FakeUserApi;
let online: boolean;
let backup: BackupClass;
let services: BackupServices;

const bytes = (text: string) => new TextEncoder().encode(text);
const assetPath = (name: string) => `files/assets/${name}`;

/**
 * Writes through the app's file layer, while assetText reads the same folder straight from the
 * platform file system, so a wrong path in the app's layer would show up as a missing file.
 */
async function putAsset(name: string, content: string): Promise<void> {
  await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, content);
}

async function assetText(name: string): Promise<string | null> {
  const read = await fs().readFile(assetPath(name));
  // A failed read becomes null, which lets a test state that a file did not arrive.
  return read.ok ? new TextDecoder().decode(read.value) : null;
}

/**
 * Puts the vehicle in the store and waits for its row, because the checks read the table as well
 * as the store.
 */
async function addVehicle(fields: Record<string, unknown>): Promise<Vehicle> {
  const vehicle = new Vehicle(fields);
  Vehicles.add(vehicle);
  await vehicle.forceSave();
  return vehicle;
}

/**
 * The default type 32 is the one used here with pictures; manual.pdf is added with 16. The sync is
 * awaited so that the row is in the table before the test goes on.
 */
async function addFileRow(name: string, vehicleId: string | null, type = 32): Promise<void> {
  FileAssets.add(new FileAsset({ name, type, vehicle_id: vehicleId }));
  await FileAssets.sync();
}

/**
 * A row as the table holds it, with both position lists compressed. A backup carries coords as
 * plain arrays, so tests that build a backup set replace that field.
 */
const tourRow = (id: string, vehicleId: string) => ({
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
  coords: Lz.compressObj([[48.1, 11.5]]),
  preview_positions: Lz.compressObj([[48.1, 11.5, 1]]),
});

/** The rows of the garage, the file index and the tour log, for "nothing changed" checks. */
async function localData() {
  return {
    vehicles: (await rowsOf('Vehicle')).map((r) => [r.vehicle_id, r.name]),
    files: (await rowsOf('FileAsset')).map((r) => r.name),
    tourlog: (await rowsOf('Tourlog')).map((r) => r.tourlog_entry_id),
  };
}

/** A garage of two vehicles, two pictures (one also under a catalogue id), a PDF and a day of rides. */
async function arrangeGarage(): Promise<void> {
  await addVehicle({ vehicle_id: 'v1', name: 'Tenere', sort_pos: 1, image: 'a.jpg' });
  await addVehicle({ vehicle_id: 'v2', name: 'Bonneville', sort_pos: 2 });
  await addFileRow('a.jpg', 'v1');
  // Shares its last segment with a.jpg, so the backup must merge the two into one file entry.
  await addFileRow('9001/a.jpg', 'v2');
  // A row without a name, which the backup has to leave out.
  await addFileRow('', 'v2');
  await addFileRow('manual.pdf', 'v2', 16);
  await putAsset('a.jpg', 'picture-a');
  await putAsset('manual.pdf', 'pdf-bytes');
  await DbHelper.importTable('Tourlog', [tourRow('0123456789abcdef0123456789abcdef', 'v1')]);
}

/**
 * Parses what the server stored, keyed by item name. Before a first upload this is an empty
 * object.
 */
const pushed = () => Object.fromEntries((server.items ?? []).map((i) => [i.name, JSON.parse(i.data)]));

// The order matters: ports first, then the database on top of them, then folders, stores and
// account. The stores are shared by all tests, so their rows and their note that the table exists
// are reset before they load from the new database.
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
  await UserData.load();
  Account.resetForTests();
  Account.bootstrap();
  // The account's own side effects, such as showing its screen, are replaced by mocks, because a
  // failed restore signs the account out.
  Account.env = {
    ...Account.env,
    showAccountScreen: vi.fn(),
    clearNotifications: vi.fn(),
    facebookLogout: vi.fn(),
  };
  // Status 10 with a completed first login is the ordinary signed-in phone; failed restores are
  // recognised below by status 99.
  Account.set('status', 10);
  Account.set('is_first_login_completed', true);
  Account.save();
  // The active flag and the need mark live in State, outside the BackupClass instance, so a new
  // instance alone would not reset them.
  State.setBackupActive(false);
  State.setBackupNeeded(undefined);
  server = new FakeUserApi();
  online = true;
  services = {
    ...appBackupServices,
    // A function rather than a value, so a test that sets online to false later is still noticed.
    online: () => online,
    post: async (action, params) => server.answer(action, params as Params),
    nativePost: async (action, params) => server.answer(action, params as Params),
    // Looks the file up by pid but stores it under the name the caller asks for. That is how a
    // file listed as p3.jpg can end up at 9001/p3.jpg. An unknown pid gives false.
    pullFile: async (name, pid) => {
      const file = server.files.find((f) => f.pid === pid);
      if (!file) return false;
      return (await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${name}`, file.bytes)) === true;
    },
    downloadCataloguePicture: vi.fn(async () => true),
    crashReport: vi.fn(),
    clearNotifications: vi.fn(),
    reload: vi.fn(),
  };
  // A new instance for each test, so the pause after failures and the once-only messages of one
  // test do not reach the next.
  backup = new BackupClass();
  backup.services = services;
  // Keeps the output quiet and also records it: two tests count the warnings about missing and
  // unfetched files.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Taken while the module loads, before a test can replace them, so afterEach puts the real ones
 * back.
 */
const fileAssetServices = FileAssets.services;
const statusEnvironment = StatusMessageHelper.env;
afterEach(() => {
  vi.useRealTimers();
  FileAssets.services = fileAssetServices;
  StatusMessageHelper.env = statusEnvironment;
});

// startBackup decides whether a backup is due and createBackup does the work; the first two tests
// replace the latter to look at the decision alone.
describe('the start rule', () => {
  it.each([
    [29_000, false],
    [30_000, true],
  ])('a need mark set %i ms ago starts a backup: %s', (age, starts) => {
    // Fakes the clock and leaves timers and promises real. The mark becomes 1,000,000 - 29,000 =
    // 971,000 in the first case, one second short of the 30 seconds needed; exactly 30 seconds is
    // enough.
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] });
    const create = vi.spyOn(backup, 'createBackup').mockResolvedValue(true);
    State.setBackupNeeded(Date.now() - age);
    backup.startBackup();
    expect(create).toHaveBeenCalledTimes(starts ? 1 : 0);
  });

  // The call count is the trace: 1 after the forced start, still 1 with a backup running, offline,
  // or without a mark, and 2 once the first login is open.
  it('force ignores the mark but not a running backup nor the network; an open first login needs no mark', () => {
    const create = vi.spyOn(backup, 'createBackup').mockResolvedValue(true);
    backup.startBackup(true);
    expect(create).toHaveBeenCalledTimes(1);
    State.setBackupActive(true);
    backup.startBackup(true);
    State.setBackupActive(false);
    online = false;
    backup.startBackup(true);
    expect(create).toHaveBeenCalledTimes(1);
    online = true;
    backup.startBackup();
    expect(create).toHaveBeenCalledTimes(1);
    Account.set('is_first_login_completed', false);
    backup.startBackup();
    expect(create).toHaveBeenCalledTimes(2);
  });

  // Measures the pause from outside, by moving the clock in half-minute steps until another
  // put-data reaches the server.
  it('failed backups in a row wait 1, 2, 4 … minutes, at most 60; a success ends the pause', async () => {
    vi.useFakeTimers({ now: 10_000_000, toFake: ['Date'] });
    await addVehicle({ vehicle_id: 'v1', name: 'Tenere' });
    server.override['backup/put-data'] = () => null;
    // A mark far in the past, so its 30-second age is no hindrance and the pause alone decides.
    // Failures leave it in place for the whole loop.
    State.setBackupNeeded(0);
    const waits: number[] = [];
    for (let failure = 0; failure < 8; failure++) {
      // In the first round this is the first failing backup. In later rounds it falls inside the
      // pause begun by the previous round's last attempt and starts nothing.
      backup.startBackup();
      await backup.run;
      const failedAt = Date.now();
      let waited = 0;
      const runs = () => server.actions().filter((a) => a === 'backup/put-data').length;
      const before = runs();
      // The two-hour bound ends the loop even if no backup starts again.
      while (runs() === before && waited <= 7_200_000) {
        vi.setSystemTime(failedAt + waited);
        backup.startBackup();
        await backup.run;
        waited += 30_000;
      }
      // waited has already been raised past the step that started the run, so one step is taken
      // off. In the first round the run starts at 60,000, waited ends at 90,000, and (90,000 -
      // 30,000) / 60,000 = 1 minute.
      waits.push((waited - 30_000) / 60_000);
    }
    // Doubling would give 64 in seventh place; the limit turns it into 60, and it stays there.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60]);
    // only a complete backup counts as this phone's last one
    expect(LocalStorageHelper.get(LAST_BACKUP_KEY)).toBeNull();
    delete server.override['backup/put-data'];
    // One hour is the longest pause, so the next start is allowed whatever the number of failures
    // before it.
    vi.setSystemTime(Date.now() + 3_600_000);
    backup.startBackup();
    expect(await backup.run).toBe(true);
    expect(Number(LocalStorageHelper.get(LAST_BACKUP_KEY))).toBe(Date.now());
    // The success cleared the mark, so the next start needs a new one. The clock does not move in
    // between.
    State.setBackupNeeded(0);
    backup.startBackup();
    expect(await backup.run).toBe(true);
  });

  it('the need mark is kept in the key-value settings', () => {
    // The time is stored as decimal text, and undefined removes the key instead of storing the
    // word.
    State.setBackupNeeded(1234);
    expect(kv().getItem(BACKUP_NEEDED_KEY)).toBe('1234');
    State.setBackupNeeded(undefined);
    expect(kv().getItem(BACKUP_NEEDED_KEY)).toBeNull();
  });
});

describe('making a backup', () => {
  // Follows one complete backup through the request, the stored items and the state left on the
  // phone.
  it('uploads the four items in order, each with its digest, from copies of the data', async () => {
    await arrangeGarage();
    // average_stats and last_store_change stay on the phone, while session_count travels. Of the
    // account, the acceptance fields travel and the e-mail address must not.
    UserData.set('average_stats', { 2023: {} });
    UserData.set('last_store_change', 5);
    UserData.set('session_count', 7);
    Account.set('accepted_terms_version', 3);
    Account.set('accepted_terms_time', 1_700_000_000_000);
    Account.set('email', 'rider@example.com');
    Account.save();
    // A deep copy: if the backup removed the skipped keys from the live settings object, comparing
    // that object with itself would not show it.
    const before = structuredClone(UserData.getAll());
    State.setBackupNeeded(0);

    expect(await backup.createBackup()).toBe(true);

    // The request is read from the recorded call, since the server's own copy no longer has the
    // digests.
    const put = server.calls.find((c) => c.action === 'backup/put-data')?.params.backup_put;
    const data = put?.data as { name: string; data: string; hash: string }[];
    expect(data.map((i) => i.name)).toEqual(['settings', 'vehicles', 'files', 'tourlog']);
    for (const item of data) expect(item.hash).toBe(Sha.SHA256(item.data));
    const items = pushed();
    // toEqual is exact here, so an extra account field such as the e-mail address would fail the
    // test.
    expect(items.settings.account).toEqual({ accepted_terms_time: 1_700_000_000_000, accepted_terms_version: 3 });
    expect(items.settings).not.toHaveProperty('average_stats');
    expect(items.settings).not.toHaveProperty('last_store_change');
    expect(items.settings.session_count).toBe(7);
    expect(UserData.getAll()).toEqual(before);
    // v1 gets the address of its own picture. v2 has no image, so here it is enough that some text
    // is filled in.
    expect(items.vehicles.map((v: Record<string, unknown>) => [v.vehicle_id, typeof v.id, v.imageUrl])).toEqual([
      ['v1', 'string', Config.getAssetUrl('a.jpg')],
      ['v2', 'string', expect.any(String)],
    ]);
    // one row per last segment, no row without a name
    expect(items.files.map((f: Record<string, unknown>) => f.name)).toEqual(['a.jpg', 'manual.pdf']);
    expect(put?.filenames).toEqual(['a.jpg', 'manual.pdf']);
    // Decompressed for the upload; the restore compresses the positions again before storing them.
    expect(items.tourlog[0].coords).toEqual([[48.1, 11.5]]);
    expect(items.tourlog[0].preview_positions).toEqual([[48.1, 11.5, 1]]);
    // The unlock must come after the uploads, as the closing request of the run.
    expect(server.actions().slice(-1)).toEqual(['account/unlock-authentication']);
    expect(State.getBackupNeeded()).toBeUndefined();
    expect(State.getBackupActive()).toBe(false);
  });

  // Three files in three states: a.jpg already on the server, manual.pdf on the phone alone, and
  // gone.jpg with a row but no file. The last gives a warning and does not make the backup fail.
  it('sends only the files the server lacks, passes over a file missing on the phone, reporting it once', async () => {
    await arrangeGarage();
    await addFileRow('gone.jpg', 'v1');
    server.files.push({ pid: 'old', filenames: ['a.jpg', 'a'], bytes: bytes('x') });
    expect(await backup.createBackup()).toBe(true);
    const sent = () => server.calls.filter((c) => c.action === 'file/put').map((c) => c.params.file_backup_put);
    expect(sent().map((p) => p.filename)).toEqual(['manual.pdf']);
    // The file digest covers the base64 text that is sent, not the raw bytes.
    expect(sent()[0]).toMatchObject({ backup_pid: 'b1', is_zipped: false, hash: Sha.SHA256(btoa('pdf-bytes')) });
    // By now manual.pdf is on the server too and gone.jpg is still missing; a second run must not
    // warn about it again.
    expect(await backup.createBackup()).toBe(true);
    const missingReports = vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes('gone.jpg'));
    expect(missingReports).toHaveLength(1);
  });

  it('uploads the files a few at a time in list order, counting the ended ones, and fails when one failed', async () => {
    await addVehicle({ vehicle_id: 'v1', name: 'Tenere' });
    const names = Array.from({ length: 9 }, (_, i) => `p${i}.jpg`);
    for (const name of names) {
      await addFileRow(name, 'v1');
      await putAsset(name, `bytes of ${name}`);
    }
    // Each upload parks its resolver here, so the test decides when and in which order uploads
    // end.
    const waiting: { name: string; answer: (ok: boolean) => void }[] = [];
    const started: string[] = [];
    let inFlight = 0;
    let most = 0;
    // Changes the object that backup.services already points to, so it takes effect without
    // assigning the services again.
    services.post = async (action, params) => {
      if (action !== 'file/put') return server.answer(action, params as Params);
      const name = String((params as Params).file_backup_put.filename);
      started.push(name);
      inFlight++;
      most = Math.max(most, inFlight);
      const ok = await new Promise<boolean>((answer) => waiting.push({ name, answer }));
      inFlight--;
      // The server hears of an upload when it ends, so server.calls is in order of ending and
      // started in order of beginning. That is why the names are sorted for one check and compared
      // as they are in the other.
      server.answer(action, params as Params);
      return { success: ok, code: ok ? 0 : 100 };
    };
    const run = backup.createBackup();
    const progress: (string | null)[] = [];
    // answer the newest upload first; p4 is refused
    for (let ended = 0; ended < names.length; ended++) {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      expect(inFlight).toBeLessThanOrEqual(UPLOADS_AT_ONCE);
      // Taking the last one makes uploads end out of order, so counting ended files and counting
      // by list position would give different numbers.
      const newest = waiting.pop();
      newest?.answer(newest.name !== 'p4.jpg');
      // Waits until this ending has been counted; otherwise the progress read next could still be
      // the one before.
      await vi.waitFor(() => expect(backup.uploadProgress?.done).toBe(ended + 1));
      const p = backup.uploadProgress;
      progress.push(p ? `${p.done}/${p.total}` : null);
    }
    // p4.jpg was refused, so the backup counts as failed, although the other eight files were
    // still sent and the progress ran on to 9/9.
    expect(await run).toBe(false);
    expect(most).toBe(UPLOADS_AT_ONCE);
    expect(progress).toEqual(names.map((_, i) => `${i + 1}/${names.length}`));
    const sent = server.calls.filter((c) => c.action === 'file/put').map((c) => c.params.file_backup_put.filename);
    expect([...sent].sort()).toEqual(names);
    // the data went first; the uploads started in list order
    expect(server.actions().indexOf('backup/put-data')).toBeLessThan(server.actions().indexOf('file/put'));
    expect(started).toEqual(names);
  });

  // xtyre.png also ends in tyre.png, so a lookup that compared plain name endings could pick the
  // wrong file. The folder has to exist before a picture can be written into it.
  it('a catalogue picture is read under its asset folder and sent under its bare name', async () => {
    await addVehicle({ vehicle_id: 'v1', name: 'Tenere' });
    await addFileRow('9001/tyre.png', 'v1');
    await addFileRow('xtyre.png', 'v1');
    await fs().mkdir('files/assets/9001');
    await putAsset('9001/tyre.png', 'catalogue');
    await putAsset('xtyre.png', 'other');
    await FileAssets.getAllAssets();
    expect(backup.findLocalFileName('tyre.png')).toBe('9001/tyre.png');
    // A name the index does not know comes back unchanged.
    expect(backup.findLocalFileName('unknown.png')).toBe('unknown.png');
    expect(await backup.createBackup()).toBe(true);
    const put = server.calls.filter((c) => c.action === 'file/put').map((c) => c.params.file_backup_put);
    expect(put.map((p) => [p.filename, atob(String(p.data))])).toEqual([
      ['tyre.png', 'catalogue'],
      ['xtyre.png', 'other'],
    ]);
  });

  // Each row breaks one request of the run. The mark must keep its old value 5, so the need is
  // neither lost nor given a newer time.
  it.each([
    ['put-data without reply', 'backup/put-data', () => null],
    ['put-data without a backup id', 'backup/put-data', () => ({ success: true, additional_fields: {} })],
    ['no file list', 'file/list', () => null],
    ['a refused file', 'file/put', () => ({ success: false, code: 100 })],
    ['no unlock reply', 'account/unlock-authentication', () => null],
  ])('%s keeps the need mark and still unlocks', async (_label, action, answer: Answer) => {
    await arrangeGarage();
    server.override[action] = answer;
    State.setBackupNeeded(5);
    expect(await backup.createBackup()).toBe(false);
    expect(State.getBackupNeeded()).toBe(5);
    expect(State.getBackupActive()).toBe(false);
    // This also holds where the unlock itself gets no reply, because the fake records a request
    // before answering it.
    expect(server.actions()).toContain('account/unlock-authentication');
  });

  // Both cases have no vehicles to show. After a load the empty list is real data and is sent as
  // []; after clear() it merely means nothing was read, and sending it would replace a good backup
  // with an empty one.
  it('an empty garage is backed up as one; a garage that never loaded is not', async () => {
    expect(await backup.createBackup()).toBe(true);
    expect(pushed().vehicles).toEqual([]);
    expect(services.crashReport).not.toHaveBeenCalled();
    Vehicles.clear();
    expect(await backup.createBackup()).toBe(false);
    expect(services.crashReport).toHaveBeenCalledWith('prepareBackupData failed');
  });

  // A refused file makes the first backup fail, so the first login stays open; the second one goes
  // through and completes it. The completion is mocked so that just the call is observed.
  it('completes the first login after the first successful backup', async () => {
    await arrangeGarage();
    const complete = vi.spyOn(Account, 'completeFirstLogin').mockImplementation(() => undefined);
    Account.set('is_first_login_completed', false);
    server.override['file/put'] = () => ({ success: false });
    await backup.createBackup();
    expect(complete).not.toHaveBeenCalled();
    delete server.override['file/put'];
    await backup.createBackup();
    expect(complete).toHaveBeenCalledOnce();
  });
});

/** A backup set as the server keeps it, with any item replaced. */
function backupItems(replace: Record<string, string | null> = {}) {
  // The set holds cases the restore must sort out: vehicle r1 twice, NEW_BIKE twice, p1.jpg twice
  // in the index, an empty acceptance version, settings that must not be taken over, and a part
  // picture with a folder in its name.
  const data: Record<string, string> = {
    settings: JSON.stringify({
      account: { accepted_privacy_version: 2, accepted_privacy_time: 1_600_000_000_000, accepted_terms_version: '' },
      application_version: '39000',
      unit_setup: { DISTANCE: 32 },
      garages: ['old'],
      show_disabled_functions: true,
      __proto__: { polluted: true },
    }),
    vehicles: JSON.stringify([
      {
        id: 'old-id',
        imageUrl: 'x',
        quick_status: [{ a: 1 }],
        vehicle_id: 'r1',
        name: 'Africa Twin',
        sort_pos: 1,
        parts: [{ type: 1, custom_image: '9001/brake.png' }],
      },
      { vehicle_id: 'r1', name: 'duplicate', sort_pos: 2 },
      { vehicle_id: NEW_BIKE, name: '', sort_pos: 3 },
      { vehicle_id: NEW_BIKE, name: '', sort_pos: 4 },
    ]),
    files: JSON.stringify([
      { id: 'f1', name: 'p1.jpg', type: 32, vehicle_id: 'r1' },
      { id: 'f2', name: 'p1.jpg', type: 32, vehicle_id: 'r1' },
      { id: 'f3', name: 'p2.jpg', type: 32, vehicle_id: 'r1' },
      { id: 'f4', name: '9001/p3.jpg', type: 32, vehicle_id: 'r1' },
      { id: 'f5', name: 'p4.pdf', type: 16, vehicle_id: null },
    ]),
    tourlog: JSON.stringify([{ ...tourRow('fedcba9876543210fedcba9876543210', 'r1'), coords: [[1, 2]] }]),
  };
  return Object.entries({ ...data, ...replace }).flatMap(([name, text]) =>
    text === null ? [] : [{ name, data: text }],
  );
}

/**
 * The server lists p3.jpg under its bare name while the index has 9001/p3.jpg, so the restore must
 * match on the last segment. The contents name the file, which shows where a restored file came
 * from.
 */
function serveFiles(): void {
  for (const [pid, file] of [
    ['s1', 'p1.jpg'],
    ['s2', 'p2.jpg'],
    ['s3', 'p3.jpg'],
    ['s4', 'p4.pdf'],
  ]) {
    const name = file.split('.')[0];
    server.files.push({ pid, filenames: [file, name], bytes: bytes(`bytes of ${name}`) });
  }
}

/**
 * Title and text of the notices, in the order shown; further arguments are cut off.
 */
const boxes = () => ui.popups.showNotice.mock.calls.map((c) => c.slice(0, 2));
const LOGIN_FAILED = 'Der Login konnte nicht durchgeführt werden. Bitte erneut versuchen.';

describe('restoring', () => {
  // The old garage is arranged first, so rows left over from it would appear in the exact lists
  // below.
  it('replaces the garage, the tour log, the file index and the files, then restarts once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await arrangeGarage();
    server.items = backupItems();
    serveFiles();
    UserData.set('session_count', 3);

    await backup.receiveBackupData();

    expect(boxes()).toEqual([]);
    const vehicles = await rowsOf('Vehicle');
    // The second r1 is dropped and the first one wins. NEW_BIKE is the exception to the duplicate
    // rule: both of its rows are kept.
    expect(vehicles.map((r) => [r.vehicle_id, r.name])).toEqual([
      ['r1', 'Africa Twin'],
      [NEW_BIKE, ''],
      [NEW_BIKE, ''],
    ]);
    // The row gets a new id rather than the one from the backup, the part picture loses its
    // folder, and the status list is not taken over.
    expect(vehicles[0].id).not.toBe('old-id');
    expect(JSON.parse(String(vehicles[0].parts))[0].custom_image).toBe('brake.png');
    expect(vehicles[0].quick_status ?? null).toBeNull();
    const tour = await rowsOf('Tourlog');
    expect(tour.map((r) => [r.tourlog_entry_id, Lz.decompressObj(r.coords)])).toEqual([
      ['fedcba9876543210fedcba9876543210', [[1, 2]]],
    ]);
    // Unlike the part picture, an index entry keeps its folder. Of the two p1.jpg entries one
    // remains.
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['p1.jpg', 'p2.jpg', '9001/p3.jpg', 'p4.pdf']);
    expect(await assetText('p2.jpg')).toBe('bytes of p2');
    expect(await assetText('9001/p3.jpg')).toBe('bytes of p3');
    // The mock writes nothing, so the content checked above came from the server's file.
    expect(services.downloadCataloguePicture).toHaveBeenCalledWith('9001', 'p3.jpg');
    // the settings: skipped keys, acceptance fields, this build's number; other keys of the phone stay
    expect(UserData.get('garages')).toBeUndefined();
    expect(UserData.get('show_disabled_functions')).toBeUndefined();
    // This key is absent from the backup, which shows that the settings are merged into those of
    // the phone and do not replace them.
    expect(UserData.get('session_count')).toBe(3);
    // The backup says 39000; keeping that would make the phone report a version it is not running.
    expect(UserData.get('application_version')).toBe(Config.getApplicationVersion());
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Account.get('accepted_privacy_version')).toBe(2);
    // An empty version in the backup counts as not accepted and is stored as null.
    expect(Account.get('accepted_terms_version')).toBeNull();
    expect(Account.get('accepted_terms_time')).toBeNull();
    expect(Account.get('status')).toBe(10);
    // the progress before the second, third and fourth file
    const progress = ui.popups.updateLoadMaskPercentage.mock.calls.map((c) => c[0]);
    // The data steps give 1, 5, 8 and 10. The four files share the remaining 90: 10 + 90 / 4 =
    // 32.5, then 55 and 77.5, rounded down.
    expect(progress).toEqual([1, 5, 8, 10, 32, 55, 77]);
    expect(ui.popups.showLoadMaskPercentage.mock.calls.at(-1)).toEqual(['Bilder werden geladen', 11]);
    expect(kv().getItem(LOGIN_ATTEMPT_KEY)).toBeNull();
    expect(State.getBackupActive()).toBe(false);
    expect(State.getBackupNeeded()).toBeUndefined();

    // The restore has already planned a restart. A further call must not lead to a second reload,
    // which still comes at exactly 3000 ms.
    backup.restartAfterBackup();
    vi.advanceTimersByTime(2999);
    expect(services.reload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(services.reload).toHaveBeenCalledOnce();
  });

  // The two ways to fail are both covered: p2.jpg throws and p5.jpg returns false. Neither may
  // stop the remaining fetches.
  it('fetches the files a few at a time in list order, passing over one that fails, counting the ended ones', async () => {
    const list = Array.from({ length: 9 }, (_, i) => ({ name: `p${i}.jpg`, pid: `pid${i}` }));
    const waiting: { name: string; end: () => void }[] = [];
    const started: string[] = [];
    let inFlight = 0;
    let most = 0;
    services.pullFile = async (name) => {
      started.push(name);
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((end) => waiting.push({ name, end }));
      // Lowered before the throw, so the failed fetch does not keep its place in the count.
      inFlight--;
      if (name === 'p2.jpg') throw new Error('connection reset');
      return name !== 'p5.jpg';
    };
    const run = backup.pullFiles(list);
    // the newest fetch ends first
    for (let ended = 0; ended < list.length; ended++) {
      await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
      expect(inFlight).toBeLessThanOrEqual(DOWNLOADS_AT_ONCE);
      // Ends the newest waiting fetch, so the order of ending differs from the list order and a
      // count by position would be noticed.
      waiting.pop()?.end();
    }
    await run;
    expect(most).toBe(DOWNLOADS_AT_ONCE);
    expect(started).toEqual(list.map((e) => e.name));
    const progress = ui.popups.updateLoadMaskPercentage.mock.calls.map((c) => c[0]);
    // Nine files share 90 percent, so each ending adds 10. There are eight values because the
    // ninth ending brings no update.
    expect(progress).toEqual([20, 30, 40, 50, 60, 70, 80, 90]);
    const unfetched = vi.mocked(console.warn).mock.calls.filter((c) => String(c[0]).includes('not fetched'));
    expect(unfetched.map((c) => c[0]).sort()).toEqual(['restore: p2.jpg not fetched', 'restore: p5.jpg not fetched']);
  });

  it('keeps the restore marker while the backup is fetched', async () => {
    let marker: string | null = null;
    server.override['backup/pull-data'] = () => {
      // Read while the request is being answered, since the marker is gone again by the time the
      // restore returns.
      marker = kv().getItem(LOGIN_ATTEMPT_KEY);
      return { success: false, code: 11 };
    };
    await backup.receiveBackupData();
    expect(marker).toBe('true');
    expect(kv().getItem(LOGIN_ATTEMPT_KEY)).toBeNull();
  });

  // Code 11 is treated as an ordinary answer for a new account, not as an error: no notice, no
  // sign-out, and a need mark so that this phone soon makes the first backup.
  it('no backup on the server (code 11) leaves everything, restarts nothing and sets the need mark', async () => {
    vi.useFakeTimers({ now: 5_000_000, toFake: ['Date', 'setTimeout'] });
    await arrangeGarage();
    const before = await localData();
    await backup.receiveBackupData();
    expect(await localData()).toEqual(before);
    expect(boxes()).toEqual([]);
    expect(State.getBackupNeeded()).toBe(5_000_000);
    expect(State.getBackupActive()).toBe(false);
    // Well past the 3-second restart delay, so a restart that had been planned would have
    // happened.
    vi.advanceTimersByTime(10_000);
    expect(services.reload).not.toHaveBeenCalled();
  });

  // Returns a function, in the form the override needs, whose set is complete except for the
  // replaced items.
  const items = (replace: Record<string, string | null>) => () => ({
    success: true,
    additional_fields: { backup: { items: backupItems(replace) } },
  });
  // The third column is either the server's answer to pull-data or a word for a phone state in
  // which the restore must stop. The cases share one rule: the whole set is checked before the
  // first row is changed.
  it.each<[string, string, (() => UserApiReply | null) | 'offline' | 'not active']>([
    ['no active account', 'Fehler', 'not active'],
    ['offline', 'Fehler', 'offline'],
    ['no reply', 'Fehler - keine Daten empfangen', () => null],
    ['another failure', 'Fehler - keine Daten empfangen', () => ({ success: false, code: 10 })],
    [
      'a reply without a backup',
      'Fehler - ungültige Daten empfangen',
      () => ({ success: true, additional_fields: {} }),
    ],
    ['an item missing', 'Fehler - ungültige Daten empfangen', items({ tourlog: null })],
    ['an item that does not parse', 'Fehler - ungültige Daten empfangen', items({ settings: '{"unit' })],
    ['settings that are a list', 'Fehler - ungültige Daten empfangen', items({ settings: '[]' })],
    ['vehicles that are no list', 'Fehler - Fahrzeug Decodierungsfehler', items({ vehicles: '{"v":1}' })],
    ['a vehicle that is no object', 'Fehler - Fahrzeug Decodierungsfehler', items({ vehicles: '[1]' })],
    ['a tour log that is no list', 'Fehler - ungültige Daten empfangen', items({ tourlog: '"rides"' })],
    ['a file name with "../"', 'Fehler - ungültiger Dateiname', items({ files: '[{"name":"../appdata.json"}]' })],
    ['a file name two folders deep', 'Fehler - ungültiger Dateiname', items({ files: '[{"name":"a/b/c.jpg"}]' })],
    ['a file name that is no text', 'Fehler - ungültiger Dateiname', items({ files: '[{"name":7}]' })],
    [
      'a file name of no picture or PDF',
      'Fehler - ungültiger Dateiname',
      items({ files: '[{"name":"appdata.json"}]' }),
    ],
    [
      'a vehicle id that is no plain id',
      'Fehler - Fahrzeug Decodierungsfehler',
      items({ vehicles: '[{"vehicle_id":"../r1"}]' }),
    ],
    ['a vehicle without an id', 'Fehler - Fahrzeug Decodierungsfehler', items({ vehicles: '[{"name":"x"}]' })],
    [
      'a vehicle picture outside the asset folder',
      'Fehler - ungültiger Dateiname',
      items({ vehicles: '[{"vehicle_id":"r1","image":"../appdata.json"}]' }),
    ],
    [
      'a document page that is no picture',
      'Fehler - ungültiger Dateiname',
      items({ vehicles: '[{"vehicle_id":"r1","documents":[{"pages":["notes.txt"]}]}]' }),
    ],
  ])('%s: "%s", the garage stays as it was', async (_label, title, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await arrangeGarage();
    const before = await localData();
    // The two words change the phone, and a function becomes the server's answer.
    if (answer === 'offline') online = false;
    else if (answer === 'not active') {
      Account.set('status', 99);
      Account.save();
    } else server.override['backup/pull-data'] = answer;

    await backup.receiveBackupData();
    // Longer than the restart delay. Nothing was changed here, so no restart may follow, unlike
    // failures after the data has been applied.
    await vi.advanceTimersByTimeAsync(5000);

    expect(boxes()).toHaveLength(1);
    expect(boxes()[0][0]).toBe(title);
    // Titles with a reason share the general login text. Plain Fehler, used when offline or
    // without an active account, comes with a text of its own.
    if (title !== 'Fehler') expect(boxes()[0][1]).toBe(LOGIN_FAILED);
    expect(await localData()).toEqual(before);
    expect(services.reload).not.toHaveBeenCalled();
    expect(kv().getItem(LOGIN_ATTEMPT_KEY)).toBeNull();
    expect(State.getBackupActive()).toBe(false);
    // signed out, so this phone never backs its own data up over the account's backup
    expect(Account.get('status')).toBe(99);
  });

  // The folder part of a picture name may hold hex letters as well as digits. The server has no
  // files here, so the picture can come from the catalogue alone.
  it('a wizard vehicle whose catalogue picture lies under a hex id is restored with it', async () => {
    const picture = '181a619e0b2c4d5e6f708192/vehicle.png';
    const vehicles = JSON.stringify([{ vehicle_id: 'r1', name: 'Tourer', image: picture }]);
    server.items = backupItems({
      vehicles,
      files: JSON.stringify([{ id: 'f1', name: picture, type: 32, vehicle_id: 'r1' }]),
    });
    await backup.receiveBackupData();
    expect(boxes()).toEqual([]);
    expect((await rowsOf('Vehicle')).map((r) => r.image)).toEqual([picture]);
    expect(services.downloadCataloguePicture).toHaveBeenCalledWith('181a619e0b2c4d5e6f708192', 'vehicle.png');
  });

  // The opposite of the table above: the new rows are already stored when the file list fails, so
  // besides the notice and the sign-out the app has to restart to load them.
  it('the server\'s file list failing after the data was applied: "keine Bilder vorhanden", reset and restart', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.items = backupItems();
    server.override['file/list'] = () => null;
    await backup.receiveBackupData();
    expect(boxes()).toEqual([['Fehler - keine Bilder vorhanden', LOGIN_FAILED]]);
    expect(Account.get('status')).toBe(99);
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.reload).toHaveBeenCalledOnce();
    expect(State.getBackupActive()).toBe(false);
  });

  it('vehicles that use files the index lacks get the index rebuilt, with the missing files fetched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The vehicle uses p2.jpg while the backup's file index is empty, so the index has to be
    // rebuilt from the vehicles.
    const vehicles = JSON.stringify([{ vehicle_id: 'r1', name: 'Africa Twin', image: 'p2.jpg' }]);
    server.items = backupItems({ vehicles, files: '[]' });
    serveFiles();
    // The file store has services of its own, so they are pointed at the same fake server;
    // afterEach puts the original ones back.
    FileAssets.services = {
      ...FileAssets.services,
      accountActive: () => true,
      online: () => true,
      listServerFiles: async () => server.answer('file/list', {}),
      pullFile: (name, pid) => services.pullFile(name, pid),
    };
    // Not awaited at once: the rebuild waits on a timer, and with setTimeout faked the restore
    // would hang until the clock is moved.
    const restore = backup.receiveBackupData();
    await vi.advanceTimersByTimeAsync(1000);
    await restore;
    expect(boxes()).toEqual([]);
    expect((await rowsOf('FileAsset')).map((r) => r.name)).toEqual(['p2.jpg']);
    expect(await assetText('p2.jpg')).toBe('bytes of p2');
  });

  it('a failed file pull is passed over; the others still arrive', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.items = backupItems();
    serveFiles();
    // Removes s1, so p1.jpg is in the index but not on the server.
    server.files.splice(0, 1);
    await backup.receiveBackupData();
    expect(boxes()).toEqual([]);
    expect(await assetText('p1.jpg')).toBeNull();
    expect(await assetText('p4.pdf')).toBe('bytes of p4');
  });

  // Sends the phone's own backup back to it. Two clock times, 14:07 and 14:22, tell a message kept
  // from the backup from one made after the restart.
  it('the message history keeps its own times; the due messages are worked out anew at the restart', async () => {
    const raised = new Date(2026, 11, 28, 14, 7).getTime();
    const restarted = new Date(2026, 11, 28, 14, 22).getTime();
    const fields: ServiceTaskFields = {
      ...serviceTaskDefaults(),
      task_id: 't1',
      name: 'Öl',
      activity: S_TASK_ACTIVITY.CHANGE,
    };
    // A task at 100 percent, which the evaluation reports as due; the changing methods do nothing.
    const dueTask: ServiceTaskObject = {
      percentage: 100,
      get: (field) => fields[field],
      set: () => undefined,
      add: () => undefined,
      update: () => undefined,
      remove: () => undefined,
    };
    // The environment reads this variable at each call, so the clock can move on without replacing
    // the environment.
    let now = raised;
    StatusMessageHelper.env = {
      now: () => now,
      vehicles: async () => Vehicles.getUnfiltered(),
      taskProgress: async () => [dueTask],
    };
    const vehicle = await addVehicle({ vehicle_id: 'v1', name: 'Tenere' });
    vehicle.addStatusMessage(null, S_MESSAGE.VOLTAGE_LOW, null, null, false, raised, '11.2 V', false);
    await StatusMessageHelper.getAllStatusMessages();
    const history = vehicle.get('message_log');
    // The low-voltage message goes into the history; the due task does not.
    expect(history.map((m) => [m.messageType, m.timestamp])).toEqual([[S_MESSAGE.VOLTAGE_LOW, raised]]);
    await backup.createBackup();

    await backup.receiveBackupData();
    // the restart: the garage comes from the table, then the start-up evaluation runs
    Vehicles.clear();
    // The flag is reset along with the store so that load starts as it would in a newly started
    // app.
    Vehicles.proxy.tableExists = false;
    await Vehicles.load();
    now = restarted;
    await StatusMessageHelper.getAllStatusMessages();

    const [restored] = Vehicles.getUnfiltered();
    expect(restored.get('message_log')).toEqual(history);
    // The voltage message remains in the history alone. The due task is found again by the
    // evaluation and carries the later time.
    expect(restored.get('quick_status').map((m) => [m.messageType, m.origin, m.timestamp])).toEqual([
      [S_MESSAGE.SERVICE_TASK_DUE, 't1', restarted],
    ]);
  });
});

describe('a tour log with rows that cannot be stored', () => {
  // A day as a backup holds it, with plain coords. The number also goes into the coordinates, so a
  // stored row can be recognised by its content.
  const day = (i: number) => ({ ...tourRow(`day${i}`, 'r1'), coords: [[i, 1]] });
  const storedDays = async () => (await rowsOf('Tourlog')).map((r) => r.tourlog_entry_id);

  it('skips them, stores the others 200 at a time, says how many, then makes the phone the master', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const days = Array.from({ length: 450 }, (_, i) => day(i));
    // a repeated day, no row at all, a vehicle id the transfer would refuse, no day id
    const bad = [
      { ...day(3), distance: 1 },
      'no row',
      { ...day(-1), vehicle_id: '../r1' },
      { ...day(-2), tourlog_entry_id: '' },
    ];
    // The repeated day goes to index 300, inside the second batch; the other three bad rows stand
    // at the end.
    const received = [...days.slice(0, 300), bad[0], ...days.slice(300), ...bad.slice(1)];
    server.items = backupItems({ tourlog: JSON.stringify(received) });
    serveFiles();
    const claim = vi.spyOn(Account, 'setBackupMaster').mockResolvedValue(true);
    // Spied without a replacement, so the rows are really stored and the batch sizes can be read.
    const imports = vi.spyOn(DbHelper, 'importTable');

    await backup.receiveBackupData(true);

    // The days arrive complete and in their old order. Of the two rows for day3 the first one
    // counts, because the second is refused as a duplicate.
    expect(await storedDays()).toEqual(days.map((d) => d.tourlog_entry_id));
    const [first] = await rowsOf('Tourlog');
    expect(Lz.decompressObj(first.coords)).toEqual([[0, 1]]);
    // the batch with the repeated day is tried again row by row
    const sizes = imports.mock.calls.filter(([table]) => table === 'Tourlog').map(([, rows]) => rows.length);
    // Three bad rows are sorted out before the import, leaving 451. The first 200 go in, the next
    // 200 are refused because of the repeat and tried singly, and the last 51 form the final
    // batch. Three sorted out and one refused make the four days in the notice.
    expect(sizes).toEqual([TOUR_BATCH, TOUR_BATCH, ...Array(TOUR_BATCH).fill(1), 51]);
    expect(boxes()).toEqual([
      [
        'Backup unvollständig',
        'Die Fahrten von 4 Tagen konnten nicht wiederhergestellt werden. Alle anderen Daten sind wiederhergestellt.',
      ],
    ]);
    expect(claim).toHaveBeenCalledOnce();
    // told before the restart, the master claimed before it too
    const told = ui.popups.showNotice.mock.invocationCallOrder[0];
    const restarting = ui.popups.showLoadMask.mock.calls.findIndex(([t]) => t === 'App wird neu gestartet');
    expect(ui.popups.showLoadMask.mock.invocationCallOrder[restarting]).toBeGreaterThan(told);
    expect(claim.mock.invocationCallOrder[0]).toBeLessThan(told);
    expect(Account.get('status')).toBe(10);
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.reload).toHaveBeenCalledOnce();
  });

  // False means the rows were refused, undefined that no result came; neither may be taken for a
  // few bad rows.
  it.each<[string, boolean | undefined]>([
    ['every row refused', false],
    ['the database busy', undefined],
  ])('the import failing (%s) stops the restore before the phone becomes the master', async (_label, answer) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    server.items = backupItems({ tourlog: JSON.stringify([day(1), day(2)]) });
    serveFiles();
    const claim = vi.spyOn(Account, 'setBackupMaster').mockResolvedValue(true);
    // Bound before the spy is set. Otherwise the replacement would call itself for the other
    // tables.
    const importTable = DbHelper.importTable.bind(DbHelper);
    vi.spyOn(DbHelper, 'importTable').mockImplementation(async (table, rows) =>
      table === 'Tourlog' ? answer : importTable(table, rows),
    );
    const fetched = vi.spyOn(services, 'pullFile');

    await backup.receiveBackupData(true);
    await vi.advanceTimersByTimeAsync(3000);

    expect(boxes()).toEqual([['Fehler - Fahrten nicht gespeichert', LOGIN_FAILED]]);
    expect(claim).not.toHaveBeenCalled();
    // The restore stops at the tour log, before the files.
    expect(fetched).not.toHaveBeenCalled();
    // signed out: this phone backs nothing up over the account's backup
    expect(Account.get('status')).toBe(99);
    // Vehicles have already been replaced at this point, so the app restarts although the restore
    // failed.
    expect(services.reload).toHaveBeenCalledOnce();
    expect(State.getBackupActive()).toBe(false);
  });

  it('the database refusing rows and then no longer answering is a failed import', async () => {
    // The repeated day makes the batch fail. The table check then answers false, so the refusals
    // count as a failed database and not as bad rows to skip.
    server.items = backupItems({ tourlog: JSON.stringify([day(1), day(1), day(2)]) });
    const claim = vi.spyOn(Account, 'setBackupMaster').mockResolvedValue(true);
    vi.spyOn(DbHelper, 'checkTableExists').mockResolvedValue(false);
    await backup.receiveBackupData(true);
    expect(boxes()).toEqual([['Fehler - Fahrten nicht gespeichert', LOGIN_FAILED]]);
    expect(claim).not.toHaveBeenCalled();
  });

  // The argument true marks a restore that belongs to a sign-in. Without it the claim is left
  // alone, so the count stays at 1 after the second restore.
  it('an account without a backup makes the signed-in phone the master; a restore from the garage claims nothing', async () => {
    const claim = vi.spyOn(Account, 'setBackupMaster').mockResolvedValue(true);
    await backup.receiveBackupData(true);
    expect(claim).toHaveBeenCalledOnce();
    server.items = backupItems();
    await backup.receiveBackupData();
    expect(claim).toHaveBeenCalledOnce();
  });
});

// A backup is useful only if its reply can be read again, so the upload estimates the size of that
// later reply and refuses a set beyond the limit.
describe('the backup size', () => {
  const MB = 1024 * 1024;

  it.each([
    'plain text 123',
    'quotes " and \\ backslashes / slashes',
    'Öl, Grüße, 東京, ride 🏍️',
    'lines\n\ttabs\u0001\u001f',
    'a lone \ud800 surrogate',
  ])('the estimate of %j is at least what a JSON reply takes', (text) => {
    // The true size in UTF-8, with quotes and escapes. A lone surrogate counts as its
    // six-character escape.
    const sent = new TextEncoder().encode(JSON.stringify(text)).byteLength;
    expect(jsonStringBytes(text)).toBeGreaterThanOrEqual(sent);
    // For printable ASCII without quotes, backslashes or slashes the estimate must be exact: plain
    // text 123 has 14 characters and takes 16 bytes with its quotes. Elsewhere it may be too high
    // but not too low.
    if (/^[ -~]*$/.test(text) && !/["\\/]/.test(text)) expect(jsonStringBytes(text)).toBe(sent);
  });

  it.each([
    { notes: 0.5 * MB, written: true },
    { notes: 1.5 * MB, written: false },
  ])(
    'with a restore limit of 2 MB, a garage of $notes bytes of notes is written: $written',
    async ({ notes, written }) => {
      await addVehicle({ vehicle_id: 'v1', name: 'Tenere', notes: 'n'.repeat(notes) });
      // Lowered for the test, so that small notes reach the limit.
      backup.maxReplyBytes = 2 * MB;
      expect(await backup.createBackup()).toBe(written);
      // A set that is too large is held back before put-data, yet the unlock is still sent.
      expect(server.actions().includes('backup/put-data')).toBe(written);
      expect(server.actions()).toContain('account/unlock-authentication');
      if (written) {
        expect(boxes()).toEqual([]);
        return;
      }
      // said once a run, however often the scheduler tries again
      await backup.createBackup();
      // The two runs give one notice. It reports 3 MB for 1.5 MB of notes, so the estimate lies
      // well above the plain text length.
      expect(boxes()).toEqual([
        [
          'Backup nicht möglich',
          'Deine Daten sind zu groß für das Backup (3 MB, höchstens 2 MB) und werden nicht gesichert. Bitte entferne nicht mehr benötigte Dokumente oder Fahrten.',
        ],
      ]);
    },
  );

  it("a backup past the old 50 MB reply limit is restored through the app's own request path", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // ten years of notes: the reply alone is larger than any other reply may be
    const notes = 'Kette gespannt, Reifendruck 2,5 bar. '.repeat(Math.ceil((MAX_REPLY_BYTES + 5 * MB) / 37));
    // The repeated sentence is 37 ASCII characters long, so its length equals its bytes and the
    // notes reach at least 5 MB above the general reply limit.
    const vehicles = JSON.stringify([{ vehicle_id: 'r1', name: 'Africa Twin', notes }]);
    const items = backupItems({ vehicles, files: '[]' }).map((item) => ({ ...item, hash: Sha.SHA256(item.data) }));
    const reply = JSON.stringify({ success: true, code: 0, additional_fields: { backup: { pid: 'b1', items } } });
    expect(reply.length).toBeGreaterThan(MAX_REPLY_BYTES);
    const [settings, , , tourlog] = ['settings', 'vehicles', 'files', 'tourlog'].map(
      (name) => items.find((item) => item.name === name)?.data ?? '',
    );
    // the upload's estimate of this reply covers it
    expect(backupReplyBytes({ settings, vehicles, files: '[]', tourlog })).toBeGreaterThanOrEqual(reply.length);
    // The request runs through the app's worker code inside the test process. Pull-data gets the
    // large reply, and other addresses get a 404.
    setWorkerFactory(
      inProcessWorkerFactory(async (url) =>
        url.endsWith('/backup/pull-data') ? new Response(reply, { status: 200 }) : new Response('{}', { status: 404 }),
      ),
    );
    // Just post is the app's own function here; the remaining services still lead to the fake
    // server.
    backup.services = { ...services, post: appBackupServices.post };
    try {
      await backup.receiveBackupData();
    } finally {
      // Drops the worker made by the test factory before the usual factory returns, so later
      // requests do not reach the prepared reply. It stands in finally so that it also happens
      // when the restore throws.
      WorkerFetch.reset();
      setWorkerFactory(webWorkerFactory);
    }
    expect(boxes()).toEqual([]);
    const [restored] = await rowsOf('Vehicle');
    // The length shows that the notes were stored in full and not cut at the general limit.
    expect([restored.name, String(restored.notes).length]).toEqual(['Africa Twin', notes.length]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(services.reload).toHaveBeenCalledOnce();
  }, 30_000);
});
