// The start's and the resume's account check with the real account record: which replies may log this phone out,
// and what the rider is told first when another phone took the account.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Account } from '../service/Account.ts';
import type { AccountEnvironment } from '../service/accountEnvironment.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { type JsonObject, PostHelper, type UserApiReply } from '../core/PostHelper.ts';
import { LAST_BACKUP_KEY } from '../struct/storageKeys.ts';
import { BackgroundTask } from '../service/BackgroundTask.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { MainController } from './MainController.ts';

const THIS_PHONE = 'phone-a';

/**
 * One captured request. Nothing answers it by itself: the test decides later, through reply or
 * noReply, how the server behaved, and can look at the state in between.
 */
interface Sent {
  action: string;
  reply(answer: UserApiReply): void;
  noReply(): void;
}

let sent: Sent[];
let clearDatabase: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

/**
 * The actions requested since the setup, in sending order, so a test can prove both what went out
 * and what did not.
 */
const actions = () => sent.map((s) => s.action);
/**
 * The newest request. It is undefined before the first one, so a check has to run before this is
 * used.
 */
const last = () => sent[sent.length - 1];

const refused = (code: number): UserApiReply => ({ success: false, code, task_id: null, additional_fields: {} });
/**
 * A granted reply carrying the account's device list; the entry marked is_backup_master tells the
 * phone who holds the role.
 */
const userReply = (devices: JsonObject[], status: number = S_ACCOUNT_STATUS.ACTIVE): UserApiReply => ({
  success: true,
  code: 0,
  task_id: null,
  additional_fields: { user: { pid: 'u-1', status, is_first_login_completed: true, devices } },
});

beforeEach(async () => {
  installMemoryPorts('phone');
  UserData.reset();
  Account.resetForTests();
  clearDatabase = vi.fn<() => Promise<unknown>>(async () => undefined);
  // Dialogs are answered at once and the effects on the app do nothing, except clearDatabase,
  // which is a spy because a cleared garage is the damage these tests look for.
  Account.env = {
    pairedHardware: () => [],
    deviceTypeId: () => 0,
    vehicleCount: () => 2,
    confirm: async () => true,
    notice: async () => undefined,
    hideLoadMask: () => undefined,
    resetNavigation: () => undefined,
    showAccountScreen: () => undefined,
    clearNotifications: () => undefined,
    clearDatabase,
    facebookLogout: () => undefined,
  } satisfies AccountEnvironment;
  State.setBackupActive(false);
  State.setRegistrationActive(false);
  State.setCredentialChangeActive(false);
  // The device lists in the replies name this same id, which is how the account code finds this
  // phone among them.
  State.setDeviceUniqueId(THIS_PHONE);
  vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
  vi.spyOn(UserData, 'transferStats').mockResolvedValue();
  sent = [];
  // Keeps each request in `sent` instead of posting it. The callbacks run with the scope the
  // caller passed, since they may depend on `this`.
  vi.spyOn(PostHelper, 'apiPostUser').mockImplementation((action, _params, _auth, ok, fail, scope) => {
    sent.push({ action, reply: (answer) => ok?.call(scope, answer), noReply: () => fail?.call(scope) });
  });
  await UserData.load();
  // Set after the load and before bootstrap, so the account starts signed in and without the
  // backup master role.
  UserData.set('account', {
    status: S_ACCOUNT_STATUS.ACTIVE,
    email: 'rider@example.com',
    password: 'Geheim-4711',
    authentification_type: 1,
    is_first_login_completed: true,
    is_backup_master: false,
  });
  Account.bootstrap();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  Account.resetForTests();
});

/**
 * The three signs that nobody was logged out: no unlock request, no cleared database, status still
 * active. It can run in the middle of a test as well as at its end.
 */
const keptSignedIn = () => {
  expect(actions()).not.toContain('account/unlock-authentication');
  expect(clearDatabase).not.toHaveBeenCalled();
  expect(Account.get('status')).toBe(S_ACCOUNT_STATUS.ACTIVE);
};

describe('the start-up authentication of a phone that is not the backup master', () => {
  it.each([
    ['a refusal', (s: Sent) => s.reply(refused(100))],
    ['no reply', (s: Sent) => s.noReply()],
    ['a reply that is not an object', (s: Sent) => s.reply(null as unknown as UserApiReply)],
  ])('keeps the phone signed in and its garage after %s', (_, answer) => {
    MainController.checkAccount();
    expect(actions()).toEqual(['authenticate']);
    answer(last());
    keptSignedIn();
  });

  it('keeps the phone signed in while the server stays busy until the repeats give up', async () => {
    vi.useFakeTimers();
    MainController.checkAccount();
    // Each round refuses with 503 and lets a minute pass. The first request and three repeats make
    // four; the fourth refusal is also followed by a minute, which shows that no fifth request
    // comes.
    for (let round = 0; round < 4; round++) {
      last().reply(refused(503));
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(actions()).toEqual(['authenticate', 'authenticate', 'authenticate', 'authenticate']);
    keptSignedIn();
  });

  it.each([
    ['is refused', { success: false, code: 100 }, false],
    ['is granted', { success: true, code: 0 }, true],
  ])('claims the role when nobody holds it and stays signed in when the claim %s', (_, answer, master) => {
    MainController.checkAccount();
    // The list holds only this phone and no master, so the check goes on to claim the role. The
    // local flag may change only with the answer to that second request.
    last().reply(userReply([{ device_id: THIS_PHONE, is_backup_master: false }]));
    expect(actions()).toEqual(['authenticate', 'device/set-backup-master']);
    keptSignedIn();
    last().reply({ ...answer, task_id: null, additional_fields: {} });
    keptSignedIn();
    expect(Account.get('is_backup_master')).toBe(master);
  });
});

describe('a phone whose account another phone signed in to', () => {
  const otherMaster = () =>
    userReply([
      { device_id: 'phone-b', is_backup_master: true },
      { device_id: THIS_PHONE, is_backup_master: false },
    ]);
  // A zero timeout fires after the promise callbacks already queued, so the account code has moved
  // on as far as it can. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  let told: string[];
  let answer: () => void;

  beforeEach(() => {
    told = [];
    answer = () => undefined;
    // The notice stays open until the test calls `answer`, which makes the time before the rider's
    // confirmation observable.
    Account.env.notice = (_title, text) => {
      told.push(text);
      return new Promise<void>((resolve) => {
        answer = resolve;
      });
    };
  });

  it.each([
    ['start', () => MainController.checkAccount()],
    ['resume', () => BackgroundTask.checkLogin()],
  ])(
    'at its %s is told why and when its last backup was; only then is it logged out and its garage cleared',
    async (_, check) => {
      // Month index 4 is May, so this local time has to appear in the text as 03.05.2026 um 18:07.
      LocalStorageHelper.set(LAST_BACKUP_KEY, new Date(2026, 4, 3, 18, 7).getTime());
      check();
      last().reply(otherMaster());
      await settle();
      expect(told).toEqual([
        'Dein Konto wurde auf einem anderen Telefon angemeldet. Dieses Telefon wird deshalb abgemeldet. ' +
          'Die letzte Sicherung dieses Telefons war am 03.05.2026 um 18:07; spätere Änderungen auf diesem Telefon gehen verloren.',
      ]);
      keptSignedIn();

      // a check meanwhile tells nothing twice
      check();
      // The second check does send its own authenticate request, but the notice still open covers
      // its result.
      last().reply(otherMaster());
      await settle();
      expect(told).toHaveLength(1);

      answer();
      await settle();
      // The unlock request is never answered here, yet the garage is cleared and the status
      // changes: logging out does not depend on the server's reply.
      expect(actions()).toEqual(['authenticate', 'authenticate', 'account/unlock-authentication']);
      expect(clearDatabase).toHaveBeenCalledOnce();
      expect(Account.get('status')).toBe(S_ACCOUNT_STATUS.LOGGED_OUT);
      // the next account on this phone has no backup of its own yet
      expect(LocalStorageHelper.get(LAST_BACKUP_KEY)).toBeNull();
    },
  );

  // No backup time is stored in this test, so the text must say that instead of showing a date.
  it('without a backup of its own says so', async () => {
    MainController.checkAccount();
    last().reply(otherMaster());
    await settle();
    expect(told[0]).toContain('Von diesem Telefon wurde noch keine Sicherung gespeichert');
    answer();
    await settle();
    expect(clearDatabase).toHaveBeenCalledOnce();
  });
});
