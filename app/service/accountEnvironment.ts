// What the account record needs of the rest of the app. The start hands the app's own services in
// (accountEnvironmentLinks.ts); without them the record works alone: no devices, no vehicles, every question "no".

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

export function withNavigation(fn: (nav: AccountNavigation) => void): void {
  if (navigation) fn(navigation);
  else console.warn('account: no screen stack installed');
}

/** The account record on its own, before the start hands the app's services in. */
export const ALONE_ACCOUNT_ENVIRONMENT: AccountEnvironment = {
  pairedHardware: () => [],
  deviceTypeId: productTypeOf,
  vehicleCount: () => 0,
  confirm: () => Promise.resolve(false),
  notice: () => Promise.resolve(),
  hideLoadMask: () => undefined,
  resetNavigation: () => undefined,
  showAccountScreen: () => undefined,
  clearNotifications: () => undefined,
  clearDatabase: () => Promise.resolve(),
  facebookLogout: () => undefined,
};
