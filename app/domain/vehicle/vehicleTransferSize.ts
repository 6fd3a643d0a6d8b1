// The size a received vehicle package may have: a phone takes over no package beyond it.

/** The largest package text, in bytes, and the most tour rows a package may bring. */
export const MAX_TRANSFER_MEGABYTES = 20;
export const MAX_TRANSFER_ROWS = 20_000;
const MAX_TRANSFER_BYTES = MAX_TRANSFER_MEGABYTES * 1024 * 1024;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** True when a received package, given as its Base64 text and what that text parsed to, is beyond the bound. */
export function isOversizedTransfer(encoded: string, parsed: unknown): boolean {
  if (Math.floor((encoded.length * 3) / 4) > MAX_TRANSFER_BYTES) return true;
  const rows = isObject(parsed) ? parsed.tourlogData : undefined;
  return Array.isArray(rows) && rows.length > MAX_TRANSFER_ROWS;
}
