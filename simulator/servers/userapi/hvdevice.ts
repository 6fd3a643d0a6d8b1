// hv-device/unlink-owner: the caller gives up the ownership of a device.
import {
  type ActionCall,
  failure,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import type { HardwareRegistry } from './hardwareRegistry.ts';

/** Another account owns the device (our code). */
export const OWNED_BY_ANOTHER = 801;

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

/** A device serial given as a whole number or as its digits; null otherwise. */
export function serialOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return String(value);
  if (typeof value === 'string' && /^[1-9][0-9]{0,15}$/.test(value)) return value;
  return null;
}

function unlinkOwner(call: ActionCall, registry: HardwareRegistry) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const block = 'hv_device_unlink_owner';
  const serial = serialOf(call.block(block).deviceSerialNumber);
  if (serial === null) return invalid(block, 'deviceSerialNumber');
  const owner = registry.owner(serial);
  if (owner !== null && String(owner) !== String(caller.pid)) return failure(OWNED_BY_ANOTHER);
  registry.setOwner(serial, null);
  return success();
}

export function createHvDeviceModule(registry: HardwareRegistry): UserApiModule {
  return {
    actions: {
      'hv-device/unlink-owner': (call) => unlinkOwner(call, registry),
    },
  };
}
