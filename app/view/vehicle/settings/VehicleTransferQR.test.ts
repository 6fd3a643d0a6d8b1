// @vitest-environment happy-dom
import jsQR from 'jsqr';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { QRCode, QUIET_ZONE } from '../../../helper/QRCode.ts';
import { transferLinkOf } from './transferLink.ts';
import { drawQRModules, qrCanvasLayout, VehicleTransferQR } from './VehicleTransferQR.ts';

/**
 * Made from the same token that the showQrCode test passes in, so both must arrive at one link.
 */
const LINK = transferLinkOf('AbC123xyz');

/** A 2D context that fills an RGBA buffer, whole pixels only, as a canvas does with integer rectangles. */
function rasterContext(side: number) {
  // Four bytes per pixel, all zero at first. An unpainted pixel therefore reads as black, and a
  // missing white background would be noticed.
  const data = new Uint8ClampedArray(side * side * 4);
  const context = {
    fillStyle: '#000000' as CanvasRenderingContext2D['fillStyle'],
    fillRect(x: number, y: number, w: number, h: number) {
      // A real canvas would blend the edges of a fractional rectangle. Throwing here makes such a
      // layout fail at once.
      if (![x, y, w, h].every(Number.isInteger)) throw new Error(`rectangle off the pixel grid: ${[x, y, w, h]}`);
      const v = context.fillStyle === '#ffffff' ? 255 : 0;
      // Clips to the buffer, so a rectangle that reaches past an edge cannot spill into the next
      // row.
      for (let py = Math.max(0, y); py < Math.min(side, y + h); py++)
        for (let px = Math.max(0, x); px < Math.min(side, x + w); px++) {
          data.fill(v, (py * side + px) * 4, (py * side + px) * 4 + 3);
          data[(py * side + px) * 4 + 3] = 255;
        }
    },
  };
  return { context, data };
}

// First row traced: 37 modules plus a quiet zone of 4 on each side make 45, 304 / 45 gives 6 px
// per module, and (304 - 6 * 37) / 2 gives the offset 41. The last row has ratio 0, which falls
// back to 1.
describe('qrCanvasLayout', () => {
  it.each([
    // content width (CSS px), device pixel ratio, modules
    [304, 1, 37, { side: 304, pixels: 304, module: 6, offset: 41 }],
    [304, 3, 37, { side: 304, pixels: 912, module: 20, offset: 86 }],
    [310.4, 2.625, 33, { side: 814 / 2.625, pixels: 814, module: 19, offset: 93 }],
    [411, 3.5, 41, { side: 1438 / 3.5, pixels: 1438, module: 29, offset: 124 }],
    [300, 0, 33, { side: 300, pixels: 300, module: 7, offset: 34 }],
  ])('%s px at ratio %s for %s modules', (width, ratio, size, expected) => {
    const layout = qrCanvasLayout(width, ratio, size);
    expect(layout).toEqual(expected);
    // within the box, whole device pixels, the symbol centred inside its quiet zone
    expect(layout.side).toBeLessThanOrEqual(width);
    const before = layout.offset;
    // The space after the symbol takes the odd pixel. For 814 px and 33 modules of 19 px, 187 px
    // remain: 93 before and 94 after.
    const after = layout.pixels - layout.offset - layout.module * size;
    expect(Math.min(before, after)).toBeGreaterThanOrEqual(QUIET_ZONE * layout.module);
    expect(Math.abs(before - after)).toBeLessThanOrEqual(1);
    // no larger whole module would fit
    expect((layout.module + 1) * (size + 2 * QUIET_ZONE)).toBeGreaterThan(layout.pixels);
  });

  it('keeps at least one device pixel per module in a box narrower than the symbol', () => {
    // 25 modules and the quiet zone need 33 px, so the canvas grows beyond the 20 px box instead
    // of dropping modules.
    expect(qrCanvasLayout(20, 1, 25)).toEqual({ side: 33, pixels: 33, module: 1, offset: 4 });
  });
});

describe('drawQRModules', () => {
  it.each([1, 2, 3, 2.625])(
    'at ratio %s every module is one flat square and the picture decodes to the link',
    (ratio) => {
      const matrix = QRCode.matrix(LINK);
      const layout = qrCanvasLayout(304, ratio, matrix.size);
      const { context, data } = rasterContext(layout.pixels);
      drawQRModules(context, matrix, layout);
      const { pixels, module, offset } = layout;
      for (let y = 0; y < pixels; y++)
        for (let x = 0; x < pixels; x++) {
          const row = Math.floor((y - offset) / module);
          const col = Math.floor((x - offset) / module);
          // Pixels before the offset give negative rows or columns, hence the first two tests.
          // matrix.dark is asked only for positions within the symbol.
          const inside = y >= offset && x >= offset && row < matrix.size && col < matrix.size;
          const dark = inside && matrix.dark(row, col);
          // Checking the red byte is enough, because the context writes the same value to red,
          // green and blue.
          if (data[(y * pixels + x) * 4] !== (dark ? 0 : 255)) throw new Error(`pixel ${x},${y} wrong`);
        }
      // An independent decoder reads the picture back. If it finds no code the result is
      // undefined, which fails the comparison too.
      expect(jsQR(data, pixels, pixels)?.data).toBe(LINK);
    },
  );
});

describe('VehicleTransferQR.showQrCode', () => {
  // Each test starts with fresh ports and an empty #app element.
  beforeEach(() => {
    installMemoryPorts('phone');
    document.body.innerHTML = '<div id="app"></div>';
  });

  it('sizes the canvas to the content box of its container, without the padding, at the device pixel ratio', async () => {
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const qr = VehicleTransferQR.create();
    Viewport.add(qr);
    const box = qr.shareCanvas.parentElement;
    if (!box) throw new Error('canvas not placed');
    box.style.padding = '10px 16px';
    box.style.boxSizing = 'border-box';
    // With border-box the 342 px include the padding: 342 - 2 * 16 leaves 310 CSS px, and ratio 2
    // makes that 620 device px.
    box.style.width = '342px';
    await qr.showQrCode('AbC123xyz');
    const canvas = qr.shareCanvas;
    expect(canvas.dataset.link).toBe(LINK);
    expect(qr.transferLink).toBe(LINK);
    expect([canvas.width, canvas.height]).toEqual([620, 620]);
    expect([canvas.style.width, canvas.style.height]).toEqual(['310px', '310px']);
    qr.destroy();
  });
});
