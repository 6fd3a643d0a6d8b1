// The ride-mode benchmark's page: `?side=cockpit` mounts the cockpit with the gauge tiles on a fake gateway,
// `?side=tiles` with the position, tour, clock, tyre-pressure and timing tiles, `?side=motion` with the motion
// tiles on the phone's sensors (orientation and accelerometer every 100 ms, the compass thinned to 400 ms, a GPS
// fix a second), `?side=empty` shows nothing; all
// run the same frame loop and the same 10 Hz feed of live values, tour figures, headings and tyre readings. A
// frame's time runs from its animation-frame callback to the end of its rendering.
import { Device } from '../../../app/lib/hvplugin/Device.ts';
import { HvService } from '../../../app/lib/hvplugin/Service.ts';
import type { TourloggerData } from '../../../app/lib/hvplugin/Tourlogger.ts';
import type { EventData, PidData } from '../../../app/lib/hvplugin/vocabulary.ts';
import { State } from '../../../app/core/State.ts';
import { Vehicle } from '../../../app/model/Vehicle.ts';
import { CompassHelper } from '../../../app/tile/CompassHelper.ts';
import { RideTiles } from '../../../app/view/vehicle/ridemode/RideTiles.ts';
import type { GpsFix } from '../../../app/model/vehicle/DriveLogEntry.ts';
import {
  type HeadingReading,
  type MotionReading,
  type OrientationReading,
  sensorsPort,
} from '../../../platform/sensors/index.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';

export const BENCH_TILES = ['Speed', 'Rpm', 'Battery', 'Fuel', 'DriveTime'];
export const BENCH_RIDE_TILES = ['Position', 'CurveCount', 'Weather', 'DateTime', 'TyrePressure', 'ZeroToHundred'];
export const BENCH_MOTION_TILES = ['Tilt', 'Compass', 'Acceleration', 'Gforce'];
export type RideBenchSide = 'cockpit' | 'tiles' | 'motion' | 'empty';

export interface RideBenchResult {
  frames: number[];
  longestTask: number;
}

declare global {
  interface Window {
    rideBench?: { ready: boolean; run(ms: number): Promise<RideBenchResult> };
  }
}

const asked = new URLSearchParams(location.search).get('side');
const side: RideBenchSide = asked === 'cockpit' || asked === 'tiles' || asked === 'motion' ? asked : 'empty';
const tileList = side === 'tiles' ? BENCH_RIDE_TILES : side === 'motion' ? BENCH_MOTION_TILES : BENCH_TILES;
let deliver: (item: PidData) => void = () => undefined;
let deliverTour: (item: TourloggerData) => void = () => undefined;
let deliverHeading: (degrees: number) => void = () => undefined;
let deliverTyre: (event: EventData) => void = () => undefined;
let deliverSensors: (readings: SensorTick) => void = () => undefined;

interface SensorTick {
  orientation: OrientationReading;
  motion: MotionReading;
  heading: HeadingReading;
  fix: GpsFix | null;
}

/** The phone's sensors as listener lists that the feed calls. */
function benchSensors(): (readings: SensorTick) => void {
  const orientation = new Set<(r: OrientationReading) => void>();
  const motion = new Set<(r: MotionReading) => void>();
  const heading = new Set<(r: HeadingReading) => void>();
  const watch =
    <T>(set: Set<(r: T) => void>) =>
    (listener: (r: T) => void) => {
      set.add(listener);
      return () => void set.delete(listener);
    };
  sensorsPort.install({
    getBrightness: async () => null,
    watchOrientation: watch(orientation),
    watchMotion: watch(motion),
    watchHeading: watch(heading),
  });
  return (readings) => {
    for (const l of orientation) l(readings.orientation);
    for (const l of motion) l(readings.motion);
    for (const l of heading) l(readings.heading);
    // the tour logger's live data hands each fix to the heading source
    if (readings.fix) CompassHelper.onGpsData(readings.fix);
  };
}

if (side !== 'empty') {
  installMemoryPorts('phone');
  const feedSensors = side === 'motion' ? benchSensors() : null;
  const root = document.getElementById('app');
  if (root) Viewport.attach(root);
  const gateway = new Device(30010001, 'bench', 'p1', 'corvex link v3');
  HvService.findConnectedDevice = () => gateway;
  HvService.findDevice = () => undefined;
  HvService.pidMonitor.setMonitor = () => undefined;
  HvService.pidMonitor.unsetMonitor = () => undefined;
  HvService.tourlogger.startRideModeDummyTour = async () => undefined;
  HvService.tourlogger.stopRideModeDummyTour = async () => undefined;
  // one tyre sensor for both wheels
  const sensor = new Device(90040001, 'bench', 'tyres', 'tps sensor');
  HvService.findDeviceByPartId = () => sensor;
  const vehicle = new Vehicle({
    vehicle_id: 'bench',
    detail_screen_settings: { rideModeTilesEnabled: tileList },
    parts: [
      { part_id: 'tyres', vehicle_id: 'bench', api_variant: 'HV-2547-TF' },
      { part_id: 'tyres', vehicle_id: 'bench', api_variant: 'HV-2547-TR' },
    ],
  });
  vehicle.currentWeather = { icon: '', temperature: '', celsius: 18, iconCode: '02d', warning: false };
  vehicle.loadCurrentWeather = async () => undefined;
  State.vehicleSelected(vehicle);
  const cockpit = RideTiles.create({ noPermissionMode: false });
  root?.appendChild(cockpit.element);
  cockpit.notifyAttached();
  await cockpit.setTileConfig(tileList);
  // past the tiles' intros
  await new Promise((resolve) => setTimeout(resolve, 3000));
  deliver = (item) => gateway.pidDataSubject.next(item);
  deliverTour = (item) => HvService.tourlogger.tourloggerDataSubject.next(item);
  deliverHeading = (degrees) => CompassHelper.compassSubject.next({ degrees, isGps: true, speed: 20 });
  deliverTyre = (event) => sensor.eventDataSubject.next(event);
  if (feedSensors) deliverSensors = feedSensors;
}

/**
 * The phone's readings of one 100 ms tick: leaning through curves, speeding up and braking, turning; a GPS fix
 * every second, fast for 20 s and slow for 10 s, so that the compass changes between GPS and the magnetic sensor.
 */
function sensorTick(n: number): SensorTick {
  const lean = 40 * Math.sin(n / 15);
  const timestamp = n * 100;
  const bearing = (n * 3) % 360;
  const fast = n % 300 < 200;
  return {
    orientation: { alpha: 0, beta: lean, gamma: 0, screenAngle: 90 },
    motion: {
      x: 3 * Math.sin(n / 40),
      y: 9.81 * Math.tan((lean * Math.PI) / 180),
      z: 9.81,
      timestamp,
      screenAngle: 90,
    },
    heading: { magneticHeading: (bearing + 270) % 360, timestamp, screenAngle: 90 },
    fix: n % 10 === 0 ? { t: timestamp, s: fast ? 20 : 2, b: fast ? bearing : -1 } : null,
  };
}

/** A standing start every 20 s: timed for 8 s, then the result, then riding on until the next stop. */
function timing(n: number): PidData[] {
  const t = n % 200;
  return [
    { dataType: 'dataTypeTimeSinceStop', value: t < 80 ? t * 100 : 8000 },
    { dataType: 'dataTypeTimeSinceStopFlags', value: t > 0 && t < 80 ? 7 : 0 },
    { dataType: 'dataTypeTime0100', value: 8000 },
  ];
}

/** The tour figures of one second: a ride east that takes a curve every five seconds. */
function tourItem(second: number): TourloggerData {
  return {
    serialNumber: '12345',
    position: {
      t: second * 1000,
      lat: 48 + second * 1e-5,
      lng: 11 + second * 2e-4,
      a: 520 + (second % 50),
      s: 20,
      b: 90,
    },
    startTime: 0,
    endTime: second * 1000,
    topSpeed: 30,
    distance: second * 0.02,
    fun: second % 101,
    funPoints: second * 10,
    leftTurns: Math.floor(second / 10),
    rightTurns: Math.floor((second + 5) / 10),
  };
}

/** The values of one 100 ms tick: a ride that speeds up and slows down, the blinker going on and off. */
function tick(n: number): PidData[] {
  const wave = (Math.sin(n / 20) + 1) / 2;
  const standing = n % 200 === 0;
  return [
    { dataType: 'dataTypeSpeed', value: standing ? 0 : Math.round(wave * 160 * 16) + 16 },
    { dataType: 'dataTypeRpm', value: Math.round(1200 + wave * 9000) },
    { dataType: 'dataTypeBatVoltage', value: 12_000 + (n % 30) * 70 },
    { dataType: 'dataTypeFuel', value: 80 - (n % 600) / 10 },
    { dataType: 'dataTypeDrvtimeSecmin', value: ((n / 600) << 6) | ((n / 10) % 60) },
    { dataType: 'dataTypeDrvtimeHours', value: 1 },
    { dataType: 'dataTypeStatus', value: 0b10 },
    { dataType: 'dataTypeData1', value: n % 10 < 5 ? 0b10 : 0 },
    { dataType: 'dataTypeFrontTirePressure', value: 2300 + (n % 50) },
    { dataType: 'dataTypeRearTirePressure', value: 2500 + (n % 40) },
    ...timing(n),
  ];
}

/** Everything of one 100 ms tick: live values; tour figures each second, headings every 400 ms, tyre readings every 4 s. */
function feedTick(n: number): void {
  for (const item of tick(n)) deliver(item);
  deliverSensors(sensorTick(n));
  if (n % 10 === 0) deliverTour(tourItem(n / 10));
  if (n % 4 === 0) deliverHeading((n * 3) % 360);
  if (n % 40 === 0) {
    const value = 2.2 + (n % 3) / 10;
    deliverTyre({
      serialNumber: 90040001,
      type: 'eventNopersistantTpsSensorData',
      dataType: 'dataTypeTpsPressure',
      value,
      time: Date.now(),
    });
  }
}

let feedCount = 0;

window.rideBench = {
  ready: true,
  run(ms: number): Promise<RideBenchResult> {
    return new Promise((resolve) => {
      const frames: number[] = [];
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const feed = setInterval(() => {
        const start = performance.now();
        // the empty side computes the same values and drops them
        feedTick(feedCount++);
        longestTask = Math.max(longestTask, performance.now() - start);
      }, 100);
      // a message posted in a frame's callback runs once that frame's style, layout and paint are done
      const channel = new MessageChannel();
      let frameStart = 0;
      let done = false;
      const end = performance.now() + ms;
      channel.port1.onmessage = () => {
        frames.push(performance.now() - frameStart);
        if (!done) return;
        clearInterval(feed);
        observer.disconnect();
        channel.port1.close();
        resolve({ frames, longestTask });
      };
      const loop = (now: number) => {
        frameStart = performance.now();
        done = now >= end;
        channel.port2.postMessage(0);
        if (!done) requestAnimationFrame(loop);
      };
      requestAnimationFrame(loop);
    });
  },
};
