/*
 * Drives the callback methods of FileSystem against an in-memory file store, once in phone mode
 * and once in desktop browser mode. Files are put in place through the store or LocalFileSystem,
 * the operation runs, and the result is read back from the store. The helper outcome turns the
 * success and failure callbacks into one promise, so a test can await either. setUp has to run
 * before each test, because it replaces the store and prepares the folders on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryFileStore } from '../../platform/testing/ports.ts';
import { Config } from './Config.ts';
import { FileSystem } from './FileSystem.ts';
import { LocalFileSystem } from './LocalFileSystem.ts';

const ROOT = 'file:///storage/emulated/0/Android/data/app.tavrio/files/';
/**
 * FileSystem is given these full paths, while the store takes paths below the root: DATA/a.txt and
 * files/data/a.txt are the same file.
 */
const DATA = `${ROOT}files/data`;
let files: MemoryFileStore;

/** Calls a callback-style operation; answers which callback ran with what. */
function outcome(run: (success: (...a: unknown[]) => void, failure: (...a: unknown[]) => void) => void) {
  // A promise settles once, so the first callback to run decides the result and a later one is
  // ignored.
  return new Promise<{ ok: boolean; args: unknown[] }>((resolve) =>
    run(
      (...args) => resolve({ ok: true, args }),
      (...args) => resolve({ ok: false, args }),
    ),
  );
}

/**
 * The order matters: the new ports come first, so that the storage root and the folders are worked
 * out for this mode and this store.
 */
async function setUp(mode: 'phone' | 'browser') {
  ({ files } = installMemoryPorts(mode));
  Config.resetStorageRoot();
  await LocalFileSystem.prepare();
}

/**
 * Reads the store directly, so the check does not depend on the methods under test. A failed read
 * gives null, which the tests use to show that a file is gone.
 */
async function read(path: string): Promise<string | null> {
  const r = await files.readFile(path);
  return r.ok ? new TextDecoder().decode(r.value) : null;
}

describe('FileSystem on the phone', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await setUp('phone');
  });

  // FileSystem asks only whether the path is a file, so zero bytes still count. LocalFileSystem
  // answers false for the same path, so the two cannot be swapped freely.
  it('counts an empty file as existing, unlike LocalFileSystem', async () => {
    await files.writeFile('files/data/empty.txt', new Uint8Array());
    const exists = await new Promise((r) => FileSystem.fileExists(`${DATA}/empty.txt`, r));
    expect(exists).toBe(true);
    expect(await new Promise((r) => FileSystem.fileExists(undefined, r))).toBe(false);
    expect(await LocalFileSystem.fileExists(`${DATA}/empty.txt`)).toBe(false);
  });

  // The default stands in for empty content only. [] arrives as the JSON text '[]' and 'x' as it
  // is; null is no usable default, so failure runs. For a missing file the default '[]' is ignored
  // and the read error is passed on.
  it('getFileContent: an empty file gives a text default, fails without one; a missing file fails', async () => {
    await files.writeFile('files/data/empty.json', new Uint8Array());
    const empty = `${DATA}/empty.json`;
    expect(await outcome((s, f) => FileSystem.getFileContent(empty, [], s, f))).toEqual({ ok: true, args: ['[]'] });
    expect(await outcome((s, f) => FileSystem.getFileContent(empty, 'x', s, f))).toEqual({ ok: true, args: ['x'] });
    expect((await outcome((s, f) => FileSystem.getFileContent(empty, null, s, f))).ok).toBe(false);
    const missing = await outcome((s, f) => FileSystem.getFileContent(`${DATA}/none.json`, '[]', s, f));
    expect(missing).toMatchObject({ ok: false, args: [{ code: 'not-found' }] });
  });

  it('removeFile reports success for a missing file and stays silent without a path', async () => {
    expect((await outcome((s, f) => FileSystem.removeFile(`${DATA}/none.txt`, s, f))).ok).toBe(true);
    const calls = vi.fn();
    FileSystem.removeFile(undefined, calls, calls);
    // Callbacks run asynchronously, so a short wait gives an unwanted one the time to show up
    // before the check.
    await new Promise((r) => setTimeout(r, 5));
    expect(calls).not.toHaveBeenCalled();
  });

  it('runs callbacks on the given scope', async () => {
    const scope = { name: 'screen' };
    // The callback is an ordinary function because an arrow function would ignore the scope it is
    // called on.
    const seen = await new Promise((resolve) =>
      FileSystem.assureFolderExists(
        `${DATA}/x/`,
        function (this: typeof scope) {
          resolve(this);
        },
        scope,
      ),
    );
    expect(seen).toBe(scope);
  });

  // The folders x and y do not exist beforehand; copyFile makes them before it copies. A missing
  // source is noticed only by the copy itself and ends in failure.
  it('copyFile makes the target folders and copies', async () => {
    await LocalFileSystem.putFileContent(`${DATA}/a.txt`, 'A');
    expect((await outcome((s, f) => FileSystem.copyFile(`${DATA}/a.txt`, `${DATA}/x/y/b.txt`, s, f))).ok).toBe(true);
    expect(await read('files/data/x/y/b.txt')).toBe('A');
    expect((await outcome((s, f) => FileSystem.copyFile(`${DATA}/none.txt`, `${DATA}/c.txt`, s, f))).ok).toBe(false);
  });

  it('renameFile replaces a file of the new name and removes the old one; odd names are refused', async () => {
    await LocalFileSystem.putFileContent(`${DATA}/old.txt`, 'new content');
    await LocalFileSystem.putFileContent(`${DATA}/new.txt`, 'stale');
    expect((await outcome((s, f) => FileSystem.renameFile(`${DATA}/old.txt`, 'new.txt', s, f))).ok).toBe(true);
    // renameFile calls success before it removes the old file, so the removal is still under way
    // here. Without this turn of the event loop old.txt could still be found.
    await new Promise((r) => setTimeout(r, 0));
    expect(await read('files/data/new.txt')).toBe('new content');
    expect(await read('files/data/old.txt')).toBeNull();
    // The slash makes this more than a plain name, so it is refused before the store is touched.
    const refused = await outcome((s, f) => FileSystem.renameFile(`${DATA}/new.txt`, '../escape.txt', s, f));
    expect(refused).toMatchObject({ ok: false, args: [{ code: 'refused' }] });
  });

  it('fileModification reports (true, ms) or (false)', async () => {
    await LocalFileSystem.putFileContent(`${DATA}/a.txt`, 'A');
    const found = await new Promise<unknown[]>((r) => FileSystem.fileModification(`${DATA}/a.txt`, (...a) => r(a)));
    expect(found).toEqual([true, expect.any(Number)]);
    const missing = await new Promise<unknown[]>((r) => FileSystem.fileModification(`${DATA}/b`, (...a) => r(a)));
    // A missing file gives a single argument, not false followed by an undefined time.
    expect(missing).toEqual([false]);
  });

  describe('migrateIosDataPath', () => {
    // Both folders hold an appdata.json with different content, so the text found afterwards tells
    // which folder ended up as files.
    beforeEach(async () => {
      for (const folder of ['www', 'www/storage', 'www/storage/files', 'www/storage/files/data']) {
        await files.mkdir(folder);
      }
      await files.writeFile('www/storage/files/data/appdata.json', new TextEncoder().encode('{"old":1}'));
      await LocalFileSystem.putFileContent(`${DATA}/appdata.json`, '{"current":1}');
    });

    // Resolves only through the callback, so a migration that ended without calling back would
    // leave the test hanging until it times out.
    const migrate = () => new Promise<void>((r) => FileSystem.migrateIosDataPath(r));

    it('replaces files with the old folder', async () => {
      await migrate();
      expect(await read('files/data/appdata.json')).toBe('{"old":1}');
      // The prefix covers both working folders, files-migrating and files-replaced; neither may be
      // left behind.
      expect(files.allPaths().filter((p) => p.startsWith('files-'))).toEqual([]);
    });

    it('a failed copy leaves files as it was and still calls back', async () => {
      // The copy comes before any move, so at this point files has not been touched and only the
      // partial copy has to be removed.
      files.injectFailure('copy');
      await migrate();
      expect(await read('files/data/appdata.json')).toBe('{"current":1}');
      expect(files.allPaths().filter((p) => p.startsWith('files-'))).toEqual([]);
    });

    it('a failed swap puts the current folder back', async () => {
      // The fault is tied to the path files-migrating, so parking files as files-replaced still
      // works and the second move fails. The parked folder must then be moved back, or the app
      // would have no files folder.
      files.injectFailure('move', { path: 'files-migrating' });
      await migrate();
      expect(await read('files/data/appdata.json')).toBe('{"current":1}');
    });
  });
});

describe('FileSystem in desktop browser mode', () => {
  beforeEach(() => setUp('browser'));

  it('copyFile downloads the source and reports a failed download through its failure callback', async () => {
    // The answers are used up in order: the first copyFile gets three bytes with 200, the second
    // gets 404 and fails before anything is written.
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(new Response(new Uint8Array([1, 2, 3]), { status: 200 }))
      .mockResolvedValueOnce(new Response('gone', { status: 404 }));
    vi.stubGlobal('fetch', fetchMock);
    try {
      const got = await outcome((s, f) => FileSystem.copyFile('resources/x.png', '/files/assets/x.png', s, f));
      expect(got.ok).toBe(true);
      const r = await files.readFile('files/assets/x.png');
      expect(r.ok && [...r.value]).toEqual([1, 2, 3]);
      const failed = await outcome((s, f) => FileSystem.copyFile('resources/y.png', '/files/assets/y.png', s, f));
      expect(failed).toMatchObject({ ok: false, args: [{ code: 'failed' }] });
    } finally {
      // Runs also when an expectation fails, so the stubbed fetch does not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
