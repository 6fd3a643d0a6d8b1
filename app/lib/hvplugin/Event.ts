// The device-event handler: turns each device event into a status message of the vehicle, a record of the
// hardware event log, a tyre-sensor reading, a firmware-update flag or the vehicle's last fuel level.
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { S_MESSAGE } from '../../struct/Tables.ts';
import { DebugHelper } from '../../core/DebugHelper.ts';
import { LNG } from '../../core/Language.ts';
import type { Device } from './Device.ts';
import { EventLog } from './EventLog.ts';
import { hardwareLink, type Unsubscribable } from '../../service/serviceHook.ts';
import { type DataType, E_DataType, E_EventType, type EventData, type EventType } from './vocabulary.ts';

const D = E_DataType;
const E = E_EventType;

/**
 * Output labels by data type. A data type without an entry gives an empty label, not an error.
 */
const OUTPUTS = new Map<string, string>([
  [D.dataTypeCorvexCurrentStart, 'START'],
  [D.dataTypeCorvexCurrentTurnl, 'TURNL'],
  [D.dataTypeCorvexCurrentTurnr, 'TURNR'],
  [D.dataTypeCorvexCurrentHorn, 'HORN'],
  [D.dataTypeCorvexCurrentBrake, 'BRAKE'],
  [D.dataTypeCorvexCurrentLightLo, 'LIGHT'],
  [D.dataTypeCorvexCurrentLightHi, 'HIBEAM'],
  [D.dataTypeCorvexCurrentIgnition, 'IGNITION'],
  [D.dataTypeCorvexCurrentAux1, 'AUX1'],
  [D.dataTypeCorvexCurrentAux2, 'AUX2'],
]);

/** One decimal, halves up. */
const tenths = (value: number): number => Math.floor(value * 10 + 0.5) / 10;

/** The owner of the event's serial, found when the event arrives. */
interface Target {
  event: EventData;
  /**
   * Vehicle and device are looked up independently and either can be null, so each handler checks
   * the ones it uses.
   */
  vehicle: Vehicle | null;
  device: Device | null;
}

type Handler = (target: Target) => void;

/** A status message with the re-evaluate flag, the event's time and a history entry. */
function raise(vehicle: Vehicle, type: number, event: EventData, value: string | null = null): void {
  vehicle.addStatusMessage(null, type, null, null, true, event.time, value, false);
}

/**
 * Compares strictly with true, so an unset flag counts as not calibrated.
 */
const calibrated = (device: Device): boolean => device.hardware.cal_enabled === true;

/**
 * Owns the subscription and the table that leads from an event type to its handler. onEventData
 * filters an event, resolves its owner and calls one handler, which passes its result on to the
 * vehicle, the log, the sensor or the firmware object. The voltage, load, short-circuit and
 * temperature handlers keep one order: check the owner, write the log record, then decide on a
 * message. An uncalibrated unit therefore still leaves a record.
 */
class EventClass {
  static readonly typeName = 'mApp.lib.hvplugin.Event';

  private subscription: Unsubscribable | undefined;

  /**
   * The table is partial: an event type without an entry is dropped after the debug list has seen
   * it. The arrow functions keep `this` bound to the instance when a handler is called as a plain
   * function.
   */
  private readonly handlers: Partial<Record<EventType, Handler>> = {
    [E.eventCorvexUndervoltage]: (t) => this.eventVoltage(t, S_MESSAGE.VOLTAGE_LOW),
    [E.eventCorvexOvervoltage]: (t) => this.eventVoltage(t, S_MESSAGE.VOLTAGE_HIGH),
    [E.eventCorvexOverload]: (t) => this.eventLoad(t, S_MESSAGE.OVERLOAD),
    [E.eventCorvexLoaddrop]: (t) => this.eventLoad(t, S_MESSAGE.LOADDROP),
    [E.eventCorvexShort]: (t) => this.eventShort(t),
    [E.eventCorvexBikefall]: (t) => this.eventAlarm(t, S_MESSAGE.ALARM_BIKEFALL),
    [E.eventCorvexPrealarm]: (t) => this.eventAlarm(t, S_MESSAGE.PREALARM_TRIGGERED),
    [E.eventCorvexAlarm]: (t) => this.eventAlarm(t, S_MESSAGE.ALARM_TRIGGERED),
    [E.eventCorvexTransport]: (t) => this.eventAlarm(t, S_MESSAGE.ALARM_TRANSPORT),
    [E.eventCorvexOvertemp]: (t) => this.eventTemperature(t),
    [E.eventNopersistantCorvexTeach]: (t) => this.eventOdoTeach(t),
    [E.eventCorvexPosupteach]: (t) => this.eventPosUpTeach(t),
    [E.eventNopersistantTpsSensorData]: (t) => this.eventPreskoData(t),
    [E.eventTpsSensorAlarm]: (t) => this.eventPreskoAlarm(t),
    [E.eventCorvexPowerup]: (t) => this.logPowerUpEvent(t),
    [E.eventZefroPowerup]: () => this.setFirmwareFlag('hardwareRestartOccured'),
    [E.eventNopersistantBusScanComplete]: () => this.setFirmwareFlag('hardwareBusScanOccured'),
    [E.eventCorvexIgnitionOff]: (t) => this.eventIgnitionOff(t),
    [E.eventNopersistantStartWithStand]: (t) => this.eventStandKill(t, S_MESSAGE.STAND),
    [E.eventNopersistantKillSwitch]: (t) => this.eventStandKill(t, S_MESSAGE.KILL),
  };

  /** Subscribes to the device service's events, ending an earlier subscription so none is handled twice. */
  init(): void {
    this.subscription?.unsubscribe();
    // The link is looked up now, not later. While none is attached nothing is subscribed, and init
    // has to run again once there is one.
    this.subscription = hardwareLink()?.eventSubject.subscribe((event) => this.onEventData(event));
  }

  onEventData(event: EventData | null | undefined): void {
    try {
      // Comes before all checks, so events dropped below for their time or type still show up in
      // the debug list.
      DebugHelper.addDebugEvent(event);
    } catch {
      // the debug list never stops the event
    }
    if (!event) return;
    const time: unknown = event.time;
    // The first test covers a missing time, 0 and NaN; the second rejects negative numbers.
    if (!time || (typeof time === 'number' && time < 0)) return;
    const handler = this.handlers[event.type];
    if (!handler) return;
    const link = hardwareLink();
    // The owner is resolved anew for each event, so a change of devices takes effect with the next
    // one. Without a link both fields are null.
    handler({
      event,
      vehicle: link?.findVehicleBySerial(event.serialNumber) ?? null,
      device: link?.findDeviceBySerial(event.serialNumber) ?? null,
    });
  }

  private eventVoltage({ event, vehicle, device }: Target, type: number): void {
    if (!vehicle || !device) return;
    EventLog.add(vehicle, event);
    // Another data type stops here: an overvoltage event carrying a status value is logged but
    // raises nothing.
    if (!calibrated(device) || event.dataType !== D.dataTypeBatVoltage) return;
    // The value is in thousandths of a volt. 12340 becomes 12.34, then 12.3; toFixed keeps the
    // zero, so 12000 reads "12.0 V".
    raise(vehicle, type, event, `${tenths(event.value / 1000).toFixed(1)} V`);
  }

  private eventLoad({ event, vehicle, device }: Target, type: number): void {
    if (!vehicle || !device) return;
    EventLog.add(vehicle, event);
    if (!calibrated(device) || event.value === 0) return;
    // Without toFixed a whole number stays short: 2540 on the horn output reads "HORN 2.5A", 3000
    // reads "HORN 3A".
    raise(vehicle, type, event, `${this.findOutputByDataType(event.dataType)} ${tenths(event.value / 1000)}A`);
  }

  private eventShort({ event, vehicle, device }: Target): void {
    if (!vehicle || !device) return;
    EventLog.add(vehicle, event);
    if (!calibrated(device)) return;
    // The text is the output's label alone, without the measured value. No data type is refused;
    // one without a label gives an empty text.
    raise(vehicle, S_MESSAGE.SHORT, event, this.findOutputByDataType(event.dataType));
  }

  /**
   * Needs only the vehicle. It asks for neither a device nor calibration and writes no log record,
   * so an alarm gets through where the measuring handlers would stay silent.
   */
  private eventAlarm({ event, vehicle }: Target, type: number): void {
    if (!vehicle) return;
    raise(vehicle, type, event);
  }

  private eventTemperature({ event, vehicle, device }: Target): void {
    if (!vehicle || !device) return;
    EventLog.add(vehicle, event);
    // A raw 0 raises no message; converted, it would read as -50 degrees.
    if (!calibrated(device) || event.dataType !== D.dataTypeInternalTemperature || event.value === 0) return;
    // The raw value counts tenths of a degree from an offset of 500: 873 gives 37.3 and is floored
    // to 37, 505 gives 0.5 and becomes 0.
    raise(vehicle, S_MESSAGE.TEMPERATURE, event, LNG.temperature(Math.floor((event.value - 500) / 10)));
  }

  private eventOdoTeach({ event, vehicle }: Target): void {
    // The data type is checked before logging here, so a teach event of another data type leaves
    // neither record nor message.
    if (event.dataType !== D.dataTypeStatus || !vehicle) return;
    EventLog.add(vehicle, event);
    // Zero means the teach failed; any other value counts as success.
    raise(vehicle, event.value !== 0 ? S_MESSAGE.ODO_TEACH_SUCCESS : S_MESSAGE.ODO_TEACH_FAIL, event);
  }

  private eventPosUpTeach({ event, vehicle }: Target): void {
    if (!vehicle) return;
    EventLog.add(vehicle, event);
    // Each position-teach event of a known vehicle is logged, but only the value 2 clears the
    // title bar message and reports success.
    if (event.value !== 2) return;
    State.hideTitlebarMessageOnCurrentView();
    raise(vehicle, S_MESSAGE.DIRECTION_TEACH_SUCCESS, event);
  }

  /** A tyre sensor's reading reaches its subscribers with `value` in bar. */
  private eventPreskoData({ event, device }: Target): void {
    if (!device) return;
    // Sends a copy, so the original event keeps its raw value for others who hold it. 245 becomes
    // 2.45.
    device.eventDataSubject.next({ ...event, value: event.value / 100 });
  }

  private eventPreskoAlarm({ event, vehicle, device }: Target): void {
    if (!device || !vehicle) return;
    let type: number;
    let value: string;
    if (event.dataType === D.dataTypeTpsPressure) {
      type = S_MESSAGE.TPMS_PRESSURE_ALARM;
      value = LNG.pressure(tenths(event.value / 100));
    } else if (event.dataType === D.dataTypeTpsBattery) {
      type = S_MESSAGE.TPMS_BATTERY_ALARM;
      value = tenths(event.value / 1000).toFixed(1);
    } else return;
    // Stops an empty pressure text from LNG; the battery branch cannot produce one, since toFixed
    // returns at least a digit.
    if (value === '') return;
    raise(vehicle, type, event, value);
  }

  private logPowerUpEvent({ event, vehicle }: Target): void {
    // Only the power-up event that carries the serial number is logged, and no message follows.
    if (event.dataType !== D.dataTypeSerialnumber || !vehicle) return;
    EventLog.add(vehicle, event);
  }

  /**
   * Sets the flag and never clears it. The event's serial plays no part, so this works for a
   * module that belongs to no vehicle.
   */
  private setFirmwareFlag(flag: 'hardwareRestartOccured' | 'hardwareBusScanOccured'): void {
    const firmware = hardwareLink()?.firmware;
    if (firmware) firmware[flag] = true;
  }

  /** The fuel level at ignition off, with the time it was read; the record is not saved here. */
  private eventIgnitionOff({ event, vehicle }: Target): void {
    // Tests the type rather than truthiness, so a fuel level of 0 is stored too.
    if (typeof event.value !== 'number' || event.dataType !== D.dataTypeFuel || !vehicle) return;
    // Builds a new object from the existing settings, which keeps fields such as lastPressure.
    const settings = { ...vehicle.get('detail_screen_settings'), lastFuel: event.value, lastFuelTimestamp: event.time };
    vehicle.set('detail_screen_settings', settings);
  }

  /** A blocked start: single-instance message now, without evaluation or history. */
  private eventStandKill({ vehicle }: Target, type: number): void {
    if (!vehicle) return;
    vehicle.addStatusMessage(null, type, null, null, false, Date.now(), null, true);
  }

  /** The output name of a load or short-circuit event; empty for any other data type. */
  findOutputByDataType(dataType: DataType | string | null | undefined): string {
    // Null, undefined and unknown data types all end as an empty string, so callers can put the
    // result straight into a text.
    return (typeof dataType === 'string' && OUTPUTS.get(dataType)) || '';
  }
}

/**
 * The one shared instance. It receives events only after init, and importing it hides the
 * platform's global Event within that module.
 */
export const Event = new EventClass();
