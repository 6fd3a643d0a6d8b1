// One queued record of the hardware event log, in the field order the user API receives.

export interface HardwareEvent {
  /** The app's build number. */
  app_version: string;
  /** The first 7 characters of the plugin's version. */
  plugin_version: string;
  phone_model: string;
  /** Platform name, a space, system version. */
  phone_os: string;
  vehicle_id: string | null;
  vehicle_database_id: unknown;
  vehicle_make: string;
  vehicle_model: string;
  vehicle_year: unknown;
  hardware_serial: unknown;
  hardware_serial_sap: null;
  /** Product type of the device object with that serial, null without one. */
  hardware_device_type: number | null;
  /** The Bluetooth module's revision in 48-bit form, null when the plugin does not report it. */
  hardware_revision_msp: number | null;
  /** An `S_ZEFRO_EVENTLOG_TYPE` code, or null. */
  type: number | null;
  /** Whole seconds since 1970. */
  raised_at: number;
  /** The whole event object as JSON text. */
  raw_data: string;
  /** A random record id: 32 lower-case hex digits. */
  hash: string;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A stored entry that can be sent again: an object with its text `raw_data` and `hash`. */
export function isHardwareEvent(value: unknown): value is HardwareEvent {
  return isObject(value) && typeof value.raw_data === 'string' && typeof value.hash === 'string';
}
