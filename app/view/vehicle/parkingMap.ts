// Loading the hub's parking map: choosing the position, the per-vehicle picture file, the re-fetch rule and
// the retry of a failed load.
import SparkMD5 from 'spark-md5';
import type { DriveLogEntry, ParkingPosition } from '../../model/vehicle/DriveLogEntry.ts';

export interface MapSpot {
  latitude: number;
  longitude: number;
  timestamp: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const hasLatLng = (
  p: ParkingPosition | null | undefined,
): p is ParkingPosition & { latitude: number; longitude: number } => !!p && finite(p.latitude) && finite(p.longitude);

const spot = (p: ParkingPosition & { latitude: number; longitude: number }): MapSpot => ({
  latitude: p.latitude,
  longitude: p.longitude,
  timestamp: finite(p.timestamp) ? p.timestamp : 0,
});

/** The hub's map position: the parking position, else the end of the last ride. */
export function hubMapSpot(
  parking: ParkingPosition | null | undefined,
  lastDrive: DriveLogEntry | null | undefined,
): MapSpot | null {
  if (hasLatLng(parking)) return spot(parking);
  if (hasLatLng(lastDrive?.end)) return spot(lastDrive.end);
  return null;
}

/** The parking screen's point: the parking position, else the last ride's end, else its start. */
export function parkingScreenSpot(
  parking: ParkingPosition | null | undefined,
  lastDrive: DriveLogEntry | null | undefined,
): MapSpot | null {
  return hubMapSpot(parking, lastDrive) ?? (hasLatLng(lastDrive?.start) ? spot(lastDrive.start) : null);
}

/** The digest every parking map file of the vehicle starts with. */
export const parkingFilePrefix = (vehicleId: string): string => SparkMD5.hash(`parking${vehicleId}`);

/** The map file of a position: digest and the position's time stamp. */
export const parkingFileName = (vehicleId: string, position: MapSpot): string =>
  `${parkingFilePrefix(vehicleId)}${position.timestamp}`;

/** Show the kept file, fetch a new one, or (offline) show the default map. */
export function parkingMapStep(
  fileTime: number | null,
  positionTime: number,
  online: boolean,
): 'show' | 'fetch' | 'offline' {
  if (fileTime !== null && fileTime >= positionTime) return 'show';
  return online ? 'fetch' : 'offline';
}

/** What the loader needs of the hub and the platform. */
export interface ParkingMapEnvironment {
  vehicle(): {
    id: string;
    parking: ParkingPosition | null | undefined;
    lastDrive: DriveLogEntry | null | undefined;
  } | null;
  /** The file's modification time in ms, null without the file. */
  fileTime(name: string): Promise<number | null>;
  requestMap(position: MapSpot): Promise<Blob | null>;
  writeFile(name: string, picture: Blob): Promise<boolean>;
  clearOldFiles(prefix: string, current: string): Promise<void>;
  online(): boolean;
  inBackground(): boolean;
  /** The hub is being destroyed. */
  gone(): boolean;
  /** Shows a map file, or the default map for null. */
  show(name: string | null): void;
  loading(): void;
  internetRequired(): void;
  loaded(): void;
}

/** Retries of one failure: 2, 4, 8, 16 and 32 s, then none until the next load from outside. */
export const RETRY_DELAYS_MS = [2000, 4000, 8000, 16000, 32000] as const;

export class ParkingMapLoader {
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private retries = 0;

  constructor(private readonly env: ParkingMapEnvironment) {}

  /** Loads the map; a call from outside the retry starts the retry count again. */
  async load(fromRetry = false): Promise<void> {
    if (!fromRetry) this.retries = 0;
    const env = this.env;
    const vehicle = env.vehicle();
    if (!vehicle) {
      env.show(null);
      return;
    }
    env.loading();
    const position = hubMapSpot(vehicle.parking, vehicle.lastDrive);
    if (!position) {
      env.show(null);
      return;
    }
    const name = parkingFileName(vehicle.id, position);
    const fileTime = await env.fileTime(name);
    if (env.gone()) return;
    const step = parkingMapStep(fileTime, position.timestamp, env.online());
    if (step === 'offline') {
      env.show(null);
      env.internetRequired();
      return;
    }
    if (step === 'fetch') {
      const picture = await env.requestMap(position);
      const written = picture ? await env.writeFile(name, picture) : false;
      if (env.gone()) return;
      if (!written) {
        env.show(null);
        this.scheduleRetry();
        return;
      }
      await env.clearOldFiles(parkingFilePrefix(vehicle.id), name);
    }
    if (env.gone()) return;
    env.show(name);
    env.loaded();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== null || this.env.inBackground() || this.env.gone()) return;
    const delay = RETRY_DELAYS_MS[this.retries];
    if (delay === undefined) return;
    this.retries++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (!this.env.gone()) void this.load(true);
    }, delay);
  }

  /** Drops a pending retry (the hub goes). */
  stop(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}
