/*
 * Checks the zoom arithmetic with worked numbers on one picture, each case starting from a newly
 * fitted state. The functions return new states, so a case hands the result of one step to the
 * next: start, pinch, end, or tap and settle. An offset is split into a translation and a scroll
 * part, and a point's place on the display is the sum of both and the scaled picture point.
 */
import { describe, expect, it } from 'vitest';
import {
  fitPicture,
  pinchEnd,
  pinchStart,
  pinchTo,
  scrollArea,
  scrollPosition,
  tapToggle,
  transformText,
  type ZoomState,
} from './pinchGeometry.ts';

// a landscape picture 2500 px wide in 4:3 on a 360 × 640 display with a 40 px title bar
const fitted = (): ZoomState => fitPicture({ width: 360, height: 600 }, { width: 2500, height: 1875 });

describe('the fitted picture', () => {
  // The width decides: 360 / 2500 = 0.144 is less than 600 / 1875 = 0.32. The picture is then 270
  // px high, and half of the remaining 330 px gives 165.
  it('fits at base scale 0.144, centred at (0, 165), four times zoomable, without scrolling', () => {
    const s = fitted();
    expect(s.baseScale).toBeCloseTo(0.144, 10);
    expect(s.maxScale).toBeCloseTo(0.576, 10);
    expect([s.tx, s.ty, s.sx, s.sy]).toEqual([0, 165, 0, 0]);
    expect(scrollArea(s)).toEqual({ width: 360, height: 600, scrollable: false });
  });

  it('writes a matrix on Android and a 3D transform elsewhere', () => {
    expect(transformText(fitted(), true)).toBe('matrix(0.14400000,0,0,0.14400000,0.00000,165.00000)');
    expect(transformText(fitted(), false)).toBe(
      'translate3d(0.00000px, 165.00000px, 0) scale3d(0.14400000,0.14400000,1)',
    );
  });
});

describe('the tap toggle', () => {
  it('a tap at (180, 300) zooms to 0.576 and scrolls to (540, 240) over a 1440 × 1080 figure; a second returns', () => {
    // The scale grows by 4, which moves the tapped point to (4 × 180, 4 × (300 − 165)) = (720,
    // 540). Subtracting that from the tap leaves (−540, −240), all of it scroll offset.
    const step = tapToggle(fitted(), { x: 180, y: 300 }, { x: 0, y: 0 });
    expect(step.now.scale).toBeCloseTo(0.576, 10);
    if (!step.settled) throw new Error('no second step');
    // `now` still carries the old translation of 165, so `settled` must be spread after it to win.
    const zoomed = { ...step.now, ...step.settled };
    expect([zoomed.tx, zoomed.ty]).toEqual([0, 0]);
    const scroll = scrollPosition(zoomed);
    expect(scroll.x).toBeCloseTo(540, 6);
    expect(scroll.y).toBeCloseTo(240, 6);
    const area = scrollArea(zoomed);
    expect([area.width, area.height, area.scrollable]).toEqual([1440, 1080, true]);
    // The tap's place does not matter on the way back, since a zoomed picture returns to its
    // stored base offset.
    const back = tapToggle(zoomed, { x: 10, y: 10 }, scroll).now;
    expect([back.scale, back.tx, back.ty, back.sx, back.sy]).toEqual([zoomed.baseScale, 0, 165, 0, 0]);
  });
});

describe('the pinch', () => {
  it('never goes above the upper limit, whatever the fingers do', () => {
    // 50 × 0.144 = 7.2 is cut to 0.576.
    const s = pinchTo(pinchStart(fitted(), { x: 180, y: 300 }, { x: 0, y: 0 }), 50);
    expect(s.scale).toBeCloseTo(0.576, 10);
  });

  it('ending below the base scale snaps back centred', () => {
    // `pinchTo` lets 0.5 × 0.144 = 0.072 through, so the picture can shrink during the gesture;
    // only `pinchEnd` restores the base.
    const s = pinchEnd(pinchTo(pinchStart(fitted(), { x: 100, y: 200 }, { x: 0, y: 0 }), 0.5));
    expect([s.scale, s.tx, s.ty, s.sx, s.sy]).toEqual([s.baseScale, 0, 165, 0, 0]);
  });

  it('the picture point between the fingers stays under them', () => {
    const mid = { x: 180, y: 300 };
    const start = pinchStart(fitted(), mid, { x: 0, y: 0 });
    const end = pinchEnd(pinchTo(start, 2));
    // the unscaled picture point at the start, drawn again with the end's offset and scale
    const point = start.originUnscaled;
    // The point is (1250, 937.5) and the end offset is −180 in scroll x and 30 in translation y.
    // That gives −180 + 0.288 × 1250 = 180 and 30 + 0.288 × 937.5 = 300.
    const screenX = end.tx + end.sx + end.scale * point.x;
    const screenY = end.ty + end.sy + end.scale * point.y;
    expect(screenX).toBeCloseTo(mid.x, 6);
    expect(screenY).toBeCloseTo(mid.y, 6);
    expect(end.scale).toBeCloseTo(0.288, 10);
  });
});
