/*
 * Drives the shared Account object through start-up, sign-in, logout, credential changes and the
 * other server calls, with memory stores behind the ports. Requests land in `sent`, where a test
 * answers them by hand with reply() or noReply() and can so look at the state between request and
 * answer. Account, UserData and State outlive a single test, so beforeEach rebuilds the stores and
 * clears the flags. start() has to run before Account takes changes, because it loads the stored
 * data and then bootstraps. The last groups turn to appAccountEnvironment, the environment that a
 * fake replaces in the other tests.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../lib/hvplugin/Device.ts';
import { attachDeviceService, type DeviceService } from './serviceHook.ts';
import { fsPort } from '../../platform/fs/index.ts';
import { MemoryFileStore, MemoryKeyStore, MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { keystorePort } from '../../platform/keystore/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { type JsonObject, PostHelper, type UserApiReply } from '../core/PostHelper.ts';
import { LOGIN_ATTEMPT_KEY } from '../struct/storageKeys.ts';
import { Account, type AccountData, type AccountField } from './Account.ts';
import { decodeAccount } from '../core/accountEncoding.ts';
import { ACCOUNT_SECRET_FIELDS } from '../core/accountFields.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';
import { type AccountEnvironment, productTypeOf, setAccountNavigation } from './accountEnvironment.ts';
import { appAccountEnvironment } from './accountEnvironmentLinks.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';

const { NOT_ACTIVATED, SUSPENDED, DEACTIVATED, PASSWORD_CHANGE, ACTIVE, LOGGED_OUT, DEMO } = S_ACCOUNT_STATUS;
const THIS_PHONE = 'phone-a';
const SECRET = 'Geheim-4711';

/** One request the fake transport took, with the envelope as it was built at sending time. */
interface Sent {
  action: string;
  request: JsonObject;
  reply(answer: UserApiReply): void;
  noReply(): void;
}

let sent: Sent[];
let kv: MemoryKeyValueStore;
let keys: MemoryKeyStore;
/**
 * Each member keeps its real signature and is a mock as well, so the object can be assigned to
 * Account.env while a test still sets return values on it.
 */
let env: { [K in keyof AccountEnvironment]: AccountEnvironment[K] & ReturnType<typeof vi.fn> };

/**
 * The defaults describe a phone with no paired hardware, an empty garage and a rider who agrees to
 * what is asked. deviceTypeId runs the real productTypeOf, so the type numbers expected further
 * down come from the real mapping.
 */
function fakeEnvironment() {
  return {
    pairedHardware: vi.fn(() => []),
    deviceTypeId: vi.fn(productTypeOf),
    vehicleCount: vi.fn(() => 0),
    confirm: vi.fn(async () => true),
    notice: vi.fn(async () => undefined),
    hideLoadMask: vi.fn(),
    resetNavigation: vi.fn(),
    showAccountScreen: vi.fn(),
    clearNotifications: vi.fn(),
    clearDatabase: vi.fn(async () => undefined),
    facebookLogout: vi.fn(),
  } as unknown as typeof env;
}

/**
 * Lets promise chains of up to ten turns settle. It uses no timer, so it also works in tests that
 * have switched to fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const actions = () => sent.map((s) => s.action);
/**
 * Undefined while nothing was sent, so a test that answers a request that was not made fails at
 * once.
 */
const last = () => sent[sent.length - 1];

/** An account as the server describes it in a successful authentication. */
function userReply(user: JsonObject = {}): UserApiReply {
  // `user` is spread over the defaults: userReply({ status: DEACTIVATED }) still carries pid
  // 'u-1', an empty device list and a completed first login.
  return {
    success: true,
    code: 0,
    task_id: null,
    additional_fields: {
      user: { pid: 'u-1', status: ACTIVE, is_first_login_completed: true, devices: [], ...user },
    },
  };
}

const refused = (code: number, fields: JsonObject = {}): UserApiReply => ({
  success: false,
  code,
  task_id: null,
  additional_fields: fields,
});

/**
 * With an account given, this plays an earlier run of the app: store it, wait until the secrets
 * have reached the key store, then drop the copy in memory so that the load below has to read the
 * stores. Without an argument it starts from whatever the stores already hold, which the key store
 * tests use for a second start.
 */
async function start(stored: AccountData | null = null): Promise<void> {
  if (stored) {
    await UserData.load();
    UserData.set('account', stored);
    await UserData.whenSecretsStored();
    UserData.reset();
  }
  // The load comes first because bootstrap() takes the account from UserData.
  await UserData.load();
  Account.bootstrap();
}

function signedIn(extra: AccountData = {}): AccountData {
  return {
    status: ACTIVE,
    email: 'rider@example.com',
    password: SECRET,
    authentification_type: 1,
    is_first_login_completed: true,
    ...extra,
  };
}

/**
 * Reads the record straight from the key-value store, so an expectation on it proves that the
 * account was saved and not just changed in memory.
 */
function storedAccount(): JsonObject {
  return decodeAccount(kv.getItem('mappAccount')) as JsonObject;
}

beforeEach(() => {
  fsPort.install(new MemoryFileStore('browser'));
  kv = new MemoryKeyValueStore();
  kvPort.install(kv);
  keys = new MemoryKeyStore();
  keystorePort.install(keys);
  UserData.reset();
  Account.resetForTests();
  env = fakeEnvironment();
  Account.env = env;
  // These three flags each keep authenticate() from sending, so one left on by an earlier test
  // would silence the next.
  State.setBackupActive(false);
  State.setRegistrationActive(false);
  State.setCredentialChangeActive(false);
  // authenticate() compares the device ids in the server's reply with this one to decide whether
  // this phone is the backup master.
  State.setDeviceUniqueId(THIS_PHONE);
  sent = [];
  // Stands in for the transport. The request is built here, while the call is being made, because
  // the account may change right afterwards: the logout on code 40 clears the password just after
  // sending a request that still needs it.
  vi.spyOn(PostHelper, 'apiPostUser').mockImplementation((action, params, auth, ok, fail, scope, manual) => {
    sent.push({
      action,
      request: PostHelper.buildRequest(params, auth, manual),
      reply: (answer) => ok?.call(scope, answer),
      noReply: () => fail?.call(scope),
    });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  // Fake timers stay on across tests until they are switched back.
  vi.useRealTimers();
});

describe('bootstrap', () => {
  it('takes a stored account with a status', async () => {
    await start(signedIn({ pid: 'u-9' }));
    expect(Account.get('status')).toBe(ACTIVE);
    expect(Account.get('pid')).toBe('u-9');
    // The password is kept in the key store under account.password, apart from the encoded account
    // record, so this also shows that loading joins the two again.
    expect(Account.get('password')).toBe(SECRET);
  });

  // The third row is a complete signed-in account. The leftover login attempt marker alone is
  // enough to have it dropped.
  it.each([
    { what: 'nothing stored', stored: null, attempt: false },
    { what: 'an account without status', stored: { email: 'a@b.de' }, attempt: false },
    { what: 'a restore that was cut off', stored: signedIn(), attempt: true },
  ])('starts logged out with $what, holding nothing but the status', async ({ stored, attempt }) => {
    // The marker has to be there before start(), since bootstrap is what looks at it.
    if (attempt) kv.setItem(LOGIN_ATTEMPT_KEY, 'true');
    const changed = vi.fn();
    Account.on('statuschanged', changed);
    await start(stored);
    expect(Account.get('status')).toBe(LOGGED_OUT);
    expect(Account.get('email')).toBeUndefined();
    expect(Account.get('password')).toBeUndefined();
    // Bootstrap removes the marker, so the next start is not taken for another cut-off restore.
    expect(kv.getItem(LOGIN_ATTEMPT_KEY)).toBeNull();
    // The listener was added before the start, so bootstrap sets the logged-out status without
    // announcing it.
    expect(changed).not.toHaveBeenCalled();
  });

  // UserData is loaded but bootstrap() has not run, so Account holds nothing yet. If save() went
  // through at this point, it would replace the stored account with an empty one; the last
  // expectation checks that the stored status is still there.
  it('ignores set and save before it has run', async () => {
    await UserData.load();
    UserData.set('account', signedIn());
    const changed = vi.fn();
    Account.on('statuschanged', changed);
    Account.set('status', LOGGED_OUT);
    Account.save();
    expect(Account.get('status')).toBeUndefined();
    expect(changed).not.toHaveBeenCalled();
    expect(UserData.get<JsonObject>('account')?.status).toBe(ACTIVE);
  });
});

describe('the status rule', () => {
  // is_first_login_completed decides the outcome. While it is false, a status is stored as given;
  // once it is true, NOT_ACTIVATED, SUSPENDED and PASSWORD_CHANGE turn into LOGGED_OUT and the
  // other four stay as they are.
  it.each([
    { value: NOT_ACTIVATED, before: NOT_ACTIVATED, after: LOGGED_OUT },
    { value: SUSPENDED, before: SUSPENDED, after: LOGGED_OUT },
    { value: PASSWORD_CHANGE, before: PASSWORD_CHANGE, after: LOGGED_OUT },
    { value: DEACTIVATED, before: DEACTIVATED, after: DEACTIVATED },
    { value: ACTIVE, before: ACTIVE, after: ACTIVE },
    { value: DEMO, before: DEMO, after: DEMO },
    { value: LOGGED_OUT, before: LOGGED_OUT, after: LOGGED_OUT },
  ])('status $value is stored as $before before the first login and as $after after it', async (row) => {
    for (const [completed, expected] of [
      [false, row.before],
      [true, row.after],
    ] as const) {
      // Both halves of the rule run inside one test, so the second round needs a fresh Account
      // without the first listener, and fresh mocks whose call counts begin at zero.
      Account.resetForTests();
      Account.env = env = fakeEnvironment();
      // The stored account needs a status: without one, bootstrap would keep nothing but
      // LOGGED_OUT and lose the first-login flag under test.
      await start({ status: DEMO, is_first_login_completed: completed });
      const changed = vi.fn();
      Account.on('statuschanged', changed);
      Account.set('status', row.value);
      expect(Account.get('status')).toBe(expected);
      // The event carries the status that was stored, not the one passed in: setting SUSPENDED
      // after the first login announces LOGGED_OUT.
      expect(changed).toHaveBeenCalledExactlyOnceWith(expected);
      // The account screen and the clearing of notifications follow the stored status too, so a
      // value that is turned into LOGGED_OUT triggers them just like LOGGED_OUT itself.
      expect(env.showAccountScreen).toHaveBeenCalledTimes(expected === LOGGED_OUT ? 1 : 0);
      expect(env.clearNotifications).toHaveBeenCalledTimes(expected === LOGGED_OUT ? 1 : 0);
    }
  });

  // A listener must not read the event as proof that the status differs from before.
  it('fires statuschanged again for the same value', async () => {
    await start({ status: ACTIVE });
    const changed = vi.fn();
    Account.on('statuschanged', changed);
    Account.set('status', ACTIVE);
    Account.set('status', ACTIVE);
    expect(changed.mock.calls).toEqual([[ACTIVE], [ACTIVE]]);
  });
});

describe('validation', () => {
  // `check` is a function because it may run only after the account has started and the fields are
  // set. `errors` lists field and rule in the order in which the validation reports them.
  type Case = { what: string; data: AccountData; check: () => unknown; errors: [string, string][] };
  const cases: Case[] = [
    {
      what: 'a good e-mail login',
      data: { email: 'rider@example.com', password: '123456' },
      check: () => Account.validateLoginEmail(),
      errors: [],
    },
    {
      what: 'a malformed address and a short password',
      data: { email: 'rider@example', password: '12345' },
      // Five characters fail here while the six of the case above pass, so six is the shortest
      // accepted password. Both faults are reported together; the check does not stop at the
      // first.
      check: () => Account.validateLoginEmail(),
      errors: [
        ['email', 'email'],
        ['password', 'minLength'],
      ],
    },
    {
      what: 'a phone login with "+" inside the number',
      data: { phone_number: '0049+1701234', password: '123456' },
      // The rule asks for a "+" somewhere in the number, not at its start, so '0049+1701234'
      // passes.
      check: () => Account.validateLoginPhone(),
      errors: [],
    },
    {
      what: 'a phone login without "+"',
      data: { phone_number: '01701234', password: '123456' },
      check: () => Account.validateLoginPhone(),
      errors: [['phone_number', 'plus']],
    },
    {
      what: 'a registration whose passwords differ',
      data: { email: 'a@b.de', password: '123456', password_repeat: '1234567' },
      // Both passwords are long enough, so just the difference is reported, and under its own name
      // password_validate rather than under the repeat field.
      check: () => Account.validateRegistrationEmail(),
      errors: [['password_validate', 'match']],
    },
    {
      what: 'a phone registration with a short repeat',
      data: { phone_number: '+49170', password: '123456', password_repeat: '123' },
      // The repeat '123' breaks two rules at once, its length and the match, and both are listed.
      check: () => Account.validateRegistrationPhone(),
      errors: [
        ['password_repeat', 'minLength'],
        ['password_validate', 'match'],
      ],
    },
    {
      what: 'a password change of an e-mail account',
      data: { phone_number: '', new_password: 'abcdef', new_password_repeat: 'abcdef' },
      // An e-mail account has an empty phone number, which must not block a password change. The
      // next case shows that a number that is present does have to contain a "+".
      check: () => Account.validatePasswordChange(),
      errors: [],
    },
    {
      what: 'a password change with a stored number lacking "+"',
      data: { phone_number: '0170', new_password: 'abcdef', new_password_repeat: 'abcdeg' },
      check: () => Account.validatePasswordChange(),
      errors: [
        ['phone_number', 'plus'],
        ['new_password_validate', 'match'],
      ],
    },
    {
      what: 'named fields only',
      data: { new_email: 'no-address', new_phone_number: '' },
      // Fields that are not named are left alone: no password is set here and none is reported.
      // The empty number yields 'present' without a further 'plus' error.
      check: () => Account.validate(['new_email', 'new_phone_number']),
      errors: [
        ['new_email', 'email'],
        ['new_phone_number', 'present'],
      ],
    },
  ];

  it.each(cases)('$what', async ({ data, check, errors }) => {
    // The account must be bootstrapped first, because set() is ignored before that and the
    // validation would see no data.
    await start({ status: LOGGED_OUT });
    for (const [field, value] of Object.entries(data)) Account.set(field as AccountField, value);
    expect((check() as { field: string; rule: string }[]).map((e) => [e.field, e.rule])).toEqual(errors);
  });
});

describe('backup master lookups and the login name', () => {
  // Just the boolean true marks a master: the text 'true' and the number 1 do not count. If two
  // devices carry the mark, the first in the list wins, here 'y' before 'z'. A missing list is
  // treated like an empty one.
  it.each([
    { devices: undefined, master: null, exists: false },
    { devices: [], master: null, exists: false },
    {
      devices: [
        { device_id: 'x', is_backup_master: 'true' },
        { device_id: 'y', is_backup_master: 1 },
      ],
      master: null,
      exists: false,
    },
    {
      devices: [
        { device_id: 'x' },
        { device_id: 'y', is_backup_master: true },
        { device_id: 'z', is_backup_master: true },
      ],
      master: 'y',
      exists: true,
    },
  ])('finds $master in $devices', ({ devices, master, exists }) => {
    expect(Account.findBackupMasterDevice(devices)).toBe(master);
    expect(Account.backupMasterExists(devices)).toBe(exists);
  });

  // Types 2 and 4 show the name from the provider and fall back to 'facebook' or 'apple' when it
  // is empty or null. Type 1 shows the e-mail address and takes the phone number when the address
  // is empty. The result is HTML, so the last row expects brackets, ampersand and quote in a name
  // as entities.
  it.each([
    { data: { authentification_type: 2, fb_name: '' }, name: 'facebook' },
    { data: { authentification_type: 2, fb_name: 'Kurt' }, name: 'Kurt' },
    { data: { authentification_type: 4, apple_name: null }, name: 'apple' },
    { data: { authentification_type: 1, email: 'a@b.de', phone_number: '+49' }, name: 'a@b.de' },
    { data: { authentification_type: 1, email: '', phone_number: '+49 170' }, name: '+49 170' },
    {
      data: { authentification_type: 2, fb_name: '<img src=x onerror=alert(1)>&"' },
      name: '&lt;img src=x onerror=alert(1)&gt;&amp;&quot;',
    },
  ])('shows $name', async ({ data, name }) => {
    await start({ status: ACTIVE, ...data });
    expect(Account.getLoginNameHtml()).toBe(`&nbsp;<span style="font-size:small;color:grey">(${name})</span>`);
  });

  it('shows nothing without any name', async () => {
    await start({ status: LOGGED_OUT, email: '', phone_number: '' });
    // Without a name the whole span is left out, not just the text between its brackets.
    expect(Account.getLoginNameHtml()).toBe('');
  });
});

describe('authenticate', () => {
  it.each(['backup', 'registration', 'credential change'])(
    'sends nothing and calls nothing while a %s runs',
    async (what) => {
      await start(signedIn());
      if (what === 'backup') State.setBackupActive(true);
      if (what === 'registration') State.setRegistrationActive(true);
      if (what === 'credential change') State.setCredentialChangeActive(true);
      const ok = vi.fn();
      const fail = vi.fn();
      Account.authenticate(ok, fail);
      // Neither handler runs, so a caller must not wait for one of them, for example to take down
      // a load mask.
      expect(sent).toEqual([]);
      expect(ok).not.toHaveBeenCalled();
      expect(fail).not.toHaveBeenCalled();
    },
  );

  // The first start puts the password into the key store; the second, with reads failing, gets the
  // rest of the account without it. Here the failure handler does run, unlike in the paused cases
  // above.
  it('sends nothing while the key store cannot read the password, and a later save keeps it', async () => {
    await start(signedIn());
    keys.failReads = true;
    UserData.reset();
    await start();
    const fail = vi.fn();
    Account.authenticate(vi.fn(), fail);
    expect(sent).toEqual([]);
    expect(fail).toHaveBeenCalledOnce();
    expect(Account.get('status')).toBe(ACTIVE);

    // The account in memory has no password at this point. Saving it must not carry that gap into
    // the key store, or a passing read failure would cost the rider the stored password.
    Account.set('status', ACTIVE);
    Account.save();
    await UserData.whenSecretsStored();
    keys.failReads = false;
    expect(await keys.get('account.password')).toBe(SECRET);

    // a manual sign-in carries the typed password and goes out
    Account.authenticate(vi.fn(), vi.fn(), null, true);
    expect(actions()).toEqual(['authenticate']);
  });

  it.each([
    { what: 'absent from', lose: () => keys.map.delete('account.password') },
    { what: 'unreadable in', lose: () => (keys.failReads = true) },
  ])(
    'with its password $what the key store, an active account sends nothing, keeps the garage and asks to sign in',
    async ({ lose }) => {
      await start(signedIn());
      // The password has to vanish between the two starts: the first one stores it, and the next
      // one finds an active account without it.
      lose();
      UserData.reset();
      await start();
      const fail = vi.fn();
      Account.authenticate(vi.fn(), fail);
      // The second attempt fails like the first but must not bring up the notice again.
      Account.authenticate(vi.fn(), fail);
      // The account screen opens after the notice has been answered, which takes a few promise
      // turns.
      await flush();
      expect(sent).toEqual([]);
      expect(fail).toHaveBeenCalledTimes(2);
      expect(Account.get('status')).toBe(ACTIVE);
      // A lost password is no logout: the status stays ACTIVE and the local data is kept.
      expect(env.clearDatabase).not.toHaveBeenCalled();
      // asked once a run, then the account screen opens
      expect(env.notice).toHaveBeenCalledExactlyOnceWith(
        'Anmeldung erforderlich',
        'Deine Anmeldedaten sind auf diesem Telefon nicht mehr verfügbar. Bitte melde dich erneut an.',
      );
      expect(env.showAccountScreen).toHaveBeenCalledOnce();
    },
  );

  // The password is null as in the cases above, but the account is of type 2, and there a missing
  // password does not hold the request back.
  it('a social account without a stored token still authenticates', async () => {
    await start(signedIn({ authentification_type: 2, password: null, fb_user_id: 'fb-1' }));
    Account.authenticate();
    expect(actions()).toEqual(['authenticate']);
  });

  it('sends the paired hardware and the current credentials', async () => {
    await start({ status: LOGGED_OUT });
    // Five records go in and three come out: the one without a serial number and the one without a
    // type are dropped. Serial numbers are sent as text, so 123456 becomes '123456'. The tps
    // sensor maps to type 0 and is still sent, so a filter on truthy type numbers would lose it.
    env.pairedHardware.mockReturnValue([
      { device_type: 'corvex link v4', serialnumber: 123456 },
      { device_type: 'zefro x', serialnumber: 'G-1' },
      { device_type: 'tps sensor', serialnumber: 'T-1' },
      { device_type: 'corvex link v3' },
      { serialnumber: 'no-type' },
    ]);
    Account.set('email', 'rider@example.com');
    Account.set('password', SECRET);
    // The fourth argument marks a sign-in made by hand; it reaches the server as
    // manual_user_login.
    Account.authenticate(null, null, null, true);
    expect(actions()).toEqual(['authenticate']);
    expect(last().request.hardware).toEqual([
      { hardware_serial: '123456', hardware_type: 32 },
      { hardware_serial: 'G-1', hardware_type: 8 },
      { hardware_serial: 'T-1', hardware_type: 0 },
    ]);
    expect(last().request.authenticator).toMatchObject({ type: 1, manual_user_login: true });
    expect(last().request.credentials).toMatchObject({ email: 'rider@example.com', password: SECRET });
  });

  it('takes status, pid, phone and the first-login flag and saves, when the server names this phone master', async () => {
    await start(signedIn({ status: LOGGED_OUT, is_first_login_completed: false, phone_number: '' }));
    const ok = vi.fn();
    const scope = { screen: 'login' };
    Account.authenticate(ok, null, scope);
    const reply = userReply({
      pid: 'u-7',
      phone: '+49 170 1',
      devices: [
        { device_id: 'other', is_backup_master: false },
        { device_id: THIS_PHONE, is_backup_master: true },
      ],
    });
    last().reply(reply);
    expect(ok).toHaveBeenCalledExactlyOnceWith(reply);
    // The handler gets the caller's scope as `this`, which older callers with plain functions may
    // need.
    expect(ok.mock.contexts[0]).toBe(scope);
    expect(Account.get('status')).toBe(ACTIVE);
    expect(Account.get('pid')).toBe('u-7');
    expect(Account.get('phone_number')).toBe('+49 170 1');
    expect(Account.get('is_first_login_completed')).toBe(true);
    // This phone is master because the entry that carries its own device id has the mark.
    expect(Account.get('is_backup_master')).toBe(true);
    expect(storedAccount()).toMatchObject({ status: ACTIVE, pid: 'u-7', is_backup_master: true });
    // With a master already named, no request for the role follows.
    expect(actions()).toEqual(['authenticate']);
  });

  it('is not the master when another phone is', async () => {
    // The stored flag starts as true, so the test shows that the server's list overrules what the
    // phone believed before.
    await start(signedIn({ is_backup_master: true }));
    Account.authenticate();
    last().reply(userReply({ devices: [{ device_id: 'other', is_backup_master: true }] }));
    expect(Account.get('is_backup_master')).toBe(false);
    expect(actions()).toEqual(['authenticate']);
  });

  it.each([
    { what: 'yes', answer: { success: true, code: 0 }, master: true },
    { what: 'a refusal', answer: { success: false, code: 100 }, master: undefined },
  ])('claims the role when no phone is master, and is master only after $what', async ({ answer, master }) => {
    await start(signedIn());
    Account.authenticate();
    last().reply(userReply({ devices: [{ device_id: THIS_PHONE, is_backup_master: false }] }));
    expect(actions()).toEqual(['authenticate', 'device/set-backup-master']);
    expect(last().request.credentials).toMatchObject({ password: SECRET });
    // Asking for the role does not grant it. The flag stays unset until the server has agreed, and
    // after a refusal it is still unset in memory and in storage.
    expect(Account.get('is_backup_master')).toBeUndefined();
    last().reply({ ...answer, task_id: null, additional_fields: {} });
    expect(Account.get('is_backup_master')).toBe(master);
    expect(storedAccount().is_backup_master).toBe(master);
  });

  it('hands a deactivated user on without changing or saving anything', async () => {
    await start(signedIn({ pid: 'u-1' }));
    // The reply carries a different pid, so a takeover of any part of it would show up in memory
    // or in this snapshot of the stored record.
    const before = kv.getItem('mappAccount');
    const ok = vi.fn();
    Account.authenticate(ok);
    const reply = userReply({ status: DEACTIVATED, pid: 'u-2' });
    last().reply(reply);
    expect(ok).toHaveBeenCalledExactlyOnceWith(reply);
    expect(Account.get('status')).toBe(ACTIVE);
    expect(Account.get('pid')).toBe('u-1');
    expect(kv.getItem('mappAccount')).toBe(before);
  });

  describe('over a demo garage', () => {
    it('stops when the rider keeps the demo data', async () => {
      await start({ status: DEMO, email: 'a@b.de', password: SECRET });
      // A demo account with at least one vehicle, signing in to an account with a completed first
      // login, is the case in which the rider is asked.
      env.vehicleCount.mockReturnValue(1);
      env.confirm.mockResolvedValue(false);
      const ok = vi.fn();
      Account.authenticate(ok);
      last().reply(userReply());
      // The reply has been handled up to the question; the rest runs once the answer's promise
      // settles.
      await flush();
      expect(env.hideLoadMask).toHaveBeenCalled();
      expect(env.confirm).toHaveBeenCalledWith(
        'Achtung!',
        'Vorhandene Daten werden beim Login überschrieben. Fortfahren?',
      );
      // A declined sign-in still calls the success handler, with no reply and `true` as second
      // argument, so a handler must look at that before it uses the reply.
      expect(ok).toHaveBeenCalledExactlyOnceWith(undefined, true);
      expect(env.resetNavigation).toHaveBeenCalled();
      expect(Account.get('status')).toBe(DEMO);
    });

    it('signs in when the rider agrees', async () => {
      await start({ status: DEMO, email: 'a@b.de', password: SECRET });
      env.vehicleCount.mockReturnValue(2);
      const ok = vi.fn();
      Account.authenticate(ok);
      last().reply(userReply());
      await flush();
      expect(ok).toHaveBeenCalledOnce();
      expect(Account.get('status')).toBe(ACTIVE);
    });

    // Each row lacks one of the two conditions for the question: a vehicle in the garage, or a
    // completed first login. Nothing has to be awaited then, so the status is already set when
    // reply() returns.
    it.each([
      { what: 'an empty garage', vehicles: 0, completed: true },
      { what: 'an account without a first login', vehicles: 3, completed: false },
    ])('asks nothing for $what', async ({ vehicles, completed }) => {
      await start({ status: DEMO });
      env.vehicleCount.mockReturnValue(vehicles);
      Account.authenticate();
      last().reply(userReply({ is_first_login_completed: completed }));
      expect(env.confirm).not.toHaveBeenCalled();
      expect(Account.get('status')).toBe(ACTIVE);
    });
  });

  it('logs an active account out on code 40, sending the password it still had, and calls nothing', async () => {
    await start(signedIn());
    const ok = vi.fn();
    const fail = vi.fn();
    Account.authenticate(ok, fail);
    last().reply(refused(40));
    expect(actions()).toEqual(['authenticate', 'account/unlock-authentication']);
    // The unlock request has to be built before the logout clears the password; the other way
    // round it would go out without one.
    expect(last().request.credentials).toMatchObject({ password: SECRET });
    expect(Account.get('status')).toBe(LOGGED_OUT);
    expect(Account.get('password')).toBeNull();
    expect(env.clearDatabase).toHaveBeenCalledOnce();
    // The logout replaces the answer to the caller: a reply did arrive, yet neither handler hears
    // of it.
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });

  // These replies all go to the success handler, since the failure handler stands for a reply that
  // did not come. Code 40 logs out just an active account, and a user object counts only when
  // `success` is true.
  it.each([
    { what: 'code 40 for an account that is not active', status: LOGGED_OUT, reply: refused(40) },
    { what: 'a refusal', status: ACTIVE, reply: refused(100) },
    {
      what: 'a refusal that carries a user object',
      status: ACTIVE,
      reply: { ...userReply({ status: SUSPENDED }), success: false },
    },
    {
      what: 'a success without user object',
      status: LOGGED_OUT,
      reply: { success: true, code: 0, additional_fields: {} },
    },
  ])('hands on $what without changing status or master', async ({ status, reply }) => {
    // Master flag and pid are preset, so a wrong takeover from the reply would be visible.
    await start(signedIn({ status, is_backup_master: true, pid: 'u-1' }));
    const changed = vi.fn();
    Account.on('statuschanged', changed);
    const ok = vi.fn();
    Account.authenticate(ok);
    last().reply(reply as UserApiReply);
    expect(ok).toHaveBeenCalledExactlyOnceWith(reply);
    expect(changed).not.toHaveBeenCalled();
    expect(Account.get('status')).toBe(status);
    expect(Account.get('is_backup_master')).toBe(true);
    expect(Account.get('pid')).toBe('u-1');
    expect(actions()).toEqual(['authenticate']);
    expect(env.clearDatabase).not.toHaveBeenCalled();
  });

  it('calls the failure handler in its scope when no reply comes', async () => {
    await start(signedIn());
    const fail = vi.fn();
    const scope = {};
    Account.authenticate(null, fail, scope);
    last().noReply();
    expect(fail).toHaveBeenCalledOnce();
    expect(fail.mock.contexts[0]).toBe(scope);
    expect(Account.get('status')).toBe(ACTIVE);
  });

  // A null reply goes down the same path as silence, so success handlers do not have to expect it
  // from the transport.
  it('takes a reply that is not an object for no reply', async () => {
    await start(signedIn());
    const ok = vi.fn();
    const fail = vi.fn();
    Account.authenticate(ok, fail);
    last().reply(null as unknown as UserApiReply);
    expect(fail).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
  });

  it('repeats after 503 at 10, 20 and 40 s, then hands the reply on', async () => {
    // The fake clock has to be in place before the first request, so that the waits between
    // repeats run on it.
    vi.useFakeTimers();
    await start(signedIn());
    const ok = vi.fn();
    Account.authenticate(ok, null, null, true);
    const busy = refused(503);
    const sentAt: number[] = [];
    const t0 = Date.now();
    for (let round = 0; round < 4; round++) {
      expect(sent).toHaveLength(round + 1);
      sentAt.push(Date.now() - t0);
      // A repeat keeps the manual mark of the first call.
      expect(last().request.authenticator).toMatchObject({ manual_user_login: true });
      last().reply(busy);
      // The first three busy replies are kept from the caller; the fourth is handed on as the
      // result.
      expect(ok).toHaveBeenCalledTimes(round < 3 ? 0 : 1);
      // The wait matches the pause after this round's reply. The last entry runs the clock another
      // 100 s to show that no fifth request follows.
      await vi.advanceTimersByTimeAsync([10_000, 20_000, 40_000, 100_000][round]);
    }
    // The pauses add up: 0, then 0 + 10 = 10, 10 + 20 = 30 and 30 + 40 = 70 seconds.
    expect(sentAt).toEqual([0, 10_000, 30_000, 70_000]);
    expect(sent).toHaveLength(4);
    expect(ok).toHaveBeenCalledExactlyOnceWith(busy);
  });

  it('drops a repeat that falls into a running backup', async () => {
    vi.useFakeTimers();
    await start(signedIn());
    const ok = vi.fn();
    Account.authenticate(ok);
    last().reply(refused(503));
    // The backup begins during the 10 s wait. The repeat meets the same check as a new call and
    // ends without a word to the caller.
    State.setBackupActive(true);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(sent).toHaveLength(1);
    expect(ok).not.toHaveBeenCalled();
  });
});

describe('reset and logout', () => {
  // Builds a distinct value for each secret field from the field list itself, so a field added to
  // that list is covered here without an edit.
  const allSecrets = Object.fromEntries(ACCOUNT_SECRET_FIELDS.map((f) => [f, `${f}-value`]));

  // The sign-in type picks the identity to forget: type 2 clears the fb fields and also signs out
  // of Facebook, type 4 clears the apple fields, and type 1 clears neither.
  it.each([
    { type: 1, cleared: [] as string[], facebook: 0 },
    { type: 2, cleared: ['fb_user_id', 'fb_name', 'fb_email'], facebook: 1 },
    { type: 4, cleared: ['apple_user_id', 'apple_name', 'apple_email'], facebook: 0 },
  ])('leaves no secret behind (type $type) and keeps the sign-in name', async ({ type, cleared, facebook }) => {
    const identities = {
      fb_user_id: 'fb-1',
      fb_name: 'Kurt',
      fb_email: 'k@fb.de',
      apple_user_id: 'ap-1',
      apple_name: 'Kurti',
      apple_email: 'k@ap.de',
    };
    await start({ ...signedIn({ authentification_type: type, phone_number: '+49 1' }), ...identities, ...allSecrets });
    // Makes sure that the secrets did reach the key store; otherwise finding it empty later would
    // prove nothing.
    expect((await keys.keys()).length).toBe(ACCOUNT_SECRET_FIELDS.length);
    Account.reset();
    // Removal from the key store finishes later than reset() returns, so the test has to wait
    // before it looks.
    await UserData.whenSecretsStored();
    expect(await keys.keys()).toEqual([]);
    for (const field of ACCOUNT_SECRET_FIELDS) expect(Account.get(field)).toBeNull();
    const stored = kv.getItem('mappAccount') ?? '';
    // The stored record is base64, so it is decoded first; a search in the raw text would find no
    // secret even if one were there.
    for (const value of Object.values(allSecrets)) expect(atob(stored)).not.toContain(value);
    for (const [field, value] of Object.entries(identities))
      expect(Account.get(field as AccountField)).toBe(cleared.includes(field) ? null : value);
    expect(Account.get('email')).toBe('rider@example.com');
    expect(Account.get('phone_number')).toBe('+49 1');
    expect(Account.get('status')).toBe(LOGGED_OUT);
    expect(storedAccount().status).toBe(LOGGED_OUT);
    expect(env.facebookLogout).toHaveBeenCalledTimes(facebook);
    expect(env.clearDatabase).toHaveBeenCalledOnce();
    expect(env.showAccountScreen).toHaveBeenCalledOnce();
  });

  it('logs out even when the garage cannot be cleared', async () => {
    await start(signedIn());
    // The local database refuses to be cleared. The logout must go through all the same, with the
    // error written to the console, which is silenced here.
    env.clearDatabase.mockRejectedValue(new Error('busy'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    Account.logout();
    await flush();
    expect(Account.get('status')).toBe(LOGGED_OUT);
    expect(error).toHaveBeenCalled();
  });

  it('ends a credential-change pause at once', async () => {
    vi.useFakeTimers();
    await start(signedIn());
    Account.startCredentialChangePause();
    Account.logout();
    expect(State.getCredentialChangeActive()).toBe(false);
    // The flag is set again by hand and the clock runs 400 s, past the 300 s of a pause. If the
    // logout had cleared just the flag and left the timer running, that timer would now switch it
    // off.
    State.setCredentialChangeActive(true);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(State.getCredentialChangeActive()).toBe(true);
  });
});

describe('credential changes', () => {
  it('pauses authentication after an e-mail change; a second change restarts the pause', async () => {
    vi.useFakeTimers();
    await start(signedIn({ new_email: 'new@example.com' }));
    const ok = vi.fn();
    Account.changeEmail(ok);
    expect(last().request.email_change).toEqual({ email_new: 'new@example.com', password: SECRET });
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(ok).toHaveBeenCalledOnce();
    // The server has accepted the request, but the new address is not in use yet: it waits in
    // new_email beside the old one.
    expect(Account.get('email')).toBe('rider@example.com');
    expect(Account.get('new_email')).toBe('new@example.com');
    expect(State.getCredentialChangeActive()).toBe(true);
    await vi.advanceTimersByTimeAsync(200_000);
    Account.set('new_phone_number', '+49 2');
    Account.changePhoneNumber();
    last().reply({ success: true, code: 0, additional_fields: {} });
    // The first pause would have ended at 300 s. The second change at 200 s restarts it, so it is
    // still on at 350 s and ends at 200 + 300 = 500 s.
    await vi.advanceTimersByTimeAsync(150_000);
    expect(State.getCredentialChangeActive()).toBe(true);
    Account.authenticate();
    // The authenticate() call just before leaves no trace, because the pause holds it back.
    expect(actions()).toEqual(['account/change-email', 'account/change-phone']);
    await vi.advanceTimersByTimeAsync(150_000);
    expect(State.getCredentialChangeActive()).toBe(false);
  });

  it.each([
    { what: 'a refusal', answer: (s: Sent) => s.reply(refused(101)) },
    { what: 'no reply', answer: (s: Sent) => s.noReply() },
  ])('changes nothing after $what', async ({ answer }) => {
    await start(signedIn({ new_email: 'new@example.com' }));
    const ok = vi.fn();
    const fail = vi.fn();
    // A refusal and a missing reply both end in the failure handler here, while authenticate()
    // hands a refusal to the success handler.
    Account.changeEmail(ok, fail);
    answer(last());
    expect(fail).toHaveBeenCalledOnce();
    expect(ok).not.toHaveBeenCalled();
    expect(Account.get('email')).toBe('rider@example.com');
    expect(State.getCredentialChangeActive()).toBe(false);
  });

  it('a completed phone change ends the pause and activates the account', async () => {
    await start(signedIn({ status: ACTIVE, validation_token: 4711 }));
    Account.startCredentialChangePause();
    Account.completeChangePhoneNumber();
    expect(last().request.phone_change_complete).toEqual({ token_type: 1, token: '4711' });
    // The request goes out without credentials; the token, sent as text although it is stored as a
    // number, is what identifies the change.
    expect(last().request.credentials).toBeUndefined();
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(State.getCredentialChangeActive()).toBe(false);
  });

  it('keeps the signed-in number until the code of a phone change is accepted', async () => {
    await start(signedIn({ phone_number: '+49 1', new_phone_number: '+49 2', validation_token: 1 }));
    Account.changePhoneNumber();
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(Account.get('phone_number')).toBe('+49 1');
    Account.completeChangePhoneNumber();
    last().reply(refused(62));
    // A refused code leaves both numbers in place, so the rider can try again. Acceptance moves
    // the new number over and sets new_phone_number to null.
    expect(Account.get('phone_number')).toBe('+49 1');
    Account.completeChangePhoneNumber();
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(Account.get('phone_number')).toBe('+49 2');
    expect(Account.get('new_phone_number')).toBeNull();
  });

  it('a cancelled e-mail change signs in with the confirmed address and stays signed in', async () => {
    vi.useFakeTimers();
    await start(signedIn({ new_email: 'new@example.com' }));
    Account.changeEmail();
    last().reply({ success: true, code: 0, additional_fields: {} });
    // Runs out the 300 s pause, since the sign-in below would otherwise send nothing.
    await vi.advanceTimersByTimeAsync(300_000);
    const ok = vi.fn();
    Account.authenticate(ok);
    expect(last().request.credentials).toMatchObject({ email: 'rider@example.com' });
    last().reply({ success: true, code: 0, additional_fields: { user: { status: ACTIVE, pid: 7 } } });
    await flush();
    expect(ok).toHaveBeenCalledOnce();
    expect(Account.get('status')).toBe(ACTIVE);
    expect(Account.get('email')).toBe('rider@example.com');
  });

  it.each([
    {
      what: 'takes the new address',
      retry: { success: true, code: 0, additional_fields: { user: { status: ACTIVE } } },
      email: 'new@example.com',
      status: ACTIVE,
    },
    { what: 'logs out', retry: refused(40), email: 'rider@example.com', status: LOGGED_OUT },
  ])(
    'a refused sign-in during a pending e-mail change tries the new address once, then $what',
    async ({ retry, email, status }) => {
      // An address in new_email is enough to count as a pending change; no changeEmail() call and
      // no pause come before it in this test.
      await start(signedIn({ new_email: 'new@example.com' }));
      Account.authenticate();
      last().reply(refused(40));
      await flush();
      // The refusal may just mean that the change was confirmed in the meantime, so the waiting
      // address gets a try before the account is logged out.
      expect(last().request.credentials).toMatchObject({ email: 'new@example.com' });
      last().reply(retry);
      await flush();
      expect(Account.get('email')).toBe(email);
      expect(Account.get('status')).toBe(status);
      // Counts sign-ins alone, because the logout sends an unlock request as well. Two means that
      // the second refusal starts no further round.
      expect(actions().filter((a) => a === 'authenticate')).toHaveLength(2);
    },
  );
});

describe('the other server actions', () => {
  // token_type is 2 so that calls which send the stored type can be told from those which send a
  // fixed 1. The token is a number and fb_business_token is null to show how both are turned into
  // text.
  const data: AccountData = {
    status: LOGGED_OUT,
    email: 'a@b.de',
    phone_number: '+49 1',
    password: 'old-pass',
    password_repeat: 'old-pass',
    new_password: 'new-pass',
    new_password_repeat: 'new-pass',
    authentification_type: 1,
    token_type: 2,
    validation_token: 123456,
    fb_name: 'Kurt',
    fb_email: 'k@fb.de',
    fb_user_id: 'fb-1',
    fb_identity_token: 'fb-token',
    fb_business_token: null,
  };

  it.each([
    {
      run: () => Account.register(),
      action: 'register',
      block: {
        registration: {
          email: 'a@b.de',
          phone: '+49 1',
          password: 'old-pass',
          password_repeat: 'old-pass',
          language: 'de',
        },
      },
      auth: false,
    },
    {
      // Sends type 1 although the account holds 2: the type is fixed for this call.
      run: () => Account.completeRegistration(),
      action: 'registration/complete',
      block: { registration_complete: { type: 1, token: '123456' } },
      auth: false,
    },
    {
      // The null business token goes out as an empty string.
      run: () => Account.registerFacebook(),
      action: 'registration/facebook',
      block: {
        registration_facebook: {
          name: 'Kurt',
          email: 'k@fb.de',
          user_id: 'fb-1',
          identity_token: 'fb-token',
          business_token: '',
        },
      },
      auth: false,
    },
    {
      run: () => Account.changePassword(),
      action: 'account/change-password',
      block: {
        password_change: { old_password: 'old-pass', new_password: 'new-pass', new_password_repeat: 'new-pass' },
      },
      auth: true,
    },
    {
      // Here the type does come from the account's token_type.
      run: () => Account.resetPassword(),
      action: 'recover-password',
      block: { password_recover: { type: 2, email: 'a@b.de', phone: '+49 1' } },
      auth: false,
    },
    {
      run: () => Account.completeResetPassword(),
      action: 'reset-password',
      block: {
        password_reset: { token_type: 2, token: '123456', new_password: 'new-pass', new_password_repeat: 'new-pass' },
      },
      auth: false,
    },
    { run: () => Account.delete(), action: 'account/deactivate', block: {}, auth: true },
    { run: () => Account.completeFirstLogin(), action: 'account/complete-first-login', block: {}, auth: true },
  ])('$action sends its request object', async ({ run, action, block, auth }) => {
    await start(data);
    run();
    expect(actions()).toEqual([action]);
    expect(last().request).toMatchObject(block);
    // Looks for the key itself. Calls for riders who cannot sign in yet, such as registering or
    // recovering a password, must not carry credentials, while changes to an existing account need
    // them.
    expect('credentials' in last().request).toBe(auth);
  });

  // After a refusal the account is saved as logged out; after a success it is active and this
  // phone is the backup master without a separate request in this test.
  it.each([
    { success: true, status: ACTIVE, master: true, ok: 1, fail: 0 },
    { success: false, status: LOGGED_OUT, master: undefined, ok: 0, fail: 1 },
  ])('completeRegistration with success $success saves either way', async ({ success, status, master, ok, fail }) => {
    await start(data);
    const okFn = vi.fn();
    const failFn = vi.fn();
    Account.completeRegistration(okFn, failFn);
    last().reply({ success, code: 0, additional_fields: {} });
    expect(Account.get('status')).toBe(status);
    expect(Account.get('is_backup_master')).toBe(master);
    expect(storedAccount().status).toBe(status);
    expect(okFn).toHaveBeenCalledTimes(ok);
    expect(failFn).toHaveBeenCalledTimes(fail);
  });

  it.each([
    { success: true, status: LOGGED_OUT, wiped: 1 },
    { success: false, status: ACTIVE, wiped: 0 },
  ])('delete with success $success resets only when the server agreed', async ({ success, status, wiped }) => {
    await start(signedIn());
    const ok = vi.fn();
    Account.delete(ok);
    const reply = { success, code: 0, additional_fields: {} };
    last().reply(reply);
    // The reply goes to the success handler in both cases, so the caller has to look at `success`
    // to learn whether the account is gone.
    expect(ok).toHaveBeenCalledExactlyOnceWith(reply);
    expect(Account.get('status')).toBe(status);
    expect(env.clearDatabase).toHaveBeenCalledTimes(wiped);
  });

  it('keeps the password after a reset request; the accepted code brings the new one', async () => {
    await start(signedIn({ password: 'old-pass', new_password: 'new-pass', token_type: 1 }));
    Account.resetPassword();
    last().reply({ success: true, code: 0, additional_fields: {} });
    // The request merely asks for a code. Until that code is accepted the old password is still
    // the valid one and must not be replaced.
    expect(Account.get('password')).toBe('old-pass');
    Account.completeResetPassword();
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(Account.get('password')).toBe('new-pass');
  });

  it('takes the new password after a successful change only', async () => {
    await start(signedIn({ password: 'old-pass', new_password: 'new-pass' }));
    Account.changePassword();
    // Code 40 does not log out here as it does in authenticate(); the old password would be null
    // if it did.
    last().reply(refused(40));
    expect(Account.get('password')).toBe('old-pass');
    Account.changePassword();
    last().reply({ success: true, code: 0, additional_fields: {} });
    expect(Account.get('password')).toBe('new-pass');
    await UserData.whenSecretsStored();
    // The new password must reach the key store as well, or the next start would sign in with the
    // old one.
    expect(await keys.get('account.password')).toBe('new-pass');
  });

  it.each([
    { reply: { success: true, code: 0 }, result: true, status: ACTIVE },
    { reply: { success: false, code: 100 }, result: false, status: LOGGED_OUT },
    { reply: null, result: false, status: LOGGED_OUT },
  ])('registerApple resolves $result', async ({ reply, result, status }) => {
    await start({ status: LOGGED_OUT, apple_user_id: 'ap-1', apple_identity_token: 'ap-token', apple_name: 'K' });
    // This call goes through postUserApi and a promise instead of apiPostUser and handlers, so it
    // needs its own spy and does not show up in `sent`.
    const post = vi.spyOn(PostHelper, 'postUserApi').mockResolvedValue(reply as UserApiReply | null);
    expect(await Account.registerApple()).toBe(result);
    expect(post).toHaveBeenCalledWith(
      'registration/apple',
      { registration_apple: { name: 'K', email: undefined, user_id: 'ap-1', identity_token: 'ap-token' } },
      false,
    );
    expect(Account.get('status')).toBe(status);
    // The sign-in type switches to 4 on success alone. A missing reply counts as a refusal.
    expect(Account.get('authentification_type')).toBe(result ? 4 : undefined);
  });
});

describe('the app environment', () => {
  it('closes the overlays, opens the account screen and hides the left menu through the installed stack', () => {
    const calls: string[] = [];
    // The stubs note their order: overlays have to be closed before the account screen opens, and
    // resetNavigation is not part of this path.
    setAccountNavigation({
      resetOverlays: () => calls.push('overlays'),
      resetNavigation: () => calls.push('root'),
      gotoAccount: () => calls.push('account'),
    });
    try {
      // The menu is opened first, so that finding it hidden afterwards means something.
      LeftMenu.show();
      appAccountEnvironment.showAccountScreen();
      expect(calls).toEqual(['overlays', 'account']);
      expect(LeftMenu.isShown()).toBe(false);
    } finally {
      // The installed navigation is shared state, so it is taken out even when an expectation
      // fails.
      setAccountNavigation(null);
    }
  });
});

describe('clearing the garage at logout', () => {
  it.each([
    { what: 'is cleared', clear: () => Promise.resolve() },
    { what: 'cannot be cleared', clear: () => Promise.reject(new Error('database busy')) },
  ])('leaves no vehicle selected when the database $what', async ({ clear }) => {
    vi.spyOn(LocalDataHelper, 'clearDatabase').mockImplementation(clear);
    const selected = { get: () => 'v1' };
    State.vehicleSelected(selected);
    // The rejection is swallowed because the test is about what follows in both cases: the
    // selected vehicle belongs to the garage being left and must be let go even if the database
    // could not be emptied.
    await appAccountEnvironment.clearDatabase().catch(() => undefined);
    expect(State.getVehicleRecord()).toBeUndefined();
  });
});

describe('the paired hardware', () => {
  it('is the hardware record of every device object of the device service', () => {
    // A service of bare stubs; the device list is the part that this test fills.
    const service: DeviceService = {
      devices: [],
      devicesSubject: new Subject<void>(),
      start: async () => {},
      check: async () => {},
      stop: async () => undefined,
      findAllDevices: () => [],
    };
    attachDeviceService(service);
    try {
      // The second device has no type and is listed all the same. Leaving out incomplete records
      // is up to the sign-in request, not to this list.
      service.devices = [new Device(1, 'v1', 'p1', 'corvex link v3'), new Device(2, 'v1', 'p2')];
      const listed = appAccountEnvironment.pairedHardware().map((h) => [h.serialnumber, h.device_type]);
      expect(listed).toEqual([
        [1, 'corvex link v3'],
        [2, undefined],
      ]);
      for (const device of service.devices) device.destroy();
    } finally {
      // Detached even after a failure, so that later code does not meet these devices. The check
      // below relies on it too: without a service the list is empty rather than an error.
      attachDeviceService(undefined);
    }
    expect(appAccountEnvironment.pairedHardware()).toEqual([]);
  });
});
