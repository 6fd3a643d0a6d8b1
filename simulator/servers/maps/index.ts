// The static-map service stand-in: `/maps/api/staticmap` pictures and `/tiles/z/x/y.png` for the phone's map.
import type { Area, Reply, Request } from '../router.ts';
import { drawStaticMap, parseStaticMap } from './staticMap.ts';
import { tilePng } from './world.ts';

export interface MapsOptions {
  /** The key the static-map requests must carry. */
  apiKey?: string;
}

/**
 * This cache-control replaces the no-store that send sets by default, so a client may reuse a
 * picture for an hour.
 */
const png = (body: Buffer): Reply => ({
  status: 200,
  body,
  headers: { 'content-type': 'image/png', 'cache-control': 'max-age=3600' },
});
const error = (status: number, message: string): Reply => ({ status, body: { error: message } });
const MAX_TILE_ZOOM = 19;

export interface MapsArea extends Area {
  /** Queries of the static-map requests served, newest last (at most 200). */
  readonly requests: URLSearchParams[];
}

export function createMapsArea(options: MapsOptions = {}): MapsArea {
  const apiKey = options.apiKey ?? process.env.TAVRIO_STATIC_MAPS_KEY ?? 'devMapsKey';
  const requests: URLSearchParams[] = [];

  const staticMap = (req: Request): Reply => {
    // The key is checked before the rest of the query, so a malformed request without it gets 403,
    // not 400.
    if (req.query.get('key') !== apiKey) return error(403, 'key missing or not valid');
    const parsed = parseStaticMap(req.query);
    // A string from parseStaticMap is its error message; an object is a drawable request.
    if (typeof parsed === 'string') return error(400, parsed);
    // Refused requests never reach the log. The array is changed in place, so the area's requests
    // property shows new entries.
    requests.push(req.query);
    if (requests.length > 200) requests.shift();
    return png(drawStaticMap(parsed));
  };

  // Tiles need no key, unlike the static maps.
  const tile = (req: Request): Reply => {
    const match = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(req.path);
    if (!match) return error(404, 'not found');
    const [z, x, y] = match.slice(1).map(Number);
    // Zoom z has 2^z tiles on each side, numbered from 0, so x and y must stay below that.
    if (z > MAX_TILE_ZOOM || x >= 2 ** z || y >= 2 ** z) return error(404, 'no such tile');
    return png(tilePng(z, x, y));
  };

  const handle = (req: Request): Reply => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return error(405, 'GET only');
    if (req.path === '/maps/api/staticmap') return staticMap(req);
    if (req.path.startsWith('/tiles/')) return tile(req);
    return error(404, 'not found');
  };

  return { prefix: '/api/maps', handle, requests };
}
