// The whole check: type check, lint, layer check, unit tests, generated files current, then browser tests;
// ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

const env = { ...process.env, TZ: 'Europe/Berlin', FORCE_COLOR: '0' };
const reports = '.tmp/reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

const problems = [];
const step = (title, cmd, args, extraEnv = {}) => {
  console.log(`\n== ${title}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (r.status !== 0) problems.push(`${title} failed (exit ${r.status ?? r.signal})`);
  return r.status === 0;
};

step('type check', 'npm', ['run', '--silent', 'typecheck']);
step('lint', 'npx', ['biome', 'check', '.']);
step('layer check', 'node', ['scripts/layers.mjs']);
step('translations', 'node', ['scripts/i18n.mjs']);
step('unit tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/unit.json`,
]);

let chromium = null;
try {
  chromium = findChromium({ install: true });
} catch (err) {
  problems.push(err.message);
}
// after the Chromium lookup: the default pictures are drawn in it
step('generated files', 'node', ['scripts/check-generated.mjs'], chromium ? { CHROMIUM_PATH: chromium } : {});
if (chromium) {
  step(
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/e2e.json`,
    ],
    { CHROMIUM_PATH: chromium },
  );
}

let passed = 0;
let failed = 0;
for (const name of ['unit', 'e2e']) {
  try {
    const report = JSON.parse(readFileSync(`${reports}/${name}.json`, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    // A file that fails before its tests run (an import error) has no failed test of its own: count it once.
    for (const file of report.testResults ?? []) {
      const failedInside = (file.assertionResults ?? []).some((t) => t.status === 'failed');
      if (file.status === 'failed' && !failedInside) failed += 1;
    }
    if ((report.numTotalTests ?? 0) === 0) problems.push(`${name} tests: none ran`);
  } catch {
    problems.push(`${name} tests: no report was written`);
  }
}
if (problems.length) {
  console.log('\nProblems:');
  for (const p of problems) console.log(`  - ${p}`);
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length || failed ? 1 : 0);
