/*
 * Runs live data through the simulated plugin on a simulated clock: which values a monitor list
 * sends and for how long, the unasked status words, pinned values and a wheel setting that
 * falsifies the speed. Each plugin test starts from two bonded, connected gateways, sends
 * commands, advances the clock and counts what the stream received. The last test builds its own
 * simulator and checks that it also runs on vitest's fake timers.
 */
import { describe, expect, it, vi } from 'vitest';
import { timersClock } from '../clock.ts';
import { createHardwareSimulator } from '../script.ts';
import { rig } from '../testRig.ts';

const CU = 30010001;
const HUB = 80030001;

function connected() {
  const r = rig({ world: 'demo' });
  r.sim.bondDevice(CU);
  r.sim.bondDevice(HUB);
  r.start();
  r.clock.advance(800);
  return r;
}

/**
 * Filters by serial before reading pidData: state messages have none, and
 * JSON.stringify(undefined) is no string to search.
 */
const values = (stream: Record<string, unknown>[], type: string, gateway = CU) =>
  stream.filter((m) => m.serialNumber === gateway && JSON.stringify(m.pidData).includes(`"dataType":"${type}"`));

describe('live data', () => {
  it('sends the listed ids at their periods and stops when the list is not renewed within 10 s', () => {
    const r = connected();
    r.command(CU, 'pluginSetPidMonitor', { pids: ['dataTypeBatVoltage', 'dataTypeCorvexMotionX', 'dataTypeRpm'] });
    // The first value comes one period after the command, plus 10 ms on the stream, so 1030 ms
    // holds exactly one voltage.
    r.clock.advance(1030);
    expect(values(r.stream, 'dataTypeBatVoltage')).toHaveLength(1);
    expect(values(r.stream, 'dataTypeCorvexMotionX').length).toBeGreaterThanOrEqual(9);
    // This passes the lapse at 10 s, so the counts taken next are final and the 5 s after them
    // must add nothing.
    r.clock.advance(10_000);
    const voltages = values(r.stream, 'dataTypeBatVoltage').length;
    const motions = values(r.stream, 'dataTypeCorvexMotionX').length;
    expect(voltages).toBeGreaterThanOrEqual(9);
    r.clock.advance(5000);
    expect(values(r.stream, 'dataTypeBatVoltage')).toHaveLength(voltages);
    expect(values(r.stream, 'dataTypeCorvexMotionX')).toHaveLength(motions);
    expect(r.sim.plugin.monitorList(CU)).toEqual([]);
    // the unit has no engine speed: never sent
    expect(values(r.stream, 'dataTypeRpm')).toEqual([]);
  });

  it('keeps a list alive while it is renewed and ends it with an empty one', () => {
    const r = connected();
    // Three renewals 8 s apart keep the list for 24 s, because each one replaces the list together
    // with its 10 s lapse timer.
    for (let i = 0; i < 3; i++) {
      r.command(CU, 'pluginSetPidMonitor', { pids: ['dataTypeBatVoltage'] });
      r.clock.advance(8000);
    }
    expect(r.sim.plugin.monitorList(CU)).toEqual(['dataTypeBatVoltage']);
    r.command(CU, 'pluginSetPidMonitor', { pids: [] });
    r.clock.advance(50);
    expect(r.sim.plugin.monitorList(CU)).toEqual([]);
  });

  it('sends the status words every 2 s and at every change, unasked', () => {
    const r = connected();
    const before = values(r.stream, 'dataTypeStatus').length;
    r.clock.advance(4000);
    expect(values(r.stream, 'dataTypeStatus').length).toBe(before + 2);
    r.sim.bike('A')?.setIgnition(true);
    // 20 ms is far less than the 2 s repeat, so this word was sent by the change itself.
    r.clock.advance(20);
    const last = values(r.stream, 'dataTypeStatus').at(-1)?.pidData;
    expect(last).toEqual({ dataType: 'dataTypeStatus', value: 2 });
    // bit 1 of the status also goes out as a state message
    expect(r.states().at(-1)?.pairedDevices).toEqual(
      expect.arrayContaining([expect.objectContaining({ serialNumber: CU, status: 2 })]),
    );
  });

  it('lets a pinned value win over its generator until released', () => {
    const r = connected();
    const cu = r.sim.device(CU);
    cu?.setValue('dataTypeBatVoltage', 11_000);
    expect(cu?.value('dataTypeBatVoltage')).toBe(11_000);
    cu?.release('dataTypeBatVoltage');
    expect(cu?.value('dataTypeBatVoltage')).toBeGreaterThan(12_000);
  });

  it('reads a wrong hub wheel setting as a wrong speed', () => {
    const r = connected();
    const bike = r.sim.bike('B');
    bike?.setMotion(100);
    const hub = r.sim.device(HUB);
    const right = hub?.value('dataTypeSpeed') ?? 0;
    r.command(HUB, 'busNodeSetDataByPid', { datatype: 'dataTypeWheelPulses', data_pid_value: 8 });
    r.clock.advance(50);
    const wrong = hub?.value('dataTypeSpeed') ?? 0;
    // The value counts sixteenths: 100 reads as about 1600, and the written wheel setting brings
    // it down to about half.
    expect(right / 16).toBeGreaterThan(99);
    expect(wrong / 16).toBeLessThan(51);
  });

  it('runs on vitest fake timers through timersClock()', () => {
    vi.useFakeTimers();
    try {
      const sim = createHardwareSimulator({ seed: 1, clock: timersClock() });
      const answers: unknown[] = [];
      // `initialize` succeeds with undefined, so the callback stores 'ok' to make the answer
      // visible.
      sim.exec(
        (v) => answers.push(v ?? 'ok'),
        () => {},
        'initialize',
        [{ notificationTitle: 't', notificationText: 'x' }],
      );
      vi.advanceTimersByTime(299);
      expect(answers).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(answers).toEqual(['ok']);
      sim.dispose();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      vi.useRealTimers();
    }
  });
});
