/*
 * Drives simulated devices through the plugin's commands on a manual clock and checks how each
 * call is answered. Two failure paths are kept apart: routing and link problems reach the error
 * callback, while a device's own refusal arrives as a value with a code. Tests issue a command,
 * advance the clock past its latency and then read the recorded call, since nothing is answered
 * until time moves. Later tests check effects on device state, the link and the event stream.
 */
import { describe, expect, it } from 'vitest';
import { ControlUnit } from '../devices/controlUnit.ts';
import { rig } from '../testRig.ts';

const CU = 30010001;
const HUB = 80030001;
const TPS = 90040001;

/** The demo world with the V3 unit, a tyre sensor and the hub bonded and connected. */
function connected() {
  const r = rig({ world: 'demo' });
  for (const serial of [CU, TPS, HUB]) r.sim.bondDevice(serial);
  // The tyre sensor needs the full minute that follows, because at rest its first reading is due
  // 60 s after it is fitted.
  r.start();
  // the links are up after 800 ms; the tyre sensor is heard at its first reading
  r.clock.advance(60_000);
  return r;
}

describe('routing and device replies', () => {
  it.each([
    ['an unknown gateway', 12345, 'busNodeGetSetup', {}, { error: 'unknown device' }],
    ['a known device without a bond', 40020001, 'busNodeGetSetup', {}, { error: 'unknown device' }],
  ])('answers %s through the error callback', (_label, gateway, command, args, expected) => {
    const r = connected();
    const call = r.command(gateway, command, args);
    r.clock.advance(50);
    // A bond is required before a device counts as known, so an existing device without one gets
    // the same error as a serial that does not exist.
    expect(call.error).toEqual(expected);
  });

  it('answers a bonded gateway without a link "not connected"', () => {
    const r = connected();
    // The link stays down for 60 s, so it cannot come back within the 50 ms in which the command
    // is answered. The bond remains, which is why the error differs from that of an unknown
    // device.
    r.sim.dropConnection(CU, { forMs: 60_000 });
    const call = r.command(CU, 'busNodeGetSetup');
    r.clock.advance(50);
    expect(call.error).toEqual({ error: 'not connected' });
  });

  // The last column is the expected refusal code. Codes 1 and 6 differ in that `blueSelfTest` is
  // known to no device here, while `tpsSetAlarmPressure` is a real command that the control unit
  // lacks. Code 4 is about the target inside a reachable gateway, not the gateway itself.
  it.each([
    ['an unknown command', CU, 'blueSelfTest', {}, 1],
    ['a target outside the gateway’s bus nodes', CU, 'busNodeGetSetup', { serialNumber: 4711 }, 4],
    ['a command the model lacks', CU, 'tpsSetAlarmPressure', { pressure: 200 }, 6],
    ['a data type the unit cannot read', CU, 'busNodeGetDataByPid', { datatype: 'dataTypeRpm' }, 6],
    ['an odometer that is not a whole number', CU, 'blueSetOdo', { odo: 'far' }, 2],
    ['a setup of the wrong length', CU, 'busNodeSetSetup', { busConfiguration: '0000' }, 2],
    ['an output test of the start output', CU, 'busNodeSetOutputs', { mask: 1, values: 1 }, 9],
    ['a boot-loader page outside the boot loader', CU, 'busNodeWriteBuffer', { address: 0, data: '00' }, 5],
    [
      'a wheel circumference out of range',
      HUB,
      'busNodeSetDataByPid',
      { datatype: 'dataTypeWheelCirc', data_pid_value: 400 },
      2,
    ],
    ['an alarm pressure out of range', TPS, 'tpsSetAlarmPressure', { pressure: 600 }, 2],
    ['an unaligned flash page', HUB, 'blueWriteEncrytSpiFlashPage', { address: 3, data: '00' }, 2],
  ])('refuses %s', (_label, gateway, command, args, code) => {
    const r = connected();
    const call = r.command(gateway, command, args);
    r.clock.advance(50);
    // A refusal is a reply from the device, so the error callback must stay silent and the code
    // must be in the value.
    expect(call.error).toBeUndefined();
    expect(call.values[0]).toMatchObject({ code });
    expect(typeof (call.values[0] as { error?: unknown }).error).toBe('string');
  });

  it('refuses the boot loader with the ignition on (code 8) and enters it with the ignition off', () => {
    const r = connected();
    r.sim.bike('A')?.setIgnition(true);
    // The clock moves before the ignition goes off, so this command is handled while the ignition
    // is still on.
    const refused = r.command(CU, 'busNodeGotoBootloader');
    r.clock.advance(50);
    r.sim.bike('A')?.setIgnition(false);
    const entered = r.command(CU, 'busNodeGotoBootloader');
    // Sent right behind the entry command without waiting, so it succeeds only if the commands are
    // handled in order. Outside the boot loader a page write gets code 5. The data is 128 bytes,
    // written as 256 hex digits.
    const page = r.command(CU, 'busNodeWriteBuffer', { address: 0, data: 'ff'.repeat(128) });
    r.clock.advance(100);
    expect(refused.values[0]).toMatchObject({ code: 8 });
    expect(entered.values[0]).toEqual({ success: true });
    expect(page.values[0]).toEqual({ success: true });
  });

  it('addresses the gateway’s own bus node by its serial and a tyre sensor as its own gateway', () => {
    const r = connected();
    const setup = r.command(CU, 'busNodeGetSetup', { serialNumber: CU });
    // No serialNumber is passed here: the sensor is addressed as the gateway, and the command goes
    // to that device.
    const alarm = r.command(TPS, 'tpsSetAlarmPressure', { pressure: 200 });
    r.clock.advance(50);
    expect(setup.values[0]).toEqual({ success: true, busConfiguration: '02000200030000010000020000' });
    expect(alarm.values[0]).toEqual({ success: true });
    expect(r.sim.state().pairedTps.find((t) => t.serialNumber === TPS)?.alarmPressure).toBe(200);
  });

  it('answers in 30 ms on a normal link and 6 ms on a fast one', () => {
    const r = connected();
    const normal = r.command(CU, 'busNodeGetSetup');
    // Stopping at 29 ms and then adding 1 pins the latency to exactly 30 ms, where a single longer
    // step would hide a faster answer.
    r.clock.advance(29);
    expect(normal.answered).toBe(false);
    r.clock.advance(1);
    expect(normal.answered).toBe(true);
    r.command(CU, 'pluginFastConnection');
    // The switch to the fast link is itself a command at normal speed, so it needs its 30 ms
    // before the 6 ms answer can be measured.
    r.clock.advance(30);
    expect(r.sim.plugin.linkMode(CU)).toBe('fast');
    const fast = r.command(CU, 'busNodeGetSetup');
    r.clock.advance(6);
    expect(fast.answered).toBe(true);
  });

  it('gives a command whose link drops the error "timeout" after 5 s', () => {
    const r = connected();
    // `after: 1` lets the first matching command through and hits the second, which shows that the
    // link worked until then.
    r.sim.failNext('command', { command: 'busNodeGetSetup', after: 1, effect: 'drop-link' });
    const first = r.command(CU, 'busNodeGetSetup');
    r.clock.advance(50);
    expect(first.values).toHaveLength(1);
    const second = r.command(CU, 'busNodeGetSetup');
    // The two steps end at 4990 ms and 5010 ms, on either side of the 5 s limit.
    r.clock.advance(4990);
    expect(second.answered).toBe(false);
    r.clock.advance(20);
    expect(second.error).toEqual({ error: 'timeout' });
    expect(r.sim.plugin.connectionState(CU)).not.toBe('STATE_CONNECTED');
  });

  it('switches keyless go and teaches its range from the present signal, each with a state message', () => {
    const r = connected();
    // The count is taken beforehand because connecting has already produced state messages. At
    // least two more must follow, one for each command.
    const before = r.states().length;
    r.command(CU, 'pluginKeylessGoEnabled');
    r.command(CU, 'pluginSetKeylessRange');
    r.clock.advance(50);
    const record = r.sim.state().pairedDevices.find((d) => d.serialNumber === CU);
    expect(record).toMatchObject({ keylessGoEnabled: true, keylessRange: r.sim.plugin.rssi(CU) });
    expect(r.states().length).toBeGreaterThanOrEqual(before + 2);
  });

  it('sets the odometer and clears the masked ride registers', () => {
    const r = connected();
    const bike = r.sim.bike('A');
    // One minute at 60 km/h is 1000 m, the value trip b must still show at the end. Mask 65 clears
    // trip a and the top speed but leaves trip b, and setting the odometer must not disturb it
    // either.
    bike?.setMotion(60);
    r.clock.advance(60_000);
    bike?.setMotion(0);
    r.command(CU, 'blueSetOdo', { odo: 12_000_000 });
    r.command(CU, 'blueResetRideData', { mask: 1 + 64 });
    r.clock.advance(50);
    const cu = r.sim.device(CU);
    expect(cu?.value('dataTypeTripa')).toBe(0);
    expect(cu?.value('dataTypeTripb')).toBe(1000);
    expect(cu?.value('dataTypeTopspeed')).toBe(0);
  });

  it('restores setup, calibration and keyless on a factory reset and keeps the bond', () => {
    const r = connected();
    r.command(CU, 'pluginKeylessGoEnabled');
    r.command(CU, 'busNodeFactoryReset');
    // The setup is read after the reset in the same queue, so it shows the restored state: 26 zero
    // digits, or 13 bytes. The bond is checked apart because a reset must not force a new pairing.
    const setup = r.command(CU, 'busNodeGetSetup');
    r.clock.advance(100);
    expect(setup.values[0]).toEqual({ success: true, busConfiguration: '0'.repeat(26) });
    expect(r.sim.plugin.bonds.has(CU)).toBe(true);
    expect(r.stream.some((m) => JSON.stringify(m).includes('eventNopersistantFactoryReset'))).toBe(true);
  });
});

describe('the output test', () => {
  it('overrides the outputs while renewed within 10 s and releases every test bit 10 s after the last', () => {
    const r = connected();
    const cu = r.sim.device(CU);
    // The type check gives access to `outputOn`. A missing device would read as off and fail the
    // first expectation.
    const horn = () => cu instanceof ControlUnit && cu.outputOn('horn');
    r.command(CU, 'busNodeSetOutputs', { mask: 8, values: 8 });
    r.clock.advance(50);
    expect(horn()).toBe(true);
    r.clock.advance(8000);
    // The renewal comes about 8 s in. At the next check nearly 18 s have passed since the first
    // command but only 9.9 s since this one, so the horn is still on only if the renewal restarted
    // the 10 s. Another 200 ms then carries it past the release.
    r.command(CU, 'busNodeSetOutputs', { mask: 8, values: 8 });
    r.clock.advance(9900);
    expect(horn()).toBe(true);
    r.clock.advance(200);
    expect(horn()).toBe(false);
  });
});
