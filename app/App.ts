// The application object: launch, the awaited start sequence and the host's life-cycle events.
import { crashPort } from '../platform/crash/index.ts';
import { device, devicePort } from '../platform/device/index.ts';
import { host, hostPort } from '../platform/host/index.ts';
import { network, networkPort } from '../platform/network/index.ts';
import { Viewport } from '../platform/toolkit/Viewport.ts';
import { createBottomTabPanel } from './component/bottomTabPanelSetup.ts';
import { MainController } from './controller/MainController.ts';
import './controller/menu/AccountController.ts';
import './controller/menu/HelpController.ts';
import './controller/menu/InfoController.ts';
import './controller/menu/SettingsController.ts';
import './controller/scan/ScanController.ts';
import './controller/vehicle/DetailController.ts';
import './controller/vehicle/documents/DocumentListController.ts';
import './controller/vehicle/LastController.ts';
import './controller/vehicle/LogController.ts';
import './controller/vehicle/LogDetailController.ts';
import './controller/vehicle/SettingsController.ts';
import './view/vehicle/statistics/Statistics.ts';
import './controller/vehicle/ListController.ts';
import './controller/vehicle/NewController.ts';
import './controller/vehicle/parts/firmwareScreens.ts';
import './controller/vehicle/RideModeController.ts';
import { Display } from './ui/Display.ts';
import { LNG } from './core/Language.ts';
import { LocalFileSystem } from './core/LocalFileSystem.ts';
import { Account } from './service/Account.ts';
import { State } from './core/State.ts';
import { UserData } from './core/UserData.ts';
import { type CatalogueStore, getCatalogueStore } from './store/catalogueRegistry.ts';
import './store/catalogues.ts';
import { DataStates } from './store/DataStates.ts';
import { NotificationLog } from './store/NotificationLog.ts';
import { Vehicles } from './store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from './struct/definitions.ts';
import { BackgroundTask } from './service/BackgroundTask.ts';
import { Config } from './core/Config.ts';
import { initLocalDb } from './core/GarageDb.ts';
import { LocalStorageHelper } from './core/LocalStorageHelper.ts';
import { PopupHelper } from './ui/PopupHelper.ts';
import { EventWindow, isFirstStart, transferTokenOf, versionStringOf } from './domain/startRules.ts';
import { SvgStore } from './ui/SvgStore.ts';
import { VehicleTransferHelper } from './service/VehicleTransferHelper.ts';
import { Main } from './view/Main.ts';
import { DATE_FORMAT_KEY, FIRST_START_COMPLETED_KEY, TIME_FORMAT_KEY } from './struct/storageKeys.ts';

declare global {
  /** Build number; its first three digits are the version digits. */
  var S_MAPP_BUILD_NUMBER: number | undefined;
  /** "release" in shipped builds. */
  var S_MAPP_BUILD_TYPE: string | undefined;
  /** Build id of the native Bluetooth plugin. */
  var S_MAPP_PLUGIN_VERSION: string | undefined;
}

/** A deep link is handed on this long after it arrived. */
export const DEEP_LINK_DELAY_MS = 500;

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** Runs one start step; a failure is logged and the start goes on, so the app never hangs on its splash. */
async function step(name: string, fn: () => unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.error(`start step "${name}" failed`, err);
  }
}

class AppClass {
  readonly pauses = new EventWindow();
  readonly resumes = new EventWindow();
  /** Where `loadStores` finds a catalogue store by its name (tests give their own). */
  catalogueStore: (name: string) => CatalogueStore | undefined = getCatalogueStore;
  /** Settles when the main screen has finished its start (or the start gave up). */
  started: Promise<void>;
  private markStarted: () => void = () => undefined;
  private readonly offHost: (() => void)[] = [];
  /** Deep links that arrived before the start completed; handled once it has. */
  private linksBeforeStart: string[] | null = [];

  constructor() {
    this.started = new Promise((resolve) => {
      this.markStarted = resolve;
    });
  }

  /** Runs once when the app code is loaded; awaits none of its steps. */
  launch(): void {
    this.pauses.reset();
    this.resumes.reset();
    this.setAppVersion();
    if (Config.getBuildType() === 'release') this.startCrashReports();
    SvgStore.insert();
    if (typeof document !== 'undefined') {
      const root = document.getElementById('app');
      if (root) {
        root.replaceChildren();
        Viewport.attach(root);
      }
    }
    createBottomTabPanel();
    if (hostPort.isInstalled()) this.followHost();
    if (Config.isBrowser() || !hostPort.isInstalled()) {
      void this.startApp();
    } else {
      void host()
        .whenReady()
        .then(() => this.startApp());
      if (devicePort.isInstalled() && /xiaomi/i.test(device().manufacturer)) declareColourSchemes();
    }
  }

  /** Build number, version text, plugin version and build type from the build constants. */
  setAppVersion(): void {
    const build = globalThis.S_MAPP_BUILD_NUMBER;
    if (present(build)) {
      Config.setApplicationVersion(String(build));
      Config.setApplicationVersionString(versionStringOf(build as number));
    }
    if (present(globalThis.S_MAPP_PLUGIN_VERSION)) Config.setPluginVersion(String(globalThis.S_MAPP_PLUGIN_VERSION));
    if (present(globalThis.S_MAPP_BUILD_TYPE)) {
      Config.setBuildType(String(globalThis.S_MAPP_BUILD_TYPE));
      if (globalThis.S_MAPP_BUILD_TYPE === 'release') silenceConsole();
    }
  }

  private startCrashReports(): void {
    try {
      if (!crashPort.isInstalled()) return;
      crashPort.get().init({
        release: `tavrio-app@${Config.getApplicationVersion()}`,
        environment: 'production',
        tracesSampleRate: 0,
      });
    } catch {
      // a crash client that cannot start changes nothing
    }
  }

  /** Keyboard, orientation, pause, resume and deep links. */
  private followHost(): void {
    const h = host();
    this.offHost.push(
      h.on('keyboardWillHide', () => {
        State.fire('keyboardClose');
        State.changeKeyboardOpen(false);
        Display.setSoftKeyboardOffset(true);
      }),
      h.on('keyboardDidHide', () => State.changeKeyboardOpen(false)),
      h.on('keyboardWillShow', (event) => {
        Display.keyboardHeight = event.keyboardHeight;
        State.fire('keyboardOpen', event);
        State.changeKeyboardOpen(true);
      }),
      h.on('orientationchange', ({ orientation }) => Display.onOrientationChange(orientation)),
      h.on('pause', () => this.onPause(Date.now())),
      h.on('resume', () => this.onResume(Date.now())),
      h.on('deeplink', ({ path }) => {
        if (this.linksBeforeStart) this.linksBeforeStart.push(path);
        else this.onDeepLink(path);
      }),
    );
  }

  /** The start has completed: links that came before it are handled now. */
  private startCompleted(): void {
    const links = this.linksBeforeStart ?? [];
    this.linksBeforeStart = null;
    this.markStarted();
    for (const path of links) this.onDeepLink(path);
  }

  /** A pause more than 200 ms after the previous pause sends the app to the background. */
  onPause(time: number): void {
    if (!this.pauses.accept(time)) return;
    State.setAppInBackground(true);
    State.fire('hvPause');
  }

  /** A resume more than 200 ms after the previous resume: ride-mode check, backup timer, then `hvResume`. */
  onResume(time: number): void {
    if (!this.resumes.accept(time)) return;
    State.setAppInBackground(false);
    Display.checkRideMode();
    BackgroundTask.backupTask();
    State.fire('hvResume');
  }

  /** A link to a vehicle transfer goes to the receiver 500 ms later; other links are ignored. */
  onDeepLink(path: string): void {
    const token = transferTokenOf(path);
    if (token === null) return;
    setTimeout(() => void VehicleTransferHelper.receiveVehicle(token), DEEP_LINK_DELAY_MS);
  }

  /** The awaited start steps in their order; the vehicles load that follows is not awaited. */
  async startApp(): Promise<void> {
    await step('folders', () => LocalFileSystem.prepare());
    await step('sync states', () => DataStates.provide());
    await step('user data', () => UserData.load());
    await step('account', () => Account.bootstrap());
    await step('first start', () => this.decideFirstStart());
    await step('formats', () => this.mirrorFormats());
    await step('network', () => this.followNetwork());
    await step('database', () => this.initLocalDb());
    void this.loadVehicles();
  }

  private decideFirstStart(): void {
    const status = Account.get('status');
    if (status === S_ACCOUNT_STATUS.ACTIVE) LocalStorageHelper.set(FIRST_START_COMPLETED_KEY, true);
    else State.isFirstStart = isFirstStart(status, LocalStorageHelper.get(FIRST_START_COMPLETED_KEY) !== null);
  }

  private mirrorFormats(): void {
    for (const [field, key] of [
      ['date_format', DATE_FORMAT_KEY],
      ['time_format', TIME_FORMAT_KEY],
    ] as const) {
      const value = UserData.get(field);
      if (present(value) && String(value) !== LocalStorageHelper.get(key)) LocalStorageHelper.set(key, value);
    }
  }

  private followNetwork(): void {
    if (!networkPort.isInstalled()) return;
    this.offHost.push(network().onChange((online) => this.connectionChangedTo(online)));
  }

  /** Opens the garage database (again, with `reset`); completes once it is open and 100 ms have passed. */
  initLocalDb(reset = false): Promise<void> {
    return initLocalDb(reset);
  }

  /** Loads the garage; when that is done the catalogues and the log load alongside and the main screen starts. */
  async loadVehicles(): Promise<void> {
    let loaded = false;
    try {
      loaded = (await Vehicles.load()).success;
      if (loaded) Vehicles.removeOldGarageSlotDummyVehicles();
    } catch (err) {
      console.error('the garage could not be loaded', err);
    }
    void this.loadStores();
    void this.loadNotificationLog();
    try {
      Viewport.add(Main.create());
      await MainController.mainInitialize();
      if (!loaded) {
        PopupHelper.showSimple(LNG.t('Fehler'), LNG.t('Die Fahrzeuge konnten nicht geladen werden.'));
      }
    } catch (err) {
      console.error('the main screen could not start', err);
    } finally {
      this.startCompleted();
    }
  }

  /** The catalogues marked for the start, one after another; a failing one is skipped. */
  async loadStores(): Promise<void> {
    if (State.isFirstStart && State.deviceIsOnline()) {
      PopupHelper.showLoadMask(LNG.t('App wird für den ersten Start vorbereitet'));
    }
    for (const info of DataStates.stores) {
      if (!info.loadOnStart) continue;
      try {
        await this.catalogueStore(info.name)?.provide();
      } catch (err) {
        console.error(`catalogue ${info.name} could not be loaded`, err);
      }
    }
    PopupHelper.hideLoadMask();
  }

  /** Makes the empty log file when it is missing, then loads the log without waiting. */
  async loadNotificationLog(): Promise<void> {
    const path = `${Config.getDataPath()}/notification_log.json`;
    if (!(await LocalFileSystem.fileExists(path))) await LocalFileSystem.putFileContent(path, '');
    void NotificationLog.load();
  }

  /** Tells the background jobs, then the current screen's title bar. */
  connectionChangedTo(online: boolean): void {
    BackgroundTask.onOnlineChange();
    const screen = State.getCurrentViewComponent<{ down?(selector: string): unknown }>();
    const bar = screen?.down?.('mtitlebar') as { onlineChange?(online: boolean): void } | null | undefined;
    bar?.onlineChange?.(online);
  }

  /** Tests: forget the host and network listeners. */
  detach(): void {
    for (const off of this.offHost.splice(0)) off();
  }
}

/** Phones of one maker render the page wrongly unless it declares both colour schemes. */
function declareColourSchemes(): void {
  if (typeof document === 'undefined') return;
  const meta = document.createElement('meta');
  meta.name = 'color-scheme';
  meta.content = 'light dark';
  document.head.appendChild(meta);
}

/** Release builds log nothing to the console. */
function silenceConsole(): void {
  const quiet = () => undefined;
  console.log = quiet;
  console.info = quiet;
  console.debug = quiet;
  console.warn = quiet;
}

/** The application (`mApp.app`). */
export const App = new AppClass();
