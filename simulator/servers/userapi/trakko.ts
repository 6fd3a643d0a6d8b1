// trakko/device/list, link, unlink and trakko/position/last: the caller's locators.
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

/**
 * Builds the refusal for one field of a request block, nesting the error code under the block and
 * field names.
 */
const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

function list(call: ActionCall, registry: HardwareRegistry) {
  const caller = call.caller();
  if (!caller) return failure(WRONG_CREDENTIALS);
  // Copies three chosen fields, so the owner and the position of a locator stay out of the list
  // reply.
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
  // A publicId that is not a string skips the lookup and ends in the same refusal as an unknown
  // one.
  const locator = typeof publicId === 'string' ? registry.locator(publicId) : undefined;
  if (!locator) return invalid(block, 'device_public_id');
  // Pids are compared as strings, so 7 and '7' count as the same account. A locator without an
  // owner passes, and unlinking it simply succeeds again.
  if (locator.owner !== null && String(locator.owner) !== String(caller.pid)) return failure(LINKED_TO_ANOTHER);
  // Owner and link time are cleared together, while the spread carries over the other fields, such
  // as name and position.
  registry.putLocator({ ...locator, owner: null, linked_at: null });
  return success();
}

/** The locator named in the block, when the caller may use it; else the failure to answer. */
function callerLocator(call: ActionCall, registry: HardwareRegistry, block: string) {
  // The checks run from caller to locator to owner, and the first that fails decides the answer.
  // The result holds either refused or locator with pid, so callers must test refused before using
  // the rest.
  const caller = call.caller();
  if (!caller) return { refused: failure(WRONG_CREDENTIALS) };
  const publicId = call.block(block).device_public_id;
  const locator = typeof publicId === 'string' ? registry.locator(publicId) : undefined;
  if (!locator) return { refused: invalid(block, 'device_public_id') };
  if (locator.owner !== null && String(locator.owner) !== String(caller.pid))
    return { refused: failure(LINKED_TO_ANOTHER) };
  return { locator, pid: caller.pid };
}

function link(call: ActionCall, registry: HardwareRegistry) {
  const found = callerLocator(call, registry, 'trakko_device_link');
  if (found.refused) return found.refused;
  const { locator, pid } = found;
  // Linking a locator the caller already owns succeeds without a write, so linked_at keeps the
  // time of the first link. The time is in whole seconds, for instance 1500 ms becomes 1.
  if (locator.owner === null) registry.putLocator({ ...locator, owner: pid, linked_at: Math.floor(Date.now() / 1000) });
  return success();
}

function lastPosition(call: ActionCall, registry: HardwareRegistry) {
  const found = callerLocator(call, registry, 'trakko_position_last');
  if (found.refused) return found.refused;
  // callerLocator lets a locator without an owner through, because link needs that; reading a
  // position requires an actual link, hence this extra check.
  if (found.locator.owner === null) return failure(LINKED_TO_ANOTHER);
  return success({ trakko: { last_position: found.locator.position } });
}

export function createTrakkoModule(registry: HardwareRegistry): UserApiModule {
  return {
    actions: {
      'trakko/device/list': (call) => list(call, registry),
      'trakko/device/unlink': (call) => unlink(call, registry),
      'trakko/device/link': (call) => link(call, registry),
      'trakko/position/last': (call) => lastPosition(call, registry),
    },
  };
}
