// A small RGBA raster, saved as PNG, and the few drawing steps the maps need.
import { encodePng } from '../png.ts';

export type Rgba = [number, number, number, number];

/** A picture of `width` × `height` RGBA pixels, transparent at first. */
export class Raster {
  /**
   * Four bytes per pixel, row after row from the top. The clamped array rounds what blend stores
   * and keeps it within 0..255.
   */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 4);
  }

  /** Blends `colour` (alpha 0..255) over the pixel, with an extra coverage 0..1. */
  blend(x: number, y: number, [r, g, b, a]: Rgba, coverage = 1): void {
    // Pixels outside are dropped, so shapes may reach past the edges without checks of their own.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    // The new colour goes over the old one, each weighted by its share of the combined alpha.
    // White at coverage 0.5 over opaque black gives out 1 and 127.5 per channel, stored as 128.
    const alpha = (a / 255) * coverage;
    const under = this.pixels[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // With both layers transparent, mix would divide by zero.
    if (out === 0) return;
    const mix = (top: number, bottom: number) => (top * alpha + bottom * under * (1 - alpha)) / out;
    this.pixels[i] = mix(r, this.pixels[i]);
    this.pixels[i + 1] = mix(g, this.pixels[i + 1]);
    this.pixels[i + 2] = mix(b, this.pixels[i + 2]);
    this.pixels[i + 3] = out * 255;
  }

  /** A filled disc, edges smoothed. */
  disc(cx: number, cy: number, radius: number, colour: Rgba): void {
    for (let y = Math.floor(cy - radius - 1); y <= Math.ceil(cy + radius + 1); y++) {
      for (let x = Math.floor(cx - radius - 1); x <= Math.ceil(cx + radius + 1); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        // Coverage falls from 1 to 0 over one pixel around the edge: at radius 10, a distance of
        // 9.5 gives 1, 10 gives 0.5 and 10.5 gives 0.
        this.blend(x, y, colour, Math.min(1, Math.max(0, radius - d + 0.5)));
      }
    }
  }

  /** A filled triangle (no smoothing). */
  triangle(points: [number, number][], colour: Rgba): void {
    const [a, b, c] = points;
    // The sign tells on which side of the line from p to q the point lies.
    const side = (p: [number, number], q: [number, number], x: number, y: number) =>
      (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    for (let y = Math.floor(Math.min(...ys)); y <= Math.ceil(Math.max(...ys)); y++) {
      for (let x = Math.floor(Math.min(...xs)); x <= Math.ceil(Math.max(...xs)); x++) {
        const s1 = side(a, b, x + 0.5, y + 0.5);
        const s2 = side(b, c, x + 0.5, y + 0.5);
        const s3 = side(c, a, x + 0.5, y + 0.5);
        // Either sign is accepted, so the corners may come in clockwise or anticlockwise order.
        if ((s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0)) this.blend(x, y, colour);
      }
    }
  }

  /** A line of the given width with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, colour: Rgba): void {
    const half = width / 2;
    const length = Math.hypot(x1 - x0, y1 - y0);
    const minX = Math.floor(Math.min(x0, x1) - half - 1);
    const maxX = Math.ceil(Math.max(x0, x1) + half + 1);
    const minY = Math.floor(Math.min(y0, y1) - half - 1);
    const maxY = Math.ceil(Math.max(y0, y1) + half + 1);
    // The box is cut to the picture first, so a long line mostly outside it costs little.
    for (let y = Math.max(0, minY); y <= Math.min(this.height - 1, maxY); y++) {
      for (let x = Math.max(0, minX); x <= Math.min(this.width - 1, maxX); x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        // t is the place of the nearest point on the segment, 0 at the start and 1 at the end.
        // Holding it in that range makes the ends round; a line of length 0 becomes a dot.
        const t =
          length === 0 ? 0 : Math.max(0, Math.min(1, ((px - x0) * (x1 - x0) + (py - y0) * (y1 - y0)) / length ** 2));
        const d = Math.hypot(px - (x0 + t * (x1 - x0)), py - (y0 + t * (y1 - y0)));
        const coverage = Math.min(1, Math.max(0, half - d + 0.5));
        if (coverage > 0) this.blend(x, y, colour, coverage);
      }
    }
  }

  /** The picture as PNG (RGBA, 8 bits). */
  toPng(): Buffer {
    const rowLength = this.width * 4 + 1;
    const raw = Buffer.alloc(rowLength * this.height);
    for (let y = 0; y < this.height; y++) {
      // Filter type 0 means the row's bytes are stored unchanged.
      raw[y * rowLength] = 0;
      raw.set(this.pixels.subarray(y * this.width * 4, (y + 1) * this.width * 4), y * rowLength + 1);
    }
    return encodePng(this.width, this.height, 6, raw);
  }
}
