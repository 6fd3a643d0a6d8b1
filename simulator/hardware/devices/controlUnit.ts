// The control unit: outputs that follow the inputs and the setup, the output test, alarm, teach-ins and loads.
import {
  type DataType,
  E_BusNodeType,
  E_DataType,
  E_DataTypeCalibration,
} from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { Bike, InputName } from '../world/bike.ts';
import { GatewayDevice, type GatewayOptions, type GatewaySave } from './gateway.ts';
import { type Args, type CommandHandler, ok, refuse, whole } from './replies.ts';

/**
 * Short alias for the data type names, which the tables and events below use on almost every line.
 */
const T = E_DataType;

/**
 * The position in this list is the output's bit in the output word, the test mask and the test
 * values: start is bit 0, horn bit 3 (8), aux2 bit 9 (512). Reordering the names would silently
 * move those bits, and `setOutputs` counts on start being first.
 */
export const OUTPUTS = [
  'start',
  'turnL',
  'turnR',
  'horn',
  'brake',
  'light',
  'hiBeam',
  'ignition',
  'aux1',
  'aux2',
] as const;
export type OutputName = (typeof OUTPUTS)[number];
/**
 * One bit for each of the ten outputs, 2^10 − 1. It bounds the mask `setOutputs` accepts, so a
 * longer `OUTPUTS` list needs a larger value here.
 */
const ALL_OUTPUTS = 1023;

/** Each output's load while it is on, in mA. */
export const NOMINAL_LOAD: Record<OutputName, number> = {
  start: 300,
  turnL: 1800,
  turnR: 1800,
  horn: 3500,
  brake: 1700,
  light: 4500,
  hiBeam: 5000,
  ignition: 800,
  aux1: 400,
  aux2: 2000,
};

/**
 * Links an output to the data type of its current. `generate` searches it in reverse to find the
 * output for a requested type, and the short and load events use it to tell which output they
 * mean.
 */
export const CURRENT_TYPE: Record<OutputName, DataType> = {
  start: T.dataTypeCorvexCurrentStart,
  turnL: T.dataTypeCorvexCurrentTurnl,
  turnR: T.dataTypeCorvexCurrentTurnr,
  horn: T.dataTypeCorvexCurrentHorn,
  brake: T.dataTypeCorvexCurrentBrake,
  light: T.dataTypeCorvexCurrentLightLo,
  hiBeam: T.dataTypeCorvexCurrentLightHi,
  ignition: T.dataTypeCorvexCurrentIgnition,
  aux1: T.dataTypeCorvexCurrentAux1,
  aux2: T.dataTypeCorvexCurrentAux2,
};

/** Bits 4–15 of the status word (bit 3, the trip input, has no input here). */
const STATUS_INPUT_BITS: readonly [InputName, number][] = [
  ['start', 4],
  ['turnL', 5],
  ['turnR', 6],
  ['horn', 7],
  ['brake', 8],
  ['light', 9],
  ['stand', 10],
  ['kill', 11],
  ['aux1', 12],
  ['aux2', 13],
  ['clutch', 14],
  ['hiBeam', 15],
];

/**
 * The types listed again in `NEEDS_SPEED` are decided there first, so their entries here have no
 * say in `supports`.
 */
const SUPPORTED = new Set<DataType>([
  T.dataTypeStatus,
  T.dataTypeData1,
  T.dataTypeData2,
  T.dataTypeBatVoltage,
  ...Object.values(CURRENT_TYPE),
  T.dataTypeInternalTemperature,
  T.dataTypeCorvexMotionX,
  T.dataTypeCorvexMotionY,
  T.dataTypeCorvexMotionZ,
  T.dataTypeCorvexCalstatus,
  T.dataTypeSpeed,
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
]);
/** Values that need a taught speed sensor. */
const NEEDS_SPEED = new Set<DataType>([
  T.dataTypeSpeed,
  T.dataTypeTime0100,
  T.dataTypeTime0200,
  T.dataTypeTime0400,
  T.dataTypeTimeSinceStop,
  T.dataTypeTimeSinceStopFlags,
]);

/** Setup bytes (byte i is characters 2i and 2i+1). */
const BYTE = { blinker: 2, alarm: 4, light: 7, stand: 10 } as const;
/**
 * Half a blink: the phase flips after each 330 ms, so a full on-off cycle takes 660 ms.
 */
const FLASH_MS = 330;
const TEST_RELEASE_MS = 10_000;
const ARM_DELAY_MS = 30_000;
const SECOND_DISTURBANCE_MS = 20_000;
/**
 * Disturbance limits for alarm modes 2 to 5, picked by `(mode - 2) % 4`; a smaller number reacts
 * to a weaker knock.
 */
const SENSITIVITY = [0.75, 0.5, 0.3, 0.15];
const KEYLESS_DEFAULT_RANGE = -70;

/**
 * Only lasting settings are kept. Test bits, the alarm's arming state, shorts and running timers
 * are not part of a save.
 */
export interface ControlUnitSave extends GatewaySave {
  keylessGoEnabled: boolean;
  keylessRange: number;
  learnedLoads: Partial<Record<OutputName, number>> | null;
  speedSensorWired: boolean;
  ledWord: number;
}

/**
 * Derives every output from the bike's inputs, the setup bytes and the running output test.
 * Nothing stores the result: `outputWord` computes it on demand, and whatever may alter it must
 * then call `outputsChanged`, which finds newly switched-on outputs, trips shorts, checks loads
 * and keeps the blink timer going. Reported values take the same word as their source, so
 * currents, status words and battery voltage agree with the outputs.
 */
export abstract class ControlUnit extends GatewayDevice {
  keylessGoEnabled = false;
  keylessRange = KEYLESS_DEFAULT_RANGE;
  learnedLoads: Partial<Record<OutputName, number>> | null = null;
  speedSensorWired = true;
  ledWord = 0;
  /**
   * A bit set here takes its output away from the normal logic; the same bit in `testValues` then
   * decides whether it is on.
   */
  testMask = 0;
  testValues = 0;
  private testTimer: number | null = null;
  private flashTimer: number | null = null;
  private flashPhase = false;
  private pingUntil = 0;
  /**
   * Clock time of the latest press of each turn switch, from which `turnActive` measures the
   * automatic switch-off.
   */
  private turnSince: Record<'turnL' | 'turnR', number> = { turnL: 0, turnR: 0 };
  /**
   * The word seen by the last `outputsChanged`, kept to tell a fresh switch-on from an output that
   * was already on.
   */
  private lastOutputs = 0;
  /**
   * Shorts waiting for their output to switch on; when that happens the name moves to `cut`.
   */
  private readonly shorted = new Set<OutputName>();
  private readonly cut = new Set<OutputName>();
  /**
   * Outputs whose wrong load has been reported since they came on. This limits the report to one
   * event per switch-on and feeds bit 5 of `data2`.
   */
  private readonly loadAlarms = new Set<OutputName>();
  private armed = false;
  private armTimer: number | null = null;
  /**
   * Time of the pending pre-alarm; 0 means there is none.
   */
  private prealarmAt = 0;
  private hornPresses: number[] = [];
  private voltageTimer: number | null = null;
  private voltageState: 'normal' | 'under' | 'over' = 'normal';

  /**
   * Thirteen zero bytes: turn signals without a time limit, alarm off, light following the engine
   * and no stand check at start.
   */
  protected defaultSetup(): string {
    return '0'.repeat(26);
  }

  protected validSetup(text: string): boolean {
    return /^[0-9a-fA-F]{26}$/.test(text);
  }

  private byte(index: number): number {
    // Byte 4, for example, is read from characters 8 and 9, so "1f" there gives 31. The `|| 0`
    // turns the NaN of a missing or malformed pair into 0.
    return Number.parseInt(this.setup.slice(index * 2, index * 2 + 2), 16) || 0;
  }

  supports(type: DataType): boolean {
    // Until the speed teach has succeeded these types count as unsupported, so `value` returns
    // undefined for them even when one is pinned.
    if (NEEDS_SPEED.has(type)) return this.calibration.cal_tacho;
    return SUPPORTED.has(type);
  }

  // ---- outputs

  private turnActive(side: 'turnL' | 'turnR'): boolean {
    if (!this.bike.inputs[side]) return false;
    const mode = this.byte(BYTE.blinker);
    // Modes 2, 3 and 4 stop the signal 10, 20 and 30 s after the press; any other mode lets it
    // blink as long as the input is on.
    if (mode < 2 || mode > 4) return true;
    return this.ctx.clock.now() - this.turnSince[side] < (mode - 1) * 10_000;
  }

  private pinging(): boolean {
    return this.ctx.clock.now() < this.pingUntil;
  }

  /** The outputs by the CU's own logic. */
  private logicWord(): number {
    const bike = this.bike;
    const flash = this.flashPhase;
    let word = 0;
    // Only ever adds bits. A later call with `on` false therefore cannot clear a turn signal that
    // the ping has already lit.
    const set = (name: OutputName, on: boolean) => {
      if (on) word |= 1 << OUTPUTS.indexOf(name);
    };
    // Comes before the ignition check so that a ping blinks both sides on a parked bike too.
    if (this.pinging()) {
      set('turnL', flash);
      set('turnR', flash);
    }
    if (!bike.ignition) return word;
    const lightMode = this.byte(BYTE.light);
    set('start', bike.inputs.start);
    set('turnL', this.turnActive('turnL') && flash);
    set('turnR', this.turnActive('turnR') && flash);
    set('horn', bike.inputs.horn);
    set('brake', bike.inputs.brake);
    set('hiBeam', bike.inputs.hiBeam);
    // Mode 1 keeps the light on with the ignition, mode 2 follows the light switch, and every
    // other mode follows the engine.
    set('light', lightMode === 1 || (lightMode === 2 ? bike.inputs.light : bike.engineRunning));
    set('ignition', true);
    set('aux1', bike.inputs.aux1);
    set('aux2', bike.inputs.aux2);
    return word;
  }

  /** The output word: the logic, with the test bits over it, without cut outputs. */
  outputWord(): number {
    // With ignition on and the horn pressed the logic gives 128 + 8 = 136. A test with mask 8 and
    // values 0 clears bit 3 and adds nothing, leaving 128: the horn stays silent despite the
    // press.
    let word = (this.logicWord() & ~this.testMask) | (this.testValues & this.testMask);
    // Applied last, so that not even an output test can switch a cut output back on.
    for (const name of this.cut) word &= ~(1 << OUTPUTS.indexOf(name));
    return word;
  }

  outputOn(name: OutputName): boolean {
    return (this.outputWord() & (1 << OUTPUTS.indexOf(name))) !== 0;
  }

  current(name: OutputName): number {
    // Goes through `value`, so a pinned current wins over the generated one.
    return this.value(CURRENT_TYPE[name]) ?? 0;
  }

  protected override outputLoad(): number {
    // Adds nominal loads rather than measured currents, which keeps the sum free of random spread
    // and of pinned values. Ignition and light together give 800 + 4500 = 5300 mA.
    return OUTPUTS.reduce((sum, name) => sum + (this.outputOn(name) ? NOMINAL_LOAD[name] : 0), 0);
  }

  /** After any change of the outputs: shorts, load checks and the flash timer. */
  private outputsChanged(): void {
    const word = this.outputWord();
    // Bits that are on now but were off at the previous call. A short set on an output that is
    // already on thus waits until it goes off and on again.
    const switchedOn = word & ~this.lastOutputs;
    this.lastOutputs = word;
    for (const name of OUTPUTS) {
      if (!(switchedOn & (1 << OUTPUTS.indexOf(name))) || !this.shorted.has(name)) continue;
      this.shorted.delete(name);
      this.cut.add(name);
      this.raise('eventCorvexShort', { dataType: CURRENT_TYPE[name], value: 30000 });
    }
    // Read again because the loop may have cut outputs; the earlier word would still show them as
    // on.
    this.lastOutputs = this.outputWord();
    this.checkLoads();
    this.runFlashTimer();
    this.ctx.touched();
  }

  private runFlashTimer(): void {
    // Both sides and the ping share one phase, so they blink in step.
    const needed = this.pinging() || this.turnActive('turnL') || this.turnActive('turnR');
    if (needed && this.flashTimer === null) {
      // A single-shot timer that renews itself: its callback flips the phase and calls
      // `outputsChanged`, which comes back here. The null check keeps calls made in between from
      // starting a second timer and disturbing the rhythm.
      this.flashTimer = this.ctx.clock.setTimeout(() => {
        this.flashTimer = null;
        this.flashPhase = !this.flashPhase;
        this.outputsChanged();
      }, FLASH_MS);
    } else if (!needed) {
      if (this.flashTimer !== null) this.ctx.clock.clearTimeout(this.flashTimer);
      this.flashTimer = null;
      // Resetting the phase makes the next blinking start with a dark half of 330 ms.
      this.flashPhase = false;
    }
  }

  private checkLoads(): void {
    const learned = this.learnedLoads;
    if (!learned || !this.calibration.cal_loads) return;
    for (const name of OUTPUTS) {
      const expected = learned[name];
      // Switching off forgets the alarm, so the same fault is reported again at the next
      // switch-on. For a blinking turn signal that means once per flash.
      if (!expected || !this.outputOn(name)) {
        this.loadAlarms.delete(name);
        continue;
      }
      const present = this.current(name);
      if (this.loadAlarms.has(name)) continue;
      // With 3500 mA learned for the horn, more than 5250 is an overload and less than 1750 a load
      // drop. The fixed 15,000 limit takes over once the learned load exceeds 10,000. An overload
      // event carries the present current, a load drop the expected one.
      if (present > 1.5 * expected || present > 15_000) {
        this.loadAlarms.add(name);
        this.raise('eventCorvexOverload', { dataType: CURRENT_TYPE[name], value: present });
      } else if (present < 0.5 * expected) {
        this.loadAlarms.add(name);
        this.raise('eventCorvexLoaddrop', { dataType: CURRENT_TYPE[name], value: expected });
      }
    }
  }

  /** At its next switch-on the CU cuts the output and raises a short. */
  shortOutput(name: OutputName): void {
    this.shorted.add(name);
  }

  // ---- values

  private batteryBase(): number {
    if (this.bike.engineRunning) return 14200;
    // The voltage in mV sags by 1 mV for each 50 mA of load: 5300 mA costs 106 mV and leaves
    // 12,194.
    if (this.bike.ignition) return 12300 - this.outputLoad() / 50;
    return 12650 * this.bike.batteryCharge;
  }

  protected generate(type: DataType): number {
    const bike = this.bike;
    // Ride values take precedence; only a type that `rideValue` leaves undefined reaches the code
    // below.
    const ride = this.rideValue(type);
    if (ride !== undefined) return ride;
    for (const name of OUTPUTS) {
      if (CURRENT_TYPE[name] !== type) continue;
      if (!this.outputOn(name)) return 0;
      // Spreads the current by up to 3 % either way, so the horn reads between 3395 and 3605 mA.
      const spread = 1 + (this.ctx.random.stream('values').next() * 2 - 1) * 0.03;
      return Math.round(NOMINAL_LOAD[name] * spread);
    }
    const lean = (bike.lean * Math.PI) / 180;
    switch (type) {
      case T.dataTypeData1:
        return this.data1();
      case T.dataTypeData2:
        return this.data2();
      case T.dataTypeInternalTemperature:
        // Tenths of a degree with an offset of 500. The load adds up to 25 degrees, reached at 20
        // A: 20 degrees outside and 5300 mA give 26.6 degrees, sent as 766.
        return Math.round((bike.ambient + 25 * Math.min(1, this.outputLoad() / 20_000)) * 10 + 500);
      case T.dataTypeCorvexMotionX:
        // A lean of 30 degrees gives 512, one of −30 degrees gives −512, sent as 65024.
        return twosComplement(Math.round(1024 * Math.sin(lean)));
      case T.dataTypeCorvexMotionY:
        return 0;
      case T.dataTypeCorvexMotionZ:
        return twosComplement(Math.round(1024 * Math.cos(lean)));
      case T.dataTypeSpeed: {
        bike.update();
        // A standing bike reports exactly 0; the noise below would otherwise make it creep.
        if (bike.speed === 0) return 0;
        const kmh = bike.speed + (this.ctx.random.stream('values').next() - 0.5);
        // Sent in sixteenths of a km/h: 50 becomes 800, and the noise moves it between 792 and
        // 808. The lower bound stops noise at walking pace from producing a negative speed.
        return Math.max(0, Math.round(kmh * 16));
      }
      default:
        return 0;
    }
  }

  keylessActive(): boolean {
    if (!this.keylessGoEnabled) return false;
    const rssi = this.ctx.link.rssi(this.serialNumber);
    // A null signal strength means the phone is not heard, which counts as out of range whatever
    // the limit is.
    return rssi !== null && rssi >= this.keylessRange;
  }

  statusWord(): number {
    const bike = this.bike;
    // Ignition is bit 1 and keyless bit 2; the table supplies the rest. Ignition on with the stand
    // input set gives 2 + 1024 = 1026.
    let word = (bike.ignition ? 2 : 0) | (this.keylessActive() ? 4 : 0);
    for (const [input, bit] of STATUS_INPUT_BITS) if (bike.inputs[input]) word |= 1 << bit;
    return word;
  }

  private data1(): number {
    const bike = this.bike;
    // Lamp bits come from the real output word, so they blink and follow a test, while brake and
    // horn below report the switches. A tested horn does not show up here.
    const word = this.outputWord();
    const out = (name: OutputName) => (word & (1 << OUTPUTS.indexOf(name))) !== 0;
    return (
      (out('turnL') ? 1 << 1 : 0) |
      (out('turnR') ? 1 << 2 : 0) |
      (out('hiBeam') ? 1 << 3 : 0) |
      (bike.engineRunning && bike.speed === 0 ? 1 << 4 : 0) |
      (bike.inputs.brake ? 1 << 5 : 0) |
      (bike.inputs.horn ? 1 << 6 : 0) |
      (out('light') ? 1 << 9 : 0)
    );
  }

  private data2(): number {
    const bike = this.bike;
    // The voltage limits used here, 11.8 and 15.0 V, are tighter than those of the events in
    // `valuesChanged`. At 11.7 V bit 6 is set although no undervoltage event is on its way.
    const volts = this.pins.get(T.dataTypeBatVoltage) ?? this.batteryBase();
    return (
      (bike.ignition && !bike.engineRunning ? 1 : 0) |
      (this.loadAlarms.size > 0 && this.learnedLoads ? 1 << 5 : 0) |
      (volts < 11_800 ? 1 << 6 : 0) |
      (this.outputOn('aux1') ? 1 << 8 : 0) |
      (this.outputOn('aux2') ? 1 << 9 : 0) |
      (bike.ambient < 3 ? 1 << 10 : 0) |
      (volts > 15_000 ? 1 << 11 : 0) |
      (bike.inputs.stand && this.byte(BYTE.stand) !== 0 ? 1 << 12 : 0) |
      (bike.inputs.kill ? 1 << 13 : 0)
    );
  }

  override statusWords(): Partial<Record<DataType, number>> {
    return { [T.dataTypeStatus]: this.statusWord(), [T.dataTypeData1]: this.data1(), [T.dataTypeData2]: this.data2() };
  }

  /** Voltage and temperature events follow pinned values. */
  protected override valuesChanged(): void {
    const volts = this.value(T.dataTypeBatVoltage) ?? 0;
    const state = volts < 11_600 ? 'under' : volts > 15_200 ? 'over' : 'normal';
    // Acts only on a change of state, so pinning another low voltage does not restart the delay,
    // while a return to normal cancels it.
    if (state !== this.voltageState) {
      this.voltageState = state;
      if (this.voltageTimer !== null) this.ctx.clock.clearTimeout(this.voltageTimer);
      this.voltageTimer = null;
      if (state !== 'normal') {
        // The state must last 10 s when low or 5 s when high before the event goes out. The value
        // is read again at that moment, so the event carries the latest reading.
        this.voltageTimer = this.ctx.clock.setTimeout(
          () => {
            this.voltageTimer = null;
            this.raise(state === 'under' ? 'eventCorvexUndervoltage' : 'eventCorvexOvervoltage', {
              dataType: T.dataTypeBatVoltage,
              value: this.value(T.dataTypeBatVoltage) ?? volts,
            });
          },
          state === 'under' ? 10_000 : 5_000,
        );
      }
    }
    const temperature = this.pins.get(T.dataTypeInternalTemperature);
    // 85 degrees in the coding used by `generate`, which is 1350; only a pinned temperature is
    // checked, and 1350 itself raises nothing.
    if (temperature !== undefined && temperature > 85 * 10 + 500)
      this.raise('eventCorvexOvertemp', { dataType: T.dataTypeInternalTemperature, value: temperature });
    this.checkLoads();
  }

  // ---- the bike

  override ignitionChanged(on: boolean): void {
    super.ignitionChanged(on);
    // Any ignition change disarms and drops a pending arming. Switching on again within the 30 s
    // therefore never leaves a timer that would arm the alarm during a ride.
    if (this.armTimer !== null) this.ctx.clock.clearTimeout(this.armTimer);
    this.armTimer = null;
    this.armed = false;
    if (!on) {
      this.armTimer = this.ctx.clock.setTimeout(() => {
        this.armTimer = null;
        this.armed = true;
      }, ARM_DELAY_MS);
    }
    this.outputsChanged();
  }

  override inputChanged(input: InputName, on: boolean): void {
    // Must be stored before `outputsChanged`: with the old time still in place, a signal with a
    // time limit could count as expired at the moment it is pressed.
    if ((input === 'turnL' || input === 'turnR') && on) this.turnSince[input] = this.ctx.clock.now();
    if (input === 'horn' && on) this.hornPressed();
    this.outputsChanged();
  }

  override startPressed(): boolean {
    const status = { dataType: T.dataTypeStatus, value: this.statusWord() };
    // Checked ahead of the kill switch, so with both set only the stand event is raised. The stand
    // blocks a start only when its setup byte is not zero.
    if (this.bike.inputs.stand && this.byte(BYTE.stand) !== 0) {
      this.raise('eventNopersistantStartWithStand', status);
      return false;
    }
    if (this.bike.inputs.kill) {
      this.raise('eventNopersistantKillSwitch', status);
      return false;
    }
    return true;
  }

  override engineChanged(): void {
    this.outputsChanged();
  }

  private alarmMode(): number {
    return this.byte(BYTE.alarm);
  }

  override disturbed(intensity: number): void {
    const mode = this.alarmMode();
    if (!this.armed || mode === 0) return;
    // Mode 1 has a fixed limit of 0.5; mode 3 takes index 1, also 0.5, and mode 6 wraps round to
    // index 0 with 0.75.
    const threshold = mode === 1 ? 0.5 : SENSITIVITY[(mode - 2) % 4];
    if (intensity <= threshold) return;
    const motion = { dataType: T.dataTypeCorvexMotionX, value: Math.round(intensity * 1000) };
    const now = this.ctx.clock.now();
    // In modes 2 to 5 the first knock only warns, and a second one within 20 s raises the alarm.
    // Modes 1 and above 5 skip the warning.
    if (mode >= 2 && mode <= 5 && !(this.prealarmAt && now - this.prealarmAt <= SECOND_DISTURBANCE_MS)) {
      this.prealarmAt = now;
      this.raise('eventCorvexPrealarm', motion);
      return;
    }
    // Clears the warning, so the next knock after an alarm begins with a pre-alarm again.
    this.prealarmAt = 0;
    this.raise('eventCorvexAlarm', motion);
  }

  override tipped(): void {
    // Tipping and moving depend on the alarm mode alone and do not wait for the 30 s arming delay.
    if (this.alarmMode() !== 0) this.raise('eventCorvexBikefall', { dataType: T.dataTypeCorvexMotionX, value: 1000 });
  }

  override moved(metres: number): void {
    if (this.alarmMode() !== 0 && metres > 20)
      this.raise('eventCorvexTransport', { dataType: T.dataTypeCorvexMotionX, value: Math.round(metres * 1000) });
  }

  protected override powerUp(): void {
    // Raised before the parent's own power-up events, so it comes first in the stream or the event
    // memory.
    this.raise('eventCorvexPowerup', { dataType: T.dataTypeSerialnumber, value: this.serialNumber });
    super.powerUp();
  }

  // ---- teach-ins

  private hornPressed(): void {
    const now = this.ctx.clock.now();
    // Drops presses older than 3 s and adds this one, so the list length is the number of presses
    // in the window.
    this.hornPresses = [...this.hornPresses.filter((t) => now - t <= 3000), now];
    const speed = this.bike.speed;
    if (this.hornPresses.length >= 3 && speed >= 45 && speed <= 55 && this.speedSensorWired) {
      // Emptied so that a fourth press does not start a second measurement; three new presses are
      // needed.
      this.hornPresses = [];
      this.measureSpeed();
    }
  }

  /** The 10 s measurement of the speed teach: a steady speed sets `cal_tacho`. */
  private measureSpeed(): void {
    const start = this.bike.speed;
    this.ctx.clock.setTimeout(() => {
      // Compares the speed at the start and at the end: 50 to 52 passes, 50 to 53 fails, and a
      // standing bike fails too. A failed run leaves an earlier `cal_tacho` as it was.
      const steady = this.speedSensorWired && start > 0 && Math.abs(this.bike.speed - start) <= 2;
      if (steady) this.calibration.cal_tacho = true;
      this.raise('eventNopersistantCorvexTeach', { dataType: T.dataTypeStatus, value: steady ? 1 : 0 });
      this.ctx.changed();
    }, 10_000);
  }

  /** Scripts the speed teach: three horn presses at the present speed. */
  teachSpeedSensor(): void {
    // Uses the bike's own horn input, so the conditions in `hornPressed` still apply: outside 45
    // to 55 km/h nothing is measured.
    for (let i = 0; i < 3; i++) {
      this.bike.press('horn');
      this.bike.release('horn');
    }
  }

  /** Upright teach: value 1, then 3 s later 2 (sets `cal_upright`) or 3 when leaning 3° or more. */
  teachUpright(): void {
    this.raise('eventCorvexPosupteach', { dataType: T.dataTypeStatus, value: 1 });
    this.ctx.clock.setTimeout(() => {
      const upright = Math.abs(this.bike.lean) < 3;
      if (upright) this.calibration.cal_upright = true;
      this.raise('eventCorvexPosupteach', { dataType: T.dataTypeStatus, value: upright ? 2 : 3 });
      this.ctx.changed();
    }, 3000);
  }

  // ---- commands

  protected override handlers(): Partial<Record<string, CommandHandler>> {
    // The parent's handlers are spread first, so an entry below replaces one of the same name.
    return {
      ...super.handlers(),
      blueCalibrate: (args) => this.calibrate(args),
      busNodeEnableLoadCalibration: () => this.enableLoadCalibration(),
      busNodeDisableLoadCalibration: () => {
        // `data2` also looks at `learnedLoads`, so alarms still in the set stop showing as soon as
        // this is null.
        this.learnedLoads = null;
        this.calibration.cal_loads = false;
        this.ctx.changed();
        return ok();
      },
      busNodeGetDataByPid: (args) =>
        args.datatype === T.dataTypeWheelCirc ? ok({ datatype: args.datatype, data_pid_value: 2010 }) : refuse(6),
      busNodeSetOutputs: (args) => this.setOutputs(args),
      busNodeOutputLED: (args) => {
        const mask = whole(args, 'mask');
        const values = whole(args, 'values');
        if (mask === undefined || values === undefined) return refuse(2);
        // Changes only the masked bits: a word of 5 with mask 3 and values 2 keeps bit 2, takes
        // over the two low bits and becomes 6.
        this.ledWord = (this.ledWord & ~mask) | (values & mask);
        this.ctx.touched();
        return ok();
      },
      busNodePing: () => {
        // Set before `outputsChanged`, which would otherwise see no ping and start no blink timer.
        // The second call, 2 s later, finds the ping over and puts the lamps out; if another ping
        // has extended the time, it changes nothing.
        this.pingUntil = this.ctx.clock.now() + 2000;
        this.outputsChanged();
        this.ctx.clock.setTimeout(() => this.outputsChanged(), 2000);
        return ok();
      },
      pluginKeylessGoEnabled: () => this.setKeyless(true),
      pluginKeylessGoDisabled: () => this.setKeyless(false),
      pluginSetKeylessRange: () => {
        // The present signal strength becomes the limit, so the phone's current distance marks the
        // edge of the keyless range.
        const rssi = this.ctx.link.rssi(this.serialNumber);
        if (rssi === null) return refuse(7);
        this.keylessRange = rssi;
        this.ctx.changed();
        return ok();
      },
    };
  }

  protected override gotoBootloader() {
    if (this.bike.ignition) return refuse(8);
    return super.gotoBootloader();
  }

  private calibrate(args: Args) {
    const calibration = whole(args, 'calibration');
    if (calibration === E_DataTypeCalibration.tachosensor) {
      // Skips the horn presses and their speed window. The reply only confirms the start; the
      // result follows 10 s later as an event.
      this.measureSpeed();
      return ok({ calError: 0 });
    }
    if (calibration === E_DataTypeCalibration.loads) {
      this.enableLoadCalibration();
      return ok({ calError: 0 });
    }
    return this.motionCalibration(calibration) ?? refuse(2);
  }

  private enableLoadCalibration() {
    this.ctx.clock.setTimeout(() => {
      const learned: Partial<Record<OutputName, number>> = {};
      // An output that is on teaches its present current, pinned or generated; one that is off
      // gets its nominal load, so every output has an expected value afterwards.
      for (const name of OUTPUTS) learned[name] = this.outputOn(name) ? this.current(name) : NOMINAL_LOAD[name];
      this.learnedLoads = learned;
      this.calibration.cal_loads = true;
      // Alarms raised against the old loads would keep `checkLoads` from judging these outputs by
      // the new ones.
      this.loadAlarms.clear();
      this.ctx.changed();
    }, 5000);
    return ok();
  }

  private setOutputs(args: Args) {
    const mask = whole(args, 'mask');
    const values = whole(args, 'values');
    if (mask === undefined || values === undefined || mask < 0 || mask > ALL_OUTPUTS) return refuse(2);
    // Bit 0 is the start output: a test that includes it is refused whole, before any bit is
    // changed.
    if (mask & 1) return refuse(9);
    // Tests add up: horn (8) followed by light (32) leaves both under test with values 40. Each
    // accepted call restarts the 10 s for all of them.
    this.testMask |= mask;
    this.testValues = (this.testValues & ~mask) | (values & mask);
    if (this.testTimer !== null) this.ctx.clock.clearTimeout(this.testTimer);
    // a test not renewed within 10 s is released whole, so no horn is left sounding
    this.testTimer = this.ctx.clock.setTimeout(() => {
      this.testTimer = null;
      this.testMask = 0;
      this.testValues = 0;
      this.outputsChanged();
    }, TEST_RELEASE_MS);
    this.outputsChanged();
    return ok();
  }

  private setKeyless(on: boolean) {
    const before = this.keylessActive();
    this.keylessGoEnabled = on;
    const after = this.keylessActive();
    // Compares the effective state, not the switch, so enabling keyless while the phone is out of
    // range raises no event.
    if (before !== after)
      this.raise('eventNopersistantKeylessGoChanged', { dataType: T.dataTypeKeylessOnOff, value: after ? 1 : 0 });
    this.ctx.changed();
    return ok();
  }

  protected override resetExtras(): void {
    this.learnedLoads = null;
    this.keylessGoEnabled = false;
    this.keylessRange = KEYLESS_DEFAULT_RANGE;
  }

  protected override setupApplied(): void {
    // The light and turn signal modes come from the setup bytes, so new ones can change the
    // outputs at once.
    this.outputsChanged();
  }

  save(): ControlUnitSave {
    return {
      ...this.saveGateway(),
      keylessGoEnabled: this.keylessGoEnabled,
      keylessRange: this.keylessRange,
      learnedLoads: this.learnedLoads ? { ...this.learnedLoads } : null,
      speedSensorWired: this.speedSensorWired,
      ledWord: this.ledWord,
    };
  }

  restore(save: ControlUnitSave): void {
    this.loadGateway(save);
    // Assigned directly instead of through `setKeyless`, so restoring raises no keyless event.
    this.keylessGoEnabled = save.keylessGoEnabled;
    this.keylessRange = save.keylessRange;
    this.learnedLoads = save.learnedLoads ? { ...save.learnedLoads } : null;
    this.speedSensorWired = save.speedSensorWired;
    this.ledWord = save.ledWord;
  }

  override dispose(): void {
    super.dispose();
    for (const timer of [this.testTimer, this.flashTimer, this.armTimer, this.voltageTimer])
      if (timer !== null) this.ctx.clock.clearTimeout(timer);
  }
}

/**
 * Packs a small signed number into 16 bits by adding 65536 to negatives, so −1 becomes 65535. It
 * neither clamps nor masks: callers must stay within −32768 to 32767, as the ±1024 motion values
 * do.
 */
function twosComplement(value: number): number {
  return value < 0 ? value + 65536 : value;
}

/**
 * This class and the next share all behaviour and differ only in the model name and bus node type
 * they pass on.
 */
export class ControlUnitV3 extends ControlUnit {
  constructor(ctx: SimContext, bike: Bike, options: GatewayOptions) {
    super(ctx, bike, options, 'CorvexV3', E_BusNodeType.CorvexV3);
  }
}

export class ControlUnitV4 extends ControlUnit {
  constructor(ctx: SimContext, bike: Bike, options: GatewayOptions) {
    super(ctx, bike, options, 'CorvexV4', E_BusNodeType.CorvexV4);
  }
}
