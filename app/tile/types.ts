// The contract of every ride-tile template and what a template may reach of the cockpit.
import type { Observable } from 'rxjs';
import type { MotionReading, OrientationReading } from '../../platform/sensors/index.ts';
import type { DataType } from '../lib/hvplugin/vocabulary.ts';

/** One hardware live value a tile wants, delivered under its name. */
export interface TileDataProperty {
  name: string;
  dataType: DataType;
}

/** The latest value of each named property received so far (hardware path) or a template's own values. */
export type TileValues = Record<string, unknown>;

/** Stored state of the tiles, keyed by tile type. */
export type TileProperties = Record<string, Record<string, unknown>>;

export type { MotionReading, OrientationReading } from '../../platform/sensors/index.ts';

/** What a template reaches of the cockpit screen through its `parentViewId`. */
export interface RideTileHost {
  readonly tilePropertiesSubject: Observable<TileProperties>;
  readonly orientationSubject: Observable<OrientationReading>;
  readonly motionSubject: Observable<MotionReading>;
  readonly brightnessSubject: Observable<number>;
  setTileProperties(type: string, state: Record<string, unknown>): void;
  /** true while the cockpit shows light mode. */
  isLightMode(): boolean;
}

/** A singleton per tile type; the widget drives it in this order. */
export interface RideTileTemplate {
  parentViewId: string | null;
  animationRunning: boolean;
  getDataProperties(): TileDataProperty[];
  buildHtml(): string;
  setDomReference(body: HTMLElement): void;
  subscribeToNativeData?(): void;
  subscribeToTileProperties?(): void;
  playAnimation(body: HTMLElement): Promise<void>;
  refreshValues(values: TileValues, phone?: boolean): void;
  showTileInfoIcon?(): void;
  showTileInfo?(): void;
  destroy?(): void;
}
