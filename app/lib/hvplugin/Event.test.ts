/*
 * Drives the event handler through a stubbed hardware link and checks what each device event leads
 * to. Before each test a fresh vehicle and two devices are set up, the link is attached, and then
 * the handler subscribes to it. The tests push events into the link's eventSubject and read the
 * outcome from spies on the vehicle and the log, or from the state of the vehicle, the sensor and
 * the firmware object. Teardown destroys the devices, detaches the link and clears the firmware
 * flags, which would otherwise outlive the test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../../platform/fs/index.ts';
import { installMemoryPorts, MemoryFileStore } from '../../../platform/testing/ports.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { S_MESSAGE } from '../../struct/Tables.ts';
import { DebugHelper } from '../../core/DebugHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Device } from './Device.ts';
import { Event } from './Event.ts';
import { EventLog } from './EventLog.ts';
import { Firmware } from './Firmware.ts';
import { attachDeviceService, type HardwareLink } from '../../service/serviceHook.ts';
import { type DataType, E_BusNodeType, E_DataType as D, type EventData, type EventType } from './vocabulary.ts';

const CU = 30010001;
const TPS = 90040001;
/**
 * A fixed positive time. The handler drops events whose time is missing, zero or negative, and a
 * message carrying exactly this value took it from the event, not from the clock.
 */
const TIME = 1_750_000_000_000;

let vehicle: Vehicle;
let unit: Device;
let sensor: Device;
let link: HardwareLink;

/**
 * Uses the control unit's serial unless told otherwise; the tyre-sensor tests pass TPS, and one
 * test passes a serial that no device has.
 */
function event(type: EventType, dataType: DataType, value: number, serialNumber = CU): EventData {
  return { serialNumber, type, dataType, value, time: TIME };
}

/** The status messages the handler added: [code, value text]. */
const added = () => vi.mocked(vehicle.addStatusMessage).mock.calls.map((c) => [c[1], c[6]]);
/**
 * The second argument of EventLog.add is the event. The log itself is mocked, so a type listed
 * here shows that the handler asked for a record, not that one was queued.
 */
const logged = () => vi.mocked(EventLog.add).mock.calls.map((c) => c[1]?.type);

beforeEach(async () => {
  installMemoryPorts('phone');
  fsPort.install(new MemoryFileStore('browser'));
  NotificationLog.reset();
  await NotificationLog.load();
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(EventLog, 'add').mockImplementation(() => undefined);
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vehicle = new Vehicle({ vehicle_id: 'v1', parts: [] });
  // Spied on without a replacement, so the real method still runs and a test can also look at the
  // quick_status and message_log it leaves on the vehicle.
  vi.spyOn(vehicle, 'addStatusMessage');
  link = {
    devices: [],
    devicesSubject: new Subject<void>(),
    pidSubject: new Subject(),
    eventSubject: new Subject(),
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
    // Searches link.devices at call time, so devices pushed after the link was built are found as
    // well.
    findDeviceBySerial: (serial) => link.devices.find((d) => d.serialNumber === serial) ?? null,
    // A vehicle is found only by way of a device with that serial, so an unknown serial yields
    // neither a device nor a vehicle.
    findVehicleBySerial: (serial) => (link.findDeviceBySerial(serial) ? vehicle : null),
    firmware: Firmware,
  };
  attachDeviceService(link);
  unit = new Device(CU, 'v1', 'p1', E_BusNodeType.CorvexV3);
  sensor = new Device(TPS, 'v1', 'p2', E_BusNodeType.TPSSensor);
  link.devices.push(unit, sensor);
  // init looks up the attached link once, at this moment. Called before attachDeviceService, it
  // would find no link and subscribe to nothing.
  Event.init();
});

afterEach(() => {
  for (const device of link.devices) device.destroy();
  attachDeviceService(undefined);
  // The flags sit on the shared Firmware object and the handler only sets them to true, so a value
  // left behind would reach the next test.
  Object.assign(Firmware, { hardwareRestartOccured: false, hardwareBusScanOccured: false });
});

describe('the dispatch of a device event', () => {
  const C = S_MESSAGE;
  // Each row gives the event type, data type, raw value, calibration flag, expected [code, text]
  // or null, and whether a log record is expected. For example, 12340 / 1000 = 12.34 is shown as
  // "12.3 V", and (873 - 500) / 10 = 37.3 as "37 °C". Rows with a null message and a true last
  // column show that logging does not depend on a message being raised.
  it.each([
    ['eventCorvexUndervoltage', D.dataTypeBatVoltage, 12_000, true, [C.VOLTAGE_LOW, '12.0 V'], true],
    ['eventCorvexUndervoltage', D.dataTypeBatVoltage, 12_340, true, [C.VOLTAGE_LOW, '12.3 V'], true],
    ['eventCorvexUndervoltage', D.dataTypeBatVoltage, 11_400, false, null, true],
    ['eventCorvexOvervoltage', D.dataTypeBatVoltage, 15_240, true, [C.VOLTAGE_HIGH, '15.2 V'], true],
    ['eventCorvexOvervoltage', D.dataTypeStatus, 15_240, true, null, true],
    ['eventCorvexOverload', D.dataTypeCorvexCurrentHorn, 2_540, true, [C.OVERLOAD, 'HORN 2.5A'], true],
    ['eventCorvexOverload', D.dataTypeCorvexCurrentHorn, 3_000, true, [C.OVERLOAD, 'HORN 3A'], true],
    ['eventCorvexOverload', D.dataTypeCorvexCurrentHorn, 0, true, null, true],
    ['eventCorvexLoaddrop', D.dataTypeCorvexCurrentLightHi, 1_700, true, [C.LOADDROP, 'HIBEAM 1.7A'], true],
    ['eventCorvexLoaddrop', D.dataTypeCorvexCurrentBrake, 1_700, false, null, true],
    ['eventCorvexShort', D.dataTypeCorvexCurrentAux2, 30_000, true, [C.SHORT, 'AUX2'], true],
    ['eventCorvexShort', D.dataTypeSpeed, 30_000, true, [C.SHORT, ''], true],
    ['eventCorvexShort', D.dataTypeCorvexCurrentAux2, 30_000, false, null, true],
    ['eventCorvexBikefall', D.dataTypeCorvexMotionX, 900, false, [C.ALARM_BIKEFALL, null], false],
    ['eventCorvexPrealarm', D.dataTypeCorvexMotionX, 400, false, [C.PREALARM_TRIGGERED, null], false],
    ['eventCorvexAlarm', D.dataTypeCorvexMotionX, 800, false, [C.ALARM_TRIGGERED, null], false],
    ['eventCorvexTransport', D.dataTypeCorvexMotionX, 100, false, [C.ALARM_TRANSPORT, null], false],
    ['eventCorvexOvertemp', D.dataTypeInternalTemperature, 873, true, [C.TEMPERATURE, '37 °C'], true],
    ['eventCorvexOvertemp', D.dataTypeInternalTemperature, 1_000, true, [C.TEMPERATURE, '50 °C'], true],
    ['eventCorvexOvertemp', D.dataTypeInternalTemperature, 505, true, [C.TEMPERATURE, '0 °C'], true],
    ['eventCorvexOvertemp', D.dataTypeInternalTemperature, 0, true, null, true],
    ['eventCorvexOvertemp', D.dataTypeInternalTemperature, 873, false, null, true],
    ['eventNopersistantCorvexTeach', D.dataTypeStatus, 1, false, [C.ODO_TEACH_SUCCESS, null], true],
    ['eventNopersistantCorvexTeach', D.dataTypeStatus, 0, false, [C.ODO_TEACH_FAIL, null], true],
    ['eventNopersistantCorvexTeach', D.dataTypeSkip, 1, false, null, false],
    ['eventCorvexPosupteach', D.dataTypeStatus, 2, false, [C.DIRECTION_TEACH_SUCCESS, null], true],
    ['eventCorvexPosupteach', D.dataTypeStatus, 1, false, null, true],
    ['eventCorvexPowerup', D.dataTypeSerialnumber, CU, false, null, true],
    ['eventCorvexPowerup', D.dataTypeSkip, CU, false, null, false],
    ['eventCorvexTachoteach', D.dataTypeStatus, 1, true, null, false],
    ['eventCorvexIgnitionOn', D.dataTypeStatus, 2, true, null, false],
    ['eventNopersistantIgnitionOff', D.dataTypeStatus, 0, true, null, false],
    ['eventNopersistantTurnLeft', D.dataTypeStatus, 0, true, null, false],
  ] as const)('%s (%s, %d, calibration %s) gives %j, logged %s', (type, dataType, value, cal, message, log) => {
    // The flag holds back the voltage, load, short-circuit and temperature messages; the alarm and
    // teach rows raise theirs with it off.
    unit.hardware.cal_enabled = cal;
    const hide = vi.spyOn(State, 'hideTitlebarMessageOnCurrentView').mockImplementation(() => undefined);
    // An RxJS Subject calls its subscribers synchronously, so the checks can follow without
    // waiting.
    link.eventSubject.next(event(type, dataType, value));
    expect(added()).toEqual(message ? [message] : []);
    if (message) {
      // with the re-evaluate flag, the event's time and a history entry
      expect(vi.mocked(vehicle.addStatusMessage).mock.calls[0]).toEqual([
        null,
        message[0],
        null,
        null,
        true,
        TIME,
        message[1],
        false,
      ]);
    }
    expect(logged()).toEqual(log ? [type] : []);
    // Only a position teach that reports the value 2 may hide the title bar message; every other
    // row expects no call.
    expect(hide).toHaveBeenCalledTimes(type === 'eventCorvexPosupteach' && value === 2 ? 1 : 0);
  });

  // Pressure is divided by 100 (150 gives 1.5) and battery by 1000 (2400 gives 2.4), while a
  // temperature alarm ends without a message. The calibration flag is not set here because this
  // path does not look at it.
  it.each([
    [D.dataTypeTpsPressure, 150, [S_MESSAGE.TPMS_PRESSURE_ALARM, '1.5 bar']],
    [D.dataTypeTpsBattery, 2_400, [S_MESSAGE.TPMS_BATTERY_ALARM, '2.4']],
    [D.dataTypeTpsTemperature, 4_000, null],
  ] as const)('a tyre-sensor alarm of %s %d gives %j and no log record', (dataType, value, message) => {
    link.eventSubject.next(event('eventTpsSensorAlarm', dataType, value, TPS));
    expect(added()).toEqual(message ? [message] : []);
    expect(logged()).toEqual([]);
  });

  it.each([
    [undefined, false],
    [0, false],
    [-5, false],
    [TIME, true],
  ])('an event with the time %s is handled: %s; the debug list receives it either way', (time, handled) => {
    // The handler fills the debug list before it checks the time, so the call is expected for the
    // rejected times too.
    const debug = vi.spyOn(DebugHelper, 'addDebugEvent');
    const alarm = event('eventCorvexAlarm', D.dataTypeCorvexMotionX, 1);
    // Removes the property altogether, to cover an event that arrives without a time rather than
    // one with a zero.
    if (time === undefined) Reflect.deleteProperty(alarm, 'time');
    else alarm.time = time;
    link.eventSubject.next(alarm);
    expect(debug).toHaveBeenCalledOnce();
    expect(added().length).toBe(handled ? 1 : 0);
  });

  it('an event of a serial no device object has is dropped; an alarm needs only the vehicle', () => {
    // Neither the device nor the vehicle lookup knows the serial 123, so the handler returns
    // before it reaches the log.
    link.eventSubject.next(event('eventCorvexUndervoltage', D.dataTypeBatVoltage, 11_000, 123));
    expect([added(), logged()]).toEqual([[], []]);
  });

  it('side stand and kill switch: single-instance messages of now, without evaluation or history', () => {
    // The clock is set five seconds past the event's own time, which lets the expected TIME + 5000
    // below prove that the message takes the current time.
    vi.useFakeTimers({ now: TIME + 5000 });
    try {
      link.eventSubject.next(event('eventNopersistantStartWithStand', D.dataTypeStatus, 512));
      link.eventSubject.next(event('eventNopersistantStartWithStand', D.dataTypeStatus, 512));
      link.eventSubject.next(event('eventNopersistantKillSwitch', D.dataTypeStatus, 1024));
      expect(vi.mocked(vehicle.addStatusMessage).mock.calls[0]).toEqual([
        null,
        S_MESSAGE.STAND,
        null,
        null,
        false,
        TIME + 5000,
        null,
        true,
      ]);
      const codes = vehicle.get('quick_status').map((entry) => entry.messageType);
      // The stand event was sent twice, yet one entry remains, because the message was added with
      // the single-instance flag, the last argument above.
      expect(codes.filter((c) => c === S_MESSAGE.STAND)).toHaveLength(1);
      expect(codes).toContain(S_MESSAGE.KILL);
      expect(vehicle.get('message_log')).toEqual([]);
      expect(logged()).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('a tyre-sensor reading reaches the sensor’s subscribers in bar, without a message', () => {
    const readings: EventData[] = [];
    sensor.eventDataSubject.subscribe((reading) => readings.push(reading));
    // The raw value 245 is divided by 100 and arrives as 2.45.
    link.eventSubject.next(event('eventNopersistantTpsSensorData', D.dataTypeTpsPressure, 245, TPS));
    expect(readings.map((r) => r.value)).toEqual([2.45]);
    expect(added()).toEqual([]);
  });

  it('ignition off stores the fuel level with the time it was read; the record is not saved', () => {
    // Gives the settings a field of their own first, to show that storing the fuel level keeps
    // what is already there.
    vehicle.set('detail_screen_settings', { lastPressure: 2.3 });
    link.eventSubject.next(event('eventCorvexIgnitionOff', D.dataTypeFuel, 42));
    // Same event type with another data type: its 7 must not replace the 42 stored just before.
    link.eventSubject.next(event('eventCorvexIgnitionOff', D.dataTypeStatus, 7));
    expect(vehicle.get('detail_screen_settings')).toMatchObject({
      lastPressure: 2.3,
      lastFuel: 42,
      lastFuelTimestamp: TIME,
    });
    expect(vehicle.forceSave).not.toHaveBeenCalled();
  });

  it('a module start and a completed bus scan set the firmware update’s flags', () => {
    // Both flag handlers ignore the event's content and owner, so the data type and value given
    // here have no influence.
    link.eventSubject.next(event('eventZefroPowerup', D.dataTypeSkip, 0));
    expect([Firmware.hardwareRestartOccured, Firmware.hardwareBusScanOccured]).toEqual([true, false]);
    link.eventSubject.next(event('eventNopersistantBusScanComplete', D.dataTypeSkip, 2));
    expect([Firmware.hardwareRestartOccured, Firmware.hardwareBusScanOccured]).toEqual([true, true]);
  });

  it('a second start of the handler does not handle events twice', () => {
    // beforeEach has already subscribed once. If init did not end that subscription, the single
    // alarm below would add two messages.
    Event.init();
    link.eventSubject.next(event('eventCorvexAlarm', D.dataTypeCorvexMotionX, 1));
    expect(added()).toHaveLength(1);
  });
});
