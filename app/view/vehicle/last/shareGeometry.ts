// The share picture's composition as draw commands on a canvas of side S.
import type { MapDrive, TrackPoint } from '../../../service/GoogleStaticMaps.ts';

export type ShareImage = 'picture' | 'logo' | 'distance' | 'speed' | 'curves';

export type DrawCommand =
  | {
      op: 'image';
      image: ShareImage;
      source?: [number, number, number, number];
      x: number;
      y: number;
      w: number;
      h: number;
    }
  | { op: 'fill'; style: string; x: number; y: number; w: number; h: number }
  | { op: 'text'; text: string; x: number; y: number; font: string; color: string; align: 'center' };

/** What the picture reads of a day, in either form. */
export interface ShareDayFields {
  distance?: number | null;
  speed?: number | null;
  curve_count?: number | null;
  curveCount?: number | null;
  coords?: unknown;
  previewPositions?: unknown;
  preview_positions?: unknown;
}

export const SHARE_FONT = '30px Helvetica Neue Bold Standalone';
export const SHADE = 'rgba(0, 0, 0, 0.2)';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;
const isDrive = (v: unknown): v is MapDrive => isObject(v) && 'start' in v && 'end' in v;
const isPoint = (v: unknown): v is TrackPoint => isObject(v);

/** Distance, top speed and curves of a day; 0 when missing. */
export function shareValues(day: ShareDayFields): { distance: number; speed: number; curves: number } {
  const curves = day.curve_count ?? day.curveCount;
  return { distance: num(day.distance), speed: num(day.speed), curves: num(curves) };
}

/** The day's ride markers and track (the summary's track first). */
export function shareMapInput(day: ShareDayFields): { drives: MapDrive[]; track: TrackPoint[] } {
  const drives = Array.isArray(day.coords) ? day.coords.filter(isDrive) : [];
  const source = Array.isArray(day.previewPositions) ? day.previewPositions : day.preview_positions;
  return { drives, track: Array.isArray(source) ? source.filter(isPoint) : [] };
}

/** The centre square of a picture: its side, and where it starts. */
export function centreSquare(width: number, height: number): [number, number, number, number] {
  if (width > height) return [(width - height) / 2, 0, height, height];
  return [0, (height - width) / 2, width, width];
}

export interface ShareLayout {
  side: number;
  /** The loaded picture's size; none when it did not load. */
  picture: { width: number; height: number } | null;
  /** The texts of distance, speed and curves; none without a day. */
  texts: { distance: string; speed: string; curves: string } | null;
  /** Height over width of the logo and of the pictograms. */
  logoAspect: number;
  iconAspect: number;
}

/** Picture, shade, then (with a day) logo, pictograms and values. */
export function shareCommands(layout: ShareLayout): DrawCommand[] {
  const S = layout.side;
  const commands: DrawCommand[] = [];
  if (layout.picture) {
    const source = centreSquare(layout.picture.width, layout.picture.height);
    commands.push({ op: 'image', image: 'picture', source, x: 0, y: 0, w: S, h: S });
  }
  commands.push({ op: 'fill', style: SHADE, x: 0, y: 0, w: S, h: S });
  if (!layout.texts) return commands;
  const logoW = 0.38 * S;
  commands.push({ op: 'image', image: 'logo', x: 0.56 * S, y: 0.06 * S, w: logoW, h: logoW * layout.logoAspect });
  const iconW = 0.125 * S;
  const values: [ShareImage, number, number, string][] = [
    ['distance', 0.1, 0.16, layout.texts.distance],
    ['speed', 0.45, 0.51, layout.texts.speed],
    ['curves', 0.8, 0.853, layout.texts.curves],
  ];
  for (const [image, left, centre, text] of values) {
    commands.push({ op: 'image', image, x: left * S, y: 0.78 * S, w: iconW, h: iconW * layout.iconAspect });
    commands.push({ op: 'text', text, x: centre * S, y: 0.95 * S, font: SHARE_FONT, color: 'white', align: 'center' });
  }
  return commands;
}
