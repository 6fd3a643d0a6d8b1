/*
 * Checks how the hardware event log queues, stores and uploads its records. Time is faked, the
 * online state and the user API request are mocked, and storage runs on memory ports, so each test
 * steps through the delays itself. The tests add events for one vehicle, then compare the records
 * in memory, the stored queue and the captured uploads. Since the log is a shared instance, it is
 * reloaded and emptied before each test.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { type HardwareEvent, isHardwareEvent } from '../../model/HardwareEvent.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { HARDWARE_EVENT_LOG_KEY } from '../../struct/storageKeys.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PostHelper, type UserApiReply } from '../../core/PostHelper.ts';
import { Device } from './Device.ts';
import { EventLog, MAX_QUEUED_EVENTS } from './EventLog.ts';
import { isObject, Plugin } from './Plugin.ts';
import { attachDeviceService, type HardwareLink } from '../../service/serviceHook.ts';
import { E_BusNodeType, E_DataType, E_Service_Error, type EventData } from './vocabulary.ts';

const CU = 30010001;

let vehicle: Vehicle;
let link: HardwareLink;
/**
 * Read by the deviceIsOnline mock at each call, so a test can go offline by assigning it.
 */
let online: boolean;
/** The upload requests, each answered by `answer`. */
let uploads: HardwareEvent[][];
/**
 * Called once per upload request. A test replaces it to refuse the records, return nothing or hold
 * the reply back.
 */
let answer: () => Promise<UserApiReply | null>;

const reply = (success: boolean): UserApiReply => ({ success, code: 0, task_id: null, additional_fields: {} });

/**
 * The time is fixed by default, so two calls with the same value serialise to the same raw data,
 * which is what the log compares to find duplicates.
 */
function voltage(value: number, time = 1_750_000_000_000): EventData {
  return { serialNumber: CU, type: 'eventCorvexUndervoltage', dataType: E_DataType.dataTypeBatVoltage, value, time };
}

const stored = () => LocalStorageHelper.get<HardwareEvent[]>(HARDWARE_EVENT_LOG_KEY, true);

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  online = true;
  uploads = [];
  answer = async () => reply(true);
  vi.spyOn(State, 'deviceIsOnline').mockImplementation(() => online);
  vi.spyOn(PostHelper, 'postUserApi').mockImplementation(async (action, params) => {
    expect(action).toBe('user/receive-hardware-events');
    const block = isObject(params) ? params.receive_hardware_events : undefined;
    // Keeps only entries that pass isHardwareEvent, so a malformed record would be missing from
    // the captured upload.
    const data = isObject(block) && Array.isArray(block.data) ? block.data.filter(isHardwareEvent) : [];
    uploads.push(data);
    return answer();
  });
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    db_model_id: 77,
    year_of_construction: 2019,
    parts: [{ part_id: 'p1', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }],
  });
  link = {
    devices: [],
    devicesSubject: new Subject<void>(),
    pidSubject: new Subject(),
    eventSubject: new Subject(),
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
    findDeviceBySerial: (serial) => link.devices.find((d) => d.serialNumber === serial) ?? null,
    findVehicleBySerial: (serial) => (link.findDeviceBySerial(serial) ? vehicle : null),
  };
  attachDeviceService(link);
  // The shared log may still hold the previous test's queue. load replaces it from the fresh
  // store, and reset then cancels a waiting upload and stores an empty list.
  EventLog.load();
  EventLog.reset();
});

afterEach(() => {
  for (const device of link.devices) device.destroy();
  attachDeviceService(undefined);
  // The plugin's device list is shared too; one test fills it to supply a Bluetooth revision.
  Plugin.devices = [];
  vi.useRealTimers();
});

describe('queueing', () => {
  it('a device event delivered twice is queued once, and the queue is stored whole', () => {
    EventLog.add(vehicle, voltage(11_400));
    // The same value and time as the line before, hence a duplicate. The 11300 below differs in
    // its raw data and is queued.
    EventLog.add(vehicle, voltage(11_400));
    EventLog.add(vehicle, voltage(11_300));
    expect(EventLog.records).toHaveLength(2);
    // Each record gets a random hash, so equal hashes in equal order show that the store holds
    // these very records.
    expect(stored()?.map((r) => r.hash)).toEqual(EventLog.records.map((r) => r.hash));
  });

  it('a record carries the vehicle, the device’s product type and its Bluetooth revision; a vanished device leaves null', () => {
    link.devices.push(new Device(CU, 'v1', 'p1', E_BusNodeType.CorvexV3));
    // Supplies the version from which the record's revision is taken: "0.0.1402" ends up as 1402.
    Plugin.devices = [{ serialNumber: CU, blueVersion: '0.0.1402' }];
    EventLog.add(vehicle, voltage(11_400));
    // Empties the link's device list. The next event has another value, so it is not dropped as a
    // duplicate, and its record finds no device to read type and revision from.
    link.devices.splice(0);
    EventLog.add(vehicle, voltage(11_000));
    const [known, vanished] = EventLog.records;
    expect(known).toMatchObject({
      vehicle_id: 'v1',
      vehicle_database_id: 77,
      vehicle_year: '2019',
      hardware_serial: CU,
      hardware_serial_sap: null,
      hardware_device_type: 2,
      hardware_revision_msp: 1402,
      type: 50,
      raw_data: JSON.stringify(voltage(11_400)),
    });
    // The hash is random, so only its form can be checked: 32 hexadecimal digits, as MD5 gives.
    expect(known.hash).toMatch(/^[0-9a-f]{32}$/);
    expect([vanished.hardware_device_type, vanished.hardware_revision_msp]).toEqual([null, null]);
  });

  it('a pairing record has the type 10, a ride 40, a speed-sensor teach none; a ride without control unit or hub none', async () => {
    link.devices.push(new Device(CU, 'v1', 'p1', E_BusNodeType.CorvexV3));
    // The pairing record needs a vehicle that owns the serial, which is why the device is added to
    // the link first.
    EventLog.createCustomPairingEvent({ serial: CU, code: E_Service_Error.NO_ERROR });
    // Not awaited, because the promise settles only after the wait before the upload. The record
    // itself is queued synchronously, before the first await.
    void EventLog.createCustomTourlogEvent(vehicle, { endOdo: 12_000, startTime: 1, endTime: 2, positions: [1, 2] }, 7);
    // The log's type table has no entry for this event, so the record is still queued, with null
    // as its type.
    EventLog.add(vehicle, { ...voltage(1), type: 'eventNopersistantCorvexTeach' });
    // Holds neither of the two hardware kinds the ride record asks for, so its ride adds nothing
    // and three records remain below.
    const sensorsOnly = new Vehicle({
      vehicle_id: 'v2',
      parts: [{ part_id: 'p2', api_variant: S_HARDWARE.TPMS_FRONT }],
    });
    void EventLog.createCustomTourlogEvent(sensorsOnly, { endOdo: 1 }, 8);
    expect(EventLog.records.map((r) => r.type)).toEqual([10, 40, null]);
    // NO_ERROR is written as an empty code.
    expect(JSON.parse(EventLog.records[0].raw_data)).toMatchObject({ type: 'PAIRING_SUCCESS', code: '' });
    expect(JSON.parse(EventLog.records[1].raw_data)).toMatchObject({ odo: 12_000, tourlogPositionCount: 2 });
  });

  it('holds at most 1000 records, dropping the oldest first', () => {
    // The loop includes the limit itself and adds 1001 records, 0 to 1000. The first is pushed
    // out, so the oldest one left carries 1.
    for (let i = 0; i <= MAX_QUEUED_EVENTS; i++) EventLog.add(vehicle, voltage(i));
    expect(EventLog.records).toHaveLength(MAX_QUEUED_EVENTS);
    expect(JSON.parse(EventLog.records[0].raw_data).value).toBe(1);
  });

  it('a write the store refuses keeps the queue and drops its oldest records until one is taken', () => {
    for (let i = 0; i < 8; i++) EventLog.add(vehicle, voltage(i));
    const set = vi.spyOn(LocalStorageHelper, 'set');
    // Refuses one write only; later calls reach the real store again.
    set.mockReturnValueOnce(false);
    EventLog.add(vehicle, voltage(100));
    // Nine records are queued when the write fails. A quarter rounded up, ceil(9 / 4) = 3, is
    // dropped from the front, which removes 0, 1 and 2, and the second write succeeds with six.
    expect(EventLog.records.map((r) => JSON.parse(r.raw_data).value)).toEqual([3, 4, 5, 6, 7, 100]);
    set.mockRestore();
    expect(stored()).toHaveLength(6);
  });

  it('an unreadable stored queue starts empty and is stored so', () => {
    // Reading this back does not give an array, so load begins with an empty queue and overwrites
    // the broken entry.
    LocalStorageHelper.set(HARDWARE_EVENT_LOG_KEY, '{broken');
    EventLog.load();
    expect(EventLog.records).toEqual([]);
    expect(stored()).toEqual([]);
  });
});

describe('uploading', () => {
  it('two requests 500 ms apart make one upload 1 s after the second', async () => {
    EventLog.add(vehicle, voltage(1));
    void EventLog.submit();
    await vi.advanceTimersByTimeAsync(500);
    // Restarts the one-second delay at 500 ms, so the upload is due at 1500 ms. The 999 ms below
    // stop one millisecond short of it.
    void EventLog.submit();
    await vi.advanceTimersByTimeAsync(999);
    expect(uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveLength(1);
    expect(EventLog.records).toEqual([]);
    expect(stored()).toEqual([]);
  });

  it('offline nothing is sent and the records wait', async () => {
    // submit returns before it starts a timer, so even a long wait sends nothing.
    online = false;
    EventLog.add(vehicle, voltage(1));
    void EventLog.submit();
    await vi.advanceTimersByTimeAsync(5000);
    expect([uploads.length, EventLog.records.length]).toEqual([0, 1]);
  });

  // Only a reply whose success is true removes records; a refusal and a missing reply are treated
  // alike.
  it.each([
    ['a reply without success', async () => reply(false)],
    ['no reply', async () => null],
  ])('%s keeps every record for the next upload', async (_name, given) => {
    answer = given;
    EventLog.add(vehicle, voltage(1));
    void EventLog.submit();
    await vi.advanceTimersByTimeAsync(1000);
    expect(uploads).toHaveLength(1);
    expect(EventLog.records).toHaveLength(1);
    expect(stored()).toHaveLength(1);
  });

  it('records added while an upload runs stay queued for the next one', async () => {
    let release: (value: UserApiReply) => void = () => undefined;
    // Hands the promise's resolve function to the test, which keeps the request open until release
    // is called.
    answer = () => new Promise((resolve) => (release = resolve));
    EventLog.add(vehicle, voltage(1));
    void EventLog.submit();
    await vi.advanceTimersByTimeAsync(1000);
    // Arrives after the upload copied its records. Success removes records by the hashes that were
    // sent, so this one must survive.
    EventLog.add(vehicle, voltage(2));
    release(reply(true));
    // Moves no time but lets the pending promise steps run, so the upload has finished before the
    // checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads[0].map((r) => JSON.parse(r.raw_data).value)).toEqual([1]);
    expect(EventLog.records.map((r) => JSON.parse(r.raw_data).value)).toEqual([2]);
  });

  it('a ride’s record is uploaded 4 s after it was queued', async () => {
    void EventLog.createCustomTourlogEvent(vehicle, { endOdo: 5 }, 7);
    // Two delays add up: 3000 ms of waiting after the ride and 1000 ms in submit. At 3999 ms
    // nothing may have been sent.
    await vi.advanceTimersByTimeAsync(3999);
    expect(uploads).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(uploads).toHaveLength(1);
  });
});
