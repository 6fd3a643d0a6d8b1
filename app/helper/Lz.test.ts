/*
 * Checks that lists survive packing and unpacking, that the lzutf8 library can read the packed
 * text by itself, and that input which is no packed list yields an empty list instead of an error.
 */
import lzutf8 from 'lzutf8';
import { describe, expect, it } from 'vitest';
import { Lz } from './Lz.ts';

/**
 * Packs a value in the older text form, which compressObj no longer writes but decompressObj must
 * still read.
 */
const storageForm = (value: unknown) =>
  lzutf8.compress(JSON.stringify(value), { outputEncoding: 'StorageBinaryString' }) as string;

describe('Lz', () => {
  const list = [{ t: 1, lat: 48.1372, name: 'Fahrt über München 🏍' }, 2, 'drei'];

  it('round-trips a list through Base64', () => {
    const packed = Lz.compressObj(list);
    expect(packed).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(Lz.decompressObj(packed)).toEqual(list);
  });

  it.each([
    { what: 'a short list', value: list },
    { what: 'an empty list', value: [] },
    { what: 'a long track', value: Array.from({ length: 20_000 }, (_, i) => ({ t: i * 1000, lat: 48 + i / 1e5 })) },
    { what: 'text far from ASCII', value: Array.from({ length: 500 }, (_, i) => `Поездка ${i} 行程 🏍`) },
  ])('packs $what as the library itself reads it back', ({ value }) => {
    const packed = Lz.compressObj(value);
    // Reading with the library rather than with Lz proves the format itself; a round trip alone
    // would also pass if both directions shared a deviation.
    expect(lzutf8.decompress(packed, { inputEncoding: 'Base64' })).toBe(JSON.stringify(value));
  });

  it('reads the storage-binary-string form', () => {
    expect(Lz.decompressObj(storageForm(list))).toEqual(list);
  });

  // Packed objects decode properly, but their JSON begins with a brace, not a bracket, so they
  // count as no list.
  it.each([
    { what: 'null', input: null },
    { what: 'no value', input: undefined },
    { what: 'a packed object', input: Lz.compressObj({ a: 1 }) },
    { what: 'a packed object in storage form', input: storageForm({ a: 1 }) },
    { what: 'garbage', input: '%%%not lz%%%' },
    { what: 'a number', input: 42 },
  ])('gives an empty list for $what', ({ input }) => {
    expect(Lz.decompressObj(input)).toEqual([]);
  });

  it('returns a list unchanged', () => {
    // toBe demands the very same array, not a copy.
    expect(Lz.decompressObj(list)).toBe(list);
  });
});
