// Random texts of letters and digits.

const STRING_POOL = 'abcdefghijklmnopqrstuvwxyz0123456789';
const NUMBER_POOL = '0123456789';
const DEFAULT_LENGTH = 12;

function draw(pool: string, length: unknown): string {
  const count =
    typeof length === 'number' && Number.isFinite(length) ? Math.max(0, Math.floor(length)) : DEFAULT_LENGTH;
  let out = '';
  for (let i = 0; i < count; i++) out += pool.charAt(Math.floor(Math.random() * pool.length));
  return out;
}

class RandomClass {
  readonly stringPool = STRING_POOL;
  readonly numberPool = NUMBER_POOL;

  /** `length` characters from the letters and digits (12 when `length` is not a number). */
  getRandomString(length?: unknown): string {
    return draw(this.stringPool, length);
  }

  /** `length` digits as text; it may begin with 0. */
  getRandomNumber(length?: unknown): string {
    return draw(this.numberPool, length);
  }
}

export const Random = new RandomClass();
