// The start's account check with the real account record: which replies may log this phone out.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Account } from '../model/Account.ts';
import type { AccountEnvironment } from '../model/accountEnvironment.ts';
import { State } from '../model/State.ts';
import { UserData } from '../model/UserData.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { type JsonObject, PostHelper, type UserApiReply } from '../util/PostHelper.ts';
import { MainController } from './MainController.ts';

const THIS_PHONE = 'phone-a';

interface Sent {
  action: string;
  reply(answer: UserApiReply): void;
  noReply(): void;
}

let sent: Sent[];
let clearDatabase: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

const actions = () => sent.map((s) => s.action);
const last = () => sent[sent.length - 1];

const refused = (code: number): UserApiReply => ({ success: false, code, task_id: null, additional_fields: {} });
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
  State.setDeviceUniqueId(THIS_PHONE);
  vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
  vi.spyOn(UserData, 'transferStats').mockResolvedValue();
  sent = [];
  vi.spyOn(PostHelper, 'apiPostUser').mockImplementation((action, _params, _auth, ok, fail, scope) => {
    sent.push({ action, reply: (answer) => ok?.call(scope, answer), noReply: () => fail?.call(scope) });
  });
  await UserData.load();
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
    last().reply(userReply([{ device_id: THIS_PHONE, is_backup_master: false }]));
    expect(actions()).toEqual(['authenticate', 'device/set-backup-master']);
    keptSignedIn();
    last().reply({ ...answer, task_id: null, additional_fields: {} });
    keptSignedIn();
    expect(Account.get('is_backup_master')).toBe(master);
  });

  it('is logged out, and its garage cleared, when the server names another phone master', () => {
    MainController.checkAccount();
    last().reply(
      userReply([
        { device_id: 'phone-b', is_backup_master: true },
        { device_id: THIS_PHONE, is_backup_master: false },
      ]),
    );
    expect(actions()).toEqual(['authenticate', 'account/unlock-authentication']);
    expect(clearDatabase).toHaveBeenCalledOnce();
    expect(Account.get('status')).toBe(S_ACCOUNT_STATUS.LOGGED_OUT);
  });
});
