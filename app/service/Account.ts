import { Emitter } from '../../platform/toolkit/events.ts';
import { LNG } from '../core/Language.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { type JsonObject, PostHelper, type UserApiReply } from '../core/PostHelper.ts';
import { ACCOUNT_SECRET_FIELDS, type AccountData, type AccountField, signInFields } from '../core/accountFields.ts';
import { ALONE_ACCOUNT_ENVIRONMENT, type AccountEnvironment } from './accountEnvironment.ts';
import {
  type AccountValidationError,
  backupMasterExists,
  checkField,
  findBackupMasterDevice,
  hasPlus,
  loginNameHtml,
  masterVerdict,
  RULE_FIELDS,
} from '../domain/account/accountRules.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { LAST_BACKUP_KEY, LOGIN_ATTEMPT_KEY } from '../struct/storageKeys.ts';

export type { AccountValidationError } from '../domain/account/accountRules.ts';
export { backupMasterExists, findBackupMasterDevice } from '../domain/account/accountRules.ts';

/** How the user signs in. */
export const S_AUTHENTIFICATION_TYPE = Object.freeze({ PASSWORD: 1, FACEBOOK: 2, APPLE: 4 } as const);
/** How a password reset is confirmed. */
export const S_TOKEN_TYPE = Object.freeze({ SMS: 1, EMAIL: 2 } as const);

export type { AccountData, AccountField } from '../core/accountFields.ts';

/** How long an e-mail or phone change waits for its confirmation. */
export const CREDENTIAL_CHANGE_PAUSE_MS = 300_000;
/** Waits before the repeats of an authentication the server answered with 503; then the reply is handed on. */
export const RETRY_DELAYS_MS: readonly number[] = [10_000, 20_000, 40_000];

const WRONG_CREDENTIALS = 40;
const SERVER_BUSY = 503;
const FB_FIELDS = signInFields('facebook');
const APPLE_FIELDS = signInFields('apple');

export type SuccessHandler = (this: unknown, reply: UserApiReply) => void;
export type FailureHandler = (this: unknown) => void;
/** `declined` is true when the rider refused to overwrite the demo garage; there is no reply then. */
export type AuthenticateHandler = (this: unknown, reply: UserApiReply | undefined, declined?: boolean) => void;

export type AccountEvents = { statuschanged: [status: unknown] };

/** One entry of the hardware list sent with an authentication. */
export interface HardwareEntry {
  hardware_serial: string;
  hardware_type: number;
}

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Why this phone is signed out, and since when its changes are in no backup. */
function takenOverText(lastBackup: number): string {
  const why = LNG.t('Dein Konto wurde auf einem anderen Telefon angemeldet. Dieses Telefon wird deshalb abgemeldet.');
  const since =
    Number.isFinite(lastBackup) && lastBackup > 0
      ? LNG.t(
          'Die letzte Sicherung dieses Telefons war am {date} um {time}; spätere Änderungen auf diesem Telefon gehen verloren.',
          {
            date: LNG.date(lastBackup),
            time: LNG.time(lastBackup),
          },
        )
      : LNG.t('Von diesem Telefon wurde noch keine Sicherung gespeichert; seine Daten gehen verloren.');
  return `${why} ${since}`;
}

/** A value sent "as text": none gives the empty text. */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * The one account record: who the user is on the user API, the account's status and whether this phone is the
 * backup master. Its data is kept in the user data; passwords and tokens only in the protected key store.
 */
class AccountRecord extends Emitter<AccountEvents> {
  /** The services the record uses; tests put fakes here. */
  env: AccountEnvironment = ALONE_ACCOUNT_ENVIRONMENT;
  /** The services handed in at the start, which `resetForTests` puts back. */
  private installedEnv: AccountEnvironment = ALONE_ACCOUNT_ENVIRONMENT;

  private data: AccountData = {};
  private initialised = false;
  /** The rider was asked to sign in again in this run. */
  private signInAsked = false;
  private pauseTimer: ReturnType<typeof setTimeout> | null = null;
  /** The sign-out of a phone that another phone took the account from, while its notice is shown. */
  private leaving: Promise<void> | null = null;

  // ---- the record

  /** Takes the stored account, or starts logged out; from then on `set` works. */
  bootstrap(): void {
    const stored = UserData.get<unknown>('account');
    const loginAttempt = LocalStorageHelper.get(LOGIN_ATTEMPT_KEY) !== null;
    if (isObject(stored) && present(stored.status) && !loginAttempt) {
      this.data = { ...stored } as AccountData;
    } else {
      this.data = { status: S_ACCOUNT_STATUS.LOGGED_OUT };
      LocalStorageHelper.remove(LOGIN_ATTEMPT_KEY);
    }
    this.initialised = true;
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  get(field: AccountField): unknown {
    return this.data[field];
  }

  /** Stores one field. A status is subject to the status rule and fires `statuschanged`. */
  set(field: AccountField, value: unknown): void {
    if (!this.initialised) return;
    let stored = value;
    if (field === 'status' && this.data.is_first_login_completed === true && !this.isKeptStatus(value)) {
      stored = S_ACCOUNT_STATUS.LOGGED_OUT;
    }
    this.data[field] = stored;
    if (field !== 'status') return;
    this.fire('statuschanged', stored);
    if (stored === S_ACCOUNT_STATUS.LOGGED_OUT) {
      this.env.showAccountScreen();
      this.env.clearNotifications();
    }
  }

  /** Stores the record in the user data and writes the file (every call writes). */
  save(_force = false): void {
    if (!this.initialised) return;
    UserData.set('account', { ...this.data });
    UserData.save();
  }

  /** The local logout: identities, status and every secret dropped, the garage wiped. */
  reset(): void {
    const type = this.data.authentification_type;
    if (type === S_AUTHENTIFICATION_TYPE.FACEBOOK) {
      this.env.facebookLogout();
      for (const field of FB_FIELDS) this.set(field, null);
    }
    if (type === S_AUTHENTIFICATION_TYPE.APPLE) {
      for (const field of APPLE_FIELDS) this.set(field, null);
    }
    this.set('status', S_ACCOUNT_STATUS.LOGGED_OUT);
    for (const field of ACCOUNT_SECRET_FIELDS) this.set(field, null);
    // an unconfirmed change ends with the sign-in it belonged to
    this.set('new_email', null);
    this.set('new_phone_number', null);
    LocalStorageHelper.remove(LAST_BACKUP_KEY);
    this.save();
    this.env.clearDatabase().catch((err) => console.error('the garage could not be cleared', err));
  }

  /** Unlocks the authentication on the server (not awaited), then the local logout. */
  logout(): void {
    this.endCredentialChangePause();
    this.send('account/unlock-authentication', {}, true);
    this.reset();
  }

  /**
   * After a successful authentication of a phone that is not the backup master. When the server names another
   * phone master, the rider is told why this phone is signed out and when its last backup was before the garage
   * is cleared; while this phone's own claim of the role is open it stays signed in; otherwise it is logged out.
   */
  leaveUnlessMaster(reply: UserApiReply | undefined): Promise<void> {
    if (this.get('is_backup_master') === true) return Promise.resolve();
    const user = reply?.additional_fields?.user;
    const verdict = masterVerdict(user, State.getDeviceUniqueId());
    if (verdict !== 'otherPhone') {
      if (verdict === 'signedOut') this.logout();
      return Promise.resolve();
    }
    this.leaving ??= this.env
      .notice(LNG.t('Hinweis'), takenOverText(Number(LocalStorageHelper.get(LAST_BACKUP_KEY))))
      .catch((err) => console.error('the sign-out notice could not be shown', err))
      .then(() => {
        if (this.get('status') === S_ACCOUNT_STATUS.ACTIVE) this.logout();
      })
      .finally(() => {
        this.leaving = null;
      });
    return this.leaving;
  }

  // ---- validation

  /** The failed rules of the named fields (of every field with a rule when none are named). */
  validate(fields?: readonly string[]): AccountValidationError[] {
    const names = fields && fields.length > 0 ? fields : RULE_FIELDS;
    const errors: AccountValidationError[] = [];
    for (const field of names) {
      const error = checkField(field, this.data[field as AccountField]);
      if (error) errors.push(error);
    }
    return errors;
  }

  validateLoginEmail(): AccountValidationError[] {
    return this.validate(['email', 'password']);
  }

  validateLoginPhone(): AccountValidationError[] {
    return [...this.validate(['password']), ...this.plusTest()];
  }

  validateRegistrationEmail(): AccountValidationError[] {
    return [...this.validate(['email', 'password', 'password_repeat']), ...this.matchTest('password')];
  }

  validateRegistrationPhone(): AccountValidationError[] {
    return [...this.validate(['password', 'password_repeat']), ...this.plusTest(), ...this.matchTest('password')];
  }

  validatePasswordChange(): AccountValidationError[] {
    const plus = present(this.data.phone_number) ? this.plusTest() : [];
    return [...this.validate(['new_password', 'new_password_repeat']), ...plus, ...this.matchTest('new_password')];
  }

  // ---- backup master and the login name

  findBackupMasterDevice(devices: unknown): unknown {
    return findBackupMasterDevice(devices);
  }

  backupMasterExists(devices: unknown): boolean {
    return backupMasterExists(devices);
  }

  /**
   * The address of an e-mail registration that waits for its sign-in (the link confirms it on the server, the
   * phone learns of it only by signing in); empty otherwise.
   */
  registeredEmail(): string {
    const d = this.data;
    if (d.status !== S_ACCOUNT_STATUS.DEMO || d.token_type !== S_TOKEN_TYPE.EMAIL) return '';
    return asText(d.email);
  }

  /** The signed-in identity's name as a small inline fragment for the account screen. */
  getLoginNameHtml(): string {
    const type = this.data.authentification_type;
    let name: string;
    if (type === S_AUTHENTIFICATION_TYPE.FACEBOOK) name = asText(this.data.fb_name) || 'facebook';
    else if (type === S_AUTHENTIFICATION_TYPE.APPLE) name = asText(this.data.apple_name) || 'apple';
    else name = asText(this.data.email) || asText(this.data.phone_number);
    return loginNameHtml(name);
  }

  // ---- authentication

  /** The paired hardware as the server is told about it. */
  getHardwareList(): HardwareEntry[] {
    const list: HardwareEntry[] = [];
    for (const hardware of this.env.pairedHardware()) {
      if (!present(hardware.device_type) || !present(hardware.serialnumber)) continue;
      list.push({
        hardware_serial: String(hardware.serialnumber),
        hardware_type: this.env.deviceTypeId(hardware.device_type),
      });
    }
    return list;
  }

  /**
   * Signs in with the stored credentials. Nothing is sent, and nothing called, while a backup, a registration or
   * a credential change runs. Only a successful reply with the user object changes the record.
   */
  authenticate(
    successFn?: AuthenticateHandler | null,
    failFn?: FailureHandler | null,
    scope?: unknown,
    manualUserLogin = false,
  ): void {
    this.authenticateAttempt(successFn, failFn, scope, manualUserLogin, 0);
  }

  /** Claims the backup-master role for this phone; marks it only when the server agrees (then true). */
  setBackupMaster(): Promise<boolean> {
    return new Promise((resolve) => {
      this.send(
        'device/set-backup-master',
        {},
        true,
        (reply) => {
          if (reply.success !== true) return resolve(false);
          this.set('is_backup_master', true);
          this.save();
          resolve(true);
        },
        () => resolve(false),
      );
    });
  }

  /** Tells the server that the first complete backup exists; the reply is ignored. */
  completeFirstLogin(): void {
    this.send('account/complete-first-login', {}, true);
  }

  // ---- registration

  register(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.send(
      'register',
      this.getRegistrationRequest(),
      false,
      (reply) => successFn?.call(scope, reply),
      () => failFn?.call(scope),
    );
  }

  completeRegistration(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.send(
      'registration/complete',
      this.getRegistrationCompleteRequest(),
      false,
      (reply) => {
        if (reply.success === true) {
          this.set('is_backup_master', true);
          this.set('status', S_ACCOUNT_STATUS.ACTIVE);
          this.save();
          successFn?.call(scope, reply);
          return;
        }
        this.save();
        failFn?.call(scope);
      },
      () => failFn?.call(scope),
    );
  }

  registerFacebook(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.send(
      'registration/facebook',
      this.getRegistrationFacebookRequest(),
      false,
      (reply) => {
        if (reply.success === true) {
          this.set('status', S_ACCOUNT_STATUS.ACTIVE);
          this.set('authentification_type', S_AUTHENTIFICATION_TYPE.FACEBOOK);
          this.set('is_backup_master', true);
        }
        this.save();
        successFn?.call(scope, reply);
      },
      () => failFn?.call(scope),
    );
  }

  /** true only for a successful reply. */
  async registerApple(): Promise<boolean> {
    const reply = await PostHelper.postUserApi('registration/apple', this.getRegistrationAppleRequest(), false);
    if (reply?.success !== true) return false;
    this.set('status', S_ACCOUNT_STATUS.ACTIVE);
    this.set('authentification_type', S_AUTHENTIFICATION_TYPE.APPLE);
    this.set('is_backup_master', true);
    this.save();
    return true;
  }

  // ---- deactivation and credential changes

  delete(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.send(
      'account/deactivate',
      {},
      true,
      (reply) => {
        if (reply.success === true) this.reset();
        successFn?.call(scope, reply);
      },
      () => failFn?.call(scope),
    );
  }

  /** The new address stays in `new_email` until the server signs in with it (the link was confirmed). */
  changeEmail(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.sendChecked('account/change-email', this.getEmailChangeRequest(), true, successFn, failFn, scope, () => {
      this.startCredentialChangePause();
      this.save();
    });
  }

  /** The new number stays in `new_phone_number` until its code is accepted. */
  changePhoneNumber(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.sendChecked('account/change-phone', this.getPhoneChangeRequest(), true, successFn, failFn, scope, () => {
      this.startCredentialChangePause();
      this.save();
    });
  }

  completeChangePhoneNumber(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.send(
      'account/change-phone-complete',
      this.getPhoneChangeCompleteRequest(),
      false,
      (reply) => {
        if (reply.success !== true) {
          failFn?.call(scope);
          return;
        }
        this.endCredentialChangePause();
        if (present(this.data.new_phone_number)) {
          this.set('phone_number', this.data.new_phone_number);
          this.set('new_phone_number', null);
        }
        this.set('status', S_ACCOUNT_STATUS.ACTIVE);
        this.save();
        successFn?.call(scope, reply);
      },
      () => failFn?.call(scope),
    );
  }

  changePassword(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.sendChecked('account/change-password', this.getPasswordChangeRequest(), true, successFn, failFn, scope, () =>
      this.takeNewPassword(),
    );
  }

  /** The password changes only when the reset is confirmed (`completeResetPassword`). */
  resetPassword(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.sendChecked('recover-password', this.getPasswordRecoverRequest(), false, successFn, failFn, scope, () =>
      this.save(),
    );
  }

  completeResetPassword(successFn?: SuccessHandler | null, failFn?: FailureHandler | null, scope?: unknown): void {
    this.sendChecked('reset-password', this.getPasswordResetRequest(), false, successFn, failFn, scope, () =>
      this.takeNewPassword(),
    );
  }

  /**
   * Keeps authentication from sending a changed e-mail address or phone number before it is confirmed. A new
   * pause replaces a running one, so an older timer never ends it early.
   */
  startCredentialChangePause(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    State.setCredentialChangeActive(true);
    this.pauseTimer = setTimeout(() => {
      this.pauseTimer = null;
      State.setCredentialChangeActive(false);
    }, CREDENTIAL_CHANGE_PAUSE_MS);
  }

  // ---- request objects

  getRegistrationRequest(): JsonObject {
    const d = this.data;
    return {
      registration: {
        email: d.email,
        phone: d.phone_number,
        password: d.password,
        password_repeat: d.password_repeat,
        language: LNG.myLang,
      },
    };
  }

  getRegistrationCompleteRequest(): JsonObject {
    return {
      registration_complete: { type: this.data.authentification_type, token: asText(this.data.validation_token) },
    };
  }

  getRegistrationFacebookRequest(): JsonObject {
    const d = this.data;
    return {
      registration_facebook: {
        name: d.fb_name,
        email: d.fb_email,
        user_id: d.fb_user_id,
        identity_token: asText(d.fb_identity_token),
        business_token: asText(d.fb_business_token),
      },
    };
  }

  getRegistrationAppleRequest(): JsonObject {
    const d = this.data;
    return {
      registration_apple: {
        name: d.apple_name,
        email: d.apple_email,
        user_id: d.apple_user_id,
        identity_token: asText(d.apple_identity_token),
      },
    };
  }

  getAuthenticateRequest(): JsonObject {
    return { hardware: this.getHardwareList() };
  }

  getEmailChangeRequest(): JsonObject {
    return { email_change: { email_new: this.data.new_email, password: this.data.password } };
  }

  getPhoneChangeRequest(): JsonObject {
    return { phone_change: { phone_new: this.data.new_phone_number, password: this.data.password } };
  }

  getPhoneChangeCompleteRequest(): JsonObject {
    return {
      phone_change_complete: { token_type: S_TOKEN_TYPE.SMS, token: asText(this.data.validation_token) },
    };
  }

  getPasswordChangeRequest(): JsonObject {
    const d = this.data;
    return {
      password_change: {
        old_password: d.password,
        new_password: d.new_password,
        new_password_repeat: d.new_password_repeat,
      },
    };
  }

  getPasswordRecoverRequest(): JsonObject {
    const d = this.data;
    return { password_recover: { type: d.token_type, email: d.email, phone: d.phone_number } };
  }

  getPasswordResetRequest(): JsonObject {
    const d = this.data;
    return {
      password_reset: {
        token_type: d.token_type,
        token: asText(d.validation_token),
        new_password: d.new_password,
        new_password_repeat: d.new_password_repeat,
      },
    };
  }

  // ---- inside

  private isKeptStatus(value: unknown): boolean {
    return (
      value === S_ACCOUNT_STATUS.DEMO || value === S_ACCOUNT_STATUS.ACTIVE || value === S_ACCOUNT_STATUS.DEACTIVATED
    );
  }

  private plusTest(): AccountValidationError[] {
    return hasPlus(this.data.phone_number) ? [] : [{ field: 'phone_number', rule: 'plus' }];
  }

  private matchTest(field: 'password' | 'new_password'): AccountValidationError[] {
    const repeat = field === 'password' ? this.data.password_repeat : this.data.new_password_repeat;
    return this.data[field] === repeat ? [] : [{ field: `${field}_validate`, rule: 'match' }];
  }

  private takeNewPassword(): void {
    this.set('password', this.data.new_password);
    this.save();
  }

  private endCredentialChangePause(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    State.setCredentialChangeActive(false);
  }

  /**
   * Sends through the request pool. Requests with credentials read them from the user data, so the record's
   * current fields go there first (in memory; the file is written by `save`).
   */
  private send(
    action: string,
    params: JsonObject,
    auth: boolean,
    onReply?: (reply: UserApiReply) => void,
    onFailure?: () => void,
    manualUserLogin = false,
  ): void {
    if (auth && this.initialised) UserData.set('account', { ...this.data });
    PostHelper.apiPostUser(
      action,
      params,
      auth,
      // a reply that is not an object counts as none
      onReply || onFailure ? (reply) => (isObject(reply) ? onReply?.(reply) : onFailure?.()) : null,
      onFailure ? () => onFailure() : null,
      this,
      manualUserLogin,
    );
  }

  /** A change whose reply must say `success`: the handler first, then the change; anything else fails. */
  private sendChecked(
    action: string,
    params: JsonObject,
    auth: boolean,
    successFn: SuccessHandler | null | undefined,
    failFn: FailureHandler | null | undefined,
    scope: unknown,
    then: () => void,
  ): void {
    this.send(
      action,
      params,
      auth,
      (reply) => {
        if (reply.success !== true) {
          failFn?.call(scope);
          return;
        }
        successFn?.call(scope, reply);
        then();
      },
      () => failFn?.call(scope),
    );
  }

  private authenticateAttempt(
    successFn: AuthenticateHandler | null | undefined,
    failFn: FailureHandler | null | undefined,
    scope: unknown,
    manualUserLogin: boolean,
    attempt: number,
    confirmedEmail?: unknown,
  ): void {
    if (State.getBackupActive() || State.getRegistrationActive() || State.getCredentialChangeActive()) return;
    if (!manualUserLogin && !this.hasSecretsToSend()) {
      // Without its stored password the server would refuse this phone, and a refusal logs out and wipes it.
      console.warn('account: the protected fields are missing or unreadable; authentication is left for later');
      this.askToSignInAgain();
      failFn?.call(scope);
      return;
    }
    this.send(
      'authenticate',
      this.getAuthenticateRequest(),
      true,
      (reply) => {
        void this.takeAuthentication(reply, successFn, failFn, scope, manualUserLogin, attempt, confirmedEmail).catch(
          (err) => console.error('authentication reply could not be handled', err),
        );
      },
      () => {
        if (confirmedEmail !== undefined) this.data.email = confirmedEmail;
        failFn?.call(scope);
      },
      manualUserLogin,
    );
  }

  /** The key store could read the secrets, and an active password account has its password. */
  private hasSecretsToSend(): boolean {
    if (!UserData.secretsReadable()) return false;
    if (this.data.status !== S_ACCOUNT_STATUS.ACTIVE) return true;
    const type = this.data.authentification_type;
    const byPassword = !present(type) || Number(type) === S_AUTHENTIFICATION_TYPE.PASSWORD;
    return !byPassword || present(this.data.password);
  }

  /** Once a run: the rider is told to sign in again, then the account screen opens. */
  private askToSignInAgain(): void {
    if (this.signInAsked) return;
    this.signInAsked = true;
    this.env
      .notice(
        LNG.t('Anmeldung erforderlich'),
        LNG.t('Deine Anmeldedaten sind auf diesem Telefon nicht mehr verfügbar. Bitte melde dich erneut an.'),
      )
      .then(() => this.env.showAccountScreen())
      .catch((err) => console.error('the sign-in notice could not be shown', err));
  }

  private async takeAuthentication(
    reply: UserApiReply,
    successFn: AuthenticateHandler | null | undefined,
    failFn: FailureHandler | null | undefined,
    scope: unknown,
    manualUserLogin: boolean,
    attempt: number,
    confirmedEmail?: unknown,
  ): Promise<void> {
    const user = reply.success === true ? reply.additional_fields?.user : undefined;
    if (confirmedEmail !== undefined) {
      // the try with the requested address: it is confirmed when the server took it, else the old one stays
      if (isObject(user)) this.set('new_email', null);
      else this.data.email = confirmedEmail;
    }
    if (isObject(user)) {
      if (Number(user.status) === S_ACCOUNT_STATUS.DEACTIVATED) {
        successFn?.call(scope, reply);
        return;
      }
      if (
        this.data.status === S_ACCOUNT_STATUS.DEMO &&
        user.is_first_login_completed === true &&
        this.env.vehicleCount() > 0
      ) {
        this.env.hideLoadMask();
        const overwrite = await this.env.confirm(
          LNG.t('Achtung!'),
          LNG.t('Vorhandene Daten werden beim Login überschrieben. Fortfahren?'),
        );
        if (!overwrite) {
          successFn?.call(scope, undefined, true);
          this.env.resetNavigation();
          return;
        }
      }
      this.takeUser(user);
      this.save();
      successFn?.call(scope, reply);
      return;
    }
    if (this.data.status === S_ACCOUNT_STATUS.ACTIVE && reply.code === WRONG_CREDENTIALS) {
      const requested = this.data.new_email;
      if (confirmedEmail === undefined && present(requested) && requested !== this.data.email) {
        // an e-mail change confirmed by its link: the server knows only the new address now
        const confirmed = this.data.email;
        this.data.email = requested;
        this.authenticateAttempt(successFn, failFn, scope, manualUserLogin, attempt, confirmed);
        return;
      }
      this.logout();
      return;
    }
    if (reply.code === SERVER_BUSY && attempt < RETRY_DELAYS_MS.length) {
      setTimeout(
        () => this.authenticateAttempt(successFn, failFn, scope, manualUserLogin, attempt + 1),
        RETRY_DELAYS_MS[attempt],
      );
      return;
    }
    this.save();
    successFn?.call(scope, reply);
  }

  /** The server's user object: first-login flag, phone number, backup master, status and pid. */
  private takeUser(user: JsonObject): void {
    this.set('is_first_login_completed', user.is_first_login_completed);
    if (present(user.phone) && user.phone !== this.data.phone_number) this.set('phone_number', user.phone);
    const devices = user.devices;
    const master = findBackupMasterDevice(devices);
    if (master !== null && master === State.getDeviceUniqueId()) this.set('is_backup_master', true);
    else if (backupMasterExists(devices)) this.set('is_backup_master', false);
    else this.setBackupMaster();
    this.set('status', user.status);
    this.set('pid', user.pid);
  }

  /** Hands the app's services in; the start does it before the account loads. */
  useEnvironment(env: AccountEnvironment): void {
    this.installedEnv = env;
    this.env = env;
  }

  /** Tests: back to the state before `bootstrap`. */
  resetForTests(): void {
    if (this.pauseTimer !== null) clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    this.data = {};
    this.initialised = false;
    this.signInAsked = false;
    this.leaving = null;
    this.env = this.installedEnv;
    this.clearListeners();
  }
}

export const Account = new AccountRecord();
