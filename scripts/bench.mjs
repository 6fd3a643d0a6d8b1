// Runs every benchmark under scripts/bench/ (files ending in .bench.ts), one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const dir = 'scripts/bench';
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) console.log('no benchmarks yet');
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync('npx', ['tsx', '--import', `./${dir}/setup.mjs`, `${dir}/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Berlin' },
  });
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
