/*
 * Runs the app's account flow in browsers against a server started in this process, so a test can
 * check the page and the server's account store side by side. One seeded account serves every
 * suite, and its device list carries over from test to test, which makes their order matter: the
 * first makes phone A the backup master, the second expects that master to be there still, and the
 * last suite overwrites the list before it begins. Pages are driven through `openApp` and
 * `authenticate`, which call the app's `tavrioDebug` object instead of tapping screens.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAreas } from '../../simulator/servers/areas.ts';
import { type RunningServer, startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';
import { createUserApiArea } from '../../simulator/servers/userapi/index.ts';
import { distDir, launchBrowser, PersistentPhone, watchErrors } from './support/browser.ts';

const EMAIL = 'rider@example.com';
/** A first start leaves the account a demo account (status 100). */
const FIRST_START_STATUS = 100;
const PASSWORD = 'Auspuff-Krümmer-42';

/**
 * The fields are optional because the outcomes differ: a refusal is checked by `success: false`
 * and a `code`, a successful sign-in by the user and its device list.
 */
interface Reply {
  success?: boolean;
  code?: number;
  additional_fields?: { user?: { pid: number; devices: { device_id: string; is_backup_master: boolean }[] } };
}

/** The entries of the app's debug hook this test uses. */
interface AccountHook {
  Account: {
    bootstrap(): void;
    get(field: string): unknown;
    set(field: string, value: unknown): void;
    authenticate(
      success: (reply: Reply | undefined, declined?: boolean) => void,
      failure: () => void,
      scope: unknown,
      manual: boolean,
    ): void;
  };
  State: { getDeviceUniqueId(): string | undefined; initDevice(): void };
  UserData: { load(): Promise<void>; whenSecretsStored(): Promise<void> };
}

/**
 * 'no reply' covers two cases, the failure callback and a success callback without a reply.
 */
type Outcome = Reply | 'no reply' | 'declined';

// This file runs its own stand-in server, so the accounts it seeds are its own.
let server: RunningServer;
/**
 * The same instance is handed to the server in `beforeAll`, so a test can read what a sign-in
 * stored, or change it, without sending a request.
 */
const accounts = new AccountStore();
let pid: number;

beforeAll(async () => {
  pid = accounts.seed({ email: EMAIL, password: PASSWORD }).pid;
  const userApi = createUserApiArea({ accounts });
  // Swaps in the user area built on the seeded store and leaves the other areas as they are. The
  // match is by prefix, so requests to the same paths reach this store.
  const areas = createAreas().map((area) => (area.prefix === userApi.prefix ? userApi : area));
  // Port 0 lets the system pick a free port, which is why addresses are built from `server.url`.
  server = await startServer({ port: 0, distDir: distDir(), areas });
});
afterAll(() => server.close());

/** Opens the app and takes up the stored account as the start-up does. */
async function openApp(page: Page): Promise<number> {
  await page.goto(`${server.url}/?mode=browser`);
  // 'attached' asks for the element to be in the document, not for it to be visible.
  await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached' });
  // The code below would throw without the hook's `Account` entry. The `?? {}` keeps the `in` test
  // from throwing while the hook object is still undefined.
  await page.waitForFunction(() => 'Account' in ((window as { tavrioDebug?: object }).tavrioDebug ?? {}));
  return page.evaluate(async () => {
    const debug = (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug;
    // An id is created just when there is none, so a reloaded phone keeps the id under which the
    // server listed it.
    if (!debug.State.getDeviceUniqueId()) debug.State.initDevice();
    // The stored user data must be loaded before `bootstrap` takes it up. The status is read last:
    // 100 on a fresh phone, 10 on a reloaded phone that had signed in.
    await debug.UserData.load();
    debug.Account.bootstrap();
    return debug.Account.get('status') as number;
  });
}

/** Signs in with the typed credentials, as the sign-in screen does; `null` signs in with the stored ones. */
function authenticate(page: Page, typed: { email: string; password: string } | null): Promise<Outcome> {
  // The function runs in the page and cannot see the test's variables, so the credentials are
  // passed as an argument. The promise turns the two callbacks into a single outcome.
  return page.evaluate(
    (credentials) =>
      new Promise<Outcome>((resolve) => {
        const { Account } = (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug;
        if (credentials) {
          Account.set('email', credentials.email);
          Account.set('phone_number', '');
          Account.set('password', credentials.password);
          Account.set('authentification_type', 1);
        }
        // A truthy `declined` wins over a reply that comes with it. The last argument is true for
        // typed credentials and false when the stored ones are used.
        Account.authenticate(
          (reply, declined) => resolve(declined ? 'declined' : (reply ?? 'no reply')),
          () => resolve('no reply'),
          null,
          credentials !== null,
        );
      }),
    typed,
  );
}

const accountField = (page: Page, field: string) =>
  page.evaluate((name) => (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug.Account.get(name), field);

describe('signing in against the stand-in', () => {
  // Phone A's page stays open for the whole suite, because the second test reads its master flag
  // again after phone B has signed in.
  const phoneA = new PersistentPhone();
  let browserB: Browser;
  let pageA: Page;
  let errors: string[];

  beforeAll(async () => {
    pageA = await phoneA.page();
    errors = watchErrors(pageA);
    browserB = await launchBrowser();
  });
  afterAll(async () => {
    await phoneA.dispose();
    await browserB.close();
  });

  it('signs in, becomes backup master and stays signed in across a reload', async () => {
    expect(await openApp(pageA)).toBe(FIRST_START_STATUS);
    const reply = await authenticate(pageA, { email: EMAIL, password: PASSWORD });
    expect(reply).toMatchObject({ success: true, additional_fields: { user: { pid } } });
    expect(await accountField(pageA, 'status')).toBe(10);
    // Waits for the flag instead of reading it once, since it may turn true after `authenticate`
    // has already answered.
    await pageA.waitForFunction(
      () => (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug.Account.get('is_backup_master') === true,
    );
    const phoneAId = await pageA.evaluate(() =>
      (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug.State.getDeviceUniqueId(),
    );
    // Compares the complete list, so a second device entry or another id on the server would fail
    // here too.
    expect(accounts.byPid(pid)?.devices).toEqual([{ device_id: phoneAId, is_backup_master: true }]);
    // The secrets have to be written before the storage is inspected, and the reload further down
    // needs them as well.
    await pageA.evaluate(() =>
      (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug.UserData.whenSecretsStored(),
    );
    // Keys and values are joined into one string, so the password would be found under whatever
    // key it was kept.
    const kept = await pageA.evaluate(() => JSON.stringify(Object.entries(localStorage)));
    expect(kept).not.toContain(PASSWORD);

    await pageA.reload();
    // The reload has dropped the page's memory, and this status is read before the test itself
    // signs in again.
    expect(await openApp(pageA)).toBe(10);
    expect(await accountField(pageA, 'is_backup_master')).toBe(true);
    expect(await accountField(pageA, 'pid')).toBe(pid);
    // the start-up signs in again with the stored credentials
    expect(await authenticate(pageA, null)).toMatchObject({ success: true });
    expect(await accountField(pageA, 'is_backup_master')).toBe(true);
    expect(errors).toEqual([]);
  });

  it('tells a second phone signing in that it is not the master', async () => {
    // A new context has storage of its own and so acts as another phone. It is closed in `finally`
    // because `browserB` is shared with the next test.
    const context = await browserB.newContext();
    try {
      const pageB = await context.newPage();
      expect(await openApp(pageB)).toBe(FIRST_START_STATUS);
      const reply = await authenticate(pageB, { email: EMAIL, password: PASSWORD });
      expect(reply).toMatchObject({ success: true });
      const devices = (reply as Reply).additional_fields?.user?.devices ?? [];
      // Exactly one device may carry the flag; the field reads below place it on phone A and not
      // on phone B.
      expect(devices.filter((d) => d.is_backup_master)).toHaveLength(1);
      expect(await accountField(pageB, 'status')).toBe(10);
      expect(await accountField(pageB, 'is_backup_master')).toBe(false);
      expect(await accountField(pageA, 'is_backup_master')).toBe(true);
    } finally {
      await context.close();
    }
  });

  it('refuses a wrong password and changes nothing', async () => {
    const context = await browserB.newContext();
    try {
      const page = await context.newPage();
      await openApp(page);
      // The refusal comes through the success callback, so the outcome is a reply with `success:
      // false` and not 'no reply'.
      expect(await authenticate(page, { email: EMAIL, password: 'falsch-falsch' })).toMatchObject({
        success: false,
        code: 40,
      });
      expect(await accountField(page, 'status')).toBe(FIRST_START_STATUS);
    } finally {
      await context.close();
    }
  });
});

/** The garage entries of the debug hook this test uses. */
interface GarageHook {
  sql: {
    addVehicle(data: Record<string, unknown>): Promise<void>;
    Vehicles: { load(): Promise<unknown>; getRange(): { get(field: string): unknown }[] };
  };
}

describe('a phone that finds no backup master when it starts', () => {
  const phone = new PersistentPhone();
  afterAll(() => phone.dispose());

  it('claims the role at start-up and keeps its account and garage', async () => {
    const page = await phone.page();
    const errors = watchErrors(page);
    const account = accounts.byPid(pid);
    if (!account) throw new Error('the seeded account is missing');
    // Replaces the devices left by the earlier suite with one foreign master, so this phone signs
    // in as a non-master. The test relies on `byPid` handing out the store's own record, otherwise
    // the server would not see the change.
    account.devices = [{ device_id: 'phone-master', is_backup_master: true }];

    await openApp(page);
    expect(await authenticate(page, { email: EMAIL, password: PASSWORD })).toMatchObject({ success: true });
    expect(await accountField(page, 'is_backup_master')).toBe(false);
    await page.evaluate(async () => {
      const debug = (window as unknown as { tavrioDebug: AccountHook & GarageHook }).tavrioDebug;
      // The vehicle and the secrets are both awaited, because the reload below would cut off a
      // write still under way.
      await debug.sql.addVehicle({ vehicle_id: 'abcdefghij1700000000000', name: 'Meine' });
      await debug.UserData.whenSecretsStored();
    });
    const thisPhone = await page.evaluate(() =>
      (window as unknown as { tavrioDebug: AccountHook }).tavrioDebug.State.getDeviceUniqueId(),
    );

    // the master phone signs out: the server knows no master any more
    account.devices = account.devices.filter((d) => d.device_id !== 'phone-master');
    // `openApp` is not used here: it would call `bootstrap` from the test, while this case is
    // about what the app does by itself at start-up.
    await page.reload();
    await page.waitForSelector('#app[data-boot="up:browser"]', { state: 'attached' });
    // The callback looks the device up afresh on each try, so it also notices when the server puts
    // a new array in `account.devices`.
    await expect
      .poll(() => account.devices.find((d) => d.device_id === thisPhone)?.is_backup_master, { timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => accountField(page, 'is_backup_master')).toBe(true);
    expect(await accountField(page, 'status')).toBe(10);
    const garage = await page.evaluate(async () => {
      const { Vehicles } = (window as unknown as { tavrioDebug: GarageHook }).tavrioDebug.sql;
      await Vehicles.load();
      return Vehicles.getRange().map((v) => v.get('name'));
    });
    expect(garage).toEqual(['Meine']);
    expect(errors).toEqual([]);
  });
});
