import { describe, expect, it } from 'vitest';
import { wheelForFoundSensor } from './tyrePairingRules.ts';

describe('the wheel a found tyre sensor is paired as', () => {
  it.each([
    [false, [], 'front'],
    [true, [], 'front'],
    [true, ['rear'], 'front'],
    [true, [undefined], 'front'],
    [true, ['front'], 'rear'],
    [true, ['rear', 'front'], 'rear'],
    // a front sensor without its part (it was removed) does not count
    [false, ['front'], 'front'],
  ] as const)('front part %s, bonded %j → %s', (hasFront, positions, wheel) => {
    expect(wheelForFoundSensor(hasFront, positions)).toBe(wheel);
  });
});
