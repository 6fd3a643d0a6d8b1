import { definePort } from '../port.ts';

/** The phone's location authorization of the app. */
export type LocationAuthorization =
  | 'always'
  | 'whenInUse'
  /** The rider chose never to be asked again. */
  | 'deniedForGood'
  | 'denied'
  | 'notAsked'
  | 'restricted';

/** Android runtime permissions the app asks for. */
export type RuntimePermission = 'backgroundLocation' | 'bluetoothScan' | 'bluetoothConnect';
export type RuntimeStatus = 'granted' | 'notRequested' | 'denied' | 'deniedForGood';

export type BluetoothState = 'poweredOn' | 'poweredOff' | 'unauthorized' | 'resetting' | 'unknown' | 'unsupported';
export type NotificationAuthorization = 'granted' | 'provisional' | 'ephemeral' | 'denied' | 'notDetermined';
export type LibraryAuthorization = 'authorized' | 'limited' | 'denied' | 'notDetermined' | 'restricted';
export type NotificationKind = 'alert' | 'sound' | 'badge';

/** The phone's own dialogs, drawn by the system above the app. */
export interface NativeDialog {
  /** Shows a dialog with the buttons; completes with the 1-based number of the button pressed. */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>;
}

/**
 * The phone's permission diagnostics and requests. Reads answer the current state; requests show the phone's
 * dialog and answer once the rider decided. A request that fails rejects.
 */
export interface Permissions {
  locationAuthorization(): Promise<LocationAuthorization>;
  /** Asks for location access while the app is in use; answers the authorization afterwards. */
  requestLocationWhenInUse(): Promise<LocationAuthorization>;
  /** Android: asks for runtime permissions; the answer lists each permission's status in the phone's order. */
  requestRuntime(
    permissions: readonly RuntimePermission[],
  ): Promise<{ permission: RuntimePermission; status: RuntimeStatus }[]>;
  bluetoothState(): Promise<BluetoothState>;
  /** Android: whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /** Android: shows the phone's dialog for the exemption; completes when the dialog is shown. */
  requestIgnoreBatteryOptimizations(): Promise<void>;
  notificationAuthorization(): Promise<NotificationAuthorization>;
  /** iOS: asks for notifications; `registerRemote` also registers for remote notifications. */
  requestNotifications(kinds: readonly NotificationKind[], registerRemote: boolean): Promise<void>;
  libraryAuthorization(): Promise<LibraryAuthorization>;
  requestLibrary(): Promise<LibraryAuthorization>;
  /** iOS: asks for motion and orientation readings where the web view demands it. */
  requestMotion(): Promise<void>;
  /** The native dialog facility; null where the phone has none. */
  readonly dialog: NativeDialog | null;
}

export const permissionsPort = definePort<Permissions>('permissions');
