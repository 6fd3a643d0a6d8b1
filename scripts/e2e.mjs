// Runs only the browser tests (Chromium from PATH or CHROMIUM_PATH).
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

let chromium;
try {
  chromium = findChromium({ install: true });
} catch (err) {
  console.error(err.message);
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, TZ: 'Europe/Berlin', CHROMIUM_PATH: chromium },
});
process.exit(r.status ?? 1);
