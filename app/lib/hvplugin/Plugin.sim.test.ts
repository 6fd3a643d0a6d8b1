// The plugin wrapper against the hardware simulator, both driven by fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../platform/testing/ports.ts';
import { createHardwareSimulator, type HardwareSimulator, timersClock } from '../../../simulator/hardware/index.ts';
import { classifyStreamMessage, Plugin, type StreamItem } from './Plugin.ts';
import { E_ConnectionState, E_DataType } from './vocabulary.ts';

const CU = 30010001;

let sim: HardwareSimulator;
/** What the stream's consumer was handed, by kind. */
let handed: StreamItem[];

/**
 * The wrapper is one object shared by the tests; without this, lists and flags of an earlier test
 * would count as results of the next.
 */
function resetPlugin(): void {
  Object.assign(Plugin, {
    initialized: false,
    btEnabled: false,
    devicesInitialized: false,
    devices: [],
    tps: [],
    tourIds: [],
    info: {},
  });
}

/** A stream consumer as the device service splits it: state into the wrapper, the rest handed on. */
function consume(message: unknown): void {
  const item = classifyStreamMessage(message);
  if (item.kind === 'bluetooth' || item.kind === 'error' || item.kind === 'none') return;
  // A state item is taken into the wrapper and also recorded in `handed`, so `handed` can hold the
  // kind `state` as well.
  if (item.kind === 'state') Plugin.takeState(item.state);
  handed.push(item);
}

async function startPlugin(): Promise<void> {
  const up = Plugin.init();
  await vi.advanceTimersByTimeAsync(300);
  expect(await up).toBe(true);
  // Comes after the successful `init`, because a wrapper that is down sends nothing for
  // `initBluetooth`. The 20 ms afterwards let the first stream messages arrive.
  Plugin.initBluetooth(consume);
  await vi.advanceTimersByTimeAsync(20);
}

/** Runs a wrapper call to its end on the fake clock. */
async function run<T>(call: Promise<T>, ms = 100): Promise<T> {
  // The clock moves before the promise is awaited; awaiting first would hang, as the reply waits
  // for a fake timer.
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  sim = createHardwareSimulator({ seed: 3, clock: timersClock() });
  sim.addBike({ name: 'A' }).fit('CorvexV3', { serial: CU, sapSerialNumber: 1021000101 });
  // The bonded control unit is what the first test later finds as connected in `Plugin.devices`.
  sim.bondDevice(CU);
  installPluginPort(sim.channel);
  resetPlugin();
  handed = [];
});

afterEach(() => {
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

describe('the stream', () => {
  it('Bluetooth state and errors are not handed on; state keys replace the lists whole', async () => {
    await startPlugin();
    expect(Plugin.btEnabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Plugin.devices.map((d) => [d.serialNumber, d.connectionState])).toEqual([[CU, E_ConnectionState.CONNECTED]]);
    // Items handed over during start-up are cut off here, so only the three messages below are
    // judged.
    const before = handed.length;
    // The `enabled` key outranks the live value in the same message, so the value 1 is not handed
    // on. Of the three messages only the last one gets through, as `live`, although it carries
    // `eventData` too.
    sim.sendRaw({ enabled: true, serialNumber: CU, pidData: { dataType: E_DataType.dataTypeRpm, value: 1 } });
    sim.phone.adapterError('adapter reset');
    sim.sendRaw({ serialNumber: CU, pidData: { dataType: E_DataType.dataTypeRpm, value: 2 }, eventData: {} });
    await vi.advanceTimersByTimeAsync(50);
    expect(handed.slice(before).map((item) => item.kind)).toEqual(['live']);

    // The raw message below has no tour key, so 99 must survive while the two lists it does name
    // become empty.
    Plugin.tourIds = [99];
    sim.sendRaw({ pairedDevices: [], pairedTps: [] });
    await vi.advanceTimersByTimeAsync(50);
    expect([Plugin.devices, Plugin.tps, Plugin.tourIds]).toEqual([[], [], [99]]);
  });

  it('a device command’s refusal code and routing errors give false; a plain reply is the answer', async () => {
    await startPlugin();
    await vi.advanceTimersByTimeAsync(1000);
    const setup = await run(Plugin.executeCommand(CU, 'busNodeGetSetup'));
    expect(setup).toMatchObject({ busConfiguration: expect.any(String) });
    expect(await run(Plugin.executeCommand(CU, 'busNodeSetSetup', { busConfiguration: 'zz' }))).toBe(false);
    // No device has this serial, so the failure comes from routing and not from a device's
    // refusal.
    expect(await run(Plugin.executeCommand(CU + 5, 'busNodePing'))).toBe(false);
    sim.failNext('command', { command: 'busNodePing', errorCallback: { error: 'timeout' } });
    expect(await run(Plugin.executeCommand(CU, 'busNodePing'))).toBe(false);
    // The refused setup did reach the device once: the false above came from its answer, not from
    // a command held back.
    expect(sim.trace.commands('busNodeSetSetup')).toHaveLength(1);
  });
});

describe('scanning', () => {
  it('with the phone’s Bluetooth off, the scan waits 2 s, calls back once with no value and sends nothing', async () => {
    sim.phone.setBluetooth(false);
    await startPlugin();
    expect(Plugin.btEnabled).toBe(false);
    const callback = vi.fn();
    void Plugin.startScan(callback);
    // The wait is checked on both sides of its end: no call at 1990 ms, one at 2000 ms. The next 5
    // s would show a second call.
    await vi.advanceTimersByTimeAsync(1990);
    expect(callback).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10);
    expect(callback.mock.calls).toEqual([[undefined]]);
    await vi.advanceTimersByTimeAsync(5000);
    expect(callback).toHaveBeenCalledOnce();
    // Proves that the trace was recording, so the empty list of scan actions below means
    // something.
    expect(sim.trace.messages().length).toBeGreaterThan(0);
    expect(sim.trace.entries.filter((e) => e.kind === 'action' && e.name === 'startScan')).toEqual([]);
  });
});

describe('while the plugin is down', () => {
  // The plugin is not started here. The six calls must resolve with no value, and the trace must
  // then hold just the two actions sent afterwards, in their order.
  it('nothing but the five reaches the native side', async () => {
    const results = await run(
      Promise.all([
        Plugin.stopScan(),
        Plugin.executeCommand(CU, 'busNodePing'),
        Plugin.removeDevice(CU),
        Plugin.enableDevice(CU),
        Plugin.getDebugText(),
        Plugin.stopManualTour(1),
      ]),
    );
    expect(results).toEqual([undefined, undefined, undefined, undefined, undefined, undefined]);
    Plugin.cancelPairDevice();
    expect(await run(Plugin.shutdown(), 300)).toBe(true);
    expect(sim.trace.entries.filter((e) => e.kind === 'action').map((e) => e.name)).toEqual([
      'cancelPairDevice',
      'shutdown',
    ]);
  });
});
