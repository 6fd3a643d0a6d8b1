import { hostPort } from '../../platform/host/index.ts';
import { type CardAnimationType, cardAnimation } from '../../platform/toolkit/animation.ts';
import { CardContainer } from '../../platform/toolkit/CardContainer.ts';
import type { AnyComponent } from '../../platform/toolkit/Container.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { LNG } from '../core/Language.ts';
import { Display } from '../ui/Display.ts';
import { Account } from '../service/Account.ts';
import { State } from '../core/State.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { Config } from '../core/Config.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';

/** The root of the stack, never removed. */
const ROOT_TYPE = 'viewVehicleList';

/** Tab actions of the bottom tab bar and the screen type each keeps. */
export const TAB_SCREENS: Readonly<Record<string, string>> = {
  'mbottomtabpanel-gotoCurrent': 'viewVehicleDetail',
  'mbottomtabpanel-gotoLastTour': 'viewVehicleLastLast',
  'mbottomtabpanel-gotoLog': 'viewVehicleLogLog',
  'mbottomtabpanel-gotoService': 'viewVehicleServiceServiceList',
  'mbottomtabpanel-gotoStatistics': 'viewVehicleStatisticsStatistics',
};

/** Back requests are taken at most once per this many ms. */
export const BACK_LOCK_MS = 600;
/** The Android exit stays armed this long after a back step on the root. */
export const EXIT_WINDOW_MS = 1500;
const EXIT_DELAY_MS = 200;

/** What the stack needs of a screen; the screen base of app/view is one. */
export interface StackScreen {
  readonly id: string;
  readonly inAnimationType: CardAnimationType | null;
  readonly outAnimationType: CardAnimationType | null;
  readonly cacheView: boolean;
  show(): void;
  once(name: 'hide', fn: () => void): unknown;
  /** Asked by every back step; a falsy answer refuses it. */
  beforeGoBack(): unknown;
  /** false when a listener refuses the step back. */
  fire(name: 'beforeGoBack', screen: StackScreen): boolean;
}
type Screen = StackScreen;

/** Opens the account screen; the garage controller registers itself at start-up. */
export interface AccountScreenOpener {
  gotoAccount(): void;
}
let accountScreen: AccountScreenOpener | null = null;

function dropNewest(list: string[], id: string): void {
  const at = list.lastIndexOf(id);
  if (at >= 0) list.splice(at, 1);
}

/**
 * The one stack of screens. `State.openViews` mirrors it: the ids of the screens on it, the current one last.
 * The host's back button and the title bar's back icon both end in `goBackRequest`.
 */
export class NavigationView extends CardContainer {
  static override readonly type: string = 'navigationview';

  canGoback = true;
  preventGoBackRequest = false;
  closeApp = false;

  /** Who opens the account screen after a reset of a logged-out account. */
  static setAccountScreen(opener: AccountScreenOpener | null): void {
    accountScreen = opener;
  }

  protected override initialize(): void {
    super.initialize();
    this.preventGoBackRequest = false;
    if (hostPort.isInstalled()) {
      this.listen(hostPort.get().on('backbutton', () => void this.goBackRequest()));
    }
  }

  private screens(): Screen[] {
    return this.getItems() as unknown as Screen[];
  }

  private top(): Screen | undefined {
    const list = this.screens();
    return list[list.length - 1];
  }

  private activeScreen(): Screen | undefined {
    return (this.getActiveItem() as unknown as Screen | null) ?? undefined;
  }

  /** The card animation: that type, 200 ms, ease-in-out; none switches it off. */
  setAnimation(type: CardAnimationType | null | undefined): void {
    this.setCardAnimation(type ? cardAnimation(type) : null);
  }

  /** Pushes a screen, or re-activates it when it is open: its card comes to the top and its id to the end. */
  push(screen: Screen, noAnimation = false): void {
    try {
      Display.setSoftKeyboardOffset(true);
    } catch {
      // the page shift is cosmetic
    }
    this.setAnimation(noAnimation ? null : screen.inAnimationType);
    const item = screen as unknown as AnyComponent;
    if (State.openViews.includes(screen.id) && this.has(item)) {
      this.insert(this.getItems().length, item);
      this.setActiveItem(item);
      this.setAnimation(null);
      dropNewest(State.openViews, screen.id);
      State.openViews.push(screen.id);
      return;
    }
    const first = this.getActiveItem() === null;
    this.add(item);
    // the first card is active as soon as it is placed, so it would never hear `show`
    if (first) screen.show();
    else this.setActiveItem(item);
    State.openViews.push(screen.id);
  }

  /** Pops the top screen and, with a count, the count − 1 screens beneath it (never the root). */
  pop(count?: number, noAnimation = false): Screen | undefined {
    const top = this.top();
    if (!top) return undefined;
    this.setAnimation(noAnimation ? null : top.outAnimationType);
    if (count) {
      const list = this.screens();
      const beneath = list.slice(Math.max(0, list.length - count), list.length - 1).reverse();
      for (const screen of beneath) {
        if (screen.id.includes(ROOT_TYPE)) continue;
        this.remove(screen as unknown as AnyComponent, !screen.cacheView);
        State.openViews.pop();
      }
    }
    this.remove(top as unknown as AnyComponent, !top.cacheView);
    State.openViews.pop();
    return this.activeScreen();
  }

  /** Removes and destroys a screen (also a cached one); the root is refused. */
  removeView(screen: Screen): boolean {
    if (screen.id.includes(ROOT_TYPE)) return false;
    this.remove(screen as unknown as AnyComponent, true);
    const id = screen.id;
    for (let at = State.openViews.indexOf(id); at >= 0; at = State.openViews.indexOf(id)) {
      State.openViews.splice(at, 1);
    }
    return true;
  }

  goBack(count = 1): void {
    if (this.closeApp) {
      this.closeApp = false;
      this.canGoback = true;
      if (Config.isAndroid()) {
        try {
          void HvService.stop().catch(() => undefined);
        } catch {
          // the app exits all the same
        }
      }
      setTimeout(() => {
        if (hostPort.isInstalled()) hostPort.get().exitApp();
      }, EXIT_DELAY_MS);
      return;
    }
    const startedOn = this.activeScreen();
    const top = this.top();
    if (top && typeof top.beforeGoBack === 'function' && !top.beforeGoBack()) {
      this.canGoback = true;
      return;
    }
    if (this.screens().length - 1 >= count) {
      this.canGoback = true;
      this.pop(count);
      return;
    }
    if (Config.isAndroid() && startedOn?.id.includes(ROOT_TYPE)) {
      this.canGoback = true;
      this.armExit();
    }
  }

  /** Goes back to the first open screen of that type above the root; true when it is current or was reached. */
  goBackToView(typeName?: string | null): boolean {
    if (!typeName || State.getCurrentViewId()?.includes(typeName)) return true;
    const at = State.openViews.findIndex((id) => id.includes(typeName));
    const above = State.openViews.length - 1 - at;
    if (at > 0 && above >= 1) {
      this.pop(above);
      return true;
    }
    return false;
  }

  /** Before a tab opens its screen: removes every screen above the root that is not of the tab's type. */
  clearViews(tabAction: string): void {
    const kept = Object.hasOwn(TAB_SCREENS, tabAction) ? TAB_SCREENS[tabAction] : undefined;
    if (!kept) return;
    const active = this.activeScreen();
    const list = this.screens();
    for (let i = list.length - 1; i >= 1; i--) {
      const screen = list[i];
      if (screen.id.includes(kept)) continue;
      if (screen === active) screen.once('hide', () => this.removeView(screen));
      else this.removeView(screen);
    }
  }

  /** On a tab screen, every other screen above the root goes, so going back lands on the root. */
  closeCategoryViews(): void {
    const active = this.activeScreen();
    if (!active || !Object.values(TAB_SCREENS).some((type) => active.id.includes(type))) return;
    for (const screen of this.screens().slice(1)) {
      if (screen !== active) this.removeView(screen);
    }
  }

  /** Back to the root; a logged-out account then gets its account screen. */
  resetNavigation(noAnimation = false): void {
    const size = this.screens().length;
    if (size < 2) return;
    this.pop(size - 1, noAnimation);
    if (Account.get('status') === S_ACCOUNT_STATUS.LOGGED_OUT) accountScreen?.gotoAccount();
  }

  /** After 600 ms the back lock opens and going back is allowed again. */
  resetCanGoback(): Promise<void> {
    return new Promise((resolve) =>
      setTimeout(() => {
        this.preventGoBackRequest = false;
        this.canGoback = true;
        resolve();
      }, BACK_LOCK_MS),
    );
  }

  /** The host's back button and the title bar's back icon. */
  async goBackRequest(): Promise<void> {
    if (this.preventGoBackRequest || this.isDestroyed) return;
    this.preventGoBackRequest = true;
    void this.resetCanGoback();
    const active = this.activeScreen();
    const id = active?.id ?? '';
    const status = Account.get('status');
    if (id.includes('viewMenuAccount-') && status !== S_ACCOUNT_STATUS.ACTIVE && status !== S_ACCOUNT_STATUS.DEMO) {
      return;
    }
    if (id.includes('viewOnboarding-') || PopupHelper.isLoadMaskShown()) return;

    if (State.getKeyboardOpen()) {
      const focused = typeof document !== 'undefined' ? document.activeElement : null;
      if (focused instanceof HTMLElement) focused.blur();
      return;
    }
    if (LeftMenu.isShown()) {
      LeftMenu.hide();
      return;
    }
    if (!this.closeApp && State.openMessages.length > 0) {
      State.openMessages.pop()?.hide();
      return;
    }
    if (!this.closeApp && State.openPicker.length > 0) {
      State.openPicker.pop()?.hide();
      return;
    }
    if (!this.closeApp && State.openOverlays.length > 0) {
      State.openOverlays[State.openOverlays.length - 1].destroy();
      State.removeOpenOverlay();
      return;
    }
    if (this.canGoback) {
      this.canGoback = false;
      this.closeCategoryViews();
      void this.resetCanGoback();
      const screen = this.activeScreen();
      if (screen?.fire('beforeGoBack', screen) !== false) this.goBack(1);
      else void this.resetCanGoback();
    }
  }

  private armExit(): void {
    PopupHelper.showTimed(LNG.t('App beenden?'), LNG.t('Erneut drücken zum Beenden...'), null, null, EXIT_WINDOW_MS);
    this.closeApp = true;
    setTimeout(() => {
      this.closeApp = false;
    }, EXIT_WINDOW_MS);
  }
}

registerType(NavigationView);
