/*
 * Checks both bounds on a received vehicle package, the length of its text and the number of its
 * tour rows, at the last accepted value and just past it.
 */
import { describe, expect, it } from 'vitest';
import { isOversizedTransfer, MAX_TRANSFER_MEGABYTES, MAX_TRANSFER_ROWS } from './vehicleTransferSize.ts';

const rows = (count: number) => ({
  vehicleData: { vehicle_id: 'v1' },
  tourlogData: Array.from({ length: count }, () => ({})),
});
/** Base64 text of a package of `bytes` bytes. */
const encodedOf = (bytes: number) => 'A'.repeat(Math.ceil(bytes / 3) * 4);

describe('the size of a received vehicle package', () => {
  // The bound is 20,971,520 bytes. Base64 packs whole groups of three, so two bytes less fill
  // 6,990,506 groups exactly and pass, while three bytes more round up to 20,971,524 and are
  // refused. A null package has no rows to count, so only its text length decides.
  it.each<[string, string, unknown, boolean]>([
    ['a small package', encodedOf(1000), rows(3), false],
    ['a package without tours', encodedOf(1000), { vehicleData: {}, tourlogData: null }, false],
    ['the most tour rows', encodedOf(1000), rows(MAX_TRANSFER_ROWS), false],
    ['one tour row more', encodedOf(1000), rows(MAX_TRANSFER_ROWS + 1), true],
    ['100,000 tour rows', encodedOf(1000), rows(100_000), true],
    ['the largest text', encodedOf(MAX_TRANSFER_MEGABYTES * 1024 * 1024 - 2), rows(0), false],
    ['a text beyond it', encodedOf(MAX_TRANSFER_MEGABYTES * 1024 * 1024 + 3), rows(0), true],
    ['a package that did not parse', encodedOf(10), null, false],
  ])('%s: refused %s', (_, encoded, parsed, refused) => {
    expect(isOversizedTransfer(encoded, parsed)).toBe(refused);
  });
});
