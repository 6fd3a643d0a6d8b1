// The tyre sensor: heard by its readings, every 4 s while the wheel turns and every 60 s at rest.
import { type DataType, E_BusNodeType, E_DataType } from '../../../app/lib/hvplugin/vocabulary.ts';
import type { SimContext } from '../context.ts';
import type { Bike } from '../world/bike.ts';
import { type DeviceSaveBase, type FitOptions, SimDevice } from './device.ts';
import { type CommandHandler, ok, refuse, whole } from './replies.ts';

const T = E_DataType;
const LOW_BATTERY_MV = 2500;
const MOVING_EVERY_MS = 4000;
const RESTING_EVERY_MS = 60_000;

export interface TyreSensorOptions extends FitOptions {
  /** 1/100 bar. */
  pressure?: number;
}

export interface TyreSensorSave extends DeviceSaveBase {
  pressure: number;
  alarmPressure: number;
  temperature: number;
  battery: number;
  leakRate: number;
}

export class TyreSensor extends SimDevice {
  /** 1/100 bar. */
  pressure: number;
  alarmPressure = 180;
  /** °C. */
  temperature: number;
  /** mV. */
  battery = 3000;
  /** Loss in 1/100 bar per minute. */
  private leakRate = 0;
  private timer: number | null = null;
  /** When the next reading is due. */
  private dueAt = Number.POSITIVE_INFINITY;
  /**
   * Start of the period over which the next reading works out the leak loss.
   */
  private lastReading: number;
  /** When the phone last heard a reading (never at first). */
  private lastHeard = Number.NEGATIVE_INFINITY;

  constructor(ctx: SimContext, bike: Bike, options: TyreSensorOptions) {
    super(ctx, bike, options, 'TPSSensor', E_BusNodeType.TPSSensor);
    this.pressure = options.pressure ?? 230;
    this.temperature = bike.ambient;
    this.lastReading = ctx.clock.now();
    // The constructor only schedules the first reading, so a sensor fitted at rest sends nothing
    // for 60 s unless it is woken.
    this.schedule();
  }

  supports(type: DataType): boolean {
    return type === T.dataTypeTpsPressure || type === T.dataTypeTpsTemperature || type === T.dataTypeTpsBattery;
  }

  /**
   * Pressure goes out as whole 1/100 bar and temperature as 1/100 °C, so 21.5 °C becomes 2150.
   * Whatever else is asked for gets the battery voltage, which relies on `supports` admitting just
   * these three types.
   */
  protected generate(type: DataType): number {
    if (type === T.dataTypeTpsPressure) return Math.round(this.pressure);
    if (type === T.dataTypeTpsTemperature) return Math.round(this.temperature * 100);
    return this.battery;
  }

  /** The sensor was screwed on: it wakes and enters pairing mode. */
  wake(): void {
    this.enterPairingMode();
    this.reading();
  }

  /**
   * The pressure does not change here. The next reading applies the rate to the whole time since
   * the reading before it.
   */
  leak(ratePerMinute: number): void {
    this.leakRate = ratePerMinute;
  }

  setBattery(mV: number): void {
    // The alarm fires on the way down through the limit only: 2600 to 2400 raises it, 2400 to 2300
    // does not, and exactly 2500 is not yet low.
    const wasLow = this.battery < LOW_BATTERY_MV;
    this.battery = mV;
    if (!wasLow && mV < LOW_BATTERY_MV)
      this.raise('eventTpsSensorAlarm', { dataType: T.dataTypeTpsBattery, value: mV });
    this.ctx.changed();
  }

  /** When the sensor was last heard. */
  heardAt(): number {
    return this.lastHeard;
  }

  /**
   * Dropping the old timer first keeps a single chain of readings running. The interval follows
   * the speed at this moment, so a wheel that stops keeps its 4 s timer until that reading, and
   * then falls back to 60 s.
   */
  private schedule(): void {
    if (this.timer !== null) this.ctx.clock.clearTimeout(this.timer);
    const delay = this.bike.speed > 0 ? MOVING_EVERY_MS : RESTING_EVERY_MS;
    this.dueAt = this.ctx.clock.now() + delay;
    this.timer = this.ctx.clock.setTimeout(() => this.reading(), delay);
  }

  /** Sends its three readings and checks the alarm. */
  private reading(): void {
    const now = this.ctx.clock.now();
    const before = this.pressure;
    // With a rate of 30, a reading 60 s after the last takes 230 down to 200, and one after 4 s
    // takes off 2. The pressure stops at 0.
    this.pressure = Math.max(0, this.pressure - (this.leakRate * (now - this.lastReading)) / 60_000);
    this.temperature = this.bike.ambient + (this.bike.speed > 0 ? 8 : 0);
    this.lastReading = now;
    // Without a signal the sensor still measures, raises its events and reschedules, but the time
    // it was last heard stays put.
    if (this.ctx.link.rssi(this.serialNumber) !== null) this.lastHeard = now;
    // Compares the unrounded pressure before and after, so the alarm comes once per crossing. At a
    // limit of 180, a drop from 181 to 179.6 raises it and reports 180 after rounding. Moving the
    // limit above the present pressure raises nothing.
    if (before >= this.alarmPressure && this.pressure < this.alarmPressure)
      this.raise('eventTpsSensorAlarm', { dataType: T.dataTypeTpsPressure, value: Math.round(this.pressure) });
    this.ctx.touched();
    for (const type of [T.dataTypeTpsPressure, T.dataTypeTpsTemperature, T.dataTypeTpsBattery] as const)
      this.raise('eventNopersistantTpsSensorData', { dataType: type, value: this.value(type) ?? 0 });
    this.schedule();
  }

  /**
   * A resting sensor due in 35 s is brought forward to 4 s, while one due in 3 s is left alone.
   * Without that check, frequent speed changes would keep pushing the reading back.
   */
  override motionChanged(): void {
    // a wheel that starts turning is heard within 4 s; later changes of speed keep the 4 s rhythm
    if (this.bike.speed > 0 && this.dueAt - this.ctx.clock.now() > MOVING_EVERY_MS) this.schedule();
  }

  protected handlers(): Partial<Record<string, CommandHandler>> {
    return {
      tpsSetAlarmPressure: (args) => {
        const pressure = whole(args, 'pressure');
        // Both limits are allowed, which is 0.5 to 5 bar.
        if (pressure === undefined || pressure < 50 || pressure > 500) return refuse(2);
        this.alarmPressure = pressure;
        this.ctx.changed();
        return ok();
      },
    };
  }

  save(): TyreSensorSave {
    return {
      ...this.saveBase(),
      pressure: this.pressure,
      alarmPressure: this.alarmPressure,
      temperature: this.temperature,
      battery: this.battery,
      leakRate: this.leakRate,
    };
  }

  /**
   * Sets the fields directly, so a low saved battery raises no alarm. The timer and reading times
   * are not part of the save and stay as they were.
   */
  restore(save: TyreSensorSave): void {
    this.loadBase(save);
    this.pressure = save.pressure;
    this.alarmPressure = save.alarmPressure;
    this.temperature = save.temperature;
    this.battery = save.battery;
    this.leakRate = save.leakRate;
  }

  /**
   * `reading` reschedules itself, so the pending timer has to be cleared or a disposed sensor
   * would go on sending.
   */
  override dispose(): void {
    super.dispose();
    if (this.timer !== null) this.ctx.clock.clearTimeout(this.timer);
  }
}
