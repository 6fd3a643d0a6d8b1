// Map marker pins: dark blue (parking), green (first start), blue (further start), red (last end).
import { Raster, type Rgba } from './png.ts';

export type MarkerKind = 'mlbd' | 'mlg' | 'mlb' | 'mlr';

export const MARKER_COLOURS: Record<MarkerKind, Rgba> = {
  mlbd: [16, 31, 45, 255],
  mlg: [40, 160, 70, 255],
  mlb: [30, 110, 220, 255],
  mlr: [210, 40, 40, 255],
};

export const isMarkerKind = (name: string): name is MarkerKind => Object.hasOwn(MARKER_COLOURS, name);

/** Draws a pin whose tip is at (x, y), `size` pixels high. */
export function drawPin(raster: Raster, x: number, y: number, size: number, colour: Rgba): void {
  const radius = size * 0.32;
  const cy = y - size + radius + size * 0.04;
  raster.triangle(
    [
      [x - radius * 0.8, cy + radius * 0.55],
      [x + radius * 0.8, cy + radius * 0.55],
      [x, y],
    ],
    colour,
  );
  raster.disc(x, cy, radius, colour);
  raster.disc(x, cy, radius * 0.42, [255, 255, 255, 255]);
}

/** A pin picture of `size` × `size` pixels with its tip at the bottom centre. */
export function markerPng(kind: MarkerKind, size = 60): Buffer {
  const raster = new Raster(size, size);
  drawPin(raster, size / 2, size - 1, size - 1, MARKER_COLOURS[kind]);
  return raster.toPng();
}
