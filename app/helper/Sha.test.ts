/*
 * Checks the SHA-256 text digest against fixed values and against the noble library. Two things
 * set it apart from hashing standard UTF-8: CR LF is turned into LF first, and each UTF-16 unit is
 * encoded on its own. The cases pin down both, since any change there would alter the digests of
 * such texts.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { Sha } from './Sha.ts';

/** Digest of standard UTF-8 (for a text) or of the given bytes. */
const plainSha = (input: Uint8Array | string) =>
  bytesToHex(sha256(typeof input === 'string' ? new TextEncoder().encode(input) : input));

describe('Sha.SHA256', () => {
  it.each([
    { text: '', hex: 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855' },
    { text: 'abc', hex: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad' },
  ])('gives the standard digest of $text', ({ text, hex }) => {
    expect(Sha.SHA256(text)).toBe(hex);
  });

  it('treats CR LF as LF', () => {
    expect(Sha.SHA256('a\r\nb\r\n')).toBe(Sha.SHA256('a\nb\n'));
    expect(Sha.SHA256('a\r\nb')).toBe(plainSha('a\nb'));
    // A lone CR is kept, so it must not hash like LF.
    expect(Sha.SHA256('a\rb')).not.toBe(Sha.SHA256('a\nb'));
  });

  // In the third text only the second CR stands before LF and disappears; the first and the last
  // stay. The fourth holds the last two-byte and the first three-byte character.
  it.each([
    { text: 'Müller', bytes: [0x4d, 0xc3, 0xbc, 0x6c, 0x6c, 0x65, 0x72] },
    { text: '€', bytes: [0xe2, 0x82, 0xac] },
    { text: 'a\r\r\n\r', bytes: [0x61, 0x0d, 0x0a, 0x0d] },
    { text: '\u07ff\u0800', bytes: [0xdf, 0xbf, 0xe0, 0xa0, 0x80] },
    // each surrogate half on its own: six bytes, not the four of standard UTF-8
    { text: '🏍', bytes: [0xed, 0xa0, 0xbc, 0xed, 0xbf, 0x8d] },
  ])('encodes $text unit by unit', ({ text, bytes }) => {
    expect([...Sha.utf8Encode(text)]).toEqual(bytes);
    expect(Sha.SHA256(text)).toBe(plainSha(Uint8Array.from(bytes)));
  });

  it('differs from standard UTF-8 for an emoji but agrees for plain text', () => {
    expect(Sha.SHA256('ride 🏍')).not.toBe(plainSha('ride 🏍'));
    // ß is a single unit, so both encodings give the same bytes.
    expect(Sha.SHA256('Straße 12')).toBe(plainSha('Straße 12'));
    expect(Sha.SHA256('ABC')).toMatch(/^[0-9a-f]{64}$/);
  });
});
