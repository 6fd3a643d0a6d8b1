// Ride mode in Chromium: the cockpit with its five gauge tiles fed at 10 Hz (and the lamp words), and the cockpit
// with the four motion tiles fed at their sensor rates (orientation and accelerometer every 100 ms, the compass
// thinned to 400 ms, a GPS fix a second), each against an empty page running the same frame loop and feed timer. A frame's time is its main-thread work, from its
// animation-frame callback to the end of its rendering; the longest task counts the feed's ticks too.
// Rounds alternate between the sides until each was fed for the whole time.
import { openBenchBrowser } from './browser.ts';
import type { Figure } from './harness.ts';
import { median, report } from './harness.ts';
import type { RideBenchResult } from './rig/ridemodeRig.ts';

const FEED_S = Number(process.env.TAVRIO_BENCH_RIDEMODE_S ?? 60);
const ROUNDS = 3;
const FRAME_LIMIT_MS = 16.7;
const TASK_LIMIT_MS = 50;

const percentile = (values: readonly number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};

const bench = await openBenchBrowser();
const browser = bench.browser;
try {
  const open = async (query: string) => {
    const page = await (await browser.newContext({ viewport: { width: 844, height: 390 } })).newPage();
    await page.goto(`${bench.url}/scripts/bench/rig/ridemode.html?${query}`);
    await page.waitForFunction(() => window.rideBench?.ready === true, null, { timeout: 60_000 });
    return page;
  };
  const empty = await open('side=empty');
  const run = (page: typeof empty, ms: number) =>
    page.evaluate((ms) => window.rideBench?.run(ms) as Promise<RideBenchResult>, ms);
  const figures: Figure[] = [];
  for (const [label, query] of [
    ['cockpit', 'side=cockpit'],
    ['motion cockpit', 'side=cockpit&tiles=motion'],
  ] as const) {
    const cockpit = await open(query);
    await run(cockpit, 2000);
    await run(empty, 2000);
    const ours: RideBenchResult[] = [];
    const floor: RideBenchResult[] = [];
    const roundMs = (FEED_S * 1000) / ROUNDS;
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        ours.push(await run(cockpit, roundMs));
        floor.push(await run(empty, roundMs));
      } else {
        floor.push(await run(empty, roundMs));
        ours.push(await run(cockpit, roundMs));
      }
    }
    await cockpit.close();
    const frames = (results: RideBenchResult[]) => results.flatMap((r) => r.frames);
    const longest = (results: RideBenchResult[]) => Math.max(...results.map((r) => r.longestTask));
    const figure = (name: string, mine: number, base: number, limit: number): Figure => ({
      name,
      ours: mine,
      floor: base,
      ratio: mine / limit,
      goal: 1,
    });
    const p50 = [percentile(frames(ours), 50), percentile(frames(floor), 50)];
    const p99 = [percentile(frames(ours), 99), percentile(frames(floor), 99)];
    console.log(
      `${label}: Chromium; ${FEED_S} s fed per side in ${ROUNDS} alternating rounds; ` +
        `${frames(ours).length} and ${frames(floor).length} frames; ratio = ours against the limit; ` +
        `median round p99 ${median(ours.map((r) => percentile(r.frames, 99))).toFixed(2)} ms`,
    );
    figures.push(
      figure(`${label} frame p50 (limit ${FRAME_LIMIT_MS} ms)`, p50[0], p50[1], FRAME_LIMIT_MS),
      figure(`${label} frame p99 (limit ${FRAME_LIMIT_MS} ms)`, p99[0], p99[1], FRAME_LIMIT_MS),
      figure(`${label} longest task (limit ${TASK_LIMIT_MS} ms)`, longest(ours), longest(floor), TASK_LIMIT_MS),
    );
  }
  report(figures);
} finally {
  await bench.close();
}
