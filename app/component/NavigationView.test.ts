// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DevicePlatform, devicePort } from '../../platform/device/index.ts';
import { hostPort } from '../../platform/host/index.ts';
import { MemoryFileStore, MemoryHost, MemoryKeyStore, MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { fsPort } from '../../platform/fs/index.ts';
import { keystorePort } from '../../platform/keystore/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { Account } from '../service/Account.ts';
import { appAccountEnvironment } from '../service/accountEnvironmentLinks.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import '../controller/vehicle/ListController.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { Base, type BaseConfig } from '../view/Base.ts';
import { Main } from '../view/Main.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';
import type { NavigationView } from './NavigationView.ts';

/**
 * Keeps one class per type name, so two screens of the same type in a test are instances of the
 * same class.
 */
const classes = new Map<string, typeof Base>();

/** A screen of the given type, without animations unless asked. */
function screen(type: string, config: BaseConfig = {}): Base {
  let cls = classes.get(type);
  if (!cls) {
    class Screen extends Base {
      static override readonly type: string = type;
    }
    cls = Screen as typeof Base;
    classes.set(type, cls);
  }
  // The caller's config is spread last, so a test can turn an animation back on. With both set to
  // null, a screen change needs no animation time.
  return cls.create({ inAnimationType: null, outAnimationType: null, ...config });
}

let host: MemoryHost;
let stack: NavigationView;

/** The live account record, set up from whatever the user data hold. */
function startAccount(): void {
  // The record is reset first, and the environment is replaced before bootstrap, so the two
  // stubbed reactions are in place when the account starts up.
  Account.resetForTests();
  // the stack's own reaction to a logged-out account is under test here, not the account's
  Account.env = { ...appAccountEnvironment, showAccountScreen: () => undefined, clearNotifications: () => undefined };
  Account.bootstrap();
}

/**
 * Can be called again inside a test to replace the platform that the common set-up installed.
 */
function usePlatform(platform: DevicePlatform): void {
  devicePort.install({
    uuid: 'u',
    platform,
    version: '14',
    manufacturer: 'M',
    model: 'X',
    serial: 's',
    isContainer: true,
  });
}

/** Pushes screens of these types (the first one should be the root) and answers them. */
function build(...types: string[]): Base[] {
  // The screens come back in push order, so a test can skip the root with an empty slot when it
  // destructures them.
  const screens = types.map((t) => screen(t));
  for (const s of screens) stack.push(s);
  return screens;
}

const ids = () => stack.getItems().map((c) => c.id);
const types = () => stack.getItems().map((c) => c.type);
/**
 * Goes through the host's event as a device's back key would, so the tests cover the stack's own
 * listener and not just its methods.
 */
const backPress = () => host.emit('backbutton', undefined);

beforeEach(() => {
  // The fake clock comes first, so timers started by the rest of the set-up or by a test run on it
  // and move only when a test advances them.
  vi.useFakeTimers();
  kvPort.install(new MemoryKeyValueStore());
  host = new MemoryHost();
  hostPort.install(host);
  usePlatform('Android');
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // These lists are shared module state, so entries left by an earlier test would change what a
  // back press closes. Setting the length to 0 empties them in place.
  State.openViews.length = 0;
  State.openMessages.length = 0;
  State.openPicker.length = 0;
  State.openOverlays.length = 0;
  State.changeKeyboardOpen(false);
  UserData.reset();
  // Runs after the user data were reset, since the account is set up from what they hold. The
  // status is then made ACTIVE because a logged-out one blocks the back step on the account
  // screen.
  startAccount();
  Account.set('status', S_ACCOUNT_STATUS.ACTIVE);
  stack = Main.create();
  Viewport.add(stack);
});

afterEach(() => {
  Account.resetForTests();
  // The stack is destroyed while the fake timers and the ports are still installed; those are
  // taken away after it.
  stack.destroy();
  PopupHelper.hideLoadMask();
  vi.useRealTimers();
  devicePort.reset();
  hostPort.reset();
});

describe('push and the mirror of open screens', () => {
  it('pushing appends and activates; the mirror follows the stack', () => {
    const [, a] = build('viewVehicleList', 'viewA');
    expect(stack.getActiveItem()).toBe(a);
    // State.openViews must hold the same ids in the same order as the stack. Most tests below
    // repeat this check after changing the stack.
    expect(State.openViews).toEqual(ids());
  });

  it('every pushed screen hears `show`, the root too', () => {
    const root = screen('viewVehicleList');
    const a = screen('viewA');
    const shown: string[] = [];
    for (const s of [root, a]) s.on('show', () => shown.push(s.type));
    stack.push(root);
    stack.push(a);
    expect(shown).toEqual(['viewVehicleList', 'viewA']);
  });

  it('pushing an open screen brings its card to the top and its id to the end', () => {
    const [, a, b] = build('viewVehicleList', 'viewA', 'viewB');
    // viewA is already open below viewB, so the push moves it instead of adding a second entry:
    // the stack still has three screens.
    stack.push(a);
    expect(stack.getActiveItem()).toBe(a);
    expect(types()).toEqual(['viewVehicleList', 'viewB', 'viewA']);
    expect(State.openViews).toEqual(ids());
    // after a pop the mirror still names the active screen last
    stack.pop();
    expect(stack.getActiveItem()).toBe(b);
    expect(State.getCurrentViewId()).toBe(b.id);
    expect(State.openViews).toEqual(ids());
  });
});

describe('pop', () => {
  it.each([
    {
      name: 'count 3 on root, A, B, C, D',
      stackTypes: ['viewVehicleList', 'viewA', 'viewB', 'viewC', 'viewD'],
      count: 3,
      left: ['viewVehicleList', 'viewA'],
      destroyed: ['viewB', 'viewC', 'viewD'],
    },
    {
      name: 'count 2 on root and A skips the root',
      stackTypes: ['viewVehicleList', 'viewA'],
      count: 2,
      left: ['viewVehicleList'],
      destroyed: ['viewA'],
    },
    {
      name: 'no count pops one',
      stackTypes: ['viewVehicleList', 'viewA', 'viewB'],
      count: undefined,
      left: ['viewVehicleList', 'viewA'],
      destroyed: ['viewB'],
    },
  ])('$name', ({ stackTypes, count, left, destroyed }) => {
    const screens = build(...stackTypes);
    const result = stack.pop(count);
    expect(types()).toEqual(left);
    expect(State.openViews).toEqual(ids());
    // The screen that pop answers is the new top one. In the first case two screens are left, so
    // it is screens[1], viewA.
    expect(result).toBe(screens[left.length - 1]);
    expect(stack.getActiveItem()).toBe(result);
    expect(screens.filter((s) => s.isDestroyed).map((s) => s.type)).toEqual(destroyed);
  });

  it('keeps a cached screen alive, and an empty stack gives nothing', () => {
    build('viewVehicleList');
    const cached = screen('viewCached', { cacheView: true });
    stack.push(cached);
    stack.pop();
    // cacheView keeps a popped screen from being destroyed, though its id still leaves the mirror.
    // removeView, tested next, destroys such a screen all the same.
    expect(cached.isDestroyed).toBe(false);
    expect(State.openViews).toEqual(ids());
    const empty = Main.create();
    expect(empty.pop()).toBeUndefined();
    empty.destroy();
  });

  it('removeView refuses the root and destroys any other screen, cached or not', () => {
    const [root] = build('viewVehicleList');
    const cached = screen('viewCached', { cacheView: true });
    stack.push(cached);
    // The refusal is checked with a second screen on top, so it is tied to being the root and not
    // to being the only screen.
    expect(stack.removeView(root)).toBe(false);
    expect(stack.removeView(cached)).toBe(true);
    expect(cached.isDestroyed).toBe(true);
    expect(State.openViews).toEqual([root.id]);
  });
});

describe('goBackToView', () => {
  it.each([
    {
      name: 'the hub two screens down',
      stackTypes: ['viewVehicleList', 'viewVehicleDetail', 'viewVehicleSettings', 'viewVehicleData'],
      target: 'viewVehicleDetail',
      answer: true,
      left: 2,
    },
    {
      name: 'the hub on top',
      stackTypes: ['viewVehicleList', 'viewVehicleDetail'],
      target: 'viewVehicleDetail',
      answer: true,
      left: 2,
    },
    {
      name: 'no hub open',
      stackTypes: ['viewVehicleList', 'viewVehicleSettings'],
      target: 'viewVehicleDetail',
      answer: false,
      left: 2,
    },
    {
      name: 'only the root matches',
      stackTypes: ['viewVehicleList', 'viewVehicleSettings'],
      target: 'viewVehicleList',
      answer: false,
      left: 2,
    },
    { name: 'no name', stackTypes: ['viewVehicleList', 'viewVehicleSettings'], target: '', answer: true, left: 2 },
  ])('$name answers $answer', ({ stackTypes, target, answer, left }) => {
    build(...stackTypes);
    // The answer is true when the target is open above the root, already on top, or not named. A
    // missing target and one that is just the root answer false, and in both cases the stack stays
    // as it was.
    expect(stack.goBackToView(target)).toBe(answer);
    expect(ids()).toHaveLength(left);
    expect(State.openViews).toEqual(ids());
  });
});

describe('the back request', () => {
  it.each([
    { gap: 300, left: 3 },
    { gap: 700, left: 2 },
  ])('two presses $gap ms apart leave $left screens of four', ({ gap, left }) => {
    build('viewVehicleList', 'viewA', 'viewB', 'viewC');
    backPress();
    // After 300 ms the second press is swallowed and 3 of 4 screens stay; after 700 ms it counts
    // and 2 stay. That is why other tests advance 700 ms between presses that must both take
    // effect.
    vi.advanceTimersByTime(gap);
    backPress();
    expect(ids()).toHaveLength(left);
    expect(State.openViews).toEqual(ids());
  });

  it('with the keyboard open only takes the focus away', () => {
    build('viewVehicleList', 'viewA');
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    // The open keyboard is simulated through State; focusing the input alone is not relied on. The
    // press is used up by the blur, so both screens stay.
    State.changeKeyboardOpen(true);
    backPress();
    expect(document.activeElement).not.toBe(input);
    expect(ids()).toHaveLength(2);
  });

  it('with two message boxes open closes only the newer one and releases its caller', async () => {
    build('viewVehicleList', 'viewA');
    const first = PopupHelper.showConfirm('one', 'first');
    const second = PopupHelper.showConfirm('two', 'second');
    expect(State.openMessages).toHaveLength(2);
    backPress();
    expect(State.openMessages).toHaveLength(1);
    expect(ids()).toHaveLength(2);
    await expect(second).resolves.toBe(false);
    // Awaited before the second press, so the older caller has its false answer while its box is
    // still open. A box's promise and its place in openMessages therefore end separately.
    await expect(first).resolves.toBe(false);
    vi.advanceTimersByTime(700);
    backPress();
    expect(State.openMessages).toHaveLength(0);
    expect(ids()).toHaveLength(2);
  });

  it('closes the left menu, then a picker, then an overlay, before any screen', () => {
    build('viewVehicleList', 'viewA');
    let menuShown = true;
    // The menu is replaced by a flag that its own hide clears, so the first press finds it shown
    // and the later ones do not.
    vi.spyOn(LeftMenu, 'isShown').mockImplementation(() => menuShown);
    vi.spyOn(LeftMenu, 'hide').mockImplementation(() => {
      menuShown = false;
    });
    // This hide is a bare mock that removes nothing from the list. The length can only fall to 0
    // if handling the back press takes the picker out itself.
    const picker = { id: 'picker-x', hide: vi.fn() };
    State.openPicker.push(picker);
    const overlay = { id: 'overlay-x', destroy: vi.fn() };
    State.addOpenOverlay(overlay);
    const steps: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      backPress();
      // Four presses are recorded as menu shown, pickers, overlays and screens. Each press changes
      // exactly one of them, which proves the order: menu, picker, overlay, then viewA.
      steps.push([LeftMenu.isShown(), State.openPicker.length, State.openOverlays.length, ids().length]);
      vi.advanceTimersByTime(700);
    }
    expect(steps).toEqual([
      [false, 1, 1, 2],
      [false, 0, 1, 2],
      [false, 0, 0, 2],
      [false, 0, 0, 1],
    ]);
    expect(picker.hide).toHaveBeenCalledOnce();
    expect(overlay.destroy).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'a logged-out account screen', top: 'viewMenuAccount', status: S_ACCOUNT_STATUS.LOGGED_OUT, mask: false },
    { name: 'a suspended account screen', top: 'viewMenuAccount', status: S_ACCOUNT_STATUS.SUSPENDED, mask: false },
    { name: 'the onboarding screen', top: 'viewOnboarding', status: S_ACCOUNT_STATUS.ACTIVE, mask: false },
    { name: 'the load mask', top: 'viewA', status: S_ACCOUNT_STATUS.ACTIVE, mask: true },
  ])('does nothing on $name', ({ top, status, mask }) => {
    build('viewVehicleList', top);
    // The status is set after the pushes, so the block has to be decided from the status at the
    // time of the press.
    Account.set('status', status);
    if (mask) PopupHelper.showLoadMask('wait');
    backPress();
    expect(ids()).toHaveLength(2);
  });

  it.each([S_ACCOUNT_STATUS.ACTIVE, S_ACCOUNT_STATUS.DEMO])(
    'takes the step on the account screen of an account with status %s',
    (status) => {
      // The counterpart to the blocked cases: on the same account screen, an ACTIVE or DEMO status
      // lets the step through and only the root is left.
      build('viewVehicleList', 'viewMenuAccount');
      Account.set('status', status);
      backPress();
      expect(ids()).toHaveLength(1);
    },
  );

  it('a beforeGoBack listener answering false keeps the screen', () => {
    const [, a] = build('viewVehicleList', 'viewA');
    // Answering false from the listener vetoes the step. The next test shows that on a tab screen
    // this veto does not bring back screens already removed.
    a.on('beforeGoBack', () => false);
    backPress();
    expect(ids()).toHaveLength(2);
  });

  it('on a tab screen removes the screens between first, even when the screen then refuses', () => {
    const [, hub, settings, log] = build(
      'viewVehicleList',
      'viewVehicleDetail',
      'viewVehicleSettings',
      'viewVehicleLogLog',
    );
    // The refusal separates two effects: the hub and the settings screen between root and logbook
    // are gone, while the logbook itself stays. Clearing therefore happens whether or not the step
    // goes through.
    log.on('beforeGoBack', () => false);
    backPress();
    expect(types()).toEqual(['viewVehicleList', 'viewVehicleLogLog']);
    expect([hub.isDestroyed, settings.isDestroyed]).toEqual([true, true]);
    expect(State.openViews).toEqual(ids());
  });
});

describe('the Android exit', () => {
  it.each([
    { second: 400, exits: false, prompts: 1 },
    { second: 1000, exits: true, prompts: 1 },
    { second: 2000, exits: false, prompts: 2 },
  ])('a second press $second ms after the first on the root: exit $exits', ({ second, exits, prompts }) => {
    build('viewVehicleList');
    // The plugin's stop is replaced by a mock that resolves at once, so the test can count the
    // calls: one with an exit, none without.
    const stop = vi.spyOn(HvService, 'stop').mockResolvedValue();
    let shown = 0;
    const seen = new Set<unknown>();
    // Counts distinct boxes by identity, looking at the newest open one. At 2000 ms the first
    // prompt has closed itself after its 1500 ms, so the second press opens another and the count
    // is 2; at 400 ms the press is swallowed and it stays 1.
    const count = () => {
      const box = State.openMessages[State.openMessages.length - 1];
      if (box && !seen.has(box)) {
        seen.add(box);
        shown += 1;
      }
    };
    backPress();
    count();
    expect(document.body.textContent).toContain('App beenden?');
    expect(document.body.textContent).toContain('Erneut drücken zum Beenden...');
    vi.advanceTimersByTime(second);
    backPress();
    count();
    // The exit may come a little after the press, so the clock moves on by 250 ms. Nothing is
    // awaited here, so the exit cannot depend on the promise that stop returns.
    vi.advanceTimersByTime(250);
    expect(host.exited).toBe(exits);
    expect(stop).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(shown).toBe(prompts);
  });

  it('the prompt closes itself after 1500 ms and leaves the stack of boxes as it was', () => {
    build('viewVehicleList');
    backPress();
    expect(State.openMessages).toHaveLength(1);
    // The clock stops exactly at the limit, so the prompt has to be gone at 1500 ms and not merely
    // some time later.
    vi.advanceTimersByTime(1500);
    expect(State.openMessages).toHaveLength(0);
  });

  it('on iOS going back on the root does nothing', () => {
    // The stack was created under Android in the common set-up, so this passes only if the
    // platform is not fixed at creation.
    usePlatform('iOS');
    build('viewVehicleList');
    backPress();
    vi.advanceTimersByTime(700);
    // A second press 700 ms later would be in time for the Android exit, so the checks cover both
    // the prompt and the exit itself.
    backPress();
    vi.advanceTimersByTime(300);
    expect(State.openMessages).toHaveLength(0);
    expect(host.exited).toBe(false);
    expect(ids()).toHaveLength(1);
  });
});

describe('clearing and resetting', () => {
  it('clearViews keeps the tab screen and removes the active one once it hides', () => {
    const [, hub, settings, form] = build(
      'viewVehicleList',
      'viewVehicleDetail',
      'viewVehicleSettings',
      'viewVehicleData',
    );
    stack.clearViews('mbottomtabpanel-gotoLog');
    // The active form survives clearViews because it is still on screen. It is marked to go and is
    // destroyed when the pushed logbook screen hides it.
    expect([hub.isDestroyed, settings.isDestroyed, form.isDestroyed]).toEqual([true, true, false]);
    const log = screen('viewVehicleLogLog');
    stack.push(log);
    expect(form.isDestroyed).toBe(true);
    expect(types()).toEqual(['viewVehicleList', 'viewVehicleLogLog']);
    expect(State.openViews).toEqual(ids());
  });

  it('the hub tab from the logbook re-activates the open hub and the logbook goes once it hides', () => {
    const [, hub, log] = build('viewVehicleList', 'viewVehicleDetail', 'viewVehicleLogLog');
    stack.clearViews('mbottomtabpanel-gotoCurrent');
    // The same delay applies to the logbook here, but this action also spares the hub, so the push
    // below finds it open and brings it back instead of needing a new one.
    expect(log.isDestroyed).toBe(false);
    stack.push(hub);
    expect([hub.isDestroyed, log.isDestroyed]).toEqual([false, true]);
    expect(stack.getActiveItem()).toBe(hub);
    expect(types()).toEqual(['viewVehicleList', 'viewVehicleDetail']);
    expect(State.openViews).toEqual(ids());
  });

  it.each([
    { name: 'on a tab screen every screen between goes', top: 'viewVehicleServiceServiceList', left: 2 },
    { name: 'on another screen nothing goes', top: 'viewVehicleData', left: 4 },
  ])('closeCategoryViews: $name', ({ top, left }) => {
    build('viewVehicleList', 'viewVehicleDetail', 'viewVehicleSettings', top);
    // Both cases differ only in the top screen. On a tab screen the two between it and the root
    // go, so 4 become 2; the top one stays in both.
    stack.closeCategoryViews();
    expect(types()).toHaveLength(left);
    expect(types().at(-1)).toBe(top);
    expect(State.openViews).toEqual(ids());
  });

  it('clearViews with an unknown action does nothing', () => {
    build('viewVehicleList', 'viewA', 'viewB');
    stack.clearViews('something');
    expect(ids()).toHaveLength(3);
  });

  it.each([
    { status: S_ACCOUNT_STATUS.ACTIVE, stackTypes: ['viewVehicleList', 'viewA', 'viewB'], after: ['viewVehicleList'] },
    {
      status: S_ACCOUNT_STATUS.LOGGED_OUT,
      stackTypes: ['viewVehicleList', 'viewA'],
      after: ['viewVehicleList', 'viewMenuAccount'],
    },
    { status: S_ACCOUNT_STATUS.LOGGED_OUT, stackTypes: ['viewVehicleList'], after: ['viewVehicleList'] },
  ])('resetNavigation with status $status on $stackTypes', ({ status, stackTypes, after }) => {
    Account.set('status', status);
    build(...stackTypes);
    // Logged out, a stack of several screens is cut to the root with an account screen on top,
    // while a stack of just the root gains nothing. With an active account only the root is left.
    stack.resetNavigation(true);
    expect(types()).toEqual(after);
    expect(State.openViews).toEqual(ids());
  });
});

describe('the account status the stack reads', () => {
  it.each([
    {
      saved: S_ACCOUNT_STATUS.ACTIVE,
      live: S_ACCOUNT_STATUS.LOGGED_OUT,
      backLeaves: 2,
      reset: ['viewVehicleList', 'viewMenuAccount'],
    },
    { saved: S_ACCOUNT_STATUS.LOGGED_OUT, live: S_ACCOUNT_STATUS.ACTIVE, backLeaves: 1, reset: ['viewVehicleList'] },
  ])('is the live record’s $live, not the saved $saved', async ({ saved, live, backLeaves, reset }) => {
    fsPort.install(new MemoryFileStore('browser'));
    keystorePort.install(new MemoryKeyStore());
    await UserData.load();
    UserData.set('account', { status: saved });
    // The account starts from the saved status and the live one is set afterwards, so the two
    // disagree. The check that follows makes sure the saved record was not changed along with it.
    startAccount();
    Account.set('status', live);
    expect(UserData.get<{ status?: number }>('account')?.status).toBe(saved);

    build('viewVehicleList', 'viewMenuAccount');
    backPress();
    expect(ids()).toHaveLength(backLeaves);

    vi.advanceTimersByTime(700);
    // Adds a screen so that the stack is more than its root in both cases; a logged-out reset on a
    // bare root would not show the account screen and could not tell the statuses apart.
    stack.push(screen('viewA'));
    stack.resetNavigation(true);
    expect(types()).toEqual(reset);
  });
});
