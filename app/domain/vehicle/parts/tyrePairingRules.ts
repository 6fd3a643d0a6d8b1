// The tyre-sensor wizard's rule: which wheel a found sensor is paired as.

export type Wheel = 'front' | 'rear';

/**
 * The rear wheel when the vehicle has a front-sensor part and one of its bonded sensors sits on the front wheel;
 * else the front wheel.
 */
export function wheelForFoundSensor(hasFrontPart: boolean, bondedPositions: readonly (string | undefined)[]): Wheel {
  return hasFrontPart && bondedPositions.includes('front') ? 'rear' : 'front';
}
