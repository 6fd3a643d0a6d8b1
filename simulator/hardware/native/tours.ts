// The plugin's GPS recorder: phone fixes for every recording id and open hardware tour, and the tour marks a
// connected control unit or hub sends at ignition on and off.
import { type DataType, E_DataType } from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { SimDevice } from '../devices/device.ts';
import { GatewayDevice } from '../devices/gateway.ts';
import type { SimPhone } from '../world/phone.ts';

const MOVING_FIX_MS = 1000;
const RESTING_FIX_MS = 5000;
const METRES_PER_DEGREE = 111_320;

/** What the recorder needs of the plugin. */
export interface TourHost {
  readonly phone: SimPhone;
  devices(): SimDevice[];
  bonded(serial: number): boolean;
  connected(serial: number): boolean;
  /** Plugin running (between initialize and shutdown). */
  running(): boolean;
  manualTours(): ReadonlySet<number>;
  /** Sends a tour-log message, or queues it while no stream is open. */
  sendTourLog(message: Record<string, unknown>): void;
}

export interface GpsFix {
  t: number;
  lat: number;
  lng: number;
  p: number;
  b: number;
  a: number;
  s: number;
}

interface HardwareTour {
  /** set when the ignition went off; delivered once the link is up */
  end: { odo: number; time: number } | null;
}

type Item = { dataType: DataType; value: number };

const item = (dataType: DataType, value: number): Item => ({ dataType, value });

export class TourRecorder {
  /** The phone's motion, set by the route player: m/s, degrees and m/s² along the ride. */
  motion = { speed: 0, bearing: -1, acceleration: 0 };
  /** While the route player feeds fixes itself, the recorder's own timer rests. */
  driven = false;
  /** The ride's own time (ms) for fixes and tour marks while the route player plays faster than the clock. */
  rideTime: number | null = null;
  /** Fresh GPS noise on every fix; off while a recorded track, which carries its own, is played. */
  noise = true;
  fixCount = 0;
  lastFix: GpsFix | null = null;
  readonly hardwareTours = new Map<number, HardwareTour>();
  private timer: number | null = null;

  constructor(
    private readonly ctx: SimContext,
    private readonly host: TourHost,
  ) {}

  recording(): boolean {
    return this.host.running() && (this.host.manualTours().size > 0 || this.hardwareTours.size > 0);
  }

  /** Opens and closes hardware tours by the ignition and the links; keeps the fix timer going while recording. */
  evaluate(): void {
    for (const device of this.host.devices()) {
      if (!(device instanceof GatewayDevice)) continue;
      const serial = device.serialNumber;
      const tour = this.hardwareTours.get(serial);
      const connected = this.host.bonded(serial) && this.host.connected(serial);
      if (!tour) {
        if (connected && device.bike.ignition) this.openTour(device);
        continue;
      }
      if (!tour.end && !device.bike.ignition) tour.end = { odo: device.odometer(), time: this.now() };
      if (tour.end && connected) this.closeTour(serial, tour.end);
    }
    this.schedule();
  }

  private openTour(device: GatewayDevice): void {
    this.hardwareTours.set(device.serialNumber, { end: null });
    this.ctx.log('I', `tour started ${device.serialNumber}`);
    this.mark(device.serialNumber, this.now(), [
      item(E_DataType.dataTypeTourlogDataStart, 0),
      item(E_DataType.dataTypeTourlogStartTour, 1),
      item(E_DataType.dataTypeTourlogStartOdo, device.odometer()),
      item(E_DataType.dataTypeTourlogDataEnd, 0),
    ]);
  }

  private closeTour(serial: number, end: { odo: number; time: number }): void {
    this.hardwareTours.delete(serial);
    this.ctx.log('I', `tour ended ${serial}`);
    this.mark(serial, end.time, [
      item(E_DataType.dataTypeTourlogDataStart, 0),
      item(E_DataType.dataTypeTourlogEndOdo, end.odo),
      item(E_DataType.dataTypeTourlogEndTour, 1),
      item(E_DataType.dataTypeTourlogDataEnd, 0),
    ]);
  }

  private now(): number {
    return this.rideTime ?? this.ctx.clock.now();
  }

  private mark(serialNumber: number, time: number, data: Item[]): void {
    this.host.sendTourLog({ tourLogData: { serialNumber, time, data } });
  }

  private schedule(): void {
    const wanted = this.recording() && !this.driven && this.host.phone.locationGranted;
    if (!wanted) {
      if (this.timer !== null) this.ctx.clock.clearTimeout(this.timer);
      this.timer = null;
      return;
    }
    if (this.timer !== null) return;
    const every = this.motion.speed > 0 ? MOVING_FIX_MS : RESTING_FIX_MS;
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = null;
      this.emitFix();
      this.schedule();
    }, every);
  }

  /** One fix at the phone's position, sent for every recording id and open hardware tour. */
  emitFix(): void {
    if (!this.recording() || !this.host.phone.locationGranted) return;
    const gps = this.ctx.random.stream('gps');
    const location = this.host.phone.location;
    const p = 3 + gps.next() * 5;
    const sigma = p / 3;
    // drawn either way, so the stream stays the same with and without noise
    const north = gps.normal(0, sigma) * (this.noise ? 1 : 0);
    const east = gps.normal(0, sigma) * (this.noise ? 1 : 0);
    const speed = this.motion.speed;
    const fix: GpsFix = {
      t: this.now(),
      lat: location.lat + north / METRES_PER_DEGREE,
      lng: location.lng + east / (METRES_PER_DEGREE * Math.cos((location.lat * Math.PI) / 180)),
      p: Math.round(p * 10) / 10,
      b: speed > 0 ? this.motion.bearing : -1,
      a: location.alt,
      s: speed,
    };
    this.fixCount += 1;
    this.lastFix = fix;
    const data = [
      item(E_DataType.dataTypeTourlogGpsDataStart, 0),
      item(E_DataType.dataTypeTourlogGpsLat, fix.lat),
      item(E_DataType.dataTypeTourlogGpsLon, fix.lng),
      item(E_DataType.dataTypeTourlogGpsAccuracy, fix.p),
      item(E_DataType.dataTypeTourlogGpsBearing, fix.b),
      item(E_DataType.dataTypeTourlogGpsBearingAccuracy, 5),
      item(E_DataType.dataTypeTourlogGpsAltitude, fix.a),
      item(E_DataType.dataTypeTourlogGpsAltitudeAccuracy, 4),
      item(E_DataType.dataTypeTourlogGpsSpeed, fix.s),
      item(E_DataType.dataTypeTourlogGpsSpeedAccuracy, 0.5),
      item(E_DataType.dataTypeTourlogGpsDataEnd, fix.t),
    ];
    const keys = [...this.host.manualTours(), ...this.hardwareTours.keys()];
    for (const serialNumber of keys) this.mark(serialNumber, fix.t, data);
  }

  /** `rideInfo` of the state messages. */
  info(): Record<string, unknown> {
    const phone = this.host.phone;
    return {
      recording: this.recording(),
      hardwareTours: [...this.hardwareTours.keys()],
      fixCount: this.fixCount,
      lastFix: this.lastFix ? { ...this.lastFix } : null,
      gps: !phone.locationGranted ? 'denied' : this.recording() ? 'on' : 'off',
    };
  }

  save(): { serial: number; end: HardwareTour['end'] }[] {
    return [...this.hardwareTours].map(([serial, tour]) => ({ serial, end: tour.end ? { ...tour.end } : null }));
  }

  restore(saved: readonly { serial: number; end: HardwareTour['end'] }[] | undefined): void {
    this.hardwareTours.clear();
    for (const tour of saved ?? []) this.hardwareTours.set(tour.serial, { end: tour.end ? { ...tour.end } : null });
  }

  dispose(): void {
    if (this.timer !== null) this.ctx.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
