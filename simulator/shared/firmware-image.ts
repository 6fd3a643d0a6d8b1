// The simulated firmware image container, served by the stand-in and checked by the simulated devices (our own
// format; the app never reads it). A 64-byte big-endian header, then the seeded payload padded with 0xFF.
import { sha256 } from '@noble/hashes/sha2.js';

export const IMAGE_MAGIC = 'TVFW';
export const IMAGE_FORMAT = 1;
export const HEADER_BYTES = 64;
/** Page size of the padding: the bus node's 512 bytes for index 1, the module's 256 for index 0. */
export const imagePageBytes = (index: number): number => (index === 1 ? 512 : 256);
/** Whole image sizes the stand-in serves. */
export const imageBytes = (index: number): number => (index === 1 ? 8192 : 32768);

/** The user API's product type of each simulated model. */
export const PRODUCT_TYPES: Readonly<Record<string, number>> = {
  'corvex link v3': 2,
  'zefro x': 8,
  'skalvo prime v2': 11,
  'corvex link v4': 32,
  trakko: 0,
};

export interface ImageHeader {
  index: number;
  productType: number;
  /** 48-bit: major × 2^32 + minor × 2^16 + patch. */
  revision: number;
  payloadLength: number;
  /** Header and payload: what a boot loader must have received before it checks the image. */
  totalLength: number;
}

export type ImageCheck = { ok: true; header: ImageHeader } | { ok: false; reason: string };

const TWO_32 = 2 ** 32;

/** A deterministic payload: xorshift32 from a seed. */
function payload(length: number, seed: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let x = seed >>> 0 || 0x9e3779b9;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

export function revisionText(revision: number): string {
  return `${Math.floor(revision / TWO_32) % 65536}.${Math.floor(revision / 65536) % 65536}.${revision % 65536}`;
}

export function revisionNumber(text: string): number {
  const [major, minor, patch] = text.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return (major ?? 0) * TWO_32 + (minor ?? 0) * 65536 + (patch ?? 0);
}

export interface ImageSpec {
  index: number;
  productType: number;
  revision: number;
  /** Total size; by default 8192 bytes for index 1, 32768 for index 0. */
  totalBytes?: number;
}

/** Builds an image: header, payload, 0xFF up to whole pages. */
export function buildFirmwareImage(spec: ImageSpec): Uint8Array {
  const total = spec.totalBytes ?? imageBytes(spec.index);
  const payloadLength = total - HEADER_BYTES - 100;
  const body = payload(payloadLength, spec.revision * 31 + spec.productType * 7 + spec.index);
  const image = new Uint8Array(total).fill(0xff);
  const view = new DataView(image.buffer);
  image.set(
    [...IMAGE_MAGIC].map((c) => c.charCodeAt(0)),
    0,
  );
  image[4] = IMAGE_FORMAT;
  image[5] = spec.index;
  view.setUint16(6, spec.productType);
  view.setUint32(8, Math.floor(spec.revision / TWO_32));
  view.setUint32(12, spec.revision % TWO_32);
  view.setUint32(16, payloadLength);
  image.set(sha256(body), 20);
  image.fill(0, 52, HEADER_BYTES);
  image.set(body, HEADER_BYTES);
  return image;
}

/** The header, when the bytes start with one; the total it announces may exceed what is given. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < HEADER_BYTES) return null;
  const magic = String.fromCharCode(...bytes.subarray(0, 4));
  if (magic !== IMAGE_MAGIC || bytes[4] !== IMAGE_FORMAT) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const index = bytes[5];
  const payloadLength = view.getUint32(16);
  return {
    index,
    productType: view.getUint16(6),
    revision: view.getUint32(8) * TWO_32 + view.getUint32(12),
    payloadLength,
    totalLength: HEADER_BYTES + payloadLength,
  };
}

/** What a boot loader checks: magic, index, product and the payload's digest. */
export function checkFirmwareImage(bytes: Uint8Array, expected: { index: number; productType: number }): ImageCheck {
  const header = readImageHeader(bytes);
  if (!header) return { ok: false, reason: 'no image header' };
  if (header.index !== expected.index) return { ok: false, reason: 'wrong firmware index' };
  if (header.productType !== expected.productType) return { ok: false, reason: 'wrong product' };
  if (bytes.length < HEADER_BYTES + header.payloadLength) return { ok: false, reason: 'image incomplete' };
  const digest = sha256(bytes.subarray(HEADER_BYTES, HEADER_BYTES + header.payloadLength));
  const stored = bytes.subarray(20, 52);
  if (!digest.every((b, i) => b === stored[i])) return { ok: false, reason: 'digest mismatch' };
  return { ok: true, header };
}

export type ImageSpoil = 'digest' | 'truncate' | 'wrong-product' | 'json' | 'empty' | 'oversize';

/** Larger than any region an image may fill. */
const OVERSIZE_BYTES = 0x80000 + 256;

/** A spoiled copy for the fault scripting; 'json' gives an error reply's bytes instead of an image. */
export function spoilImage(image: Uint8Array, kind: ImageSpoil): Uint8Array {
  switch (kind) {
    case 'digest': {
      const copy = image.slice();
      copy[HEADER_BYTES + 10] ^= 0xff;
      return copy;
    }
    case 'truncate':
      return image.slice(0, Math.floor(image.length / 2));
    case 'wrong-product': {
      const copy = image.slice();
      new DataView(copy.buffer).setUint16(6, (new DataView(image.buffer).getUint16(6) + 1) & 0xffff);
      return copy;
    }
    case 'json':
      return new TextEncoder().encode(JSON.stringify({ success: false, code: 15, additional_fields: {} }));
    case 'empty':
      return new Uint8Array();
    case 'oversize': {
      const big = new Uint8Array(OVERSIZE_BYTES).fill(0xff);
      big.set(image);
      return big;
    }
  }
}
