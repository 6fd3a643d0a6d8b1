/*
 * Asks the container for permission states and system dialogs over the native channel. Permission
 * methods pass through one private helper that fixes the service name, while confirm dialogs use
 * their own service on the same channel. Motion consent takes another path: it is asked of the web
 * view and involves no native call.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type {
  BluetoothState,
  LibraryAuthorization,
  LocationAuthorization,
  NativeDialog,
  NotificationAuthorization,
  NotificationKind,
  Permissions,
  RuntimePermission,
  RuntimeStatus,
} from './index.ts';

/** Service name of the container's permission diagnostics. */
export const PERMISSIONS_SERVICE = 'Permissions';
/** Service name of the container's system dialogs. */
export const DIALOG_SERVICE = 'Notification';

interface MotionPermissionApi {
  requestPermission(): Promise<string>;
}

/**
 * The type must be 'function' because `DeviceOrientationEvent` is a constructor and
 * `requestPermission` a static method on it. An undefined api fails the first test, so the `in`
 * operator is never applied to it.
 */
function hasRequestPermission(api: unknown): api is MotionPermissionApi {
  return typeof api === 'function' && 'requestPermission' in api && typeof api.requestPermission === 'function';
}

class PhoneDialog implements NativeDialog {
  constructor(private readonly channel: NativeChannel) {}

  confirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
    return nativeCall<number>(this.channel, DIALOG_SERVICE, 'confirm', [message, title, [...buttons]]);
  }
}

/** The container's `Permissions` service, one action per read or request, and its `Notification` dialogs. */
export class PhonePermissions implements Permissions {
  readonly dialog: NativeDialog;

  constructor(private readonly channel: NativeChannel) {
    this.dialog = new PhoneDialog(channel);
  }

  /**
   * T comes from the calling method's return type, so an action name and its declared answer have
   * to be kept in step by hand.
   */
  private call<T>(action: string, args: unknown[] = []): Promise<T> {
    return nativeCall<T>(this.channel, PERMISSIONS_SERVICE, action, args);
  }

  locationAuthorization(): Promise<LocationAuthorization> {
    return this.call('getLocationAuthorization');
  }
  requestLocationWhenInUse(): Promise<LocationAuthorization> {
    return this.call('requestLocationAuthorization', ['whenInUse']);
  }
  requestRuntime(
    permissions: readonly RuntimePermission[],
  ): Promise<{ permission: RuntimePermission; status: RuntimeStatus }[]> {
    // The inner list is a single argument: two permissions arrive as one array of two names, not
    // as two arguments.
    return this.call('requestRuntimePermissions', [[...permissions]]);
  }
  bluetoothState(): Promise<BluetoothState> {
    return this.call('getBluetoothState');
  }
  isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.call('isIgnoringBatteryOptimizations');
  }
  async requestIgnoreBatteryOptimizations(): Promise<void> {
    // Awaiting without returning drops the native answer, which keeps the result void; a rejection
    // still passes through.
    await this.call('requestIgnoreBatteryOptimizations');
  }
  notificationAuthorization(): Promise<NotificationAuthorization> {
    return this.call('getNotificationAuthorization');
  }
  async requestNotifications(kinds: readonly NotificationKind[], registerRemote: boolean): Promise<void> {
    // Kinds and flag travel as named fields of one object, so their names are part of the contract
    // with the native side.
    await this.call('requestNotificationAuthorization', [{ kinds: [...kinds], registerRemote }]);
  }
  libraryAuthorization(): Promise<LibraryAuthorization> {
    return this.call('getLibraryAuthorization');
  }
  requestLibrary(): Promise<LibraryAuthorization> {
    return this.call('requestLibraryAuthorization');
  }
  async requestMotion(): Promise<void> {
    // the web view's own question; absent where readings need no consent
    const api: unknown = typeof DeviceOrientationEvent === 'undefined' ? undefined : DeviceOrientationEvent;
    // The answer string is not passed on, so this also completes after 'denied'. Safari requires a
    // user gesture for the question, so call this from a tap handler.
    if (hasRequestPermission(api)) await api.requestPermission();
  }
}
