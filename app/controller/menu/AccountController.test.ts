// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Social, socialPort } from '../../../platform/social/index.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { Account, type AccountData } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { UserData } from '../../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Backup } from '../../service/Backup.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { type JsonObject, PostHelper, type UserApiReply } from '../../core/PostHelper.ts';
import { Main } from '../../view/Main.ts';
import { Account as AccountScreen } from '../../view/menu/Account.ts';
import type { ChangeData } from '../../view/menu/account/ChangeData.ts';
import type { Register } from '../../view/menu/account/Register.ts';
import type { ResetPassword } from '../../view/menu/account/ResetPassword.ts';
import { List } from '../../view/vehicle/List.ts';
import { AccountController, SIGN_IN_GUARD_MS } from './AccountController.ts';
import { RegisterController } from './account/RegisterController.ts';

const { ACTIVE, LOGGED_OUT, DEMO, DEACTIVATED } = S_ACCOUNT_STATUS;

/**
 * One recorded user API call. The test plays the server: reply() hands an answer to the caller's
 * success callback and noReply() runs its failure callback, so an answer arrives exactly when a
 * test decides, also late or after another request.
 */
interface Sent {
  action: string;
  request: JsonObject;
  reply(answer: UserApiReply): void;
  noReply(): void;
}

/**
 * Requests in sending order, oldest first. beforeEach assigns fresh arrays here and to calls, so
 * helpers must read these variables when they run instead of keeping a reference to an earlier
 * array.
 */
let sent: Sent[];
let main: Main;
/**
 * Log of side effects in the order they happen. By default only the device release and the backup
 * restore write to it; a test that cares about further steps adds spies that push their own names.
 */
let calls: string[];

/**
 * A successful answer. The task id sits beside the extra fields, not inside them, and stays null
 * unless a test wants to steer the registration branch with it.
 */
const ok = (fields: JsonObject = {}, taskId: number | null = null): UserApiReply => ({
  success: true,
  code: 0,
  task_id: taskId,
  additional_fields: fields,
});
const refused = (code: number): UserApiReply => ({ success: false, code, task_id: null, additional_fields: {} });
/**
 * The account status inside the user record is separate from the success flag:
 * signedInReply(DEACTIVATED) is still a successful answer with code 0, and only the status tells
 * the sign-in to stop.
 */
const signedInReply = (status: number = ACTIVE) =>
  ok({ user: { pid: 7, status, is_first_login_completed: true, devices: [] } });

/**
 * Lets pending promise chains advance by 20 microtask turns. It needs no timer, so it also works
 * under fake timers, but it does not fire timeouts, and a chain with more awaits than that would
 * need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const actions = () => sent.map((s) => s.action);
/**
 * Evaluated anew at each use. When answering one request makes the controller send another, the
 * next last() already means the new one. With nothing sent it is undefined, and using it fails the
 * test.
 */
const last = () => sent[sent.length - 1];
/**
 * Reads the first box in the document and gives '' when there is none, so comparing with '' also
 * proves that no message was shown.
 */
const boxText = () => document.querySelector('.tk-messagebox')?.textContent ?? '';
const boxTitle = () => document.querySelector('.tk-messagebox .tk-msgbox-title')?.textContent ?? '';
const top = () => main.getActiveItem();

/**
 * The order matters: the store is loaded first, then the record is put in, and only then does
 * Account start up and pick it up. Setting the record after bootstrap would leave Account with the
 * earlier state.
 */
async function start(stored: AccountData): Promise<void> {
  await UserData.load();
  UserData.set('account', stored);
  Account.bootstrap();
}

/**
 * Overrides replace a whole provider, not single functions, so an override for facebook must bring
 * login, api and logout itself. The access token 'x' differs from the business token 'tfb-1' on
 * purpose of comparison: an assertion can tell which of the two was sent.
 */
function fakeSocial(overrides: Partial<Social> = {}): Social {
  return {
    facebook: {
      login: vi.fn(async () => ({ userID: 'fb-1', accessToken: 'x' })),
      api: vi.fn(async () => ({ id: 'fb-1', token_for_business: 'tfb-1', email: 'k@fb.de', name: 'Kurt' })),
      logout: vi.fn(async () => undefined),
    },
    apple: {
      signIn: vi.fn(async () => ({
        user: 'ap-1',
        identityToken: 'it-1',
        email: 'j@ap.de',
        fullName: { nickname: 'J' },
      })),
    },
    ...overrides,
  };
}

// Account, State, UserData and the controllers are shared module objects that outlive a test, so
// their state is reset here by hand. The memory ports go in first, and the spies are in place
// before the main view is built.
beforeEach(async () => {
  installMemoryPorts('phone');
  UserData.reset();
  Account.resetForTests();
  State.setBackupActive(false);
  State.setRegistrationActive(false);
  State.setCredentialChangeActive(false);
  State.setDeviceUniqueId('phone-a');
  socialPort.install(fakeSocial());
  sent = [];
  calls = [];
  // Replaces only the sending. The request is still built by the real buildRequest at the moment
  // of the call, so assertions see the credentials as the account record held them then, not as a
  // later reply changed them.
  vi.spyOn(PostHelper, 'apiPostUser').mockImplementation((action, params, auth, okFn, fail, scope, manual) => {
    sent.push({
      action,
      request: PostHelper.buildRequest(params, auth, manual),
      // Callbacks run synchronously with the caller's scope. That is why a follow-up request can
      // be checked right after reply() without a flush, while steps behind an await still need
      // one. A call without a callback ignores the answer.
      reply: (answer) => okFn?.call(scope, answer),
      noReply: () => fail?.call(scope),
    });
  });
  vi.spyOn(Plugin, 'disableAllDevices').mockImplementation(async () => {
    calls.push('disableAllDevices');
  });
  // The flag becomes part of the log text, so one comparison of calls checks the order of the
  // steps and also whether the restore was asked to claim the backup master.
  vi.spyOn(Backup, 'receiveBackupData').mockImplementation(async (claimBackupMaster) => {
    calls.push(claimBackupMaster ? 'receiveBackupData claiming the master' : 'receiveBackupData');
  });
  main = Main.create();
  Viewport.add(main);
  // The garage list is the bottom of the stack. Tests that expect a return to the root look for
  // its type, 'viewVehicleList', on top.
  main.push(List.create({ inAnimationType: null }), true);
});

// Message boxes hang in the document and the overlays on the controllers, not in the main view, so
// destroying main would not take them along. Left in place, a box would be found first by
// boxText() in the next test.
afterEach(() => {
  PopupHelper.hideLoadMask();
  for (const box of document.querySelectorAll('.tk-messagebox')) box.remove();
  AccountController.removeOverlay();
  RegisterController.removeOverlay();
  main.destroy();
  socialPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The account screen on the stack, its form filled in. */
function accountScreen(login: string, password: string): AccountScreen {
  // Goes through the controller's own navigation so that the screen is really on the stack; top()
  // then returns the same view the controller will work on.
  AccountController.pushView(AccountController.getView(AccountScreen));
  const screen = top() as AccountScreen;
  screen.loginField.setValue(login);
  screen.passwordField.setValue(password);
  return screen;
}

describe('password sign-in', () => {
  it.each([
    { input: 'rider@example.com', email: 'rider@example.com', phone: '' },
    { input: ' +49 170 1 ', email: '', phone: '+49 170 1' },
  ])('"$input" signs in by the right identity and empties the other', async ({ input, email, phone }) => {
    await start({ status: LOGGED_OUT, email: 'old@example.com', phone_number: '+49 9' });
    AccountController.login(accountScreen(input, ' Geheim-1 '));
    expect(actions()).toEqual(['authenticate']);
    expect(last().request.credentials).toMatchObject({ email, phone, password: 'Geheim-1' });
    expect((last().request.authenticator as JsonObject).manual_user_login).toBe(true);
  });

  // The identity error comes before the password error. '0049 170 1' fails because the
  // international form needs a plus sign; '12345' has 5 characters and fails, while '123456' has 6
  // and just passes, leaving only the address error in the second row.
  it.each([
    {
      input: '0049 170 1',
      password: '12345',
      lines: [
        'Bitte internationales Telefonnummernformat verwenden (+XX).',
        'Das Passwort muss eine Mindestlänge von 6 Zeichen haben.',
      ],
    },
    { input: 'rider@example', password: '123456', lines: ['Die E-Mail Adresse ist nicht korrekt.'] },
    { input: '+49 170 1', password: '12345', lines: ['Das Passwort muss eine Mindestlänge von 6 Zeichen haben.'] },
  ])('"$input" with "$password" shows its errors in order and sends nothing', async ({ input, password, lines }) => {
    await start({ status: LOGGED_OUT });
    const screen = accountScreen(input, password);
    AccountController.login(screen);
    expect(screen.errors.lines()).toEqual(lines);
    expect(screen.errors.isShown()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('completes in order: saved, garage root, devices released, backup restored (which claims the master)', async () => {
    await start({ status: LOGGED_OUT });
    // The spies replace save and resetNavigation with pure logging, so neither the storage nor the
    // view stack changes in this test and the log shows their position among the other steps.
    const save = vi.spyOn(Account, 'save').mockImplementation(() => calls.push('save'));
    vi.spyOn(AccountController, 'resetNavigation').mockImplementation(() => calls.push('resetNavigation'));
    const claim = vi.spyOn(Account, 'setBackupMaster').mockResolvedValue(true);
    AccountController.login(accountScreen('rider@example.com', 'Geheim-1'));
    expect(PopupHelper.isLoadMaskShown()).toBe(true);
    // The reply names another device, 'other', as backup master, while this phone is 'phone-a'.
    // The restore must claim the role all the same.
    last().reply(
      ok({
        user: {
          pid: 7,
          status: ACTIVE,
          is_first_login_completed: true,
          devices: [{ device_id: 'other', is_backup_master: true }],
        },
      }),
    );
    await flush();
    // The devices are released before the restore. Swapping the two, or returning to the garage
    // root after them, breaks this comparison.
    expect(calls).toEqual([
      'save',
      'save',
      'resetNavigation',
      'disableAllDevices',
      'receiveBackupData claiming the master',
    ]);
    // Claiming is left to receiveBackupData through its flag; a separate setBackupMaster call from
    // the sign-in would claim the role twice.
    expect(claim).not.toHaveBeenCalled();
    expect(save).toHaveBeenCalledTimes(2);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
  });

  it('shows the refusal in German, empties the password and stays on the form', async () => {
    await start({ status: LOGGED_OUT });
    const screen = accountScreen('rider@example.com', 'Falsch-123');
    AccountController.login(screen);
    last().reply(refused(40));
    await flush();
    expect(boxTitle()).toBe('Fehler');
    expect(boxText()).toContain('Anmeldedaten nicht korrekt.');
    // Only the password is emptied. The empty log below shows that a refusal neither releases
    // devices nor starts a restore.
    expect(screen.passwordField.getValue()).toBe('');
    expect(calls).toEqual([]);
  });

  // The server accepts the credentials here, yet the DEACTIVATED status has to end the sign-in
  // before any device is released. The local record stays on DEMO instead of taking over the
  // status from the reply.
  it('stops before the restore when the account was deleted, keeping the garage', async () => {
    await start({ status: DEMO });
    AccountController.login(accountScreen('rider@example.com', 'Geheim-1'));
    last().reply(signedInReply(DEACTIVATED));
    await flush();
    expect(boxText()).toContain('kein aktives Konto vorhanden');
    expect(calls).toEqual([]);
    expect(Account.get('status')).toBe(DEMO);
  });
});

describe('the 60 s guard and the reply', () => {
  // The guard only informs the user and does not abandon the request. One millisecond before it,
  // the load mask is still up and no box is shown; 5000 ms after it, the box has replaced the
  // mask, and the late reply still signs in and restores.
  it.each([
    { what: 'a reply before the guard', replyAt: SIGN_IN_GUARD_MS - 1, guardShown: false },
    { what: 'a reply after the guard', replyAt: SIGN_IN_GUARD_MS + 5000, guardShown: true },
  ])('$what completes the sign-in', async ({ replyAt, guardShown }) => {
    // Fake timers must be on before login() starts the guard, otherwise it would run on the real
    // clock and advancing the time would not reach it.
    vi.useFakeTimers();
    await start({ status: LOGGED_OUT });
    AccountController.login(accountScreen('rider@example.com', 'Geheim-1'));
    await vi.advanceTimersByTimeAsync(replyAt);
    expect(boxTitle() === 'Server nicht erreichbar [1]').toBe(guardShown);
    expect(PopupHelper.isLoadMaskShown()).toBe(!guardShown);
    last().reply(signedInReply());
    await vi.advanceTimersByTimeAsync(10);
    expect(calls).toEqual(['disableAllDevices', 'receiveBackupData claiming the master']);
    expect(Account.get('status')).toBe(ACTIVE);
  });

  it('no reply shows message 2 and cancels the guard', async () => {
    vi.useFakeTimers();
    await start({ status: LOGGED_OUT });
    AccountController.login(accountScreen('rider@example.com', 'Geheim-1'));
    last().noReply();
    expect(boxTitle()).toBe('Server nicht erreichbar [2]');
    // The first message is taken away so that a box found after the guard time could only come
    // from the guard itself. Its absence proves that the failure callback cancelled the timer.
    document.querySelector('.tk-messagebox')?.remove();
    await vi.advanceTimersByTimeAsync(SIGN_IN_GUARD_MS + 1);
    expect(document.querySelector('.tk-messagebox')).toBeNull();
  });
});

describe('Facebook and Apple', () => {
  it.each([
    { what: 'a known identity signs in', known: true, next: 'authenticate' },
    { what: 'an unknown identity is registered', known: false, next: 'registration/facebook' },
  ])('Facebook: $what with the business token as identity token', async ({ known, next }) => {
    await start({ status: LOGGED_OUT });
    AccountController.onFacebookTap();
    // The tap first runs the Facebook login and the profile query, both asynchronous. Only after
    // these have settled is the question whether the user is known recorded in sent.
    await flush();
    expect(actions()).toEqual(['account/is-facebook-user-known']);
    expect(last().request.facebook_user).toEqual({ user_id: 'fb-1' });
    last().reply(ok({ has_user: known }));
    expect(actions()[1]).toBe(next);
    if (known) {
      expect(last().request.credentials).toMatchObject({
        facebook_user_id: 'fb-1',
        identity_token: 'tfb-1',
        business_token: 'tfb-1',
      });
      expect(last().request.authenticator).toMatchObject({ type: 2 });
    } else {
      expect(last().request.registration_facebook).toMatchObject({
        identity_token: 'tfb-1',
        business_token: 'tfb-1',
        name: 'Kurt',
      });
      last().reply(ok());
      expect(Account.get('status')).toBe(ACTIVE);
      expect(calls).toEqual([]);
    }
  });

  it('a refused Facebook sign-up shows the refusal', async () => {
    await start({ status: LOGGED_OUT });
    AccountController.onFacebookTap();
    await flush();
    last().reply(ok({ has_user: false }));
    // This answers the second request, the registration, since the previous reply has already
    // triggered it. The refusal must leave the account logged out.
    last().reply(refused(500));
    expect(boxText()).toContain('Benutzer bereits registriert.');
    expect(Account.get('status')).toBe(LOGGED_OUT);
  });

  it.each([
    {
      what: 'Facebook',
      tap: () => AccountController.onFacebookTap(),
      social: {
        facebook: { login: vi.fn(async () => Promise.reject(new Error('cancelled'))), api: vi.fn(), logout: vi.fn() },
      },
    },
    {
      what: 'Apple',
      tap: () => AccountController.onAppleTap(),
      social: { apple: { signIn: vi.fn(async () => Promise.reject(new Error('1001'))) } },
    },
  ])('a cancelled $what sign-in ends silently and leaves the record alone', async ({ tap, social }) => {
    // Replaces the provider installed by beforeEach with one whose sign-in rejects. The controller
    // has to absorb the rejection: no request, no message and no sign-in type written to the
    // record.
    socialPort.install(fakeSocial(social as Partial<Social>));
    await start({ status: LOGGED_OUT, email: 'a@b.de' });
    await tap();
    await flush();
    expect(sent).toEqual([]);
    expect(Account.get('authentification_type')).toBeUndefined();
    expect(document.querySelector('.tk-messagebox')).toBeNull();
  });

  it.each([
    { what: 'known', reply: ok({ has_user: true }), next: 'authenticate', status: ACTIVE },
    { what: 'unknown', reply: ok({ has_user: false }), next: 'registration/apple', status: ACTIVE },
  ])('Apple: a $what identity', async ({ reply, next }) => {
    await start({ status: LOGGED_OUT });
    // The lookup and the Apple registration go through postUserApi and are answered at once here,
    // whereas the sign-in itself goes through apiPostUser and lands in sent. Hence the two
    // outcomes are checked in different places.
    const post = vi.spyOn(PostHelper, 'postUserApi').mockImplementation(async (action) => {
      if (action === 'account/is-apple-user-known') return reply;
      return ok();
    });
    await AccountController.onAppleTap();
    await flush();
    expect(post.mock.calls[0]).toEqual(['account/is-apple-user-known', { apple_user: { user_id: 'ap-1' } }, false]);
    // The fake full name holds just a nickname, and that is enough to fill the stored name.
    expect(Account.get('apple_name')).toBe('J');
    expect(Account.get('authentification_type')).toBe(4);
    if (next === 'authenticate') expect(actions()).toEqual(['authenticate']);
    else {
      expect(post.mock.calls[1][0]).toBe('registration/apple');
      expect(Account.get('status')).toBe(ACTIVE);
    }
  });
});

describe('registration', () => {
  function registerScreen(input: string, repeat: string, password: string, passwordRepeat: string): Register {
    AccountController.register();
    const screen = top() as Register;
    screen.loginField.setValue(input);
    screen.loginRepeatField.setValue(repeat);
    screen.passwordField.setValue(password);
    screen.passwordRepeatField.setValue(passwordRepeat);
    return screen;
  }

  it.each([
    {
      what: 'case differs',
      input: 'Rider@x.de',
      repeat: 'rider@x.de',
      pw: ['abc', 'abcd'],
      lines: ['Die E-Mails stimmen nicht überein'],
    },
    {
      what: 'numbers differ',
      input: '+49 1',
      repeat: '+49 2',
      pw: ['abcdef', 'abcdef'],
      lines: ['Die Telefonnummern stimmen nicht überein'],
    },
    {
      what: 'field errors',
      input: '0170 1',
      repeat: '0170 1 ',
      pw: ['abc', 'abd'],
      lines: [
        'Bitte internationales Telefonnummernformat verwenden (+XX).',
        'Das Passwort muss eine Mindestlänge von 6 Zeichen haben.',
        'Die Passwörter stimmen nicht überein.',
      ],
    },
    {
      what: 'a bad address',
      input: 'rider@x',
      repeat: 'rider@x',
      pw: ['abcdef', 'abcdef'],
      lines: ['Die E-Mail Adresse ist nicht korrekt.'],
    },
  ])('$what: the error block shows only its lines, nothing is sent', async ({ input, repeat, pw, lines }) => {
    await start({ status: DEMO });
    const screen = registerScreen(input, repeat, pw[0], pw[1]);
    RegisterController.startRegistration(screen);
    expect(screen.errors.lines()).toEqual(lines);
    expect(sent).toEqual([]);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
  });

  // The task id in the reply decides what follows, not the kind of login typed, which is a phone
  // number in all three rows. 1 opens the code overlay, 2 shows the link message and returns to
  // the garage, and 7 does neither. The account stays DEMO each time because nothing is confirmed
  // yet.
  it.each([
    { taskId: 1, overlay: 'viewMenuAccountRegistrationCode', box: '', root: false },
    { taskId: 2, overlay: null, box: 'Der Bestätigungslink wurde per E-Mail zugesandt.', root: true },
    { taskId: 7, overlay: null, box: '', root: false },
  ])('task_id $taskId', async ({ taskId, overlay, box, root }) => {
    await start({ status: DEMO });
    const screen = registerScreen('+49 1', '+49 1', 'abcdef', 'abcdef');
    RegisterController.startRegistration(screen);
    expect(last().request.registration).toMatchObject({ phone: '+49 1', email: '', password: 'abcdef' });
    last().reply(ok({}, taskId));
    expect(RegisterController.overlay?.type ?? null).toBe(overlay);
    expect(boxText()).toEqual(box ? expect.stringContaining(box) : '');
    expect(top()?.type === 'viewVehicleList').toBe(root);
    expect(Account.get('status')).toBe(DEMO);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
  });

  it('after an e-mail registration, also after a restart, the sign-in is offered with that address', async () => {
    await start({ status: DEMO });
    // Without an earlier registration the same entry point leads to the registration form. The
    // second call further down must lead to the sign-in instead, so the choice depends on what the
    // record remembers.
    AccountController.registerOrSignIn();
    expect(top()?.type).toBe('viewMenuAccountRegister');
    RegisterController.startRegistration(registerScreen('rider@example.com', 'rider@example.com', 'abcdef', 'abcdef'));
    last().reply(ok({}, 2));
    expect(top()?.type).toBe('viewVehicleList');
    // the restart reads the saved record
    const saved = UserData.get<AccountData>('account') ?? {};
    // The saved record is taken out before Account forgets its state; start() then loads it as a
    // fresh launch would. What the sign-in form shows afterwards can therefore only come from
    // storage.
    Account.resetForTests();
    await start(saved);
    AccountController.registerOrSignIn();
    const screen = top();
    expect(screen).toBeInstanceOf(AccountScreen);
    expect(screen instanceof AccountScreen && screen.loginField.getText()).toBe('rider@example.com');
    expect(Account.get('status')).toBe(DEMO);
  });

  it('a wrong code keeps the overlay open; the right one activates, shows success and signs in without a restore', async () => {
    await start({ status: DEMO });
    RegisterController.startRegistration(registerScreen('+49 1', '+49 1', 'abcdef', 'abcdef'));
    last().reply(ok({}, 1));
    // A refused code changes neither the overlay nor the status, so the user can try again without
    // requesting a new registration.
    RegisterController.validateCode('111111');
    last().reply(refused(62));
    expect(RegisterController.overlay?.type).toBe('viewMenuAccountRegistrationCode');
    expect(Account.get('status')).toBe(DEMO);
    RegisterController.validateCode('222222');
    expect(last().request.registration_complete).toEqual({ type: 1, token: '222222' });
    last().reply(ok());
    expect(Account.get('status')).toBe(ACTIVE);
    expect(RegisterController.overlay?.type).toBe('viewMenuAccountSuccess');
    expect(State.getRegistrationActive()).toBe(false);
    // The activation sends the sign-in by itself. Unlike a sign-in from the account screen, its
    // reply must not release devices or restore a backup, which the empty log at the end confirms.
    expect(actions().at(-1)).toBe('authenticate');
    last().reply(signedInReply());
    await flush();
    expect(calls).toEqual([]);
  });
});

describe('credential changes and the reset', () => {
  // The password is part of the record because credential changes compare the typed password with
  // the stored one before sending anything.
  const active = {
    status: ACTIVE,
    email: 'rider@example.com',
    phone_number: '+49 1',
    password: 'Geheim-1',
    authentification_type: 1,
    is_first_login_completed: true,
  };

  function changeOverlay(param: 'email' | 'phoneNumber' | 'password', values: Record<string, string>): ChangeData {
    if (param === 'email') AccountController.gotoChangeEmail();
    else if (param === 'phoneNumber') AccountController.gotoChangePhoneNumber();
    else AccountController.gotoChangePassword();
    const overlay = AccountController.overlay as ChangeData;
    // Fields are found by name across the overlay. An unknown name is skipped without an error, so
    // a misspelt key leaves its field empty and shows up only in the later assertions.
    for (const [name, value] of Object.entries(values)) {
      const field = overlay
        .query<{ getName(): string | undefined; setValue(v: string): void }>('accountinput')
        .find((f) => f.getName() === name);
      field?.setValue(value);
    }
    return overlay;
  }

  it.each([
    { what: 'a wrong password', password: 'Falsch-1', sent: [] as string[] },
    { what: 'the password with blanks around it', password: '  Geheim-1 ', sent: ['account/change-phone'] },
  ])('$what against the stored one', async ({ password, sent: expected }) => {
    await start(active);
    // '0170 2' is invalid on purpose. With the wrong password only the password message appears,
    // so that check comes first; with the right one, trimmed, the number check is reached.
    // Repeating with '+49 2' shows that only the right password lets a request out.
    AccountController.submitData(changeOverlay('phoneNumber', { newPhoneNumber: '0170 2', password }));
    if (expected.length === 0) expect(boxText()).toContain('Falsches Passwort!');
    else expect(boxText()).toContain('Bitte internationales Telefonnummernformat verwenden (+XX).');
    expect(actions()).toEqual([]);
    AccountController.submitData(changeOverlay('phoneNumber', { newPhoneNumber: '+49 2', password }));
    expect(actions()).toEqual(expected);
  });

  it('a phone change waits for its code; a cancel keeps the confirmed number', async () => {
    await start(active);
    AccountController.submitData(changeOverlay('phoneNumber', { newPhoneNumber: '+49 2', password: 'Geheim-1' }));
    last().reply(ok());
    expect(AccountController.overlay?.type).toBe('viewMenuAccountValidationCode');
    AccountController.removeOverlay();
    // The new number is kept apart in new_phone_number until its code is accepted, so closing the
    // code overlay leaves the old number valid for sign-in.
    expect(Account.get('phone_number')).toBe('+49 1');
    expect(Account.get('new_phone_number')).toBe('+49 2');
  });

  it('an e-mail change tells about the link and keeps the confirmed address for sign-in', async () => {
    await start(active);
    AccountController.submitData(changeOverlay('email', { newEmail: 'neu@example.com', password: 'Geheim-1' }));
    expect(last().request.email_change).toEqual({ email_new: 'neu@example.com', password: 'Geheim-1' });
    last().reply(ok());
    expect(boxText()).toContain('Bitte bestätige die Änderung innerhalb von 5 Minuten.');
    expect(Account.get('email')).toBe('rider@example.com');
    State.setCredentialChangeActive(false);
    // Signing in directly shows which address the request uses while the change is unconfirmed:
    // still the old one, since the link has not been followed.
    Account.authenticate();
    expect(last().request.credentials).toMatchObject({ email: 'rider@example.com' });
  });

  it.each([
    {
      mode: 'reset',
      open: () => AccountController.submitReset(resetOverlay('+49 1', 'Neu-Pass1')),
      action: 'reset-password',
    },
    {
      mode: 'phone change',
      open: () => AccountController.gotoChangePhoneNumber(),
      action: 'account/change-phone-complete',
    },
  ])('a code in $mode mode completes $action', async ({ open, action }) => {
    await start({ ...active, status: LOGGED_OUT });
    open();
    // Opening the reset has already sent a request that must be answered before a code can be
    // entered. The phone change only opens its form, so there is nothing to answer and last()
    // would be undefined.
    if (sent.length > 0) last().reply(ok());
    AccountController.validateCode('123456');
    expect(actions().at(-1)).toBe(action);
  });

  function resetOverlay(input: string, password: string): ResetPassword {
    AccountController.passwordRecovery();
    const overlay = AccountController.overlay as ResetPassword;
    // The field named 'login' gets the identity and each other input gets the password.
    for (const field of overlay.query<{ getName(): string | undefined; setValue(v: string): void }>('accountinput')) {
      field.setValue(field.getName() === 'login' ? input : password);
    }
    return overlay;
  }

  // The empty password must not raise an error for an address, as the request carries only the
  // type and the identity. Comparing the whole object also shows that no password is sent along.
  it('a reset by e-mail sends token type 2 with an empty phone number and never asks for a password', async () => {
    await start({ status: LOGGED_OUT });
    AccountController.submitReset(resetOverlay('rider@example.com', ''));
    expect(last().request.password_recover).toEqual({ type: 2, email: 'rider@example.com', phone: '' });
    last().reply(ok());
    expect(boxText()).toContain('Der Bestätigungslink wurde per E-Mail zugesandt.');
  });
});
