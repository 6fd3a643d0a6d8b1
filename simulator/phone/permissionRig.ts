// The simulated phone's permission states, its permission dialogs and its own confirm dialog: the native side
// of the `Permissions` and `Notification` services.
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';
import type {
  BluetoothState,
  LibraryAuthorization,
  LocationAuthorization,
  NotificationAuthorization,
  RuntimePermission,
  RuntimeStatus,
} from '../../platform/permissions/index.ts';
import type { PhonePlatform } from './native.ts';
import { showSystemDialog } from './systemDialog.ts';

/** One permission's state on the phone. */
export type GrantState = 'notAsked' | 'granted' | 'denied' | 'deniedForGood';
/**
 * Location has two granted levels where the other permissions have one; the world phone is told
 * `true` for either.
 */
export type LocationState = 'notAsked' | 'whenInUse' | 'always' | 'denied' | 'deniedForGood';

export interface PermissionStates {
  location: LocationState;
  /** Android: Bluetooth scan and connect; iOS: the Bluetooth authorization. */
  nearby: GrantState;
  /** Android: the app is exempt from battery optimisation. */
  batteryExempt: boolean;
  notification: GrantState;
  library: GrantState;
}

/** What the permission rig needs of the hardware world's phone: its Bluetooth and the permissions it obeys. */
export interface WorldPhone {
  /**
   * Read whenever the Bluetooth state is asked for, so the world need not announce a change.
   */
  readonly bluetooth: boolean;
  setPermission(permission: 'nearby' | 'location', granted: boolean): void;
}

export interface PermissionRigOptions {
  platform: PhonePlatform;
  win?: Window;
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * Both services hand their success and error callbacks to it, so whoever supplies it decides
   * when the app hears an answer.
   */
  later: (fn: () => void) => void;
  /** The phone's own dialog takes the app to the background and back. */
  pause: () => void;
  resume: () => void;
}

/**
 * The defaults under whatever was stored; a key missing from storage keeps its value from here.
 */
const FRESH: PermissionStates = {
  location: 'notAsked',
  nearby: 'notAsked',
  batteryExempt: false,
  notification: 'notAsked',
  library: 'notAsked',
};

const LOCATION: Record<LocationState, LocationAuthorization> = {
  notAsked: 'notAsked',
  whenInUse: 'whenInUse',
  always: 'always',
  denied: 'denied',
  deniedForGood: 'deniedForGood',
};

/** Android asks twice; the second refusal is for good. */
const refused = (state: GrantState | LocationState): 'denied' | 'deniedForGood' =>
  state === 'notAsked' ? 'denied' : 'deniedForGood';

/**
 * Holds the states in one object that dialogs, the settings panel and tests change through `set`,
 * which keeps storage, the world phone and the listeners in step. A call to `service` goes to
 * `answer`, which reads a state or asks through a dialog, and the result returns by `later`.
 */
export class PermissionRig {
  states: PermissionStates;
  /** Every dialog request, with its arguments, for tests. */
  readonly requests: { action: string; args: unknown[] }[] = [];
  private world: WorldPhone | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly key: string;

  constructor(private readonly options: PermissionRigOptions) {
    // The platform is part of the key, so Android and iOS answers are kept apart.
    this.key = `tavrio-sim/phone/${options.platform}/permissions`;
    // Spreading into a new object leaves the shared `FRESH` untouched, and stored values win over
    // it.
    this.states = { ...FRESH, ...this.load() };
  }

  get ios(): boolean {
    return this.options.platform === 'iOS';
  }

  /** The hardware world's phone: its Bluetooth is read here, and it follows the states set here from now on. */
  link(world: WorldPhone): void {
    this.world = world;
  }

  /** Sets states as the phone's settings would (panel switches, tests). */
  set(changes: Partial<PermissionStates>): void {
    // The object is replaced, not edited, so a `states` reference taken earlier keeps the old
    // values.
    this.states = { ...this.states, ...changes };
    try {
      this.options.storage?.setItem(this.key, JSON.stringify(this.states));
    } catch {
      // a phone without storage forgets its answers
    }
    // Tests whether the key is present, not whether its value changed: setting `whenInUse` again
    // still tells the world `true`.
    if ('location' in changes) {
      this.world?.setPermission('location', this.states.location === 'always' || this.states.location === 'whenInUse');
    }
    if ('nearby' in changes) this.world?.setPermission('nearby', this.states.nearby === 'granted');
    // Listeners run last, so they find the new states in place and the world already told.
    for (const listener of this.listeners) listener();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** iOS posts the app's notifications only once they are allowed; Android unless they were turned off. */
  notificationsAllowed(): boolean {
    const state = this.states.notification;
    // With `notAsked`, Android gives true and iOS false; after a refusal both give false.
    return this.ios ? state === 'granted' : state !== 'denied' && state !== 'deniedForGood';
  }

  bluetoothState(): BluetoothState {
    // Power is checked before authorization, so a refused iOS phone with Bluetooth off reads
    // `poweredOff`. Without a linked world, Bluetooth counts as on.
    if (this.world && !this.world.bluetooth) return 'poweredOff';
    // Android never reports a refusal here; it shows up in the answer to the runtime request
    // instead.
    if (this.ios && (this.states.nearby === 'denied' || this.states.nearby === 'deniedForGood')) return 'unauthorized';
    return 'poweredOn';
  }

  /** Service `Permissions`. */
  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    // `answer` is async, so its throws arrive as rejections and reach the app as plain message
    // text, not as `Error` objects.
    this.answer(action, args).then(
      (value) => this.options.later(() => ok(value)),
      (e: unknown) => this.options.later(() => err(e instanceof Error ? e.message : String(e))),
    );
  };

  private async answer(action: string, args: unknown[]): Promise<unknown> {
    // Recorded before the switch, so a request that then fails, such as a runtime request on iOS,
    // is in the list too.
    if (action.startsWith('request')) this.requests.push({ action, args });
    switch (action) {
      case 'getLocationAuthorization':
        return LOCATION[this.states.location];
      case 'requestLocationAuthorization':
        return this.requestLocation();
      case 'requestRuntimePermissions': {
        // Unknown names are dropped and get no entry in the reply; if none are left, the request
        // fails.
        const list = Array.isArray(args[0]) ? args[0].filter(isRuntimePermission) : [];
        if (this.ios || list.length === 0) throw new Error('no runtime permissions here');
        return this.requestRuntime(list);
      }
      case 'getBluetoothState':
        return this.bluetoothState();
      case 'isIgnoringBatteryOptimizations':
        if (this.ios) throw new Error('Android only');
        return this.states.batteryExempt;
      case 'requestIgnoreBatteryOptimizations':
        if (this.ios) throw new Error('Android only');
        // Not awaited: the app gets its success while the dialog may still be open, and learns the
        // outcome by calling `isIgnoringBatteryOptimizations` later.
        this.requestBattery();
        return undefined;
      case 'getNotificationAuthorization':
        return notificationOf(this.states.notification);
      case 'requestNotificationAuthorization':
        return this.requestNotifications();
      case 'getLibraryAuthorization':
        return libraryOf(this.states.library);
      case 'requestLibraryAuthorization':
        return this.requestLibrary();
      default:
        throw new Error(`unknown action Permissions.${action}`);
    }
  }

  /** Service `Notification`: `confirm` [message, title, buttons] answers the 1-based button number. */
  readonly dialogService = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const [message, title, buttons] = args;
    if (action !== 'confirm' || typeof message !== 'string') {
      this.options.later(() => err('confirm needs a message'));
      return;
    }
    // A missing or empty button list becomes a single OK, so there is a button to answer with.
    const labels = Array.isArray(buttons) && buttons.length > 0 ? buttons.map(String) : ['OK'];
    const shown = showSystemDialog(this.options.win, {
      kind: 'confirm',
      title: typeof title === 'string' ? title : '',
      message,
      buttons: labels.map((text, i) => ({ text, value: i + 1 })),
    });
    // With no dialog to wait for, the answer is 1, the first button.
    if (!shown) this.options.later(() => ok(1));
    else void shown.then((n) => this.options.later(() => ok(n)));
  };

  /**
   * Shows a system dialog and resolves with the value of the chosen button, or with `fallback`
   * when none can be shown. The fallback need not be the first button: the notification dialog
   * lists its refusal first but falls back to `granted`.
   */
  private ask<T>(kind: string, title: string, buttons: { text: string; value: T }[], fallback: T): Promise<T> {
    return showSystemDialog(this.options.win, { kind, title, buttons }) ?? Promise.resolve(fallback);
  }

  private async requestLocation(): Promise<LocationAuthorization> {
    const state = this.states.location;
    // Granted and finally refused states answer without a dialog; `notAsked` and `denied` go on to
    // ask.
    if (state === 'always' || state === 'whenInUse' || state === 'deniedForGood') return LOCATION[state];
    // On iOS one refusal is final. On Android `notAsked` turns into `denied`, the next request
    // asks again, and a second refusal gives `deniedForGood`.
    const chosen = this.ios
      ? await this.ask<LocationState>(
          'location',
          'Allow “Tavrio” to use your location?',
          [
            { text: 'Allow While Using App', value: 'whenInUse' },
            { text: "Don't Allow", value: 'deniedForGood' },
          ],
          'whenInUse',
        )
      : await this.ask<LocationState>(
          'location',
          'Allow Tavrio to access this device’s location?',
          [
            { text: 'While using the app', value: 'whenInUse' },
            { text: 'Don’t allow', value: refused(state) },
          ],
          'whenInUse',
        );
    // Set before returning, so the world and the listeners know the choice before the app does.
    this.set({ location: chosen });
    return LOCATION[chosen];
  }

  /**
   * Answers the whole list with one status: from the location state if `backgroundLocation` is in
   * it, otherwise from `nearby`, which scan and connect share.
   */
  private async requestRuntime(
    list: RuntimePermission[],
  ): Promise<{ permission: RuntimePermission; status: RuntimeStatus }[]> {
    if (list.includes('backgroundLocation')) {
      const state = this.states.location;
      // The upgrade is offered only on top of `whenInUse`; from `notAsked` no dialog appears and
      // the status is `denied`.
      if (state === 'whenInUse') {
        const chosen = await this.ask<LocationState>(
          'backgroundLocation',
          'Allow Tavrio to access this device’s location all the time?',
          [
            { text: 'Allow all the time', value: 'always' },
            { text: 'Keep while using the app', value: 'whenInUse' },
          ],
          'always',
        );
        this.set({ location: chosen });
      }
      const now = this.states.location;
      // Read after the dialog. Keeping `whenInUse` counts as `denied` here, because the question
      // was about background use.
      const status: RuntimeStatus = now === 'always' ? 'granted' : now === 'deniedForGood' ? 'deniedForGood' : 'denied';
      return list.map((permission) => ({ permission, status }));
    }
    let nearby = this.states.nearby;
    // A first refusal can be asked again: `notAsked` becomes `denied`, then `deniedForGood`, after
    // which this block is skipped.
    if (nearby === 'notAsked' || nearby === 'denied') {
      nearby = await this.ask<GrantState>(
        'nearby',
        'Allow Tavrio to find, connect to and determine the relative position of nearby devices?',
        [
          { text: 'Allow', value: 'granted' },
          { text: 'Don’t allow', value: refused(nearby) },
        ],
        'granted',
      );
      this.set({ nearby });
    }
    // `notAsked` cannot reach this point, since the dialog above replaces it, so the last branch
    // means a plain `denied`.
    const status: RuntimeStatus =
      nearby === 'granted' ? 'granted' : nearby === 'deniedForGood' ? 'deniedForGood' : 'denied';
    return list.map((permission) => ({ permission, status }));
  }

  /** The phone's battery dialog covers the app: it pauses, and resumes once answered. */
  private requestBattery(): void {
    // An app that is already exempt sees no dialog and therefore no pause or resume.
    if (this.states.batteryExempt) return;
    this.options.pause();
    void this.ask(
      'battery',
      'Let app always run in background?',
      [
        { text: 'Allow', value: true },
        { text: 'Deny', value: false },
      ],
      true,
    ).then((exempt) => {
      // The state is set before the resume, so an app that checks the exemption on resuming reads
      // the new answer.
      this.set({ batteryExempt: exempt });
      this.options.resume();
    });
  }

  private async requestNotifications(): Promise<void> {
    // The first answer stands, whichever it was. Nothing is returned, so the app reads the result
    // through `getNotificationAuthorization`.
    if (this.states.notification !== 'notAsked') return;
    const chosen = await this.ask<GrantState>(
      'notification',
      '“Tavrio” Would Like to Send You Notifications',
      [
        { text: "Don't Allow", value: 'deniedForGood' },
        { text: 'Allow', value: 'granted' },
      ],
      'granted',
    );
    this.set({ notification: chosen });
  }

  /**
   * Asks once; after a refusal, later requests answer `denied` without a dialog until `set`
   * changes the state.
   */
  private async requestLibrary(): Promise<LibraryAuthorization> {
    if (this.states.library === 'notAsked') {
      const chosen = await this.ask<GrantState>(
        'library',
        '“Tavrio” Would Like to Access Your Photos',
        [
          { text: 'Allow Full Access', value: 'granted' },
          { text: "Don't Allow", value: 'deniedForGood' },
        ],
        'granted',
      );
      this.set({ library: chosen });
    }
    return libraryOf(this.states.library);
  }

  /**
   * Takes over stored values one by one, so an invalid `nearby` is dropped while a valid
   * `location` beside it is kept.
   */
  private load(): Partial<PermissionStates> {
    try {
      const text = this.options.storage?.getItem(this.key);
      // No stored text gives an empty map. Broken JSON or a stored `null` throws here and ends in
      // the catch below.
      const kept: Map<string, unknown> = new Map(Object.entries(text ? JSON.parse(text) : {}));
      const states: Partial<PermissionStates> = {};
      const location = kept.get('location');
      if (isLocationState(location)) states.location = location;
      for (const key of ['nearby', 'notification', 'library'] as const) {
        const value = kept.get(key);
        if (isGrantState(value)) states[key] = value;
      }
      const battery = kept.get('batteryExempt');
      // Tested by type, not by truth, so a stored `false` counts and the string `"true"` does not.
      if (typeof battery === 'boolean') states.batteryExempt = battery;
      return states;
    } catch {
      // The constructor then spreads nothing over the defaults, and the phone starts fresh.
      return {};
    }
  }
}

/**
 * Declared below the class that uses it, which works because `load` runs when a rig is built,
 * after this module has been evaluated. Both lists must match their union types, or a stored state
 * would be dropped on loading.
 */
const GRANT_STATES: readonly string[] = ['notAsked', 'granted', 'denied', 'deniedForGood'];
const LOCATION_STATES: readonly string[] = ['notAsked', 'whenInUse', 'always', 'denied', 'deniedForGood'];
const isGrantState = (v: unknown): v is GrantState => typeof v === 'string' && GRANT_STATES.includes(v);
const isLocationState = (v: unknown): v is LocationState => typeof v === 'string' && LOCATION_STATES.includes(v);

function isRuntimePermission(value: unknown): value is RuntimePermission {
  return value === 'backgroundLocation' || value === 'bluetoothScan' || value === 'bluetoothConnect';
}

/**
 * Both kinds of refusal become `denied`, so the app cannot tell from this whether the phone would
 * ask again.
 */
function notificationOf(state: GrantState): NotificationAuthorization {
  return state === 'granted' ? 'granted' : state === 'notAsked' ? 'notDetermined' : 'denied';
}

/**
 * Works like `notificationOf`, except that a grant is called `authorized`.
 */
function libraryOf(state: GrantState): LibraryAuthorization {
  return state === 'granted' ? 'authorized' : state === 'notAsked' ? 'notDetermined' : 'denied';
}
