// The cockpit's list of requested live values and the tile list of a vehicle.
import type { DataType } from '../../../lib/hvplugin/vocabulary.ts';
import type { Vehicle } from '../../../model/Vehicle.ts';
import { S_RIDE_TILE_TYPE } from '../../../struct/definitions.ts';

/** One requested value of one tile. */
export interface PidEntry {
  tileType: string;
  tilePropertyName: string;
  dataType: DataType;
  value: unknown;
  valueChanged: boolean;
  component: { setTileValue(name: string, value: unknown): void; refreshTile(): void };
}

/** The tiles of a cockpit whose vehicle has chosen none. */
export const DEFAULT_TILES: readonly string[] = ['Position', 'Altitude', 'Compass', 'DateTime', 'Weather', 'Tilt'];

const TILE_TYPES: ReadonlySet<unknown> = new Set(Object.values(S_RIDE_TILE_TYPE));

/** Whether a value is one of the ride-tile types, built or not. */
export const isTileType = (value: unknown): value is string => TILE_TYPES.has(value);

/** Every data type once, in order of first appearance. */
export function dedupeDataTypes(entries: readonly Pick<PidEntry, 'dataType'>[]): DataType[] {
  return [...new Set(entries.map((e) => e.dataType))];
}

/** The stored list when it is a list (an empty one too), else the default list. */
export function tileListOf(record: Vehicle): string[] {
  const stored = record.get('detail_screen_settings').rideModeTilesEnabled;
  return Array.isArray(stored) ? [...stored] : [...DEFAULT_TILES];
}
