// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';
import type { NavigationView } from '../component/NavigationView.ts';
import { Account } from '../service/Account.ts';
import { appAccountEnvironment } from '../service/accountEnvironmentLinks.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { Base } from '../view/Base.ts';
import { Main } from '../view/Main.ts';
import { BaseController } from './BaseController.ts';
import { registerApp } from '../registry.ts';
import { useScreenHarness } from '../ui/testSupport/screenHarness.ts';

/**
 * Carries the type name of the garage list, so the stack's root looks like the one the app starts
 * with.
 */
class Screen extends Base {
  static override readonly type: string = 'viewVehicleList';
}
class Other extends Base {
  static override readonly type: string = 'viewOther';
}

const controller = new BaseController();
// the stack opens the account screen through the garage, as the start hands it over
beforeAll(() => registerApp());
let stack: NavigationView;

/**
 * Lists the screens from the root to the top one.
 */
const types = () => stack.getItems().map((c) => c.type);

useScreenHarness();

beforeEach(async () => {
  // State outlives a single test, so its lists are emptied here. Setting the length keeps the same
  // array for everyone who holds it.
  State.openViews.length = 0;
  State.openOverlays.length = 0;
  // the account is saved as active; the live record is what changes below
  await UserData.load();
  UserData.set('account', { status: S_ACCOUNT_STATUS.ACTIVE });
  Account.resetForTests();
  // The app's own environment is kept except for two callbacks, which do nothing here. It is set
  // before bootstrap(), so the account starts with it.
  Account.env = { ...appAccountEnvironment, showAccountScreen: () => undefined, clearNotifications: () => undefined };
  Account.bootstrap();
  stack = Main.create();
  Viewport.add(stack);
  // Screen becomes the root and Other lies on top of it. Without animation types the pushes and
  // the later reset run without a transition.
  for (const cls of [Screen, Other]) controller.pushView(cls.create({ inAnimationType: null, outAnimationType: null }));
});

afterEach(() => {
  stack.destroy();
  Account.resetForTests();
  UserData.reset();
  vi.useRealTimers();
});

describe('resetNavigation', () => {
  it('hides the left menu and removes the overlays, newest first, before going back to the root', () => {
    // The flag ties the two mocks together: isShown() turns false only once hide() has been
    // called.
    let menuShown = true;
    vi.spyOn(LeftMenu, 'isShown').mockImplementation(() => menuShown);
    vi.spyOn(LeftMenu, 'hide').mockImplementation(() => {
      menuShown = false;
    });
    const removed: string[] = [];
    // This destroy only notes the id and does not touch State. The empty list at the end therefore
    // comes from resetOverlays, which removes the last entry itself after destroying it.
    for (const id of ['overlay-a', 'overlay-b']) State.addOpenOverlay({ id, destroy: () => removed.push(id) });
    controller.resetNavigation(true);
    expect(menuShown).toBe(false);
    expect(removed).toEqual(['overlay-b', 'overlay-a']);
    expect(State.openOverlays).toEqual([]);
    expect(types()).toEqual(['viewVehicleList']);
  });

  it.each([
    { live: S_ACCOUNT_STATUS.LOGGED_OUT, after: ['viewVehicleList', 'viewMenuAccount'] },
    { live: S_ACCOUNT_STATUS.DEMO, after: ['viewVehicleList'] },
  ])('with the live account status $live ends on $after', ({ live, after }) => {
    // The saved account stays active while the live status differs, so the final stack shows which
    // of the two decides. Logged out puts the account screen on the garage; demo leaves the garage
    // alone.
    Account.set('status', live);
    controller.resetNavigation(true);
    expect(types()).toEqual(after);
    // State's list of open views has to match the stack, id by id and in the same order.
    expect(State.openViews).toEqual(stack.getItems().map((c) => c.id));
  });
});
