// Runs every benchmark under scripts/bench/ (files ending in .bench.ts), one after another. The Chromium ones
// share one test build. Exits with 1 when a benchmark missed a goal or failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const dir = 'scripts/bench';
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((name) => f.includes(name))))
  .sort();
if (files.length === 0) console.log('no benchmarks');

const distDir = mkdtempSync(join(tmpdir(), 'tavrio-bench-dist-'));
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
  stdio: 'inherit',
  env: { ...process.env, TAVRIO_BUILD_TYPE: '' },
});
if (build.status !== 0) {
  console.error('the test build failed');
  process.exit(1);
}
const env = { ...process.env, TZ: 'Europe/Berlin', TAVRIO_BENCH_DIST: distDir, CHROMIUM_PATH: findChromium() };

const failed = [];
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', '--import', `./${dir}/setup.mjs`, `${dir}/${file}`], { stdio: 'inherit', env });
  if (r.status !== 0) failed.push(file);
}
rmSync(distDir, { recursive: true, force: true });
if (failed.length > 0) console.log(`\ngoal missed or benchmark failed: ${failed.join(', ')}`);
process.exit(failed.length > 0 ? 1 : 0);
