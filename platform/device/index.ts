import { definePort } from '../port.ts';

export type DevicePlatform = 'Android' | 'iOS' | 'browser';

/** What the phone tells of itself. `uuid` is persisted per installation and sent to the user API. */
export interface DeviceInfo {
  uuid: string;
  platform: DevicePlatform;
  /** Operating-system version text, e.g. "14" or "17.4.1". */
  version: string;
  manufacturer: string;
  model: string;
  serial: string;
  /** True when the app runs inside its app container (a phone, real or simulated). */
  isContainer: boolean;
}

export const devicePort = definePort<DeviceInfo>('device');
export const device = (): DeviceInfo => devicePort.get();
