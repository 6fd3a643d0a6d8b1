// The developer's map in docs/ names only files, folders, links and npm scripts that exist.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
const docsDir = join(root, 'docs');
const docs = readdirSync(docsDir).filter((name) => name.endsWith('.md'));
const scripts: Record<string, string> = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts;

const FILE_ENDING = /\.(ts|mts|mjs|js|json|md|html|css|gpx)$/;
/** A placeholder or a pattern starts here: `<port>`, `*`, `{a,b}`. */
const PATTERN = /[<*{]/;

/** The texts in backticks of a page, a table's escaped bars restored. */
function codeSpans(text: string): string[] {
  return [...text.replace(/\\\|/g, '|').matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);
}

/** The repository paths a code span names: relative, without spaces, with a folder or a file ending. */
function pathOf(span: string): string | null {
  if (/\s/.test(span) || /^[./]/.test(span) || span.includes('://') || span.includes('(')) return null;
  if (!/^[\w@-]/.test(span) || !(span.includes('/') || FILE_ENDING.test(span))) return null;
  const at = span.search(PATTERN);
  if (at === -1) return span;
  // a pattern: the folder before it must exist
  const folder = span.slice(0, span.lastIndexOf('/', at) + 1);
  return folder || null;
}

/** The npm script a code span runs (`npm run x`, `npm start`, `npm test`), pattern names cut at `*`. */
function npmScriptOf(span: string): string | null {
  const run = /^npm run (?:--silent )?([\w:*-]+)/.exec(span);
  if (run) return run[1];
  const short = /^npm (start|test)\b/.exec(span);
  return short ? short[1] : null;
}

const isDir = (path: string) => existsSync(path) && statSync(path).isDirectory();

/** The paths a page names that exist neither from the repository's root nor under a folder the page names. */
function missingPaths(text: string): string[] {
  const paths = codeSpans(text).flatMap((span) => pathOf(span) ?? []);
  // a folder named from the root, or under a folder named so, is a folder shorter paths may start from
  const folders = paths.filter((p) => isDir(join(root, p)));
  const found = (path: string) => existsSync(join(root, path)) || folders.some((f) => existsSync(join(root, f, path)));
  for (let grew = true; grew; ) {
    const more = paths.flatMap((p) => folders.filter((f) => isDir(join(root, f, p))).map((f) => join(f, p)));
    const fresh = [...new Set(more)].filter((f) => !folders.includes(f));
    folders.push(...fresh);
    grew = fresh.length > 0;
  }
  return paths.filter((path) => !found(path));
}

describe('the developer map', () => {
  it('has pages', () => {
    expect(docs).toContain('README.md');
  });

  it.each(docs)('%s names only paths that exist', (page) => {
    expect(missingPaths(readFileSync(join(docsDir, page), 'utf8'))).toEqual([]);
  });

  it.each(docs)('%s links only to pages that exist', (page) => {
    const text = readFileSync(join(docsDir, page), 'utf8');
    const links = [...text.matchAll(/\]\(([^)#\s]+)\)/g)].map((m) => m[1]).filter((link) => !link.includes('://'));
    expect(links.filter((link) => !existsSync(join(dirname(join(docsDir, page)), link)))).toEqual([]);
  });

  it.each(docs)('%s runs only npm scripts that exist', (page) => {
    const names = codeSpans(readFileSync(join(docsDir, page), 'utf8')).flatMap((span) => npmScriptOf(span) ?? []);
    const exists = (name: string) =>
      name.includes('*')
        ? Object.keys(scripts).some((s) => s.startsWith(name.slice(0, name.indexOf('*'))))
        : name in scripts;
    expect(names.filter((name) => !exists(name))).toEqual([]);
  });
});

describe('reading a page', () => {
  it.each([
    ['app/main.ts', 'app/main.ts'],
    ['platform/<port>/index.ts', 'platform/'],
    ['resources/languages/{en,es}.json', 'resources/languages/'],
    ['app/lib/hvplugin/*.sim.test.ts', 'app/lib/hvplugin/'],
    ['presets.ts', 'presets.ts'],
    ['/api/user', null],
    ['.tmp/standin', null],
    ['npm run bench', null],
    ["boot('browser')", null],
    ['x-tavrio-sim-control', null],
  ])('%s names the path %s', (span, path) => {
    expect(pathOf(span)).toBe(path);
  });

  it.each([
    ['npm run --silent typecheck', 'typecheck'],
    ['npm run gen:*', 'gen:*'],
    ['npm run bench -- ridemode', 'bench'],
    ['npm start', 'start'],
    ['npx vitest run', null],
  ])('%s runs %s', (span, name) => {
    expect(npmScriptOf(span)).toBe(name);
  });

  it('finds a missing path and one that exists only under a named folder', () => {
    const text =
      '`simulator/hardware/` holds `script.ts` and `world/`, which holds `presets.ts`; `app/nowhere.ts`, `nowhere/`';
    expect(missingPaths(text)).toEqual(['app/nowhere.ts', 'nowhere/']);
  });
});
