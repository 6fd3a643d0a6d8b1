import { startLanguage } from './core/LanguageChoice.ts';
import { LANGUAGE_KEY } from './struct/storageKeys.ts';
import { BrowserTextMeasure } from '../platform/canvas/browser.ts';
import { canvasPort, pictureCanvasPort } from '../platform/canvas/index.ts';
import { BrowserPictureCanvas } from '../platform/canvas/picture.ts';
import { BrowserCamera } from '../platform/camera/browser.ts';
import { cameraPort } from '../platform/camera/index.ts';
import { PhoneCamera } from '../platform/camera/phone.ts';
import { browserDevice } from '../platform/device/browser.ts';
import { devicePort } from '../platform/device/index.ts';
import { phoneDevice } from '../platform/device/phone.ts';
import { OpfsFileStore } from '../platform/fs/browser.ts';
import { fsPort } from '../platform/fs/index.ts';
import { BrowserHost } from '../platform/host/browser.ts';
import { FetchNativeHttp } from '../platform/http/browser.ts';
import { httpPort } from '../platform/http/index.ts';
import { host, hostPort } from '../platform/host/index.ts';
import { PhoneHost } from '../platform/host/phone.ts';
import { BrowserKeyStore } from '../platform/keystore/browser.ts';
import { keystorePort } from '../platform/keystore/index.ts';
import { BrowserKeyValueStore } from '../platform/kv/browser.ts';
import { kv, kvPort } from '../platform/kv/index.ts';
import { nativePort } from '../platform/native/index.ts';
import { BrowserNetwork } from '../platform/network/browser.ts';
import { networkPort } from '../platform/network/index.ts';
import { PhoneNetwork } from '../platform/network/phone.ts';
import { BrowserPlugin } from '../platform/plugin/browser.ts';
import { pluginPort } from '../platform/plugin/index.ts';
import { PhonePlugin } from '../platform/plugin/phone.ts';
import { BrowserPermissions } from '../platform/permissions/browser.ts';
import { permissionsPort } from '../platform/permissions/index.ts';
import { PhonePermissions } from '../platform/permissions/phone.ts';
import { orientationPort } from '../platform/orientation/index.ts';
import { PhoneOrientationLock } from '../platform/orientation/phone.ts';
import type { RunMode } from '../platform/port.ts';
import { powerPort } from '../platform/power/index.ts';
import { BrowserSensors } from '../platform/sensors/browser.ts';
import { sensorsPort } from '../platform/sensors/index.ts';
import { PhoneSensors } from '../platform/sensors/phone.ts';
import { WakeLockPower } from '../platform/power/browser.ts';
import { PhonePower } from '../platform/power/phone.ts';
import { reviewPort } from '../platform/review/index.ts';
import { PhoneReview } from '../platform/review/phone.ts';
import { BrowserSqlEngine } from '../platform/sql/browser.ts';
import { type SqlEngine, sqlPort } from '../platform/sql/index.ts';
import { socialPort } from '../platform/social/index.ts';
import { phoneSocial } from '../platform/social/phone.ts';
import { systemUiPort } from '../platform/systemui/index.ts';
import { PhoneSystemUi } from '../platform/systemui/phone.ts';
import { browserNotifications } from '../platform/notifications/browser.ts';
import { notificationsPort } from '../platform/notifications/index.ts';
import { PhoneNotifications } from '../platform/notifications/phone.ts';
import { mapsPort } from '../platform/maps/index.ts';
import { PhoneMaps } from '../platform/maps/phone.ts';
import { BrowserShare } from '../platform/share/browser.ts';
import { sharePort } from '../platform/share/index.ts';
import { PhoneShare } from '../platform/share/phone.ts';
import { viewerPort } from '../platform/viewer/index.ts';
import { PhoneViewer } from '../platform/viewer/phone.ts';

/** Installs the adapters of the run mode; only this file chooses adapters. */
async function installAdapters(mode: RunMode, sqlEngine: SqlEngine): Promise<void> {
  kvPort.install(new BrowserKeyValueStore(mode));
  keystorePort.install(new BrowserKeyStore(mode));
  canvasPort.install(new BrowserTextMeasure());
  pictureCanvasPort.install(new BrowserPictureCanvas());
  if (mode === 'phone') {
    const channel = nativePort.get();
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback.bind(window) : null;
    const [phoneInfo, phoneHost, phoneNetwork] = await Promise.all([
      phoneDevice(channel),
      PhoneHost.connect(channel, idle),
      PhoneNetwork.connect(channel),
    ]);
    devicePort.install(phoneInfo);
    hostPort.install(phoneHost);
    networkPort.install(phoneNetwork);
    orientationPort.install(new PhoneOrientationLock(channel));
    powerPort.install(new PhonePower(channel));
    sensorsPort.install(new PhoneSensors(channel));
    systemUiPort.install(new PhoneSystemUi(channel));
    pluginPort.install(new PhonePlugin(channel));
    socialPort.install(phoneSocial(channel, phoneInfo.platform));
    reviewPort.install(new PhoneReview(channel));
    viewerPort.install(new PhoneViewer(channel));
    sharePort.install(new PhoneShare(channel));
    mapsPort.install(new PhoneMaps(channel));
    permissionsPort.install(new PhonePermissions(channel));
    cameraPort.install(new PhoneCamera(channel));
    notificationsPort.install(new PhoneNotifications(channel));
    httpPort.install(new FetchNativeHttp());
    fsPort.install(
      new OpfsFileStore({ mode, storageRoot: phoneHost.info.storageRoot, packageRoot: phoneHost.info.packageRoot }),
    );
  } else {
    devicePort.install(browserDevice(mode));
    hostPort.install(new BrowserHost());
    networkPort.install(new BrowserNetwork());
    pluginPort.install(new BrowserPlugin());
    permissionsPort.install(new BrowserPermissions());
    cameraPort.install(new BrowserCamera());
    sensorsPort.install(new BrowserSensors());
    sharePort.install(new BrowserShare());
    const notifications = browserNotifications();
    if (notifications) notificationsPort.install(notifications);
    const wakeLock = WakeLockPower.create();
    if (wakeLock) powerPort.install(wakeLock);
    fsPort.install(new OpfsFileStore({ mode, storageRoot: null, packageRoot: null }));
  }
  sqlPort.install(sqlEngine);
}

/** The container's build details as the build constants the app reads; a build without them keeps "develop". */
function setBuildConstants(): void {
  const build = host().buildInfo();
  const number = Number.parseInt(build.buildNumber, 10);
  globalThis.S_MAPP_BUILD_NUMBER = Number.isFinite(number) ? number : undefined;
  globalThis.S_MAPP_BUILD_TYPE = build.buildType || undefined;
  globalThis.S_MAPP_PLUGIN_VERSION = build.pluginVersion || undefined;
}

function showStatus(root: HTMLElement | null, text: string): void {
  if (!root) return;
  const line = document.createElement('p');
  line.className = 'boot-status';
  line.textContent = text;
  root.replaceChildren(line);
}

/** The test hook and its demo pages (app/debug): a release build has no such chunk, nor this function. */
async function installDebugHook(): Promise<void> {
  const { installDebugHook: install } = await import('./debug/index.ts');
  install();
}

/** Browser tests of the stack and the widgets drive demo pages of their own instead of the app (`?rig=...`). */
function testRigRequested(config: { getBuildType(): string }): boolean {
  return __TAVRIO_DEBUG__ && config.getBuildType() !== 'release' && new URLSearchParams(location.search).has('rig');
}

/**
 * Boots the app in the given run mode: installs the platform adapters, chooses the language, and only then
 * loads the app's modules (they translate as they load) and launches the app.
 */
export async function boot(mode: RunMode): Promise<void> {
  // the database worker and its wasm load while everything else does
  const sqlEngine = new BrowserSqlEngine({ mode });
  sqlEngine.prepare();
  performance.mark('tavrio:database-worker-started');
  const root = document.getElementById('app');
  try {
    await installAdapters(mode, sqlEngine);
    // no wait for the host's ready event: the launch subscribes to the host's events, the start waits for it
    setBuildConstants();
    startLanguage({ stored: kv().getItem(LANGUAGE_KEY), phoneLanguage: navigator.language });
    // every module of the app loads only now, after the language is chosen
    const [
      { App },
      { LocalFileSystem },
      { Config },
      { openGarageDbAtBoot },
      { TourlogHelper },
      { tellRiderOfSaveFailures },
      { installUi },
      { appUi },
      { installVehicleServices },
      { appVehicleServices },
      { Account },
      { appAccountEnvironment },
    ] = await Promise.all([
      import('./App.ts'),
      import('./core/LocalFileSystem.ts'),
      import('./core/Config.ts'),
      import('./service/GarageDbBoot.ts'),
      import('./service/TourlogHelper.ts'),
      import('./service/saveFailureNotices.ts'),
      import('./core/ui.ts'),
      import('./ui/appUi.ts'),
      import('./model/vehicle/vehicleServices.ts'),
      import('./service/vehicleServiceLinks.ts'),
      import('./service/Account.ts'),
      import('./service/accountEnvironmentLinks.ts'),
    ]);
    performance.mark('tavrio:app-modules-loaded');
    // records, stores and services reach the screen, and records the services, only through what is handed in here
    installUi(appUi);
    installVehicleServices(appVehicleServices);
    Account.useEnvironment(appAccountEnvironment);
    App.setAppVersion();
    // the test hook and its demo pages exist only in non-release builds; the start does not wait for them
    const hook = __TAVRIO_DEBUG__ && Config.getBuildType() !== 'release' ? installDebugHook() : Promise.resolve();
    tellRiderOfSaveFailures();
    openGarageDbAtBoot();
    // position files whose upload failed go again when the phone comes online
    TourlogHelper.watchConnection();
    if (testRigRequested(Config)) {
      await hook;
      await LocalFileSystem.prepare();
    } else {
      App.launch();
      await App.started;
      await hook;
    }
    const writable = await LocalFileSystem.writeCheck();
    if (root) root.dataset.storage = writable ? 'ok' : 'failed';
  } catch (error) {
    console.error('boot failed', error);
    showStatus(root, `Tavrio could not start: ${error instanceof Error ? error.message : String(error)}`);
    if (root) root.dataset.storage = 'failed';
  }
  if (root) root.dataset.boot = `up:${mode}`;
}
