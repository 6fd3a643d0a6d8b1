import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { startServer } from '../../../simulator/servers/server.ts';
import { CONTROL_HEADER } from '../../../simulator/servers/userapi/control.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    distDir: string;
  }
}

/**
 * Builds the app once into a folder of this run (so two runs never serve each other's half-written build) and
 * serves it with the stand-in servers for every browser test file.
 */
export default async function setup(project: TestProject) {
  let distDir = 'dist';
  let builtHere = false;
  if (!process.env.TAVRIO_E2E_SKIP_BUILD) {
    distDir = mkdtempSync(join(tmpdir(), 'tavrio-e2e-dist-'));
    builtHere = true;
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir'], {
      stdio: 'inherit',
    });
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrio-standin-'));
  // as the start script does: the control routes (and the outbox behind them) answer this run's page only
  const controlToken = randomBytes(16).toString('hex');
  const running = await startServer({
    port: 0,
    distDir,
    areas: createAreas({ dataDir, controlToken }),
    pageHead: `<meta name="${CONTROL_HEADER}" content="${controlToken}">`,
  });
  project.provide('baseUrl', running.url);
  project.provide('distDir', distDir);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
    if (builtHere) rmSync(distDir, { recursive: true, force: true });
  };
}
