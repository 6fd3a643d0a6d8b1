/*
 * Builds the app twice with vite, as a release and as a test build, and checks whether the debug
 * hook ends up in the output. Each build goes to its own temporary folder, so the two can run at
 * once. Its source maps then give the set of modules, and its scripts and pages are joined into
 * one text to search.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

interface BuiltFiles {
  /** every source module named by the build's source maps, as a path inside the repository */
  modules: Set<string>;
  /** the text of every script and page of the build */
  code: string;
}

const root = join(import.meta.dirname, '..');
const folders: string[] = [];

function build(buildType: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `tavrio-build-${buildType || 'test'}-`));
  // Recorded before the build starts, so afterAll removes the folder of a failed build too.
  folders.push(outDir);
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
      {
        cwd: root,
        env: { ...process.env, TAVRIO_BUILD_TYPE: buildType },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    // A build killed by a signal has a null code and is rejected as well.
    child.on('exit', (code) => (code === 0 ? resolve(outDir) : reject(new Error(`vite build failed: ${errors}`))));
  });
}

function readBuild(outDir: string): BuiltFiles {
  const modules = new Set<string>();
  let code = '';
  // the copied resources are the app's data, not its code
  const files = readdirSync(outDir, { recursive: true, encoding: 'utf8' }).filter(
    (file) => !file.startsWith('resources'),
  );
  for (const file of files) {
    const path = join(outDir, file);
    if (file.endsWith('.map')) {
      const map: { sources: string[] } = JSON.parse(readFileSync(path, 'utf8'));
      // Sources are resolved from the map's own folder. In /tmp/x/assets,
      // '../../../repo/app/main.ts' joins to /repo/app/main.ts and, with root /repo, becomes
      // app/main.ts.
      for (const source of map.sources) modules.add(relative(root, join(dirname(path), source)));
    } else if (/\.(js|html)$/.test(file)) {
      code += readFileSync(path, 'utf8');
    }
  }
  return { modules, code };
}

const debugModules = (built: BuiltFiles) => [...built.modules].filter((module) => module.startsWith('app/debug/'));

describe('the build types', () => {
  let release: BuiltFiles;
  let testBuild: BuiltFiles;

  beforeAll(async () => {
    const [releaseDir, testDir] = await Promise.all([build('release'), build('')]);
    release = readBuild(releaseDir);
    testBuild = readBuild(testDir);
  }, 180_000);

  afterAll(() => {
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('a release build holds no module of the test hook and no trace of its name', () => {
    // Without source maps the module set would be empty and the next check would pass on nothing,
    // so a module expected in the build is asked for first.
    expect(release.modules).toContain('app/main.ts');
    expect(debugModules(release)).toEqual([]);
    expect(release.code).not.toContain('tavrioDebug');
  });

  it('a test build keeps the test hook the browser tests use', () => {
    // Shows that the same two searches do find the hook where it is present.
    expect(debugModules(testBuild)).toContain('app/debug/index.ts');
    expect(testBuild.code).toContain('tavrioDebug');
  });
});
