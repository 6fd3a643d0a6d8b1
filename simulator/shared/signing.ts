// The pairing signatures that the simulated devices and the stand-in user API share. The app holds no key and
// relays the values; only these two know the master key.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The development master key; `TAVRIO_SIM_DEVICE_MASTER_KEY` replaces it where a run sets one. */
export const DEV_DEVICE_MASTER_KEY = 'tavrio-sim-device-master-key-for-development-only';
/** The pair command's number in the signed steps. */
export const PAIR_COMMAND = 33;
/** Lengths in hex digits: the server nonce, the device seed and the three tags. */
export const NONCE_DIGITS = 16;
export const SEED_DIGITS = 8;
const INFO_TAG_DIGITS = 32;
const DEVICE_TAG_DIGITS = 56;
const PAIR_TAG_DIGITS = 64;

/** The key of one device: HMAC-SHA256 of the master key over "tavrio-dev-key/" and the serial. */
export function deviceKey(masterKey: string, serial: number | string): Uint8Array {
  return hmac(sha256, utf8ToBytes(masterKey), utf8ToBytes(`tavrio-dev-key/${serial}`));
}

/** The first `digits` lower-case hex digits of HMAC-SHA256 of the text under the device key. */
export function tag(key: Uint8Array, text: string, digits: number): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(text))).slice(0, digits);
}

/** The server's signature of the get-pairing-info command: the nonce and its tag. */
export function infoSignature(key: Uint8Array, serial: number | string, nonce: string): string {
  return nonce + tag(key, `info/${serial}/${nonce}`, INFO_TAG_DIGITS);
}

/** The device's signature of its seed: the seed and its tag over the server's nonce. */
export function deviceSignature(key: Uint8Array, serial: number | string, nonce: string, seed: string): string {
  return seed + tag(key, `dev/${serial}/${nonce}/${seed}`, DEVICE_TAG_DIGITS);
}

/** The server's signature of the pair command for the device's seed. */
export function pairSignature(key: Uint8Array, serial: number | string, seed: string): string {
  return tag(key, `pair/${PAIR_COMMAND}/${serial}/${seed}`, PAIR_TAG_DIGITS);
}

/** Compares two texts in time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
