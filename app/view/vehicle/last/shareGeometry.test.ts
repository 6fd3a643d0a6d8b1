/*
 * Checks the composition of the share picture as data, with no canvas involved. The draw commands
 * are compared as a whole list, so their order, which decides what covers what, is tested along
 * with the positions. The remaining cases cover a picture without a day and the two spellings of
 * the day's fields.
 */
import { describe, expect, it } from 'vitest';
import { centreSquare, type DrawCommand, shareCommands, shareMapInput, shareValues } from './shareGeometry.ts';

const S = 500;
const texts = { distance: '181.3 km', speed: '120 km/h', curves: '12' };

describe('the share picture', () => {
  // The longer side loses half of the difference at each end: 4000 × 3000 starts at (4000 - 3000)
  // / 2 = 500 and keeps 3000 × 3000.
  it.each([
    [4000, 3000, [500, 0, 3000, 3000]],
    [3000, 4000, [0, 500, 3000, 3000]],
    [1000, 1000, [0, 0, 1000, 1000]],
  ])('a %i × %i photo gives its centre square', (w, h, square) => {
    expect(centreSquare(w, h)).toEqual(square);
  });

  it('draws the picture, the shade, the logo and the three values at their places', () => {
    const commands = shareCommands({
      side: S,
      picture: { width: 4000, height: 3000 },
      texts,
      logoAspect: 0.25,
      iconAspect: 1,
    });
    // Positions are fractions of the side. For 500 the logo is 0.38 × 500 = 190 wide and 190 ×
    // 0.25 = 47.5 high, a pictogram is 0.125 × 500 = 62.5 wide, and the curves text is centred at
    // 0.853 × 500 = 426.5.
    const expected: DrawCommand[] = [
      { op: 'image', image: 'picture', source: [500, 0, 3000, 3000], x: 0, y: 0, w: S, h: S },
      { op: 'fill', style: 'rgba(0, 0, 0, 0.2)', x: 0, y: 0, w: S, h: S },
      { op: 'image', image: 'logo', x: 280, y: 30, w: 190, h: 47.5 },
      { op: 'image', image: 'distance', x: 50, y: 390, w: 62.5, h: 62.5 },
      {
        op: 'text',
        text: '181.3 km',
        x: 80,
        y: 475,
        font: '30px Helvetica Neue Bold Standalone',
        color: 'white',
        align: 'center',
      },
      { op: 'image', image: 'speed', x: 225, y: 390, w: 62.5, h: 62.5 },
      {
        op: 'text',
        text: '120 km/h',
        x: 255,
        y: 475,
        font: '30px Helvetica Neue Bold Standalone',
        color: 'white',
        align: 'center',
      },
      { op: 'image', image: 'curves', x: 400, y: 390, w: 62.5, h: 62.5 },
      {
        op: 'text',
        text: '12',
        x: 426.5,
        y: 475,
        font: '30px Helvetica Neue Bold Standalone',
        color: 'white',
        align: 'center',
      },
    ];
    // Rounds every number to three decimals, since products such as 0.56 × 500 may carry
    // floating-point noise that `toEqual` would reject.
    const round = (c: DrawCommand) =>
      JSON.parse(JSON.stringify(c, (_k, v) => (typeof v === 'number' ? Math.round(v * 1000) / 1000 : v)));
    expect(commands.map(round)).toEqual(expected);
  });

  it('without a day keeps only the darkened photo', () => {
    const commands = shareCommands({
      side: S,
      picture: { width: 10, height: 10 },
      texts: null,
      logoAspect: 1,
      iconAspect: 1,
    });
    expect(commands.map((c) => c.op)).toEqual(['image', 'fill']);
  });

  it('reads curves and track of either day form', () => {
    expect(shareValues({ distance: 181.3, speed: 120, curveCount: 12 })).toEqual({
      distance: 181.3,
      speed: 120,
      curves: 12,
    });
    // With both spellings present `curve_count` wins; `curveCount` is read only when the first is
    // null or undefined, so a count of 0 would still win.
    expect(shareValues({ curve_count: 7, curveCount: 12 }).curves).toBe(7);
    expect(shareValues({})).toEqual({ distance: 0, speed: 0, curves: 0 });
    const point = { lat: 1, lng: 2 };
    expect(shareMapInput({ preview_positions: [point] }).track).toEqual([point]);
    // An empty `previewPositions` is still an array and takes precedence, so the other track is
    // not used as a fallback.
    expect(shareMapInput({ previewPositions: [], preview_positions: [point] }).track).toEqual([]);
  });
});
