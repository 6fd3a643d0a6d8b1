// What the account record needs of the rest of the app, with the app's own services behind it.
import { popups, screens } from '../core/ui.ts';
import { deviceService } from './serviceHook.ts';
import { PushNotification } from './PushNotification.ts';
import { FacebookHelper } from './FacebookHelper.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';
import { State } from '../core/State.ts';

/** The hardware record of a paired device, as a part carries it. */
export interface PairedHardware {
  device_type?: unknown;
  serialnumber?: unknown;
}

export interface AccountEnvironment {
  /** The hardware records of the paired devices. */
  pairedHardware(): PairedHardware[];
  /** The numeric product type of a device type. */
  deviceTypeId(deviceType: unknown): number;
  /** How many vehicles the garage holds. */
  vehicleCount(): number;
  /** A question with "Nein" and "Ja"; true for "Ja". */
  confirm(title: string, message: string): Promise<boolean>;
  /** A message with one button; completes when it closes. */
  notice(title: string, message: string): Promise<void>;
  hideLoadMask(): void;
  /** Back to the garage root. */
  resetNavigation(): void;
  /** The account is logged out: every overlay closed, the account screen open, the left menu hidden. */
  showAccountScreen(): void;
  /** Removes the app's local notifications. */
  clearNotifications(): void;
  /** Disables the paired devices and empties the garage tables. */
  clearDatabase(): Promise<unknown>;
  /** Logs the phone's Facebook login out. */
  facebookLogout(): void;
}

/** Product types of the plugin's device types; any other type is 0. */
const PRODUCT_TYPES: Readonly<Record<string, number>> = {
  'corvex link v3': 2,
  'zefro x': 8,
  'skalvo prime v2': 11,
  'corvex link v4': 32,
};

export function productTypeOf(deviceType: unknown): number {
  if (typeof deviceType === 'number') return deviceType;
  return typeof deviceType === 'string' ? (PRODUCT_TYPES[deviceType] ?? 0) : 0;
}

/** The screen stack as the account needs it; the start-up installs the garage controller here. */
export interface AccountNavigation {
  resetOverlays(): void;
  resetNavigation(): void;
  gotoAccount(): void;
}

let navigation: AccountNavigation | null = null;

export function setAccountNavigation(value: AccountNavigation | null): void {
  navigation = value;
}

function withNavigation(fn: (nav: AccountNavigation) => void): void {
  if (navigation) fn(navigation);
  else console.warn('account: no screen stack installed');
}

export const appAccountEnvironment: AccountEnvironment = {
  pairedHardware: () => deviceService()?.devices.map((device) => device.hardware) ?? [],
  deviceTypeId: productTypeOf,
  vehicleCount: () => Vehicles.getCount(),
  confirm: (title, message) => popups().showConfirm(title, message),
  notice: (title, message) => popups().showNotice(title, message),
  hideLoadMask: () => popups().hideLoadMask(),
  resetNavigation: () => withNavigation((nav) => nav.resetNavigation()),
  showAccountScreen: () =>
    withNavigation((nav) => {
      nav.resetOverlays();
      nav.gotoAccount();
      screens().hideLeftMenu();
    }),
  clearNotifications: () => {
    PushNotification.clear().catch(() => undefined);
  },
  clearDatabase: async () => {
    try {
      await LocalDataHelper.clearDatabase();
    } finally {
      // nothing stays selected, also when the database could not be cleared
      State.accountLoggedOut();
    }
  },
  facebookLogout: () => FacebookHelper.facebookLogout(),
};
