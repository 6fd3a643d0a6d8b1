// The route player: moves a bike and the phone along a route, one route-second per tick, and feeds the
// plugin's GPS recorder a fix at each. A recorded track with times is replayed by its own clock; the fixes and
// tour marks carry the ride's own time, also when the clock runs faster than the ride.
import type { Clock } from '../clock.ts';
import type { TourRecorder } from '../native/tours.ts';
import type { Bike } from '../world/bike.ts';
import type { SimPhone } from '../world/phone.ts';
import { type GenerateOptions, generate, isTimed, load, type Route, type RoutePoint, type XmlParser } from './route.ts';

export interface PlayOptions {
  bike: Bike;
  /** target speed, capped in arcs; the style's own by default */
  speedKmh?: number;
  /** scales the speeds of a recorded route */
  speedScale?: number;
  /** GPS noise on the fixes; on for seeded routes, off for recorded ones (they carry their own) */
  noise?: boolean;
  /** route-seconds per second of the clock (browser); 1 by default */
  rate?: number;
  /** leave the ignition on at the end */
  keepIgnition?: boolean;
}

export interface RideOptions extends PlayOptions {
  route: Route;
}

export interface RideSummary {
  route: string;
  lengthKm: number;
  /** what the bike covered, km */
  distanceKm: number;
  topSpeedKmh: number;
  /** route-seconds ridden */
  seconds: number;
  fixes: number;
  stopped: boolean;
}

export interface PlayerState {
  playing: boolean;
  paused: boolean;
  route: string | null;
  /** km from the start */
  at: number;
  lengthKm: number;
  speedKmh: number;
  position: { lat: number; lng: number } | null;
  path: [number, number][];
}

const STYLE_KMH = { city: 50, country: 90, alpine: 70, recorded: 50 } as const;
const ACCELERATION = 2;
const BRAKING = 3;
const LATERAL = 3;
const MIN_SPEED = 1.5;
const LEAD_IN_S = 2;
const G = 9.81;

/** Speed in m/s at each point: target capped in arcs, accelerating at 2 m/s², braking at 3 m/s² before arcs. */
export function speedProfile(route: Route, options: Pick<PlayOptions, 'speedKmh' | 'speedScale'>): number[] {
  const points = route.points;
  const target = (options.speedKmh ?? STYLE_KMH[route.style]) / 3.6;
  const v = points.map((p, i) => {
    const next = points[i + 1];
    if (p.t !== undefined && next?.t !== undefined && next.t > p.t) {
      return ((next.d - p.d) / (next.t - p.t)) * (options.speedScale ?? 1);
    }
    if (p.stop) return 0;
    return p.radius ? Math.min(target, Math.sqrt(LATERAL * Math.abs(p.radius))) : target;
  });
  v[0] = 0;
  v[v.length - 1] = 0;
  for (let i = 1; i < v.length; i++) {
    const ds = points[i].d - points[i - 1].d;
    v[i] = Math.min(v[i], Math.sqrt(v[i - 1] ** 2 + 2 * ACCELERATION * ds));
  }
  for (let i = v.length - 2; i >= 0; i--) {
    const ds = points[i + 1].d - points[i].d;
    v[i] = Math.min(v[i], Math.sqrt(v[i + 1] ** 2 + 2 * BRAKING * ds));
  }
  return v;
}

interface Playback {
  route: Route;
  options: PlayOptions;
  profile: number[];
  index: number;
  d: number;
  standing: number;
  stopsDone: Set<number>;
  lead: number;
  timer: number | null;
  paused: boolean;
  summary: RideSummary;
  odometer: number;
  finish: (summary: RideSummary) => void;
  speed: number;
  /** played by the route's own times */
  timed: boolean;
  /** route time of a timed route, s */
  time: number;
  /** how far the ride's own time runs ahead of the clock, ms */
  ahead: number;
}

export class RoutePlayer {
  private playback: Playback | null = null;
  private listeners = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly phone: SimPhone,
    private readonly recorder: () => TourRecorder,
  ) {}

  generate(options: GenerateOptions): Route {
    return generate(options);
  }

  load(source: string | readonly unknown[], parser?: XmlParser): Route {
    return load(source, parser);
  }

  /** Plays the route; the promise ends with the ride's summary. */
  play(route: Route, options: PlayOptions): Promise<RideSummary> {
    this.stop();
    return new Promise((resolve) => {
      const playback: Playback = {
        route,
        options,
        profile: speedProfile(route, options),
        index: 0,
        d: 0,
        standing: 0,
        stopsDone: new Set(),
        lead: LEAD_IN_S,
        timer: null,
        paused: false,
        odometer: options.bike.odometer,
        summary: {
          route: route.name,
          lengthKm: route.lengthM / 1000,
          distanceKm: 0,
          topSpeedKmh: 0,
          seconds: 0,
          fixes: 0,
          stopped: false,
        },
        finish: resolve,
        speed: 0,
        timed: isTimed(route),
        time: 0,
        ahead: 0,
      };
      this.playback = playback;
      const first = route.points[0];
      this.place(playback, first, 0, 0);
      options.bike.setIgnition(true);
      this.schedule(playback);
      this.changed();
    });
  }

  pause(): void {
    const playback = this.playback;
    if (!playback || playback.paused) return;
    playback.paused = true;
    if (playback.timer !== null) this.clock.clearTimeout(playback.timer);
    playback.timer = null;
    // the paused bike stands upright where it is, so its wheels and odometer rest
    playback.speed = 0;
    playback.options.bike.setMotion(0);
    playback.options.bike.odometer = playback.odometer;
    this.changed();
  }

  resume(): void {
    const playback = this.playback;
    if (!playback?.paused) return;
    playback.paused = false;
    this.schedule(playback);
    this.changed();
  }

  /** Jumps to `km` from the start (the odometer does not count the jump). */
  seek(km: number): void {
    const playback = this.playback;
    if (!playback) return;
    playback.d = Math.max(0, Math.min(playback.route.lengthM, km * 1000));
    playback.index = this.indexAt(playback, playback.d);
    if (playback.timed) playback.time = timeAt(playback.route.points, playback.index, playback.d);
    this.changed();
  }

  /** Ends the ride here, with the ignition off unless kept. */
  stop(): void {
    const playback = this.playback;
    if (!playback) return;
    playback.summary.stopped = true;
    this.end(playback);
  }

  state(): PlayerState {
    const p = this.playback;
    const here = p ? p.route.points[p.index] : null;
    return {
      playing: p !== null,
      paused: p?.paused ?? false,
      route: p?.route.name ?? null,
      at: p ? p.d / 1000 : 0,
      lengthKm: p ? p.route.lengthM / 1000 : 0,
      speedKmh: p ? p.speed * 3.6 : 0,
      position: here ? { lat: here.lat, lng: here.lng } : null,
      path: p ? p.route.points.filter((_, i) => i % 10 === 0).map((q) => [q.lat, q.lng]) : [],
    };
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }

  private schedule(playback: Playback): void {
    playback.timer = this.clock.setTimeout(() => {
      playback.timer = null;
      if (this.playback !== playback) return;
      this.tick(playback);
      if (this.playback === playback && !playback.paused) this.schedule(playback);
    }, this.tickMs(playback));
  }

  private indexAt(playback: Playback, d: number): number {
    const points = playback.route.points;
    let i = Math.min(playback.index, points.length - 1);
    while (i > 0 && points[i].d > d) i--;
    while (i < points.length - 1 && points[i + 1].d <= d) i++;
    return i;
  }

  /** One route-second. */
  private tick(playback: Playback): void {
    const points = playback.route.points;
    playback.summary.seconds += 1;
    playback.ahead += 1000 - this.tickMs(playback);
    if (playback.lead > 0) {
      playback.lead -= 1;
      this.place(playback, points[playback.index], 0, 0);
      return;
    }
    if (playback.standing > 0) {
      playback.standing -= 1;
      this.place(playback, points[playback.index], 0, 0);
      return;
    }
    if (playback.timed) {
      this.tickTimed(playback);
      return;
    }
    if (playback.d >= playback.route.lengthM) {
      this.end(playback);
      return;
    }
    const i = playback.index;
    const next = points[i + 1];
    const share = next && next.d > points[i].d ? (playback.d - points[i].d) / (next.d - points[i].d) : 0;
    const profiled = playback.profile[i] + (next ? (playback.profile[i + 1] - playback.profile[i]) * share : 0);
    const speed = Math.max(profiled, MIN_SPEED);
    const before = playback.d;
    playback.d = Math.min(playback.route.lengthM, playback.d + speed);
    playback.index = this.indexAt(playback, playback.d);
    for (let k = i + 1; k <= playback.index; k++) {
      const stop = points[k].stop;
      if (stop && !playback.stopsDone.has(k)) {
        playback.stopsDone.add(k);
        playback.d = points[k].d;
        playback.index = k;
        playback.standing = stop;
        break;
      }
    }
    this.ride(playback, before, speed);
  }

  /** One second of a recorded track: where its own times put the bike, at the speed it went there. */
  private tickTimed(playback: Playback): void {
    const points = playback.route.points;
    const last = points[points.length - 1].t ?? 0;
    if (playback.time >= last) {
      this.end(playback);
      return;
    }
    const scale = playback.options.speedScale && playback.options.speedScale > 0 ? playback.options.speedScale : 1;
    playback.time = Math.min(last, playback.time + scale);
    let i = Math.min(playback.index, points.length - 2);
    while (i > 0 && (points[i].t ?? 0) >= playback.time) i--;
    while (i < points.length - 2 && (points[i + 1].t ?? 0) < playback.time) i++;
    const a = points[i];
    const b = points[i + 1];
    const span = (b.t ?? 0) - (a.t ?? 0);
    const share = span > 0 ? (playback.time - (a.t ?? 0)) / span : 1;
    const before = playback.d;
    playback.d = a.d + (b.d - a.d) * Math.min(1, Math.max(0, share));
    playback.index = share >= 1 ? i + 1 : i;
    this.ride(playback, before, span > 0 ? ((b.d - a.d) / span) * scale : 0);
  }

  /** Counts what was ridden since `before` and places bike and phone at the new spot. */
  private ride(playback: Playback, before: number, speed: number): void {
    const ridden = playback.d - before;
    playback.odometer += ridden;
    playback.summary.distanceKm += ridden / 1000;
    const at = playback.route.points[playback.index];
    const lean = at.radius
      ? Math.sign(at.radius) * ((Math.atan(speed ** 2 / (G * Math.abs(at.radius))) * 180) / Math.PI)
      : 0;
    this.place(playback, this.interpolate(playback), speed, lean);
  }

  private tickMs(playback: Playback): number {
    const rate = playback.options.rate && playback.options.rate > 0 ? playback.options.rate : 1;
    return 1000 / rate;
  }

  /** The recorder plays this ride: its own time, GPS noise as asked, no timer of its own. */
  private drive(playback: Playback): TourRecorder {
    const recorder = this.recorder();
    recorder.driven = true;
    recorder.rideTime = this.clock.now() + playback.ahead;
    recorder.noise = playback.options.noise ?? playback.route.style !== 'recorded';
    return recorder;
  }

  private interpolate(playback: Playback): RoutePoint {
    const points = playback.route.points;
    const a = points[playback.index];
    const b = points[playback.index + 1];
    if (!b || b.d <= a.d) return a;
    const share = (playback.d - a.d) / (b.d - a.d);
    return {
      ...a,
      lat: a.lat + (b.lat - a.lat) * share,
      lng: a.lng + (b.lng - a.lng) * share,
      alt: a.alt + (b.alt - a.alt) * share,
    };
  }

  /** Moves bike and phone there at that speed (m/s) and sends the fix of this second. */
  private place(playback: Playback, point: RoutePoint, speed: number, lean: number): void {
    const bike = playback.options.bike;
    const acceleration = speed - playback.speed;
    playback.speed = speed;
    const position = { lat: point.lat, lng: point.lng, alt: point.alt };
    bike.position = { ...position };
    this.phone.location = { ...position };
    bike.setMotion(speed * 3.6, speed > 0 ? lean : undefined);
    // the odometer follows the route, also when the clock runs faster than the ride
    bike.odometer = playback.odometer;
    const recorder = this.drive(playback);
    // one place a route-second: the change of speed is the acceleration
    recorder.motion = { speed, bearing: Math.round(point.heading * 10) / 10, acceleration };
    const fixes = recorder.fixCount;
    recorder.emitFix();
    playback.summary.fixes += recorder.fixCount - fixes;
    playback.summary.topSpeedKmh = Math.max(playback.summary.topSpeedKmh, speed * 3.6);
    this.changed();
  }

  private end(playback: Playback): void {
    if (playback.timer !== null) this.clock.clearTimeout(playback.timer);
    playback.timer = null;
    this.playback = null;
    const bike = playback.options.bike;
    bike.setMotion(0);
    bike.odometer = playback.odometer;
    const recorder = this.drive(playback);
    recorder.motion = { speed: 0, bearing: -1, acceleration: 0 };
    // the tour's end mark still carries the ride's own time
    if (!playback.options.keepIgnition) bike.setIgnition(false);
    recorder.driven = false;
    recorder.rideTime = null;
    recorder.noise = true;
    recorder.evaluate();
    this.changed();
    playback.finish(playback.summary);
  }
}

/** The route time at distance `d` past point `index` of a timed route, s. */
function timeAt(points: readonly RoutePoint[], index: number, d: number): number {
  const a = points[index];
  const b = points[index + 1];
  if (!b || b.d <= a.d) return a.t ?? 0;
  return (a.t ?? 0) + (((b.t ?? 0) - (a.t ?? 0)) * (d - a.d)) / (b.d - a.d);
}
