/*
 * Drives the pure step function with a state, one set of live values, a tile member and the intro
 * flag, then checks the effects and the next state. Within an update the speed is handled first,
 * then the flags, then the times, and several cases depend on that order. Where two updates are
 * chained, the state returned by the first is passed on by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  idleTiming,
  secondsText,
  type TimingMember,
  type TimingState,
  timingTimeout,
  timingUpdate,
} from './timingMachine.ts';

/**
 * Bit 0 is tested by flags 1 and bit 2 by flags 4, so flags 4 means not counting for this member.
 */
const HUNDRED: TimingMember = { bit: 0, endsOnStandstill: true };
const QUARTER: TimingMember = { bit: 2, endsOnStandstill: false };
/**
 * Can be shared between cases because timingUpdate works on a copy of the state.
 */
const measuring: TimingState = { measuring: true, lastSpeed: 800 };

describe('timing state machine', () => {
  // An idle tile still emits stop when its bit is clear. On the quarter, standstill clears the
  // last speed before the flags are read, so the set bit cannot restart the run in the same
  // update. The intro holds back the flags, but not the abandoning at standstill.
  it.each([
    ['bit set while standing: nothing starts', HUNDRED, idleTiming(), { speed: 0, flags: 1 }, false, [], false],
    ['bit set while moving: measuring starts', HUNDRED, idleTiming(), { speed: 160, flags: 1 }, false, ['start'], true],
    ['bit set during the intro: nothing starts', HUNDRED, idleTiming(), { speed: 160, flags: 1 }, true, [], false],
    ['another bit only: idle stops again', HUNDRED, idleTiming(), { speed: 160, flags: 4 }, false, ['stop'], false],
    [
      'the bit clears: the run ends',
      HUNDRED,
      measuring,
      { speed: 1600, flags: 0, timeSinceStop: 8340 },
      false,
      ['stop'],
      false,
    ],
    [
      'standstill while measuring: abandoned',
      HUNDRED,
      measuring,
      { speed: 0, flags: 1 },
      false,
      ['stopAndClear'],
      false,
    ],
    [
      'standstill during the intro still abandons',
      HUNDRED,
      measuring,
      { speed: 0, flags: 1 },
      true,
      ['stopAndClear'],
      false,
    ],
    [
      'standstill on the quarter: the flags follow in the same update',
      QUARTER,
      measuring,
      { speed: 0, flags: 4 },
      false,
      ['stopAndClear'],
      false,
    ],
    ['moving again with the bit set on the quarter', QUARTER, measuring, { speed: 5, flags: 4 }, false, [], true],
  ])('%s', (_case, member, state, values, intro, effects, after) => {
    const step = timingUpdate(state, values, member, intro);
    expect(step.effects).toEqual(effects);
    expect(step.state.measuring).toBe(after);
  });

  // A run counts above 0 and up to 60 s inclusive. Outside that range the step returns before the
  // top value is read, so a valid 3500 is dropped as well.
  it.each([
    ['8.34 s shows 8.3', 8340, 3500, '8.3', 3.5],
    ['61 s shows nothing and no top value', 61_000, 3500, undefined, undefined],
    ['0 s shows nothing', 0, 3500, undefined, undefined],
    ['exactly 60 s shows', 60_000, undefined, '60.0', undefined],
  ])('a run ending at %s', (_case, timeSinceStop, top, shown, topShown) => {
    const step = timingUpdate(measuring, { speed: 1600, flags: 0, timeSinceStop, top }, HUNDRED, false);
    expect(step.result === undefined ? undefined : secondsText(step.result)).toBe(shown);
    expect(step.top).toBe(topShown);
  });

  // With no run ending, the range check is skipped and 4250 ms becomes 4.25 s; during the intro
  // the update returns before reaching it.
  it('the top value follows every update that reads the flags', () => {
    expect(timingUpdate(idleTiming(), { speed: 0, flags: 0, top: 4250 }, HUNDRED, false).top).toBe(4.25);
    expect(timingUpdate(idleTiming(), { speed: 0, flags: 0, top: 4250 }, HUNDRED, true).top).toBeUndefined();
  });

  // Speed may be absent from an update, so the remembered one decides whether a start is possible.
  // After a stop it is null, and the set bit alone does nothing until a speed such as 32 arrives.
  it('a stop forgets the last speed: the next start needs a new speed', () => {
    const stop = timingUpdate(measuring, { flags: 0 }, HUNDRED, false);
    expect(stop.state).toEqual({ measuring: false, lastSpeed: null });
    expect(timingUpdate(stop.state, { flags: 1 }, HUNDRED, false).effects).toEqual([]);
    expect(timingUpdate(stop.state, { speed: 32, flags: 1 }, HUNDRED, false).effects).toEqual(['start']);
  });

  it('the time-out abandons the measurement', () => {
    expect(timingTimeout()).toEqual({ state: { measuring: false, lastSpeed: null }, effects: ['stopAndClear'] });
  });
});
