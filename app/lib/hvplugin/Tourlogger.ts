// Records rides: one running tour per source (device serial, manual tour id, ride mode), filled from the
// plugin's tour-log messages, saved into the vehicle's drive log when it closes.
import { Subject } from 'rxjs';
import { crashPort } from '../../../platform/crash/index.ts';
import { powerPort } from '../../../platform/power/index.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import type { DriveLogEntry, DrivePosition, GpsFix } from '../../model/vehicle/DriveLogEntry.ts';
import { findVehicle } from '../../model/vehicle/vehicleLookup.ts';
import { Config } from '../../core/Config.ts';
import { DebugHelper } from '../../core/DebugHelper.ts';
import { EventLog } from './EventLog.ts';
import { Helper } from './Helper.ts';
import { Plugin } from './Plugin.ts';
import { deviceService, hardwareLink, type Unsubscribable } from '../../service/serviceHook.ts';
import { readRunningTours, writeRunningTours } from './tourCache.ts';
import { addFix, newTour, type RunningTour } from './tourFix.ts';
import { E_DataType, type TourLogData } from './vocabulary.ts';

export type { RunningTour };

/** The live figures of a tour after one of its fixes. */
export interface TourloggerData {
  serialNumber: string;
  position: GpsFix;
  startTime: number;
  endTime: number | null;
  topSpeed: number;
  distance: number;
  fun: number;
  funPoints: number;
  leftTurns: number;
  rightTurns: number;
}

export const RIDE_MODE_TOUR_ID = 12345;
const LOAD_WAIT_MS = 1000;
const MIN_DRIVE_MS = 60_000;
const MAX_DRIVE_MS = 36_000_000;

interface TourLogSource {
  readonly tourloggerSubject: { subscribe(next: (data: TourLogData) => void): Unsubscribable };
}

const hasTourLogSubject = (service: object): service is TourLogSource => 'tourloggerSubject' in service;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function reportCrash(message: string): void {
  console.error(message);
  if (!crashPort.isInstalled()) return;
  try {
    crashPort.get().captureMessage?.(message);
  } catch {
    // a crash client that fails changes nothing
  }
}

function positionOf(fix: GpsFix, timestamp: number | null): DrivePosition {
  return {
    latitude: fix.lat,
    longitude: fix.lng,
    timestamp,
    address: `lat: ${fix.lat}   long: ${fix.lng}`,
    has_address: false,
  };
}

/** The ride's distance in km: by the odometer when both readings grew, else by GPS. */
export function rideDistance(tour: RunningTour): number {
  if (tour.startOdo !== null && tour.endOdo !== null && tour.endOdo > tour.startOdo) {
    return (tour.endOdo - tour.startOdo) / 1000;
  }
  return tour.distance;
}

/** The unit's odometer at the end of the ride in km, when it counted up from the start; else null. */
function endReadingKm(tour: RunningTour): number | null {
  return tour.endOdo !== null && tour.endOdo > (tour.startOdo ?? 0) ? tour.endOdo / 1000 : null;
}

export function driveLogEntryOf(tour: RunningTour): DriveLogEntry {
  const first = tour.positions[0];
  const last = tour.positions[tour.positions.length - 1];
  const endTime = tour.endTime ?? tour.startTime;
  return {
    vehicleId: tour.vehicleId,
    start: positionOf(first, tour.startTime),
    end: positionOf(last, endTime),
    distance: rideDistance(tour),
    duration: endTime - tour.startTime,
    speed: Math.round(tour.topSpeed * 3.6),
    activityFactor: tour.fun,
    curveCount: tour.leftTurns + tour.rightTurns,
    weather: ['-', '-', null],
    allPositions: [...tour.positions],
  };
}

export class TourloggerClass {
  static readonly typeName = 'mApp.lib.hvplugin.Tourlogger';

  rideModeId = RIDE_MODE_TOUR_ID;
  runningTours = new Map<string, RunningTour>();
  /** One subject for the app's lifetime, so tiles built before the device service starts still get data. */
  readonly tourloggerDataSubject = new Subject<TourloggerData>();
  private messages: Unsubscribable | null = null;
  private pauseSave: (() => void) | null = null;
  /** The last message in hand of each source: one tour's messages are handled one after another. */
  private readonly handling = new Map<string, Promise<void>>();

  /** Empties the running tours and restores the cached ones (not on iOS); then waits 1 s. */
  async load(): Promise<void> {
    this.rideModeId = RIDE_MODE_TOUR_ID;
    this.runningTours = new Map();
    if (!Config.isIos()) {
      try {
        const cached = await readRunningTours();
        if (cached.size > 0) this.runningTours = cached;
      } catch (error) {
        console.error('running tours not restored', error);
      }
      this.pauseSave?.();
      this.pauseSave = State.on('hvPause', () => void this.writeCache());
    }
    await new Promise((resolve) => setTimeout(resolve, LOAD_WAIT_MS));
  }

  /** The tour-log messages of the device service are taken from now on. */
  init(): void {
    this.messages?.unsubscribe();
    this.messages = null;
    const service = hardwareLink() ?? deviceService();
    if (service && hasTourLogSubject(service)) {
      this.messages = service.tourloggerSubject.subscribe((data) => void this.handleInOrder(data));
    }
  }

  /** Handles the message once the earlier messages of its source are done; other sources go on meanwhile. */
  handleInOrder(message: TourLogData | null | undefined): Promise<void> {
    const key = String(message?.serialNumber);
    const handled = (this.handling.get(key) ?? Promise.resolve())
      .then(() => this.handleMessage(message))
      .catch((error: unknown) => console.error('tour-log message not handled', error))
      .finally(() => {
        if (this.handling.get(key) === handled) this.handling.delete(key);
      });
    this.handling.set(key, handled);
    return handled;
  }

  // ---- manual and ride-mode tours

  async startManualTour(vehicleId: string): Promise<void> {
    await this.startPluginWhenDown();
    const tourId = Helper.getTourId(vehicleId);
    if (tourId === null) return;
    await this.createTour(String(tourId), vehicleId, Date.now());
    await Plugin.startManualTour(tourId);
  }

  async stopManualTour(vehicleId: string): Promise<void> {
    const tourId = Helper.getTourId(vehicleId);
    if (tourId === null) return;
    await Plugin.stopManualTour(tourId);
    await this.closeTour(tourId, Date.now());
  }

  async startRideModeDummyTour(): Promise<void> {
    await this.startPluginWhenDown();
    if (this.runningTours.size > 0) return;
    await this.createTour(String(this.rideModeId), null, Date.now());
    await Plugin.startManualTour(this.rideModeId);
  }

  async stopRideModeDummyTour(): Promise<void> {
    await Plugin.stopManualTour(this.rideModeId);
    await this.closeTour(this.rideModeId, Date.now());
  }

  manualTourlogAllowed(): boolean {
    return Plugin.tourIds.length === 0 || Plugin.tourIds.includes(this.rideModeId);
  }

  vehicleHasRunningTour(vehicleId: string): boolean {
    if (!Plugin.initialized) return false;
    const tourId = Helper.getTourId(vehicleId);
    return tourId !== null && Plugin.tourIds.includes(tourId);
  }

  private async startPluginWhenDown(): Promise<void> {
    if (Plugin.initialized) return;
    try {
      await deviceService()?.start();
    } catch (error) {
      console.error('device service did not start', error);
    }
  }

  // ---- tour-log messages

  async handleMessage(message: TourLogData | null | undefined): Promise<void> {
    if (!message || message.serialNumber === undefined || message.serialNumber === null) return;
    const serial = message.serialNumber;
    const key = String(serial);
    const fix: Partial<GpsFix> = {};
    for (const item of Array.isArray(message.data) ? message.data : []) {
      const value = item?.value;
      switch (item?.dataType) {
        case E_DataType.dataTypeTourlogStartTour:
          await this.createForDevice(serial, message.time);
          break;
        case E_DataType.dataTypeTourlogEndTour:
          await this.closeTour(key, message.time);
          break;
        case E_DataType.dataTypeTourlogStartOdo: {
          const tour = this.runningTours.get(key);
          if (tour) tour.startOdo = isNumber(value) ? value : null;
          else await this.createForDevice(serial, message.time, value);
          break;
        }
        case E_DataType.dataTypeTourlogEndOdo: {
          const tour = this.runningTours.get(key);
          if (tour) tour.endOdo = isNumber(value) ? value : null;
          break;
        }
        case E_DataType.dataTypeTourlogGpsLat:
          fix.lat = value;
          break;
        case E_DataType.dataTypeTourlogGpsLon:
          fix.lng = value;
          break;
        case E_DataType.dataTypeTourlogGpsAccuracy:
          fix.p = value;
          break;
        case E_DataType.dataTypeTourlogGpsBearing:
          fix.b = value;
          break;
        case E_DataType.dataTypeTourlogGpsAltitude:
          fix.a = value;
          break;
        case E_DataType.dataTypeTourlogGpsSpeed:
          fix.s = value;
          break;
        case E_DataType.dataTypeTourlogGpsDataEnd:
          fix.t = value;
          break;
        default:
          break;
      }
    }
    const { lat, lng } = fix;
    const tour = this.runningTours.get(key);
    if (!isNumber(lat) || !isNumber(lng) || lat === 0 || lng === 0 || !tour) return;
    this.addPosition(key, tour, { ...fix, t: isNumber(fix.t) ? fix.t : message.time, lat, lng });
  }

  private addPosition(key: string, tour: RunningTour, fix: GpsFix & { lat: number; lng: number }): void {
    if (!addFix(tour, fix)) return;
    this.tourloggerDataSubject.next({
      serialNumber: key,
      position: fix,
      startTime: tour.startTime,
      endTime: tour.endTime,
      topSpeed: tour.topSpeed,
      distance: tour.distance,
      fun: tour.fun,
      funPoints: tour.funPoints,
      leftTurns: tour.leftTurns,
      rightTurns: tour.rightTurns,
    });
  }

  private async createForDevice(serial: number, time: number, startOdo?: unknown): Promise<void> {
    const vehicle = hardwareLink()?.findVehicleBySerial(serial);
    if (!vehicle) return;
    await this.createTour(String(serial), vehicle.get('vehicle_id'), time, startOdo);
  }

  // ---- opening and closing

  /** A new tour under the key; the ride-mode tour stops first, a tour under the same key is closed and saved. */
  async createTour(key: string, vehicleId: string | null, startTime: number, startOdo?: unknown): Promise<void> {
    const rideMode = String(this.rideModeId);
    if (key !== rideMode && this.runningTours.has(rideMode)) await this.stopRideModeDummyTour();
    const earlier = this.runningTours.get(key);
    // the earlier tour leaves the map at once, so the new one takes the fixes that follow while it is saved
    const closing = earlier ? this.closeTour(key, earlier.endTime ?? startTime) : undefined;
    this.runningTours.set(key, newTour(vehicleId, startTime, startOdo));
    this.followBackgroundMode();
    await closing;
  }

  /** Closes the tour under the key at that time: saved when it has a vehicle and a fix, then dropped. */
  async closeTour(key: string | number, time: number = Date.now()): Promise<void> {
    const id = String(key);
    const tour = this.runningTours.get(id);
    if (!tour) {
      this.followBackgroundMode();
      return;
    }
    this.runningTours.delete(id);
    tour.endTime = time;
    if (tour.vehicleId !== null && tour.positions.length > 0) {
      try {
        await this.saveTour(tour, id);
      } catch (error) {
        console.error('the ride could not be saved', error);
      }
    }
    await this.writeCache();
    if (tour.vehicleId !== null) DebugHelper.setDebugTour({ ...tour });
    this.followBackgroundMode();
  }

  /** On iOS the app keeps running in the background while any tour records, so the phone's GPS reaches it. */
  private followBackgroundMode(): void {
    if (!Config.isIos() || !powerPort.isInstalled()) return;
    powerPort.get().setBackgroundMode?.(this.runningTours.size > 0);
  }

  private writeCache(): Promise<void> {
    return writeRunningTours(this.runningTours).catch((error: unknown) => {
      console.error('running tours not cached', error);
    });
  }

  /** Mileage, last drive time, then the parking position for one fix or the drive-log entry for a ride. */
  async saveTour(tour: RunningTour, key: string): Promise<void> {
    const vehicle: Vehicle | null | undefined =
      findVehicle(tour.vehicleId) ?? hardwareLink()?.findVehicleBySerial(Number(key));
    if (!vehicle) {
      reportCrash(`no vehicle for ${key}`);
      return;
    }
    const distance = rideDistance(tour);
    vehicle.set('last_drive_time', String(Date.now()));
    const mileage = Number(vehicle.get('mileage')) || 0;
    const reading = endReadingKm(tour);
    // a unit whose odometer is behind the stored mileage never takes it down: the ride is added instead
    if (reading === null || reading < mileage) vehicle.set('mileage', mileage + distance);
    else if (reading > mileage) vehicle.set('mileage', reading);
    if (tour.positions.length === 1) {
      const fix = tour.positions[0];
      await vehicle.setParkingPosition({ latitude: fix.lat, longitude: fix.lng, timestamp: fix.t }, true);
      return;
    }
    const duration = (tour.endTime ?? tour.startTime) - tour.startTime;
    if (duration < MIN_DRIVE_MS || duration > MAX_DRIVE_MS) {
      // no ride is logged, but the mileage and last drive time must not wait for a later save
      await vehicle.forceSave();
      return;
    }
    const entry = driveLogEntryOf(tour);
    vehicle.set('operating_hours', (Number(vehicle.get('operating_hours')) || 0) + duration / 1000 / 3600);
    await vehicle.addDriveLog(entry);
    if (key !== String(RIDE_MODE_TOUR_ID)) void EventLog.createCustomTourlogEvent(vehicle, tour, key);
  }
}

export const Tourlogger = new TourloggerClass();
