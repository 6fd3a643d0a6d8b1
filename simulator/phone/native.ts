// The simulated phone's native side: answers the native channel for the core services (Device, App, Network)
// and forwards other services to handlers registered by the rest of the simulator.
import { watchPageSignals } from '../../platform/host/pageSignals.ts';
import type {
  NativeAppEvent,
  NativeAppInfo,
  NativeChannel,
  NativeDeviceInfo,
  NativeError,
  NativeNetworkInfo,
  NativeSuccess,
} from '../../platform/native/index.ts';
import { CameraRig } from './cameraRig.ts';
import { NATIVE_MAP_SERVICE, NativeMapRig } from './nativeMap.ts';
import { NOTIFICATION_SERVICE, NotificationTray } from './notificationTray.ts';
import { PermissionRig } from './permissionRig.ts';
import { FileViewer, ReviewSheet } from './phoneSheets.ts';
import { ShareSheet } from './shareSheet.ts';
import { SensorRig } from './sensorRig.ts';

export type PhonePlatform = 'Android' | 'iOS';
export type Orientation = 'portrait' | 'landscape';

/** Native code of one service: answers an action with success or error. */
export type NativeService = (success: NativeSuccess, error: NativeError, action: string, args: unknown[]) => void;

/** What the phone tells its shell (the page around the app). */
export type PhoneShellEvent = 'exit' | 'launch' | 'reload' | 'splashHidden' | 'openExternal' | 'change';

export interface SimulatedPhoneOptions {
  platform?: PhonePlatform;
  /** Keeps the installation's identity; none: a new phone each time. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** The page: its visibility, Escape key and history back become pause, resume and back. */
  window?: Window;
  /** Delay of every answer in ms (answers are never synchronous). */
  latency?: number;
  build?: { number: string; type: string; pluginVersion: string };
}

/**
 * The keys match the platform names, so `deviceInfo` can spread the entry for the current platform
 * straight into its answer.
 */
const MODELS: Record<PhonePlatform, { manufacturer: string; model: string; version: string }> = {
  Android: { manufacturer: 'Google', model: 'Pixel 7', version: '14' },
  iOS: { manufacturer: 'Apple', model: 'iPhone15,2', version: '17.4.1' },
};

/**
 * Each byte becomes two lower-case hex digits. The padding keeps a leading zero, so byte 10 gives
 * `0a` and 8 bytes give 16 digits.
 */
function randomHex(bytes: number): string {
  return [...crypto.getRandomValues(new Uint8Array(bytes))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** One simulated phone with the app installed. */
export class SimulatedPhone implements NativeChannel {
  readonly platform: PhonePlatform;
  orientation: Orientation = 'portrait';
  online = true;
  connection: NativeNetworkInfo['type'] = 'wifi';
  keyboardHeight = 0;
  paused = false;
  /**
   * `exitApp` clears this. From then on `appEvent` queues nothing for the app, and `launch` has an
   * effect.
   */
  running = true;
  splashVisible = true;
  readonly opened: string[] = [];
  readonly review: ReviewSheet;
  readonly viewer: FileViewer;
  readonly shareSheet: ShareSheet;
  readonly permissions: PermissionRig;
  readonly camera: CameraRig;
  readonly notifications: NotificationTray;
  readonly maps: NativeMapRig;
  readonly sensors = new SensorRig();

  private readonly latency: number;
  private readonly uuid: string;
  /**
   * Service name to handler. `exec` looks the name up on each call, so a service added after
   * construction is found by the next call.
   */
  private readonly services = new Map<string, NativeService>();
  /**
   * Success callbacks kept from the `listen` action. They are called again for every later event,
   * unlike other callbacks, which get one answer.
   */
  private readonly appListeners = new Set<NativeSuccess>();
  private readonly networkListeners = new Set<NativeSuccess>();
  private readonly shellListeners = new Map<PhoneShellEvent, Set<(detail?: unknown) => void>>();
  private readonly win: Window | undefined;
  private readonly build: { number: string; type: string; pluginVersion: string };

  /**
   * Builds the phone and registers its services. The rigs receive arrow functions instead of
   * values, so storage root, permission and orientation are read when they are needed, not frozen
   * here.
   */
  constructor(options: SimulatedPhoneOptions = {}) {
    this.platform = options.platform ?? 'Android';
    this.latency = options.latency ?? 10;
    this.win = options.window;
    this.build = options.build ?? { number: '', type: '', pluginVersion: '' };
    // The platform must be set before this call, because `installationId` uses it for both the
    // storage key and the format of the id.
    this.uuid = this.installationId(options.storage);
    this.services.set('Device', (ok, _err, action) => this.device(ok, action));
    this.services.set('App', (ok, err, action, args) => this.app(ok, err, action, args));
    this.services.set('Network', (ok, _err, action) => this.network(ok, action));
    this.review = new ReviewSheet(this.win, (fn) => this.later(fn));
    this.viewer = new FileViewer(
      this.win,
      (fn) => this.later(fn),
      () => this.appInfo().storageRoot,
    );
    this.services.set('InAppReview', this.review.service);
    this.services.set('FileOpener', this.viewer.service);
    this.shareSheet = new ShareSheet(this.win, (fn) => this.later(fn));
    this.services.set('SocialSharing', this.shareSheet.service);
    const later = (fn: () => void) => this.later(fn);
    this.permissions = new PermissionRig({
      platform: this.platform,
      win: this.win,
      storage: options.storage,
      later,
      pause: () => this.pause(),
      resume: () => this.resume(),
    });
    this.services.set('Permissions', this.permissions.service);
    this.services.set('Notification', this.permissions.dialogService);
    this.camera = new CameraRig(this.win, later, () => this.appInfo().storageRoot);
    this.services.set('Camera', this.camera.service);
    this.services.set('ImageResizer', this.camera.resizerService);
    this.notifications = new NotificationTray(this.win, later, () => this.permissions.notificationsAllowed());
    this.services.set(NOTIFICATION_SERVICE, this.notifications.service);
    this.maps = new NativeMapRig(this.win, later);
    this.services.set(NATIVE_MAP_SERVICE, this.maps.service);
    this.services.set('Sensors', this.sensors.service);
    // turned to landscape, the phone lies a quarter turn to the left
    this.sensors.turnWith(() => (this.orientation === 'landscape' ? 90 : 0));
    // Without a window nothing on the page drives the phone; pause, resume and back then come from
    // direct calls to the methods or from the permission rig.
    if (this.win) {
      watchPageSignals(this.win, {
        pause: () => this.pause(),
        resume: () => this.resume(),
        back: () => this.pressBack(),
      });
    }
  }

  /** The native channel: `exec(success, error, service, action, args)`. */
  readonly exec = (success: NativeSuccess, error: NativeError, service: string, action: string, args: unknown[]) => {
    const handler = this.services.get(service);
    if (!handler) {
      // An unknown service is answered through the error callback after the usual delay, so the
      // caller handles it like any other failed action.
      this.later(() => error(`service not available: ${service}`));
      return;
    }
    try {
      // The fallback lets handlers read `args[0]` even when the caller passed null or undefined
      // instead of a list.
      handler(success, error, action, args ?? []);
    } catch (e) {
      // Turns a synchronous throw of a handler into an error answer. What a handler throws later,
      // inside its own timer, does not reach this catch.
      this.later(() => error(e instanceof Error ? e.message : String(e)));
    }
  };

  /** Plugs in the native code of another service (for example the Bluetooth plugin). */
  addService(name: string, service: NativeService): void {
    // A name that is already registered is replaced, so a built-in service can be overridden this
    // way.
    this.services.set(name, service);
  }

  // ---- controls of the shell and the tests

  pressBack(): void {
    this.appEvent({ type: 'backbutton' });
  }

  pause(): void {
    // Page signals and the permission rig can both pause the phone. The guard turns repeated calls
    // into one event, and `resume` mirrors it.
    if (this.paused) return;
    this.paused = true;
    this.appEvent({ type: 'pause' });
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.appEvent({ type: 'resume' });
  }

  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    // Coming back online sets `wifi`, whatever the connection was before the phone went offline.
    this.connection = online ? 'wifi' : 'none';
    // Taken once, before the delay, so the listeners get the state of this change even if the
    // phone switches again before they are called.
    const info = this.networkInfo();
    for (const listener of this.networkListeners) this.later(() => listener(info));
    this.shell('change');
  }

  rotate(orientation: Orientation): void {
    if (orientation === this.orientation) return;
    this.orientation = orientation;
    this.appEvent({ type: 'orientationchange', orientation });
  }

  showKeyboard(heightPx: number): void {
    // There is no check for an equal height, so a keyboard that changes size while open sends the
    // event again with the new height.
    this.keyboardHeight = heightPx;
    this.appEvent({ type: 'keyboardWillShow', keyboardHeight: heightPx });
  }

  hideKeyboard(): void {
    // Height 0 stands for a hidden keyboard, so hiding it twice sends no second pair of events.
    if (this.keyboardHeight === 0) return;
    this.keyboardHeight = 0;
    // Both events are queued with the same delay, and timers with equal delays run in the order
    // they were set, so each listener hears "will" before "did".
    this.appEvent({ type: 'keyboardWillHide' });
    this.appEvent({ type: 'keyboardDidHide' });
  }

  /** The app's icon on the home screen: after an exit, a fresh launch (the page loads anew, the phone stays). */
  launch(): void {
    if (this.running) return;
    this.shell('launch');
    this.win?.location.reload();
  }

  /** Opens the app through a universal link. */
  openLink(url: string): void {
    // The base address matters for a relative link; an absolute one ignores it. For example,
    // `/routes/5?x=1` gives the path `/routes/5`, while the query remains only in `url`. Text that
    // cannot be parsed throws to the caller before any event is sent.
    this.appEvent({ type: 'deeplink', url, path: new URL(url, 'https://localhost').pathname });
  }

  /** Listens to what the app asks of the phone itself (exit, reload, splash, external links, state changes). */
  on(event: PhoneShellEvent, listener: (detail?: unknown) => void): () => void {
    let set = this.shellListeners.get(event);
    if (!set) {
      set = new Set();
      this.shellListeners.set(event, set);
    }
    set.add(listener);
    // The returned function removes just this listener; `void` drops the boolean that `delete`
    // returns, to fit the declared type.
    return () => void set.delete(listener);
  }

  deviceInfo(): NativeDeviceInfo {
    return { uuid: this.uuid, platform: this.platform, serial: 'unknown', ...MODELS[this.platform] };
  }

  // ---- services

  private device(ok: NativeSuccess, action: string): void {
    if (action === 'getInfo') this.later(() => ok(this.deviceInfo()));
  }

  private app(ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void {
    switch (action) {
      case 'getInfo':
        this.later(() => ok(this.appInfo()));
        return;
      case 'ready':
        this.later(() => ok());
        return;
      case 'listen':
        // Nothing is answered now: the callback is stored, and its first call is the first event.
        this.appListeners.add(ok);
        return;
      case 'exitApp':
        // Cleared before the shell is told, so a shell listener already sees a stopped phone. The
        // answer below still arrives, because it does not go through `appEvent`.
        this.running = false;
        this.shell('exit');
        this.later(() => ok());
        return;
      case 'reload':
        this.shell('reload');
        this.later(() => ok());
        this.win?.location.reload();
        return;
      case 'hideSplash':
        this.splashVisible = false;
        this.shell('splashHidden');
        this.later(() => ok());
        return;
      case 'openExternal': {
        const url = String(args[0] ?? '');
        // A missing argument has become an empty string by now and fails this test, as do schemes
        // such as `mailto:` or `tel:`. Refused links are neither recorded nor shown to the shell.
        if (!/^https?:\/\//.test(url)) {
          this.later(() => err('only http and https links open'));
          return;
        }
        // Recorded apart from the real window, so the link can be checked on a phone that has no
        // window.
        this.opened.push(url);
        this.shell('openExternal', url);
        // With `noopener` the opened page gets no reference back to this window.
        this.win?.open(url, '_blank', 'noopener');
        this.later(() => ok());
        return;
      }
      default:
        this.later(() => err(`unknown action App.${action}`));
        return;
    }
  }

  private network(ok: NativeSuccess, action: string): void {
    if (action === 'getInfo') this.later(() => ok(this.networkInfo()));
    else if (action === 'listen') this.networkListeners.add(ok);
  }

  /**
   * Built anew on each call, so it carries the current orientation. The rigs that need the storage
   * root also take it from here, which keeps their paths in step with what the app is told.
   */
  private appInfo(): NativeAppInfo {
    const ios = this.platform === 'iOS';
    // On iOS the installation's id is part of both folder paths, so they stay the same across page
    // loads as long as the id is kept in storage.
    const container = this.uuid;
    return {
      buildNumber: this.build.number,
      buildType: this.build.type,
      pluginVersion: this.build.pluginVersion,
      orientation: this.orientation,
      hasIdleCallback: !ios,
      storageRoot: ios
        ? `file:///var/mobile/Containers/Data/Application/${container}/Library/NoCloud/`
        : 'file:///storage/emulated/0/Android/data/app.tavrio/files/',
      packageRoot: ios
        ? `file:///var/containers/Bundle/Application/${container}/Tavrio.app/www/`
        : 'file:///android_asset/www/',
    };
  }

  private networkInfo(): NativeNetworkInfo {
    // `connection` can be assigned from outside, so the type is forced to `none` while the phone
    // is offline.
    return { online: this.online, type: this.online ? this.connection : 'none' };
  }

  private appEvent(event: NativeAppEvent): void {
    // an app that has exited hears nothing more
    if (this.running) for (const listener of this.appListeners) this.later(() => listener(event));
    // The shell is called at once, while the app's listeners wait for their timers, so the shell
    // redraws before the app reacts. It is told even after the app has exited.
    this.shell('change');
  }

  /**
   * Calls the shell's listeners synchronously. Each has its own try, so one that throws stops
   * neither the others nor the caller, which may still have to answer the app.
   */
  private shell(event: PhoneShellEvent, detail?: unknown): void {
    for (const listener of this.shellListeners.get(event) ?? []) {
      try {
        listener(detail);
      } catch (error) {
        console.error(`phone shell listener ${event} failed`, error);
      }
    }
  }

  /**
   * Even with a latency of 0 the function runs after the current code has finished, which is what
   * keeps answers asynchronous.
   */
  private later(fn: () => void): void {
    setTimeout(fn, this.latency);
  }

  private installationId(storage: SimulatedPhoneOptions['storage']): string {
    // Android reports 16 hex digits, iOS a UUID; both stay for the life of the installation
    const make = () => (this.platform === 'iOS' ? crypto.randomUUID().toUpperCase() : randomHex(8));
    // The platform is part of the key, so an Android phone and an iOS phone in the same storage
    // keep separate ids.
    const key = `tavrio-sim/phone/${this.platform}/uuid`;
    try {
      const kept = storage?.getItem(key);
      if (kept) return kept;
      const made = make();
      storage?.setItem(key, made);
      return made;
    } catch {
      // Reached when storage throws on reading or writing. The id is then new, but it still holds
      // for this phone object, since the constructor stores the result.
      return make();
    }
  }
}
