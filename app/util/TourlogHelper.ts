import { type Network, network, networkPort } from '../../platform/network/index.ts';
import { LocalFileSystem } from '../lib/LocalFileSystem.ts';
import { Lz } from '../lib/Lz.ts';
import { State } from '../model/State.ts';
import { Tourlog } from '../store/Tourlog.ts';
import {
  dayId,
  NO_WEATHER_ICON,
  type GpsFix,
  positionFilePath,
  type RideEnds,
  type TourlogDaySummary,
  type TourlogRide,
  type TourlogRow,
  type TourlogTempRow,
} from './tourlogDay.ts';
import { thinPreview } from './positionFile.ts';
import { PositionFileWork } from './positionFileWork.ts';
import { PendingUploads } from './tourlogUploads.ts';
import { WeatherIconHelper } from './WeatherIconHelper.ts';

/** What the tour log reads of a vehicle record. */
export interface TourlogVehicle {
  get(field: 'vehicle_id' | 'drive_log'): unknown;
}

/** A day being built, with the rides that went into it. */
interface DayGroup<R extends TourlogRide> {
  summary: TourlogDaySummary;
  rides: R[];
}

/** The stored days a fold compares a new day with. */
const NEWEST_ROWS = 10;

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const endTime = (ride: TourlogRide): number => num(ride.end?.timestamp);
const newestFirst = (a: GpsFix, b: GpsFix) => num(b.t) - num(a.t);

/** Rounded to one decimal, halves up. */
const round1 = (value: number): number => Math.round(Number((value * 10).toPrecision(12))) / 10;

/** Ride ends by the end time, oldest first. */
const oldestEndFirst = (a: RideEnds, b: RideEnds) => num(a.end.timestamp) - num(b.end.timestamp);

function dayOf(
  vehicleId: string,
  ride: TourlogRide,
  start: RideEnds['start'],
  end: RideEnds['end'],
): TourlogDaySummary {
  const time = endTime(ride);
  return {
    tourlogEntryId: dayId(vehicleId, time),
    vehicleId,
    createdAt: time,
    year: new Date(time).getFullYear(),
    distance: num(ride.distance),
    duration: num(ride.duration),
    speed: num(ride.speed),
    weatherIcon: TourlogHelper.getWeatherIcon(ride.weather),
    temperature: TourlogHelper.getTemperature(ride.weather),
    activityFactor: num(ride.activityFactor),
    curveCount: num(ride.curveCount),
    coords: [{ start, end }],
    previewPositions: [...(ride.allPositions ?? [])],
  };
}

function merge(day: TourlogDaySummary, ride: TourlogRide, start: RideEnds['start'], end: RideEnds['end']): void {
  day.createdAt = endTime(ride);
  day.distance = round1(day.distance + num(ride.distance));
  day.duration += num(ride.duration);
  day.curveCount += num(ride.curveCount);
  day.speed = Math.max(day.speed, num(ride.speed));
  day.activityFactor = Math.max(day.activityFactor, num(ride.activityFactor));
  day.coords.push({ start, end });
  for (const fix of ride.allPositions ?? []) day.previewPositions.push(fix);
  const icon = TourlogHelper.getWeatherIcon(ride.weather);
  if (icon !== NO_WEATHER_ICON) day.weatherIcon = icon;
  const temperature = TourlogHelper.getTemperature(ride.weather);
  if (temperature !== '-' && temperature !== '') day.temperature = temperature;
}

/**
 * Groups rides into days by the local date of their end, oldest day first. Rides without start or end (or
 * without an end time) belong to no day.
 */
function groupDays<R extends TourlogRide>(vehicleId: string, rides: readonly R[]): DayGroup<R>[] {
  const sorted = [...rides].sort((a, b) => (a.end && b.end ? endTime(b) - endTime(a) : 0));
  const days: DayGroup<R>[] = [];
  let current: DayGroup<R> | null = null;
  for (let i = sorted.length - 1; i >= 0; i--) {
    const ride = sorted[i];
    const { start, end } = ride;
    if (!start || !end || typeof end.timestamp !== 'number' || !Number.isFinite(end.timestamp)) continue;
    const id = dayId(vehicleId, end.timestamp);
    if (current && current.summary.tourlogEntryId === id) {
      merge(current.summary, ride, start, end);
      current.rides.push(ride);
    } else {
      current = { summary: dayOf(vehicleId, ride, start, end), rides: [ride] };
      days.push(current);
    }
  }
  return days;
}

function rowForm(day: TourlogDaySummary): TourlogTempRow {
  return {
    ...day,
    temp: true,
    coords: Lz.compressObj(day.coords),
    tourlog_entry_id: day.tourlogEntryId,
    created_at: day.createdAt,
    weather_icon: day.weatherIcon,
    activity_factor: day.activityFactor,
    curve_count: day.curveCount,
    preview_positions: Lz.compressObj(day.previewPositions),
  };
}

/** Days of rides: temporary days from the drive log, folding old rides into stored days, rows to summaries. */
class TourlogHelperClass {
  private readonly uploading = new Set<string>();
  private retrying: Promise<void> | null = null;
  private watched: { network: Network; stop: () => void } | null = null;

  /** The temporary days of the record's drive log, newest first; in row form when asked. */
  createTempDay(vehicle: TourlogVehicle, asRows: true): TourlogTempRow[];
  createTempDay(vehicle: TourlogVehicle, asRows?: false): TourlogDaySummary[];
  createTempDay(vehicle: TourlogVehicle, asRows = false): (TourlogDaySummary | TourlogTempRow)[] {
    const rides = vehicle.get('drive_log');
    if (!Array.isArray(rides) || rides.length === 0) return [];
    const days = groupDays(String(vehicle.get('vehicle_id') ?? ''), rides as TourlogRide[]).map(({ summary }) => {
      summary.temp = true;
      summary.previewPositions.sort(newestFirst);
      return summary;
    });
    days.sort((a, b) => num(b.createdAt) - num(a.createdAt));
    return asRows ? days.map(rowForm) : days;
  }

  /**
   * Folds rides into stored days, oldest day first, one after another. A ride leaves the list handed over once
   * its day is stored (or was stored before); the rides of a day whose row could not be written stay in it, for
   * the caller to keep in the drive log. Resolves with that list; null (list untouched) without vehicle id or
   * rides. Every call also retries the position files still to upload.
   */
  async createDaySummaryForVehicle<R extends TourlogRide>(
    vehicleId: string | null | undefined,
    rides: R[] | null | undefined,
  ): Promise<R[] | null> {
    this.watchConnection();
    if (!vehicleId || !Array.isArray(rides) || rides.length === 0) {
      void this.retryPendingUploads();
      return null;
    }
    const kept = new Set<R>();
    for (const day of groupDays(vehicleId, rides)) {
      let stored: boolean | null = false;
      try {
        stored = await this.storeSummaryEntry(day.summary);
      } catch (err) {
        console.error('tour log: storing a day failed', err);
      }
      if (stored === false) {
        console.warn(`tour log: day ${day.summary.tourlogEntryId} not stored, its rides stay in the drive log`);
        for (const ride of day.rides) kept.add(ride);
      }
    }
    const remaining = rides.filter((ride) => kept.has(ride));
    rides.splice(0, rides.length, ...remaining);
    void this.retryPendingUploads();
    return rides;
  }

  /**
   * Stores one day: its position file (uploaded without waiting), then its row with the thinned preview.
   * null when the day is already stored (nothing written); true when the row was written, false when not.
   */
  async storeSummaryEntry(summary: TourlogDaySummary): Promise<boolean | null> {
    const id = summary.tourlogEntryId;
    const newest = await Tourlog.getByVehicleId(summary.vehicleId, null, NEWEST_ROWS);
    if (newest.some((row) => row.tourlog_entry_id === id)) return null;
    // an id further back would be refused by the insert; its position file must not be replaced either
    if (await Tourlog.hasEntry(id)) return null;
    const file = await PositionFileWork.build(summary.previewPositions, true);
    await this.writePositionFile(id, file.text, file.hash, true);
    return Tourlog.add({
      ...summary,
      previewPositions: file.preview,
      coords: [...summary.coords].sort(oldestEndFirst),
      distance: Math.max(num(summary.distance), 0),
    });
  }

  /** Writes the day's position file; with `upload` the written file is then sent (not awaited). true when written. */
  async storePositionFile(id: string, fixes: readonly GpsFix[], upload: boolean): Promise<boolean> {
    if (positionFilePath(id) === null) return false;
    const file = await PositionFileWork.build(fixes, false);
    return this.writePositionFile(id, file.text, file.hash, upload);
  }

  private async writePositionFile(id: string, text: string, hash: string, upload: boolean): Promise<boolean> {
    const path = positionFilePath(id);
    if (path === null) return false;
    const written = (await LocalFileSystem.putFileContent(path, text)) === true;
    if (!written) console.warn(`tour log: position file ${id} could not be written`);
    else if (upload) void this.upload(id, text, hash);
    return written;
  }

  /** The icon of a ride's weather (its third element); service codes are mapped; none gives `mIcon-no-weather`. */
  getWeatherIcon(weather: unknown): string {
    const icon = Array.isArray(weather) ? weather[2] : undefined;
    if (typeof icon !== 'string' || icon === '') return NO_WEATHER_ICON;
    return icon.startsWith('mIcon-') ? icon : WeatherIconHelper.getMappedIcon(icon);
  }

  /** The °C of a ride's weather (its first element), or "-". */
  getTemperature(weather: unknown): number | string {
    const value = Array.isArray(weather) ? weather[0] : undefined;
    return typeof value === 'number' || typeof value === 'string' ? value : '-';
  }

  /** At most 90 fixes: a longer list keeps every k-th fix from the first, k = n / 90 rounded up. */
  getPreviewPositions<F>(fixes: readonly F[]): F[] {
    return thinPreview(fixes);
  }

  /** The vehicle's newest stored day of a year after 2000, or null. */
  async getLastDbDay(vehicle: TourlogVehicle): Promise<TourlogDaySummary | null> {
    return this.getSummaryFromDbModel(await Tourlog.getNewestAfterYear(String(vehicle.get('vehicle_id') ?? ''), 2000));
  }

  getSummaryFromDbModel(row: TourlogRow | null | undefined): TourlogDaySummary | null {
    if (!row) return null;
    return {
      tourlogEntryId: row.tourlog_entry_id,
      vehicleId: row.vehicle_id ?? '',
      createdAt: row.created_at ?? 0,
      year: row.year ?? 0,
      distance: row.distance ?? 0,
      duration: row.duration ?? 0,
      speed: row.speed ?? 0,
      weatherIcon: row.weather_icon || NO_WEATHER_ICON,
      temperature: row.temperature ?? '-',
      activityFactor: row.activity_factor ?? 0,
      curveCount: row.curve_count ?? 0,
      coords: Lz.decompressObj(row.coords) as RideEnds[],
      previewPositions: Lz.decompressObj(row.preview_positions) as GpsFix[],
    };
  }

  /** Sends the position files whose upload failed before (when online, one after another). */
  retryPendingUploads(): Promise<void> {
    this.retrying ??= this.sendPending().finally(() => {
      this.retrying = null;
    });
    return this.retrying;
  }

  /** Retries the pending uploads whenever the phone comes online (follows a replaced network adapter). */
  watchConnection(): void {
    if (!networkPort.isInstalled()) return;
    const current = network();
    if (this.watched?.network === current) return;
    this.watched?.stop();
    const stop = current.onChange((online) => {
      if (online) void this.retryPendingUploads();
    });
    this.watched = { network: current, stop };
  }

  private async sendPending(): Promise<void> {
    for (const id of PendingUploads.list()) {
      if (!State.deviceIsOnline()) return;
      if (this.uploading.has(id)) continue;
      const path = positionFilePath(id);
      const text = path === null ? undefined : await LocalFileSystem.getFileContent(path);
      if (!text) {
        PendingUploads.remove(id);
        continue;
      }
      await this.upload(id, text);
    }
  }

  /** One upload; the reference stays pending until the user API has answered with success. */
  private async upload(id: string, text: string, hash?: string): Promise<boolean> {
    PendingUploads.add(id);
    this.uploading.add(id);
    try {
      const reply = await Tourlog.putPositionFile(id, text, hash);
      if (reply?.success === true) {
        PendingUploads.remove(id);
        return true;
      }
      console.warn(`tour log: upload of position file ${id} failed, it is tried again later`);
      return false;
    } catch (err) {
      console.warn(`tour log: upload of position file ${id} failed`, err);
      return false;
    } finally {
      this.uploading.delete(id);
    }
  }
}

export const TourlogHelper = new TourlogHelperClass();
