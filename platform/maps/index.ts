import { definePort } from '../port.ts';

/** A point in degrees. */
export interface MapPoint {
  lat: number;
  lng: number;
}

export interface MapMarker {
  position: MapPoint;
  /** Address of the marker picture. */
  icon: string;
  size: { width: number; height: number };
  /** The picture's pixel that lies on the position. */
  anchor: { x: number; y: number };
}

export interface MapLine {
  points: MapPoint[];
  /** CSS colour, with alpha as #rrggbbaa. */
  color: string;
  width: number;
  geodesic: boolean;
}

/** One native map view, drawn above the page over its element. */
export interface NativeMapView {
  /** Resolves once when the map has loaded. */
  readonly ready: Promise<void>;
  addMarker(marker: MapMarker): Promise<void>;
  addPolyline(line: MapLine): Promise<void>;
  moveCamera(target: MapPoint, zoom: number): Promise<void>;
  /** Moves the camera so that the box lies in view. */
  moveCameraToBounds(northEast: MapPoint, southWest: MapPoint): Promise<void>;
  remove(): Promise<void>;
}

/** The phone's native map; not installed where the platform has none (desktop browser). */
export interface Maps {
  /** A map over the element (it must be in the document and have an id). */
  create(element: HTMLElement): NativeMapView;
  /** The web view's background colour (#aarrggbb), so a map behind the page shows through. */
  setWebViewBackground(colour: string): Promise<void>;
}

export const mapsPort = definePort<Maps>('maps');
