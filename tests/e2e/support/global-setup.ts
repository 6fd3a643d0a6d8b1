import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { createAreas } from '../../../simulator/servers/areas.ts';
import { startServer } from '../../../simulator/servers/server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** Builds the app once and serves it with the stand-in servers for every browser test file. */
export default async function setup(project: TestProject) {
  if (!process.env.TAVRIO_E2E_SKIP_BUILD) {
    const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
    if (r.status !== 0) throw new Error('vite build failed');
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'tavrio-standin-'));
  const running = await startServer({ port: 0, distDir: 'dist', areas: createAreas({ dataDir }) });
  project.provide('baseUrl', running.url);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
