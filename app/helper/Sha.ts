import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/**
 * SHA-256 digests as the user API computes them. The text encoding is the app's own and must stay as it is:
 * CR LF becomes LF, and each 16-bit unit is encoded on its own, so a character beyond the basic plane (two
 * surrogate units) takes six bytes.
 */
class ShaClass {
  /** Lower-case hex digest of `utf8Encode(text)`. */
  SHA256(text: string): string {
    return bytesToHex(sha256(this.utf8Encode(text)));
  }

  utf8Encode(text: string): Uint8Array {
    const source = String(text);
    const bytes = new Uint8Array(source.length * 3);
    let at = 0;
    for (let i = 0; i < source.length; i++) {
      const unit = source.charCodeAt(i);
      if (unit < 0x80) {
        // CR LF becomes LF
        if (unit === 0x0d && source.charCodeAt(i + 1) === 0x0a) continue;
        bytes[at++] = unit;
      } else if (unit < 0x800) {
        bytes[at++] = 0xc0 | (unit >> 6);
        bytes[at++] = 0x80 | (unit & 0x3f);
      } else {
        bytes[at++] = 0xe0 | (unit >> 12);
        bytes[at++] = 0x80 | ((unit >> 6) & 0x3f);
        bytes[at++] = 0x80 | (unit & 0x3f);
      }
    }
    return bytes.subarray(0, at);
  }
}

export const Sha = new ShaClass();
