import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { closest, gestures } from '../../platform/toolkit/gestures.ts';
import { liveComponents, registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/titlebar.css';
import { Display } from '../ui/Display.ts';
import { LNG } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { GeneralHelper } from '../helper/GeneralHelper.ts';
import { icon } from '../ui/Icon.ts';
import { GlobalEvents } from './GlobalEvents.ts';
import { textWithBreaks } from './markupText.ts';

export interface TitleBarItem {
  /** An icon of the sprite. */
  mIcon: string;
  align: 'left' | 'right';
  /** The event the right icon fires on the bar. */
  action?: string;
}

type BarFunction = (bar: TitleBar, event?: Event) => unknown;

export interface TitleBarConfig extends ComponentConfig {
  title?: string | (() => string);
  items?: readonly TitleBarItem[];
  hideVehicleName?: boolean;
  /** Runs in place of the back request. */
  leftFunction?: BarFunction | null;
  /** Runs in place of the right item's action. */
  rightFunction?: BarFunction | null;
  /** Runs once at the next tap on the bar outside its icons. */
  customFunction?: (() => unknown) | null;
  disableRight?: boolean;
  internetRequired?: boolean;
}

/** The right item's `action` is fired as an event of that name with the bar and the tap. */
export type TitleBarEvents = ComponentEvents & { [action: string]: [bar: TitleBar, event: Event] };

/** What the bar needs of the vehicle it follows. */
interface FollowedVehicle {
  get(field: 'name'): unknown;
  on?(name: string, fn: (...args: unknown[]) => unknown): () => void;
}

/** Where the permission message's tap leads; the settings controller sets it. */
export const TitleBarLinks: { gotoPermissions: (() => void) | null } = { gotoPermissions: null };

export const SLIDE_DEFAULT_MS = 4000;
const SLIDE_DELAY_MS = 200;

export const TEXT_INTERNET = (): string => LNG.t('Es wird eine Internetverbindung benötigt!');
export const TEXT_BLUETOOTH = (): string => LNG.t('Keine Bluetoothverbindung zur Hardware vorhanden!');
export const TEXT_PERMISSIONS = (): string =>
  LNG.t('Nicht alle notwendigen Berechtigungen vorhanden! - Bitte hier tippen');

function mainView(): { goBackRequest(): unknown } | undefined {
  for (const c of liveComponents()) {
    const comp = c as unknown as Component & { goBackRequest?: () => unknown };
    if (!comp.isDestroyed && comp.isKindOf('viewMain') && typeof comp.goBackRequest === 'function') {
      return comp as { goBackRequest(): unknown };
    }
  }
  return undefined;
}

function runIgnoringFailure(fn: () => unknown): void {
  try {
    const answer = fn();
    if (answer instanceof Promise) answer.catch(() => undefined);
  } catch {
    // a failing bar function leaves the bar usable
  }
}

/** The bar at the top of a screen: icons, vehicle name and title, and the message strip below it. */
export class TitleBar extends Component<TitleBarConfig, TitleBarEvents> {
  static override readonly type: string = 'mtitlebar';
  static override defaults: object = {
    title: '',
    items: [],
    hideVehicleName: false,
    disableRight: false,
    internetRequired: false,
  };

  private vehicle: FollowedVehicle | undefined;
  private dropVehicleListener: (() => void) | null = null;
  private vehicleName = '';
  private titleText = '';
  private leftItem: TitleBarItem | undefined;
  private rightItem: TitleBarItem | undefined;
  private slideMessage: string = '';
  private slideShown = false;
  private cancelHide: (() => void) | null = null;
  private extraCls: string[] = [];

  protected override initialize(): void {
    super.initialize();
    this.followSelectedVehicle();
    this.takeSettings();
    this.listen(gestures(this.element, { tap: (p) => this.onTap(p.target, p.event) }));
    this.listen(GlobalEvents.on('no_hardware_connection', () => this.setBluetoothMessage()));
    this.listen(() => this.dropVehicleListener?.());
    this.on('painted', () => {
      this.checkRequirements();
      const screen = this.up<Component>('viewBase');
      if (screen) this.listen(screen.on('show', () => this.checkRequirements()));
    });
  }

  // ---- building

  protected override render(): TemplateResult {
    const right = this.rightItem && !this.config.disableRight ? this.rightItem : undefined;
    return html`<div class="titleBar-inner">
        <div class="titleBar-slot titleBar-left" data-align="left">
          ${this.leftItem ? html`<div class="titleBar-icon ${this.leftItem.mIcon}">${icon(this.leftItem.mIcon)}</div>` : nothing}
        </div>
        <div class="titleBar-text ${right ? '' : 'titleBar-text-noRight'}">
          <span class="titleBar-vehicle">${this.vehicleName}</span>
          <span class="titleBar-title">${this.titleText}</span>
        </div>
        ${
          right
            ? html`<div class="titleBar-slot titleBar-right" data-align="right">
              <div class="titleBar-icon ${right.mIcon}">${icon(right.mIcon)}</div>
            </div>`
            : nothing
        }
      </div>
      <div class="titleBar-slide ${this.slideShown ? 'is-shown' : ''}">
        <div class="titleBar-slide-text">${textWithBreaks(this.slideMessage)}</div>
      </div>`;
  }

  private takeSettings(): void {
    const items = this.config.items ?? [];
    this.leftItem = undefined;
    this.rightItem = undefined;
    for (const item of items) {
      if (item.align === 'left') this.leftItem = item;
      else if (item.align === 'right') this.rightItem = item;
    }
    this.vehicleName = this.currentVehicleName();
    const title = this.config.title;
    this.titleText = typeof title === 'function' ? String(title() ?? '') : String(title ?? '');
  }

  private currentVehicleName(): string {
    if (this.config.hideVehicleName || !this.vehicle) return '';
    const name = this.vehicle.get('name');
    return name === null || name === undefined ? '' : String(name);
  }

  /** Builds the bar from its settings; the strip starts empty and hidden. */
  buildHtml(): void {
    this.cancelHide?.();
    this.cancelHide = null;
    this.slideMessage = '';
    this.slideShown = false;
    this.placeSlide(false);
    this.takeSettings();
    this.update();
  }

  /** Follows the currently selected vehicle and rebuilds the bar. */
  updateVehicle(): void {
    this.followSelectedVehicle();
    this.buildHtml();
  }

  private followSelectedVehicle(): void {
    this.dropVehicleListener?.();
    this.dropVehicleListener = null;
    this.vehicle = State.getVehicleRecord() as FollowedVehicle | undefined;
    if (this.vehicle && typeof this.vehicle.on === 'function') {
      this.dropVehicleListener = this.vehicle.on('name_modified', () => this.setVehicleName());
    }
  }

  setVehicleName(): void {
    this.vehicleName = this.currentVehicleName();
    this.requestUpdate();
  }

  getTitle(): string {
    return this.titleText;
  }

  /** Replaces the title text. */
  setTitle(text: string): void {
    this.titleText = text == null ? '' : String(text);
    this.requestUpdate();
  }

  /** Replaces the icon items; `buildHtml` draws them. */
  setItems(items: readonly TitleBarItem[] | null | undefined): void {
    this.config = { ...this.config, items: items ?? [] };
  }

  setDisableRight(flag: boolean): void {
    if (Boolean(this.config.disableRight) === Boolean(flag)) return;
    this.config = { ...this.config, disableRight: flag };
    this.buildHtml();
  }

  setInternetRequired(flag: boolean): void {
    this.config = { ...this.config, internetRequired: flag };
  }

  /** Replaces the extra style classes of the bar. */
  setCls(cls: string | readonly string[] | null | undefined): void {
    this.element.classList.remove(...this.extraCls);
    this.extraCls = typeof cls === 'string' ? cls.split(/\s+/).filter(Boolean) : [...(cls ?? [])];
    if (this.extraCls.length) this.element.classList.add(...this.extraCls);
  }

  setHidden(flag: boolean): void {
    if (flag) this.hide();
    else this.show();
  }

  // ---- taps

  private onTap(target: EventTarget | null, event: Event): void {
    if (this.isDestroyed) return;
    const slot = closest(target, '[data-align]', this.element);
    const align = slot?.dataset.align;
    if (align === 'left' && this.leftItem) {
      const fn = this.config.leftFunction;
      if (fn) runIgnoringFailure(() => fn(this, event));
      else void mainView()?.goBackRequest();
      return;
    }
    if (align === 'right' && this.rightItem && !this.config.disableRight) {
      const fn = this.config.rightFunction;
      if (fn) runIgnoringFailure(() => fn(this, event));
      else if (this.rightItem.action) this.fire(this.rightItem.action, this, event);
      return;
    }
    this.hideSlide();
    const custom = this.config.customFunction;
    if (custom) {
      this.config = { ...this.config, customFunction: null };
      runIgnoringFailure(custom);
    }
  }

  // ---- the message strip

  /** Arms the tap function (replacing any earlier one, also by none), puts the message in and shows it. */
  setCustomMessage(message: string, noTimeout = false, tap?: (() => unknown) | null): void {
    this.config = { ...this.config, customFunction: tap ?? null };
    this.setSlideMessage(message);
    this.showSlide(noTimeout);
  }

  setPermissionMessage(): void {
    this.config = { ...this.config, customFunction: () => TitleBarLinks.gotoPermissions?.() };
    this.setSlideMessage(TEXT_PERMISSIONS());
    this.showSlide(false, SLIDE_DEFAULT_MS);
  }

  setBluetoothMessage(): void {
    this.setSlideMessage(TEXT_BLUETOOTH());
    this.showSlide(false, SLIDE_DEFAULT_MS);
  }

  /** Replaces the strip's text without showing it. Only line breaks and paragraphs are taken as markup. */
  setSlideMessage(message: string): void {
    this.slideMessage = message == null ? '' : String(message);
    this.requestUpdate();
  }

  getSlideMessage(): string {
    return this.slideMessage;
  }

  isSlideShown(): boolean {
    return this.slideShown;
  }

  /** 200 ms later, after an idle moment, the strip slides down; it hides after `time` unless `noTimeout`. */
  showSlide(noTimeout = false, time = SLIDE_DEFAULT_MS): void {
    this.setTimeout(() => {
      void GeneralHelper.requestIdle().then(() => {
        if (this.isDestroyed) return;
        this.slideShown = true;
        this.placeSlide(true);
        // a new message keeps its own full time
        this.cancelHide?.();
        this.cancelHide = noTimeout ? null : this.setTimeout(() => this.hideSlide(), time);
      });
    }, SLIDE_DELAY_MS);
  }

  hideSlide(): void {
    this.cancelHide?.();
    this.cancelHide = null;
    void GeneralHelper.requestIdle().then(() => {
      if (this.isDestroyed) return;
      this.slideShown = false;
      this.placeSlide(false);
    });
  }

  private placeSlide(shown: boolean): void {
    const strip = this.element.querySelector<HTMLElement>('.titleBar-slide');
    if (!strip) return;
    strip.classList.toggle('is-shown', shown);
    const height = strip.offsetHeight || Display.titlebarHeight;
    strip.style.transform = shown ? `translate3d(0, ${height - 1}px, 0)` : 'translate3d(0, 0, 0)';
  }

  // ---- network

  /** With `internetRequired` and the phone offline, the network message shows for 4 s. */
  checkRequirements(): void {
    if (this.config.internetRequired && !State.deviceIsOnline()) {
      this.setSlideMessage(TEXT_INTERNET());
      this.showSlide(false, SLIDE_DEFAULT_MS);
    }
  }

  onlineChange(online: boolean): void {
    if (!this.config.internetRequired) return;
    if (online) {
      this.hideSlide();
      return;
    }
    this.setSlideMessage(TEXT_INTERNET());
    this.showSlide(false, SLIDE_DEFAULT_MS);
  }
}

registerType(TitleBar);
