/*
 * Holds the app's run-time flags, the phone's identity, the selected vehicle and the stacks of
 * open views, overlays, messages and pickers, and tells listeners when the selection changes.
 * Platform facilities are reached through ports that may not be installed; methods test for that
 * first and then do nothing or use a fallback. The last entry of the view stack is the current
 * screen, and title-bar messages are routed by it. Plain setters only store a value, while the
 * methods named after an action also fire events or touch the phone's chrome. Callers share the
 * one instance exported at the end.
 */
import { device, devicePort } from '../../platform/device/index.ts';
import { kvPort } from '../../platform/kv/index.ts';
import { network, networkPort } from '../../platform/network/index.ts';
import { powerPort } from '../../platform/power/index.ts';
import { systemUiPort } from '../../platform/systemui/index.ts';
import { Emitter } from '../../platform/toolkit/events.ts';
import { BACKUP_NEEDED_KEY } from '../struct/storageKeys.ts';
import { Config } from './Config.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';
import { setNavigationBarColor } from './navigationBar.ts';
import { setTabBarInactive } from './tabBarLock.ts';
import { screens } from './ui.ts';

/**
 * The vehicle record module widens this to its own class:
 * `declare module '../core/State.ts' { interface StateTypes { vehicle: Vehicle } }`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface StateTypes {}

/** A vehicle record as the state sees it: any object; its id is its `id`, else `get('id')`. */
export type VehicleRef = object;

/**
 * Gives undefined for anything that isn't an object. An id property wins unless it is null or
 * undefined, so an id of 0 or '' still counts; only then is get('id') asked, as a method call so
 * that the record keeps its this.
 */
function idOf(vehicle: unknown): unknown {
  if (!vehicle || typeof vehicle !== 'object') return undefined;
  const r = vehicle as { id?: unknown; get?: (field: string) => unknown };
  if (r.id !== undefined && r.id !== null) return r.id;
  return typeof r.get === 'function' ? r.get('id') : undefined;
}

/**
 * Resolves to the record class once another module has merged a vehicle member into StateTypes,
 * and to any object until then. State thus needs no import of that module.
 */
export type SelectedVehicle = StateTypes extends { vehicle: infer V } ? V : VehicleRef;

/** What the state needs of an open message box, picker or overlay. */
export interface Hideable {
  readonly id: string;
  hide(): void;
}
export interface OpenOverlay {
  readonly id: string;
  destroy(): void;
}

export interface KeyboardShowEvent {
  keyboardHeight: number;
}

/**
 * Each event name maps to the tuple of arguments its listeners receive. An undefined vehicle in
 * vehicleChanged means that nothing is selected any more.
 */
export type StateEvents = {
  vehicleChanged: [vehicle: SelectedVehicle | undefined];
  keyboardOpen: [event: KeyboardShowEvent];
  keyboardClose: [];
  hvPause: [];
  hvResume: [];
};

export type SettingsTarget = 'bluetooth' | 'battery' | 'notification' | 'library';

/**
 * The page name to ask for, per target and platform. The keys also serve as the list of accepted
 * targets in openNativeAppSettings, so a new target needs an entry here.
 */
const SETTINGS_PAGES: Record<SettingsTarget, { ios: string; android: string }> = {
  bluetooth: { ios: 'bluetooth', android: 'bluetooth' },
  battery: { ios: 'battery', android: 'battery_optimization' },
  notification: { ios: 'notification_id', android: 'notification_id' },
  library: { ios: 'photos', android: 'photos' },
};

interface TitlebarMessages {
  setCustomMessage(message: string, noTimeout: boolean, tap?: () => void): void;
  hideSlide(): void;
}

interface ScreenWithChildren {
  down(selector: string): unknown;
}

/**
 * Checks at run time that a looked-up component can be searched, since the screen registry may
 * return nothing or something without a down method.
 */
const hasChildren = (view: unknown): view is ScreenWithChildren =>
  typeof view === 'object' && view !== null && 'down' in view && typeof view.down === 'function';

/**
 * Goes from view id to component to the first 'mtitlebar' inside it, and gives undefined when a
 * step fails. The result is Partial because the bar's methods aren't checked here; callers use ?.
 * on each one.
 */
function titlebarOf(viewId: string | undefined): Partial<TitlebarMessages> | undefined {
  const view = screens().component(viewId);
  const bar = hasChildren(view) ? view.down('mtitlebar') : undefined;
  return bar && typeof bar === 'object' ? (bar as Partial<TitlebarMessages>) : undefined;
}

/** Run-time state shared by the whole app, and its event source. Nothing of it is stored. */
export class StateClass extends Emitter<StateEvents> {
  private appStartCompleted = false;
  private vehicleRecord: SelectedVehicle | undefined;
  /**
   * Undefined until something has reported a keyboard state, which keeps "not known yet" apart
   * from closed.
   */
  private keyboardOpen: boolean | undefined;
  private cameraActive = false;
  private appInBackground = false;
  private rideModeActive = false;
  private backupNeeded: number | undefined;
  /**
   * Tells "not read yet" from "read, and nothing was stored", as backupNeeded is undefined in both
   * cases.
   */
  private backupNeededRead = false;
  private backupActive = false;
  private registrationActive = false;
  private credentialChangeActive = false;
  private deviceUniqueId: string | undefined;
  private deviceSerial: string | undefined;
  private devicePlatform: string | undefined;
  private deviceVersion: string | undefined;
  /**
   * Manufacturer and model start as '-' so their getters return a string even when no device
   * information is available.
   */
  private deviceManufacturer = '-';
  private deviceModel = '-';

  isFirstStart = false;
  isVehicleSelected = false;
  /**
   * Used as a stack of component ids: the last one is the current screen, so the order of pushes
   * matters.
   */
  openViews: string[] = [];
  openOverlays: OpenOverlay[] = [];
  openMessages: Hideable[] = [];
  openPicker: Hideable[] = [];
  preventVehicleModifiedEvents: boolean | undefined;

  getAppStartCompleted(): boolean {
    return this.appStartCompleted;
  }
  setAppStartCompleted(value: boolean): void {
    this.appStartCompleted = value;
  }
  getVehicleRecord(): SelectedVehicle | undefined {
    return this.vehicleRecord;
  }
  /**
   * Stores the record silently: unlike vehicleSelected it fires no vehicleChanged and leaves
   * isVehicleSelected as it is.
   */
  setVehicleRecord(value: SelectedVehicle | undefined): void {
    this.vehicleRecord = value;
  }
  getKeyboardOpen(): boolean | undefined {
    return this.keyboardOpen;
  }
  setKeyboardOpen(value: boolean | undefined): void {
    this.keyboardOpen = value;
  }
  getCameraActive(): boolean {
    return this.cameraActive;
  }
  setCameraActive(value: boolean): void {
    this.cameraActive = value;
  }
  getAppInBackground(): boolean {
    return this.appInBackground;
  }
  /** On a change: marks the viewport so spinners pause; back in front, Android's navigation bar turns dark. */
  setAppInBackground(value: boolean): void {
    // A repeated value ends here, so the spinners and the navigation bar are touched only on a
    // real change.
    if (value === this.appInBackground) return;
    this.appInBackground = value;
    screens().pauseSpinners(value);
    if (!value && Config.isAndroid()) setNavigationBarColor(false);
  }
  getRideModeActive(): boolean {
    return this.rideModeActive;
  }
  setRideModeActive(value: boolean): void {
    this.rideModeActive = value;
  }
  /** Kept in the key-value settings too, so a change made before a restart is still backed up. */
  getBackupNeeded(): number | undefined {
    // The stored value is read once, on the first call made with the key-value port installed.
    // Before that the flag stays false, so an early call doesn't block the later read.
    if (!this.backupNeededRead && kvPort.isInstalled()) {
      this.backupNeededRead = true;
      // The NaN matters: Number(null) is 0, which would pass the finite test and make a missing
      // entry look like a stored 0. Text that isn't a number becomes undefined as well.
      const stored = Number(LocalStorageHelper.get(BACKUP_NEEDED_KEY) ?? Number.NaN);
      this.backupNeeded = Number.isFinite(stored) ? stored : undefined;
    }
    return this.backupNeeded;
  }
  setBackupNeeded(value: number | undefined): void {
    this.backupNeeded = value;
    // Marks the value as known even without a port. Otherwise the next getBackupNeeded could
    // overwrite this newer value with the stored one.
    this.backupNeededRead = true;
    if (!kvPort.isInstalled()) return;
    // Undefined is expressed by the absence of the key, matching how getBackupNeeded treats a
    // missing entry.
    if (value === undefined) LocalStorageHelper.remove(BACKUP_NEEDED_KEY);
    else LocalStorageHelper.set(BACKUP_NEEDED_KEY, value);
  }
  getBackupActive(): boolean {
    return this.backupActive;
  }
  setBackupActive(value: boolean): void {
    this.backupActive = value;
  }
  getRegistrationActive(): boolean {
    return this.registrationActive;
  }
  setRegistrationActive(value: boolean): void {
    this.registrationActive = value;
  }
  getCredentialChangeActive(): boolean {
    return this.credentialChangeActive;
  }
  setCredentialChangeActive(value: boolean): void {
    this.credentialChangeActive = value;
  }
  getDeviceUniqueId(): string | undefined {
    return this.deviceUniqueId;
  }
  setDeviceUniqueId(value: string | undefined): void {
    this.deviceUniqueId = value;
  }
  getDeviceSerial(): string | undefined {
    return this.deviceSerial;
  }
  setDeviceSerial(value: string | undefined): void {
    this.deviceSerial = value;
  }
  getDevicePlatform(): string | undefined {
    return this.devicePlatform;
  }
  setDevicePlatform(value: string | undefined): void {
    this.devicePlatform = value;
  }
  getDeviceVersion(): string | undefined {
    return this.deviceVersion;
  }
  setDeviceVersion(value: string | undefined): void {
    this.deviceVersion = value;
  }
  getDeviceManufacturer(): string {
    return this.deviceManufacturer;
  }
  setDeviceManufacturer(value: string): void {
    this.deviceManufacturer = value;
  }
  getDeviceModel(): string {
    return this.deviceModel;
  }
  setDeviceModel(value: string): void {
    this.deviceModel = value;
  }

  /** Records the phone's identity, then darkens the web view (iOS) or the navigation bar (Android). */
  initDevice(): void {
    if (devicePort.isInstalled()) {
      const info = device();
      this.deviceUniqueId = info.uuid;
      this.deviceSerial = info.serial;
      this.devicePlatform = info.platform;
      this.deviceVersion = info.version;
      this.deviceManufacturer = info.manufacturer;
      this.deviceModel = info.model;
    } else {
      // Only the unique id gets a substitute; the other identity fields keep the values they had.
      this.deviceUniqueId = 'not_available';
    }
    if (Config.isIos()) {
      if (systemUiPort.isInstalled()) systemUiPort.get().setWebViewBackground('#FF101f2d');
    } else if (Config.isAndroid()) {
      setNavigationBarColor(false);
    }
  }

  /** The rider opened a vehicle. */
  vehicleSelected(vehicle: SelectedVehicle): void {
    this.isVehicleSelected = true;
    // Stored before the event is fired, so a listener that calls getVehicleRecord already sees the
    // new vehicle. Selecting the same one again fires again.
    this.vehicleRecord = vehicle;
    this.fire('vehicleChanged', vehicle);
  }

  /** The vehicles store removed a vehicle: when it is the selected one, nothing stays selected. */
  vehicleRemoved(vehicle: VehicleRef | string): void {
    const current = this.vehicleRecord as VehicleRef | undefined;
    if (!current) return;
    const id = typeof vehicle === 'string' ? vehicle : idOf(vehicle);
    // The same object matches even if it has no id. Otherwise both ids must be strictly equal, and
    // a missing id matches nothing, so two records without ids aren't mistaken for each other.
    // With 'a' selected, 'a' or { id: 'a' } clears it and 'b' doesn't.
    if (current === vehicle || (id !== undefined && id !== null && idOf(current) === id)) {
      this.clearVehicleRecord();
    }
  }

  /** The account logged out: nothing stays selected. */
  accountLoggedOut(): void {
    // Without a selection no event is fired, so listeners don't see a change that never happened.
    if (this.vehicleRecord) this.clearVehicleRecord();
  }

  /**
   * Only records the state; keyboardOpen and keyboardClose are not fired from here.
   */
  changeKeyboardOpen(open: boolean): void {
    this.keyboardOpen = open;
  }

  /** A connection type other than none, or the web view reports being online. */
  deviceIsOnline(): boolean {
    if (networkPort.isInstalled()) {
      const net = network();
      // The web view is asked only when the type is 'none': wifi with an offline web view gives
      // true, 'none' with an online one also gives true.
      return net.connectionType() !== 'none' || net.isOnline();
    }
    // Without a network port the browser's own flag decides. The typeof test keeps this from
    // throwing where no navigator exists.
    return typeof navigator !== 'undefined' && navigator.onLine === true;
  }

  addOpenOverlay(overlay: OpenOverlay): void {
    this.openOverlays.push(overlay);
    setTabBarInactive(true);
  }

  /**
   * Drops the most recently added overlay, whichever one was closed, and doesn't destroy it. The
   * tab bar is released only when none is left: after two adds the first removal changes nothing
   * and the second sends false.
   */
  removeOpenOverlay(): void {
    this.openOverlays.pop();
    if (this.openOverlays.length === 0) setTabBarInactive(false);
  }

  /**
   * Passes the request straight on and keeps no count of callers; without a power port nothing
   * happens.
   */
  enableKeepAppAwake(): void {
    if (powerPort.isInstalled()) powerPort.get().keepAwake(true);
  }

  disableKeepAppAwake(): void {
    if (powerPort.isInstalled()) powerPort.get().keepAwake(false);
  }

  /** Opens a page of the phone's settings; the app's details page for any other target. Errors are ignored. */
  openNativeAppSettings(target?: string | null): void {
    if (!systemUiPort.isInstalled()) return;
    // An own-property test, so an inherited name such as 'toString' is treated as unknown and
    // leads to the details page.
    const pages = target && Object.hasOwn(SETTINGS_PAGES, target) ? SETTINGS_PAGES[target as SettingsTarget] : null;
    const page = pages ? (Config.isIos() ? pages.ios : pages.android) : 'application_details';
    // Two guards for two kinds of failure: catch on the promise handles a later rejection, the
    // surrounding try handles a call that throws at once.
    try {
      systemUiPort
        .get()
        .openSettingsPage(page, true)
        .catch(() => undefined);
    } catch {
      // the settings facility refused; nothing is reported
    }
  }

  getCurrentViewId(): string | undefined {
    return this.openViews.length > 0 ? this.openViews[this.openViews.length - 1] : undefined;
  }

  /**
   * The type parameter is an unchecked cast, so the caller vouches for the component's class.
   */
  getCurrentViewComponent<T = unknown>(): T | undefined {
    return screens().component(this.getCurrentViewId()) as T | undefined;
  }

  /** 300 ms later, the message slides into the title bar of the then current screen and hides after 4 s. */
  setTitlebarMessageToCurrentView(message: string, tap?: () => void): void {
    setTimeout(() => {
      // The current view is looked up inside the timer, not when the method is called, so a screen
      // change within the 300 ms sends the message to the new screen. Without a bar it is dropped.
      const bar = titlebarOf(this.getCurrentViewId());
      bar?.setCustomMessage?.(message, false, tap);
    }, 300);
  }

  /**
   * Acts at once on the current screen. It doesn't cancel a message still waiting for its 300 ms.
   */
  hideTitlebarMessageOnCurrentView(): void {
    titlebarOf(this.getCurrentViewId())?.hideSlide?.();
  }

  private clearVehicleRecord(): void {
    // Cleared before firing, so listeners that read the record during the event find it empty.
    this.vehicleRecord = undefined;
    this.fire('vehicleChanged', undefined);
  }
}

export const State = new StateClass();
