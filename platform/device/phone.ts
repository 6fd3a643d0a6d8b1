/*
 * Asks the container for the phone's identity on every call and copies the known fields into the
 * app's device record; a failed native call rejects to the caller.
 */
import { type NativeChannel, type NativeDeviceInfo, nativeCall } from '../native/index.ts';
import type { DeviceInfo } from './index.ts';

/** The phone's identity from the container's `Device` service. */
export async function phoneDevice(channel: NativeChannel): Promise<DeviceInfo> {
  const info = await nativeCall<NativeDeviceInfo>(channel, 'Device', 'getInfo');
  return {
    uuid: info.uuid,
    platform: info.platform,
    version: info.version,
    manufacturer: info.manufacturer,
    model: info.model,
    serial: info.serial,
    isContainer: true,
  };
}
