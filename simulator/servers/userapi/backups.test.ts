/*
 * Sends backup and file actions straight to a user-API area in process, without an HTTP server,
 * and checks the replies and what the store then holds. Each test gets a temporary data folder,
 * new accounts and a new store, so nothing carries over between tests. `post` wraps a block in the
 * request envelope, `reply` reads the JSON answer, and `putBackup` supplies the backup id that the
 * file uploads have to name. Refusal tests change one thing in an otherwise valid request, then
 * look into the store where it matters that nothing was kept.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Sha } from '../../../app/helper/Sha.ts';
import { State } from '../../../app/core/State.ts';
import { BackupClass } from '../../../app/service/Backup.ts';
import { appBackupServices } from '../../../app/service/backupServices.ts';
import type { UserApiReply } from '../../../app/core/PostHelper.ts';
import type { Reply } from '../router.ts';
import { AccountStore } from './accounts.ts';
import { BackupStore } from './backupStore.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';

const KEY = 'test-key';
const PASSWORD = 'Kette-Ritzel-9';
let dataDir: string;
let backups: BackupStore;
let area: UserApiArea;

// The tests below read the store under account 1001, which is the rider's pid, so the rider stays
// the first account seeded. The third account has the right password too, so only its status can
// get it refused.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'backups-test-'));
  const accounts = new AccountStore();
  accounts.seed({ email: 'rider@example.com', password: PASSWORD });
  accounts.seed({ email: 'other@example.com', password: PASSWORD });
  accounts.seed({ email: 'unconfirmed@example.com', password: PASSWORD, status: 1 });
  backups = new BackupStore({ dataDir });
  area = createUserApiArea({ apiKey: KEY, accounts, backups });
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** One action of the rider (or another account), in process. */
async function post(action: string, extra: Record<string, unknown>, email = 'rider@example.com'): Promise<Reply> {
  // `extra` is spread last, so a block given there replaces an envelope field of the same name.
  const body = {
    device: { device_id: 'phone-1' },
    api: { api_key: KEY },
    authenticator: { type: 1, user_language: 'de' },
    credentials: { email, password: PASSWORD },
    ...extra,
  };
  // Raw body and parsed body come from this one string, so both views of the request agree.
  const text = JSON.stringify(body);
  return area.handle({
    method: 'POST',
    path: `/${action}`,
    query: new URLSearchParams(),
    headers: { 'content-type': 'application/json' },
    body: Buffer.from(text),
    json: () => JSON.parse(text),
  });
}

/**
 * For answers with a JSON envelope only; file/pull answers with raw bytes, and its test calls
 * `post` instead.
 */
const reply = async (action: string, extra: Record<string, unknown>, email?: string) =>
  (await post(action, extra, email)).body as {
    success: boolean;
    code: number;
    additional_fields: Record<string, unknown>;
  };

/**
 * The motorcycle emoji lies beyond the basic plane, so the app's digest and a plain UTF-8 digest
 * of `vehicles` differ. The other items are pure ASCII, where both digests agree.
 */
const ITEMS = {
  settings: '{"session_count":3}',
  vehicles: JSON.stringify([{ vehicle_id: 'v1', name: 'Ténéré 🏍️ Rallye' }]),
  files: '[]',
  tourlog: '[]',
};
/**
 * The digest is taken from the data actually passed, so an item with broken JSON still has a
 * matching hash and is refused for its JSON alone.
 */
const item = (name: keyof typeof ITEMS, data = ITEMS[name]) => ({ name, data, hash: Sha.SHA256(data) });
const fullSet = () => (['settings', 'vehicles', 'files', 'tourlog'] as const).map((name) => item(name));

async function putBackup(): Promise<string> {
  const answer = await reply('backup/put-data', {
    backup_put: { device_id: 'phone-1', filenames: ['a.jpg'], data: fullSet() },
  });
  expect(answer.success).toBe(true);
  return String(answer.additional_fields.backup_pid);
}

describe('backup/put-data and backup/pull-data', () => {
  it("an emoji in a vehicle name: the app's digest is the server's, a plain UTF-8 digest is refused", async () => {
    State.setDeviceUniqueId('phone-1');
    const app = new BackupClass();
    // Only `nativePost` is replaced: the app's own code builds the set and its digests, and the
    // request ends in the area under test.
    app.services = {
      ...appBackupServices,
      nativePost: async (action, params) => (await post(action, { ...params })).body as UserApiReply,
    };
    expect(await app.pushData(ITEMS, [])).toMatchObject({ success: true });

    // UTF-8 writes the emoji's surrogate pair as four bytes, while the app encodes each half on
    // its own as three bytes, six in all. The hashed bytes differ, and so do the digests.
    const plain = createHash('sha256').update(ITEMS.vehicles, 'utf8').digest('hex');
    expect(plain).not.toBe(Sha.SHA256(ITEMS.vehicles));
    // Only the digest of `vehicles` changes; its data and the other three items stay valid, so
    // code 100 can come only from the hash check.
    const set = fullSet().map((i) => (i.name === 'vehicles' ? { ...i, hash: plain } : i));
    const refused = await reply('backup/put-data', { backup_put: { device_id: 'phone-1', filenames: [], data: set } });
    expect(refused).toMatchObject({ success: false, code: 100 });
  });

  it('gives back the latest backup in the asked order; code 11 before the first and for another account', async () => {
    expect(await reply('backup/pull-data', { backup_pull: { fields: ['settings'] } })).toMatchObject({
      success: false,
      code: 11,
    });
    await putBackup();
    // `tourlog` is asked for before `files`, the reverse of the stored order, so a reply that
    // merely copied the stored set would fail here.
    const pulled = await reply('backup/pull-data', {
      backup_pull: { fields: ['settings', 'vehicles', 'tourlog', 'files'] },
    });
    const backup = pulled.additional_fields.backup as { items: { name: string; data: string }[] };
    expect(backup.items.map((i) => i.name)).toEqual(['settings', 'vehicles', 'tourlog', 'files']);
    expect(backup.items[1].data).toBe(ITEMS.vehicles);
    // These credentials are accepted, so the answer is 11 and not 40: backups are kept per
    // account. The missing `backup_pull` block plays no part, since the lookup fails before the
    // fields are read.
    const other = await reply('backup/pull-data', {}, 'other@example.com');
    expect(other).toMatchObject({ success: false, code: 11 });
  });

  // The first row fails on the item count. The others keep four items, so they get past that check
  // and fail on a repeated name, an unknown name and unparsable data.
  it.each([
    ['three items', fullSet().slice(0, 3)],
    ['an item twice', [...fullSet().slice(0, 3), item('settings')]],
    ['an unknown item', [...fullSet().slice(0, 3), { ...item('tourlog'), name: 'extra' }]],
    ['data that is not JSON', [...fullSet().slice(0, 3), item('tourlog', '[1,')]],
  ])('refuses a set with %s', async (_label, data) => {
    const answer = await reply('backup/put-data', { backup_put: { device_id: 'phone-1', filenames: [], data } });
    expect(answer).toMatchObject({ success: false, code: 100 });
    // The whole set is checked before anything is stored, so one bad item leaves the account
    // without a backup.
    expect(backups.latestBackup(1001)).toBeNull();
  });

  // The caller is checked first, so both actions answer 40 even though the set is valid and no
  // backup exists, which would otherwise give 11.
  it.each(['nobody@example.com', 'unconfirmed@example.com'])('refuses the credentials of %s', async (email) => {
    const set = { backup_put: { device_id: 'phone-1', filenames: [], data: fullSet() } };
    expect(await reply('backup/put-data', set, email)).toMatchObject({ success: false, code: 40 });
    expect(await reply('backup/pull-data', {}, email)).toMatchObject({ success: false, code: 40 });
  });
});

describe('file/put', () => {
  // The upload's digest covers this Base64 text, not the four bytes it stands for.
  const data = Buffer.from([0xff, 0xd8, 7, 8]).toString('base64');
  const put = (backupPid: string, fields: Record<string, unknown> = {}) =>
    reply('file/put', {
      file_backup_put: {
        backup_pid: backupPid,
        device_id: 'phone-1',
        filename: 'scan-1.jpg',
        data,
        hash: Sha.SHA256(data),
        is_zipped: false,
        ...fields,
      },
    });

  it('keeps the file under its name and its name without extension; file/pull gives its bytes', async () => {
    const pid = await putBackup();
    expect((await put(pid)).success).toBe(true);
    const files = (await reply('file/list', {})).additional_fields.files as { pid: string; filenames: string[] }[];
    expect(files.map((f) => f.filenames)).toEqual([['scan-1.jpg', 'scan-1']]);
    const pulled = await post('file/pull', { file_backup_pull: { pid: files[0].pid } });
    expect([...(pulled.body as Buffer)]).toEqual([0xff, 0xd8, 7, 8]);
    // sent again: replaced, not listed twice
    expect((await put(pid)).success).toBe(true);
    // The store finds a known file by its first name, so the second upload takes the place of the
    // first.
    expect((await reply('file/list', {})).additional_fields.files).toHaveLength(1);
  });

  // Each row overrides one part of a valid upload. The row with bad Base64 brings a digest that
  // matches its text, so the encoding alone is at fault.
  it.each([
    ['a name with "../"', { filename: '../appdata.json' }],
    ['a name with a folder', { filename: 'assets/scan-1.jpg' }],
    ['a hidden name', { filename: '.scan.jpg' }],
    ['a wrong digest', { hash: Sha.SHA256('other') }],
    ['data that is not Base64', { data: 'not base64!', hash: Sha.SHA256('not base64!') }],
    ['another backup id', { backup_pid: 'someone-elses' }],
  ])('refuses %s', async (_label, fields) => {
    // A real backup has to exist first, or every row would be refused for its backup id and prove
    // nothing about its own field.
    const pid = await putBackup();
    expect(await put(pid, fields)).toMatchObject({ success: false, code: 100 });
    expect(backups.list(1001)).toEqual([]);
  });

  it('a new store on the same data folder has the backup and the files', async () => {
    const pid = await putBackup();
    await put(pid);
    // The second store starts with empty memory and loads the account from the folder on first
    // access, so these values can only come from the written files.
    const again = new BackupStore({ dataDir });
    expect(again.latestBackup(1001)?.items.map((i) => i.name)).toEqual(['settings', 'vehicles', 'files', 'tourlog']);
    const [file] = again.list(1001);
    expect([...(again.get(1001, file.pid)?.bytes ?? [])]).toEqual([0xff, 0xd8, 7, 8]);
  });
});
