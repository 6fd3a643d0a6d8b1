// hv-device/signing-info, get-owner, signing-execution and link-owner: the server-signed pairing steps and the
// owner of a device. The server alone decides who may own one: another account's device gets no signature.
import { randomBytes } from 'node:crypto';
import {
  DEV_DEVICE_MASTER_KEY,
  deviceKey,
  deviceSignature,
  infoSignature,
  NONCE_DIGITS,
  PAIR_COMMAND,
  pairSignature,
  sameText,
} from '../../shared/signing.ts';
import {
  type ActionCall,
  type Caller,
  failure,
  type Obj,
  success,
  type UserApiModule,
  type UserApiReply,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';
import type { HardwareRegistry } from './hardwareRegistry.ts';
import { OWNED_BY_ANOTHER, serialOf } from './hvdevice.ts';

/** A signing session is missing, used or expired, or the command is not the pair command (our code). */
export const SESSION_REFUSED = 802;
/** The device's signature does not fit its seed or the session (our code). */
export const DEVICE_SIGNATURE_REFUSED = 803;
const SESSION_LIFE_MS = 120_000;

interface Session {
  nonce: string;
  until: number;
  used: boolean;
}

export interface SigningOptions {
  /** The master key shared with the simulated devices; TAVRIO_SIM_DEVICE_MASTER_KEY, else the development key. */
  masterKey?: string;
  now?: () => number;
}

const invalid = (block: string, field: string) =>
  failure(VALIDATION_FAILED, { errors: { [block]: { [field]: [VALIDATION_FAILED] } } });

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

const ownedByAnother = (owner: unknown, caller: Caller): boolean =>
  owner !== null && owner !== undefined && String(owner) !== String(caller.pid);

export function createHvDeviceSigningModule(registry: HardwareRegistry, options: SigningOptions = {}): UserApiModule {
  const masterKey = options.masterKey ?? process.env.TAVRIO_SIM_DEVICE_MASTER_KEY ?? DEV_DEVICE_MASTER_KEY;
  const now = options.now ?? Date.now;
  /** Open sessions by account and serial: another account's request never touches a rider's session. */
  const sessions = new Map<string, Session>();
  const sessionKey = (caller: Caller, serial: string) => `${String(caller.pid)}:${serial}`;
  const dropExpired = () => {
    for (const [key, session] of sessions) if (session.used || now() > session.until) sessions.delete(key);
  };

  /** The caller and the serial of a request's block, or the refusal. */
  function identify(
    call: ActionCall,
    block: string,
    field: string,
  ): { caller: Caller; serial: string; fields: Obj } | UserApiReply {
    const caller = call.caller();
    if (!caller) return failure(WRONG_CREDENTIALS);
    const fields = call.block(block);
    const serial = serialOf(fields[field]);
    if (serial === null) return invalid(block, field);
    return { caller, serial, fields };
  }

  const refused = (value: object): value is UserApiReply => 'success' in value;

  return {
    actions: {
      'hv-device/signing-info': (call) => {
        const who = identify(call, 'signing_info', 'hardwareSerial');
        if (refused(who)) return who;
        const nonce = randomBytes(NONCE_DIGITS / 2).toString('hex');
        dropExpired();
        sessions.set(sessionKey(who.caller, who.serial), { nonce, until: now() + SESSION_LIFE_MS, used: false });
        return success({ hmac: infoSignature(deviceKey(masterKey, who.serial), who.serial, nonce) });
      },
      'hv-device/get-owner': (call) => {
        const who = identify(call, 'hv_device_get_owner', 'deviceSerialNumber');
        if (refused(who)) return who;
        return success({ owner: registry.owner(who.serial) });
      },
      'hv-device/signing-execution': (call) => {
        const block = 'signing_execution';
        const who = identify(call, block, 'hardwareSerial');
        if (refused(who)) return who;
        const { caller, serial, fields } = who;
        if (ownedByAnother(registry.owner(serial), caller)) return failure(OWNED_BY_ANOTHER);
        const session = sessions.get(sessionKey(caller, serial));
        if (!session || session.used || now() > session.until || fields.command !== PAIR_COMMAND) {
          return failure(SESSION_REFUSED);
        }
        session.used = true;
        const seed = text(fields.deviceHmacSeed);
        const deviceHmac = text(fields.deviceHmac);
        const key = deviceKey(masterKey, serial);
        if (
          seed === '' ||
          !deviceHmac.startsWith(seed) ||
          !sameText(text(fields.serverHmacSeed), session.nonce) ||
          !sameText(deviceHmac, deviceSignature(key, serial, session.nonce, seed))
        ) {
          return failure(DEVICE_SIGNATURE_REFUSED);
        }
        return success({ hmac: pairSignature(key, serial, seed) });
      },
      'hv-device/link-owner': (call) => {
        const who = identify(call, 'hv_device_link_owner', 'deviceSerialNumber');
        if (refused(who)) return who;
        if (ownedByAnother(registry.owner(who.serial), who.caller)) return failure(OWNED_BY_ANOTHER);
        registry.setOwner(who.serial, who.caller.pid);
        return success();
      },
    },
  };
}
