// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryPorts } from '../../platform/testing/ports.ts';
import { Display } from '../ui/Display.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { StatusMessageHelper } from '../service/StatusMessageHelper.ts';
import { VersionHelper } from '../service/VersionHelper.ts';
import { Account } from '../service/Account.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { currentLegalVersions, terms } from '../service/Terms.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { Main } from '../view/Main.ts';
import { Terms } from '../view/Terms.ts';
import { List } from '../view/vehicle/List.ts';
import { HelpController } from './menu/HelpController.ts';
import { MainController, INCOMPATIBLE_OS_ARTICLES } from './MainController.ts';
import { ListController } from './vehicle/ListController.ts';

/**
 * The callback that authenticate() receives. A declined login passes true as the second argument
 * and may come without a reply.
 */
type AuthSuccess = (reply: unknown, declined?: boolean) => void;

let ports: MemoryPorts;
/**
 * The account record of the running test. The mocks look this variable up at each call, so a test
 * can replace the whole object and the controller sees the new one.
 */
let fields: Record<string, unknown>;

beforeEach(() => {
  // In-memory ports take the place of the phone, so stored keys and the splash state can be set
  // and read by a test.
  ports = installMemoryPorts('phone');
  fields = {};
  vi.spyOn(Account, 'get').mockImplementation((field) => fields[field]);
  vi.spyOn(Account, 'set').mockImplementation((field, value) => {
    fields[field] = value;
  });
  // Nothing is written, but the calls are counted, so a test can tell whether and how the account
  // was saved.
  vi.spyOn(Account, 'save').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the account check of the start', () => {
  // Answers at once, inside the call to authenticate(), so checkAccount() has dealt with the reply
  // by the time it returns. Work that the reply starts may still be pending.
  function authenticateAnswers(reply: unknown, declined = false) {
    return vi.spyOn(Account, 'authenticate').mockImplementation(((success: AuthSuccess) => {
      success(reply, declined);
    }) as typeof Account.authenticate);
  }

  // The columns are the reply, whether this phone is saved as the backup master, whether it
  // uploads and whether it is logged out. A failed or declined login does neither, even on the
  // master. After a success the master uploads; another phone stays signed in only when the user
  // is active and nobody else holds the role.
  it.each([
    ['a failed reply', { success: false, code: 5 }, true, false, false],
    ['no user in a declined login', undefined, true, false, false],
    ['success on the backup master', { success: true }, true, true, false],
    ['success on another phone', { success: true }, false, false, true],
    [
      'success naming another phone master',
      {
        success: true,
        additional_fields: { user: { status: 10, devices: [{ device_id: 'b', is_backup_master: true }] } },
      },
      false,
      false,
      true,
    ],
    [
      'success on a phone that claims the role nobody holds',
      {
        success: true,
        additional_fields: { user: { status: 10, devices: [{ device_id: 'a', is_backup_master: false }] } },
      },
      false,
      false,
      false,
    ],
    [
      'success for a deactivated user',
      { success: true, additional_fields: { user: { status: 3, devices: [] } } },
      false,
      false,
      true,
    ],
  ])('%s', async (_, reply, master, uploads, logsOut) => {
    fields = { status: S_ACCOUNT_STATUS.ACTIVE, is_backup_master: master };
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    // Only the row without a reply counts as declined, which is the second reason for
    // checkAccount() to stop early.
    authenticateAnswers(reply, reply === undefined);
    const transfer = vi.spyOn(UserData, 'transferStats').mockResolvedValue();
    const logout = vi.spyOn(Account, 'logout').mockImplementation(() => undefined);
    // the rider's answer to why the phone is signed out
    vi.spyOn(Account.env, 'notice').mockResolvedValue();
    MainController.checkAccount();
    // The logout comes after an awaited notice. Real timers run here, so a zero timeout lets the
    // pending promises finish before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(transfer).toHaveBeenCalledTimes(uploads ? 1 : 0);
    expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
  });

  it('opens the account screen for a logged-out account and authenticates nobody offline', () => {
    const account = vi.spyOn(ListController, 'gotoAccount').mockImplementation(() => undefined);
    const authenticate = vi.spyOn(Account, 'authenticate');
    // The logged-out branch returns before authenticate(), so the account screen opens without
    // asking the server.
    fields = { status: S_ACCOUNT_STATUS.LOGGED_OUT };
    MainController.checkAccount();
    expect(account).toHaveBeenCalledOnce();
    fields = { status: S_ACCOUNT_STATUS.ACTIVE };
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(false);
    MainController.checkAccount();
    // This covers both calls above: the first stopped at the status, the second at the missing
    // connection.
    expect(authenticate).not.toHaveBeenCalled();
  });
});

describe('acceptance of newer legal texts', () => {
  it('"Nein" records nothing and leaves the screen open; "Ja" records versions and times and goes back', async () => {
    const back = vi.spyOn(MainController, 'goBack').mockImplementation(() => undefined);
    // Answers "Nein" once. The answer for the second round is queued further down, before
    // onTermsAccept() is called again.
    const confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValueOnce(false);
    fields = { accepted_terms_version: 0, accepted_privacy_version: 0 };
    await MainController.onTermsAccept();
    expect(fields).toEqual({ accepted_terms_version: 0, accepted_privacy_version: 0 });
    expect(back).not.toHaveBeenCalled();

    confirm.mockResolvedValueOnce(true);
    // The clock is fixed so that both recorded times can be compared with an exact number.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    await MainController.onTermsAccept();
    const current = currentLegalVersions();
    // toEqual compares the whole record, so any further field written on acceptance would fail
    // here.
    expect(fields).toEqual({
      accepted_terms_version: current.terms,
      accepted_terms_time: 1_800_000_000_000,
      accepted_privacy_version: current.privacy,
      accepted_privacy_time: 1_800_000_000_000,
    });
    expect(back).toHaveBeenCalledOnce();
    // The count spans both rounds, so a single save also proves that the refusal wrote nothing.
    expect(Account.save).toHaveBeenCalledOnce();
    // Only the title and the text are compared; the two button labels that follow them are cut
    // off.
    expect(confirm.mock.calls[0].slice(0, 2)).toEqual([
      'Bestätigung',
      'Ich akzeptiere die Nutzungsbedingungen und Datenschutzbestimmungen.',
    ]);
  });

  // The two values are opposites: while the accept button is shown the step back is refused with a
  // hint, otherwise it is allowed silently.
  it.each([
    [true, false],
    [false, true],
  ])('with the accept button shown %s the back step is allowed %s', (shown, allowed) => {
    const simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    // beforeGoBackTerms asks the screen only for isAcceptShown(), so an object with that one
    // method is enough.
    const screen = { isAcceptShown: () => shown } as Terms;
    expect(MainController.beforeGoBackTerms(screen)).toBe(allowed);
    expect(simple).toHaveBeenCalledTimes(shown ? 1 : 0);
  });
});

describe('the permission wizard', () => {
  it('is pushed only until it ran once', () => {
    // With pushView mocked no stack is needed. The real one would reload the app when it finds
    // none.
    const push = vi.spyOn(MainController, 'pushView').mockImplementation(() => undefined);
    expect(MainController.startPermissionWizard(true)).toBe(true);
    expect(push).toHaveBeenCalledOnce();
    // The pairing wish travels on the wizard itself, as a property set before the push.
    expect((push.mock.calls[0][0] as unknown as { startPairing: boolean }).startPairing).toBe(true);
    // startPermissionWizard compares the stored value only with null, so the key's presence is
    // what stops the wizard.
    ports.kv.setItem('mappPermissionWizard', 'true');
    expect(MainController.startPermissionWizard(true)).toBe(false);
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('the terms screen on the stack', () => {
  it('refuses the back button while it asks for acceptance, and lets it go when opened for reading', async () => {
    const simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    const main = Main.create();
    Viewport.add(main);
    // The garage goes below the terms screen, so an allowed step back has somewhere to go.
    main.push(List.create({ inAnimationType: null }), true);
    const terms = Terms.create({ inAnimationType: null, outAnimationType: null });
    main.push(terms, true);
    // This takes the real path: the stack's request reaches beforeGoBackTerms through the
    // controller's control map, and its false keeps the screen in place.
    await main.goBackRequest();
    expect(simple).toHaveBeenCalledWith(
      'Hinweis',
      'Die Nutzungsbedingungen müssen akzeptiert werden, um die App zu verwenden.',
    );
    expect(main.getActiveItem()).toBe(terms);

    // Without the accept button the same screen is only for reading, and beforeGoBackTerms returns
    // true.
    terms.setAcceptShown(false);
    main.preventGoBackRequest = false;
    main.canGoback = true;
    await main.goBackRequest();
    expect(main.getActiveItem()?.type).toBe('viewVehicleList');
    main.destroy();
  });
});

describe('the incompatible-phone notice', () => {
  // The maker's name is compared exactly, so "xiaomi" in lower case does not count.
  it.each([
    ['Xiaomi', true],
    ['xiaomi', false],
    ['Google', false],
  ])('on a phone made by %s: shown %s, then the help article', async (maker, shown) => {
    vi.spyOn(State, 'getDeviceManufacturer').mockReturnValue(maker);
    const notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
    const article = vi.spyOn(HelpController, 'gotoHelpdeskArticle').mockImplementation(() => undefined);
    await MainController.detectNonSupportetOs();
    expect(notice).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Comparing the whole call list checks both cases at once: a single call with the German
    // article, or no call at all.
    expect(article.mock.calls).toEqual(shown ? [[INCOMPATIBLE_OS_ARTICLES.de]] : []);
    if (shown) {
      // The two spaces before "Bitte" are expected. The second sentence ends with a space of its
      // own, and join(' ') adds another.
      expect(notice.mock.calls[0]).toEqual([
        'Achtung!',
        'Dieses Betriebssystem ist nicht kompatibel. Die App kann instabil sein oder nicht ordnungsgemäß funktionieren.  Bitte die Hinweise auf der folgenden Infoseite beachten.',
      ]);
    }
  });
});

describe('the start of the main screen', () => {
  // These are plain values on shared objects and the clock, which restoring the mocks does not
  // reset. Left as they are, the next test would begin as a first start.
  afterEach(() => {
    vi.useRealTimers();
    State.isFirstStart = false;
    State.setAppStartCompleted(false);
  });

  // Replaces the outside work of each start step with an entry in the log, so a test can compare
  // the order. It returns the spy on UserData.set for checking the session count.
  function fakeSteps(log: string[]) {
    // The void discards the number that push() returns, so the mock gives back undefined.
    vi.spyOn(VersionHelper, 'versionCheck').mockImplementation(() => void log.push('version check'));
    vi.spyOn(State, 'initDevice').mockImplementation(() => void log.push('device identity'));
    vi.spyOn(Display, 'defineMaxSize').mockImplementation(() => void log.push('metrics'));
    vi.spyOn(Display, 'setInitialSize').mockImplementation(() => undefined);
    vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockImplementation(async () => {
      log.push('status messages');
    });
    vi.spyOn(HvService, 'check').mockImplementation(async () => {
      log.push('device service');
    });
    // Returning true reports changed assets, and only then does the start redraw the garage.
    vi.spyOn(FileAssets, 'checkAssets').mockImplementation(async () => {
      log.push('assets');
      return true;
    });
    vi.spyOn(ListController, 'refreshList').mockImplementation(() => void log.push('garage redrawn'));
    vi.spyOn(Display, 'setNavigationbarColor').mockImplementation(() => void log.push('navigation bar'));
    // Four earlier starts are on record, so this start has to write 5. Every other field reads as
    // undefined.
    vi.spyOn(UserData, 'get').mockImplementation(((field: string) =>
      field === 'session_count' ? 4 : undefined) as typeof UserData.get);
    return vi.spyOn(UserData, 'set').mockReturnValue(true);
  }

  it('on a first start: garage below onboarding, a demo account with the current versions, then the later steps', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    const userSet = fakeSteps(log);
    const main = Main.create();
    // The controller finds the stack among the live components, so it must exist before the start
    // pushes its first screen.
    Viewport.add(main);
    State.isFirstStart = true;
    fields = { status: S_ACCOUNT_STATUS.LOGGED_OUT };
    const authenticate = vi.spyOn(Account, 'authenticate');
    // The promise is not awaited yet. Everything up to the first idle moment runs inside this
    // call, so the checks below see exactly that first group of steps.
    const run = MainController.mainInitialize(main);
    // the garage list and onboarding are on the stack before the first idle moment
    expect(main.getItems().map((screen) => screen.type)).toEqual(['viewVehicleList', 'viewOnboarding']);
    expect(fields).toMatchObject({
      status: S_ACCOUNT_STATUS.DEMO,
      accepted_terms_version: currentLegalVersions().terms,
      accepted_privacy_version: currentLegalVersions().privacy,
    });
    // A first start records the versions without a time. Only an explicit "Ja" on the terms screen
    // stores when it was given.
    expect(fields.accepted_terms_time).toBeUndefined();
    expect(Account.save).toHaveBeenCalledWith(true);
    expect(log).toEqual(['version check', 'device identity', 'metrics']);
    // Two seconds of fake time cover the idle moments and the 500 ms before the second
    // navigation-bar colour, which is why that entry appears twice.
    await vi.advanceTimersByTimeAsync(2000);
    await run;
    expect(log).toEqual([
      'version check',
      'device identity',
      'metrics',
      'status messages',
      'device service',
      'assets',
      'garage redrawn',
      'navigation bar',
      'navigation bar',
    ]);
    // The first start made the account a demo one, and checkAccount() authenticates only an active
    // account.
    expect(authenticate).not.toHaveBeenCalled();
    expect(userSet).toHaveBeenCalledWith('session_count', 5);
    expect(State.getAppStartCompleted()).toBe(true);
    expect(ports.host.splashHidden).toBe(true);
    main.destroy();
  });

  // The number is the index of the entry in the terms list that gets spoiled. Terms are recorded
  // first and an unreadable version ends the recording, so spoiling the terms leaves nothing,
  // while spoiling the privacy entry still leaves the terms version.
  it.each([
    ['the terms version unreadable: neither is recorded', 2, {}],
    ['the privacy version unreadable: only the terms version', 1, { accepted_terms_version: terms[2].version }],
  ])('on a first start with %s', async (_, unreadable, recorded) => {
    vi.useFakeTimers();
    fakeSteps([]);
    const main = Main.create();
    Viewport.add(main);
    State.isFirstStart = true;
    fields = { status: S_ACCOUNT_STATUS.LOGGED_OUT };
    const entry = terms[unreadable] as { version: unknown };
    const version = entry.version;
    // A text in place of the number makes the version unreadable, so currentLegalVersions() gives
    // undefined for it.
    entry.version = 'x';
    try {
      const run = MainController.mainInitialize(main);
      // The status is taken out because the start sets it in both cases, and only the recorded
      // versions are compared.
      const { status: _status, ...versions } = fields;
      expect(versions).toEqual(recorded);
      expect(Account.save).toHaveBeenCalledWith(true);
      await vi.advanceTimersByTimeAsync(2000);
      await run;
    } finally {
      // The list is shared by the whole module, so the real version goes back even when a check
      // above fails.
      entry.version = version;
      main.destroy();
    }
  });

  it('the second navigation-bar colour follows 500 ms after the first', async () => {
    vi.useFakeTimers();
    const log: string[] = [];
    fakeSteps(log);
    const main = Main.create();
    Viewport.add(main);
    fields = { status: S_ACCOUNT_STATUS.DEMO };
    let done = false;
    void MainController.mainInitialize(main).then(() => {
      done = true;
    });
    // Advancing by single milliseconds stops the clock right after the first colour was set. A
    // larger step could run into the 500 ms that are measured next.
    while (!done) await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((e) => e === 'navigation bar')).toHaveLength(1);
    // At 499 ms the second colour must still be missing; the one millisecond after that completes
    // the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(log.filter((e) => e === 'navigation bar')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(log.filter((e) => e === 'navigation bar')).toHaveLength(2);
    // A demo account that is not on its first start gets neither onboarding nor the terms screen,
    // so only the garage is on the stack.
    expect(main.getItems().map((screen) => screen.type)).toEqual(['viewVehicleList']);
    main.destroy();
  });
});
