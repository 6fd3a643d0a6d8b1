import type { DeviceInfo } from './index.ts';

/** A device for Node tests: an Android 14 phone unless told otherwise. */
export function memoryDevice(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  return {
    uuid: '0f3c9a61d2b84e57',
    platform: 'Android',
    version: '14',
    manufacturer: 'Google',
    model: 'Pixel 7',
    serial: 'unknown',
    isContainer: true,
    ...overrides,
  };
}
