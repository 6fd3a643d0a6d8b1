/*
 * Fills the permissions contract in a desktop browser by rejecting state reads and requests with
 * the same message, so callers must handle the rejection. Only the motion request resolves.
 */
import type {
  BluetoothState,
  LibraryAuthorization,
  LocationAuthorization,
  NotificationAuthorization,
  Permissions,
  RuntimePermission,
  RuntimeStatus,
} from './index.ts';

/**
 * `Promise<never>` fits the return type of each method below, so one helper serves them; each call
 * makes its own Error.
 */
const notAvailable = (): Promise<never> => Promise.reject(new Error('no permission diagnostics in the browser'));

/** Desktop browser mode: no diagnostics and no system dialogs; every read and request is refused. */
export class BrowserPermissions implements Permissions {
  /**
   * Callers have to test for null before they call `confirm`.
   */
  readonly dialog = null;
  locationAuthorization = (): Promise<LocationAuthorization> => notAvailable();
  requestLocationWhenInUse = (): Promise<LocationAuthorization> => notAvailable();
  requestRuntime = (
    _permissions: readonly RuntimePermission[],
  ): Promise<{ permission: RuntimePermission; status: RuntimeStatus }[]> => notAvailable();
  bluetoothState = (): Promise<BluetoothState> => notAvailable();
  isIgnoringBatteryOptimizations = (): Promise<boolean> => notAvailable();
  requestIgnoreBatteryOptimizations = (): Promise<void> => notAvailable();
  notificationAuthorization = (): Promise<NotificationAuthorization> => notAvailable();
  requestNotifications = (): Promise<void> => notAvailable();
  libraryAuthorization = (): Promise<LibraryAuthorization> => notAvailable();
  requestLibrary = (): Promise<LibraryAuthorization> => notAvailable();
  /**
   * Resolves so that a caller awaiting motion consent carries on to the sensor events.
   */
  requestMotion = (): Promise<void> => Promise.resolve();
}
