/*
 * Checks how a day's fixes become a position file: the order of the text, the digest and the
 * thinned preview. The fixes are built from times alone, so a list of times tells the whole
 * expected order.
 */
import { describe, expect, it } from 'vitest';
import { Sha } from './Sha.ts';
import { newestFirst, positionFileOf, thinPreview } from './positionFile.ts';

const fixes = (times: number[]) => times.map((t) => ({ t, lat: 47 + t / 1000, lng: 10 }));

describe('a day position file', () => {
  it.each([
    { name: 'two rides, the later one second', times: [10, 9, 20, 19], sorted: [20, 19, 10, 9] },
    { name: 'already newest first', times: [3, 2, 2, 1], sorted: [3, 2, 2, 1] },
    { name: 'a fix without time goes last', times: [Number.NaN, 5, 7], sorted: [7, 5, Number.NaN] },
  ])('is newest first ($name), its digest that of its text, its preview thinned', ({ times, sorted }) => {
    const file = positionFileOf(fixes(times), true);
    // JSON has no NaN and writes null for it, so null is turned back before comparing. A fix
    // without a usable time counts as 0, which puts it behind 5 and 7.
    expect(JSON.parse(file.text).map((f: { t: number | null }) => f.t ?? Number.NaN)).toEqual(sorted);
    expect(file.hash).toBe(Sha.SHA256(file.text));
    expect(file.preview.map((f) => f.t)).toEqual(sorted);
  });

  it('keeps the given order without sorting, and leaves its input alone', () => {
    const input = fixes([1, 3, 2]);
    expect(JSON.parse(positionFileOf(input, false).text).map((f: { t: number }) => f.t)).toEqual([1, 3, 2]);
    expect(newestFirst(input).map((f) => f.t)).toEqual([3, 2, 1]);
    expect(input.map((f) => f.t)).toEqual([1, 3, 2]);
  });

  // 91 / 90 rounds up to a step of 2, which keeps 46; 181 gives a step of 3 and keeps 61.
  it.each([
    [90, 90],
    [91, 46],
    [180, 90],
    [181, 61],
  ])('a list of %i fixes gives a preview of %i, from the first', (n, size) => {
    const list = Array.from({ length: n }, (_, i) => i);
    const preview = thinPreview(list);
    expect([preview.length, preview[0]]).toEqual([size, 0]);
  });
});
