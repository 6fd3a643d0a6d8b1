import type { DecodedPicture, PictureCanvas } from './index.ts';
import { pictureDataUrl } from './picture.ts';

function base64ToBytes(text: string): Uint8Array | null {
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
}

function bytesToBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/** Width and height from a JPEG's frame header; null when the bytes are no JPEG. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: (bytes[at + 5] << 8) | bytes[at + 6], width: (bytes[at + 7] << 8) | bytes[at + 8] };
    }
    at += 2 + length;
  }
  return null;
}

/** A JPEG of only its markers: start, a frame header of that size, a comment with `note`, end. */
export function headerOnlyJpeg(width: number, height: number, note = ''): Uint8Array {
  const comment = new TextEncoder().encode(note);
  return Uint8Array.from([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x0b,
    0x08,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    0x01,
    0x01,
    0x11,
    0x00,
    0xff,
    0xfe,
    (comment.length + 2) >> 8,
    (comment.length + 2) & 0xff,
    ...comment,
    0xff,
    0xd9,
  ]);
}

/** A JPEG data URL of a header-only picture of that size (tests). */
export function testJpegDataUrl(width: number, height: number, note = ''): string {
  return `data:image/jpeg;base64,${bytesToBase64(headerOnlyJpeg(width, height, note))}`;
}

/** For tests: decodes the frame header of a JPEG and draws header-only JPEGs of the drawn size. */
export class MemoryPictureCanvas implements PictureCanvas {
  readonly drawn: { width: number; height: number; quality: number }[] = [];

  decode(data: string): Promise<DecodedPicture | null> {
    const url = pictureDataUrl(data);
    const comma = url.indexOf(',');
    const bytes = comma < 0 ? null : base64ToBytes(url.slice(comma + 1));
    const size = bytes ? jpegSize(bytes) : null;
    if (!size) return Promise.resolve(null);
    const drawn = this.drawn;
    return Promise.resolve({
      ...size,
      toJpeg(width: number, height: number, quality: number): Promise<string | null> {
        const w = Math.floor(width);
        const h = Math.floor(height);
        drawn.push({ width: w, height: h, quality });
        return Promise.resolve(testJpegDataUrl(w, h, url.slice(-24)));
      },
      close() {},
    });
  }
}
