// The digest the app sends with uploaded text.
import { createHash } from 'node:crypto';

/**
 * SHA-256 as the app computes it: CR LF becomes LF and every 16-bit unit is encoded on its own (a character
 * beyond the basic plane takes six bytes); lower-case hex.
 */
export function appTextHash(text: string): string {
  const source = text.replace(/\r\n/g, '\n');
  const bytes: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const unit = source.charCodeAt(i);
    if (unit < 0x80) bytes.push(unit);
    else if (unit < 0x800) bytes.push(0xc0 | (unit >> 6), 0x80 | (unit & 0x3f));
    else bytes.push(0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f));
  }
  return createHash('sha256').update(Uint8Array.from(bytes)).digest('hex');
}
