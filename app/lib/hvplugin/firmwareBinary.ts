// The downloaded firmware body: only bytes that can be an image are turned into the flashers' hex text.

export type BinaryVerdict = { ok: true; hex: string } | { ok: false; reason: 'not-binary' | 'empty' | 'too-large' };

const TEXT_TYPE = /^(application\/(json|problem\+json|xml)|text\/)/i;

/** True when the bytes read as a JSON document (an error reply sent without its type). */
function looksLikeJson(bytes: Uint8Array): boolean {
  let i = 0;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x0a || bytes[i] === 0x0d || bytes[i] === 0x09)) i++;
  if (bytes[i] !== 0x7b && bytes[i] !== 0x5b) return false;
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return true;
  } catch {
    return false;
  }
}

/** Two lower-case hex digits per byte. */
export function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

/** Checks a downloaded body against what any image must be, and gives its hex text. */
export async function readFirmwareBody(body: Blob, maxBytes: number): Promise<BinaryVerdict> {
  if (TEXT_TYPE.test(body.type)) return { ok: false, reason: 'not-binary' };
  if (body.size === 0) return { ok: false, reason: 'empty' };
  if (body.size > maxBytes) return { ok: false, reason: 'too-large' };
  const bytes = new Uint8Array(await body.arrayBuffer());
  if (looksLikeJson(bytes)) return { ok: false, reason: 'not-binary' };
  return { ok: true, hex: toHex(bytes) };
}
