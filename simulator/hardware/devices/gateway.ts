// What the control units and the hub share: odometer, ride registers, setup, calibration bits and status words.
import {
  type BusNodeType,
  type DataType,
  E_DataType,
  E_DataTypeCalibration,
  E_BusNodeType,
  E_DataTypeReset,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { Bike } from '../world/bike.ts';
import { type FirmwareHost, GatewayFirmware } from './firmware.ts';
import { type DeviceSaveBase, type FitOptions, type ModelName, SimDevice } from './device.ts';
import { type Args, type CommandHandler, type Outcome, ok, refuse, whole } from './replies.ts';

const T = E_DataType;
/** Degrees: the lean to the left the side stand gives at least, and the most an upright bike leans. */
const SIDE_STAND_MIN_LEAN = 5;
const UPRIGHT_MAX_LEAN = 2;

export interface CalibrationBits {
  cal_tacho: boolean;
  cal_loads: boolean;
  cal_upright: boolean;
  cal_motion: boolean;
}

export interface RideRegisters {
  tripAStart: number;
  tripBStart: number;
  driveStart: number;
  topSpeed: number;
  topRpm: number;
  time0100: number;
  time0200: number;
  time0400: number;
}

export interface GatewaySave extends DeviceSaveBase {
  setup: string;
  odoOffset: number;
  registers: RideRegisters;
  calibration: CalibrationBits;
}

export interface GatewayOptions extends FitOptions {
  /** The setup string (control unit) or configuration string (hub). */
  setup?: string;
}

/** Which period a live value goes out with, in ms. */
export function periodOf(type: DataType): number {
  switch (type) {
    case T.dataTypeSpeed:
    case T.dataTypeRpm:
    case T.dataTypeCorvexMotionX:
    case T.dataTypeCorvexMotionY:
    case T.dataTypeCorvexMotionZ:
      return 100;
    case T.dataTypeTime0100:
    case T.dataTypeTime0200:
    case T.dataTypeTime0400:
    case T.dataTypeTimeSinceStop:
    case T.dataTypeTimeSinceStopFlags:
      return 500;
    default:
      return type.startsWith('dataTypeCorvexCurrent') ? 500 : 1000;
  }
}

const noCalibration = (): CalibrationBits => ({
  cal_tacho: false,
  cal_loads: false,
  cal_upright: false,
  cal_motion: false,
});

type Measurement = 'time0100' | 'time0200' | 'time0400';
const MEASUREMENTS: readonly Measurement[] = ['time0100', 'time0200', 'time0400'];
/** How long `dataTypeTimeSinceStop` reports an ended run's time: one report period of the timing values. */
const RESULT_HOLD_MS = 500;

interface TimedRun {
  /** When the bike left standstill. */
  since: number;
  startOdo: number;
  done: Set<Measurement>;
  /** The latest measurement that ended: when, and its time in ms. */
  ended: { at: number; ms: number } | null;
}

const newRun = (since: number, startOdo: number): TimedRun => ({ since, startOdo, done: new Set(), ended: null });

/** Ends a measurement of the run once; the device keeps the best time of each. */
function endMeasurement(run: TimedRun, measurement: Measurement, now: number, kept: number): number {
  if (run.done.has(measurement)) return kept;
  run.done.add(measurement);
  const ms = now - run.since;
  run.ended = { at: now, ms };
  return kept > 0 ? Math.min(kept, ms) : ms;
}

/** Bit 0, 1, 2 while 0-100 km/h, 0-200 km/h, 0-400 m are being timed. */
const countingFlags = (run: TimedRun): number =>
  MEASUREMENTS.reduce((bits, m, i) => (run.done.has(m) ? bits : bits | (1 << i)), 0);

/** The time since the stop; right after a measurement ended, that measurement's time. */
function timeSinceStop(run: TimedRun, now: number): number {
  if (run.ended && now - run.ended.at < RESULT_HOLD_MS) return run.ended.ms;
  return now - run.since;
}

const freshRegisters = (bike: Bike): RideRegisters => ({
  tripAStart: bike.odometer,
  tripBStart: bike.odometer,
  driveStart: bike.driveSeconds,
  topSpeed: 0,
  topRpm: 0,
  time0100: 0,
  time0200: 0,
  time0400: 0,
});

export abstract class GatewayDevice extends SimDevice {
  setup: string;
  calibration: CalibrationBits = noCalibration();
  /** The device's odometer is the bike's true distance plus this. */
  protected odoOffset = 0;
  protected registers: RideRegisters;
  /** Since when the bike stands with the ignition off (battery drain). */
  protected parkedSince: number;
  /** The bus node's boot loader and the module's staging flash. */
  readonly firmware: GatewayFirmware;
  private busScanTimer: number | null = null;

  constructor(ctx: SimContext, bike: Bike, options: GatewayOptions, model: ModelName, deviceType: BusNodeType) {
    super(ctx, bike, options, model, deviceType);
    this.busNodes = [{ serialNumber: this.serialNumber, deviceType, version: options.nodeVersion ?? '0.0.0' }];
    this.setup = options.setup ?? this.defaultSetup();
    this.registers = freshRegisters(bike);
    this.parkedSince = ctx.clock.now();
    this.firmware = new GatewayFirmware(ctx, this.firmwareHost(), {
      finalCommitBusy: deviceType === E_BusNodeType.CorvexV3,
      nodeInModuleFlash: deviceType === E_BusNodeType.CorvexV4,
    });
  }

  protected abstract defaultSetup(): string;
  protected abstract validSetup(text: string): boolean;
  /** The status word (`dataTypeStatus`). */
  abstract statusWord(): number;
  /** The sum of the present output loads in mA. */
  protected outputLoad(): number {
    return 0;
  }

  /** Odometer in m. */
  odometer(): number {
    this.bike.update();
    return Math.round(this.bike.odometer + this.odoOffset);
  }

  calibrationWord(): number {
    const c = this.calibration;
    return (c.cal_tacho ? 1 : 0) | (c.cal_loads ? 2 : 0) | (c.cal_upright ? 4 : 0) | (c.cal_motion ? 8 : 0);
  }

  protected batteryMv(): number {
    const noise = this.ctx.random.stream('values').normal(0, 5);
    if (this.bike.engineRunning) return Math.round(14200 + noise);
    if (this.bike.ignition) return Math.round(12300 - this.outputLoad() / 50 + noise);
    const minutes = (this.ctx.clock.now() - this.parkedSince) / 60_000;
    return Math.round((12650 - 2 * minutes) * this.bike.batteryCharge + noise);
  }

  /** The values every gateway reports. */
  protected rideValue(type: DataType): number | undefined {
    const bike = this.bike;
    bike.update();
    const r = this.registers;
    switch (type) {
      case T.dataTypeStatus:
        return this.statusWord();
      case T.dataTypeBatVoltage:
        return this.batteryMv();
      case T.dataTypeCorvexCalstatus:
        return this.calibrationWord();
      case T.dataTypeDrvtimeHours:
        return Math.floor((bike.driveSeconds - r.driveStart) / 3600);
      case T.dataTypeDrvtimeSecmin: {
        const s = Math.floor(bike.driveSeconds - r.driveStart);
        return (s % 60) | ((Math.floor(s / 60) % 60) << 6);
      }
      case T.dataTypeTime0100:
        return r.time0100;
      case T.dataTypeTime0200:
        return r.time0200;
      case T.dataTypeTime0400:
        return r.time0400;
      case T.dataTypeTimeSinceStop:
        this.followRun();
        return this.run ? timeSinceStop(this.run, this.ctx.clock.now()) : 0;
      case T.dataTypeTimeSinceStopFlags:
        this.followRun();
        return this.run ? countingFlags(this.run) : 0;
      case T.dataTypeTopspeed:
        return Math.round(r.topSpeed);
      case T.dataTypeToprpm:
        return Math.round(r.topRpm);
      case T.dataTypeTripa:
        return Math.round(bike.odometer - r.tripAStart);
      case T.dataTypeTripb:
        return Math.round(bike.odometer - r.tripBStart);
      default:
        return undefined;
    }
  }

  /** Ride registers follow the bike's motion. */
  override motionChanged(): void {
    const r = this.registers;
    r.topSpeed = Math.max(r.topSpeed, this.bike.speed);
    this.followRun();
    this.ctx.touched();
  }

  /** The run since the bike last stood: its counting bits clear as it reaches 100, 200 km/h and 400 m. */
  private run: TimedRun | null = null;

  private followRun(): void {
    const bike = this.bike;
    if (bike.movingSince === null) {
      this.run = null;
      return;
    }
    if (this.run?.since !== bike.movingSince) this.run = newRun(bike.movingSince, bike.odometer);
    const now = this.ctx.clock.now();
    const r = this.registers;
    const run = this.run;
    if (bike.speed >= 100) r.time0100 = endMeasurement(run, 'time0100', now, r.time0100);
    if (bike.speed >= 200) r.time0200 = endMeasurement(run, 'time0200', now, r.time0200);
    if (bike.odometer - run.startOdo >= 400) r.time0400 = endMeasurement(run, 'time0400', now, r.time0400);
  }

  override ignitionChanged(on: boolean): void {
    if (!on) this.parkedSince = this.ctx.clock.now();
    const status = { dataType: T.dataTypeStatus, value: this.statusWord() };
    if (on) {
      this.raise('eventCorvexIgnitionOn', status);
      this.raise('eventNopersistantIgnitionOn', status);
    } else {
      this.raise('eventCorvexIgnitionOff', this.ignitionOffValue());
      this.raise('eventNopersistantIgnitionOff', status);
    }
  }

  protected ignitionOffValue(): { dataType: DataType; value: number } {
    return { dataType: T.dataTypeStatus, value: this.statusWord() };
  }

  /** A module start: `eventZefroPowerup`, then the bus scan of its own node 2 s later. */
  protected override powerUp(): void {
    this.raise('eventZefroPowerup', { dataType: T.dataTypeSkip, value: 0 });
    this.busNodeStarted();
  }

  protected busNodeStarted(delayMs = 2000): void {
    if (this.busScanTimer !== null) this.ctx.clock.clearTimeout(this.busScanTimer);
    this.busScanTimer = this.ctx.clock.setTimeout(() => {
      this.busScanTimer = null;
      this.raise('eventNopersistantBusScanComplete', { dataType: T.dataTypeSkip, value: this.busNodes.length });
    }, delayMs);
  }

  private motionCalibratedAt = 0;

  /** The motion-sensor steps of `blueCalibrate` (driving direction, upright, disable, read); null for others. */
  protected motionCalibration(calibration: number | undefined): Outcome | null {
    const lean = Math.abs(this.bike.lean);
    switch (calibration) {
      case E_DataTypeCalibration.drivingDirection:
        // the side stand leans the standing bike to the left
        if (this.bike.speed > 0 || this.bike.lean > -SIDE_STAND_MIN_LEAN) return ok({ calError: 2 });
        this.calibration.cal_motion = true;
        this.motionCalibratedAt = this.ctx.clock.now();
        this.ctx.changed();
        return ok({ calError: 0 });
      case E_DataTypeCalibration.upright:
        if (!this.motionCalibratedAt || this.ctx.clock.now() - this.motionCalibratedAt > 600_000)
          return ok({ calError: 3 });
        if (this.bike.speed > 0 || lean >= UPRIGHT_MAX_LEAN) return ok({ calError: 2 });
        this.calibration.cal_upright = true;
        this.ctx.changed();
        return ok({ calError: 0 });
      case E_DataTypeCalibration.disableCal:
        this.calibration.cal_motion = false;
        this.calibration.cal_upright = false;
        this.ctx.changed();
        return ok({ calError: 0 });
      case E_DataTypeCalibration.getCalibration:
        return ok({ calError: 0, calibration: this.calibrationWord() });
      default:
        return null;
    }
  }

  /** What a factory reset clears besides the setup. */
  protected resetExtras(): void {}

  protected override handlers(): Partial<Record<string, CommandHandler>> {
    return {
      blueSetOdo: (args) => this.setOdo(args),
      blueResetRideData: (args) => this.resetRideData(args),
      busNodeGetSetup: () => ok({ busConfiguration: this.setup }),
      busNodeSetSetup: (args) => this.setSetupCommand(args),
      busNodeFactoryReset: () => this.factoryReset(),
      busNodeGotoBootloader: () => this.gotoBootloader(),
      busNodeWriteBuffer: (args) => this.firmware.writeBuffer(args),
      busNodeWriteBufferToAddr: (args) => this.firmware.writeBufferToAddr(args),
      busNodeExecExitBootloader: () => this.firmware.exitBootloader(),
      blueWriteEncrytSpiFlashPage: (args) => this.firmware.writeFlashPage(args),
      blueWriteEncrytSpiSHAandJmpToBSL: () => this.firmware.installStaged(),
    };
  }

  setSetup(text: string): boolean {
    if (!this.validSetup(text)) return false;
    this.setup = text;
    this.setupApplied();
    this.ctx.changed();
    return true;
  }

  /** The new setup takes effect. */
  protected setupApplied(): void {}

  private setOdo(args: Args) {
    const odo = whole(args, 'odo');
    if (odo === undefined || odo < 0) return refuse(2);
    this.odoOffset = odo - this.bike.odometer;
    this.ctx.changed();
    return ok();
  }

  private resetRideData(args: Args) {
    const mask = whole(args, 'mask');
    if (mask === undefined || mask < 0) return refuse(2);
    const r = this.registers;
    const bike = this.bike;
    bike.update();
    if (mask & E_DataTypeReset.tripA) r.tripAStart = bike.odometer;
    if (mask & E_DataTypeReset.tripB) r.tripBStart = bike.odometer;
    if (mask & E_DataTypeReset.driveTime) r.driveStart = bike.driveSeconds;
    if (mask & E_DataTypeReset.time0_100) r.time0100 = 0;
    if (mask & E_DataTypeReset.time0_200) r.time0200 = 0;
    if (mask & E_DataTypeReset.time0_400) r.time0400 = 0;
    if (mask & E_DataTypeReset.topSpeed) r.topSpeed = 0;
    if (mask & E_DataTypeReset.topRPM) r.topRpm = 0;
    this.ctx.changed();
    return ok();
  }

  private setSetupCommand(args: Args) {
    const text = args.busConfiguration;
    if (typeof text !== 'string' || !this.setSetup(text)) return refuse(2);
    return ok();
  }

  private factoryReset() {
    this.setup = this.defaultSetup();
    this.calibration = noCalibration();
    this.resetExtras();
    this.setupApplied();
    this.raise('eventNopersistantFactoryReset', { dataType: T.dataTypeSkip, value: 0 });
    this.ctx.changed();
    return ok();
  }

  // ---- boot loader and module flash

  protected gotoBootloader(): Outcome {
    return this.firmware.gotoBootloader();
  }

  /** A link drop breaks a boot-loader session that has committed pages. */
  override linkLost(): void {
    this.firmware.linkLost();
  }

  /** The host side of the firmware: versions, restarts and events of this device. */
  private firmwareHost(): FirmwareHost {
    const device = this;
    return {
      serialNumber: this.serialNumber,
      deviceType: this.deviceType,
      get blueVersion() {
        return device.blueVersion;
      },
      set blueVersion(version) {
        device.blueVersion = version;
      },
      get nodeVersion() {
        return device.busNodes[0]?.version ?? '0.0.0';
      },
      set nodeVersion(version) {
        const own = device.busNodes[0];
        if (own) own.version = version;
      },
      busNodeStarted: (delayMs) => this.busNodeStarted(delayMs),
      moduleRestart: (ms, whenBack) => this.moduleRestart(ms, whenBack),
      modulePowerup: () => this.raise('eventZefroPowerup', { dataType: T.dataTypeSkip, value: 0 }),
    };
  }

  /** The module is off for `ms` (the link drops), then `whenBack` once the plugin delivers again. */
  private moduleRestart(ms: number, whenBack: () => void): void {
    const now = this.ctx.clock.now();
    this.poweredAt = now;
    this.offUntil = now + ms;
    this.ctx.changed();
    const check = () => {
      if (this.ctx.link.delivering(this.serialNumber)) whenBack();
      else this.ctx.clock.setTimeout(check, 100);
    };
    this.ctx.clock.setTimeout(() => {
      this.ctx.changed();
      check();
    }, ms);
  }

  protected saveGateway(): GatewaySave {
    this.bike.update();
    return {
      ...this.saveBase(),
      setup: this.setup,
      odoOffset: this.odoOffset,
      registers: { ...this.registers },
      calibration: { ...this.calibration },
    };
  }

  protected loadGateway(save: GatewaySave): void {
    this.loadBase(save);
    this.setup = save.setup;
    this.odoOffset = save.odoOffset;
    this.registers = { ...save.registers };
    this.calibration = { ...save.calibration };
  }

  override dispose(): void {
    super.dispose();
    if (this.busScanTimer !== null) this.ctx.clock.clearTimeout(this.busScanTimer);
  }
}
