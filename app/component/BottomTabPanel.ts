import { html, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig } from '../../platform/toolkit/Component.ts';
import { closest } from '../../platform/toolkit/gestures.ts';
import { liveComponents, registerType } from '../../platform/toolkit/registry.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import '../../resources/css/components/bottomtabpanel.css';
import { S_INFOSCREEN } from '../struct/definitions.ts';
import { icon } from '../ui/Icon.ts';
import { registerTabBar } from '../core/tabBarLock.ts';

export type TabAction = 'gotoCurrent' | 'gotoLastTour' | 'gotoLog' | 'gotoService' | 'gotoStatistics';

/**
 * What the bar needs of the app. The screen base calls the bar, so the bar imports none of the app's services
 * for it; `bottomTabPanelSetup.ts` hands them over when the bar is created.
 */
export interface TabPanelServices {
  /** Translation of a German source text in a context. */
  t(text: string, context?: string): string;
  vehicle(): TabVehicle | undefined;
  currentViewId(): string | undefined;
  /** The bar's height in px while it is open, 0 while closed, for the display metrics. */
  setPanelSize(open: boolean): void;
  showSimple(title: string, text: string): void;
  /** Listens to the soft keyboard; answers a detach function. */
  onKeyboard(open: () => void, close: () => void): () => void;
}

const plain = (text: string) => text;

interface TabDef {
  label: (t: TabPanelServices['t']) => string;
  mIcon: string;
  action: TabAction;
  screenType: string;
}

const ctx = 'tab_panel|';

/** The five tabs, left to right. */
export const TABS: readonly TabDef[] = [
  {
    label: (t) => t('Status', ctx),
    mIcon: 'mIcon-indicator',
    action: 'gotoCurrent',
    screenType: 'viewVehicleDetail',
  },
  {
    label: (t) => t('Tour', ctx),
    mIcon: 'mIcon-locator',
    action: 'gotoLastTour',
    screenType: 'viewVehicleLastLast',
  },
  {
    label: (t) => t('Logbuch', ctx),
    mIcon: 'mIcon-notepad',
    action: 'gotoLog',
    screenType: 'viewVehicleLogLog',
  },
  {
    label: (t) => t('Wartung', ctx),
    mIcon: 'mIcon-tools',
    action: 'gotoService',
    screenType: 'viewVehicleServiceServiceList',
  },
  {
    label: (t) => t('Statistik', ctx),
    mIcon: 'mIcon-statbars',
    action: 'gotoStatistics',
    screenType: 'viewVehicleStatisticsStatistics',
  },
];

export const PANEL_ID = 'mbottomtabpanel';
export const tabId = (action: TabAction): string => `${PANEL_ID}-${action}`;
/** Touches closer than this to the last accepted one are ignored. */
export const TOUCH_WINDOW_MS = 400;
/** The bar's height in rem. */
export const PANEL_HEIGHT_REM = 5.6;
const OPEN_MARK = 'tabPanel-bottom-open';

interface FirstVisit {
  code: number;
  title: string;
  text: string;
}

const FIRST_VISITS: Partial<Record<TabAction, FirstVisit>> = {
  gotoService: {
    code: S_INFOSCREEN.SERVICE,
    title: 'Willkommen im Wartungsbereich',
    text: 'Bitte tippe auf eine der Standard Wartungsaufgaben um diese erstmalig anzulegen oder lege mit + oben rechts eigene Wartungsaufgaben an.',
  },
  gotoStatistics: {
    code: S_INFOSCREEN.STATS,
    title: 'Willkommen im Statistikbereich',
    text: 'Hier wird dein Saisonfortschritt angezeigt. Dabei wird der Durchschnitt von allen Tavrio Nutzern gemeinsam gebildet und erlaubt dir somit einen Vergleich mit der Community.',
  },
};

/** What the bar needs of the selected vehicle. */
export interface TabVehicle {
  get(field: 'infoscreens_shown'): unknown;
  set(field: 'infoscreens_shown', value: unknown[]): unknown;
  save?(): unknown;
}

interface PanelConfig extends ComponentConfig {
  panel: BottomTabPanelClass;
}

/** The element of the bar: five tabs, each its icon above its label. */
export class BottomTabPanelBar extends Component<PanelConfig> {
  static override readonly type: string = 'mbottomtabpanel';

  protected override initialize(): void {
    super.initialize();
    this.listenDom(this.element, 'pointerdown', (e: PointerEvent) => this.config.panel.touch(e.target, Date.now()));
  }

  protected override render(): TemplateResult {
    const panel = this.config.panel;
    this.element.classList.toggle('is-open', panel.open);
    this.element.classList.toggle('is-inactive', panel.inactive);
    return html`<div id=${`${PANEL_ID}-body`} class="tabPanel-bottom-body">
      ${TABS.map(
        (tab) => html`<div
          id=${tabId(tab.action)}
          class="tabPanel-bottom-tab ${panel.activeTab === tabId(tab.action) ? 'is-active' : ''}"
          data-tab=${tab.action}
        >
          <div class="tabPanel-bottom-icon">${icon(tab.mIcon)}</div>
          <div class="tabPanel-bottom-label">${tab.label(panel.services?.t ?? plain)}</div>
        </div>`,
      )}
    </div>`;
  }
}

registerType(BottomTabPanelBar);

function mainView(): { clearViews(tabAction: string): void } | undefined {
  for (const c of liveComponents()) {
    const comp = c as unknown as Component & { clearViews?: (tab: string) => void };
    if (!comp.isDestroyed && comp.isKindOf('viewMain') && typeof comp.clearViews === 'function') {
      return comp as { clearViews(tabAction: string): void };
    }
  }
  return undefined;
}

/**
 * The one bottom tab bar. Its state lives here, so screens and the global state can call it before its
 * element exists; `create()` makes the element at start-up.
 */
export class BottomTabPanelClass {
  /** The bar is open (shown under the current screen). */
  open = false;
  /** The bar is greyed and takes no touches. */
  inactive = false;
  /** The screen id of the last `show`. */
  shownFor: string | undefined;
  /** The marked tab's id. */
  activeTab: string | null = null;
  hiddenByKeyboard = false;
  private lastTouch = Number.NEGATIVE_INFINITY;
  private bar: BottomTabPanelBar | null = null;
  /** Set by `create`; until then the bar only keeps its state. */
  services: TabPanelServices | null = null;
  private readonly openers: Partial<Record<TabAction, () => unknown>> = {};
  private dropStateListeners: (() => void)[] = [];

  /** Makes the bar's element on the viewport and listens to the keyboard; a second call does nothing. */
  create(services: TabPanelServices): BottomTabPanelBar {
    if (this.bar && !this.bar.isDestroyed) return this.bar;
    this.services = services;
    this.bar = BottomTabPanelBar.create({ id: PANEL_ID, panel: this });
    Viewport.add(this.bar);
    this.dropStateListeners = [
      services.onKeyboard(
        () => this.onKeyboardOpen(),
        () => this.onKeyboardClose(),
      ),
    ];
    return this.bar;
  }

  /** Removes the element and forgets the touch window and the mark (tests). */
  destroy(): void {
    for (const off of this.dropStateListeners.splice(0)) off();
    this.bar?.destroy();
    this.bar = null;
    this.lastTouch = Number.NEGATIVE_INFINITY;
    this.activeTab = null;
    this.services = null;
  }

  get element(): HTMLElement | null {
    return this.bar?.element ?? null;
  }

  /** What a tab opens for the selected vehicle; set by the controller that owns that screen. */
  setTabOpener(action: TabAction, open: () => unknown): void {
    this.openers[action] = open;
  }

  show(viewId?: string): void {
    this.open = true;
    this.shownFor = viewId;
    Viewport.element?.classList.add(OPEN_MARK);
    this.determineActiveClasses(viewId);
    this.services?.setPanelSize(true);
    this.redraw();
  }

  hide(): void {
    this.open = false;
    Viewport.element?.classList.remove(OPEN_MARK);
    this.services?.setPanelSize(false);
    this.redraw();
  }

  setComponentInactive(flag: boolean): void {
    this.inactive = flag;
    this.redraw();
  }

  /** Marks the first tab whose screen type is in the id (the current screen's by default); else nothing changes. */
  determineActiveClasses(viewId?: string): void {
    const id = viewId ?? this.services?.currentViewId();
    if (!id) return;
    const tab = TABS.find((t) => id.includes(t.screenType));
    if (tab) this.setActiveClasses(tabId(tab.action));
  }

  setActiveClasses(id: string): void {
    this.activeTab = id;
    this.redraw();
  }

  /** A touch on the bar at `time`; within the touch window of the last accepted one it is ignored. */
  touch(target: EventTarget | null, time: number): void {
    if (this.inactive) return;
    if (time - this.lastTouch < TOUCH_WINDOW_MS) return;
    this.lastTouch = time;
    const root = this.element;
    const tab = root ? closest(target, '[data-tab]', root) : null;
    if (!tab) return;
    this.executeAction(tab.id);
    this.determineActiveClasses();
  }

  /** Clears the stack down to the garage list and this tab's screen, opens it, and shows a first-visit message. */
  executeAction(id: string): void {
    const services = this.services;
    const vehicle = services?.vehicle();
    if (!services || !vehicle) return;
    const tab = TABS.find((t) => tabId(t.action) === id);
    if (!tab) return;
    const raw = vehicle.get('infoscreens_shown');
    const shown = Array.isArray(raw) ? [...raw] : [];
    mainView()?.clearViews(id);
    try {
      const answer = this.openers[tab.action]?.();
      if (answer instanceof Promise) answer.catch((err) => console.error('opening a tab failed', err));
    } catch (err) {
      console.error('opening a tab failed', err);
    }
    const first = FIRST_VISITS[tab.action];
    if (first && !shown.includes(first.code)) {
      services.showSimple(services.t(first.title), services.t(first.text));
      shown.push(first.code);
      vehicle.set('infoscreens_shown', shown);
      const saved = vehicle.save?.();
      if (saved instanceof Promise) saved.catch((err) => console.error('saving the vehicle failed', err));
    }
  }

  private onKeyboardOpen(): void {
    if (!this.open) return;
    this.hide();
    this.hiddenByKeyboard = true;
  }

  private onKeyboardClose(): void {
    if (!this.hiddenByKeyboard) return;
    this.hiddenByKeyboard = false;
    this.show(this.services?.currentViewId());
  }

  private redraw(): void {
    this.bar?.update();
  }
}

export const BottomTabPanel = new BottomTabPanelClass();
registerTabBar(BottomTabPanel);
