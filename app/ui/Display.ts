import { canvasPort } from '../../platform/canvas/index.ts';
import { hostPort } from '../../platform/host/index.ts';
import { orientationPort, type ScreenOrientation } from '../../platform/orientation/index.ts';
import { systemUiPort } from '../../platform/systemui/index.ts';
import { Emitter } from '../../platform/toolkit/events.ts';
import { getComponent } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { State } from '../core/State.ts';
import { Config } from '../core/Config.ts';
import { setNavigationBarColor } from '../core/navigationBar.ts';

export type DisplayEvents = { display_changed: [] };

/** Pixels per rem for an app width: 10 px at 300 px, growing to 20.4 px at 768 px and wider. */
export function remForWidth(width: number): number {
  const y = (Math.min(width, 768) - 300) / 50;
  return y > 0 ? 10 + 1.11111111 * y : 10 + 1.5 * y;
}

/** The 9:16 frame of the app on a tablet (available width over 700 px), else null. */
export function tabletFrame(availWidth: number, availHeight: number): { width: number; height: number } | null {
  if (!(availWidth > 700)) return null;
  const height = Math.round(0.8 * availHeight);
  return { width: Math.round((height / 16) * 9), height };
}

const COVER_SIDES = ['top', 'bottom', 'left', 'right'] as const;

/** What the display asks of ride mode when the phone is turned. */
export interface RideModeOpener {
  showRideMode(): unknown;
  hideRideMode(): unknown;
}

/** Screen metrics, the rem unit, the tablet frame, orientation and the ride-mode switch. */
class DisplayClass extends Emitter<DisplayEvents> {
  initialWidth: number | undefined;
  initialHeight: number | undefined;
  width: number | undefined;
  height: number | undefined;
  aspectHeight: number | undefined;
  remValue = 10;
  titlebarHeightMultiplicator = 4;
  titlebarHeight = 40;
  bottomTabPanelSize = 0;
  keyboardHeight = 0;
  preventKeyboardOffset = false;
  orientation: ScreenOrientation | undefined;
  readonly rideModeExcludesViewNames: readonly string[] = ['viewVehicleList', 'Viewer'];
  tabletMode = false;
  private keyboardTransitionSet = false;
  private rideMode: RideModeOpener | null = null;

  /** Frames the app (tablet or phone) and measures the app's box. */
  defineMaxSize(): void {
    const root = Viewport.element;
    const body = root?.parentElement ?? null;
    const available = this.availableScreen(body);
    const frame = tabletFrame(available.width, available.height);
    this.tabletMode = frame !== null;
    if (frame && body) {
      body.style.maxWidth = `${frame.width}px`;
      body.style.maxHeight = `${frame.height}px`;
      body.style.width = `${frame.width}px`;
      body.style.height = `${frame.height}px`;
      for (const side of COVER_SIDES) {
        if (body.querySelector(`.viewportOverlay.${side}`)) continue;
        const panel = document.createElement('div');
        panel.className = `viewportOverlay ${side}`;
        body.appendChild(panel);
      }
    }
    if (root) {
      root.classList.toggle('tabletMode', this.tabletMode);
      root.classList.toggle('phoneMode', !this.tabletMode);
      root.style.width = '100%';
      root.style.height = '100%';
    }
    const measured = { width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 };
    if (measured.width && measured.height) {
      this.initialWidth = measured.width;
      this.initialHeight = measured.height;
    } else {
      this.initialWidth = 400;
      this.initialHeight = 800;
      State.once('hvResume', () => {
        setTimeout(() => {
          const b = Viewport.element?.parentElement;
          if (b?.clientWidth && b.clientHeight) {
            this.initialWidth = b.clientWidth;
            this.initialHeight = b.clientHeight;
          }
          this.setInitialSize();
        }, 200);
      });
    }
  }

  /** Takes over the measurement, derives the rem unit and the title-bar height, then checks ride mode. */
  setInitialSize(): void {
    this.width = this.initialWidth;
    this.height = this.initialHeight;
    this.aspectHeight = this.initialWidth === undefined ? undefined : Math.floor((this.initialWidth / 16) * 9);
    this.detectRemValue();
    this.titlebarHeight = this.remValue * this.titlebarHeightMultiplicator;
    this.checkRideMode();
  }

  detectRemValue(): void {
    this.remValue = remForWidth(this.width ?? 300);
    if (typeof document !== 'undefined') {
      document.documentElement.style.fontSize = `${Math.round(this.remValue * 10) / 10}px`;
    }
    if (systemUiPort.isInstalled()) systemUiPort.get().disableTextZoom();
  }

  /** The platform reported a turn of the phone. */
  onOrientationChange(orientationType?: string): void {
    const type = orientationType ?? this.platformOrientation();
    this.orientation = type.includes('landscape') ? 'landscape' : 'portrait';
    this.checkRideMode();
    const root = Viewport.element;
    if (this.orientation === 'portrait' && root && this.width && this.height) {
      root.classList.toggle('aspect-ratio-low', this.height / this.width < 1.5);
    }
    setTimeout(() => {
      if (root && this.height) root.style.height = `${this.height}px`;
      this.fire('display_changed');
    }, 0);
  }

  /** Landscape opens ride mode, portrait closes it (by the orientation the platform reports now). */
  checkRideMode(): void {
    if (this.platformOrientation().includes('landscape')) this.showRideMode();
    else this.hideRideMode();
  }

  /** Ride mode registers itself here when it loads, so the display needs no import of the ride-mode screens. */
  setRideMode(rideMode: RideModeOpener): void {
    this.rideMode = rideMode;
  }

  showRideMode(): void {
    if (this.rideModeAllowedHere()) void this.rideMode?.showRideMode();
  }

  hideRideMode(): void {
    if (this.rideModeAllowedHere()) void this.rideMode?.hideRideMode();
  }

  forceOrientation(orientation: ScreenOrientation): void {
    if (Config.isBrowser() || !orientationPort.isInstalled()) return;
    orientationPort.get().lock(orientation);
  }

  releaseOrientation(): void {
    if (Config.isBrowser() || !orientationPort.isInstalled()) return;
    orientationPort.get().unlock();
  }

  /** Puts the page and the current screen's title bar back where they rest when no keyboard shows. */
  setSoftKeyboardOffset(_reset = true): void {
    if (typeof document === 'undefined') return;
    if (this.preventKeyboardOffset && document.activeElement?.tagName === 'TEXTAREA') return;
    const root = Viewport.element;
    const view = getComponent<{ id: string; down?(selector: string): unknown }>(State.getCurrentViewId());
    const bar = view?.down?.('mtitlebar') as { element?: HTMLElement } | undefined;
    const barElement = bar?.element;
    if (barElement) barElement.style.transition = 'transform 200ms ease-out';
    if (root && !this.keyboardTransitionSet) {
      root.style.transition = 'transform 200ms ease-out';
      this.keyboardTransitionSet = true;
    }
    if (root) root.style.transform = 'translate3d(0px, 0px, 0px)';
    if (barElement && !barElement.classList.contains('titlebarPosAbsTrans')) {
      barElement.style.transform = 'translate3d(0px, 0px, 0px)';
    }
  }

  /** Width in px of `text` at the root view's font size. */
  measureText(text: string): number {
    return this.measureAt(text, this.rootFontSize());
  }

  /** The largest size, starting at the root view's and going down by 1 px, at which `text` fits `width`. */
  findMaxFontSize(text: string, width: number): number {
    let size = this.rootFontSize();
    while (this.measureAt(text, size) > width && size >= 3) size -= 1;
    return size;
  }

  /** Android only, when the facility is there: white, or the app's dark blue. */
  setNavigationbarColor(white: boolean): void {
    setNavigationBarColor(white);
  }

  private measureAt(text: string, size: number): number {
    if (!canvasPort.isInstalled()) return 0;
    return canvasPort.get().measureText(text, `${size}px "Helvetica Neue"`);
  }

  private rootFontSize(): number {
    const root = Viewport.element;
    if (root && typeof getComputedStyle === 'function') {
      const size = Number.parseFloat(getComputedStyle(root).fontSize);
      if (size > 0) return size;
    }
    return Math.round(this.remValue * 10) / 10;
  }

  private rideModeAllowedHere(): boolean {
    const id = State.getCurrentViewId();
    if (!id) return false;
    return !this.rideModeExcludesViewNames.some((part) => id.includes(part));
  }

  private platformOrientation(): string {
    return hostPort.isInstalled() ? hostPort.get().orientation() : 'portrait';
  }

  private availableScreen(body: HTMLElement | null): { width: number; height: number } {
    // In the app container the web view fills the phone's screen; on a desktop the screen is the monitor's.
    if (Config.isBrowser() && typeof screen !== 'undefined') {
      return { width: screen.availWidth, height: screen.availHeight };
    }
    return { width: body?.clientWidth ?? 0, height: body?.clientHeight ?? 0 };
  }
}

export const Display = new DisplayClass();
