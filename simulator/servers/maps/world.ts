// The stand-in's map world: Web Mercator projection and a generated street pattern, the same at every zoom.
import { Raster, type Rgba } from './png.ts';

export const TILE = 256;

/** Global pixel position of a point at zoom `z`. */
export function project(lat: number, lng: number, z: number): { x: number; y: number } {
  const size = TILE * 2 ** z;
  const clamped = Math.max(-85.05, Math.min(85.05, lat));
  const rad = (clamped * Math.PI) / 180;
  return {
    x: ((lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * size,
  };
}

const LAND: Rgba = [236, 232, 222, 255];
const PARK: Rgba = [204, 226, 194, 255];
const WATER: Rgba = [172, 202, 226, 255];
const ROAD: Rgba = [255, 255, 255, 255];
const ROAD_EDGE: Rgba = [206, 200, 188, 255];
/** Street levels: world grid 2^level, width in pixels. */
const STREETS = [
  { level: 11, width: 8 },
  { level: 13, width: 5 },
  { level: 15, width: 3.5 },
  { level: 17, width: 2.5 },
  { level: 18, width: 1.5 },
];

function hash(a: number, b: number): number {
  let h = Math.imul(a | 0, 0x27d4eb2d) ^ Math.imul(b | 0, 0x165667b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 0xffffffff;
}

/** Distance in pixels to the nearest grid line of `level`, or Infinity when the grid is too dense to show. */
function streetDistance(world: number, level: number, pxPerWorld: number): number {
  const spacing = pxPerWorld / 2 ** level;
  if (spacing < 18) return Number.POSITIVE_INFINITY;
  const f = world * 2 ** level;
  const frac = f - Math.floor(f);
  return Math.min(frac, 1 - frac) * spacing;
}

/** The colour at global pixel (gx, gy) of zoom z; `pixel` is how many picture pixels one zoom pixel covers. */
export function groundColour(gx: number, gy: number, z: number, pixel = 1): Rgba {
  const pxPerWorld = TILE * 2 ** z * pixel;
  const u = gx / (TILE * 2 ** z);
  const v = gy / (TILE * 2 ** z);
  for (const street of STREETS) {
    const d = Math.min(streetDistance(u, street.level, pxPerWorld), streetDistance(v, street.level, pxPerWorld));
    const half = (street.width * pixel) / 2;
    if (d < half) return ROAD;
    if (d < half + pixel) return ROAD_EDGE;
  }
  const cell = hash(Math.floor(u * 2 ** 16), Math.floor(v * 2 ** 16));
  if (cell < 0.05) return WATER;
  if (cell < 0.14) return PARK;
  return LAND;
}

/** Fills the raster with the ground around a centre, `pixel` picture pixels per zoom pixel. */
export function paintGround(raster: Raster, centre: { x: number; y: number }, z: number, pixel: number): void {
  for (let y = 0; y < raster.height; y++) {
    for (let x = 0; x < raster.width; x++) {
      const gx = centre.x + (x + 0.5 - raster.width / 2) / pixel;
      const gy = centre.y + (y + 0.5 - raster.height / 2) / pixel;
      raster.blend(x, y, groundColour(gx, gy, z, pixel));
    }
  }
}

/** One map tile as PNG. */
export function tilePng(z: number, tx: number, ty: number): Buffer {
  const raster = new Raster(TILE, TILE);
  paintGround(raster, { x: tx * TILE + TILE / 2, y: ty * TILE + TILE / 2 }, z, 1);
  return raster.toPng();
}
