import { hostPort } from '../../platform/host/index.ts';
import type { CardAnimationType } from '../../platform/toolkit/animation.ts';
import { Controller } from '../../platform/toolkit/Controller.ts';
import { liveComponents } from '../../platform/toolkit/registry.ts';
import { LeftMenu } from '../ui/LeftMenu.ts';
import type { NavigationView } from '../component/NavigationView.ts';
import { State } from '../core/State.ts';
import type { Base } from '../view/Base.ts';

/** The type name of the main screen, the one stack. */
const MAIN_TYPE = 'viewMain';

/** Base of every controller: moves through the screens of the one stack. */
export class BaseController extends Controller {
  /** The stack (the main screen), when it exists. */
  getMainView(): NavigationView | undefined {
    for (const c of liveComponents()) {
      const comp = c as unknown as NavigationView;
      if (!comp.isDestroyed && comp.isKindOf(MAIN_TYPE)) return comp;
    }
    return undefined;
  }

  /** Pushes a screen; without a stack the whole app is reloaded. */
  pushView(screen: Base, noAnimation = false): void {
    const stack = this.getMainView();
    if (!stack) {
      reloadApp();
      return;
    }
    stack.push(screen, noAnimation);
  }

  /** Pops one screen; without a stack the whole app is reloaded. */
  popView(noAnimation = false): void {
    const stack = this.getMainView();
    if (!stack) {
      reloadApp();
      return;
    }
    stack.pop(1, noAnimation);
  }

  removeView(screen: Base): boolean {
    return this.getMainView()?.removeView(screen) ?? false;
  }

  goBack(count?: number): void {
    this.getMainView()?.goBack(count || 1);
  }

  goBackToView(typeName: string): boolean {
    return this.getMainView()?.goBackToView(typeName) ?? false;
  }

  /** Hides the left menu, removes every overlay, then goes back to the root. */
  resetNavigation(noAnimation = false): void {
    if (LeftMenu.isShown()) LeftMenu.hide();
    this.resetOverlays();
    this.getMainView()?.resetNavigation(noAnimation);
  }

  clearViews(tabAction: string): void {
    this.getMainView()?.clearViews(tabAction);
  }

  /** Removes every open overlay, newest first. */
  resetOverlays(): void {
    while (State.openOverlays.length > 0) {
      State.openOverlays[State.openOverlays.length - 1].destroy();
      State.removeOpenOverlay();
    }
  }

  setAnimation(type?: CardAnimationType | null): void {
    if (type) this.getMainView()?.setAnimation(type);
  }

  /** Bound by controllers to their screens' `beforeGoBack` event; true lets the step happen. */
  beforeGoBack(..._args: unknown[]): boolean {
    return true;
  }
}

function reloadApp(): void {
  if (hostPort.isInstalled()) hostPort.get().reload();
  else if (typeof location !== 'undefined') location.reload();
}
