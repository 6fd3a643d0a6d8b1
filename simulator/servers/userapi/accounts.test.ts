/*
 * Runs the account store and its user-API actions against a real HTTP server on a free local port.
 * Before each test a fresh store is emptied and seeded with one rider, and a server is started on
 * that same store object, so a test can post an action and then look at the result directly in the
 * store. The data folder is shared by the tests of the file and removed at the end. Some tests
 * skip HTTP and use the store alone, to check hashing, the snapshot and a restart.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { ACCOUNTS_FILE, AccountStore } from './accounts.ts';
import { createUserApiArea } from './index.ts';

/**
 * The server is set up with this key and post sends the same one, so the tests get past the key
 * check and reach the actions.
 */
const KEY = 'devKeyTavrioStandInOnly0000000000000000000000000000000000000';
const PASSWORD = 'Sattel-Tasche-7';

/**
 * Created once for the file, whereas the store, server and pid below are set anew before each
 * test.
 */
let dataDir: string;
let store: AccountStore;
let server: RunningServer;
let pid: number;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'tavrio-accounts-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

beforeEach(async () => {
  store = new AccountStore({ dataDir });
  // A new store reads the snapshot an earlier test left in the shared folder; without this, its
  // accounts would leak into the next test.
  store.clear();
  // Seeded in mixed case while post signs in with lower case, so the requests also rely on
  // addresses being normalised.
  pid = store.seed({ email: 'Rider@Example.com', password: PASSWORD }).pid;
  // Port 0 lets the system pick a free port; the requests take the real address from server.url.
  server = await startServer({
    port: 0,
    distDir: 'dist',
    areas: [createUserApiArea({ apiKey: KEY, accounts: store })],
  });
});
afterEach(() => server.close());

interface Reply {
  success: boolean;
  code: number;
  additional_fields: Record<string, unknown> & {
    user?: { pid: number; status: number; is_first_login_completed: boolean; devices: unknown[] };
  };
}

/** Posts an action from the phone `deviceId` with the given credentials. */
async function post(
  action: string,
  deviceId: string,
  credentials: Record<string, unknown> = { email: 'rider@example.com', password: PASSWORD },
  extra: Record<string, unknown> = {},
): Promise<Reply> {
  // The extra fields are spread last, so a test can add a block such as the hardware list or
  // override one of the defaults.
  const res = await fetch(`${server.url}/api/user/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      device: { device_id: deviceId },
      api: { api_key: KEY },
      authenticator: { type: 1, manual_user_login: true, user_language: 'de' },
      credentials,
      ...extra,
    }),
  });
  // Refusals are expected with HTTP 200 too; whether an action worked is told by success and code
  // in the body.
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

describe('keeping accounts', () => {
  it('keeps a salted hash, never the password, and finds the account again after a restart', async () => {
    // Snapshot writes run in the background, so the file is read only after they have finished.
    await store.flush();
    const text = readFileSync(join(dataDir, ACCOUNTS_FILE), 'utf8');
    expect(text).not.toContain(PASSWORD);
    // Shows that no temporary file of a snapshot write is left in the folder.
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // A second store on the same folder stands for the restart: it knows just what the file holds.
    const again = new AccountStore({ dataDir });
    expect(again.signIn({ email: 'RIDER@example.com', password: PASSWORD }, { type: 1 })?.pid).toBe(pid);
    expect(again.signIn({ email: 'rider@example.com', password: `${PASSWORD}x` }, { type: 1 })).toBeNull();
  });

  it('gives two accounts with the same password different hashes', () => {
    const other = store.seed({ phone: '+49 170 1234567', password: PASSWORD });
    // Equal passwords must differ in their hashes because each account gets its own salt.
    expect(other.hash).not.toBe(store.byPid(pid)?.hash);
    // Seeded with spaces and found without them; the empty authenticator falls back to the
    // password type.
    expect(store.signIn({ phone: '+491701234567', password: PASSWORD }, {})?.pid).toBe(other.pid);
  });

  it('starts empty from a snapshot that is not JSON', () => {
    // Uses a folder of its own, so the broken snapshot can't disturb the store of the other tests.
    const dir = mkdtempSync(join(tmpdir(), 'tavrio-accounts-bad-'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // JSON cut off in the middle; the store must warn and start empty instead of throwing.
      writeFileSync(join(dir, ACCOUNTS_FILE), '{"accounts": [');
      expect(new AccountStore({ dataDir: dir }).all()).toEqual([]);
      expect(warn).toHaveBeenCalled();
    } finally {
      warn.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('authenticate', () => {
  // Three different mistakes share code 40, so the reply doesn't tell whether the address exists.
  it.each([
    { what: 'a wrong password', credentials: { email: 'rider@example.com', password: 'falsch-123' } },
    { what: 'an unknown address', credentials: { email: 'who@example.com', password: PASSWORD } },
    { what: 'no password', credentials: { email: 'rider@example.com' } },
  ])('answers code 40 for $what', async ({ credentials }) => {
    expect(await post('authenticate', 'phone-a', credentials)).toMatchObject({ success: false, code: 40 });
  });

  it('answers the user object and records the hardware list and the phone', async () => {
    const hardware = [{ hardware_serial: '123456', hardware_type: 32 }];
    // Passing undefined keeps the default credentials of post while the fourth argument adds the
    // hardware list.
    const reply = await post('authenticate', 'phone-a', undefined, { hardware });
    expect(reply).toMatchObject({
      success: true,
      additional_fields: {
        user: {
          pid,
          status: 10,
          is_first_login_completed: true,
          devices: [{ device_id: 'phone-a', is_backup_master: false }],
        },
      },
    });
    expect(store.byPid(pid)?.hardware).toEqual(hardware);
  });

  it('refuses a hardware list that is not one', async () => {
    // The serial is a number and the type is missing; the answer is a validation failure, not a
    // sign-in with the entry left out.
    const reply = await post('authenticate', 'phone-a', undefined, { hardware: [{ hardware_serial: 1 }] });
    expect(reply).toMatchObject({ success: false, code: 100 });
  });
});

describe('the backup master and the account actions', () => {
  it('names the claiming phone master, and tells the next phone so', async () => {
    await post('authenticate', 'phone-a');
    expect(await post('device/set-backup-master', 'phone-a')).toMatchObject({ success: true });
    const second = await post('authenticate', 'phone-b');
    // Signing in adds phone-b without touching the mark of phone-a; the mark moves only with the
    // claim that follows.
    expect(second.additional_fields.user?.devices).toEqual([
      { device_id: 'phone-a', is_backup_master: true },
      { device_id: 'phone-b', is_backup_master: false },
    ]);
    await post('device/set-backup-master', 'phone-b');
    expect(store.byPid(pid)?.devices.map((d) => d.is_backup_master)).toEqual([false, true]);
  });

  it('forgets the phone on unlock and records the first login', async () => {
    // seed counts the first login as completed unless told otherwise, so the flag has to start as
    // false to show the change.
    store.seed({ email: 'new@example.com', password: PASSWORD, firstLoginCompleted: false });
    const credentials = { email: 'new@example.com', password: PASSWORD };
    await post('authenticate', 'phone-a', credentials);
    await post('device/set-backup-master', 'phone-a', credentials);
    await post('account/complete-first-login', 'phone-a', credentials);
    await post('account/unlock-authentication', 'phone-a', credentials);
    const user = (await post('authenticate', 'phone-b', credentials)).additional_fields.user;
    expect(user?.is_first_login_completed).toBe(true);
    // phone-a was master and is gone after the unlock, and phone-b doesn't inherit the mark.
    expect(user?.devices).toEqual([{ device_id: 'phone-b', is_backup_master: false }]);
  });

  it('a deactivated account authenticates as deactivated and may do nothing else', async () => {
    expect(await post('account/deactivate', 'phone-a')).toMatchObject({ success: true });
    const reply = await post('authenticate', 'phone-a');
    expect(reply.additional_fields.user?.status).toBe(3);
    // The credentials are still right, yet the actions answer 40 like wrong ones, because a
    // deactivated account doesn't count as an active caller.
    for (const action of ['device/set-backup-master', 'account/complete-first-login', 'account/deactivate'])
      expect(await post(action, 'phone-a')).toMatchObject({ success: false, code: 40 });
  });

  it.each(['device/set-backup-master', 'account/complete-first-login', 'account/unlock-authentication'])(
    '%s refuses wrong credentials',
    async (action) => {
      expect(await post(action, 'phone-a', { email: 'rider@example.com', password: 'nope-nope' })).toMatchObject({
        success: false,
        code: 40,
      });
    },
  );
});
