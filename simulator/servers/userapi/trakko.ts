// trakko/device/list and trakko/device/unlink: the caller's locators.
import {
  type ActionCall,
  failure,
  success,
  type UserApiModule,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import type { HardwareRegistry } from './hardwareRegistry.ts';

/** The locator is linked to another account (our code). */
export const LINKED_TO_ANOTHER = 702;

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

function list(call: ActionCall, registry: HardwareRegistry) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const devices = registry
    .locatorsOf(caller.pid)
    .map((l) => ({ public_id: l.public_id, name: l.name, linked_at: l.linked_at }));
  return success({ trakko: { devices } });
}

function unlink(call: ActionCall, registry: HardwareRegistry) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  const block = 'trakko_device_unlink';
  const publicId = call.block(block).device_public_id;
  const locator = typeof publicId === 'string' ? registry.locator(publicId) : undefined;
  if (!locator) return invalid(block, 'device_public_id');
  if (locator.owner !== null && String(locator.owner) !== String(caller.pid)) return failure(LINKED_TO_ANOTHER);
  registry.putLocator({ ...locator, owner: null, linked_at: null });
  return success();
}

export function createTrakkoModule(registry: HardwareRegistry): UserApiModule {
  return {
    actions: {
      'trakko/device/list': (call) => list(call, registry),
      'trakko/device/unlink': (call) => unlink(call, registry),
    },
  };
}
