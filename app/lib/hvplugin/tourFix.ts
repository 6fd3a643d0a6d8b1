// What one GPS fix does to a running tour: the distance filter, speed, acceleration and curve points, fun.
import type { GpsFix } from '../../model/vehicle/DriveLogEntry.ts';

export type { GpsFix };

/** One tour being recorded. */
export interface RunningTour {
  /** null for the ride-mode tour */
  vehicleId: string | null;
  /** the retained fixes, oldest first */
  positions: GpsFix[];
  startTime: number;
  endTime: number | null;
  /** m/s */
  topSpeed: number;
  /** odometer readings, m */
  startOdo: number | null;
  endOdo: number | null;
  /** km */
  distance: number;
  fun: number;
  funPoints: number;
  leftTurns: number;
  rightTurns: number;
  /** reference direction of the curve detector, degrees */
  lastDirection: number | null;
  /** the last bearings, at most 4 */
  headings: number[];
}

const DIAMETER_KM = 12742;
const HEADINGS = 4;
const CURVE_POINTS = 1500;

export function newTour(vehicleId: string | null, startTime: number, startOdo?: unknown): RunningTour {
  return {
    vehicleId,
    positions: [],
    startTime,
    endTime: null,
    topSpeed: 0,
    startOdo: typeof startOdo === 'number' && Number.isFinite(startOdo) ? startOdo : null,
    endOdo: null,
    distance: 0,
    fun: 0,
    funPoints: 0,
    leftTurns: 0,
    rightTurns: 0,
    lastDirection: null,
    headings: [],
  };
}

/** Haversine distance in km on a sphere of diameter 12742 km. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const p1 = lat1 * rad;
  const p2 = lat2 * rad;
  const a = 0.5 - Math.cos(p2 - p1) / 2 + (Math.cos(p1) * Math.cos(p2) * (1 - Math.cos((lng2 - lng1) * rad))) / 2;
  return DIAMETER_KM * Math.asin(Math.sqrt(a));
}

/** Half the accuracy, at least 5 m. */
export function thresholdMetres(accuracy: number | undefined): number {
  return Math.max(accuracy ?? 0, 10) / 2;
}

/** Points per second from start to the latest moving fix, capped at 100; only once that time is positive. */
export function updateFun(tour: RunningTour): void {
  if (tour.funPoints === 0 || tour.endTime === null || tour.endTime <= tour.startTime) return;
  const seconds = (tour.endTime - tour.startTime) / 1000;
  tour.fun = Math.min(100, Math.round(tour.funPoints / seconds));
}

/** The spread of the bearings as plain numbers, without wrap-around at north. */
const spreadOf = (headings: readonly number[]): number => Math.max(...headings) - Math.min(...headings);

function addSpeedAndCurvePoints(tour: RunningTour, fix: GpsFix): void {
  let angle = 40;
  const speed = fix.s ?? 0;
  if (speed > 0) {
    tour.funPoints += Math.min(0.6 * speed, 30);
    tour.endTime = fix.t;
    if (speed > 15) angle = 20;
  }
  const bearing = fix.b;
  if (typeof bearing !== 'number' || !Number.isFinite(bearing)) return;
  tour.headings.push(bearing);
  if (tour.headings.length > HEADINGS) tour.headings.shift();
  if (tour.headings.length < HEADINGS) return;
  const spread = spreadOf(tour.headings);
  if (!tour.lastDirection) {
    if (spread < 10) tour.lastDirection = bearing;
    else tour.headings = [];
    return;
  }
  if (spread < 4) tour.lastDirection = bearing;
  const deviation = ((bearing - tour.lastDirection + 540) % 360) - 180;
  if (Math.abs(deviation) < angle) return;
  if (deviation < 0) tour.leftTurns += 1;
  else tour.rightTurns += 1;
  tour.funPoints += CURVE_POINTS;
  tour.headings = [];
  tour.lastDirection = null;
}

function addAccelerationPoints(tour: RunningTour, fix: GpsFix, last: GpsFix): void {
  const change = Math.abs((fix.s ?? 0) - (last.s ?? 0));
  if (change > 1) tour.funPoints += 50 * change;
}

/**
 * Adds one fix: the first is retained as it is; a later one is retained when it lies beyond the threshold.
 * Returns whether live figures are due (every fix after the first).
 */
export function addFix(tour: RunningTour, fix: GpsFix & { lat: number; lng: number }): boolean {
  const last = tour.positions.at(-1);
  if (!last || typeof last.lat !== 'number' || typeof last.lng !== 'number') {
    tour.positions.push(fix);
    return false;
  }
  const d = distanceKm(last.lat, last.lng, fix.lat, fix.lng);
  const threshold = thresholdMetres(fix.p);
  if (d * 1000 > threshold) {
    addSpeedAndCurvePoints(tour, fix);
    addAccelerationPoints(tour, fix, last);
  }
  updateFun(tour);
  if (typeof fix.s === 'number' && fix.s > tour.topSpeed) tour.topSpeed = fix.s;
  if (d * 1000 >= threshold) {
    tour.distance += d;
    tour.positions.push(fix);
  }
  return true;
}
