// The ride-mode benchmark's page: `?side=cockpit` mounts the cockpit with the gauge tiles on a fake gateway,
// `?side=empty` shows nothing; both run the same frame loop and the same 10 Hz feed of live values. A frame's time
// runs from its animation-frame callback to the end of its rendering.
import { Device } from '../../../app/lib/hvplugin/Device.ts';
import { HvService } from '../../../app/lib/hvplugin/Service.ts';
import type { PidData } from '../../../app/lib/hvplugin/vocabulary.ts';
import { State } from '../../../app/core/State.ts';
import { Vehicle } from '../../../app/model/Vehicle.ts';
import { RideTiles } from '../../../app/view/vehicle/ridemode/RideTiles.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';

export const BENCH_TILES = ['Speed', 'Rpm', 'Battery', 'Fuel', 'DriveTime'];

export interface RideBenchResult {
  frames: number[];
  longestTask: number;
}

declare global {
  interface Window {
    rideBench?: { ready: boolean; run(ms: number): Promise<RideBenchResult> };
  }
}

const side = new URLSearchParams(location.search).get('side') === 'cockpit' ? 'cockpit' : 'empty';
let deliver: (item: PidData) => void = () => undefined;

if (side === 'cockpit') {
  installMemoryPorts('phone');
  const root = document.getElementById('app');
  if (root) Viewport.attach(root);
  const gateway = new Device(30010001, 'bench', 'p1', 'corvex link v3');
  HvService.findConnectedDevice = () => gateway;
  HvService.findDevice = () => undefined;
  HvService.pidMonitor.setMonitor = () => undefined;
  HvService.pidMonitor.unsetMonitor = () => undefined;
  HvService.tourlogger.startRideModeDummyTour = async () => undefined;
  HvService.tourlogger.stopRideModeDummyTour = async () => undefined;
  const vehicle = new Vehicle({ vehicle_id: 'bench', detail_screen_settings: { rideModeTilesEnabled: BENCH_TILES } });
  State.vehicleSelected(vehicle);
  const cockpit = RideTiles.create({ noPermissionMode: false });
  root?.appendChild(cockpit.element);
  cockpit.notifyAttached();
  await cockpit.setTileConfig(BENCH_TILES);
  // past the tiles' intros
  await new Promise((resolve) => setTimeout(resolve, 3000));
  deliver = (item) => gateway.pidDataSubject.next(item);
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
        for (const item of tick(feedCount++)) deliver(item);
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
