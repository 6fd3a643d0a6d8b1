// The simulated phone's native map: a Leaflet map over the app's element, on the map stand-in's tiles.
import type * as Leaflet from 'leaflet';
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';
import type { MapLine, MapMarker, MapPoint } from '../../platform/maps/index.ts';

export const NATIVE_MAP_SERVICE = 'NativeMap';
const TILES = '/api/maps/tiles/{z}/{x}/{y}.png';

/** Leaflet needs a page; it loads with the first map. */
let leaflet: Promise<typeof Leaflet> | null = null;
/**
 * The promise is kept, not the module, so maps created at the same time share one load. The style
 * sheet is awaited too, so no map is drawn before its styles have loaded.
 */
function loadLeaflet(): Promise<typeof Leaflet> {
  leaflet ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(([m]) => m.default);
  return leaflet;
}

type Later = (fn: () => void) => void;

/** What one map shows, for the tests. */
export interface MapViewState {
  id: string;
  elementId: string;
  markers: MapMarker[];
  lines: MapLine[];
  camera: { target: MapPoint; zoom: number } | { northEast: MapPoint; southWest: MapPoint } | null;
  removed: boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * Checks the types, not the ranges: latitude and longitude may be any numbers.
 */
const isPoint = (v: unknown): v is MapPoint => isObject(v) && typeof v.lat === 'number' && typeof v.lng === 'number';
const isPair = (v: unknown, a: string, b: string): boolean =>
  isObject(v) && typeof v[a] === 'number' && typeof v[b] === 'number';
const isMarker = (v: unknown): v is MapMarker =>
  isObject(v) &&
  isPoint(v.position) &&
  typeof v.icon === 'string' &&
  isPair(v.size, 'width', 'height') &&
  isPair(v.anchor, 'x', 'y');
/**
 * An empty list of points passes, because `every` is true for an empty array.
 */
const isLine = (v: unknown): v is MapLine =>
  isObject(v) &&
  Array.isArray(v.points) &&
  v.points.every(isPoint) &&
  typeof v.color === 'string' &&
  typeof v.width === 'number';

export class NativeMapRig {
  /**
   * Entries stay after a map is removed, marked `removed`, so tests can still look at them.
   * Creating a map with the same id again replaces the entry.
   */
  readonly views = new Map<string, MapViewState>();
  /** The web view's background colour as the app last set it. */
  webViewBackground: string | null = null;
  /**
   * Live maps only: `draw` adds them and the `remove` action deletes them.
   */
  private readonly maps = new Map<string, Leaflet.Map>();
  /** Maps whose Leaflet is loading: false once removed meanwhile. */
  private readonly creating = new Map<string, boolean>();
  /**
   * Set when the first load finishes, so that `service` can use Leaflet without waiting for a
   * promise.
   */
  private lib: typeof Leaflet | null = null;

  constructor(
    private readonly win: Window | undefined,
    private readonly later: Later,
  ) {}

  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const fail = (message: string) => this.later(() => err(message));
    // Handled before the id is read, because here the first argument is the colour and no map is
    // involved.
    if (action === 'setBackgroundColor') {
      this.webViewBackground = String(args[0]);
      this.later(() => ok());
      return;
    }
    const id = String(args[0]);
    if (action === 'create') {
      this.create(id, String(args[1]), () => this.later(() => ok()), fail);
      return;
    }
    // The flag set here is read when the load ends, and `create` then skips the drawing. Without
    // this branch the request would fail below, and the map would still appear afterwards.
    if (action === 'remove' && this.creating.has(id)) {
      // removed before it was made: it is not made
      this.creating.set(id, false);
      this.later(() => ok());
      return;
    }
    const map = this.maps.get(id);
    const view = this.views.get(id);
    // Also true for a map that is still loading or already removed, so a caller has to wait for
    // the answer to `create` before it adds markers or moves the camera.
    if (!map || !view || !this.lib) {
      fail(`no map ${id}`);
      return;
    }
    const problem = this.apply(this.lib, map, view, action, args[1], args[2]);
    if (problem) {
      fail(problem);
      return;
    }
    this.later(() => ok());
  };

  /** Runs one action on a map; a text saying what is wrong, or null. */
  private apply(
    L: typeof Leaflet,
    map: Leaflet.Map,
    view: MapViewState,
    action: string,
    value: unknown,
    extra: unknown,
  ): string | null {
    switch (action) {
      case 'addMarker': {
        // Checked before anything is recorded, so `view.markers` does not take in a marker that
        // was refused.
        if (!isMarker(value)) return 'marker needs a position, picture, size and anchor';
        view.markers.push(value);
        const icon = L.icon({
          iconUrl: value.icon,
          iconSize: [value.size.width, value.size.height],
          iconAnchor: [value.anchor.x, value.anchor.y],
        });
        L.marker([value.position.lat, value.position.lng], { icon }).addTo(map);
        return null;
      }
      case 'addPolyline': {
        if (!isLine(value)) return 'line needs points, colour and width';
        view.lines.push(value);
        // A nine-character colour carries its opacity in the last two hex digits: `#ff000080`
        // gives 128 / 255, about 0.5, and is drawn as `#ff0000`. Other lengths are drawn opaque.
        const alpha = value.color.length === 9 ? Number.parseInt(value.color.slice(7), 16) / 255 : 1;
        L.polyline(
          value.points.map((p) => [p.lat, p.lng]),
          { color: value.color.slice(0, 7), opacity: alpha, weight: value.width },
        ).addTo(map);
        return null;
      }
      case 'moveCamera': {
        // A missing zoom becomes NaN and is refused below, while a numeric string such as `12` is
        // accepted.
        const zoom = Number(extra);
        if (!isPoint(value) || !Number.isFinite(zoom)) return 'camera needs a target and a zoom';
        view.camera = { target: value, zoom };
        map.setView([value.lat, value.lng], zoom);
        return null;
      }
      case 'moveCameraToBounds':
        if (!isPoint(value) || !isPoint(extra)) return 'bounds need two corners';
        view.camera = { northEast: value, southWest: extra };
        // The app sends the north-east corner first; Leaflet gets south-west first.
        map.fitBounds([
          [extra.lat, extra.lng],
          [value.lat, value.lng],
        ]);
        return null;
      case 'remove':
        view.removed = true;
        // This fires `unload`, which stops the resize observer. Leaflet leaves the container
        // element in the page, so the next line takes it out.
        map.remove();
        map.getContainer().remove();
        this.maps.delete(view.id);
        return null;
      default:
        return `unknown action ${action}`;
    }
  }

  private create(id: string, elementId: string, ready: () => void, fail: (message: string) => void): void {
    // Looked up before Leaflet loads, so a wrong element id fails without waiting. A phone without
    // a window ends here too.
    const host = this.win?.document.getElementById(elementId);
    if (!host) {
      fail(`no element ${elementId}`);
      return;
    }
    this.creating.set(id, true);
    loadLeaflet().then(
      (L) => {
        // Read before the entry is deleted. False means `remove` came during the load, and then
        // nothing is drawn.
        const wanted = this.creating.get(id);
        this.creating.delete(id);
        this.lib = L;
        if (wanted) this.draw(L, id, elementId, host, ready);
      },
      (e: unknown) => {
        this.creating.delete(id);
        fail(e instanceof Error ? e.message : String(e));
      },
    );
  }

  private draw(L: typeof Leaflet, id: string, elementId: string, host: HTMLElement, ready: () => void): void {
    const box = host.ownerDocument.createElement('div');
    box.className = 'phoneNativeMap';
    box.dataset.nativeMap = id;
    box.style.cssText = 'position:absolute;inset:0;z-index:0;';
    // Placed first in the element, so the app's own children follow it in the document.
    host.prepend(box);
    // The starting view is a placeholder until the app moves the camera. Leaflet needs some view
    // before it counts as ready.
    const map = L.map(box, { attributionControl: false, zoomControl: false }).setView([0, 0], 2);
    L.tileLayer(TILES, { maxZoom: 19 }).addTo(map);
    // the element may get its size only after the map was made
    if (typeof ResizeObserver === 'function') {
      const watch = new ResizeObserver(() => map.invalidateSize());
      watch.observe(box);
      map.on('unload', () => watch.disconnect());
    }
    this.maps.set(id, map);
    this.views.set(id, { id, elementId, markers: [], lines: [], camera: null, removed: false });
    // The view is already set, so this calls `ready` at once. The map is registered above first,
    // so actions sent after the answer find it.
    map.whenReady(ready);
  }
}
