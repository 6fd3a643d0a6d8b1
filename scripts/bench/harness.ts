// Shared by the benchmarks: runs the two sides of a figure alternately (a warm-up first), takes the median of
// the rounds, prints one line per figure and marks the process failed when a figure misses its goal.

export interface Figure {
  name: string;
  /** median ms of our side */
  ours: number;
  /** median ms of the floor */
  floor: number;
  /** median of the rounds' ours / floor */
  ratio: number;
  /** the highest ratio that meets the goal */
  goal: number;
}

export const ROUNDS = 5;

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A figure from the rounds' times of both sides (index by index). */
export function figureOf(name: string, ours: readonly number[], floor: readonly number[], goal: number): Figure {
  if (ours.length !== floor.length || ours.length < ROUNDS) {
    throw new Error(`${name}: ${ours.length} and ${floor.length} rounds, at least ${ROUNDS} each are needed`);
  }
  return {
    name,
    ours: median(ours),
    floor: median(floor),
    ratio: median(ours.map((t, i) => t / floor[i])),
    goal,
  };
}

/** The side's own measure when it gives one (ms, e.g. taken inside a page), else the time the call took. */
async function timed(fn: () => unknown): Promise<number> {
  const start = performance.now();
  const result = await fn();
  return typeof result === 'number' ? result : performance.now() - start;
}

/**
 * Times both sides alternately: one warm-up round, then `rounds` rounds, the side that goes first swapping
 * every round. Each call of a side gets the round number (the warm-up is round -1); a side that resolves with
 * a number reports its own time.
 */
export async function compare(
  name: string,
  sides: { ours: (round: number) => unknown; floor: (round: number) => unknown },
  goal: number,
  rounds = ROUNDS,
): Promise<Figure> {
  await sides.ours(-1);
  await sides.floor(-1);
  const ours: number[] = [];
  const floor: number[] = [];
  for (let round = 0; round < rounds; round++) {
    if (round % 2 === 0) {
      ours.push(await timed(() => sides.ours(round)));
      floor.push(await timed(() => sides.floor(round)));
    } else {
      floor.push(await timed(() => sides.floor(round)));
      ours.push(await timed(() => sides.ours(round)));
    }
  }
  return figureOf(name, ours, floor, goal);
}

export function formatFigure(f: Figure): string {
  const verdict = f.ratio <= f.goal ? 'ok' : 'MISSED';
  return (
    `${f.name.padEnd(44)} ours ${f.ours.toFixed(2).padStart(9)} ms  floor ${f.floor.toFixed(2).padStart(9)} ms` +
    `  ratio ${f.ratio.toFixed(2).padStart(5)}×  goal ≤ ${f.goal.toFixed(2)}×  ${verdict}`
  );
}

/** Prints the figures; a missed goal makes the process end with exit code 1. */
export function report(figures: readonly Figure[]): void {
  for (const f of figures) console.log(formatFigure(f));
  if (figures.some((f) => !(f.ratio <= f.goal))) process.exitCode = 1;
}
