// The numbers of the tour, altitude and tyre-pressure tiles.

export interface TurnCounts {
  leftTurns: number;
  rightTurns: number;
}

const SHOWN_MAX = 999;
const COUNT_LIMIT = 1000;
const ANDROID_ALTITUDE_CORRECTION_M = 40;
const MBAR_ABOVE = 20;
const BAR_BELOW = 20;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The curves one stream item adds to the previous one of its tour: one per rise of a count, however large. */
export function curveRise(previous: Partial<TurnCounts> | null | undefined, item: Partial<TurnCounts>): TurnCounts {
  if (!previous) return { leftTurns: 0, rightTurns: 0 };
  const rose = (now: unknown, before: unknown) => (isNumber(now) && isNumber(before) && now > before ? 1 : 0);
  return {
    leftTurns: rose(item.leftTurns, previous.leftTurns),
    rightTurns: rose(item.rightTurns, previous.rightTurns),
  };
}

/** A count as shown: at most 999. */
export const shownCount = (count: number): number => Math.min(count, SHOWN_MAX);

/** Counts above 1000 start both over at 0. */
export function cappedCounts(counts: TurnCounts): TurnCounts {
  return counts.leftTurns > COUNT_LIMIT || counts.rightTurns > COUNT_LIMIT ? { leftTurns: 0, rightTurns: 0 } : counts;
}

/** The altitude shown for a GPS altitude: whole metres, 40 less on Android. */
export function shownAltitude(metres: number, android: boolean): number {
  return Math.round(metres) - (android ? ANDROID_ALTITUDE_CORRECTION_M : 0);
}

/** A tyre pressure in bar: numbers above 20 are millibar; what is not then below 20 bar is no pressure. */
export function pressureBar(value: unknown): number | null {
  if (!isNumber(value)) return null;
  const bar = value > MBAR_ABOVE ? value / 1000 : value;
  return bar < BAR_BELOW ? bar : null;
}
