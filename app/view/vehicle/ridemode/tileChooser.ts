// The tile chooser's offer and its choosing rules as pure functions.
import { translatable } from '../../../struct/translatable.ts';
import { S_RIDE_TILE_TYPE as T } from '../../../struct/definitions.ts';

export interface OfferedTile {
  type: string;
  /** German source text of the label. */
  label: string;
  icon: string;
}

/** The nineteen tile types the chooser offers, in the order it shows them. */
export const OFFERED_TILES: readonly OfferedTile[] = [
  { type: T.COMPASS, label: translatable('Kompass'), icon: 'mIcon-compass' },
  { type: T.ALTITUDE, label: translatable('Höhenmeter'), icon: 'mIcon-altitude' },
  { type: T.WEATHER, label: translatable('Wetter'), icon: 'mIcon-sun2' },
  { type: T.DATETIME, label: translatable('Uhrzeit, Datum'), icon: 'mIcon-clock' },
  { type: T.POSITION, label: translatable('Position'), icon: 'mIcon-position' },
  { type: T.GFORCE, label: translatable('G-Force'), icon: 'mIcon-instrument3' },
  { type: T.CURVE_COUNT, label: translatable('Kurvenzähler'), icon: 'mIcon-curves2' },
  { type: T.FUN_FACTOR, label: translatable('Fun Faktor'), icon: 'mIcon-flag-finish' },
  { type: T.SPEED, label: translatable('Geschwindigkeit'), icon: 'mIcon-instrument3' },
  { type: T.TILT, label: translatable('Neigungswinkel'), icon: 'mIcon-tilt' },
  { type: T.ACCELERATION, label: translatable('Beschleunigung'), icon: 'mIcon-instrument3' },
  { type: T.RPM, label: translatable('Drehzahl'), icon: 'mIcon-instrument3' },
  { type: T.FUEL, label: translatable('Tankinhalt'), icon: 'mIcon-fuel2' },
  { type: T.BATTERY, label: translatable('Bordspannung'), icon: 'mIcon-flash2' },
  { type: T.TYRE_PRESSURE, label: translatable('Reifendruck'), icon: 'mIcon-pressure' },
  { type: T.ZERO_TO_HUNDRED, label: translatable('0 - 100 km/h'), icon: 'mIcon-stopwatch' },
  { type: T.ZERO_TO_TWOHUNDRED, label: translatable('0 - 200 km/h'), icon: 'mIcon-stopwatch' },
  { type: T.DRAGSTRIP, label: translatable('Dragstrip'), icon: 'mIcon-dragstrip' },
  { type: T.DRIVE_TIME, label: translatable('Fahrtzeit'), icon: 'mIcon-stopwatch' },
];

/** At most this many tiles are chosen. */
export const MAX_TILES = 6;

export interface ChooserState {
  /** The chosen types in the order the cockpit shows them. */
  tileConfig: string[];
  /** The limit message shows. */
  showCountWarning: boolean;
}

const OFFERED: ReadonlySet<unknown> = new Set(OFFERED_TILES.map((t) => t.type));

/** Whether the chooser offers a type. */
export const isOffered = (type: unknown): type is string => OFFERED.has(type);

/** The chooser's state for an incoming list: the offered types of it, in its order, each once. */
export function chooserStateOf(list: readonly unknown[]): ChooserState {
  return { tileConfig: [...new Set(list.filter(isOffered))], showCountWarning: false };
}

/** Tapping a type: unchoose it, or choose it at the end unless six are chosen already. */
export function toggleTile(state: ChooserState, type: string): ChooserState {
  if (!isOffered(type)) return state;
  if (state.tileConfig.includes(type)) {
    return { tileConfig: state.tileConfig.filter((t) => t !== type), showCountWarning: false };
  }
  if (state.tileConfig.length >= MAX_TILES) return { ...state, showCountWarning: true };
  return { tileConfig: [...state.tileConfig, type], showCountWarning: false };
}
