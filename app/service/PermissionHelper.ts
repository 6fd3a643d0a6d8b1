import { type LocationAuthorization, permissionsPort, type Permissions } from '../../platform/permissions/index.ts';
import { LNG } from '../core/Language.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { Config } from '../core/Config.ts';

/** Three answers: granted, not granted, or null (not on this platform, or the phone has not decided yet). */
export type PermissionAnswer = boolean | null;

const ALREADY_GRANTED = 'Berechtigung wurde bereits erteilt.';
const GRANTED = 'Berechtigung wurde erteilt.';
const REFUSED =
  'Eine notwendige Berechtigung wurde abgelehnt. Berechtigungen können jederzeit in den Telefoneinstellungen geändert werden.';

const GRANTED_NOTIFICATIONS = new Set(['granted', 'provisional', 'ephemeral']);
const GRANTED_LIBRARY = new Set(['authorized', 'limited']);

/** The phone's permission checks and requests, by platform. */
class PermissionHelperClass {
  private phone(): Permissions | null {
    if (Config.isBrowser() || !permissionsPort.isInstalled()) return null;
    return permissionsPort.get();
  }

  private async location(): Promise<LocationAuthorization | null> {
    const phone = this.phone();
    if (!phone) return null;
    try {
      return await phone.locationAuthorization();
    } catch {
      return null;
    }
  }

  private async tell(flag: boolean, text: string): Promise<void> {
    if (flag) await this.showNativePopup(LNG.t(text));
  }

  async hasForegroundGps(): Promise<PermissionAnswer> {
    const state = await this.location();
    if (state === null) return null;
    return state === 'always' || state === 'whenInUse';
  }

  async hasPermanentGps(tell = false): Promise<PermissionAnswer> {
    const state = await this.location();
    if (state === 'always' || state === 'whenInUse') {
      await this.tell(tell, ALREADY_GRANTED);
      return state === 'always';
    }
    if (state === 'deniedForGood') {
      await this.tell(tell, REFUSED);
      return false;
    }
    return null;
  }

  /** Asks for while-in-use access unless decided; true only when the phone then reports always. */
  async requestPermanentGps(): Promise<PermissionAnswer> {
    const known = await this.hasPermanentGps(true);
    if (known !== null) return known;
    const phone = this.phone();
    if (!phone) return null;
    try {
      return (await phone.requestLocationWhenInUse()) === 'always';
    } catch {
      return false;
    }
  }

  /**
   * Android: location always. The phone refuses background location without a dialog until while-in-use
   * access is granted, so that is asked first where it is missing.
   */
  async requestRuntimeGps(): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isAndroid()) return null;
    const state = await this.location();
    if (state === 'deniedForGood') return false;
    if (state !== 'always' && state !== 'whenInUse') {
      let now: LocationAuthorization;
      try {
        now = await phone.requestLocationWhenInUse();
      } catch {
        return false;
      }
      if (now === 'always') return true;
      if (now !== 'whenInUse') return false;
    }
    return this.requestRuntime(['backgroundLocation']);
  }

  /** Bluetooth scan and connect; asked on every Android version. */
  requestNearbyDevices(): Promise<PermissionAnswer> {
    return this.requestRuntime(['bluetoothScan', 'bluetoothConnect']);
  }

  private async requestRuntime(list: Parameters<Permissions['requestRuntime']>[0]): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isAndroid()) return null;
    try {
      const first = (await phone.requestRuntime(list))[0]?.status;
      if (first === 'granted') return true;
      if (first === 'notRequested') return null;
      return false;
    } catch {
      return false;
    }
  }

  async hasBluetoothPermission(tell = false): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return null;
    const state = await phone.bluetoothState().catch(() => 'unknown' as const);
    if (state === 'unauthorized') {
      await this.tell(tell, REFUSED);
      return false;
    }
    await this.tell(tell, GRANTED);
    return true;
  }

  /** True without asking unless the account is active; false when Bluetooth is off. */
  async isBluetoothEnabled(): Promise<PermissionAnswer> {
    if (Account.get('status') !== S_ACCOUNT_STATUS.ACTIVE) return true;
    const phone = this.phone();
    if (!phone) return null;
    const state = await phone.bluetoothState().catch(() => 'unknown' as const);
    return state !== 'poweredOff';
  }

  async hasBatteryOptimisations(): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isAndroid()) return null;
    return phone.isIgnoringBatteryOptimizations().catch(() => false);
  }

  /** Asks the phone for the exemption and checks again once the app is back. */
  async requestBatteryOptimisations(): Promise<PermissionAnswer | undefined> {
    const phone = this.phone();
    if (!phone || !Config.isAndroid()) return undefined;
    if (await this.hasBatteryOptimisations()) {
      await this.tell(true, ALREADY_GRANTED);
      return undefined;
    }
    const resumed = this.waitForResume();
    try {
      await phone.requestIgnoreBatteryOptimizations();
      await resumed;
    } catch {
      // the phone showed no dialog; the check below tells the outcome
    }
    if (await this.hasBatteryOptimisations()) return true;
    await this.tell(true, REFUSED);
    return undefined;
  }

  async hasNotificationPermission(tell = false): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return null;
    const state = await phone.notificationAuthorization().catch(() => 'notDetermined');
    if (!GRANTED_NOTIFICATIONS.has(state)) return false;
    await this.tell(tell, ALREADY_GRANTED);
    return true;
  }

  /** Alerts, sounds and badges; no registration for remote notifications (there is no push service). */
  async requestNotificationPermission(): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return null;
    if (await this.hasNotificationPermission(true)) return true;
    try {
      await phone.requestNotifications(['alert', 'sound', 'badge'], false);
      return true;
    } catch {
      return false;
    }
  }

  async hasLibraryPermission(tell = false): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return null;
    const state = await phone.libraryAuthorization().catch(() => 'notDetermined');
    if (!GRANTED_LIBRARY.has(state)) return false;
    await this.tell(tell, ALREADY_GRANTED);
    return true;
  }

  async requestLibraryPermission(): Promise<PermissionAnswer> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return null;
    if (await this.hasLibraryPermission(true)) return true;
    try {
      return GRANTED_LIBRARY.has(await phone.requestLibrary());
    } catch {
      return false;
    }
  }

  async requestIosOrientationPermission(): Promise<void> {
    const phone = this.phone();
    if (!phone || !Config.isIos()) return;
    await phone.requestMotion().catch(() => undefined);
  }

  /** Android: location and the battery exemption; iOS: location not refused; the browser build: true. */
  async hasAllMandatoryPermissions(): Promise<boolean> {
    if (Config.isBrowser()) return true;
    const gps = await this.hasForegroundGps();
    if (Config.isIos()) return gps !== false;
    return gps === true && (await this.hasBatteryOptimisations()) === true;
  }

  /** Completes on the next `hvResume`. */
  waitForResume(): Promise<void> {
    return new Promise((resolve) => {
      State.once('hvResume', () => resolve());
    });
  }

  /** The phone's own dialog with the message, titled with the app's name, and one "Ok". */
  async showNativePopup(message: string): Promise<true | undefined> {
    const dialog = this.phone()?.dialog;
    if (!dialog) return undefined;
    try {
      await dialog.confirm(message, LNG.t('Tavrio'), [LNG.t('Ok')]);
    } catch {
      // a dialog the phone could not show counts as closed
    }
    return true;
  }
}

export const PermissionHelper = new PermissionHelperClass();
