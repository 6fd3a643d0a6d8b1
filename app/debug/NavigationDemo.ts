// Test rig of non-release builds: a stack of demo screens on the real toolkit, driven by the browser tests
// (through `window.tavrioDebug.navigation`) until the app's own screens exist.
import { html, type TemplateResult } from 'lit-html';
import { hostPort } from '../../platform/host/index.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { RideModeController } from '../controller/vehicle/RideModeController.ts';
import { BaseController } from '../controller/BaseController.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { Display } from '../ui/Display.ts';
import { State } from '../core/State.ts';
import { Base, type BaseConfig } from '../view/Base.ts';
import { Main } from '../view/Main.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';

class DemoScreen extends Base {
  static override readonly type: string = 'viewDemo';
  protected override render(): TemplateResult {
    return html`<div class="demoScreen" style="padding: 1.5rem"><h1 class="demoScreen-title">${this.type}</h1><p>${this.id}</p></div>`;
  }
}

const screenClasses = new Map<string, typeof DemoScreen>();

/** A demo screen class per type name (not registered: the names belong to the app's real screens). */
function classOf(type: string): typeof DemoScreen {
  let cls = screenClasses.get(type);
  if (!cls) {
    cls = class extends DemoScreen {
      static override readonly type: string = type;
    };
    screenClasses.set(type, cls);
  }
  return cls;
}

class DemoController extends BaseController {}

/** What start-up does with the host's events, as far as the stack and the display need it. */
function followHost(): void {
  const host = hostPort.get();
  host.on('orientationchange', ({ orientation }) => Display.onOrientationChange(orientation));
  host.on('keyboardWillShow', (event) => {
    Display.keyboardHeight = event.keyboardHeight;
    State.fire('keyboardOpen', event);
    State.changeKeyboardOpen(true);
  });
  host.on('keyboardWillHide', () => {
    State.fire('keyboardClose');
    State.changeKeyboardOpen(false);
    Display.setSoftKeyboardOffset(true);
  });
  host.on('pause', () => {
    State.setAppInBackground(true);
    State.fire('hvPause');
  });
  host.on('resume', () => {
    State.setAppInBackground(false);
    Display.checkRideMode();
    State.fire('hvResume');
  });
}

let controller: DemoController | null = null;
let main: Main | null = null;
let lastConfirm: boolean | undefined;
/** How often the device service was stopped since the rig started (the Android exit stops it). */
let hvServiceStops = 0;
let countingStops = false;

function countServiceStops(): void {
  if (countingStops) return;
  countingStops = true;
  const stop = HvService.stop.bind(HvService);
  HvService.stop = () => {
    hvServiceStops += 1;
    return stop();
  };
}

export const NavigationDemo = {
  /** Measures the display, creates the stack with the root screen and follows the host's events. */
  start(): void {
    countServiceStops();
    if (main && !main.isDestroyed) return;
    controller = new DemoController();
    // once the app builds its own stack at start, the rig works on that one
    const existing = controller.getMainView();
    if (existing) {
      main = existing as Main;
      if (main.getItems().length === 0) NavigationDemo.push('viewVehicleList', { noAnimation: true });
      return;
    }
    const root = document.getElementById('app');
    if (!root) return;
    root.replaceChildren();
    Viewport.attach(root);
    Display.defineMaxSize();
    Display.setInitialSize();
    main = Main.create();
    Viewport.add(main);
    if (hostPort.isInstalled()) followHost();
    NavigationDemo.push('viewVehicleList', { noAnimation: true });
  },

  /** Pushes a demo screen of that type name (a new one, or the open one, which re-activates it). */
  push(type: string, options: { noAnimation?: boolean; config?: BaseConfig } = {}): string | undefined {
    if (!controller) return undefined;
    const screen = controller.getView(classOf(type));
    controller.pushView(screen, options.noAnimation === true);
    return screen.id;
  },

  goBack(): void {
    void main?.goBackRequest();
  },

  selectVehicle(): void {
    State.vehicleSelected({ get: () => 'demo-vehicle' });
  },

  confirm(title: string, message: string): void {
    lastConfirm = undefined;
    void PopupHelper.showConfirm(title, message).then((answer) => {
      lastConfirm = answer;
    });
  },

  notice(title: string, message: string): void {
    void PopupHelper.showNotice(title, message);
  },

  showLoadMask(text?: string): void {
    PopupHelper.showLoadMask(text);
  },

  hideLoadMask(): void {
    PopupHelper.hideLoadMask();
  },

  /** What the tests read. */
  snapshot() {
    const active = main?.getActiveItem();
    return {
      openViews: [...State.openViews],
      stack: main?.getItems().map((c) => c.id) ?? [],
      active: active?.id,
      openMessages: State.openMessages.length,
      lastConfirm,
      rideModeCalls: [...RideModeController.calls],
      rideModeActive: State.getRideModeActive(),
      hvServiceStops,
      loadmaskVisible: PopupHelper.loadmaskVisible,
      /** The stack takes a back request now (it takes one per 600 ms). */
      backOpen: main ? !main.preventGoBackRequest : undefined,
      remValue: Display.remValue,
      width: Display.width,
      height: Display.height,
    };
  },
};

/** Non-release builds: adds the demo stack to the browser tests' hook. */
export function addNavigationDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: Record<string, unknown> }).tavrioDebug;
  if (!hook) return;
  Object.assign(hook, { navigation: NavigationDemo, State, Display, PopupHelper });
}
