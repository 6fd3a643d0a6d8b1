/*
 * Runs the live-data monitor against a fake native side on fake timers and reads back which lists
 * reached `executeCommand`. Before each test the plugin is started, a hand-made hardware link is
 * attached and two gateways are built, so a list set for one can be checked against the other.
 * Tests move the clock through the 4 s repeat and compare `sent()`, which holds just the monitor
 * commands in sending order. Live values take the opposite way: they are pushed into the link's
 * `pidSubject` and observed on the device objects.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { Device } from './Device.ts';
import { Firmware } from './Firmware.ts';
import { PidMonitor } from './PidMonitor.ts';
import { isObject, Plugin } from './Plugin.ts';
import { attachDeviceService, type HardwareLink } from '../../service/serviceHook.ts';
import { FakeNative } from './testSupport/fakeNative.ts';
import { E_BusNodeType, E_DataType as D, type PidData } from './vocabulary.ts';

const A = 30010001;
const B = 80030001;

let native: FakeNative;
let link: HardwareLink;
let gatewayA: Device;
let gatewayB: Device;

/** The lists sent so far, as [gateway, pids]. */
const sent = () =>
  native.sent
    .filter((s) => s.action === 'executeCommand')
    .map(({ params }) => (isObject(params) && isObject(params.args) ? [params.serialNumber, params.args.pids] : null));

beforeEach(async () => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  native = new FakeNative();
  installPluginPort(native);
  // `Plugin` is shared by the tests, so a flag left true would make this start-up meaningless.
  Object.assign(Plugin, { initialized: false });
  const up = Plugin.init();
  await vi.advanceTimersByTimeAsync(20);
  expect(await up).toBe(true);
  link = {
    devices: [],
    devicesSubject: new Subject<void>(),
    pidSubject: new Subject(),
    eventSubject: new Subject(),
    start: async () => undefined,
    check: async () => undefined,
    stop: async () => undefined,
    findAllDevices: () => [],
    findDeviceBySerial: () => null,
    findVehicleBySerial: () => null,
    firmware: Firmware,
  };
  // Must come before `PidMonitor.init()`, which subscribes to the attached link's `pidSubject` and
  // returns without a subscription when there is no link.
  attachDeviceService(link);
  gatewayA = new Device(A, 'v1', 'p1', E_BusNodeType.CorvexV3);
  gatewayB = new Device(B, 'v2', 'p2', E_BusNodeType.ZefroX);
  PidMonitor.gatewayDevices.clear();
  PidMonitor.init();
  native.sent.length = 0;
});

// `unsetMonitor` leaves a gateway alone while it is observed, so an entry can outlive this step;
// the `clear()` in the next set-up removes it.
afterEach(() => {
  PidMonitor.deinit();
  PidMonitor.unsetMonitor(gatewayA);
  PidMonitor.unsetMonitor(gatewayB);
  gatewayA.destroy();
  gatewayB.destroy();
  attachDeviceService(undefined);
  Firmware.firmwareUpdateActive = false;
  vi.useRealTimers();
});

describe('the live-data monitor', () => {
  it('keeps a list and a repeat per gateway: one screen leaving never silences the other gateway', async () => {
    PidMonitor.setMonitor(gatewayA, [D.dataTypeSpeed]);
    PidMonitor.setMonitor(gatewayB, [D.dataTypeRpm, D.dataTypeFuel]);
    // The repeat is armed when the reply is in, so the extra 20 ms cover the fake's latency and
    // exactly one repeat per gateway falls in the window.
    await vi.advanceTimersByTimeAsync(4020);
    expect(sent()).toEqual([
      [A, [D.dataTypeSpeed]],
      [B, [D.dataTypeRpm, D.dataTypeFuel]],
      [A, [D.dataTypeSpeed]],
      [B, [D.dataTypeRpm, D.dataTypeFuel]],
    ]);
    native.sent.length = 0;
    // the screen on A leaves: it ends its subscription first, then the monitor
    const screen = gatewayA.pidDataSubject.subscribe(() => undefined);
    // The order matters: `unsetMonitor` returns early while `pidDataSubject` is observed, and A
    // would then go on repeating its speed list.
    screen.unsubscribe();
    PidMonitor.unsetMonitor(gatewayA);
    await vi.advanceTimersByTimeAsync(8020);
    expect(sent()).toEqual([
      [A, []],
      [B, [D.dataTypeRpm, D.dataTypeFuel]],
      [B, [D.dataTypeRpm, D.dataTypeFuel]],
    ]);
  });

  it('while another screen still observes the gateway, unsetMonitor sends nothing and the list keeps repeating', async () => {
    PidMonitor.setMonitor(gatewayA, [D.dataTypeBatVoltage]);
    const other = gatewayA.pidDataSubject.subscribe(() => undefined);
    // Lets the reply arrive and the repeat be armed before the log is emptied, so the one later
    // entry is that repeat.
    await vi.advanceTimersByTimeAsync(20);
    native.sent.length = 0;
    PidMonitor.unsetMonitor(gatewayA);
    await vi.advanceTimersByTimeAsync(4020);
    expect(sent()).toEqual([[A, [D.dataTypeBatVoltage]]]);
    other.unsubscribe();
  });

  it('a new list replaces the gateway’s list; an empty list is sent once and not repeated', async () => {
    PidMonitor.setMonitor(gatewayA, [D.dataTypeSpeed]);
    // Two sends are now under way. The first finds on its reply that `sends` is 2, not 1, and arms
    // nothing, so one repeat follows instead of two.
    PidMonitor.setMonitor(gatewayA, [D.dataTypeRpm]);
    await vi.advanceTimersByTimeAsync(4020);
    expect(sent()).toEqual([
      [A, [D.dataTypeSpeed]],
      [A, [D.dataTypeRpm]],
      [A, [D.dataTypeRpm]],
    ]);
    native.sent.length = 0;
    PidMonitor.setMonitor(gatewayA, []);
    await vi.advanceTimersByTimeAsync(9000);
    expect(sent()).toEqual([[A, []]]);
  });

  it('sends nothing while a firmware update flashes and sends the list again within 4 s after it', async () => {
    Firmware.firmwareUpdateActive = true;
    PidMonitor.setMonitor(gatewayA, [D.dataTypeSpeed]);
    // Skipped sends still arm the repeat, at 4000 and 8000 ms. The next is due at 12 000 ms,
    // inside the 4000 ms that follow the update's end at 8100.
    await vi.advanceTimersByTimeAsync(8100);
    expect(sent()).toEqual([]);
    Firmware.firmwareUpdateActive = false;
    await vi.advanceTimersByTimeAsync(4000);
    expect(sent()).toEqual([[A, [D.dataTypeSpeed]]]);
  });

  it('routes live values to their gateway’s subscribers and drops filler types and unknown gateways', () => {
    PidMonitor.setMonitor(gatewayA, [D.dataTypeSpeed]);
    const values: PidData[] = [];
    gatewayA.pidDataSubject.subscribe((value) => values.push(value));
    const b: PidData[] = [];
    gatewayB.pidDataSubject.subscribe((value) => b.push(value));
    link.pidSubject.next({ serialNumber: A, pidData: { dataType: D.dataTypeSpeed, value: 800 } });
    link.pidSubject.next({ serialNumber: A, pidData: { dataType: D.dataTypeData3, value: 1 } });
    link.pidSubject.next({ serialNumber: A, pidData: { dataType: D.dataTypeDummy, value: 1 } });
    // B was never given to `setMonitor`, so the map has no entry for its serial and its subscriber
    // gets nothing.
    link.pidSubject.next({ serialNumber: B, pidData: { dataType: D.dataTypeRpm, value: 3000 } });
    expect(values).toEqual([{ dataType: D.dataTypeSpeed, value: 800 }]);
    expect(b).toEqual([]);
  });
});
