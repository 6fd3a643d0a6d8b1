// Accounts of the user-API stand-in: sign-in, the backup-master phone, the first-login flag, the unlock on
// logout and deactivation. Passwords are kept only as salted scrypt hashes. State lives in memory; with a data
// folder it is also kept in a JSON snapshot, written whole and atomically.
import {
  type ActionCall,
  type Caller,
  failure,
  isObj,
  type Obj,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import {
  ACCOUNT_STATUS,
  deviceIdOf,
  type HardwareEntry,
  normalEmail,
  normalPhone,
  passwordMatches,
  type StoredAccount,
  saltedHash,
} from './accountRecords.ts';
import { accountStepActions } from './accountSteps.ts';
import { JsonFile } from './jsonFile.ts';
import type { Outbox } from './outbox.ts';
import { verifySocialIdentity } from '../../shared/socialIdentities.ts';

/** The snapshot file in the data folder. */
export const ACCOUNTS_FILE = 'userapi-accounts.json';

/**
 * Values of authenticator.type, compared after Number(), so "2" works like 2.
 */
const PASSWORD_AUTH = 1;
const FACEBOOK_AUTH = 2;
const APPLE_AUTH = 4;

/**
 * Both addresses are optional in the type, but seed throws when neither is given.
 */
export interface SeedAccount {
  email?: string;
  phone?: string;
  password: string;
  status?: number;
  firstLoginCompleted?: boolean;
}

/**
 * One field of the wrong type drops the whole account. As a type guard it lets accountsOf filter
 * unknown data into typed accounts without a cast.
 */
function isStoredAccount(value: unknown): value is StoredAccount {
  return (
    isObj(value) &&
    typeof value.pid === 'number' &&
    typeof value.email === 'string' &&
    typeof value.phone === 'string' &&
    typeof value.salt === 'string' &&
    typeof value.hash === 'string' &&
    typeof value.status === 'number' &&
    Array.isArray(value.devices) &&
    Array.isArray(value.hardware)
  );
}

/** The accounts of a snapshot; those that are not whole accounts are dropped. */
function accountsOf(snapshot: unknown): StoredAccount[] {
  // A snapshot of another shape gives an empty list, while one damaged entry costs just that
  // entry.
  return isObj(snapshot) && Array.isArray(snapshot.accounts) ? snapshot.accounts.filter(isStoredAccount) : [];
}

/** The stand-in's accounts. */
export class AccountStore {
  /**
   * Adding and removing put a new array here, but the account objects are shared: handlers change
   * them in place and must then call changed(), or the snapshot keeps the old state.
   */
  private accounts: StoredAccount[];
  /**
   * Null means memory only: the constructor then starts with an empty list, and changed() and
   * flush() do nothing.
   */
  private readonly file: JsonFile | null;

  constructor(options: { dataDir?: string } = {}) {
    this.file = JsonFile.inDataDir(options.dataDir, ACCOUNTS_FILE, { what: 'the accounts', indent: 2 });
    this.accounts = this.file?.read([], accountsOf) ?? [];
  }

  /** Adds an account (or replaces the one with the same e-mail address or phone number); answers it. */
  seed(seed: SeedAccount): StoredAccount {
    const email = normalEmail(seed.email);
    const phone = normalPhone(seed.phone);
    if (!email && !phone) throw new Error('an account needs an e-mail address or a phone number');
    if (typeof seed.password !== 'string' || seed.password.length < 6)
      throw new Error('an account needs a password of at least 6 characters');
    // The guards keep a missing address from matching accounts that have none either; without
    // them, seeding by e-mail could replace any account without a phone number.
    const existing = this.accounts.find((a) => (email && a.email === email) || (phone && a.phone === phone));
    const account: StoredAccount = {
      pid: existing?.pid ?? this.nextPid(),
      email,
      phone,
      ...saltedHash(seed.password),
      status: seed.status ?? ACCOUNT_STATUS.ACTIVE,
      is_first_login_completed: seed.firstLoginCompleted ?? true,
      devices: [],
      hardware: [],
    };
    this.accounts = [...this.accounts.filter((a) => a !== existing), account];
    this.changed();
    return account;
  }

  /** The account whose credentials these are (password, Facebook or Apple), deactivated ones included; else null. */
  signIn(credentials: Obj, authenticator: Obj): StoredAccount | null {
    // A missing type means password; a type that is unknown or not a number passes both social
    // branches and ends in null.
    const type = authenticator.type === undefined ? PASSWORD_AUTH : Number(authenticator.type);
    if (type === FACEBOOK_AUTH) {
      const token = credentials.business_token || credentials.identity_token;
      const identity = verifySocialIdentity('facebook', credentials.facebook_user_id, token);
      // A genuine identity without an account here also gives null; signing in doesn't register
      // anyone.
      return identity ? (this.bySocial('facebook', identity.userId) ?? null) : null;
    }
    if (type === APPLE_AUTH) {
      const identity = verifySocialIdentity('apple', credentials.apple_user_id, credentials.apple_identity_token);
      return identity ? (this.bySocial('apple', identity.userId) ?? null) : null;
    }
    if (type !== PASSWORD_AUTH) return null;
    const email = normalEmail(credentials.email);
    const phone = normalPhone(credentials.phone);
    // If an e-mail address is sent, it alone decides: when it matches nothing, the phone number
    // isn't tried.
    const account = this.accounts.find((a) => (email ? a.email === email : phone !== '' && a.phone === phone));
    return account && passwordMatches(account, credentials.password) ? account : null;
  }

  /** A new account (its password already hashed); answers it. */
  create(fields: Omit<StoredAccount, 'pid' | 'devices' | 'hardware'>): StoredAccount {
    // The pid comes after the spread, so the store decides it whatever the fields hold.
    const account: StoredAccount = { ...fields, pid: this.nextPid(), devices: [], hardware: [] };
    this.accounts = [...this.accounts, account];
    this.changed();
    return account;
  }

  remove(account: StoredAccount): void {
    // Compares objects, not pids, so it needs the account as the store handed it out; a copy would
    // remove nothing.
    this.accounts = this.accounts.filter((a) => a !== account);
    this.changed();
  }

  byEmail(email: unknown): StoredAccount | undefined {
    const wanted = normalEmail(email);
    // Without a usable address nothing is searched, since accounts without an e-mail address would
    // otherwise match.
    return wanted ? this.accounts.find((a) => a.email === wanted) : undefined;
  }

  byPhone(phone: unknown): StoredAccount | undefined {
    const wanted = normalPhone(phone);
    return wanted ? this.accounts.find((a) => a.phone === wanted) : undefined;
  }

  bySocial(provider: 'facebook' | 'apple', userId: string): StoredAccount | undefined {
    // The provider chooses the field compared, so the same id at Facebook and at Apple means two
    // different accounts.
    return this.accounts.find((a) => (provider === 'facebook' ? a.facebook_user_id : a.apple_user_id) === userId);
  }

  byPid(pid: unknown): StoredAccount | undefined {
    // Strict comparison: the text "1001" does not find pid 1001.
    return this.accounts.find((a) => a.pid === pid);
  }

  all(): readonly StoredAccount[] {
    // The live list, read-only by its type and not a copy; the accounts in it are the store's own
    // objects.
    return this.accounts;
  }

  /** Something changed: the snapshot is written (writes to the file follow each other). */
  changed(): void {
    this.file?.write({ accounts: this.accounts });
  }

  /** Resolves when every snapshot write has finished. */
  flush(): Promise<void> {
    return this.file?.flush() ?? Promise.resolve();
  }

  /** Forgets every account. */
  clear(): void {
    this.accounts = [];
    this.changed();
  }

  private nextPid(): number {
    // One above the highest pid, and at least 1001: with no accounts the next is 1001, with 1001
    // and 1005 it is 1006, so gaps aren't filled.
    return this.accounts.reduce((max, a) => Math.max(max, a.pid), 1000) + 1;
  }
}

/** The hardware list of an authentication; null when it is not a list of serial and type entries. */
function hardwareOf(value: unknown): HardwareEntry[] | null {
  // No list at all is valid and counts as empty, so a sign-in without one replaces the stored
  // hardware with an empty list.
  if (value === undefined) return [];
  if (!Array.isArray(value)) return null;
  const list: HardwareEntry[] = [];
  for (const entry of value) {
    // A single bad entry refuses the list, so part of a list is never stored.
    if (!isObj(entry) || typeof entry.hardware_serial !== 'string' || typeof entry.hardware_type !== 'number')
      return null;
    // Copies the two known fields and leaves out whatever else the entry carried.
    list.push({ hardware_serial: entry.hardware_serial, hardware_type: entry.hardware_type });
  }
  return list;
}

const invalid = (field: string) => failure(VALIDATION_FAILED, { errors: { [field]: [VALIDATION_FAILED] } });

/** The user object of a successful authentication. */
function userObject(account: StoredAccount): Obj {
  // Fields are picked by name so that salt and hash stay out of the reply; spreading the account
  // would send them along. The devices are copied so the reply doesn't share objects with the
  // store.
  return {
    pid: account.pid,
    status: account.status,
    email: account.email,
    phone: account.phone,
    is_first_login_completed: account.is_first_login_completed,
    devices: account.devices.map((d) => ({ ...d })),
  };
}

/** Registered, not yet confirmed: an e-mail registration waits for its link, a phone one for its code. */
const notConfirmedCode = (account: StoredAccount): number => (account.email ? 47 : 48);

/** The signed-in account of an action that needs one; deactivated and unconfirmed accounts may do nothing more. */
export function activeCallerOf(store: AccountStore): (call: ActionCall) => StoredAccount | null {
  return (call) => {
    const caller = call.caller();
    // The caller holds just a pid, so the account is fetched on each call and its present status
    // decides.
    const account = caller ? store.byPid(caller.pid) : undefined;
    return account && account.status !== ACCOUNT_STATUS.DEACTIVATED && account.status !== ACCOUNT_STATUS.NOT_ACTIVATED
      ? account
      : null;
  };
}

/**
 * Joins sign-in and the actions on one store. The step handlers are spread in with the same
 * active-caller check, so a change to that check affects them too.
 */
export function createAccountsModule(store: AccountStore, outbox: Outbox): UserApiModule {
  const activeCaller = activeCallerOf(store);

  return {
    resolveCaller: (credentials, authenticator): Caller | null => {
      const account = store.signIn(credentials, authenticator);
      // Deactivated accounts don't resolve to a caller. Unconfirmed ones do, and are turned away
      // by activeCaller.
      return account && account.status !== ACCOUNT_STATUS.DEACTIVATED ? { pid: account.pid } : null;
    },
    actions: {
      authenticate: (call) => {
        const credentials = isObj(call.body.credentials) ? call.body.credentials : {};
        const authenticator = isObj(call.body.authenticator) ? call.body.authenticator : {};
        // Signs in directly and not through activeCaller, because a deactivated account must still
        // get its user object with its status.
        const account = store.signIn(credentials, authenticator);
        if (!account) return failure(WRONG_CREDENTIALS);
        // Asked after the password check, so only someone with the right credentials learns that
        // confirmation is pending.
        if (account.status === ACCOUNT_STATUS.NOT_ACTIVATED) return failure(notConfirmedCode(account));
        // Hardware and device id are both checked before anything is stored, so a refused request
        // leaves the account as it was.
        const hardware = hardwareOf(call.body.hardware);
        if (!hardware) return invalid('hardware');
        const deviceId = deviceIdOf(call);
        if (!deviceId) return invalid('device_id');
        // A deactivated account gets its answer, but neither hardware nor phone is recorded for
        // it.
        if (account.status !== ACCOUNT_STATUS.DEACTIVATED) {
          account.hardware = hardware;
          // A known phone is left alone and so keeps its master mark when it signs in again; a new
          // one joins without it.
          if (!account.devices.some((d) => d.device_id === deviceId))
            account.devices.push({ device_id: deviceId, is_backup_master: false });
          store.changed();
        }
        return success({ user: userObject(account) });
      },
      'device/set-backup-master': (call) => {
        const account = activeCaller(call);
        if (!account) return failure(WRONG_CREDENTIALS);
        const deviceId = deviceIdOf(call);
        if (!deviceId) return invalid('device_id');
        // A phone that never signed in here, or was unlocked, is added first; otherwise the loop
        // below would clear the old master and mark none.
        if (!account.devices.some((d) => d.device_id === deviceId))
          account.devices.push({ device_id: deviceId, is_backup_master: false });
        // Sets the flag on every device, which takes it from the former master in the same pass.
        for (const device of account.devices) device.is_backup_master = device.device_id === deviceId;
        store.changed();
        return success();
      },
      'account/complete-first-login': (call) => {
        const account = activeCaller(call);
        if (!account) return failure(WRONG_CREDENTIALS);
        account.is_first_login_completed = true;
        store.changed();
        return success();
      },
      'account/unlock-authentication': (call) => {
        const account = activeCaller(call);
        if (!account) return failure(WRONG_CREDENTIALS);
        const deviceId = deviceIdOf(call);
        // If the phone was the backup master, the account has none until another phone claims it.
        account.devices = account.devices.filter((d) => d.device_id !== deviceId);
        store.changed();
        return success();
      },
      'account/deactivate': (call) => {
        const account = activeCaller(call);
        if (!account) return failure(WRONG_CREDENTIALS);
        account.status = ACCOUNT_STATUS.DEACTIVATED;
        // Forgets the phones with the deactivation; the account itself stays, so its pid and
        // addresses remain taken.
        account.devices = [];
        store.changed();
        return success();
      },
      ...accountStepActions(store, outbox, activeCaller),
    },
  };
}
