// The benchmarks in Chromium: the test build (non-release, so its benchmark pages exist) served by the stand-in
// server, and Debian's Chromium.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { createAreas } from '../../simulator/servers/areas.ts';
import { startServer } from '../../simulator/servers/server.ts';
import { AccountStore } from '../../simulator/servers/userapi/accounts.ts';

/**
 * Passed unchanged to each launch, so all benchmarks using this helper run with the same browser
 * switches.
 */
const ARGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

export interface BenchBrowser {
  url: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds (unless TAVRIO_BENCH_DIST names a test build), serves and launches; the user API's stand-in knows the
 * riders given.
 */
export async function openBenchBrowser(
  options: { riders?: readonly { email: string; password: string }[] } = {},
): Promise<BenchBrowser> {
  // Unset and empty both mean that no build was handed over; built then records that this call
  // owns the folder and has to delete it.
  let distDir = process.env.TAVRIO_BENCH_DIST ?? '';
  const built = distDir === '';
  if (built) {
    distDir = mkdtempSync(join(tmpdir(), 'tavrio-bench-dist-'));
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
      stdio: 'inherit',
      env: { ...process.env, TAVRIO_BUILD_TYPE: '' },
    });
    // The status is null when npx could not be started or was ended by a signal, so this test
    // covers those cases too.
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrio-bench-standin-'));
  // Accounts are seeded and flushed to dataDir before the server starts on that folder. A missing
  // or empty list skips this.
  if (options.riders?.length) {
    const accounts = new AccountStore({ dataDir });
    for (const rider of options.riders) accounts.seed({ ...rider, firstLoginCompleted: true });
    await accounts.flush();
  }
  const server = await startServer({ port: 0, distDir, areas: createAreas({ dataDir }) });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ARGS,
  });
  return {
    url: server.url,
    browser,
    // The browser goes first, then the server, and only then the folders they were using. A build
    // named by TAVRIO_BENCH_DIST stays, because the benchmarks run after this one still need it.
    async close() {
      await browser.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      if (built) rmSync(distDir, { recursive: true, force: true });
    },
  };
}
