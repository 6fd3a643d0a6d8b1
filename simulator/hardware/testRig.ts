// Test support: a simulator on a ManualClock, with the calls and the stream a test reads.
import type { PresetName } from './world/presets.ts';
import { ManualClock } from './clock.ts';
import { createHardwareSimulator, type HardwareSimulator } from './script.ts';
import type { SimPlatform } from './world/phone.ts';

export interface Call {
  /** Every success value, in order (listening actions answer more than once). */
  values: unknown[];
  error: unknown;
  answered: boolean;
}

export interface Rig {
  clock: ManualClock;
  sim: HardwareSimulator;
  /** Every stream message received. */
  stream: Record<string, unknown>[];
  act(action: string, params?: unknown): Call;
  /** `executeCommand` through `gateway`. */
  command(gateway: number, command: string, args?: Record<string, unknown>): Call;
  /** initialize, then initBluetooth; clock moved past both. */
  start(): void;
  /** State messages (with `pairedDevices`) received so far. */
  states(): Record<string, unknown>[];
}

export function rig(options: { world?: PresetName; platform?: SimPlatform; seed?: number } = {}): Rig {
  const clock = new ManualClock();
  const sim = createHardwareSimulator({
    seed: options.seed ?? 7,
    clock,
    world: options.world,
    platform: options.platform,
  });
  const stream: Record<string, unknown>[] = [];
  const act = (action: string, params?: unknown): Call => {
    const call: Call = { values: [], error: undefined, answered: false };
    sim.exec(
      (value) => {
        call.values.push(value);
        call.answered = true;
      },
      (error) => {
        call.error = error;
        call.answered = true;
      },
      action,
      [params],
    );
    return call;
  };
  const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;
  return {
    clock,
    sim,
    stream,
    act,
    command: (gateway, command, args = {}) => act('executeCommand', { serialNumber: gateway, command, args }),
    start() {
      act('initialize', { notificationTitle: 'Tavrio', notificationText: 'läuft' });
      clock.advance(300);
      sim.exec(
        (message) => {
          if (isObject(message)) stream.push(message);
        },
        () => {},
        'initBluetooth',
        [undefined],
      );
      clock.advance(20);
    },
    states: () => stream.filter((m) => 'pairedDevices' in m),
  };
}
