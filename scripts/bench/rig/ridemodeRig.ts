// The ride-mode benchmark's page: `?side=cockpit` mounts the cockpit with the gauge tiles on a fake gateway
// (`&tiles=motion`: the motion tiles on the phone's sensors), `?side=empty` shows nothing; all run the same frame
// loop and the same 10 Hz feed of live values and sensor readings. A frame's time runs from its animation-frame
// callback to the end of its rendering.
import { Device } from '../../../app/lib/hvplugin/Device.ts';
import { HvService } from '../../../app/lib/hvplugin/Service.ts';
import type { PidData } from '../../../app/lib/hvplugin/vocabulary.ts';
import { State } from '../../../app/model/State.ts';
import type { GpsFix } from '../../../app/model/vehicle/DriveLogEntry.ts';
import { CompassHelper } from '../../../app/util/CompassHelper.ts';
import { Vehicle } from '../../../app/model/Vehicle.ts';
import { RideTiles } from '../../../app/view/vehicle/ridemode/RideTiles.ts';
import {
  type HeadingReading,
  type MotionReading,
  type OrientationReading,
  sensorsPort,
} from '../../../platform/sensors/index.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';

export const BENCH_TILES = ['Speed', 'Rpm', 'Battery', 'Fuel', 'DriveTime'];
export const MOTION_TILES = ['Tilt', 'Compass', 'Acceleration', 'Gforce'];

export interface RideBenchResult {
  frames: number[];
  longestTask: number;
}

declare global {
  interface Window {
    rideBench?: { ready: boolean; run(ms: number): Promise<RideBenchResult> };
  }
}

const params = new URLSearchParams(location.search);
const side = params.get('side') === 'cockpit' ? 'cockpit' : 'empty';
const tiles = params.get('tiles') === 'motion' ? MOTION_TILES : BENCH_TILES;
let deliver: (item: PidData) => void = () => undefined;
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

if (side === 'cockpit') {
  installMemoryPorts('phone');
  const feedSensors = benchSensors();
  const root = document.getElementById('app');
  if (root) Viewport.attach(root);
  const gateway = new Device(30010001, 'bench', 'p1', 'corvex link v3');
  HvService.findConnectedDevice = () => gateway;
  HvService.findDevice = () => undefined;
  HvService.pidMonitor.setMonitor = () => undefined;
  HvService.pidMonitor.unsetMonitor = () => undefined;
  HvService.tourlogger.startRideModeDummyTour = async () => undefined;
  HvService.tourlogger.stopRideModeDummyTour = async () => undefined;
  const vehicle = new Vehicle({ vehicle_id: 'bench', detail_screen_settings: { rideModeTilesEnabled: tiles } });
  State.vehicleSelected(vehicle);
  const cockpit = RideTiles.create({ noPermissionMode: false });
  root?.appendChild(cockpit.element);
  cockpit.notifyAttached();
  await cockpit.setTileConfig(tiles);
  // past the tiles' intros
  await new Promise((resolve) => setTimeout(resolve, 3000));
  deliver = (item) => gateway.pidDataSubject.next(item);
  deliverSensors = feedSensors;
}

/** The values of one 100 ms tick: a ride that speeds up and slows down, the blinker going on and off. */
function tick(n: number): PidData[] {
  const wave = (Math.sin(n / 20) + 1) / 2;
  return [
    { dataType: 'dataTypeSpeed', value: Math.round(wave * 160 * 16) },
    { dataType: 'dataTypeRpm', value: Math.round(1200 + wave * 9000) },
    { dataType: 'dataTypeBatVoltage', value: 12_000 + (n % 30) * 70 },
    { dataType: 'dataTypeFuel', value: 80 - (n % 600) / 10 },
    { dataType: 'dataTypeDrvtimeSecmin', value: ((n / 600) << 6) | ((n / 10) % 60) },
    { dataType: 'dataTypeDrvtimeHours', value: 1 },
    { dataType: 'dataTypeStatus', value: 0b10 },
    { dataType: 'dataTypeData1', value: n % 10 < 5 ? 0b10 : 0 },
  ];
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
        const n = feedCount++;
        for (const item of tick(n)) deliver(item);
        deliverSensors(sensorTick(n));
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
