/*
 * Tests the three parts of the generated-files check: reading PNG pixels, judging whether two
 * pictures are alike, and comparing a generator's output with a repository. A seeded noise picture
 * is turned into filtered scan lines, which encodePng wraps into a PNG, so the reader is tested
 * against a separate implementation of the row filters. The last group builds throwaway
 * repositories with a small generator script and runs checkGenerated on them for real, child
 * process included. Their folders are collected in `roots` and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { encodePng } from '../simulator/servers/png.ts';
import { checkGenerated, type Picture, picturesAlike, pngPixels } from './check-generated.mjs';

/** A picture of `width` × `height` of pseudo-random pixels, in a few levels so that neighbours often tie. */
function noise(width: number, height: number): Picture {
  const pixels = new Uint8Array(width * height * 4);
  // A fixed seed gives the same bytes on every run; the first step yields 120.
  let seed = 7;
  for (let i = 0; i < pixels.length; i++) {
    seed = (seed * 1_103_515_245 + 12_345) >>> 0;
    // Five levels from 0 to 240, so equal neighbours are common and the Paeth tie rules get
    // exercised.
    pixels[i] = ((seed >>> 16) % 5) * 60;
  }
  return { width, height, pixels };
}

/** The picture as the scan lines of a PNG, each row filtered with `filter` (0 to 4). */
function filtered({ width, height, pixels }: Picture, filter: number, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const rows = Buffer.alloc(stride * height);
  // With 3 channels the alpha byte is dropped here.
  for (let i = 0; i < width * height; i++) rows.set(pixels.subarray(i * 4, i * 4 + channels), i * channels);
  // One byte more per row holds the filter number: 7 RGBA pixels take 1 + 28 bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = filter;
    for (let x = 0; x < stride; x++) {
      const at = y * stride + x;
      // Neighbours come from the unfiltered rows, `channels` bytes back or one row up, and count
      // as 0 outside the picture.
      const a = x >= channels ? rows[at - channels] : 0;
      const b = y > 0 ? rows[at - stride] : 0;
      const c = x >= channels && y > 0 ? rows[at - stride - channels] : 0;
      const p = a + b - c;
      // Ties go to left, then up, then upper left: a = 0, b = 180, c = 120 gives p = 60, equally
      // far from a and c, so a is taken.
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Differences wrap modulo 256: 0 predicted as 60 is stored as 196, and the reader's 196 + 60
      // wraps back to 0.
      raw[y * (stride + 1) + 1 + x] = (rows[at] - predicted) & 0xff;
    }
  }
  return raw;
}

describe('reading a PNG', () => {
  const picture = noise(7, 5);

  it.each([0, 1, 2, 3, 4])('gives back the pixels of rows written with filter %i', (filter) => {
    expect(pngPixels(encodePng(7, 5, 6, filtered(picture, filter, 4)))).toEqual(picture);
  });

  it('fills in an opaque alpha for an RGB picture', () => {
    const opaque = { ...picture, pixels: picture.pixels.map((v, i) => (i % 4 === 3 ? 255 : v)) };
    expect(pngPixels(encodePng(7, 5, 2, filtered(picture, 4, 3)))).toEqual(opaque);
  });

  it('answers null for a file that is no PNG', () => {
    // These 16 bytes pass the length test, so it is the signature comparison that answers null.
    expect(pngPixels(Buffer.from('GIF89a not a png'))).toBeNull();
  });
});

describe('telling pictures apart', () => {
  const base = noise(100, 100);
  /** the base picture with `change` applied to every `every`-th pixel */
  const changed = (every: number, change: (value: number) => number, size = 100): Picture => {
    // A copy, because the cases share `base`.
    const pixels = base.pixels.slice();
    for (let i = 0; i < pixels.length; i += 4 * every) {
      for (let c = 0; c < 3; c++) pixels[i + c] = change(pixels[i + c]);
    }
    // The pixel count stays 10,000, so size 50 becomes 50 × 200 and only the dimensions differ.
    return { width: size, height: 10_000 / size, pixels };
  };
  // Steps down where adding would pass 255, so the difference is exactly `by`: 240 shifted by 16
  // gives 224, not a wrapped 0.
  const shift = (by: number) => (value: number) => (value + by > 255 ? value - by : value + by);

  // The limits are a mean difference of 1 and 100 far-off pixels. One level on three of four
  // channels averages 0.75; 50 pixels off by 120 average 0.45; 200 such pixels break both limits.
  it.each([
    ['the same picture', base, true],
    ['every colour off by one level', changed(1, shift(1)), true],
    ['edges drawn otherwise on 0.5% of the pixels', changed(200, shift(120)), true],
    ['a colour shifted by 16 levels everywhere', changed(1, shift(16)), false],
    ['2% of the pixels far off', changed(50, shift(120)), false],
    ['another size with the same pixels', changed(1, (v) => v, 50), false],
  ])('%s: alike = %s', (_, other, alike) => {
    expect(picturesAlike(base, other)).toBe(alike);
  });
});

describe('the generated-files check', () => {
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its folders, so none is removed twice.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  // large enough that one changed pixel would pass as a picture drawn elsewhere
  const picture = noise(20, 20);
  const png = encodePng(20, 20, 6, filtered(picture, 0, 4));
  // The first byte goes from 120 to 56: one far-off pixel of 400, which picturesAlike would
  // accept.
  const otherPixel = { ...picture, pixels: picture.pixels.map((v, i) => (i === 0 ? v ^ 0x40 : v)) };

  /**
   * A repository with `committed` files and a generator `gen:fake` that writes `written` under `--out`
   * (or fails with `fails`).
   */
  function repository(committed: Record<string, Buffer>, written: Record<string, Buffer>, fails = false) {
    const root = mkdtempSync(join(tmpdir(), 'tavrio-check-generated-'));
    roots.push(root);
    for (const [path, content] of Object.entries(committed)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), content);
    }
    // Base64 lets binary content travel inside the script's source as JSON.
    const files = Object.fromEntries(
      Object.entries(written).map(([path, content]) => [path, content.toString('base64')]),
    );
    writeFileSync(
      join(root, 'gen.mjs'),
      `import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
const out = process.argv[process.argv.indexOf('--out') + 1];
if (${fails}) { console.error('no artwork found'); process.exit(1); }
for (const [path, content] of Object.entries(${JSON.stringify(files)})) {
  mkdirSync(dirname(join(out, path)), { recursive: true });
  writeFileSync(join(out, path), Buffer.from(content, 'base64'));
}
`,
    );
    // With drawnInBrowser false, PNG pixels must match exactly.
    return checkGenerated({
      root,
      generators: [{ name: 'gen:fake', command: ['node', join(root, 'gen.mjs')], drawnInBrowser: false }],
    });
  }

  const text = (value: string) => Buffer.from(value);

  it.each([
    ['output as committed', { 'data/a.txt': text('one') }, { 'data/a.txt': text('one') }, []],
    [
      'a file changed',
      { 'data/a.txt': text('one'), 'data/b.txt': text('two') },
      { 'data/a.txt': text('one'), 'data/b.txt': text('2') },
      ['gen:fake: data/b.txt differs from what the generator writes'],
    ],
    ['a file not committed', {}, { 'data/a.txt': text('one') }, ['gen:fake: data/a.txt is not committed']],
    [
      'nothing written (the generator ignores --out)',
      { 'data/a.txt': text('one') },
      {},
      ['gen:fake: the generator wrote nothing under --out'],
    ],
    [
      'a PNG stored otherwise (another row filter), the same pixels',
      { 'map.png': png },
      { 'map.png': encodePng(20, 20, 6, filtered(picture, 4, 4)) },
      [],
    ],
    [
      'a PNG with one pixel changed',
      { 'map.png': png },
      { 'map.png': encodePng(20, 20, 6, filtered(otherPixel, 0, 4)) },
      ['gen:fake: map.png differs from what the generator writes'],
    ],
  ])('%s', async (_, committed, written, problems) => {
    expect(await repository(committed, written)).toEqual(problems);
  });

  it('names the generator that failed, with its last error line', async () => {
    expect(await repository({}, {}, true)).toEqual(['gen:fake: the generator failed: no artwork found']);
  });
});
