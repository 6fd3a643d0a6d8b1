/*
 * Drives the simulator through its scripting API on a hand-moved clock, so timed answers come only
 * when a test advances it. One group carries a snapshot into a second simulator and compares the
 * two, then checks that equal seeds draw equal numbers. The other sends calls through the native
 * channel and reads both the answers and the trace.
 */
import { describe, expect, it } from 'vitest';
import { PhonePlugin } from '../../platform/plugin/phone.ts';
import { ManualClock } from './clock.ts';
import { ControlUnit } from './devices/controlUnit.ts';
import { createHardwareSimulator } from './script.ts';

describe('snapshot and restore', () => {
  it('keeps devices, bonds, setup, odometer and event memory; links start anew', () => {
    const clock = new ManualClock();
    const sim = createHardwareSimulator({ seed: 3, clock, world: 'demo' });
    sim.bondDevice(30010001);
    const cu = sim.device(30010001);
    if (!(cu instanceof ControlUnit)) throw new Error('no control unit');
    cu.setSetup('0'.repeat(8) + '03' + '0'.repeat(16));
    cu.injectEvent('eventCorvexAlarm', { dataType: 'dataTypeCorvexMotionX', value: 700 });
    // The JSON round trip shows the snapshot survives as text and cuts its ties to the live
    // objects.
    const snapshot = JSON.parse(JSON.stringify(sim.snapshot()));

    // The empty world means the bikes can only come from the snapshot. The seed must match, since
    // `restore` leaves it alone and the last comparison includes it.
    const again = createHardwareSimulator({ seed: 3, clock, world: 'empty' });
    again.restore(snapshot);
    const restored = again.device(30010001);
    expect(again.world.bikes.map((b) => b.name)).toEqual(['A', 'B', 'C']);
    expect(restored instanceof ControlUnit && restored.setup).toBe(cu.setup);
    expect(restored?.memory.map((e) => e.type)).toEqual(['eventCorvexAlarm']);
    expect(again.plugin.bonds.has(30010001)).toBe(true);
    expect(again.plugin.connectionState(30010001)).toBe('STATE_CLOSED');
    expect(again.snapshot()).toEqual(snapshot);
  });

  it('draws the same scan timings from the same seed', () => {
    // Each run builds its own simulator, so both draw from the start of their streams.
    const run = () => {
      const sim = createHardwareSimulator({ seed: 11, clock: new ManualClock(), world: 'demo' });
      return [sim.random.stream('scan').int(300, 1500), sim.random.stream('rssi').next()];
    };
    expect(run()).toEqual(run());
  });
});

describe('the native channel for Node tests', () => {
  it('answers the plugin port’s phone adapter for TavrioPlugin and refuses other services', () => {
    const clock = new ManualClock();
    const sim = createHardwareSimulator({ clock });
    const port = new PhonePlugin(sim.channel);
    const answers: unknown[] = [];
    port.exec(
      (v) => answers.push(v ?? 'ok'),
      (e) => answers.push(e),
      'initialize',
      [{ notificationTitle: 'a', notificationText: 'b' }],
    );
    sim.channel.exec(
      () => {},
      (e) => answers.push(e),
      'Camera',
      'takePicture',
      [],
    );
    // The refusal is due after 10 ms and `initialize` answers later, so the second call is
    // answered first.
    clock.advance(300);
    expect(answers).toEqual(['service not available: Camera', 'ok']);
    // The refused call never reaches the plugin, so it leaves no trace entry.
    expect(sim.trace.entries.map((e) => [e.kind, e.name])).toEqual([
      ['action', 'initialize'],
      ['callback', 'initialize'],
    ]);
  });
});
