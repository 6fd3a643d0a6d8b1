// What the user-API stand-in keeps of an account, and the helpers its sign-in and its account steps share:
// password hashing, the normal forms of e-mail addresses and phone numbers, the calling phone's id.
import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { type ActionCall, isObj } from './envelope.ts';

export const ACCOUNT_STATUS = {
  NOT_ACTIVATED: 1,
  SUSPENDED: 2,
  DEACTIVATED: 3,
  PASSWORD_CHANGE: 4,
  ACTIVE: 10,
} as const;

const KEY_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

export interface DeviceEntry {
  device_id: string;
  is_backup_master: boolean;
}

export interface HardwareEntry {
  hardware_serial: string;
  hardware_type: number;
}

export interface StoredAccount {
  pid: number;
  /** Lower case; empty for an account that signs in by phone. */
  email: string;
  phone: string;
  salt: string;
  hash: string;
  status: number;
  is_first_login_completed: boolean;
  devices: DeviceEntry[];
  /** The hardware list of the latest authentication. */
  hardware: HardwareEntry[];
  /** A Facebook or Apple identity the account signs in with. */
  facebook_user_id?: string;
  apple_user_id?: string;
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, Buffer.from(salt, 'hex'), KEY_LENGTH, SCRYPT).toString('hex');
}

/** A fresh salt and the hash of the password with it. */
export function saltedHash(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('hex');
  return { salt, hash: hashPassword(password, salt) };
}

/**
 * Passwords that matched lately, as a keyed digest of salt and password (the key lives only in this process)
 * against the hash they matched. Every request carries the password, and a synchronous scrypt for each would
 * hold up every other request of the server.
 */
const MATCHED_KEY = randomBytes(32);
const matched = new Map<string, string>();
const MATCHED_MOST = 1000;

/** Whether the password is the account's (constant-time compare of the hashes). */
export function passwordMatches(account: StoredAccount, password: unknown): boolean {
  if (typeof password !== 'string' || password === '' || account.hash === '') return false;
  const tag = createHmac('sha256', MATCHED_KEY).update(`${account.salt}:${password}`).digest('hex');
  if (matched.get(tag) === account.hash) return true;
  const expected = Buffer.from(account.hash, 'hex');
  const given = Buffer.from(hashPassword(password, account.salt), 'hex');
  const matches = expected.length === given.length && timingSafeEqual(expected, given);
  if (matches) {
    const oldest = matched.keys().next();
    if (matched.size >= MATCHED_MOST && !oldest.done) matched.delete(oldest.value);
    matched.set(tag, account.hash);
  }
  return matches;
}

export const normalEmail = (value: unknown): string => (typeof value === 'string' ? value.trim().toLowerCase() : '');
export const normalPhone = (value: unknown): string => (typeof value === 'string' ? value.replace(/[\s/-]/g, '') : '');

export function deviceIdOf(call: ActionCall): string | null {
  const device = call.body.device;
  const id = isObj(device) ? device.device_id : undefined;
  return typeof id === 'string' && id !== '' ? id : null;
}
