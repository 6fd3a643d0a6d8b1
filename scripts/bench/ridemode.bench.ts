// Ride mode in Chromium: the cockpit with its five gauge tiles, and the cockpit with six position, tour, clock,
// tyre-pressure and timing tiles, fed at 10 Hz (live values, lamp words, tour figures, headings, tyre readings),
// and the cockpit with the four motion tiles fed at their sensor rates,
// against an empty page running the same frame loop and feed timer. A frame's time is its main-thread work, from its
// animation-frame callback to the end of its rendering; the longest task counts the feed's ticks too.
// Rounds alternate between the sides until each was fed for the whole time.
import { openBenchBrowser } from './browser.ts';
import type { Figure } from './harness.ts';
import { median, report } from './harness.ts';
import type { RideBenchResult, RideBenchSide } from './rig/ridemodeRig.ts';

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
  const open = async (sideName: RideBenchSide) => {
    const page = await (await browser.newContext({ viewport: { width: 844, height: 390 } })).newPage();
    await page.goto(`${bench.url}/scripts/bench/rig/ridemode.html?side=${sideName}`);
    await page.waitForFunction(() => window.rideBench?.ready === true, null, { timeout: 60_000 });
    return page;
  };
  const cockpits = [
    { name: 'cockpit', page: await open('cockpit') },
    { name: 'tiles cockpit', page: await open('tiles') },
    { name: 'motion cockpit', page: await open('motion') },
  ];
  const empty = await open('empty');
  const run = (page: typeof empty, ms: number) =>
    page.evaluate((ms) => window.rideBench?.run(ms) as Promise<RideBenchResult>, ms);

  for (const c of cockpits) await run(c.page, 2000);
  await run(empty, 2000);
  // each cockpit measures what it claims: all its tiles built and fed
  for (const c of cockpits) {
    const shown = await c.page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('.rideTile')].map((tile) =>
        (tile.textContent ?? '').replace(/\s+/g, ' ').trim(),
      ),
    );
    if (shown.length < 4 || shown.some((text) => text === '' || text.includes('nicht fertig'))) {
      throw new Error(`${c.name} is not fed: ${JSON.stringify(shown)}`);
    }
    console.log(`${c.name}: ${shown.join(' | ')}`);
  }
  const ours: RideBenchResult[][] = cockpits.map(() => []);
  const floor: RideBenchResult[] = [];
  const roundMs = (FEED_S * 1000) / ROUNDS;
  for (let round = 0; round < ROUNDS; round++) {
    // the empty side takes its turn before, between and after the cockpits in turn
    if (round % 2 === 0) {
      for (const [i, c] of cockpits.entries()) ours[i].push(await run(c.page, roundMs));
      floor.push(await run(empty, roundMs));
    } else {
      floor.push(await run(empty, roundMs));
      for (const [i, c] of [...cockpits.entries()].reverse()) ours[i].push(await run(c.page, roundMs));
    }
  }
  const frames = (results: RideBenchResult[]) => results.flatMap((r) => r.frames);
  const longest = (results: RideBenchResult[]) => Math.max(...results.map((r) => r.longestTask));
  const figure = (name: string, mine: number, base: number, limit: number): Figure => ({
    name,
    ours: mine,
    floor: base,
    ratio: mine / limit,
    goal: 1,
  });
  const figures: Figure[] = [];
  for (const [i, c] of cockpits.entries()) {
    const mine = ours[i];
    console.log(
      `Chromium ${c.name}; ${FEED_S} s fed per side in ${ROUNDS} alternating rounds; ` +
        `${frames(mine).length} and ${frames(floor).length} frames; ratio = ours against the limit; ` +
        `median round p99 ${median(mine.map((r) => percentile(r.frames, 99))).toFixed(2)} ms`,
    );
    const p50 = [percentile(frames(mine), 50), percentile(frames(floor), 50)];
    const p99 = [percentile(frames(mine), 99), percentile(frames(floor), 99)];
    figures.push(
      figure(`${c.name} frame p50 (limit ${FRAME_LIMIT_MS} ms)`, p50[0], p50[1], FRAME_LIMIT_MS),
      figure(`${c.name} frame p99 (limit ${FRAME_LIMIT_MS} ms)`, p99[0], p99[1], FRAME_LIMIT_MS),
      figure(`${c.name} longest task (limit ${TASK_LIMIT_MS} ms)`, longest(mine), longest(floor), TASK_LIMIT_MS),
    );
  }
  report(figures);
} finally {
  await bench.close();
}
