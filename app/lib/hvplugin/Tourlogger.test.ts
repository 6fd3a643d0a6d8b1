/*
 * Drives a fresh tour logger with fake tour-log messages and checks what reaches the vehicle, the
 * drive log, the cache and the background mode. Messages go into a subject that the logger
 * subscribes to through an attached hardware link; saved rides come out through a spied
 * addDriveLog into a shared array. The clock is fake, so asynchronous work moves on only when a
 * test advances the timers or awaits the result. Each test gets its own vehicle, subject and
 * logger, and the link must be attached before the logger's init, which looks it up to subscribe.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { powerPort } from '../../../platform/power/index.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import type { DriveLogEntry, GpsFix } from '../../model/vehicle/DriveLogEntry.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { CACHED_RUNNING_TOURS_KEY } from '../../struct/storageKeys.ts';
import { Config } from '../../core/Config.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { EventLog } from './EventLog.ts';
import { Plugin } from './Plugin.ts';
import { attachDeviceService, type HardwareLink } from '../../service/serviceHook.ts';
import { newTour, type RunningTour } from './tourFix.ts';
import { TourloggerClass, type TourloggerData } from './Tourlogger.ts';
import { E_DataType, type TourLogData, type TourLogItem } from './vocabulary.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

/**
 * The one serial the fake link resolves to a vehicle; as a string it is also the key of that
 * device's tour in runningTours.
 */
const CU = 30010001;
/**
 * Start time of the sample tours in epoch milliseconds. The fake clock begins one hour later, so a
 * time taken from a message or fix can't be confused with one taken from Date.now().
 */
const T0 = 1_750_000_000_000;

let vehicle: Vehicle;
let logger: TourloggerClass;
let messages: Subject<TourLogData>;
let drives: DriveLogEntry[];

const item = (dataType: keyof typeof E_DataType, value: number): TourLogItem => ({
  dataType: E_DataType[dataType],
  value,
});

const message = (serialNumber: number, time: number, ...data: TourLogItem[]): TourLogData => ({
  serialNumber,
  time,
  data,
});

/**
 * One complete fix as the plugin splits it up. The handler gathers the parts across the loop and
 * adds the position once after it; the fix's own time travels as the value of the end item, while
 * the start item falls through to the default case.
 */
const fixItems = (lat: number, lng: number, t: number, s = 10): TourLogItem[] => [
  item('dataTypeTourlogGpsDataStart', 0),
  item('dataTypeTourlogGpsLat', lat),
  item('dataTypeTourlogGpsLon', lng),
  item('dataTypeTourlogGpsAccuracy', 4),
  item('dataTypeTourlogGpsBearing', 90),
  item('dataTypeTourlogGpsAltitude', 520),
  item('dataTypeTourlogGpsSpeed', s),
  item('dataTypeTourlogGpsDataEnd', t),
];

const fix = (i: number, t: number): GpsFix => ({ t, lat: 48 + i * 0.001, lng: 11, s: 10 + i, b: 0, p: 4 });

/** A tour of the vehicle with `count` fixes over `ms`. */
function tour(count: number, ms: number, extra: Partial<RunningTour> = {}): RunningTour {
  // The fixes are put in directly, without addFix, so the distance, speed and curve figures are
  // simply the ones set below, and a test can work out exact results from them.
  const t = newTour('v1', T0);
  // Spreads the fixes evenly from T0 to T0 + ms: 3 fixes over 120,000 ms fall at 0, 60,000 and
  // 120,000. The lower bound of 1 on the divisor keeps a single fix at T0; 0 / 0 would make its
  // time NaN.
  t.positions = Array.from({ length: count }, (_, i) => fix(i, T0 + (i * ms) / Math.max(count - 1, 1)));
  return { ...t, distance: 3.5, topSpeed: 20.4, fun: 42, leftTurns: 2, rightTurns: 3, ...extra };
}

async function send(data: TourLogData): Promise<void> {
  // The subscriber starts the handling without waiting for it, so next() returns before the tour
  // has changed. Advancing by 0 ms lets the pending promise steps run, and the assertions then see
  // the finished state.
  messages.next(data);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 + 3_600_000 });
  installMemoryPorts('phone');
  LocalStorageHelper.removeAll();
  drives = [];
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  // Spied on the prototype, so vehicles that a test builds later are caught too. Each entry lands
  // in drives instead of a real log.
  vi.spyOn(Vehicle.prototype, 'addDriveLog').mockImplementation(async (entry) => {
    if (entry) drives.push(entry);
  });
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(EventLog, 'createCustomTourlogEvent').mockResolvedValue();
  vi.spyOn(Plugin, 'startManualTour').mockResolvedValue(true);
  vi.spyOn(Plugin, 'stopManualTour').mockResolvedValue(true);
  // With the plugin marked as initialized, starting a manual or ride-mode tour skips starting the
  // device service.
  Object.assign(Plugin, { initialized: true, tourIds: [] });
  vehicle = new Vehicle({ vehicle_id: 'v1', mileage: 1000, operating_hours: 2 });
  Vehicles.clear();
  Vehicles.add(vehicle);
  messages = new Subject();
  const link: HardwareLink & { tourloggerSubject: Subject<TourLogData> } = {
    devices: [],
    devicesSubject: new Subject<void>(),
    pidSubject: new Subject(),
    eventSubject: new Subject(),
    tourloggerSubject: messages,
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
    findDeviceBySerial: () => null,
    // Reads the variable at call time, so a test that assigns another vehicle gets that one back
    // for the same serial.
    findVehicleBySerial: (serial) => (serial === CU ? vehicle : null),
  };
  attachDeviceService(link);
  logger = new TourloggerClass();
  // Subscribes to the subject of the link attached just above; without this call no sent message
  // would reach the logger.
  logger.init();
});

afterEach(() => {
  attachDeviceService(undefined);
  Object.assign(Plugin, { initialized: false, tourIds: [] });
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tour-log messages', () => {
  it('a hardware tour runs from its start to its end mark and becomes one drive-log entry', async () => {
    // Must lie below the final reading of 812.5 km for the odometer to be taken over. With the
    // default 1000 km the ride would be added instead, giving 1012.5.
    vehicle.set('mileage', 800);
    await send(message(CU, T0, item('dataTypeTourlogStartTour', 1), item('dataTypeTourlogStartOdo', 800_000)));
    expect(logger.runningTours.get(String(CU))).toMatchObject({ vehicleId: 'v1', startTime: T0, startOdo: 800_000 });
    await send(message(CU, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    await send(message(CU, T0 + 61_000, ...fixItems(48.11, 11.5, T0 + 61_000)));
    // The items of a message are handled in order, so the end reading has to come before the end
    // mark. After the mark the tour is out of the map and the reading would find nothing to attach
    // to. Distance is (812,500 - 800,000) / 1000 = 12.5 km, and the duration runs to this
    // message's time, not to the last fix.
    await send(message(CU, T0 + 62_000, item('dataTypeTourlogEndOdo', 812_500), item('dataTypeTourlogEndTour', 1)));
    expect(logger.runningTours.size).toBe(0);
    expect(drives).toHaveLength(1);
    expect(drives[0]).toMatchObject({ vehicleId: 'v1', distance: 12.5, duration: 62_000, speed: 36 });
    expect(vehicle.get('mileage')).toBe(812.5);
    expect(EventLog.createCustomTourlogEvent).toHaveBeenCalledWith(vehicle, expect.anything(), String(CU));
  });

  it('a start-odometer reading without a start opens the tour as well', async () => {
    await send(message(CU, T0, item('dataTypeTourlogStartOdo', 5000)));
    expect(logger.runningTours.get(String(CU))?.startOdo).toBe(5000);
  });

  // Opening needs a vehicle for the serial, whereas fixes and end marks only look for a running
  // tour under the key. With none opened, both find nothing and leave no trace.
  it('a serial that no vehicle owns opens no tour; its fixes and end are ignored', async () => {
    await send(message(999, T0, item('dataTypeTourlogStartTour', 1)));
    await send(message(999, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    await send(message(999, T0 + 2000, item('dataTypeTourlogEndTour', 1)));
    expect(logger.runningTours.size).toBe(0);
    expect(drives).toEqual([]);
  });

  // A coordinate of exactly 0 counts as no position, and one such value is enough to reject the
  // fix.
  it.each([
    [0, 11.5],
    [48.1, 0],
  ])('a fix at latitude %s, longitude %s is never added', async (lat, lng) => {
    await send(message(CU, T0, item('dataTypeTourlogStartTour', 1)));
    await send(message(CU, T0 + 1000, ...fixItems(lat, lng, T0 + 1000)));
    expect(logger.runningTours.get(String(CU))?.positions).toEqual([]);
  });

  it('publishes the live figures of every fix after the first on one subject that init keeps', async () => {
    const live: TourloggerData[] = [];
    logger.tourloggerDataSubject.subscribe((data) => live.push(data));
    // A second init drops the earlier subscription before making a new one, so messages aren't
    // handled twice, and the listener attached before it still receives data.
    logger.init();
    await send(message(CU, T0, item('dataTypeTourlogStartTour', 1)));
    await send(message(CU, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    await send(message(CU, T0 + 2000, ...fixItems(48.1002, 11.5, T0 + 2000, 12)));
    expect(live).toHaveLength(1);
    expect(live[0]).toMatchObject({ serialNumber: String(CU), startTime: T0, endTime: T0 + 2000, topSpeed: 12 });
  });

  it('a new start under a running key closes and saves the running tour first', async () => {
    await send(message(CU, T0, item('dataTypeTourlogStartTour', 1)));
    await send(message(CU, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    await send(message(CU, T0 + 90_000, ...fixItems(48.11, 11.5, T0 + 90_000)));
    // The earlier tour ends at its own last known time, T0 + 90,000, and not at this new start, so
    // the idle gap up to 200,000 ms doesn't count as riding.
    await send(message(CU, T0 + 200_000, item('dataTypeTourlogStartTour', 1)));
    expect(drives).toHaveLength(1);
    expect(drives[0].duration).toBe(90_000);
    expect(logger.runningTours.get(String(CU))).toMatchObject({ startTime: T0 + 200_000, positions: [] });
  });
});

describe('saving a tour', () => {
  // Puts a prepared tour straight into the map and closes it at its last fix, so its duration
  // equals the ms given to tour(). Without fixes it closes at T0.
  async function close(t: RunningTour, key = String(CU)): Promise<void> {
    logger.runningTours.set(key, t);
    await logger.closeTour(key, t.positions.at(-1)?.t ?? T0);
  }

  // Both limits are inclusive: exactly 60,000 ms and exactly 36,000,000 ms are still logged.
  // Mileage is updated before the duration check, hence 1000 + 3.5 in each row, while operating
  // hours grow only for a logged ride, for example 2 + 10 = 12 at exactly 10 h.
  it.each([
    { name: '59 s', count: 2, ms: 59_000, logged: false },
    { name: 'exactly 60 s', count: 2, ms: 60_000, logged: true },
    { name: 'exactly 10 h', count: 3, ms: 36_000_000, logged: true },
    { name: '10 h and 1 ms', count: 3, ms: 36_000_001, logged: false },
  ])('a ride of $name logged: $logged; the mileage grows either way and is saved', async ({ count, ms, logged }) => {
    await close(tour(count, ms));
    expect(drives).toHaveLength(logged ? 1 : 0);
    expect(vehicle.get('mileage')).toBeCloseTo(1003.5, 9);
    expect(vehicle.get('last_drive_time')).toBe(String(Date.now()));
    expect(vehicle.get('operating_hours')).toBeCloseTo(logged ? 2 + ms / 3_600_000 : 2, 9);
    if (!logged) expect(Vehicle.prototype.forceSave).toHaveBeenCalled();
  });

  // Distance and mileage are decided separately. Distance uses the odometer only if both readings
  // exist and the end is higher; otherwise it is the GPS figure of 3.5 km. Mileage takes the end
  // reading if it isn't behind the stored value; otherwise the distance is added. For the new unit
  // without a start, 3 km is behind 12,345, so the result is 12,345 + 3.5 = 12,348.5.
  it.each([
    { name: 'both readings', stored: 800, startOdo: 800_000, endOdo: 812_500, distance: 12.5, mileage: 812.5 },
    { name: 'no start reading', stored: 800, startOdo: null, endOdo: 812_500, distance: 3.5, mileage: 812.5 },
    { name: 'no stored mileage', stored: null, startOdo: 0, endOdo: 3000, distance: 3, mileage: 3 },
    { name: 'end below start', stored: 1000, startOdo: 812_500, endOdo: 800_000, distance: 3.5, mileage: 1003.5 },
    { name: 'no readings', stored: 1000, startOdo: null, endOdo: null, distance: 3.5, mileage: 1003.5 },
    // a unit whose odometer is behind the stored mileage never lowers it: the ride is added
    { name: 'below the mileage', stored: 1000, startOdo: 800_000, endOdo: 812_500, distance: 12.5, mileage: 1012.5 },
    { name: 'new unit from 0', stored: 12_345, startOdo: 0, endOdo: 3000, distance: 3, mileage: 12_348 },
    { name: 'new unit, no start', stored: 12_345, startOdo: null, endOdo: 3000, distance: 3.5, mileage: 12_348.5 },
    { name: 'at the mileage', stored: 812.5, startOdo: 800_000, endOdo: 812_500, distance: 12.5, mileage: 812.5 },
  ])('$name (stored $stored km): a ride of $distance km, mileage $mileage km', async (row) => {
    Vehicles.clear();
    vehicle = storedVehicle({ vehicle_id: 'v1', mileage: row.stored, operating_hours: 2 });
    // Two minutes lie within the logging limits, so each row yields an entry whose distance can be
    // checked.
    await close(tour(2, 120_000, { startOdo: row.startOdo, endOdo: row.endOdo }));
    expect(drives[0].distance).toBe(row.distance);
    expect(vehicle.get('mileage')).toBe(row.mileage);
  });

  // Derived figures: speed is 20.4 m/s * 3.6 = 73.44, rounded to 73 km/h, and the curve count is 2
  // left plus 3 right turns.
  it('builds the drive-log entry from the tour', async () => {
    await close(tour(3, 120_000));
    expect(drives[0]).toEqual({
      vehicleId: 'v1',
      start: { latitude: 48, longitude: 11, timestamp: T0, address: 'lat: 48   long: 11', has_address: false },
      end: {
        latitude: 48.002,
        longitude: 11,
        timestamp: T0 + 120_000,
        address: 'lat: 48.002   long: 11',
        has_address: false,
      },
      distance: 3.5,
      duration: 120_000,
      speed: 73,
      activityFactor: 42,
      curveCount: 5,
      weather: ['-', '-', null],
      allPositions: [fix(0, T0), fix(1, T0 + 60_000), fix(2, T0 + 120_000)],
    });
  });

  // The single-fix case is decided before the duration check, so a ride of 0 ms still sets the
  // parking position. Its timestamp is that of the fix, not the closing time.
  it('a tour with one fix sets the parking position and writes no drive log', async () => {
    const parking = vi.spyOn(vehicle, 'setParkingPosition');
    await close(tour(1, 0));
    expect(parking).toHaveBeenCalledWith({ latitude: 48, longitude: 11, timestamp: T0 }, true);
    expect(drives).toEqual([]);
  });

  it('a tour without fixes, or of a deleted vehicle, is dropped', async () => {
    await close(tour(0, 0));
    Vehicles.clear();
    // The key must differ from the known serial: saving falls back to looking up the vehicle by
    // key, and the link would still find one for CU after the store is cleared.
    await close(tour(2, 120_000), '777');
    expect(drives).toEqual([]);
    expect(logger.runningTours.size).toBe(0);
  });
});

describe('manual and ride-mode tours', () => {
  // The ride-mode tour carries no vehicle id, and closing saves only tours that have one. That is
  // why the fix sent to it sets no parking position and writes no log.
  it('the ride-mode tour starts only when nothing runs, is never saved, and a hardware start stops it', async () => {
    await logger.startRideModeDummyTour();
    expect(Plugin.startManualTour).toHaveBeenCalledWith(12345);
    const rideMode = logger.runningTours.get('12345');
    expect(rideMode?.vehicleId).toBeNull();
    await send(message(12345, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    await send(message(CU, T0 + 5000, item('dataTypeTourlogStartTour', 1)));
    expect(Plugin.stopManualTour).toHaveBeenCalledWith(12345);
    expect([...logger.runningTours.keys()]).toEqual([String(CU)]);
    // Forgets the first start, so the later check proves that the second attempt returned early
    // because the hardware tour was running.
    vi.mocked(Plugin.startManualTour).mockClear();
    await logger.startRideModeDummyTour();
    expect(Plugin.startManualTour).not.toHaveBeenCalled();
    expect(drives).toEqual([]);
    expect(EventLog.createCustomTourlogEvent).not.toHaveBeenCalled();
  });

  it('a manual tour runs under the vehicle tour id', async () => {
    const manual = storedVehicle({ vehicle_id: 'a1b20c3' });
    await logger.startManualTour('a1b20c3');
    expect(Plugin.startManualTour).toHaveBeenCalledWith(123);
    expect(logger.runningTours.get('123')?.vehicleId).toBe('a1b20c3');
    // The link knows no vehicle for 123, yet the fix is accepted, because fixes are matched to
    // running tours by key alone.
    await send(message(123, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    // Closing with one fix goes down the parking branch, and the vehicle is found through the id
    // stored in the tour.
    await logger.stopManualTour('a1b20c3');
    expect(Plugin.stopManualTour).toHaveBeenCalledWith(123);
    expect(logger.runningTours.size).toBe(0);
    expect(manual.get('parking_position')).toMatchObject({ latitude: 48.1, longitude: 11.5 });
  });

  // A listed ride-mode tour doesn't block a manual one, since opening any other tour stops it
  // first.
  it.each([
    { tourIds: [], allowed: true },
    { tourIds: [12345], allowed: true },
    { tourIds: [123], allowed: false },
  ])('manual tours allowed with plugin tours $tourIds: $allowed', ({ tourIds, allowed }) => {
    Plugin.tourIds = tourIds;
    expect(logger.manualTourlogAllowed()).toBe(allowed);
  });

  it('a vehicle has a running tour when the running plugin lists its tour id', () => {
    Plugin.tourIds = [123];
    expect(logger.vehicleHasRunningTour('a1b20c3')).toBe(true);
    expect(logger.vehicleHasRunningTour('v9')).toBe(false);
    // The initialized flag is checked before the list, so ids left in it count for nothing while
    // the plugin is down.
    Plugin.initialized = false;
    expect(logger.vehicleHasRunningTour('a1b20c3')).toBe(false);
  });
});

describe('the cache of running tours', () => {
  it('is written to a file on pause and read back by the next load; the key only points at it', async () => {
    // load ends with a one-second timer, so awaiting it directly would hang on the fake clock:
    // keep the promise, advance the time, then await. This call also registers the pause handler
    // and empties the running tours, so it has to come before any tour is opened.
    const loading = logger.load();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    await send(message(CU, T0, item('dataTypeTourlogStartTour', 1)));
    await send(message(CU, T0 + 1000, ...fixItems(48.1, 11.5, T0 + 1000)));
    State.fire('hvPause');
    // The pause handler starts the write without waiting for it; this lets the write finish before
    // the key is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(LocalStorageHelper.get(CACHED_RUNNING_TOURS_KEY, true)).toEqual({
      file: 'running_tours.json',
      keys: [String(CU)],
    });
    const next = new TourloggerClass();
    const reloading = next.load();
    await vi.advanceTimersByTimeAsync(1000);
    await reloading;
    expect(next.runningTours.get(String(CU))?.positions).toHaveLength(1);
  });

  it('is not read back on iOS', async () => {
    const loading0 = logger.load();
    await vi.advanceTimersByTimeAsync(1000);
    await loading0;
    logger.runningTours.set(String(CU), tour(2, 1000));
    State.fire('hvPause');
    await vi.advanceTimersByTimeAsync(0);
    // Shows that a cache really exists, so the empty result further down comes from the platform
    // check and not from there being nothing to read.
    expect(LocalStorageHelper.get(CACHED_RUNNING_TOURS_KEY, true)).toMatchObject({ keys: [String(CU)] });
    // Switched to iOS only now, because on iOS load registers no pause handler and the cache above
    // would not have been written.
    vi.spyOn(Config, 'isIos').mockReturnValue(true);
    const next = new TourloggerClass();
    const loading = next.load();
    await vi.advanceTimersByTimeAsync(1000);
    await loading;
    expect(next.runningTours.size).toBe(0);
  });
});

describe('the background mode', () => {
  let mode: boolean[];

  beforeEach(() => {
    mode = [];
    // Runs after the outer setup, so this recorder is the port in use. It reads mode at call time,
    // which lets a test swap in an empty array halfway through.
    powerPort.install({ keepAwake: () => undefined, setBackgroundMode: (on) => void mode.push(on) });
  });

  afterEach(() => powerPort.reset());

  it('on iOS is on from a tour’s start (after ride mode’s tour stops) until the last tour closes', async () => {
    vi.spyOn(Config, 'isIos').mockReturnValue(true);
    storedVehicle({ vehicle_id: 'a1b20c3' });
    await logger.startRideModeDummyTour();
    expect(mode.at(-1)).toBe(true);
    // Two switches happen here: closing the ride-mode tour leaves the map empty and turns the mode
    // off, then opening the device tour turns it on again. Only the last value matters.
    await send(message(CU, T0 + 5000, item('dataTypeTourlogStartTour', 1)));
    expect(Plugin.stopManualTour).toHaveBeenCalledWith(12345);
    expect(mode.at(-1)).toBe(true);
    await logger.startManualTour('a1b20c3');
    await send(message(CU, T0 + 9000, item('dataTypeTourlogEndTour', 1)));
    // the manual tour still records
    expect(mode.at(-1)).toBe(true);
    await logger.stopManualTour('a1b20c3');
    expect(mode.at(-1)).toBe(false);
    mode = [];
    // An end mark with no running tour still reports the current state, so the mode is set to off
    // once more instead of being left as it was.
    await send(message(CU, T0 + 12_000, item('dataTypeTourlogEndTour', 1)));
    expect(mode).toEqual([false]);
  });

  it('is never switched on Android', async () => {
    await send(message(CU, T0 + 5000, item('dataTypeTourlogStartTour', 1)));
    await send(message(CU, T0 + 9000, item('dataTypeTourlogEndTour', 1)));
    expect(mode).toEqual([]);
  });
});
