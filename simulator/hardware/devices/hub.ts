// The data hub: analog inputs or the data bus by its configuration, wheel and engine pulses, fuel sender.
import {
  type DataType,
  E_BusNodeType,
  E_DataType,
  E_DataTypeCalibration,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { Bike } from '../world/bike.ts';
import { GatewayDevice, type GatewayOptions, type GatewaySave } from './gateway.ts';
import { type Args, type CommandHandler, ok, refuse, whole } from './replies.ts';

/**
 * Simulates a data hub by deriving each requested value from the bike's present state. A request
 * goes to the gateway's shared ride values first, and the hub works out what they leave undefined.
 * The first byte of the setup string chooses between analog inputs and the data bus, which decides
 * how speed and fuel are formed and whether tire pressures and the first data word are available.
 * On analog inputs, the pulse and resistance settings written by command scale the readings, so a
 * wrong setting gives a wrong display value. Wheel pulses add up between reads, and reading the
 * counter by command starts it again.
 */
const T = E_DataType;

/** Physical pulses per wheel turn and per engine turn, and the true circumference in mm. */
const PHYSICAL = { wheelPulses: 4, rpmPulses: 4, wheelCirc: 2010 } as const;
/**
 * The resistance falls as the tank fills.
 */
const SENDER_EMPTY_OHM = 240;
const SENDER_FULL_OHM = 30;
/**
 * Read as hex this is 15, below DATA_BUS_FROM, so a hub without a given setup works on its analog
 * inputs.
 */
const DEFAULT_CONFIGURATION = '0F';
/** The first configuration number of the data bus (our choice). */
const DATA_BUS_FROM = 20;

/**
 * A null resistance means that end of the fuel scale has not been set yet; fuel() then has no
 * reading to give.
 */
export interface HubSettings {
  dataTypeWheelCirc: number;
  dataTypeWheelPulses: number;
  dataTypeRpmPulses: number;
  dataTypeRpmFilter: number;
  dataTypeFuelResistanceEmpty: number | null;
  dataTypeFuelResistanceFull: number | null;
}

/**
 * Inclusive limits for setData. The minimum of 1 for both pulse settings matters because speed and
 * rpm divide by them.
 */
const RANGES: Record<keyof HubSettings, [number, number]> = {
  dataTypeWheelCirc: [500, 4000],
  dataTypeWheelPulses: [1, 999],
  dataTypeRpmPulses: [1, 36],
  dataTypeRpmFilter: [0, 3],
  dataTypeFuelResistanceEmpty: [0, 1000],
  dataTypeFuelResistanceFull: [0, 1000],
};

/**
 * Circumference and pulses equal PHYSICAL, so speed and rpm are unscaled until a setting changes.
 * Each call builds a new object because setData writes into it.
 */
const defaultSettings = (): HubSettings => ({
  dataTypeWheelCirc: 2010,
  dataTypeWheelPulses: 4,
  dataTypeRpmPulses: 4,
  dataTypeRpmFilter: 0,
  dataTypeFuelResistanceEmpty: null,
  dataTypeFuelResistanceFull: null,
});

const isSetting = (type: unknown): type is keyof HubSettings => typeof type === 'string' && type in RANGES;

const SUPPORTED = new Set<DataType>([
  T.dataTypeStatus,
  T.dataTypeData1,
  T.dataTypeData2,
  T.dataTypeBatVoltage,
  T.dataTypeCorvexCalstatus,
  T.dataTypeSpeed,
  T.dataTypeRpm,
  T.dataTypeFuel,
  T.dataTypeFrontTirePressure,
  T.dataTypeRearTirePressure,
  T.dataTypeDrvtimeHours,
  T.dataTypeDrvtimeSecmin,
  T.dataTypeTime0100,
  T.dataTypeTime0200,
  T.dataTypeTime0400,
  T.dataTypeTimeSinceStop,
  T.dataTypeTimeSinceStopFlags,
  T.dataTypeTopspeed,
  T.dataTypeToprpm,
  T.dataTypeTripa,
  T.dataTypeTripb,
  T.dataTypeWheelPulseCounter,
  T.dataTypeFuelResistance,
]);

export interface HubSave extends GatewaySave {
  settings: HubSettings;
}

export class Hub extends GatewayDevice {
  settings: HubSettings = defaultSettings();
  /** Wheel pulses counted before the last read, by odometer (m) and by `turnWheel`. */
  private pulseOdo: number;
  private extraPulses = 0;
  /**
   * Set at engine start and cleared at 5 km/h or engine stop; slowing down again does not set it.
   */
  private abs = false;

  constructor(ctx: SimContext, bike: Bike, options: GatewayOptions) {
    super(ctx, bike, options, 'ZefroX', E_BusNodeType.ZefroX);
    this.pulseOdo = bike.odometer;
  }

  /**
   * The base constructor may call this before the hub's own fields are initialised, so it must not
   * read them.
   */
  protected defaultSetup(): string {
    return DEFAULT_CONFIGURATION;
  }

  protected validSetup(text: string): boolean {
    // Whole bytes in hex, from 1 to 64 of them.
    return text.length >= 2 && text.length <= 128 && text.length % 2 === 0 && /^[0-9a-fA-F]+$/.test(text);
  }

  configurationNumber(): number {
    // Setups from the constructor options or a save do not pass validSetup, so text that does not
    // parse counts as 0, an analog configuration.
    return Number.parseInt(this.setup.slice(0, 2), 16) || 0;
  }

  usesDataBus(): boolean {
    // The limit is decimal while the setup is hex: "14" is 20 and selects the bus, "13" is 19 and
    // does not.
    return this.configurationNumber() >= DATA_BUS_FROM;
  }

  supports(type: DataType): boolean {
    if (type === T.dataTypeData1) return this.usesDataBus();
    return SUPPORTED.has(type);
  }

  /** n turns of the wheel (4 pulses each). */
  turnWheel(turns: number): void {
    this.extraPulses += turns * PHYSICAL.wheelPulses;
  }

  private pulseCount(): number {
    this.bike.update();
    // One turn is 2.01 m, so 10 m gives 4.97 turns and 19 whole pulses.
    const turns = (this.bike.odometer - this.pulseOdo) / (PHYSICAL.wheelCirc / 1000);
    // the route player may set the odometer back a little after a read between its ticks
    return Math.max(0, Math.floor(turns * PHYSICAL.wheelPulses)) + this.extraPulses;
  }

  senderOhm(): number {
    // Held to 0..1 so the result stays between the two end resistances; half a tank gives 240 -
    // 0.5 * 210 = 135 ohm.
    const share = Math.max(0, Math.min(1, this.bike.fuelPercent() / 100));
    return Math.round(SENDER_EMPTY_OHM - share * (SENDER_EMPTY_OHM - SENDER_FULL_OHM));
  }

  private fuel(): number {
    if (this.usesDataBus()) return this.bike.fuelPercent();
    const { dataTypeFuelResistanceEmpty: empty, dataTypeFuelResistanceFull: full } = this.settings;
    // 255 stands for no reading. Equal resistances are caught here too, as they would divide by
    // zero below.
    if (empty === null || full === null || empty === full) return 255;
    // With 240 empty and 30 full, 135 ohm gives 105 / 210, or 50 %. A sender wired the other way
    // round works as well, since both signs flip.
    const share = (empty - this.senderOhm()) / (empty - full);
    return Math.round(Math.max(0, Math.min(1, share)) * 100);
  }

  private rpm(): number {
    const bike = this.bike;
    if (!bike.engineRunning) return 0;
    // six speeds, each from 3000 to 7000 rpm
    const physical = bike.speed < 5 ? 1150 : 3000 + ((bike.speed % 30) / 30) * 4000;
    // At 15 km/h the engine turns at 5000 rpm; with the setting at 2 instead of the physical 4,
    // the hub reports 10000.
    return Math.round((physical * PHYSICAL.rpmPulses) / this.settings.dataTypeRpmPulses);
  }

  protected generate(type: DataType): number {
    const ride = this.rideValue(type);
    // Compared with undefined because 0 is a valid ride value.
    if (ride !== undefined) return ride;
    const bike = this.bike;
    switch (type) {
      case T.dataTypeData1:
        return (
          (bike.engineRunning && bike.speed === 0 ? 1 << 4 : 0) |
          (bike.inputs.brake ? 1 << 5 : 0) |
          (bike.inputs.horn ? 1 << 6 : 0) |
          (this.abs ? 1 << 7 : 0) |
          (bike.inputs.light ? 1 << 9 : 0)
        );
      case T.dataTypeData2: {
        // Only a pinned voltage can raise the low or high battery bit; the fallback lies between
        // both limits.
        const volts = this.pins.get(T.dataTypeBatVoltage) ?? 12_650;
        return (
          (bike.ignition && !bike.engineRunning ? 1 : 0) |
          (bike.fuelPercent() < 10 ? 1 << 4 : 0) |
          (volts < 11_800 ? 1 << 6 : 0) |
          (bike.inputs.aux1 ? 1 << 8 : 0) |
          (bike.inputs.aux2 ? 1 << 9 : 0) |
          (bike.ambient < 3 ? 1 << 10 : 0) |
          (volts > 15_000 ? 1 << 11 : 0) |
          (bike.inputs.stand ? 1 << 12 : 0) |
          (bike.inputs.kill ? 1 << 13 : 0)
        );
      }
      case T.dataTypeSpeed: {
        bike.update();
        // Returns before noise is added, so a standing bike reads exactly 0.
        if (bike.speed === 0) return 0;
        const kmh = bike.speed + (this.ctx.random.stream('values').next() - 0.5);
        // Bus speed needs no wheel data. On analog inputs, setting 8 pulses instead of 4 halves
        // the reading.
        const scale = this.usesDataBus()
          ? 1
          : (this.settings.dataTypeWheelCirc / PHYSICAL.wheelCirc) *
            (PHYSICAL.wheelPulses / this.settings.dataTypeWheelPulses);
        // Sent in sixteenths of a km/h: 100 km/h becomes 1600.
        return Math.max(0, Math.round(kmh * scale * 16));
      }
      case T.dataTypeRpm:
        return this.rpm();
      case T.dataTypeFuel:
        return this.fuel();
      case T.dataTypeFrontTirePressure:
      case T.dataTypeRearTirePressure: {
        // 65535 marks a missing pressure.
        if (!this.usesDataBus() || !bike.hasTpms) return 65535;
        const cold = type === T.dataTypeFrontTirePressure ? 2300 : 2500;
        return Math.round(bike.engineRunning ? cold * 1.03 : cold);
      }
      case T.dataTypeWheelPulseCounter:
        return this.pulseCount();
      case T.dataTypeFuelResistance:
        return this.senderOhm();
      default:
        return 0;
    }
  }

  statusWord(): number {
    return this.bike.ignition ? 2 : 0;
  }

  override statusWords(): Partial<Record<DataType, number>> {
    const words: Partial<Record<DataType, number>> = {
      [T.dataTypeStatus]: this.statusWord(),
      [T.dataTypeData2]: this.generate(T.dataTypeData2),
    };
    // Left out on analog inputs, in step with supports().
    if (this.usesDataBus()) words[T.dataTypeData1] = this.generate(T.dataTypeData1);
    return words;
  }

  override motionChanged(): void {
    const bike = this.bike;
    // abs: engine running and below 5 km/h since the start
    this.abs = bike.engineRunning && bike.speed < 5 && this.abs;
    super.motionChanged();
    // Keeps the scaled rpm as reported, so a later change of the pulse setting does not convert
    // the stored maximum.
    this.registers.topRpm = Math.max(this.registers.topRpm, this.rpm());
  }

  override engineChanged(running: boolean): void {
    this.abs = running;
    this.ctx.touched();
  }

  protected override ignitionOffValue(): { dataType: DataType; value: number } {
    // The no-reading value 255 goes out as 0 in this event.
    return { dataType: T.dataTypeFuel, value: this.fuel() === 255 ? 0 : this.fuel() };
  }

  protected override handlers(): Partial<Record<string, CommandHandler>> {
    return {
      ...super.handlers(),
      blueCalibrate: (args) => this.calibrate(args),
      busNodeGetDataByPid: (args) => this.getData(args),
      busNodeSetDataByPid: (args) => this.setData(args),
    };
  }

  private getData(args: Args) {
    const type = args.datatype;
    if (type === T.dataTypeWheelPulseCounter) {
      // pulseCount() also brings the odometer up to date, so it must run before the new starting
      // point is taken from it.
      const count = this.pulseCount();
      this.pulseOdo = this.bike.odometer;
      this.extraPulses = 0;
      return ok({ datatype: type, data_pid_value: count });
    }
    if (type === T.dataTypeFuelResistance) return ok({ datatype: type, data_pid_value: this.senderOhm() });
    // An unset resistance reads as 0.
    if (isSetting(type)) return ok({ datatype: type, data_pid_value: this.settings[type] ?? 0 });
    return refuse(6);
  }

  private setData(args: Args) {
    const type = args.datatype;
    // The type is checked before the value, so an unknown type gets code 6 even when its value is
    // bad too.
    if (!isSetting(type)) return refuse(6);
    const value = whole(args, 'data_pid_value');
    const [min, max] = RANGES[type];
    if (value === undefined || value < min || value > max) return refuse(2);
    this.settings[type] = value;
    this.ctx.changed();
    return ok();
  }

  private calibrate(args: Args) {
    const calibration = whole(args, 'calibration');
    // Null means it was no motion step; the hub then refuses tacho and load calibration with 6 and
    // other numbers with 2.
    const motion = this.motionCalibration(calibration);
    if (motion) return motion;
    return calibration === E_DataTypeCalibration.tachosensor || calibration === E_DataTypeCalibration.loads
      ? refuse(6)
      : refuse(2);
  }

  /**
   * Runs within the gateway's factory reset and makes both fuel resistances unset again; the pulse
   * count is kept.
   */
  protected override resetExtras(): void {
    this.settings = defaultSettings();
  }

  save(): HubSave {
    // Settings are copied here and in restore(), so later setData calls do not alter the save.
    return { ...this.saveGateway(), settings: { ...this.settings } };
  }

  restore(save: HubSave): void {
    this.loadGateway(save);
    this.settings = { ...save.settings };
  }
}
