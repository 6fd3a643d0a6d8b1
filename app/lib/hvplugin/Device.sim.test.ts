// A device object following the hardware simulator's stream, both driven by fake timers.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../../platform/fs/index.ts';
import { installMemoryPorts, installPluginPort, MemoryFileStore } from '../../../platform/testing/ports.ts';
import { pluginPort } from '../../../platform/plugin/index.ts';
import {
  ControlUnit,
  createHardwareSimulator,
  type HardwareSimulator,
  type SimBike,
  timersClock,
} from '../../../simulator/hardware/index.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_MESSAGE } from '../../struct/Tables.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { Device } from './Device.ts';
import { classifyStreamMessage, Plugin } from './Plugin.ts';
import { attachDeviceService, type DeviceService } from '../../service/serviceHook.ts';
import { E_BusNodeType } from './vocabulary.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';
import { useRecordingUi } from '../../ui/testSupport/recordingUi.ts';

useRecordingUi();

/**
 * The same serial number is used for the simulated unit, its bond and the device object; records
 * reach the device by this number.
 */
const CU = 30010001;

let sim: HardwareSimulator;
let bike: SimBike;
let vehicle: Vehicle;
let service: DeviceService;

/** The stream split as the device service does it: state into the wrapper, then the devices re-read it. */
function consume(message: unknown): void {
  const item = classifyStreamMessage(message);
  if (item.kind !== 'state') return;
  // The wrapper has to hold the new state before the emission, because the devices read it from
  // there; the other way round they would see the state before.
  Plugin.takeState(item.state);
  service.devicesSubject.next();
}

async function startPlugin(): Promise<void> {
  // The promise is awaited only after the clock has moved. Awaiting it at once would hang, as the
  // simulator answers on fake timers.
  const up = Plugin.init();
  await vi.advanceTimersByTimeAsync(300);
  expect(await up).toBe(true);
  Plugin.initBluetooth(consume);
  await vi.advanceTimersByTimeAsync(1000);
}

function newDevice(): Device {
  const device = new Device(CU, 'v1', 'p1', E_BusNodeType.CorvexV3);
  // A device in this list is destroyed after the test.
  service.devices.push(device);
  return device;
}

beforeEach(async () => {
  installMemoryPorts('phone');
  fsPort.install(new MemoryFileStore('browser'));
  NotificationLog.reset();
  await NotificationLog.load();
  // The log is loaded before this switch, on real timers. The simulator and the plugin start after
  // it, so the tests move their time by hand.
  vi.useFakeTimers();
  sim = createHardwareSimulator({ seed: 5, clock: timersClock() });
  bike = sim.addBike({ name: 'A' });
  bike.fit('CorvexV3', { serial: CU, sapSerialNumber: 1021000101 });
  sim.bondDevice(CU);
  installPluginPort(sim.channel);
  // Plugin is one shared object, so what an earlier test left in it is cleared before the next
  // start.
  Object.assign(Plugin, { initialized: false, btEnabled: false, devices: [], tps: [], tourIds: [] });
  Vehicles.clear();
  // The ids are those that newDevice hands to the device, which finds its vehicle and part by
  // them.
  vehicle = storedVehicle({ vehicle_id: 'v1', parts: [{ part_id: 'p1', vehicle_id: 'v1' }] });
  // Nothing is stored for real; the tests read the changes from the vehicle in memory.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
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
});

afterEach(() => {
  for (const device of service.devices) device.destroy();
  attachDeviceService(undefined);
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

describe('a device object on the simulated plugin', () => {
  it('connects, takes the printed serial into its part, and follows the ignition', async () => {
    // The device exists before the stream starts, so the first state records already find it.
    const device = newDevice();
    await startPlugin();
    expect(device.connected).toBe(true);
    expect(vehicle.getParts()[0].get('hardware')).toMatchObject({ serialnumber: CU, serialnumber_sap: 1021000101 });
    bike.setIgnition(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(device.ignition).toBe(true);
  });

  it('sends an odometer left unsaved as soon as the link is up, and clears it', async () => {
    const device = newDevice();
    device.hardware.unsaved_odo = 1234.5;
    await startPlugin();
    await vi.advanceTimersByTimeAsync(100);
    // 1234.5 is kept in kilometres and sent in metres, which gives 1234500. The list with one
    // entry also shows that the value goes out once.
    expect(sim.trace.commands('blueSetOdo').map((c) => c.args.odo)).toEqual([1234500]);
    const unit = sim.device(CU);
    expect(unit instanceof ControlUnit && unit.odometer()).toBe(1234500);
    expect(device.hardware.unsaved_odo).toBeUndefined();
  });

  it('a device that forgot the phone is not connected and asks once to be paired again', async () => {
    const unit = sim.device(CU);
    // The setup has bonded the unit; here the unit's side of that bond is dropped before the
    // plugin starts.
    unit?.forgetPhone();
    const device = newDevice();
    await startPlugin();
    // The further 6 seconds give the stream time to report the device again, so a length of 1
    // below means that the message is not raised anew.
    await vi.advanceTimersByTimeAsync(6000);
    expect(device.connected).toBe(false);
    expect(vehicle.get('quick_status').filter((e) => e.messageType === S_MESSAGE.REPAIRING_NEEDED)).toHaveLength(1);
  });
});
