// What records, stores, services, the hardware link and the state may ask of the screen: message boxes, the
// load mask, the screens by id and the screen's size. The start hands the app's own in (`installUi`); a test
// may hand its own. Until then nothing is drawn: a notice completes at once, a question is answered "no".

/** What a button of a message box calls. */
export type Handler<S = unknown> = (this: S, buttonId?: string) => void;

/** Modal message boxes and the load mask. */
export interface Popups {
  /** Set from `showLoadMask` until `hideLoadMask`; the percentage mask leaves it alone. */
  readonly loadmaskVisible: boolean;
  /** A notice with one button; completes when the box closes, however it closes. */
  showNotice(title: string, message: string, buttonText?: string): Promise<void>;
  /** true for the accept button; false for the other button or a box closed without an answer. */
  showConfirm(title: string, message: string, acceptText?: string, declineText?: string): Promise<boolean>;
  /** One button "Ok"; the handler runs when it is pressed. */
  showSimple<S>(title: string, message: string, handler?: Handler<S> | null, scope?: S): void;
  showLoadMask(text?: string): void;
  showLoadMaskPercentage(text?: string, percentage?: number): void;
  /** Updates the number of the percentage mask; 0 or no value leaves it as it is. */
  updateLoadMaskPercentage(percentage?: number | null): void;
  hideLoadMask(): void;
  /** A mask of either kind is on the screen. */
  isLoadMaskShown(): boolean;
}

/** The screens as the state sees them. */
export interface Screens {
  /** The screen or widget of that id, when it is open. */
  component(id: string | undefined): unknown;
  /** Pauses the spinners of the app (while it is in the background) or lets them run again. */
  pauseSpinners(paused: boolean): void;
  /** Closes the left menu when it is open. */
  hideLeftMenu(): void;
}

/** The size of the app's screen as measured at the start; unknown until then. */
export interface ScreenMetrics {
  readonly width: number | undefined;
  readonly height: number | undefined;
  readonly initialWidth: number | undefined;
  readonly aspectHeight: number | undefined;
}

export interface AppUi {
  readonly popups: Popups;
  readonly screens: Screens;
  readonly metrics: ScreenMetrics;
}

const NO_UI: AppUi = {
  popups: {
    loadmaskVisible: false,
    showNotice: () => Promise.resolve(),
    showConfirm: () => Promise.resolve(false),
    showSimple: () => undefined,
    showLoadMask: () => undefined,
    showLoadMaskPercentage: () => undefined,
    updateLoadMaskPercentage: () => undefined,
    hideLoadMask: () => undefined,
    isLoadMaskShown: () => false,
  },
  screens: { component: () => undefined, pauseSpinners: () => undefined, hideLeftMenu: () => undefined },
  metrics: { width: undefined, height: undefined, initialWidth: undefined, aspectHeight: undefined },
};

let installed: AppUi = NO_UI;

/** Hands the screen side in; the start does it before the app's services run. */
export function installUi(ui: AppUi): void {
  installed = ui;
}

export const popups = (): Popups => installed.popups;
export const screens = (): Screens => installed.screens;
export const screenMetrics = (): ScreenMetrics => installed.metrics;
