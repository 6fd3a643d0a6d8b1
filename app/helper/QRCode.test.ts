/*
 * Checks the QR codes in both forms. The module matrix is painted into a pixel buffer and read
 * back by an independent decoder. The SVG is checked for its size, and its path is then replayed
 * module by module and compared with the matrix, so the decoder's proof carries over to the
 * picture.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { QRCode, type QRMatrix, QUIET_ZONE } from './QRCode.ts';

/** The matrix as an RGBA picture, `scale` pixels per module, inside its quiet zone. */
function raster(matrix: QRMatrix, scale: number): { data: Uint8ClampedArray; side: number } {
  const side = (matrix.size + 2 * QUIET_ZONE) * scale;
  // 255 in all four channels gives opaque white, so only dark modules need painting.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / scale) - QUIET_ZONE;
      const col = Math.floor(x / scale) - QUIET_ZONE;
      const inside = row >= 0 && col >= 0 && row < matrix.size && col < matrix.size;
      // The end index is exclusive: red, green and blue become 0 and the alpha byte stays 255.
      if (inside && matrix.dark(row, col)) data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
    }
  }
  return { data, side };
}

const svgOf = async (text: string) => atob((await QRCode.generate(text)).replace('data:image/svg+xml;base64,', ''));

describe('QRCode', () => {
  it.each(['https://tavrio.app/bike/AbC123', `https://tavrio.app/bike/${'x9'.repeat(40)}`])(
    'the matrix of %s decodes back to it',
    (text) => {
      const matrix = QRCode.matrix(text);
      // A QR symbol measures 17 + 4 × version modules, so the remainder by 4 is 1.
      expect(matrix.size % 4).toBe(1);
      const { data, side } = raster(matrix, 4);
      expect(jsQR(data, side, side)?.data).toBe(text);
    },
  );

  it('the SVG picture is square with a size of its own, covering the symbol and its quiet zone', async () => {
    const text = 'https://tavrio.app/bike/AbC123';
    const count = QRCode.matrix(text).size + 2 * QUIET_ZONE;
    const svg = await svgOf(text);
    const width = Number(/ width="(\d+)"/.exec(svg)?.[1]);
    const height = Number(/ height="(\d+)"/.exec(svg)?.[1]);
    expect(width).toBeGreaterThan(0);
    expect(height).toBe(width);
    // A width that is a multiple of the module count gives each module a whole number of pixels.
    // With 29 modules the count is 37 and the width 37 × 8 = 296.
    expect(width % count).toBe(0);
    expect(svg).toContain(`viewBox="0 0 ${count} ${count}"`);
  });

  it('the SVG picture encodes the same modules as the matrix', async () => {
    const text = 'https://tavrio.app/bike/AbC123';
    const matrix = QRCode.matrix(text);
    // the dark path runs along each row as "M<col> <row + 0.5>h<length>" or "m<gap> 0h<length>"
    const path = /<path stroke="#000000" d="([^"]+)"/.exec(await svgOf(text))?.[1] ?? '';
    const dark = new Set<string>();
    let x = 0;
    let y = 0;
    // Replays the path with x and y as the pen: M sets both, m skips light modules, and h marks
    // its length in dark modules while moving x on. "M4 4.5h7" thus marks row 0, columns 0 to 6,
    // once the quiet zone is taken off.
    for (const [, cmd, a, b] of path.matchAll(/([Mmh])(-?[\d.]+)(?: (-?[\d.]+))?/g)) {
      if (cmd === 'M') [x, y] = [Number(a), Number(b) - 0.5];
      else if (cmd === 'm') x += Number(a);
      else for (let i = 0; i < Number(a); i++) dark.add(`${y - QUIET_ZONE},${x++ - QUIET_ZONE}`);
    }
    const expected = new Set<string>();
    for (let row = 0; row < matrix.size; row++)
      for (let col = 0; col < matrix.size; col++) if (matrix.dark(row, col)) expected.add(`${row},${col}`);
    // Comparing whole sets finds missing modules as well as surplus ones.
    expect(dark).toEqual(expected);
  });
});
