// Registration, credential changes and password resets of the user-API stand-in, and the social sign-ups.
// Codes go out by SMS and links by e-mail through the outbox; a code is only good on the phone that asked, each
// account has one live code per step, and its requests and wrong codes are limited.
import type { MessageText } from '../../shared/outboxTexts.ts';
import { verifySocialIdentity } from '../../shared/socialIdentities.ts';
import {
  ACCOUNT_STATUS,
  deviceIdOf,
  normalEmail,
  normalPhone,
  passwordMatches,
  type StoredAccount,
  saltedHash,
} from './accountRecords.ts';
import type { AccountStore } from './accounts.ts';
import {
  type ActionCall,
  failure,
  type HandlerMap,
  type Obj,
  success,
  type UserApiReply,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import { Outbox, STEP_VALID_MS } from './outbox.ts';

/**
 * The codes from 101 to 112 split by use: missing and invalid values go out under their field
 * through fieldErrors, while an address already in use is the code of the whole failure.
 */
const EMAIL_MISSING = 102;
const EMAIL_INVALID = 103;
const EMAIL_IN_USE = 101;
const PHONE_MISSING = 111;
const PHONE_INVALID = 112;
const PHONE_IN_USE = 110;
const ACCOUNT_NOT_FOUND = 41;
const ALREADY_REGISTERED = 500;
/**
 * One answer for a code that is wrong, expired, already taken or whose account is gone, so the
 * caller can't tell these apart.
 */
const TOKEN_EXPIRED = 62;
/** Too many attempts: the account's codes are locked for a while. */
const TOO_MANY_ATTEMPTS = 61;
/** Codes (and reset links) an account may ask for, and wrong codes it may take, in one window. */
const MAX_CODE_REQUESTS = 5;
/**
 * Both limits are tested with >=, and a request is tested before it is counted: the fifth request
 * still passes and the sixth is refused, while the fifth wrong code already locks.
 */
const MAX_WRONG_CODES = 5;
/**
 * As long as a code lives, so the window opened by a first request and that request's code run out
 * together.
 */
const ATTEMPT_WINDOW_MS = STEP_VALID_MS;

/**
 * These go out as task_id after a registration and tell the app which confirmation to wait for;
 * recover-password reads the same 2 in its type field to choose the e-mail way.
 */
const TASK_SMS = 1;
const TASK_EMAIL = 2;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * The kind is part of a code's key and is compared when the code is taken, so a reset code can't
 * complete a phone change.
 */
type StepKind = 'registration' | 'phone' | 'reset';

interface SmsStep {
  kind: StepKind;
  /**
   * The pid is kept instead of the account object; the account is looked up again when the code is
   * taken, and one removed in between is then simply not found.
   */
  pid: number;
  /** The new phone number of a phone change. */
  value?: string;
}

/** A live code: one per account and step, good only on the phone that asked. */
interface LiveCode extends SmsStep {
  /**
   * Kept from subjectOf so that a wrong code can be counted against the same key the request was
   * counted under.
   */
  subject: string;
  code: string;
  deviceId: string;
  /**
   * Milliseconds since the epoch; a code still counts at exactly this moment and is dropped after
   * it.
   */
  expires: number;
}

/** One account's code requests and wrong codes since the start of its window. */
interface Attempts {
  /**
   * Set when the window opens and not moved by later attempts, so further tries don't lengthen the
   * lock.
   */
  since: number;
  requests: number;
  misses: number;
}

/** Whose codes these are: a registration's phone number (its account is made anew each time), else the account. */
const subjectOf = (kind: StepKind, pid: number, to: string) =>
  kind === 'registration' ? `phone ${to}` : `account ${pid}`;

/**
 * Anything but a string becomes the empty string, so callers need no type check of their own.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');
const withTask = (taskId: number): UserApiReply => ({ ...success(), task_id: taskId });
/**
 * Wraps each number in a list, the shape a field error has in a reply: { email: 103 } becomes
 * errors: { email: [103] }.
 */
const fieldErrors = (errors: Record<string, number>): UserApiReply =>
  failure(VALIDATION_FAILED, { errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])) });

/** The new password's errors (length, repetition). */
function newPasswordErrors(password: unknown, repeat: unknown): Record<string, number> {
  const errors: Record<string, number> = {};
  // Length comes first and repetition is compared only for a long enough password, so at most one
  // of the two errors is reported. A repetition of another type fails the strict comparison.
  if (typeof password !== 'string' || password.length < 6) errors.new_password = VALIDATION_FAILED;
  else if (password !== repeat) errors.new_password_repeat = VALIDATION_FAILED;
  return errors;
}

/**
 * Builds the handlers around two maps that live as long as the returned handler map. They are not
 * part of the account snapshot, so a restart forgets live codes and attempt counts while the
 * accounts remain.
 */
export function accountStepActions(
  store: AccountStore,
  outbox: Outbox,
  activeCaller: (call: ActionCall) => StoredAccount | null,
): HandlerMap {
  // Keyed by kind and subject, so setting a new code overwrites the earlier one of the same step.
  const codes = new Map<string, LiveCode>();
  // Keyed by subject alone: an account's phone changes and password resets draw on one shared
  // allowance. With three phone codes asked for, two reset requests are left in that window.
  const attempts = new Map<string, Attempts>();
  const codeKey = (kind: StepKind, subject: string) => `${kind} ${subject}`;

  /** The subject's attempts of the running window; stale windows and expired codes are dropped on the way. */
  const attemptsOf = (subject: string): Attempts => {
    // The sweep must run before the lookup below, or a window that has run out would be found and
    // go on counting.
    const now = Date.now();
    for (const [key, code] of codes) if (code.expires < now) codes.delete(key);
    for (const [key, window] of attempts) if (window.since + ATTEMPT_WINDOW_MS < now) attempts.delete(key);
    // The object stored here is the one returned, so callers count by changing it in place; a copy
    // would lose the count.
    const running = attempts.get(subject) ?? { since: now, requests: 0, misses: 0 };
    attempts.set(subject, running);
    return running;
  };

  /** Counts a request for a code or a link; false when the subject has asked or missed too often. */
  const mayRequest = (subject: string): boolean => {
    const running = attemptsOf(subject);
    // A refused request is not counted and changes nothing. Five wrong codes also block new
    // requests, otherwise a fresh code would bring fresh guesses.
    if (running.requests >= MAX_CODE_REQUESTS || running.misses >= MAX_WRONG_CODES) return false;
    running.requests += 1;
    return true;
  };

  /** Sends a code by SMS for a step of this phone; it replaces the account's earlier code of that step. */
  const smsStep = (deviceId: string, to: string, step: SmsStep, message: MessageText): boolean => {
    const subject = subjectOf(step.kind, step.pid, to);
    // Asked before a new code is made, so a refused request leaves the earlier code of this step
    // usable.
    if (!mayRequest(subject)) return false;
    const code = Outbox.newCode();
    // Stored under the phone that asked, which for a phone change or registration need not be the
    // number the SMS goes to; takeStep compares the device, not the number.
    codes.set(codeKey(step.kind, subject), { ...step, subject, code, deviceId, expires: Date.now() + STEP_VALID_MS });
    outbox.sms(to, message, code);
    return true;
  };

  /**
   * The step of this phone's code, taken once; null for a wrong or expired code. A wrong code counts against
   * every account with a live code of that step from this phone; at the limit their codes are dropped.
   */
  const takeStep = (call: ActionCall, token: unknown, kind: StepKind): SmsStep | null => {
    const deviceId = deviceIdOf(call);
    if (!deviceId) return null;
    // A code sent as a JSON number is accepted like a string: 123456 and " 123456 " both become
    // "123456". A missing token becomes empty text.
    const typed = text(String(token ?? ''));
    const now = Date.now();
    // Expiry is tested here as well because expired codes stay in the map until attemptsOf next
    // sweeps it. The spread makes a separate list, so codes can be deleted while the loop below
    // walks it.
    const asked = [...codes.values()].filter((c) => c.kind === kind && c.deviceId === deviceId && c.expires >= now);
    const live = asked.find((c) => c.code === typed);
    if (!live) {
      // A wrong code names no account, so it can't be put down to one of them; with no live code
      // from this phone nothing is counted.
      for (const { subject } of asked) {
        const running = attemptsOf(subject);
        running.misses += 1;
        if (running.misses >= MAX_WRONG_CODES) {
          // Matches on the subject without the kind, so an account at its limit loses its
          // phone-change code along with its reset code.
          for (const [key, code] of codes) if (code.subject === subject) codes.delete(key);
        }
      }
      return null;
    }
    // Taken before the handler makes its own checks: a code is spent even if the step then fails,
    // for example because the new number now belongs to someone else.
    codes.delete(codeKey(kind, live.subject));
    return { kind: live.kind, pid: live.pid, value: live.value };
  };

  /** This phone becomes the account's only backup master. */
  const claimMaster = (account: StoredAccount, deviceId: string): void => {
    // The phone is taken out of the list and added again at its end, so it appears once whether or
    // not it was known. Callers must call store.changed() afterwards to have it written.
    account.devices = [
      ...account.devices.filter((d) => d.device_id !== deviceId).map((d) => ({ ...d, is_backup_master: false })),
      { device_id: deviceId, is_backup_master: true },
    ];
  };

  const socialSignUp = (provider: 'facebook' | 'apple', call: ActionCall, block: Obj, token: unknown) => {
    // From here on the user id comes from the verified identity, not from the request block.
    const identity = verifySocialIdentity(provider, block.user_id, token);
    if (!identity) return failure(WRONG_CREDENTIALS);
    const deviceId = deviceIdOf(call);
    if (!deviceId) return fieldErrors({ device_id: VALIDATION_FAILED });
    // Looks at accounts of any status, so a deactivated one also stops a second sign-up with the
    // same identity.
    if (store.bySocial(provider, identity.userId)) return failure(ALREADY_REGISTERED);
    const account = store.create({
      email: '',
      phone: '',
      salt: '',
      hash: '',
      status: ACCOUNT_STATUS.ACTIVE,
      is_first_login_completed: false,
      ...(provider === 'facebook' ? { facebook_user_id: identity.userId } : { apple_user_id: identity.userId }),
    });
    // create has already written a snapshot without this device, hence the second write after the
    // claim.
    claimMaster(account, deviceId);
    store.changed();
    return success();
  };

  const isKnown = (provider: 'facebook' | 'apple', userId: unknown) => {
    const account = typeof userId === 'string' ? store.bySocial(provider, userId) : undefined;
    // A deactivated account is reported as not known.
    return success({ has_user: account !== undefined && account.status !== ACCOUNT_STATUS.DEACTIVATED });
  };

  return {
    register: (call) => {
      const r = call.block('registration');
      // An e-mail address takes precedence: when both are sent, the phone number is neither
      // checked nor stored.
      const email = normalEmail(r.email);
      const phone = normalPhone(r.phone);
      const errors: Record<string, number> = {};
      // With neither address the error is put on the e-mail field (102); a phone number alone
      // needs a plus sign, or the answer is 112 on the phone field.
      if (email) {
        if (!EMAIL_PATTERN.test(email)) errors.email = EMAIL_INVALID;
      } else if (!phone) errors.email = EMAIL_MISSING;
      else if (!phone.includes('+')) errors.phone = PHONE_INVALID;
      // Address and password errors are gathered into one reply, so a form with a bad address and
      // a short password gets both marked at once.
      if (typeof r.password !== 'string' || r.password.length < 6) errors.password = VALIDATION_FAILED;
      else if (r.password !== r.password_repeat) errors.password_repeat = VALIDATION_FAILED;
      if (Object.keys(errors).length > 0) return fieldErrors(errors);
      const deviceId = deviceIdOf(call);
      if (!deviceId) return fieldErrors({ device_id: VALIDATION_FAILED });
      const existing = email ? store.byEmail(email) : store.byPhone(phone);
      // An account still waiting for confirmation doesn't hold its address; it is replaced by the
      // new registration with the new password. This is why the limits of a registration hang on
      // the phone number: a count on the account would start again with each attempt.
      if (existing && existing.status !== ACCOUNT_STATUS.NOT_ACTIVATED)
        return failure(email ? EMAIL_IN_USE : PHONE_IN_USE);
      if (existing) store.remove(existing);
      // Created before the code is sent, because the step has to carry the pid.
      const account = store.create({
        email: email ? email : '',
        phone: email ? '' : phone,
        ...saltedHash(String(r.password)),
        status: ACCOUNT_STATUS.NOT_ACTIVATED,
        is_first_login_completed: false,
      });
      if (!email) {
        const sent = smsStep(deviceId, phone, { kind: 'registration', pid: account.pid }, 'registrationCode');
        return sent ? withTask(TASK_SMS) : failure(TOO_MANY_ATTEMPTS);
      }
      outbox.emailLink(email, 'registration', () => {
        // The status is read when the callback runs, not when the link is sent, so a second use
        // finds the account active and answers false.
        if (account.status !== ACCOUNT_STATUS.NOT_ACTIVATED) return false;
        account.status = ACCOUNT_STATUS.ACTIVE;
        store.changed();
        return true;
      });
      return withTask(TASK_EMAIL);
    },
    'registration/complete': (call) => {
      const step = takeStep(call, call.block('registration_complete').token, 'registration');
      const account = step ? store.byPid(step.pid) : undefined;
      const deviceId = deviceIdOf(call);
      // takeStep has already refused a call without a device id; the test here also gives
      // claimMaster a definite id.
      if (!account || !deviceId || account.status !== ACCOUNT_STATUS.NOT_ACTIVATED) return failure(TOKEN_EXPIRED);
      account.status = ACCOUNT_STATUS.ACTIVE;
      claimMaster(account, deviceId);
      store.changed();
      return success();
    },
    'registration/facebook': (call) => {
      const b = call.block('registration_facebook');
      // The business token wins if it is there; || also passes over an empty one and falls back to
      // the identity token.
      return socialSignUp('facebook', call, b, b.business_token || b.identity_token);
    },
    'registration/apple': (call) => {
      const b = call.block('registration_apple');
      return socialSignUp('apple', call, b, b.identity_token);
    },
    'account/is-facebook-user-known': (call) => isKnown('facebook', call.block('facebook_user').user_id),
    'account/is-apple-user-known': (call) => isKnown('apple', call.block('apple_user').user_id),
    'account/change-email': (call) => {
      const account = activeCaller(call);
      const b = call.block('email_change');
      // The current password is asked for in addition to a signed-in caller, before anything about
      // the new address is revealed.
      if (!account || !passwordMatches(account, b.password)) return failure(WRONG_CREDENTIALS);
      const email = normalEmail(b.email_new);
      if (!EMAIL_PATTERN.test(email)) return fieldErrors({ email_new: EMAIL_INVALID });
      const holder = store.byEmail(email);
      // Asking for the address the account already has is allowed.
      if (holder && holder !== account) return failure(EMAIL_IN_USE);
      outbox.emailLink(email, 'emailChange', () => {
        // Checked again on confirmation, since another account may have taken the address after
        // the link went out. Until then the old address stays in force.
        const taken = store.byEmail(email);
        if (taken && taken !== account) return false;
        account.email = email;
        store.changed();
        return true;
      });
      return success();
    },
    'account/change-phone': (call) => {
      const account = activeCaller(call);
      const b = call.block('phone_change');
      if (!account || !passwordMatches(account, b.password)) return failure(WRONG_CREDENTIALS);
      const phone = normalPhone(b.phone_new);
      if (!phone) return fieldErrors({ phone_new: PHONE_MISSING });
      if (!phone.includes('+')) return fieldErrors({ phone_new: PHONE_INVALID });
      const holder = store.byPhone(phone);
      if (holder && holder !== account) return failure(PHONE_IN_USE);
      const deviceId = deviceIdOf(call);
      if (!deviceId) return fieldErrors({ device_id: VALIDATION_FAILED });
      // The code goes to the new number, so entering it proves that the number can be reached. The
      // number travels in the step and the account keeps its old one until completion.
      const sent = smsStep(deviceId, phone, { kind: 'phone', pid: account.pid, value: phone }, 'phoneCode');
      return sent ? success() : failure(TOO_MANY_ATTEMPTS);
    },
    'account/change-phone-complete': (call) => {
      const step = takeStep(call, call.block('phone_change_complete').token, 'phone');
      const account = step ? store.byPid(step.pid) : undefined;
      if (!account || !step?.value) return failure(TOKEN_EXPIRED);
      // The number may have been taken while the code was on its way, so the check made at the
      // request is repeated here.
      const holder = store.byPhone(step.value);
      if (holder && holder !== account) return failure(PHONE_IN_USE);
      account.phone = step.value;
      store.changed();
      return success();
    },
    'account/change-password': (call) => {
      const account = activeCaller(call);
      const b = call.block('password_change');
      if (!account || !passwordMatches(account, b.old_password)) return failure(WRONG_CREDENTIALS);
      const errors = newPasswordErrors(b.new_password, b.new_password_repeat);
      if (Object.keys(errors).length > 0) return fieldErrors(errors);
      // Replaces salt and hash together; the old hash could not be checked against a new salt.
      Object.assign(account, saltedHash(String(b.new_password)));
      store.changed();
      return success();
    },
    'recover-password': (call) => {
      const b = call.block('password_recover');
      // Number() lets "2" and 2 both choose e-mail; any other type is treated as a phone reset.
      const byEmail = Number(b.type) === TASK_EMAIL;
      const account = byEmail ? store.byEmail(b.email) : store.byPhone(b.phone);
      if (!account || account.status === ACCOUNT_STATUS.DEACTIVATED) return failure(ACCOUNT_NOT_FOUND);
      if (!byEmail) {
        const deviceId = deviceIdOf(call);
        if (!deviceId) return fieldErrors({ device_id: VALIDATION_FAILED });
        const step: SmsStep = { kind: 'reset', pid: account.pid };
        // Sent to the number stored on the account, not to the text in the request.
        const sent = smsStep(deviceId, account.phone, step, 'resetCode');
        return sent ? success() : failure(TOO_MANY_ATTEMPTS);
      }
      // The link doesn't pass through smsStep, so its request is counted here, against the same
      // allowance as the account's SMS codes.
      if (!mayRequest(subjectOf('reset', account.pid, account.email))) return failure(TOO_MANY_ATTEMPTS);
      outbox.emailLink(
        account.email,
        'passwordReset',
        (password) => {
          // The password arrives with the callback, not with this request, so its length has to be
          // tested at that point.
          if (typeof password !== 'string' || password.length < 6) return false;
          Object.assign(account, saltedHash(password));
          store.changed();
          return true;
        },
        true,
      );
      return success();
    },
    'reset-password': (call) => {
      const b = call.block('password_reset');
      // Checked before the code is taken, so a password that is too short or mistyped doesn't use
      // the code up.
      const errors = newPasswordErrors(b.new_password, b.new_password_repeat);
      if (Object.keys(errors).length > 0) return fieldErrors(errors);
      // No sign-in is needed here: the code and the phone that asked for it decide which account
      // gets the new password.
      const step = takeStep(call, b.token, 'reset');
      const account = step ? store.byPid(step.pid) : undefined;
      if (!account) return failure(TOKEN_EXPIRED);
      Object.assign(account, saltedHash(String(b.new_password)));
      store.changed();
      return success();
    },
  };
}
