// The phone's native map over a component: a position marker, drive markers and a track line.
import { html, type TemplateResult } from 'lit-html';
import { type MapMarker, type MapPoint, mapsPort, type NativeMapView } from '../../platform/maps/index.ts';
import type { ComponentConfig, ComponentEvents } from '../../platform/toolkit/Component.ts';
import { Component } from '../../platform/toolkit/Component.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/screens/vehicleMaps.css';
import type { MapDrive, TrackPoint } from '../service/GoogleStaticMaps.ts';
import { Config } from '../core/Config.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';

export interface NativeMapConfig extends ComponentConfig {
  /** A dark-blue position marker with the camera centred on it. */
  startCoords?: TrackPoint | null;
  /** Start and end markers of the drives; the camera fits them and the line. */
  marker?: readonly MapDrive[] | null;
  /** A line through the points; the camera fits it and the drive markers. */
  additionalCoordinates?: readonly TrackPoint[] | null;
}

const MASK_LIMIT_MS = 10_000;
const START_ZOOM = 16;
const TRANSPARENT_BACKGROUND = '#00101f2d';
const OPAQUE_BACKGROUND = '#FF101f2d';
const PICTURES = {
  position: 'resources/images/map/locator-bluedark.png',
  firstStart: 'resources/images/map/locator-green.png',
  start: 'resources/images/map/locator-blue.png',
  end: 'resources/images/map/locator-red.png',
} as const;

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function pointOf(p: TrackPoint | null | undefined): MapPoint | null {
  return p && finite(p.lat) && finite(p.lng) ? { lat: p.lat, lng: p.lng } : null;
}

const linePoints = (points: readonly TrackPoint[] | null | undefined): MapPoint[] =>
  (points ?? []).map(pointOf).filter((p): p is MapPoint => p !== null);

function drivePoint(p: { latitude?: number | null; longitude?: number | null } | null | undefined): MapPoint | null {
  return p && finite(p.latitude) && finite(p.longitude) ? { lat: p.latitude, lng: p.longitude } : null;
}

const marker = (position: MapPoint, icon: string, size: number): MapMarker => ({
  position,
  icon,
  size: { width: size, height: size },
  anchor: { x: size / 2, y: size },
});

/** The markers of a drive list: green first start, blue further starts, red end of the last drive. */
export function driveMarkers(drives: readonly MapDrive[]): MapMarker[] {
  const markers: MapMarker[] = [];
  drives.forEach((drive, i) => {
    const start = drivePoint(drive?.start);
    if (start) markers.push(i === 0 ? marker(start, PICTURES.firstStart, 30) : marker(start, PICTURES.start, 20));
    const end = i === drives.length - 1 ? drivePoint(drive?.end) : null;
    if (end) markers.push(marker(end, PICTURES.end, 30));
  });
  return markers;
}

/** The box around the points, each side pushed out by a quarter of its span. */
export function paddedBounds(points: readonly MapPoint[]): { northEast: MapPoint; southWest: MapPoint } | null {
  if (points.length === 0) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [north, south, east, west] = [Math.max(...lats), Math.min(...lats), Math.max(...lngs), Math.min(...lngs)];
  const dLat = (north - south) / 4;
  const dLng = (east - west) / 4;
  return { northEast: { lat: north + dLat, lng: east + dLng }, southWest: { lat: south - dLat, lng: west - dLng } };
}

/** The native map; empty where the platform has none (desktop browser). */
export type NativeMapEvents = ComponentEvents & {
  /** The corner button that stands in for the title bar the map covers. */
  goback: [map: NativeMap];
};

export class NativeMap extends Component<NativeMapConfig, NativeMapEvents> {
  static override readonly type: string = 'nativemap';
  static override defaults: object = { cls: 'nativeMap' };

  private view: NativeMapView | null = null;
  private visible = false;
  private cancelMask: (() => void) | null = null;
  private readonly native = mapsPort.isInstalled() && !Config.isBrowser();

  protected override initialize(): void {
    if (!this.native) return;
    if (Config.isIos()) void mapsPort.get().setWebViewBackground(TRANSPARENT_BACKGROUND);
    PopupHelper.showLoadMask();
    this.cancelMask = this.setTimeout(() => this.endMask(), MASK_LIMIT_MS);
    this.once('painted', () => this.createMap());
    this.track(() => this.teardown());
  }

  protected override render(): TemplateResult | null {
    if (!this.native) return null;
    return html`<div id="map_canvas" class="nativeMap-canvas">
      <div id="gobackFallbackButton" class="nativeMap-goback"></div>
    </div>`;
  }

  private endMask(): void {
    this.cancelMask?.();
    this.cancelMask = null;
    PopupHelper.hideLoadMask();
  }

  private createMap(): void {
    const canvas = this.element.querySelector<HTMLElement>('#map_canvas');
    if (!canvas || this.isDestroyed) return;
    const back = canvas.querySelector<HTMLElement>('#gobackFallbackButton');
    if (back) this.track(gestures(back, { tap: () => this.fire('goback', this) }));
    const view = mapsPort.get().create(canvas);
    this.view = view;
    view.ready.then(
      () => void this.onReady(view),
      (error: unknown) => console.warn('native map did not load', error),
    );
  }

  private async onReady(view: NativeMapView): Promise<void> {
    if (this.isDestroyed) return;
    const start = pointOf(this.config.startCoords);
    if (start) {
      await view.addMarker(marker(start, PICTURES.position, 30));
      await view.moveCamera(start, START_ZOOM);
    }
    const markers = driveMarkers(this.config.marker ?? []);
    for (const m of markers) await view.addMarker(m);
    this.visible = true;
    await this.drawLine(this.config.additionalCoordinates);
    await this.fitCamera();
    this.endMask();
  }

  /** The track line; drawn now when the map shows (the camera then fits it too), else when it is ready. */
  setAdditionalCoordinates(points: readonly TrackPoint[] | null): void {
    this.config = { ...this.config, additionalCoordinates: points };
    if (this.visible) void this.drawLine(points).then(() => this.fitCamera());
  }

  private async drawLine(points: readonly TrackPoint[] | null | undefined): Promise<void> {
    const line = linePoints(points);
    if (!this.view || line.length === 0 || this.isDestroyed) return;
    await this.view.addPolyline({ points: line, color: '#101f2d99', width: 4, geodesic: true });
  }

  /** The camera on the drive markers and the line together, a quarter of their span added on each side. */
  private async fitCamera(): Promise<void> {
    const points = [
      ...driveMarkers(this.config.marker ?? []).map((m) => m.position),
      ...linePoints(this.config.additionalCoordinates),
    ];
    const bounds = paddedBounds(points);
    if (!bounds || !this.view || this.isDestroyed) return;
    await this.view.moveCameraToBounds(bounds.northEast, bounds.southWest);
  }

  private teardown(): void {
    if (this.cancelMask) this.endMask();
    void this.view?.remove().catch(() => undefined);
    this.view = null;
    if (Config.isIos()) void mapsPort.get().setWebViewBackground(OPAQUE_BACKGROUND);
  }
}

registerType(NativeMap);
