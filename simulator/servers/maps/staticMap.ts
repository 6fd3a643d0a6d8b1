// The static-map picture: generated ground, the requested path and markers.
import { drawPin, isMarkerKind, MARKER_COLOURS } from './markers.ts';
import { Raster, type Rgba } from './png.ts';
import { paintGround, project } from './world.ts';

export interface LatLng {
  lat: number;
  lng: number;
}

/**
 * A null center or zoom leaves the choice to drawStaticMap; width and height are still without the
 * scale.
 */
export interface StaticMapRequest {
  width: number;
  height: number;
  scale: number;
  zoom: number | null;
  center: LatLng | null;
  markers: { kind: string; at: LatLng }[];
  path: { colour: Rgba; weight: number; points: LatLng[] } | null;
}

const MAX_SIDE = 640;
/**
 * Limits only the fitted zoom; a requested one may go up to 21.
 */
const MAX_ZOOM = 17;
const FALLBACK_MARKER: Rgba = [120, 120, 120, 255];

function parsePoint(text: string): LatLng | null {
  // Text without a comma leaves lng undefined, which fails the finite check.
  const [lat, lng] = text.split(',').map(Number);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? { lat, lng }
    : null;
}

function parseColour(text: string): Rgba {
  const hex = text.replace(/^0x/, '');
  // Anything but 6 or 8 hex digits becomes opaque blue. 0x101f2d gives 16, 31, 45 with alpha 255.
  if (!/^[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/.test(hex)) return [0, 0, 255, 255];
  const n = (i: number) => Number.parseInt(hex.slice(i, i + 2), 16);
  return [n(0), n(2), n(4), hex.length === 8 ? n(6) : 255];
}

/** The request of a query; a text naming what is wrong when it cannot be drawn. */
export function parseStaticMap(query: URLSearchParams): StaticMapRequest | string {
  const size = /^(\d{1,4})x(\d{1,4})$/.exec(query.get('size') ?? '');
  if (!size) return 'size must be WIDTHxHEIGHT';
  // Larger sizes are cut, not refused: 1000x200 becomes 640x200, and scale 2 then draws 1280 by
  // 400 pixels.
  const width = Math.min(MAX_SIDE, Number(size[1]));
  const height = Math.min(MAX_SIDE, Number(size[2]));
  if (width < 1 || height < 1) return 'size too small';
  const scale = query.get('scale') === '2' ? 2 : 1;
  const zoomText = query.get('zoom');
  // Text that is not a number turns into zoom 0 through the || 0, and 30 is lowered to 21.
  const zoom = zoomText === null ? null : Math.max(0, Math.min(21, Math.round(Number(zoomText)) || 0));
  const centerText = query.get('center');
  const center = centerText === null ? null : parsePoint(centerText);
  if (centerText !== null && !center) return 'center must be lat,lng';
  const markers: StaticMapRequest['markers'] = [];
  for (const value of query.getAll('markers')) {
    const parts = value.split('|');
    const at = parsePoint(parts[parts.length - 1] ?? '');
    if (!at) return 'a marker has no position';
    // An icon address ending in /sl/mlbd gives the kind mlbd; without an icon the kind is empty
    // and the pin grey.
    const icon = parts.find((p) => p.startsWith('icon:'))?.slice(5) ?? '';
    markers.push({ kind: icon.split('/').pop() ?? '', at });
  }
  let path: StaticMapRequest['path'] = null;
  const pathText = query.get('path');
  if (pathText) {
    const parts = pathText.split('|');
    const colour = parseColour(parts.find((p) => p.startsWith('color:'))?.slice(6) ?? '0x0000ff');
    // A weight that is missing, zero or not a number becomes 5.
    const weight = Number(parts.find((p) => p.startsWith('weight:'))?.slice(7)) || 5;
    // Parts with a colon are style settings, all others must be points.
    const points = parts.filter((p) => !p.includes(':')).map(parsePoint);
    if (points.some((p) => p === null)) return 'a path point is not lat,lng';
    // No null is left at this point; the filter only narrows the type.
    path = { colour, weight, points: points.filter((p): p is LatLng => p !== null) };
  }
  if (!center && markers.length === 0 && (path?.points.length ?? 0) === 0) return 'center, markers or path needed';
  return { width, height, scale, zoom, center, markers, path };
}

/** Centre and zoom that show every point with a margin. */
function fitBounds(points: LatLng[], width: number, height: number): { center: LatLng; zoom: number } {
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const center = {
    lat: (Math.min(...lats) + Math.max(...lats)) / 2,
    lng: (Math.min(...lngs) + Math.max(...lngs)) / 2,
  };
  // Goes from the closest zoom outwards. Each step halves the distances in pixels, so the first
  // fit is the largest one; a single point has no extent and fits at 17 at once.
  for (let zoom = MAX_ZOOM; zoom > 0; zoom--) {
    const ne = project(Math.max(...lats), Math.max(...lngs), zoom);
    const sw = project(Math.min(...lats), Math.min(...lngs), zoom);
    // Pixel y grows southwards, hence south minus north.
    if (ne.x - sw.x <= width * 0.8 && sw.y - ne.y <= height * 0.75) return { center, zoom };
  }
  return { center, zoom: 0 };
}

/** The picture as PNG. */
export function drawStaticMap(request: StaticMapRequest): Buffer {
  const { width, height, scale } = request;
  const points = [...request.markers.map((m) => m.at), ...(request.path?.points ?? [])];
  // The stand-by point keeps the list from being empty, where Math.min would give Infinity.
  const fitted = fitBounds(points.length ? points : [request.center ?? { lat: 0, lng: 0 }], width, height);
  const center = request.center ?? fitted.center;
  // A requested zoom wins; a centre with nothing else to show gets 15, and the rest the fitted
  // zoom.
  const zoom = request.zoom ?? (request.center && points.length === 0 ? 15 : fitted.zoom);
  const raster = new Raster(width * scale, height * scale);
  const c = project(center.lat, center.lng, zoom);
  paintGround(raster, c, zoom, scale);
  const toPixel = (p: LatLng) => {
    const g = project(p.lat, p.lng, zoom);
    // The centre lands in the middle of the raster. In a picture 400 pixels wide at scale 2, a
    // point 10 zoom pixels east of it gets x = 10 * 2 + 200 = 220.
    return { x: (g.x - c.x) * scale + raster.width / 2, y: (g.y - c.y) * scale + raster.height / 2 };
  };
  if (request.path && request.path.points.length > 1) {
    const pts = request.path.points.map(toPixel);
    for (let i = 1; i < pts.length; i++) {
      raster.line(pts[i - 1].x, pts[i - 1].y, pts[i].x, pts[i].y, request.path.weight * scale, request.path.colour);
    }
  }
  // Pins are drawn after the path so that they cover it, and later pins cover earlier ones.
  for (const marker of request.markers) {
    const p = toPixel(marker.at);
    const colour = isMarkerKind(marker.kind) ? MARKER_COLOURS[marker.kind] : FALLBACK_MARKER;
    drawPin(raster, p.x, p.y, 22 * scale, colour);
  }
  return raster.toPng();
}
