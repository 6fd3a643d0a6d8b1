/*
 * Checks Device against a scripted native side: the records it takes in, the state it publishes,
 * the commands it sends, the output test and the removal. Each test gets a new vehicle with one
 * part, a device service made by hand and a plugin started on fake timers. Records come in through
 * updateData, or through the plugin's lists followed by an emission of the service. Commands end
 * up in the fake native side and are read back from there. A plugin call settles as the fake clock
 * moves, so a test starts the call, advances the time and then awaits it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../../platform/fs/index.ts';
import { installMemoryPorts, installPluginPort, MemoryFileStore } from '../../../platform/testing/ports.ts';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_HARDWARE, S_MESSAGE } from '../../struct/Tables.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Device, type DeviceState } from './Device.ts';
import { isObject, Plugin } from './Plugin.ts';
import { attachDeviceService, type DeviceService } from '../../service/serviceHook.ts';
import { FakeNative } from './testSupport/fakeNative.ts';
import { type BusNodeType, E_BusNodeType, E_ConnectionState, type ExecuteCommandParams } from './vocabulary.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';
import { useRecordingUi } from '../../ui/testSupport/recordingUi.ts';

const ui = useRecordingUi();

const SERIAL = 4711;
const { CONNECTED, CLOSED } = E_ConnectionState;
/**
 * 24 zeros, which is also what a part made without a setup string gives when it is read.
 */
const ZEROS = '0'.repeat(24);

let native: FakeNative;
let vehicle: Vehicle;
let service: DeviceService;
let saves: ReturnType<typeof vi.spyOn>;

function newVehicle(parts: object[]): Vehicle {
  return storedVehicle({ parts });
}

function newDevice(type: BusNodeType = E_BusNodeType.CorvexV3): Device {
  const device = new Device(SERIAL, 'v1', 'p1', type);
  // Being in the list matters twice: the device is destroyed after the test, and remove can be
  // seen to take it out.
  service.devices.push(device);
  return device;
}

/** The device commands sent, with their arguments. */
function commands(): Pick<ExecuteCommandParams, 'command' | 'args'>[] {
  // Other native actions, such as removeDevice, are left out, so the tests can compare the list of
  // commands as a whole.
  return native.sent.flatMap((s) =>
    s.action === 'executeCommand' && isObject(s.params) && isObject(s.params.args)
      ? [{ command: s.params.command as ExecuteCommandParams['command'], args: s.params.args }]
      : [],
  );
}

/**
 * Read anew on each call, because some tests replace the vehicle after the setup.
 */
const storedPart = () => vehicle.getParts()[0];
const repairingMessages = () => vehicle.get('quick_status').filter((e) => e.messageType === S_MESSAGE.REPAIRING_NEEDED);

function watch(device: Device): DeviceState[] {
  const seen: DeviceState[] = [];
  device.deviceSubject.subscribe((state) => seen.push(state));
  // Subscribing delivers the last state at once; it is dropped here, so the list holds just what
  // is published afterwards.
  seen.length = 0;
  return seen;
}

beforeEach(async () => {
  installMemoryPorts('phone');
  fsPort.install(new MemoryFileStore('browser'));
  NotificationLog.reset();
  await NotificationLog.load();
  native = new FakeNative();
  installPluginPort(native);
  Vehicles.clear();
  vehicle = newVehicle([{ part_id: 'p1', vehicle_id: 'v1', hardware: null }]);
  // The spy keeps saves from reaching a store and lets a test tell whether a part was written.
  saves = vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  service = {
    devices: [],
    devicesSubject: new Subject<void>(),
    start: async () => undefined,
    check: vi.fn(),
    stop: async () => undefined,
    findAllDevices: () => [],
  };
  attachDeviceService(service);
  // The log was awaited on real timers above. From here on time stands still unless a test moves
  // it, which is why the start of the plugin needs the 20 ms before it is awaited.
  vi.useFakeTimers();
  const up = Plugin.init();
  await vi.advanceTimersByTimeAsync(20);
  await up;
});

afterEach(() => {
  // The devices go first, while the service and the fake timers they were using are still in
  // place.
  for (const device of service.devices) device.destroy();
  vi.useRealTimers();
  attachDeviceService(undefined);
  // Plugin is shared by all tests, so its lists must not carry records into the next one.
  Object.assign(Plugin, { initialized: false, devices: [], tps: [] });
  pluginPort.reset();
});

describe('updateData', () => {
  // The two rows hold the same values with the keys in a different order: the result must not
  // depend on which field is handled first.
  it.each([
    ['connection first', { serialNumber: SERIAL, connectionState: CONNECTED, encryptionError: true }],
    ['encryption error first', { serialNumber: SERIAL, encryptionError: true, connectionState: CONNECTED }],
  ])('with the %s an encryption error leaves the device not connected and raises one message', (_n, record) => {
    const device = newDevice();
    const seen = watch(device);
    device.updateData(record);
    // The same record again publishes the state a second time but must not add a second message.
    device.updateData(record);
    expect(device.connected).toBe(false);
    expect(seen.map((s) => s.connected)).toEqual([false, false]);
    expect(repairingMessages()).toEqual([
      expect.objectContaining({ name: 'Corvex Link erneut koppeln', origin: E_BusNodeType.CorvexV3 }),
    ]);
    // The message stands in quick_status alone and leaves no entry in the log.
    expect(vehicle.get('message_log')).toEqual([]);
  });

  it('every record with a connection state tells the subscribers; the ignition only when it changes', () => {
    const device = newDevice();
    const seen = watch(device);
    device.updateData({ serialNumber: SERIAL, connectionState: CONNECTED });
    device.updateData({ serialNumber: SERIAL, connectionState: CONNECTED });
    // These three status records lead to two emissions: 2 and 3 together switch the ignition on
    // once, and 1 switches it off.
    device.updateData({ serialNumber: SERIAL, status: 2 });
    device.updateData({ serialNumber: SERIAL, status: 3 });
    device.updateData({ serialNumber: SERIAL, status: 1 });
    expect(seen.map((s) => [s.connected, s.ignition])).toEqual([
      [true, false],
      [true, false],
      [true, true],
      [true, false],
    ]);
  });

  it('a changed type or printed serial rewrites the part without telling; keyless go tells without a write', () => {
    const device = newDevice();
    const seen = watch(device);
    // The device was made as CorvexV3, so both the type and the printed serial differ from what it
    // holds.
    device.updateData({ serialNumber: SERIAL, deviceType: E_BusNodeType.CorvexV4, sapSerialNumber: 'S-1' });
    expect(seen).toEqual([]);
    expect(storedPart().get('hardware')).toMatchObject({
      device_type: E_BusNodeType.CorvexV4,
      serialnumber_sap: 'S-1',
      serialnumber: SERIAL,
    });
    // The first record has caused a write; without this reset the last check would count it.
    saves.mockClear();
    device.updateData({ serialNumber: SERIAL, keylessGoEnabled: true });
    expect(seen.map((s) => s.hardware.keyless_go_enabled)).toEqual([true]);
    expect(saves).not.toHaveBeenCalled();
  });

  // Counted from 0, the digit that is not zero stands at place 8, 9 and 10 in the first three
  // rows. Place 8 switches the alarm on for the first type and place 9 for the second, while place
  // 10 has no effect on it. Each string is 24 characters long.
  it.each([
    [E_BusNodeType.CorvexV3, `${'0'.repeat(8)}1${'0'.repeat(15)}`, true],
    [E_BusNodeType.CorvexV4, `${'0'.repeat(9)}2${'0'.repeat(14)}`, true],
    [E_BusNodeType.CorvexV3, `${'0'.repeat(10)}1${'0'.repeat(13)}`, false],
    [E_BusNodeType.CorvexV3, ZEROS, false],
  ])('a %s with setup %s has alarm_enabled %s, stored with the setup', (type, setup, alarm) => {
    // The vehicle from the setup has the same id, so it is cleared before one with another setup
    // string takes its place.
    Vehicles.clear();
    vehicle = newVehicle([{ part_id: 'p1', vehicle_id: 'v1', hardware_setup: '9'.repeat(24) }]);
    const device = newDevice(type);
    // The flag starts as the opposite of the expected value, so a match proves that the setup
    // string has set it.
    device.hardware.alarm_enabled = !alarm;
    device.updateData(undefined, setup);
    expect(device.hardware.alarm_enabled).toBe(alarm);
    expect(storedPart().get('hardware_setup')).toBe(setup);
    expect(storedPart().get('hardware')).toMatchObject({ alarm_enabled: alarm });
  });

  it('a data hub’s alarm flag is not touched by its setup string', () => {
    const device = newDevice(E_BusNodeType.ZefroX);
    const seen = watch(device);
    // The string has a 1 at both place 8 and place 9, the places that matter for the control units
    // above, and still changes nothing here.
    device.updateData(undefined, `${'0'.repeat(8)}11`);
    expect(device.hardware.alarm_enabled).toBe(false);
    expect(seen).toEqual([]);
  });

  it('a connection with an unsaved odometer sends it; an encryption error in the same record does not', async () => {
    const device = newDevice();
    device.hardware.unsaved_odo = 12.3456;
    // The encryption error holds the transfer back although the record says connected. The value
    // waits through the closed link and goes out with the third record: 12.3456 km are 12345.6 m,
    // sent as 12346.
    device.updateData({ serialNumber: SERIAL, connectionState: CONNECTED, encryptionError: true });
    device.updateData({ serialNumber: SERIAL, connectionState: CLOSED });
    device.updateData({ serialNumber: SERIAL, connectionState: CONNECTED });
    await vi.advanceTimersByTimeAsync(20);
    expect(commands()).toEqual([{ command: 'blueSetOdo', args: { serialNumber: SERIAL, odo: 12346 } }]);
    expect(device.hardware.unsaved_odo).toBeUndefined();
  });

  it('follows the plugin’s device list on every emission of the service', () => {
    const device = newDevice();
    // The connected entry in the first list has another serial number and the device's own record
    // is in the second list, so both lists have to be searched by number.
    Plugin.devices = [{ serialNumber: SERIAL + 1, connectionState: CONNECTED }];
    Plugin.tps = [{ serialNumber: SERIAL, connectionState: CONNECTED }];
    service.devicesSubject.next();
    expect(device.connected).toBe(true);
    device.destroy();
    // After destroy the closed state no longer arrives, so the device keeps its last value.
    Plugin.tps = [{ serialNumber: SERIAL, connectionState: CLOSED }];
    service.devicesSubject.next();
    expect(device.connected).toBe(true);
  });
});

describe('device state', () => {
  it('replays the last state to a new subscriber', () => {
    const device = newDevice();
    device.updateData({ serialNumber: SERIAL, connectionState: CONNECTED });
    let state: DeviceState | undefined;
    device.deviceSubject.subscribe((s) => {
      state = s;
    });
    expect(state).toMatchObject({ partId: 'p1', vehicleId: 'v1', connected: true, ignition: false });
  });

  // The position is found for a variant given as a plain number too. The last row fits neither
  // position and leaves the device type undefined as well.
  it.each([
    [S_HARDWARE.TPMS_FRONT, 'front'],
    [1111111, 'front'],
    [S_HARDWARE.TPMS_REAR, 'rear'],
    [2222222, 'rear'],
    ['HV-0000-XX', undefined],
  ])('a part of variant %j is a tyre sensor at the %s', (variant, position) => {
    Vehicles.clear();
    vehicle = newVehicle([{ part_id: 'p1', vehicle_id: 'v1', api_variant: variant }]);
    // No type is passed, so the one expected below can only come from the part's variant.
    const device = new Device(SERIAL, 'v1', 'p1');
    expect(device.preskoPosition).toBe(position);
    expect(device.hardware.device_type).toBe(position ? E_BusNodeType.TPSSensor : undefined);
    // This device was not put into the service's list, so it has to be destroyed here.
    device.destroy();
  });
});

describe('commands', () => {
  // The answer is delivered through the success callback even when it carries an error code. The
  // tests with code 2 or 6 thus show that the code in the answer makes a command fail.
  const reply = (answer: unknown) => native.answer('executeCommand', (_p, success) => success(answer));

  it('setOdo rounds half up to metres, clears the unsaved value and shows the model’s mask for 2 s', async () => {
    const device = newDevice(E_BusNodeType.ZefroX);
    device.hardware.unsaved_odo = 5;
    const show = ui.popups.showLoadMask;
    const hide = ui.popups.hideLoadMask;
    // 0.0125 km are 12.5 m, which round up to 13.
    const done = device.setOdo(0.0125);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(commands()).toEqual([{ command: 'blueSetOdo', args: { serialNumber: SERIAL, odo: 13 } }]);
    expect(show).toHaveBeenCalledWith('Kilometerstand wird zum Gridon übertragen');
    expect(storedPart().get('hardware')).not.toHaveProperty('unsaved_odo', 5);
    // 2000 ms after the call the mask is still up, and 20 ms later it is gone: its 2 seconds start
    // a little after the call, not with it.
    await vi.advanceTimersByTimeAsync(1980);
    expect(hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(hide).toHaveBeenCalledOnce();
  });

  it('a failed odometer transfer is kept for the next connection', async () => {
    const device = newDevice();
    reply({ code: 2, error: 'invalid arguments' });
    const show = ui.popups.showLoadMask;
    const done = device.setOdo(1234.5);
    await vi.advanceTimersByTimeAsync(20);
    await done;
    expect(show).toHaveBeenCalledWith('Kilometerstand wird bei nächster Bluetoothverbindung übertragen');
    // The value is kept in kilometres as it was given, not as the rounded metres of the command,
    // so the next connection can convert it again.
    expect(storedPart().get('hardware')).toMatchObject({ unsaved_odo: 1234.5 });
  });

  // For pulses 0 counts as no value and nothing is sent. For the filter 0 is a real setting and
  // must go out, so a plain check for a falsy value would be wrong there. Pulses and circumference
  // are rounded (47.5 to 48, 2049.4 to 2049), while the filter value goes out as it is.
  it.each([
    ['setWheelPulses', 0, null],
    ['setWheelPulses', Number.NaN, null],
    ['setWheelPulses', undefined, null],
    ['setWheelPulses', 47.5, { datatype: 'dataTypeWheelPulses', data_pid_value: 48 }],
    ['setWheelCircumference', 2049.4, { datatype: 'dataTypeWheelCirc', data_pid_value: 2049 }],
    ['setRpmPulses', 1.5, { datatype: 'dataTypeRpmPulses', data_pid_value: 2 }],
    ['setRpmFilter', 2.5, { datatype: 'dataTypeRpmFilter', data_pid_value: 2.5 }],
    // filter A
    ['setRpmFilter', 0, { datatype: 'dataTypeRpmFilter', data_pid_value: 0 }],
    ['setRpmFilter', Number.NaN, null],
    ['setRpmFilter', null, null],
    ['setRpmPulses', 0, null],
  ] as const)('%s(%j) sends %j', async (operation, value, sent) => {
    const device = newDevice();
    const result = device[operation](value);
    await vi.advanceTimersByTimeAsync(20);
    await result;
    if (sent === null) {
      // The result was not awaited into another variable: a refused value gives null directly and
      // not a promise of null.
      expect(result).toBeNull();
      expect(commands()).toEqual([]);
    } else expect(commands()).toEqual([{ command: 'busNodeSetDataByPid', args: { serialNumber: SERIAL, ...sent } }]);
  });

  it('setPreskoAlarmPressure sends 1/100 bar rounded after multiplying; other models give false', async () => {
    const corvex = newDevice();
    // The pressure is valid here; the type of the device alone leads to false.
    expect(await corvex.setPreskoAlarmPressure(2.456)).toBe(false);
    corvex.hardware.device_type = E_BusNodeType.TPSSensor;
    expect(await corvex.setPreskoAlarmPressure(undefined)).toBe(false);
    // 2.456 times 100 is 245.6, sent as 246. Rounding before multiplying would send 200.
    const sent = corvex.setPreskoAlarmPressure(2.456);
    await vi.advanceTimersByTimeAsync(20);
    await sent;
    expect(commands()).toEqual([{ command: 'tpsSetAlarmPressure', args: { serialNumber: SERIAL, pressure: 246 } }]);
  });

  it('calibrateFuel writes the present reading as the chosen point; a failed reading gives null', async () => {
    const device = newDevice(E_BusNodeType.ZefroX);
    // The answer depends on the command: a read gives 187, anything else succeeds. This lets the
    // test follow the value from the read into the write.
    native.answer('executeCommand', (params, success) => {
      success(
        isObject(params) && params.command === 'busNodeGetDataByPid' ? { data_pid_value: 187 } : { success: true },
      );
    });
    // Without an argument the full point is calibrated.
    const full = device.calibrateFuel();
    await vi.advanceTimersByTimeAsync(50);
    expect(await full).toEqual({ success: true });
    // The command at index 0 is the read, so the write is found at index 1.
    expect(commands()[1]).toEqual({
      command: 'busNodeSetDataByPid',
      args: { serialNumber: SERIAL, datatype: 'dataTypeFuelResistanceFull', data_pid_value: 187 },
    });
    // This answer now applies to the read as well, so there is no value that could be written.
    reply({ code: 6 });
    const failed = device.calibrateFuel('dataTypeFuelResistanceEmpty');
    await vi.advanceTimersByTimeAsync(50);
    expect(await failed).toBeNull();
  });

  it('setSetup stores the string only after the device took it', async () => {
    const device = newDevice();
    reply({ code: 2 });
    const refused = device.setSetup(`${'0'.repeat(8)}1`);
    await vi.advanceTimersByTimeAsync(20);
    expect(await refused).toBeNull();
    // The refused string must not reach the part, or the app would show a setup that the device
    // does not have.
    expect(storedPart().get('hardware_setup')).toBe(ZEROS);
  });

  it('getFirmwareConfiguration picks the numbered entry, and gives null for a text that does not parse', async () => {
    const device = newDevice(E_BusNodeType.ZefroX);
    Plugin.devices = [{ serialNumber: SERIAL, blueVersion: '1.2.3' }];
    // The configuration travels as JSON text inside the reply, so it is parsed separately from the
    // reply itself. The second reply below is cut off in the middle to make that parsing fail.
    const configuration = JSON.stringify({ bikeConfigurations: [{ number: 4, hexbytes: 'ab' }] });
    const post = vi
      .spyOn(PostHelper, 'postUserApi')
      .mockResolvedValueOnce({ success: true, additional_fields: { configuration } })
      .mockResolvedValueOnce({ success: true, additional_fields: { configuration: '{"bikeConfig' } });
    expect(await device.getFirmwareConfiguration(4)).toEqual({ number: 4, hexbytes: 'ab' });
    // Version 1.2.3 becomes 4294967296 + 131072 + 3 = 4295098371. The sum needs more than 32 bits,
    // so it cannot be built with JavaScript's bit operators, which work on 32 bits.
    expect(post).toHaveBeenCalledWith(
      'firmware/request-gridon-configuration',
      { firmware_gridon_configuration_request: { revision: 2 ** 32 + 2 * 2 ** 16 + 3 } },
      true,
    );
    expect(await device.getFirmwareConfiguration(4)).toBeNull();
  });

  // The second row fills both lower parts to 65535 without a carry into the part above. The third
  // has the largest first part; its sum stays below 2 ** 48 and is therefore exact as a number.
  it.each([
    { version: '1.4.2', revision: 4_295_229_442 },
    { version: '3.65535.65535', revision: 3 * 2 ** 32 + 65535 * 2 ** 16 + 65535 },
    { version: '65535.0.1', revision: 65535 * 2 ** 32 + 1 },
  ])('asks with revision $revision for firmware $version, and finds number 16 given as text', async (row) => {
    const device = newDevice(E_BusNodeType.ZefroX);
    Plugin.devices = [{ serialNumber: SERIAL, blueVersion: row.version }];
    const configuration = JSON.stringify({ bikeConfigurations: [{ number: '16', hexbytes: '10' }] });
    const post = vi
      .spyOn(PostHelper, 'postUserApi')
      .mockResolvedValue({ success: true, additional_fields: { configuration } });
    expect(await device.getFirmwareConfiguration(16)).toEqual({ number: '16', hexbytes: '10' });
    // An entry that is not in the list gives undefined, unlike the null for a text that cannot be
    // parsed.
    expect(await device.getFirmwareConfiguration(17)).toBeUndefined();
    expect(post).toHaveBeenCalledWith(
      'firmware/request-gridon-configuration',
      { firmware_gridon_configuration_request: { revision: row.revision } },
      true,
    );
  });

  it('updateFirmware of a tyre sensor does nothing; an unconnected control unit gets the error box', async () => {
    const simple = ui.popups.showSimple;
    const tyre = newDevice(E_BusNodeType.TPSSensor);
    expect(await tyre.updateFirmware()).toBeUndefined();
    expect(simple).not.toHaveBeenCalled();
    // The same device becomes a control unit. It has had no record with a connection state, so it
    // counts as not connected.
    tyre.hardware.device_type = E_BusNodeType.CorvexV4;
    expect(await tyre.updateFirmware()).toBe('failed');
    expect(simple).toHaveBeenCalledWith('Fehler', 'Keine Bluetoothverbindung zur Hardware vorhanden!');
  });
});

describe('output test', () => {
  const outputCommands = () => commands().filter((c) => c.command === 'busNodeSetOutputs');

  // The first toggle sends 8 at once and again after 3 s. The second sends 0 at that moment and
  // again 3 s later, which makes four commands. The mask stays 8, so the other outputs are not
  // addressed, and an unknown name sends nothing.
  it('toggling horn twice sends 8 and then 0 with mask 8, each repeated every 3 s', async () => {
    const device = newDevice();
    device.toggleOutput('horn');
    await vi.advanceTimersByTimeAsync(3000);
    device.toggleOutput('horn');
    device.toggleOutput('nothing');
    await vi.advanceTimersByTimeAsync(3000);
    expect(outputCommands().map((c) => c.args)).toEqual([
      { serialNumber: SERIAL, mask: 8, values: 8 },
      { serialNumber: SERIAL, mask: 8, values: 8 },
      { serialNumber: SERIAL, mask: 8, values: 0 },
      { serialNumber: SERIAL, mask: 8, values: 0 },
    ]);
    // Each of the four sends, repeats included, comes with one LED command.
    expect(commands().filter((c) => c.command === 'busNodeOutputLED')).toHaveLength(4);
  });

  it('clearOutputs switches all ten off and ends the repeat', async () => {
    const device = newDevice();
    device.toggleOutput('light');
    device.clearOutputs();
    // 10 seconds would hold three repeats, so two commands in all prove that the repeat has ended.
    // The mask 1023 has its ten lowest bits set, one for each output.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outputCommands().map((c) => c.args)).toEqual([
      { serialNumber: SERIAL, mask: 32, values: 32 },
      { serialNumber: SERIAL, mask: 1023, values: 0 },
    ]);
  });

  it('ends when the app pauses: all outputs off, no more repeats', async () => {
    const device = newDevice();
    device.toggleOutput('brake');
    // The app's pause event is enough to end the test; nothing is called on the device.
    State.fire('hvPause');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(outputCommands().map((c) => c.args.values)).toEqual([16, 0]);
  });

  it('ends when the link drops, and a later toggle starts from all off', async () => {
    const device = newDevice();
    device.toggleOutput('aux1');
    device.updateData({ serialNumber: SERIAL, connectionState: CLOSED });
    await vi.advanceTimersByTimeAsync(10_000);
    // The one command is the toggle itself: with the link gone, no command to switch off is sent.
    expect(outputCommands()).toHaveLength(1);
    device.toggleOutput('aux2');
    // 512 is the bit of aux2 alone. Had the state outlived the lost link, the bit of aux1 would be
    // set as well.
    expect(device.outputs).toBe(512);
  });

  it('ends 5 minutes after the last toggle', async () => {
    const device = newDevice();
    device.toggleOutput('turnL');
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000);
    // The number of repeats up to here is not fixed by the test; what counts is that it no longer
    // grows during the next minute.
    const sent = outputCommands().length;
    expect(outputCommands().at(-1)?.args).toEqual({ serialNumber: SERIAL, mask: 1023, values: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(outputCommands()).toHaveLength(sent);
  });
});

describe('remove', () => {
  function raiseMessages(): void {
    // Two messages of different types are raised, so the tests can tell whether a removal clears
    // both or leaves both.
    vehicle.addStatusMessage('x', S_MESSAGE.REPAIRING_NEEDED, null, null, false, 1, null, true);
    vehicle.addStatusMessage('y', S_MESSAGE.FIRMWARE_AVAILABLE, null, null, false, 2, null, true);
  }
  const types = () => vehicle.get('quick_status').map((e) => e.messageType);

  it('a fourth-generation control unit offline: false, the Internet message, device and messages kept', async () => {
    const device = newDevice(E_BusNodeType.CorvexV4);
    raiseMessages();
    // A null reply stands for a server that could not be reached.
    const post = vi.spyOn(PostHelper, 'postUserApi').mockResolvedValue(null);
    const titlebar = vi.spyOn(State, 'setTitlebarMessageToCurrentView').mockImplementation(() => undefined);
    expect(await device.remove()).toBe(false);
    expect(post).toHaveBeenCalledWith(
      'hv-device/unlink-owner',
      { hv_device_unlink_owner: { deviceSerialNumber: SERIAL } },
      true,
    );
    expect(titlebar).toHaveBeenCalledWith('Es wird eine Internetverbindung benötigt!');
    // The server has to agree before the plugin is asked. In the other order a failure would leave
    // the device gone from the phone but still linked to its owner.
    expect(native.actions()).not.toContain('removeDevice');
    expect(service.devices).toEqual([device]);
    expect(types()).toEqual([S_MESSAGE.FIRMWARE_AVAILABLE, S_MESSAGE.REPAIRING_NEEDED]);
  });

  it('a locator without an id skips the server; success drops the messages and the device, then checks', async () => {
    const device = newDevice(E_BusNodeType.Trakko);
    // A second device in the list shows that just the removed one is taken out.
    const other = new Device(SERIAL + 1, 'v1', 'p2', E_BusNodeType.ZefroX);
    service.devices.push(other);
    raiseMessages();
    const post = vi.spyOn(PostHelper, 'postUserApi');
    const emitted = vi.fn();
    service.devicesSubject.subscribe(emitted);
    const removed = device.remove();
    await vi.advanceTimersByTimeAsync(20);
    expect(await removed).toBe(true);
    expect(post).not.toHaveBeenCalled();
    expect(native.sent.at(-1)).toMatchObject({ action: 'removeDevice', params: { serialNumber: SERIAL } });
    expect(service.devices).toEqual([other]);
    expect(emitted).toHaveBeenCalledOnce();
    // The follow-up check runs after a delay, so the clock moves on by 500 ms before it is
    // counted.
    await vi.advanceTimersByTimeAsync(500);
    expect(types()).toEqual([]);
    expect(service.check).toHaveBeenCalledOnce();
  });

  it('a refused plugin removal keeps the device and its messages', async () => {
    const device = newDevice(E_BusNodeType.CorvexV3);
    raiseMessages();
    // The refusal comes through the error callback this time, and it must end the removal before
    // anything is dropped from the list or the vehicle.
    native.answer('removeDevice', (_p, _s, error) => error({ error: 'no' }));
    const removed = device.remove();
    await vi.advanceTimersByTimeAsync(20);
    expect(await removed).toBe(false);
    expect(service.devices).toEqual([device]);
    expect(types()).toHaveLength(2);
  });
});
