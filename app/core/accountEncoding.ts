/** Marks the UTF-8 form, used when the account text holds a character beyond U+00FF. */
const UTF8_MARK = 'u8:';

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The stored text of an account: Base64 of its JSON text one byte per character, as older versions read it;
 * a text with characters beyond U+00FF is stored as "u8:" and the Base64 of its UTF-8 bytes instead.
 */
export function encodeAccount(account: unknown): string {
  const json = JSON.stringify(account ?? null);
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the range is the one-byte form
  if (/^[\u0000-\u00ff]*$/.test(json)) return btoa(json);
  return UTF8_MARK + bytesToBase64(new TextEncoder().encode(json));
}

/** The account of a stored text in either form; null when it does not decode. */
export function decodeAccount(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const json = text.startsWith(UTF8_MARK)
      ? new TextDecoder('utf-8', { fatal: true }).decode(base64ToBytes(text.slice(UTF8_MARK.length)))
      : atob(text);
    return JSON.parse(json);
  } catch {
    return null;
  }
}
