// Static map pictures: the parking map of the hub and the tour maps of the logbook.
import { screenMetrics } from '../core/ui.ts';
import { Config } from '../core/Config.ts';
import { Fetch } from '../core/Fetch.ts';

/** A point with degrees. */
export interface MapPosition {
  latitude?: number | null;
  longitude?: number | null;
  [key: string]: unknown;
}

/** A drive of a map's drive list. */
export interface MapDrive {
  start?: MapPosition | null;
  end?: MapPosition | null;
  [key: string]: unknown;
}

/** A track point. */
export interface TrackPoint {
  lat?: number | null;
  lng?: number | null;
  [key: string]: unknown;
}

interface TourRequest {
  positions: readonly MapDrive[];
  additionalPositions: readonly TrackPoint[] | null;
  customRatio: number | null;
  resolve: (picture: Blob | null) => void;
}

const MAX_WIDTH = 640;
const WIDE_TOUR_HEIGHT = 360;
const MIN_RATIO = 0.6;
const MAX_TRACK_POINTS = 100;
const PARKING_ZOOM = 17;

export const MAP_STYLES = [
  'feature:administrative|saturation:-100|lightness:10',
  'feature:landscape|visibility:simplified|saturation:-60|lightness:60',
  'feature:road|saturation:-100|lightness:40',
  'feature:water|saturation:-10|lightness:30',
  'feature:transit|visibility:off',
  'feature:poi|visibility:off',
] as const;

/** Marker pictures of the vehicle database: parking, first start, further start, last end. */
export const MARKERS = { parking: '/sl/mlbd', firstStart: '/sl/mlg', start: '/sl/mlb', end: '/sl/mlr' } as const;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const hasLatLng = (p: MapPosition | null | undefined): p is MapPosition & { latitude: number; longitude: number } =>
  !!p && finite(p.latitude) && finite(p.longitude);

/** The absolute address of a marker picture. */
function markerUrl(path: string): string {
  const base = `${Config.getDatabaseApiUrl()}${path}`;
  const page = globalThis.location?.href;
  return page ? new URL(base, page).href : base;
}

const markerValue = (path: string, p: { latitude: number; longitude: number }): string =>
  `scale:2|icon:${markerUrl(path)}|${p.latitude},${p.longitude}`;

class GoogleStaticMapsClass {
  apiKey = Config.getStaticMapsKey();
  private requests: TourRequest[] = [];
  /** true while a tour picture is being fetched. */
  apiBlocked = false;

  /** The picture width: the screen width at start, at most 640. */
  width(): number {
    const w = screenMetrics().initialWidth ?? MAX_WIDTH;
    return Math.min(w, MAX_WIDTH);
  }

  private url(params: [string, string][]): string {
    const query = new URLSearchParams(params);
    query.append('key', this.apiKey);
    return `${Config.getStaticMapsUrl()}/maps/api/staticmap?${query.toString()}`;
  }

  private commonParts(): [string, string][] {
    return [['scale', '2'], ...MAP_STYLES.map((s): [string, string] => ['style', s])];
  }

  /** The address of the parking picture, or null without latitude or longitude. */
  parkingUrl(position: MapPosition | null | undefined): string | null {
    if (!hasLatLng(position)) return null;
    const w = this.width();
    return this.url([
      ['center', `${position.latitude},${position.longitude}`],
      ['zoom', String(PARKING_ZOOM)],
      ['size', `${w}x${w + 20}`],
      ...this.commonParts(),
      ['markers', markerValue(MARKERS.parking, position)],
    ]);
  }

  /** The parking picture at the position; null without coordinates or when the request fails. */
  async requestParking(position: MapPosition | null | undefined): Promise<Blob | null> {
    const url = this.parkingUrl(position);
    return url ? Fetch.requestBlob(url) : null;
  }

  /** The address of a tour picture, or null when more marker points lack coordinates than there are drives. */
  tourUrl(
    positions: readonly MapDrive[],
    additionalPositions: readonly TrackPoint[] | null,
    customRatio: number | null,
  ): string | null {
    const w = this.width();
    let h =
      (screenMetrics().initialWidth ?? MAX_WIDTH) < MAX_WIDTH ? (screenMetrics().aspectHeight ?? 0) : WIDE_TOUR_HEIGHT;
    if (finite(customRatio)) h = Math.round(w * Math.max(customRatio, MIN_RATIO));
    const params: [string, string][] = [['size', `${w}x${h + 20}`], ...this.commonParts()];
    const track = this.prepareAdditionalPositions(additionalPositions ?? []).filter(
      (p) => finite(p.lat) && finite(p.lng),
    );
    if (track.length > 1) {
      params.push(['path', `color:0x101f2d|weight:3${track.map((p) => `|${p.lat},${p.lng}`).join('')}`]);
    }
    let missing = 0;
    const mark = (path: string, p: MapPosition | null | undefined) => {
      if (hasLatLng(p)) params.push(['markers', markerValue(path, p)]);
      else missing++;
    };
    positions.forEach((drive, i) => {
      if (!drive?.start || !drive.end) return;
      mark(i === 0 ? MARKERS.firstStart : MARKERS.start, drive.start);
      if (i === positions.length - 1) mark(MARKERS.end, drive.end);
    });
    if (missing > positions.length) return null;
    return this.url(params);
  }

  /** The tour picture; queued, one request at a time. */
  requestTourLog(
    positions: readonly MapDrive[],
    additionalPositions: readonly TrackPoint[] | null = null,
    customRatio: number | null = null,
  ): Promise<Blob | null> {
    return new Promise((resolve) => {
      this.requests.push({ positions, additionalPositions, customRatio, resolve });
      if (!this.apiBlocked) void this.nextRequest();
    });
  }

  private async nextRequest(): Promise<void> {
    this.apiBlocked = true;
    for (let next = this.requests.shift(); next; next = this.requests.shift()) {
      const picture = await this.doRequestTourLog(next).catch(() => null);
      next.resolve(picture);
    }
    this.apiBlocked = false;
  }

  private doRequestTourLog(request: TourRequest): Promise<Blob | null> {
    const url = this.tourUrl(request.positions, request.additionalPositions, request.customRatio);
    return url ? Fetch.requestBlob(url) : Promise.resolve(null);
  }

  /** Up to 100 points unchanged; more are thinned to every f-th point, f = ceil(n / 100). */
  prepareAdditionalPositions<T>(points: readonly T[]): T[] {
    if (points.length <= MAX_TRACK_POINTS) return [...points];
    const f = Math.ceil(points.length / MAX_TRACK_POINTS);
    return points.filter((_p, i) => i % f === 0);
  }
}

export const GoogleStaticMaps = new GoogleStaticMapsClass();
