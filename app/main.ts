import { FileSystem } from './lib/FileSystem.ts';
import { LocalFileSystem } from './lib/LocalFileSystem.ts';
import { Config } from './util/Config.ts';
import { addSqlDebugEntries, openGarageDbAtBoot } from './util/GarageDbBoot.ts';
import { addHttpDebugEntries } from './util/HttpDebug.ts';
import { LocalStorageHelper } from './util/LocalStorageHelper.ts';
import { addNavigationDebugEntries } from './util/NavigationDemo.ts';
import { addVehicleDebugEntries } from './model/vehicle/vehicleDebug.ts';
import { addTourlogDebugEntries } from './util/TourlogDebug.ts';
import { TourlogHelper } from './util/TourlogHelper.ts';
import { BrowserTextMeasure } from '../platform/canvas/browser.ts';
import { canvasPort } from '../platform/canvas/index.ts';
import { browserDevice } from '../platform/device/browser.ts';
import { device, devicePort } from '../platform/device/index.ts';
import { phoneDevice } from '../platform/device/phone.ts';
import { OpfsFileStore } from '../platform/fs/browser.ts';
import { fs, fsPort } from '../platform/fs/index.ts';
import { BrowserHost } from '../platform/host/browser.ts';
import { FetchNativeHttp } from '../platform/http/browser.ts';
import { httpPort } from '../platform/http/index.ts';
import { host, hostPort } from '../platform/host/index.ts';
import { PhoneHost } from '../platform/host/phone.ts';
import { BrowserKeyStore } from '../platform/keystore/browser.ts';
import { keystore, keystorePort } from '../platform/keystore/index.ts';
import { BrowserKeyValueStore } from '../platform/kv/browser.ts';
import { kv, kvPort } from '../platform/kv/index.ts';
import { nativePort } from '../platform/native/index.ts';
import { BrowserNetwork } from '../platform/network/browser.ts';
import { network, networkPort } from '../platform/network/index.ts';
import { PhoneNetwork } from '../platform/network/phone.ts';
import { orientationPort } from '../platform/orientation/index.ts';
import { PhoneOrientationLock } from '../platform/orientation/phone.ts';
import type { RunMode } from '../platform/port.ts';
import { powerPort } from '../platform/power/index.ts';
import { PhonePower } from '../platform/power/phone.ts';
import { BrowserSqlEngine } from '../platform/sql/browser.ts';
import { sqlPort } from '../platform/sql/index.ts';
import { systemUiPort } from '../platform/systemui/index.ts';
import { PhoneSystemUi } from '../platform/systemui/phone.ts';
// after the boot's own modules, whose order they would otherwise change
import { installAccount } from './model/accountBoot.ts';
import { addWidgetDebugEntries } from './component/widgetDemo.ts';

/** Installs the adapters of the run mode; only this file chooses adapters. */
async function installAdapters(mode: RunMode): Promise<void> {
  kvPort.install(new BrowserKeyValueStore(mode));
  keystorePort.install(new BrowserKeyStore(mode));
  canvasPort.install(new BrowserTextMeasure());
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
    systemUiPort.install(new PhoneSystemUi(channel));
    httpPort.install(new FetchNativeHttp());
    fsPort.install(
      new OpfsFileStore({ mode, storageRoot: phoneHost.info.storageRoot, packageRoot: phoneHost.info.packageRoot }),
    );
  } else {
    devicePort.install(browserDevice(mode));
    hostPort.install(new BrowserHost());
    networkPort.install(new BrowserNetwork());
    fsPort.install(new OpfsFileStore({ mode, storageRoot: null, packageRoot: null }));
  }
  // sql port: installed here
  sqlPort.install(new BrowserSqlEngine({ mode }));
}

/** Takes the build details into the configuration; a build without them keeps "develop". */
function applyBuildDetails(): void {
  const build = host().buildInfo();
  if (build.buildNumber) {
    Config.setApplicationVersion(build.buildNumber);
    const digits = build.buildNumber.replace(/\D/g, '').slice(0, 3).split('');
    if (digits.length) Config.setApplicationVersionString(`App-Version ${digits.join('.')}`);
  }
  if (build.pluginVersion) Config.setPluginVersion(build.pluginVersion);
  if (build.buildType) Config.setBuildType(build.buildType);
}

/** Non-release builds: the services the browser tests reach in. */
function exposeDebugHook(): void {
  if (Config.getBuildType() === 'release') return;
  (window as unknown as { tavrioDebug: unknown }).tavrioDebug = {
    Config,
    LocalFileSystem,
    FileSystem,
    LocalStorageHelper,
    kv,
    keystore,
    host,
    network,
    device,
    fs,
  };
}

function showStatus(root: HTMLElement | null, text: string): void {
  if (!root) return;
  const line = document.createElement('p');
  line.className = 'boot-status';
  line.textContent = text;
  root.replaceChildren(line);
}

/** Boots the app in the given run mode: installs the platform adapters, then starts the app. */
export async function boot(mode: RunMode): Promise<void> {
  const root = document.getElementById('app');
  try {
    await installAdapters(mode);
    // desktop browser mode has no ready event to wait for
    if (mode === 'phone') await host().whenReady();
    applyBuildDetails();
    exposeDebugHook();
    addHttpDebugEntries();
    addSqlDebugEntries();
    addWidgetDebugEntries();
    addNavigationDebugEntries();
    addVehicleDebugEntries();
    addTourlogDebugEntries();
    installAccount();
    openGarageDbAtBoot();
    // position files whose upload failed go again when the phone comes online
    TourlogHelper.watchConnection();
    await LocalFileSystem.prepare();
    const writable = await LocalFileSystem.writeCheck();
    const platform = Config.isIos() ? 'iOS' : Config.isAndroid() ? 'Android' : 'desktop browser';
    showStatus(
      root,
      `Tavrio ${Config.getApplicationVersionString()} · ${platform} · file storage ${writable ? 'ok' : 'not writable'}`,
    );
    if (root) root.dataset.storage = writable ? 'ok' : 'failed';
  } catch (error) {
    console.error('boot failed', error);
    showStatus(root, `Tavrio could not start: ${error instanceof Error ? error.message : String(error)}`);
    if (root) root.dataset.storage = 'failed';
  }
  if (root) root.dataset.boot = `up:${mode}`;
}
