/*
 * Keeps six riding figures per calendar year and caller, and answers their averages. The received
 * figures live in the call's shared state map, so both actions see the same data. The averages are
 * worked out anew on each request, and the built-in sample counts as one more rider in each year,
 * so a year with no received figures still gets numbers.
 */
import {
  type ActionCall,
  failure,
  isObj,
  type Obj,
  type UserApiModule,
  success,
  VALIDATION_FAILED,
  WRONG_CREDENTIALS,
} from './envelope.ts';

const FIGURES = [
  'longest_tour',
  'top_speed',
  'fun_factor',
  'expenses',
  'tour_total_time',
  'tour_total_distance',
] as const;

type Figures = Record<(typeof FIGURES)[number], number>;

/** Figures of the riders the stand-in pretends to know, for years nobody has sent. */
const SAMPLE: Figures = {
  longest_tour: 212,
  top_speed: 168,
  fun_factor: 54,
  expenses: 640,
  tour_total_time: 302_400,
  tour_total_distance: 5400,
};

/** Received figures by year and caller. */
function received(call: ActionCall): Map<string, Map<string, Figures>> {
  // The map is created and stored on first use; later calls get the same object back, so callers
  // may change it in place.
  let byYear = call.state.get('statistics') as Map<string, Map<string, Figures>> | undefined;
  if (!byYear) {
    byYear = new Map();
    call.state.set('statistics', byYear);
  }
  return byYear;
}

/** The mean of every rider's figures per year; the current and the last year always have an entry. */
function yearlyAverages(call: ActionCall): Obj {
  const byYear = received(call);
  const now = new Date().getFullYear();
  // The set merges a received year with the two fixed ones, so the current year is listed once
  // even after figures came in.
  const years = new Set([String(now - 1), String(now), ...byYear.keys()]);
  const out: Obj = {};
  for (const year of [...years].sort()) {
    const riders = [...(byYear.get(year)?.values() ?? [])];
    const all = [SAMPLE, ...riders];
    const mean = {} as Figures;
    for (const figure of FIGURES) {
      // The sample keeps the divisor at one or more. With one rider sending longest_tour 312, the
      // mean is (212 + 312) / 2 = 262.
      mean[figure] = Math.round(all.reduce((sum, r) => sum + r[figure], 0) / all.length);
    }
    out[year] = mean;
  }
  return out;
}

function parseFigures(block: Obj): Figures | null {
  const figures = {} as Figures;
  for (const figure of FIGURES) {
    const value = block[figure];
    // One missing, negative or non-finite figure rejects the whole block, so partial figures never
    // reach the sums. Zero is accepted.
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
    figures[figure] = value;
  }
  return figures;
}

export const statisticsModule: UserApiModule = {
  actions: {
    'statistic/averages': (call) => success({ yearlyAverages: yearlyAverages(call) }),

    'user/receive-statistics': (call) => {
      const caller = call.caller();
      if (!caller) return failure(WRONG_CREDENTIALS);
      const block = call.body.statistics_receive;
      const figures = isObj(block) ? parseFigures(block) : null;
      if (!figures) return failure(VALIDATION_FAILED, { errors: { statistics_receive: [VALIDATION_FAILED] } });
      const year = String(new Date().getFullYear());
      const byYear = received(call);
      if (!byYear.has(year)) byYear.set(year, new Map());
      // A second report in the same year replaces the caller's first, so a rider is counted once.
      byYear.get(year)?.set(String(caller.pid), figures);
      return success({ yearlyAverages: yearlyAverages(call) });
    },
  },
};
