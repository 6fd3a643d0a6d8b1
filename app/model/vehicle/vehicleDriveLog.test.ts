/*
 * Checks how a vehicle records rides, moves older ones into the tour log, deletes a day's rides,
 * sets its parking position and loads weather. Each test starts with a fresh database, one stored
 * vehicle and a clock fixed at `NOW`, while address lookup, weather and forecast are stubbed. The
 * tests act through the vehicle's own methods, then compare its fields and, where saving matters,
 * the database row. The tour log helper is replaced in the folding tests, because how it takes
 * rides out of the list it is given decides what the vehicle keeps.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiRelay } from '../../core/ApiRelay.ts';
import { Forecast } from '../../store/Forecast.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { Weather as WeatherStore } from '../../store/Weather.ts';
import { freshGarageDb, rowsOf } from '../../service/testSupport/database.ts';
import { TourlogHelper } from '../../service/TourlogHelper.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../Vehicle.ts';
import { DEMO_BIKE_ID, NEW_BIKE_ID } from '../../struct/placeholderIds.ts';
import { Weather } from '../Weather.ts';
import type { DriveLogEntry } from './DriveLogEntry.ts';
import { drivelogCutOff } from './vehicleDriveLog.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

// Local noon of 10 June 2026 (the tests run with TZ=Europe/Berlin).
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();
/**
 * Builds local times in June 2026, since the month index 5 is June. The day limits under test are
 * local midnights too, so both sides use the same zone.
 */
const at = (day: number, h: number, m = 0) => new Date(2026, 5, day, h, m).getTime();

let vehicle: Vehicle;
let geocode: MockInstance<typeof ApiRelay.geocodeAddress>;
let weather: MockInstance<typeof WeatherStore.provide>;

/**
 * The ride starts one hour before `endTime`, and its positions are deliberately out of order. It
 * reads `vehicle` when called, so it can be used only after `beforeEach` has set it.
 */
function ride(endTime: number, extra: Partial<DriveLogEntry> = {}): DriveLogEntry {
  return {
    vehicleId: vehicle.get('vehicle_id'),
    start: { latitude: 52.5, longitude: 13.4, timestamp: endTime - 3_600_000, address: 'start…', has_address: false },
    end: { latitude: 52.6, longitude: 13.5, timestamp: endTime, address: 'end…', has_address: false },
    distance: 42,
    allPositions: [{ t: 1 }, { t: 3 }, { t: 2 }],
    ...extra,
  };
}

const reply = (temp: number, icon = '01d', id = 800) => new Weather({ main: { temp }, weather: [{ id, icon }] });

beforeEach(async () => {
  // Only `Date` is faked. Real timers go on running, so awaited database work can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  await freshGarageDb();
  Vehicles.clear();
  // The database is new for each test, so the flag about the existing table is reset with it.
  Vehicles.proxy.tableExists = false;
  vehicle = storedVehicle({ vehicle_id: 'v1' });
  vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
  // The stub puts the latitude into the address, so an expected text such as "Street 52.5" proves
  // which position was looked up.
  geocode = vi.spyOn(ApiRelay, 'geocodeAddress').mockImplementation(async (lat) => `Street ${lat}`);
  weather = vi.spyOn(WeatherStore, 'provide').mockResolvedValue(reply(18.6));
  vi.spyOn(Forecast, 'provide').mockResolvedValue({
    getDayForecast: () => ({ noon: { celsius: 20, icon: 'mIcon-sun' } }),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('addDriveLog', () => {
  it('stores the ride with weather, addresses and newest-first positions, parks at its end and saves', async () => {
    const entry = ride(at(10, 11));
    await vehicle.addDriveLog(entry);
    const [stored] = vehicle.get('drive_log');
    // 18.6 is rounded to 19 for both the number and the text.
    expect(stored.weather).toEqual([19, '19 °C', '01d']);
    expect([stored.start?.address, stored.end?.address]).toEqual(['Street 52.5', 'Street 52.6']);
    // The positions came in as 1, 3, 2. A mere reversal would give 2, 3, 1, so this proves sorting
    // by time.
    expect(stored.allPositions?.map((p) => p.t)).toEqual([3, 2, 1]);
    expect(vehicle.get('parking_position')).toMatchObject({ latitude: 52.6, timestamp: at(10, 11) });
    expect(vehicle.get('last_drive_time')).toBe(String(at(10, 11)));
    // `toBe` demands the very object that was passed in, not an equal copy.
    expect(vehicle.get('last_drive_log')).toBe(entry);
    const [row] = await rowsOf('Vehicle');
    expect(JSON.parse(String(row.drive_log))[0].end.address).toBe('Street 52.6');
  });

  it('stores a ride repeated with the same end time once, also when the second comes during the first', async () => {
    // The first call is not awaited, so the second starts while it is still running. The third
    // comes after the ride is stored. The distance of 42 instead of 1 shows that the first ride
    // wins.
    const first = vehicle.addDriveLog(ride(at(10, 11)));
    const second = vehicle.addDriveLog(ride(at(10, 11), { distance: 1 }));
    await Promise.all([first, second]);
    await vehicle.addDriveLog(ride(at(10, 11)));
    expect(vehicle.get('drive_log').map((r) => r.distance)).toEqual([42]);
  });

  it('ignores a ride whose end has no latitude, not even moving the parking position', async () => {
    vehicle.set('parking_position', { latitude: 1, longitude: 2, timestamp: 3 });
    // A latitude of 0 counts as missing here, even though the longitude and the time are given.
    await vehicle.addDriveLog(ride(at(10, 11), { end: { latitude: 0, longitude: 13, timestamp: at(10, 11) } }));
    expect(vehicle.get('drive_log')).toEqual([]);
    expect(vehicle.get('parking_position')).toEqual({ latitude: 1, longitude: 2, timestamp: 3 });
  });

  it('forgets the last pressures older than the ride and a fuel level without time; newer values stay', async () => {
    const start = at(10, 10);
    // The ride runs from 10:00 to 11:00. The pressures were read 1 ms before its start and are
    // dropped, though their timestamp stays. The fuel level goes because it has no timestamp at
    // all.
    vehicle.set('detail_screen_settings', {
      lastPressureFront: 2.5,
      lastPressureRear: 2.9,
      lastPressureTimestamp: start - 1,
      lastFuel: 40,
    });
    await vehicle.addDriveLog(ride(at(10, 11)));
    expect(vehicle.get('detail_screen_settings')).toEqual({ lastPressureTimestamp: start - 1 });
    // The second ride starts at 12:00, exactly the time of the fuel reading. A value as old as the
    // start is therefore kept.
    vehicle.set('detail_screen_settings', { lastFuel: 30, lastFuelTimestamp: at(10, 12) });
    await vehicle.addDriveLog(ride(at(10, 13)));
    expect(vehicle.get('detail_screen_settings')).toEqual({ lastFuel: 30, lastFuelTimestamp: at(10, 12) });
  });

  it('records a current weather of 0 °C as 0, and "-", "-", null when no weather is available', async () => {
    // 0.2 rounds to 0, which a plain truth test would mistake for missing weather.
    weather.mockResolvedValueOnce(reply(0.2, '13d'));
    await vehicle.addDriveLog(ride(at(10, 9)));
    expect(vehicle.get('drive_log')[0].weather).toEqual([0, '0 °C', '13d']);
    const other = storedVehicle({ vehicle_id: 'v2' });
    weather.mockResolvedValueOnce(null);
    await other.addDriveLog(ride(at(10, 9)));
    expect(other.get('drive_log')[0].weather).toEqual(['-', '-', null]);
  });

  it('leaves a position whose lookup found nothing to the next check', async () => {
    // Without a result the placeholder text and `has_address: false` stay, and the later
    // `checkDrivelog` call fills in the address.
    geocode.mockResolvedValue(null);
    await vehicle.addDriveLog(ride(at(10, 11)));
    const [stored] = vehicle.get('drive_log');
    expect(stored.end).toMatchObject({ address: 'end…', has_address: false });
    geocode.mockImplementation(async (lat) => `Street ${lat}`);
    await vehicle.checkDrivelog();
    expect(vehicle.get('drive_log')[0].end).toMatchObject({ address: 'Street 52.6', has_address: true });
  });
});

describe('checkDrivelog', () => {
  it('cuts off at yesterday 00:00 local time', () => {
    expect(new Date(drivelogCutOff()).toString()).toContain('Tue Jun 09 2026 00:00:00');
  });

  it('keeps the rides of today and yesterday and folds older ones into the tour log', async () => {
    const handed: unknown[] = [];
    // the tour log takes every ride it stores out of the list handed over
    const fold = vi.spyOn(TourlogHelper, 'createDaySummaryForVehicle').mockImplementation(async (_id, rides) => {
      // `splice(0)` empties the array that was handed over, which tells the vehicle that these
      // rides are stored.
      handed.push(...(rides ?? []).splice(0).map((r) => r.end?.timestamp));
      return [];
    });
    // The limit is 9 June 00:00. The ride ending exactly then stays, and the one ending a minute
    // earlier is folded.
    vehicle.set('drive_log', [ride(at(8, 23, 59)), ride(at(9, 0, 0)), ride(at(9, 23, 59)), ride(at(7, 10))]);
    await vehicle.checkDrivelog();
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual([at(9, 0, 0), at(9, 23, 59)]);
    expect(fold).toHaveBeenCalledWith('v1', expect.any(Array));
    // The 7th comes before the 8th although the list had them the other way round, so the rides
    // are handed over oldest first.
    expect(handed).toEqual([at(7, 10), at(8, 23, 59)]);
    const [row] = await rowsOf('Vehicle');
    expect(JSON.parse(String(row.drive_log))).toHaveLength(2);
  });

  it('keeps the rides the tour log hands back', async () => {
    // The list comes back untouched, meaning that no ride was stored, so the old ride must stay in
    // the drive log.
    vi.spyOn(TourlogHelper, 'createDaySummaryForVehicle').mockImplementation(async (_id, rides) => rides ?? null);
    vehicle.set('drive_log', [ride(at(7, 10)), ride(at(10, 10))]);
    await vehicle.checkDrivelog();
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual([at(7, 10), at(10, 10)]);
  });

  it('keeps in the stored record every ride whose day is not stored yet while the fold runs', async () => {
    vehicle.set('drive_log', [ride(at(7, 10)), ride(at(8, 10)), ride(at(10, 10))]);
    await vehicle.forceSave();
    // Filled inside the stub, because the row must be read while the fold is still running.
    let duringFold: unknown[] = [];
    vi.spyOn(TourlogHelper, 'createDaySummaryForVehicle').mockImplementation(async (_id, rides) => {
      // a save of the vehicle and a new ride while the days are being stored
      vehicle.set('drive_log', [...vehicle.get('drive_log'), ride(at(10, 11))]);
      await vehicle.forceSave();
      const [row] = await rowsOf('Vehicle');
      duringFold = JSON.parse(String(row.drive_log)).map((r: DriveLogEntry) => r.end?.timestamp);
      // the day of the 8th is stored, the one of the 7th is not
      const unstored = (rides ?? []).filter((r) => r.end?.timestamp === at(7, 10));
      // Changes the handed array in place so that only the ride of the 7th is left in it, as the
      // sign that its day is not stored.
      rides?.splice(0, rides.length, ...unstored);
      return rides ?? null;
    });
    await vehicle.checkDrivelog();
    // All four rides are in the saved row during the fold, so an interruption at this point would
    // lose none.
    expect(duringFold).toEqual([at(7, 10), at(8, 10), at(10, 10), at(10, 11)]);
    // Only the ride of the 8th is gone. The ride added during the fold survives, so the result
    // must not be written from a list taken before it.
    const left = [at(7, 10), at(10, 10), at(10, 11)];
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual(left);
    const [row] = await rowsOf('Vehicle');
    expect(JSON.parse(String(row.drive_log)).map((r: DriveLogEntry) => r.end?.timestamp)).toEqual(left);
  });

  it('keeps every ride when the fold fails with an error', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(TourlogHelper, 'createDaySummaryForVehicle').mockRejectedValue(new Error('disk full'));
    vehicle.set('drive_log', [ride(at(7, 10)), ride(at(10, 10))]);
    // The failure must not reach the caller. It is only logged, which the silenced `console.error`
    // spy confirms below.
    await expect(vehicle.checkDrivelog()).resolves.toBeUndefined();
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual([at(7, 10), at(10, 10)]);
    const [row] = await rowsOf('Vehicle');
    expect(JSON.parse(String(row.drive_log))).toHaveLength(2);
    expect(error).toHaveBeenCalled();
  });

  it.each([NEW_BIKE_ID, DEMO_BIKE_ID])('never folds the rides of %s', async (id) => {
    const fold = vi.spyOn(TourlogHelper, 'createDaySummaryForVehicle');
    // The ride of 1 June is far older than the limit, so only the vehicle's id can keep it from
    // being folded.
    const placeholder = new Vehicle({ vehicle_id: id, drive_log: [ride(at(1, 10))] });
    await placeholder.checkDrivelog();
    expect(placeholder.get('drive_log')).toHaveLength(1);
    expect(fold).not.toHaveBeenCalled();
  });
});

describe('deleteDrivelogByDay and setParkingPosition', () => {
  it('removes the rides that ended on the local day given', () => {
    // The last ride starts on the 9th at 23:30 and ends on the 10th at 00:30. It stays, because
    // the end decides the day.
    vehicle.set('drive_log', [ride(at(9, 0, 30)), ride(at(9, 23, 30)), ride(at(10, 0, 30))]);
    vehicle.deleteDrivelogByDay(at(9, 12));
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual([at(10, 0, 30)]);
  });

  it('a position without time sets the last drive time to "0"', async () => {
    await vehicle.setParkingPosition({ latitude: 1, longitude: 2 }, true);
    expect(vehicle.get('last_drive_time')).toBe('0');
    expect((await rowsOf('Vehicle'))[0].last_drive_time).toBe('0');
  });
});

describe('loadCurrentWeather', () => {
  it('for the parking position asks once within 100 minutes, and fires with the weather', async () => {
    vehicle.set('parking_position', { latitude: 52, longitude: 13, timestamp: 1 });
    const fired = vi.fn();
    vehicle.on('current_weather_modified', fired);
    await vehicle.loadCurrentWeather();
    // 99 minutes is just inside the limit, so the second call must not send a request.
    vi.setSystemTime(NOW + 99 * 60_000);
    await vehicle.loadCurrentWeather();
    expect(weather).toHaveBeenCalledTimes(1);
    expect(vehicle.currentWeather).toEqual({
      icon: 'mIcon-sun',
      temperature: '19 °C',
      celsius: 19,
      iconCode: '01d',
      warning: false,
    });
    expect(vehicle.currentWeatherForecast).toEqual({ noon: { celsius: 20, icon: 'mIcon-sun' } });
    expect(fired).toHaveBeenCalledWith(vehicle.currentWeather);
  });

  it('with a position asks again after 10 minutes; a failed request does not count', async () => {
    // The first request fails, so the second one follows at once although the clock has not moved.
    // The third comes 11 minutes later, past the limit. If the failure counted, there would be
    // only two requests.
    weather.mockResolvedValueOnce(null);
    await vehicle.loadCurrentWeather({ latitude: 48, longitude: 11 });
    await vehicle.loadCurrentWeather({ latitude: 48, longitude: 11 });
    vi.setSystemTime(NOW + 11 * 60_000);
    await vehicle.loadCurrentWeather({ latitude: 48, longitude: 11 });
    expect(weather).toHaveBeenCalledTimes(3);
    expect(weather).toHaveBeenLastCalledWith(48, 11);
  });

  // Each row gives the label, the online state, the parking position and the position passed in.
  // The offline row has valid coordinates, so only the missing connection can stop its request.
  it.each([
    ['offline', false, {}, { latitude: 1, longitude: 2 }],
    ['a position without coordinates and no parking position', true, {}, { latitude: 1, longitude: null }],
    ['no position and no parking position', true, {}, undefined],
  ])('asks nothing when %s', async (_label, online, parking, position) => {
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(online);
    vehicle.set('parking_position', parking);
    await vehicle.loadCurrentWeather(position);
    expect(weather).not.toHaveBeenCalled();
  });

  it('marks a severe-weather condition as a warning', async () => {
    // Condition 901 sets the warning, while the default 800 in the earlier test leaves it false.
    weather.mockResolvedValueOnce(reply(10, '11d', 901));
    await vehicle.loadCurrentWeather({ latitude: 1, longitude: 2 });
    expect(vehicle.currentWeather).toMatchObject({ icon: 'mIcon-storm', warning: true });
  });
});
