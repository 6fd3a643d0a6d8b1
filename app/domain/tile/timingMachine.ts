// The measuring states of the timing tiles (0-100 km/h, 0-200 km/h, 0-400 m) as a pure step function.

export interface TimingState {
  /** The tile shows a measurement (bullets running, time-out armed). */
  measuring: boolean;
  /** The last speed seen; forgotten by every stop. */
  lastSpeed: number | null;
}

export interface TimingMember {
  /** The device's counting bit for this measurement. */
  bit: 0 | 1 | 2;
  /** A stop for standstill ends the update (0-100 km/h) or lets the flags be read in the same update. */
  endsOnStandstill: boolean;
}

export interface TimingValues {
  speed?: unknown;
  flags?: unknown;
  timeSinceStop?: unknown;
  /** The time the device keeps for the measurement, ms. */
  top?: unknown;
}

export type TimingEffect = 'start' | 'stop' | 'stopAndClear';

export interface TimingStep {
  state: TimingState;
  /** What the tile does, in order. */
  effects: TimingEffect[];
  /** A run's time to show, s. */
  result?: number;
  /** The kept time to show as the top value, s. */
  top?: number;
}

export const MEASURING_TIMEOUT_MS = 60_000;
const LONGEST_RUN_S = 60;

export const idleTiming = (): TimingState => ({ measuring: false, lastSpeed: null });

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const stopped = (): TimingState => ({ measuring: false, lastSpeed: null });

/** One update of the tile's live values; `introRunning` holds back everything but the speed. */
export function timingUpdate(
  state: TimingState,
  values: TimingValues | null | undefined,
  member: TimingMember,
  introRunning: boolean,
): TimingStep {
  if (!values) return { state, effects: [] };
  const effects: TimingEffect[] = [];
  let next: TimingState = { ...state };
  if ('speed' in values) {
    next.lastSpeed = isNumber(values.speed) ? values.speed : null;
    if (values.speed === 0 && next.measuring) {
      effects.push('stopAndClear');
      next = stopped();
      if (member.endsOnStandstill) return { state: next, effects };
    }
  }
  if (introRunning || !('flags' in values) || !isNumber(values.flags)) return { state: next, effects };
  const counting = ((values.flags >> member.bit) & 1) === 1;
  let ended = false;
  if (!counting) {
    ended = next.measuring;
    effects.push('stop');
    next = stopped();
  } else if (!next.measuring && next.lastSpeed !== null && next.lastSpeed !== 0) {
    effects.push('start');
    next = { ...next, measuring: true };
  }
  const step: TimingStep = { state: next, effects };
  if (ended) {
    const seconds = isNumber(values.timeSinceStop) ? values.timeSinceStop / 1000 : Number.NaN;
    if (!(seconds > 0 && seconds <= LONGEST_RUN_S)) return step;
    step.result = seconds;
  }
  if (isNumber(values.top)) step.top = values.top / 1000;
  return step;
}

/** The 60 s time-out of a measurement that never ended. */
export function timingTimeout(): TimingStep {
  return { state: stopped(), effects: ['stopAndClear'] };
}

/** Seconds with one decimal. */
export const secondsText = (seconds: number): string => seconds.toFixed(1);
