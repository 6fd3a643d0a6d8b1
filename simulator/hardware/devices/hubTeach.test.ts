// The hub's answers to the app's teach wizards: its values, the wheel pulses while riding, the lean points.
import { describe, expect, it } from 'vitest';
import { rig } from '../testRig.ts';

const HUB = 80030001;

/** The demo world's hub on bike B, bonded and connected. */
function connected() {
  const r = rig({ world: 'demo' });
  r.sim.bondDevice(HUB);
  r.start();
  r.clock.advance(2_000);
  const bike = r.sim.world.bikes.find((b) => b.devices().some((d) => d.serialNumber === HUB));
  if (!bike) throw new Error('no hub bike');
  // Issues the command and moves the clock 50 ms, so the reply has arrived by the time it is read.
  // Successes and refusals both come back as values, so a refused write can be checked through the
  // same helper.
  const send = (command: string, args: Record<string, unknown> = {}) => {
    const call = r.command(HUB, command, args);
    r.clock.advance(50);
    return call.values[0];
  };
  const counter = () => send('busNodeGetDataByPid', { datatype: 'dataTypeWheelPulseCounter' });
  return { r, bike, send, counter };
}

describe('the hub in the teach wizards', () => {
  it('answers reads and writes by data type with success, and refuses what is out of range', () => {
    const { send } = connected();
    expect(send('busNodeGetDataByPid', { datatype: 'dataTypeWheelCirc' })).toEqual({
      success: true,
      datatype: 'dataTypeWheelCirc',
      data_pid_value: 2010,
    });
    expect(send('busNodeSetDataByPid', { datatype: 'dataTypeRpmFilter', data_pid_value: 0 })).toEqual({
      success: true,
    });
    // A filter of 0 is accepted above, but 0 pulses per turn is refused with code 2, so the lower
    // limit depends on the data type.
    expect(send('busNodeSetDataByPid', { datatype: 'dataTypeWheelPulses', data_pid_value: 0 })).toMatchObject({
      code: 2,
    });
  });

  it('counts the wheel pulses while the route player rides, and none while it is paused', () => {
    const { r, bike, counter } = connected();
    // This first read is thrown away. The test expects a read to return the pulses since the
    // previous read, so it sets the zero point that matches `start`.
    counter();
    const start = bike.odometer;
    // The promise is not awaited because the ride moves only when the manual clock does. At 30
    // km/h, 20 s cover at most about 167 m, so the 50 m floor leaves room for pulling away. For 50
    // m the counter would show floor(50 / 2.01 * 4) = 99.
    void r.sim.route.play(r.sim.route.generate({ seed: 2, lengthKm: 2, style: 'city' }), { bike, speedKmh: 30 });
    r.clock.advance(20_000);
    const ridden = bike.odometer - start;
    expect(ridden).toBeGreaterThan(50);
    // four pulses per turn of a 2010 mm wheel
    expect(counter()).toEqual(expect.objectContaining({ data_pid_value: Math.floor((ridden / 2.01) * 4) }));
    r.sim.route.pause();
    r.clock.advance(10_000);
    expect(counter()).toEqual(expect.objectContaining({ data_pid_value: 0 }));
    expect(bike.speed).toBe(0);
    r.sim.route.stop();
  });

  // Calibration 8 is sent first and 4 second, each after placing the bike. The second answer
  // depends on the first: an upright bike gives 0 after a good first step but 3 after a failed
  // one. A wrong position still answers success: true, so callers have to look at calError.
  it.each([
    ['on the side stand, then upright', ['sideStand', 8, 'upright', 4], [0, 0]],
    ['upright at step 2', ['upright', 8, 'upright', 4], [2, 3]],
    ['still on the side stand at step 3', ['sideStand', 8, 'sideStand', 4], [0, 2]],
  ] as const)('lean points %s: calError %j', (_label, [first, bit1, second, bit2], errors) => {
    const { bike, send } = connected();
    const place = (where: 'sideStand' | 'upright') =>
      where === 'sideStand' ? bike.putOnSideStand() : bike.standUpright();
    place(first);
    const one = send('blueCalibrate', { calibration: bit1 });
    place(second);
    const two = send('blueCalibrate', { calibration: bit2 });
    expect([one, two]).toEqual(errors.map((calError) => ({ success: true, calError })));
  });

  it('the side stand leans the bike left and puts the stand switch down; a leaning ride is no side stand', () => {
    const { bike, send } = connected();
    bike.putOnSideStand();
    expect([bike.lean, bike.inputs.stand]).toEqual([-12, true]);
    bike.standUpright();
    expect([bike.lean, bike.inputs.stand]).toEqual([0, false]);
    // The lean of -20 goes further left than the stand's -12, yet the step still fails with
    // calError 2. The angle alone must therefore not count as the side stand.
    bike.setMotion(40, -20);
    expect(send('blueCalibrate', { calibration: 8 })).toEqual({ success: true, calError: 2 });
  });
});
