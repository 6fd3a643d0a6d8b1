/*
 * Exercises the tour recorder through the whole simulated plugin instead of calling it directly.
 * Each test gets a bike with one bonded control unit, moves the simulated clock by hand, and then
 * reads the tour-log messages that reached the stream or stayed in the queue. The first group
 * follows the start and end marks that ignition and link state produce under the unit's serial.
 * The second covers the timed fixes of a manual recording and the queue that holds messages while
 * no stream is open. Nothing waits on real time, so each clock step decides which timers have
 * fired before an expectation.
 */
import { describe, expect, it } from 'vitest';
import { E_DataType } from '../../../app/lib/hvplugin/vocabulary.ts';
import { rig } from '../testRig.ts';

const CU = 30010001;

type TourMessage = { tourLogData: { serialNumber: number; time: number; data: { dataType: string; value: number }[] } };

/**
 * Only the presence of the key is tested; the shape below it is taken on trust from the recorder's
 * `mark`.
 */
const isTourMessage = (m: Record<string, unknown>): m is TourMessage & Record<string, unknown> => 'tourLogData' in m;
const tourMessages = (stream: Record<string, unknown>[]) => stream.filter(isTourMessage).map((m) => m.tourLogData);
/**
 * Undefined means the message has no item of that type, which is how the tests tell marks from GPS
 * fixes.
 */
const value = (data: TourMessage['tourLogData'], type: string) => data.data.find((i) => i.dataType === type)?.value;

/**
 * The bond must exist before the start, and the second of simulated time lets the link come up, so
 * callers begin with a connected unit and the ignition still untouched.
 */
function connectedRig() {
  const r = rig({ world: 'empty' });
  const bike = r.sim.addBike({ name: 'A' });
  bike.fit('CorvexV3', { serial: CU });
  r.sim.bondDevice(CU);
  r.start();
  r.clock.advance(1000);
  return { ...r, bike };
}

describe('hardware tours', () => {
  it('a connected control unit marks ignition on and off with its odometer under its serial', () => {
    const { sim, clock, stream, bike } = connectedRig();
    bike.setIgnition(true);
    clock.advance(20);
    bike.setMotion(36);
    clock.advance(10_000);
    bike.setMotion(0);
    bike.setIgnition(false);
    clock.advance(20);
    // An open hardware tour also receives fixes under the same serial. Those end with a GPS end
    // item, so dropping them leaves the two ignition marks.
    const marks = tourMessages(stream).filter((m) => value(m, E_DataType.dataTypeTourlogGpsDataEnd) === undefined);
    expect(marks.map((m) => m.data.map((i) => i.dataType))).toEqual([
      [
        E_DataType.dataTypeTourlogDataStart,
        E_DataType.dataTypeTourlogStartTour,
        E_DataType.dataTypeTourlogStartOdo,
        E_DataType.dataTypeTourlogDataEnd,
      ],
      [
        E_DataType.dataTypeTourlogDataStart,
        E_DataType.dataTypeTourlogEndOdo,
        E_DataType.dataTypeTourlogEndTour,
        E_DataType.dataTypeTourlogDataEnd,
      ],
    ]);
    expect(marks.every((m) => m.serialNumber === CU)).toBe(true);
    // 36 km/h is 10 m/s, and 10 s at that speed gives an odometer reading of 100.
    expect(value(marks[1], E_DataType.dataTypeTourlogEndOdo)).toBe(100);
    expect(sim.plugin.tours.hardwareTours.size).toBe(0);
  });

  it('an end while the link is down is delivered with its own time once the link is back', () => {
    const { sim, clock, stream, bike } = connectedRig();
    bike.setIgnition(true);
    clock.advance(20);
    sim.dropConnection(CU, { forMs: 20_000 });
    clock.advance(100);
    // Taken just before the ignition goes off, with no clock step between, so it equals the time
    // `evaluate` stores in the tour's `end`.
    const offAt = clock.now();
    bike.setIgnition(false);
    clock.advance(1000);
    // The tour already has its end, but `closeTour` waits for the connection, so no end mark may
    // show yet.
    expect(tourMessages(stream).some((m) => value(m, E_DataType.dataTypeTourlogEndTour) === 1)).toBe(false);
    // Runs well past the 20 s drop to leave room for the reconnect.
    clock.advance(40_000);
    const end = tourMessages(stream).find((m) => value(m, E_DataType.dataTypeTourlogEndTour) === 1);
    expect(end?.time).toBe(offAt);
  });
});

describe('fixes and the queue', () => {
  it('a recording sends a fix every 5 s at rest with bearing −1, none without the location permission', () => {
    const { sim, clock, stream, act } = connectedRig();
    act('startManualTour', { id: 777 });
    // At rest a fix falls due at 5, 10 and 15 s; the extra 100 ms keeps the third clear of the
    // boundary.
    clock.advance(15_100);
    const fixes = tourMessages(stream).filter((m) => m.serialNumber === 777);
    expect(fixes).toHaveLength(3);
    expect(fixes.map((f) => value(f, E_DataType.dataTypeTourlogGpsBearing))).toEqual([-1, -1, -1]);
    expect(fixes.every((f) => f.time === value(f, E_DataType.dataTypeTourlogGpsDataEnd))).toBe(true);
    sim.phone.setPermission('location', false);
    clock.advance(15_000);
    // Another 15 s would have brought three more fixes, so an unchanged total of 3 shows the
    // recorder stopped.
    expect(tourMessages(stream).filter((m) => m.serialNumber === 777)).toHaveLength(3);
  });

  it('messages made while no stream is open are flushed after the first state message of the next', () => {
    const { sim, clock, act } = connectedRig();
    act('startManualTour', { id: 777 });
    clock.advance(100);
    sim.closeApp();
    clock.advance(20_000);
    // 20.1 s have passed since the recording began, which makes fixes at 5, 10, 15 and 20 s.
    expect(sim.plugin.tourLogQueue).toHaveLength(4);
    const next: Record<string, unknown>[] = [];
    sim.exec(
      (m) => next.push(m as Record<string, unknown>),
      () => undefined,
      'initBluetooth',
      [undefined],
    );
    clock.advance(50);
    const firstState = next.findIndex((m) => 'pairedDevices' in m);
    const firstTour = next.findIndex((m) => 'tourLogData' in m);
    // `findIndex` answers −1 when nothing matches, and −1 would satisfy the order check below, so
    // the state message must be shown to exist first.
    expect(firstState).toBeGreaterThanOrEqual(0);
    expect(firstTour).toBeGreaterThan(firstState);
    expect(tourMessages(next)).toHaveLength(4);
    expect(sim.plugin.tourLogQueue).toEqual([]);
  });

  it('the queue keeps the newest 10 000 messages', () => {
    const { sim } = connectedRig();
    sim.closeApp();
    // Times run from 0 to 10 004, five more than fit, so 0 to 4 are dropped and the oldest one
    // left has time 5.
    for (let i = 0; i < 10_005; i++) sim.plugin.sendTourLog({ tourLogData: { serialNumber: 1, time: i, data: [] } });
    expect(sim.plugin.tourLogQueue).toHaveLength(10_000);
    expect(sim.plugin.tourLogQueue[0]).toEqual({ tourLogData: { serialNumber: 1, time: 5, data: [] } });
  });
});
