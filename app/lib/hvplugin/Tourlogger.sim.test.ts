// A ride through the route player with a connected control unit, app and simulator on fake timers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../simulator/hardware/index.ts';
import type { RideSummary } from '../../../simulator/hardware/route/player.ts';
import { Account } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import type { DriveLogEntry } from '../../model/vehicle/DriveLogEntry.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_TASK_TYPE } from '../../struct/Tables.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../service/ServiceTaskHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { EventLog } from './EventLog.ts';
import { Plugin } from './Plugin.ts';
import { HvService } from './Service.ts';
import { Tourlogger } from './Tourlogger.ts';
import { E_BusNodeType, E_DataType, type TourLogData } from './vocabulary.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

const CU = 30010001;

let sim: HardwareSimulator;
let drives: DriveLogEntry[];
let fixesReceived: number;
let counting: { unsubscribe(): void } | undefined;

/**
 * Puts the app's view of the plugin back to not started and leaves the simulator as it is. The
 * reload test uses it in mid-ride: with `initialized` still true, `start` would return before it
 * loads the tours or opens the stream.
 */
function forgetPlugin(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
}

/**
 * A fix is recognised by its closing item, so messages that only carry a tour's start, end or
 * odometer are not counted.
 */
const isFixFor = (data: TourLogData, serial: number) =>
  data.serialNumber === serial && data.data.some((i) => i.dataType === E_DataType.dataTypeTourlogGpsDataEnd);

/**
 * Calls `start` directly instead of `check`, since the device objects are already there and the
 * 2000 ms start delay is not needed.
 */
async function startApp(): Promise<void> {
  const started = HvService.start();
  await vi.advanceTimersByTimeAsync(3000);
  await started;
}

/** Runs the clock in steps until the ride is over. */
async function finish(ride: Promise<RideSummary>): Promise<RideSummary> {
  let summary: RideSummary | undefined;
  // The result is picked up in a callback because awaiting the ride here would block: its clock
  // moves only in the loop below.
  void ride.then((s) => {
    summary = s;
  });
  // At most 60 steps of 30 s, or 30 minutes of ride time, so a ride that never ends gives an error
  // instead of an endless loop. 12 km at a steady 70 km/h take a little over 10 minutes.
  for (let i = 0; i < 60 && !summary; i++) await vi.advanceTimersByTimeAsync(30_000);
  // One more second lets the app take in the last messages and save the tour after the ride itself
  // has ended.
  await vi.advanceTimersByTimeAsync(1000);
  if (!summary) throw new Error('the ride did not end');
  return summary;
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date(2026, 5, 14, 10, 0).getTime() });
  installMemoryPorts('phone');
  sim = createHardwareSimulator({ seed: 5, clock: timersClock() });
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: CU });
  // The unit is bonded before the app starts, so the plugin's first list already holds it and no
  // re-pairing message is due.
  sim.bondDevice(CU);
  installPluginPort(sim.channel);
  forgetPlugin();
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined));
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(EventLog, 'createCustomTourlogEvent').mockResolvedValue();
  drives = [];
  // The spy sits on the prototype, so `drives` collects the entries of every vehicle, in the order
  // in which they are saved.
  vi.spyOn(Vehicle.prototype, 'addDriveLog').mockImplementation(async (entry) => {
    if (entry) drives.push(entry);
  });
  Vehicles.clear();
  Vehicles.add(
    new Vehicle({
      vehicle_id: 'v1',
      mileage: 5000,
      parts: [
        {
          part_id: 'p1',
          vehicle_id: 'v1',
          hardware: { serialnumber: CU, device_type: E_BusNodeType.CorvexV3, alarm_enabled: false },
        },
      ],
    }),
  );
  vi.spyOn(Vehicles, 'isLoaded').mockReturnValue(true);
  fixesReceived = 0;
  // The subscription comes before `check` starts the plugin, so the count covers the stream from
  // its first message.
  counting = HvService.tourloggerSubject.subscribe((data) => {
    if (isFixFor(data, CU)) fixesReceived += 1;
  });
  const checked = HvService.check();
  await vi.advanceTimersByTimeAsync(5000);
  await checked;
});

afterEach(() => {
  counting?.unsubscribe();
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
  forgetPlugin();
  sim.dispose();
  pluginPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('a ride through the route player', () => {
  it('a 12 km country ride becomes one drive-log entry of the route length and the top speed ridden', async () => {
    const bike = sim.bike('A');
    if (!bike) throw new Error('no bike');
    const route = sim.route.generate({ seed: 3, lengthKm: 12, style: 'country' });
    const summary = await finish(sim.ride({ bike, route, speedKmh: 70 }));
    expect(drives).toHaveLength(1);
    const [entry] = drives;
    // The entry's distance is in kilometres and the route's length in metres. The bound is
    // relative: 3 % of 12 km is 0.36 km.
    expect(Math.abs((entry.distance ?? 0) - route.lengthM / 1000) / (route.lengthM / 1000)).toBeLessThan(0.03);
    expect(entry.speed).toBe(Math.round(summary.topSpeedKmh));
    // The duration is in milliseconds; the tour may come out up to 5 s shorter than the ride.
    expect(entry.duration).toBeGreaterThan(summary.seconds * 1000 - 5000);
    expect(entry.curveCount).toBeGreaterThan(0);
    // a fresh unit counts from 0, below the stored 5000 km: the ride is added
    expect(Vehicles.getUnfiltered()[0].get('mileage')).toBeCloseTo(5000 + route.lengthM / 1000, 0);
    expect(Tourlogger.runningTours.size).toBe(0);
  });

  it('a reload in the middle restores the running tour from its file and loses no fix', async () => {
    const bike = sim.bike('A');
    if (!bike) throw new Error('no bike');
    const route = sim.route.generate({ seed: 3, lengthKm: 12, style: 'country' });
    const ride = sim.ride({ bike, route, speedKmh: 70 });
    // At 70 km/h, 200 s are just under 4 km, so the app goes away well before the 12 km are done.
    await vi.advanceTimersByTimeAsync(200_000);
    State.fire('hvPause');
    sim.closeApp();
    // The ride goes on for two minutes with the app closed; the fixes of this stretch have to
    // arrive after the restart.
    await vi.advanceTimersByTimeAsync(120_000);
    forgetPlugin();
    // The tours in memory are dropped as a reload would drop them, so the running tour has to come
    // back through the `load` that `start` performs.
    Tourlogger.runningTours.clear();
    await startApp();
    expect(Tourlogger.runningTours.get(String(CU))?.positions.length).toBeGreaterThan(100);
    const summary = await finish(ride);
    // Equality works in both directions: a lost fix and a fix delivered twice would both show.
    expect(fixesReceived).toBe(summary.fixes);
    expect(drives).toHaveLength(1);
    const times = (drives[0].allPositions ?? []).map((p) => p.t).sort((a, b) => a - b);
    const gaps = times.slice(1).map((t, i) => t - times[i]);
    // The app was away for 120 s, yet no two neighbouring positions are more than 5 s apart, so
    // the stretch without the app has left no hole in the track.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(5000);
    expect(Math.abs((drives[0].distance ?? 0) - route.lengthM / 1000)).toBeLessThan((0.03 * route.lengthM) / 1000);
  });
});

describe('the mileage after a ride on the control unit', () => {
  const STORED_KM = 12_345;

  /** The vehicle at 12345 km with a task due 10 km after 12340 km, i.e. half way; 3 km on take it to 80 %. */
  function typedMileage(): Vehicle {
    const vehicle = Vehicles.getUnfiltered()[0];
    vehicle.set('mileage', STORED_KM);
    vehicle.set('service_tasks', [
      {
        task_id: 't1',
        vehicle_id: 'v1',
        task_type: S_TASK_TYPE.MANUAL,
        name: 'Kette',
        active: true,
        task_created_km: 12_340,
        remind_in_km: 10,
      },
    ]);
    return vehicle;
  }

  const progress = (vehicle: Vehicle) => ServiceTaskHelper.getTaskProgress(vehicle)[0]?.percentage;

  // A null `unitKm` leaves the unit's odometer unset. From 12345 km the 3 km ride gives (12348 -
  // 12340) / 10 = 80 %. From 20000 km the task is long overdue and stands at 100 %.
  it.each([
    { unit: 'a new unit at 0 km', unitKm: null, startKm: STORED_KM, percent: 80 },
    { unit: 'a unit set to the mileage', unitKm: STORED_KM, startKm: STORED_KM, percent: 80 },
    { unit: 'a unit ahead of the mileage', unitKm: 20_000, startKm: 20_000, percent: 100 },
  ])('3 km on $unit: the mileage grows by the ride, the task stands at $percent %', async (row) => {
    const vehicle = typedMileage();
    expect(progress(vehicle)).toBe(50);
    if (row.unitKm !== null) {
      vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
      vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
      const device = HvService.findDevice('v1');
      if (!device) throw new Error('no device');
      const sent = device.setOdo(row.unitKm);
      await vi.advanceTimersByTimeAsync(3000);
      await sent;
      // `setOdo` takes kilometres while the command carries metres: 12345 becomes 12345000.
      expect(sim.trace.commands('blueSetOdo').map((c) => c.args.odo)).toEqual([row.unitKm * 1000]);
    }
    const bike = sim.bike('A');
    if (!bike) throw new Error('no bike');
    const route = sim.route.generate({ seed: 4, lengthKm: 3, style: 'city' });
    await finish(sim.ride({ bike, route, speedKmh: 40 }));
    expect(drives).toHaveLength(1);
    const mileage = Number(vehicle.get('mileage'));
    // The ride counts from `startKm`: the stored mileage for a new unit, the unit's own reading
    // when that is ahead.
    expect(Math.abs(mileage - row.startKm - route.lengthM / 1000)).toBeLessThan(0.1);
    expect(progress(vehicle)).toBe(row.percent);
  });
});

describe('tour-log messages in a burst', () => {
  const item = (dataType: string, value: number) => ({ dataType, value });
  const mark = (time: number, ...data: { dataType: string; value: number }[]) => ({
    tourLogData: { serialNumber: CU, time, data },
  });
  /** A fix 111 m north of the last, every 5 s. */
  const fix = (time: number, n: number) =>
    mark(
      time,
      item(E_DataType.dataTypeTourlogGpsLat, 48 + n * 0.001),
      item(E_DataType.dataTypeTourlogGpsLon, 11.5),
      item(E_DataType.dataTypeTourlogGpsSpeed, 22),
      item(E_DataType.dataTypeTourlogGpsDataEnd, time),
    );

  it('a ride that arrives while the earlier one is saved keeps its odometer distance and leaves no tour open', async () => {
    // the drive log takes its time to write
    vi.mocked(Vehicle.prototype.addDriveLog).mockImplementation(async (entry) => {
      // The save stays pending for 50 ms. The whole next ride is sent below without a clock step
      // in between, so its messages can come in during that time.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (entry) drives.push(entry);
    });
    const t0 = Date.now();
    // an earlier tour of the unit whose end never came
    sim.sendRaw(mark(t0, item(E_DataType.dataTypeTourlogStartTour, 1)));
    sim.sendRaw(fix(t0 + 1000, 0));
    sim.sendRaw(fix(t0 + 90_000, 1));
    await vi.advanceTimersByTimeAsync(1000);
    expect(Tourlogger.runningTours.get(String(CU))?.positions).toHaveLength(2);

    // the next ride comes in one go, as a queue does after the app was away
    const start = t0 + 600_000;
    // The same unit starts a new tour while its earlier one is still open, so the earlier tour has
    // to be closed and saved first.
    sim.sendRaw(
      mark(start, item(E_DataType.dataTypeTourlogStartTour, 1), item(E_DataType.dataTypeTourlogStartOdo, 800_000)),
    );
    for (let n = 0; n < 20; n++) sim.sendRaw(fix(start + 5000 * (n + 1), n));
    sim.sendRaw(
      mark(
        start + 105_000,
        item(E_DataType.dataTypeTourlogEndOdo, 812_500),
        item(E_DataType.dataTypeTourlogEndTour, 1),
      ),
    );
    await vi.advanceTimersByTimeAsync(2000);

    // The first entry is the tour that never got its end, with its 2 fixes; the second has all 20
    // of the burst, none of them mixed into the first.
    expect(drives.map((d) => d.allPositions?.length)).toEqual([2, 20]);
    // The odometer gives 812500 - 800000 = 12500 m. The 20 fixes span only 19 steps of 111 m,
    // about 2.1 km, so 12.5 shows that the odometer decides.
    expect(drives[1].distance).toBe(12.5);
    expect(Tourlogger.runningTours.size).toBe(0);
  });
});

describe('a recorded track through the route player', () => {
  const track = readFileSync(
    join(import.meta.dirname, '../../../simulator/hardware/route/fixtures/recorded-ride.gpx'),
    'utf8',
  );
  // This is the class, not an instance; each test creates its own parser from it to read the
  // track.
  const parser = new Window().DOMParser;
  const PHONE_VEHICLE = 'v2';

  /** Runs the clock in one-second steps until the ride is over. */
  async function ridden(ride: Promise<RideSummary>): Promise<RideSummary> {
    let summary: RideSummary | undefined;
    void ride.then((s) => {
      summary = s;
    });
    // The steps are finer than in `finish`, with a limit of 2000 s of clock time.
    for (let i = 0; i < 2000 && !summary; i++) await vi.advanceTimersByTimeAsync(1000);
    if (!summary) throw new Error('the ride did not end');
    return summary;
  }

  // The deviation as a share of `own`. A missing value counts as 0 and gives 1, so an absent entry
  // fails each bound used below. `own` must not be 0.
  const near = (value: number | null | undefined, own: number) => Math.abs((value ?? 0) - own) / own;

  it('the unit tour and a phone tour beside it have the track own distance and duration within 1 %', async () => {
    storedVehicle({ vehicle_id: PHONE_VEHICLE, mileage: 100 });
    const bike = sim.bike('A');
    if (!bike) throw new Error('no bike');
    const route = sim.route.load(track, new parser());
    // The points' times are in seconds, hence the factor 1000 where they are compared with a
    // duration.
    const ownSeconds = (route.points.at(-1)?.t ?? 0) - (route.points[0].t ?? 0);
    const ownKm = route.lengthM / 1000;
    const started = Tourlogger.startManualTour(PHONE_VEHICLE);
    await vi.advanceTimersByTimeAsync(100);
    await started;
    await ridden(sim.ride({ bike, route }));
    // The unit's tour ends with the ride, while the phone's is ended by this call; the clock then
    // has to move for the stop to finish.
    const stopped = Tourlogger.stopManualTour(PHONE_VEHICLE);
    await vi.advanceTimersByTimeAsync(100);
    await stopped;
    // The entries are told apart by vehicle, so the order in which the two tours were saved does
    // not matter.
    const unit = drives.find((d) => d.vehicleId === 'v1');
    const phone = drives.find((d) => d.vehicleId === PHONE_VEHICLE);
    expect(near(unit?.distance, ownKm)).toBeLessThan(0.01);
    expect(near(unit?.duration, ownSeconds * 1000)).toBeLessThan(0.01);
    expect(near(phone?.distance, ownKm)).toBeLessThan(0.01);
    expect(near(phone?.duration, ownSeconds * 1000)).toBeLessThan(0.01);
  });

  it('played ten times faster, the unit tour has the figures of the ride at its own pace', async () => {
    const bike = sim.bike('A');
    if (!bike) throw new Error('no bike');
    const route = sim.route.load(track, new parser());
    await ridden(sim.ride({ bike, route }));
    // At rate 10 the same track passes in a tenth of the time. The matching durations below hold
    // only if the tour is timed by the ride's own time, not by the clock on which messages arrive.
    await ridden(sim.ride({ bike, route, rate: 10 }));
    expect(drives).toHaveLength(2);
    const [own, fast] = drives;
    // Without this, two factors of 0 would satisfy the equality that follows and prove nothing.
    expect(own.activityFactor).toBeGreaterThan(0);
    expect(fast.activityFactor).toBe(own.activityFactor);
    expect(fast.speed).toBe(own.speed);
    expect(fast.curveCount).toBe(own.curveCount);
    expect(near(fast.distance, own.distance ?? 0)).toBeLessThan(0.001);
    expect(near(fast.duration, own.duration ?? 0)).toBeLessThan(0.01);
  });
});
