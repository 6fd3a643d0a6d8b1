// Routes for the route player: seeded ones of straights and arcs, and recorded ones from JSON or GPX.
import { Random } from '../random.ts';
import { distanceM, type Position } from '../world/geo.ts';

export type RouteStyle = 'city' | 'country' | 'alpine';

/** One point of a route, every few metres. */
export interface RoutePoint extends Position {
  /** metres from the start */
  d: number;
  /** direction of travel, degrees 0..360 */
  heading: number;
  /** curve radius in m, signed (negative to the left); 0 on a straight */
  radius: number;
  /** seconds to stand here (city stops) */
  stop?: number;
  /** recorded time in s from the start */
  t?: number;
}

export interface Route {
  name: string;
  style: RouteStyle | 'recorded';
  points: RoutePoint[];
  lengthM: number;
}

export interface GenerateOptions {
  seed: number;
  start?: Position;
  lengthKm: number;
  style: RouteStyle;
}

const STEP_M = 5;
const METRES_PER_DEGREE = 111_320;
const DEFAULT_START: Position = { lat: 48.1372, lng: 11.5756, alt: 520 };
const STOP_SECONDS = 8;

/** The point `metres` away in direction `heading` (flat earth, fine for a few metres). */
export function offset(from: Position, heading: number, metres: number, climb = 0): Position {
  const rad = (heading * Math.PI) / 180;
  return {
    lat: from.lat + (Math.cos(rad) * metres) / METRES_PER_DEGREE,
    lng: from.lng + (Math.sin(rad) * metres) / (METRES_PER_DEGREE * Math.cos((from.lat * Math.PI) / 180)),
    alt: from.alt + climb,
  };
}

const normalise = (heading: number): number => ((heading % 360) + 360) % 360;

/** Straights of 200–800 m and arcs of 30–300 m radius over 20–120°, with an elevation random walk. */
export function generate(options: GenerateOptions): Route {
  const random = new Random(options.seed, 'route');
  const lengthM = options.lengthKm * 1000;
  const tight = options.style === 'alpine' ? 0.5 : options.style === 'city' ? 0.3 : 1;
  let position = options.start ?? DEFAULT_START;
  let heading = random.int(0, 359);
  let d = 0;
  let slope = 0;
  const points: RoutePoint[] = [{ ...position, d, heading, radius: 0 }];
  const step = (radius: number, turn: number) => {
    slope = Math.max(-0.08, Math.min(0.08, slope + random.normal(0, 0.004)));
    heading = normalise(heading + turn);
    position = offset(position, heading, STEP_M, slope * STEP_M);
    d += STEP_M;
    points.push({ ...position, d, heading, radius });
  };
  let segment = 0;
  while (d < lengthM) {
    const straight = random.int(200, 800);
    for (let s = 0; s < straight && d < lengthM; s += STEP_M) step(0, 0);
    if (options.style === 'city' && segment % 2 === 1 && d < lengthM) points[points.length - 1].stop = STOP_SECONDS;
    const radius = Math.max(30, Math.round((30 + random.next() * 270) * tight));
    const angle = random.int(20, 120);
    const side = random.next() < 0.5 ? -1 : 1;
    const turnPerStep = ((STEP_M / radius) * 180) / Math.PI;
    for (let turned = 0; turned < angle && d < lengthM; turned += turnPerStep) step(side * radius, side * turnPerStep);
    segment += 1;
  }
  return {
    name: `${options.style} ${options.lengthKm} km (seed ${options.seed})`,
    style: options.style,
    points,
    lengthM: d,
  };
}

export interface RecordedPoint {
  lat: number;
  lng: number;
  alt?: number;
  /** ms since 1970 or s from the start */
  t?: number;
}

/** A route through recorded points; headings and curve radii follow from the points. */
export function fromPoints(recorded: readonly RecordedPoint[], name = 'recorded'): Route {
  const points: RoutePoint[] = [];
  let d = 0;
  const t0 = recorded[0]?.t;
  for (let i = 0; i < recorded.length; i++) {
    const r = recorded[i];
    const here: Position = { lat: r.lat, lng: r.lng, alt: r.alt ?? 0 };
    const previous = points[i - 1];
    if (previous) d += distanceM(previous, here);
    const next = recorded[i + 1];
    const heading = next ? bearing(here, { lat: next.lat, lng: next.lng, alt: 0 }) : (previous?.heading ?? 0);
    const point: RoutePoint = { ...here, d, heading, radius: 0 };
    if (r.t !== undefined && t0 !== undefined) point.t = r.t > 1e11 ? (r.t - t0) / 1000 : r.t - t0;
    points.push(point);
  }
  for (let i = 1; i < points.length - 1; i++) {
    const turn = ((points[i].heading - points[i - 1].heading + 540) % 360) - 180;
    const ds = points[i + 1].d - points[i - 1].d;
    if (Math.abs(turn) > 1 && ds > 0)
      points[i].radius = Math.sign(turn) * (ds / 2 / ((Math.abs(turn) * Math.PI) / 180));
  }
  return { name, style: 'recorded', points, lengthM: d };
}

/** Whether a route carries its own times from start to end, rising. */
export function isTimed(route: Route): boolean {
  const points = route.points;
  let previous = 0;
  for (const point of points) {
    if (point.t === undefined || point.t < previous) return false;
    previous = point.t;
  }
  return previous > 0;
}

function bearing(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * rad) * Math.cos(b.lat * rad);
  const x =
    Math.cos(a.lat * rad) * Math.sin(b.lat * rad) -
    Math.sin(a.lat * rad) * Math.cos(b.lat * rad) * Math.cos((b.lng - a.lng) * rad);
  return normalise((Math.atan2(y, x) * 180) / Math.PI);
}

const isObject = (value: unknown): value is { [key: string]: unknown } => typeof value === 'object' && value !== null;

function recordedOf(value: unknown): RecordedPoint | null {
  if (!isObject(value) || typeof value.lat !== 'number' || typeof value.lng !== 'number') return null;
  return {
    lat: value.lat,
    lng: value.lng,
    alt: typeof value.alt === 'number' ? value.alt : undefined,
    t: typeof value.t === 'number' ? value.t : undefined,
  };
}

/** What the GPX import needs of an XML element. */
interface XmlElement {
  getAttribute(name: string): string | null;
  getElementsByTagName(name: string): ArrayLike<XmlElement>;
  readonly textContent: string | null;
}

/** The page's DOMParser, or another one in Node. */
export interface XmlParser {
  parseFromString(text: string, type: 'application/xml'): { getElementsByTagName(name: string): ArrayLike<XmlElement> };
}

/** Track points of a GPX text (uses the page's DOMParser, or the one handed in). */
export function gpxPoints(text: string, parser: XmlParser = new DOMParser()): RecordedPoint[] {
  const doc = parser.parseFromString(text, 'application/xml');
  const points: RecordedPoint[] = [];
  for (const node of Array.from(doc.getElementsByTagName('trkpt'))) {
    const lat = Number(node.getAttribute('lat'));
    const lng = Number(node.getAttribute('lon'));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    const ele = node.getElementsByTagName('ele')[0]?.textContent;
    const time = node.getElementsByTagName('time')[0]?.textContent;
    const t = time ? Date.parse(time) : Number.NaN;
    points.push({ lat, lng, alt: ele ? Number(ele) : undefined, t: Number.isFinite(t) ? t : undefined });
  }
  return points;
}

/** A recorded route: a list of {lat, lng, alt?, t?} (or its JSON text), or a GPX text. */
export function load(source: string | readonly unknown[], parser?: XmlParser): Route {
  let list: readonly unknown[];
  if (typeof source !== 'string') list = source;
  else if (source.trimStart().startsWith('<')) list = gpxPoints(source, parser);
  else {
    const parsed: unknown = JSON.parse(source);
    list = Array.isArray(parsed) ? parsed : isObject(parsed) && Array.isArray(parsed.points) ? parsed.points : [];
  }
  const points = list.map(recordedOf).filter((p): p is RecordedPoint => p !== null);
  if (points.length < 2) throw new Error('a route needs at least two points');
  return fromPoints(points);
}
