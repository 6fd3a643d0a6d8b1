/*
 * Runs LocalFileSystem against an in-memory file store and pins down which result each operation
 * gives: a value, null or false. Before each case setUp installs a new store and prepares the
 * standard folders, once in phone mode and once in browser mode. Cases then call LocalFileSystem
 * with full paths and look into the store directly, or make one of its operations fail, to see
 * what really happened underneath.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts, type MemoryFileStore } from '../../platform/testing/ports.ts';
import { Config } from './Config.ts';
import { LocalFileSystem } from './LocalFileSystem.ts';

/**
 * The root itself ends in a slash and the app's own top folder is also called files, so the
 * doubled "files/files" in DATA is right. Under the root the same place is "files/data", the form
 * the store uses.
 */
const ROOT = 'file:///storage/emulated/0/Android/data/app.tavrio/files/';
const DATA = `${ROOT}files/data`;

let files: MemoryFileStore;

/**
 * The order matters: the ports must be in place before prepare opens the storage, and the base URL
 * is emptied first because prepare sets it in browser mode.
 */
async function setUp(mode: 'phone' | 'browser' = 'phone') {
  ({ files } = installMemoryPorts(mode));
  Config.resetStorageRoot();
  Config.setBaseUrl('');
  await LocalFileSystem.prepare();
}

/**
 * Reads from the store by root-relative path, so a check on a write does not depend on
 * getFileContent as well.
 */
async function text(path: string): Promise<string | null> {
  const read = await files.readFile(path);
  return read.ok ? new TextDecoder().decode(read.value) : null;
}

describe('LocalFileSystem on the phone', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await setUp();
  });

  it('prepares the folders: the assets folder lists empty, not null', async () => {
    // A missing folder would give null, so the empty list shows that prepare made this one.
    expect(await LocalFileSystem.listDirectory('files/assets')).toEqual([]);
    expect(await LocalFileSystem.listDirectory('files')).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: 'data', isDirectory: true, fullPath: `${ROOT}files/data/` }),
        expect.objectContaining({ name: 'assets', isDirectory: true }),
      ]),
    );
  });

  it('writes into a new sub-folder, making the folders one by one', async () => {
    // makeFolders starts at "files" each time and goes on to "files/data", "files/data/catalogues"
    // and the 2024 folder, so mkdir has to succeed for folders that are already there.
    expect(await LocalFileSystem.putFileContent(`${DATA}/catalogues/2024/parts.json`, '{"a":1}')).toBe(true);
    expect(await text('files/data/catalogues/2024/parts.json')).toBe('{"a":1}');
    expect(await LocalFileSystem.getFileContent(`${DATA}/catalogues/2024/parts.json`)).toBe('{"a":1}');
  });

  it('writing the same text twice leaves it once', async () => {
    await LocalFileSystem.putFileContent(`${DATA}/x.txt`, 'hello');
    await LocalFileSystem.putFileContent(`${DATA}/x.txt`, 'hello');
    expect(await text('files/data/x.txt')).toBe('hello');
  });

  // The first two values stop at hasPath, the others have to be refused after it. In the ".." case
  // the first step back undoes "files" and the second leaves the root.
  it.each([
    { name: 'no value', path: undefined },
    { name: 'an empty text', path: '' },
    { name: 'a path outside the storage root', path: '/etc/passwd' },
    { name: 'a ".." that climbs out', path: `${ROOT}files/../../secret.txt` },
    { name: 'a backslash', path: `${DATA}/a\\b.txt` },
    { name: 'a NUL', path: `${DATA}/a\0.txt` },
  ])('putFileContent refuses $name with null and writes nothing', async ({ path }) => {
    // Comparing all paths, not just the target, also reveals a file written somewhere else.
    const before = files.allPaths();
    expect(await LocalFileSystem.putFileContent(path, 'x')).toBeNull();
    expect(files.allPaths()).toEqual(before);
  });

  it('a write that fails midway leaves the old content and no temporary file', async () => {
    await LocalFileSystem.putFileContent(`${DATA}/appdata.json`, '{"old":true}');
    // The new text is 12 bytes long and the write breaks off after 3. The answer is false rather
    // than null because the path and its folders were fine.
    files.injectFailure('write', { path: 'files/data/appdata.json', afterBytes: 3 });
    expect(await LocalFileSystem.putFileContent(`${DATA}/appdata.json`, '{"new":true}')).toBe(false);
    expect(await LocalFileSystem.getFileContent(`${DATA}/appdata.json`)).toBe('{"old":true}');
    expect(files.allPaths().filter((p) => p.includes('tmp'))).toEqual([]);
  });

  it('concurrent writes to one file land in call order', async () => {
    // The calls start without waiting for each other. LocalFileSystem has no queue of its own, so
    // the order has to hold in the file layer below; the different lengths show which write came
    // last.
    const writes = ['1', '22', '333'].map((t) => LocalFileSystem.putFileContent(`${DATA}/n.txt`, t));
    expect(await Promise.all(writes)).toEqual([true, true, true]);
    expect(await text('files/data/n.txt')).toBe('333');
  });

  describe('getFileContent defaults', () => {
    // An object default comes back as text, so a caller can parse it just like real file content.
    // Null becomes the text "null", while undefined stays undefined.
    it.each([
      { given: [], expected: '[]' },
      { given: null, expected: 'null' },
      { given: { a: 1 }, expected: '{"a":1}' },
      { given: 'nothing', expected: 'nothing' },
      { given: undefined, expected: undefined },
    ])('a missing file with the default $given gives $expected', async ({ given, expected }) => {
      expect(await LocalFileSystem.getFileContent(`${DATA}/missing.json`, given)).toBe(expected);
    });

    it('an empty file and a failing read give the default too', async () => {
      await files.writeFile('files/data/empty.json', new Uint8Array());
      expect(await LocalFileSystem.getFileContent(`${DATA}/empty.json`, [])).toBe('[]');
      await LocalFileSystem.putFileContent(`${DATA}/full.json`, '[1]');
      // Set only after the file has content, so the default below comes from the failed read and
      // not from the empty-file rule.
      files.injectFailure('read');
      expect(await LocalFileSystem.getFileContent(`${DATA}/full.json`, 'dflt')).toBe('dflt');
    });

    it('gives the bytes with the byte flag', async () => {
      // The byte 255 never occurs in valid UTF-8, so a detour through text decoding would change
      // it.
      await files.writeFile('files/data/b.bin', new Uint8Array([0, 255, 7]));
      const bytes = await LocalFileSystem.getFileContent(`${DATA}/b.bin`, null, true);
      expect(new Uint8Array(bytes as ArrayBuffer)).toEqual(new Uint8Array([0, 255, 7]));
    });
  });

  it('assureFolderExists: null without path, false for a bare name, true for folders', async () => {
    expect(await LocalFileSystem.assureFolderExists(undefined)).toBeNull();
    // A file directly under the root leaves no folder to make; the answer is then simply whether
    // the app runs in browser mode.
    expect(await LocalFileSystem.assureFolderExists(`${ROOT}appdata.json`)).toBe(false);
    expect(await LocalFileSystem.assureFolderExists(`${ROOT}files/assets/a1/b2/`)).toBe(true);
    expect((await files.stat('files/assets/a1/b2')).ok).toBe(true);
    // A file now stands where a folder is needed, so makeFolders stops there with false.
    await files.writeFile('files/blocker', new Uint8Array([1]));
    expect(await LocalFileSystem.assureFolderExists(`${ROOT}files/blocker/x.txt`)).toBe(false);
  });

  it('fileExists, fileModification and removeFile follow their null/false rules', async () => {
    await files.writeFile('files/data/empty.txt', new Uint8Array());
    await LocalFileSystem.putFileContent(`${DATA}/full.txt`, 'x');
    expect(await LocalFileSystem.fileExists(undefined)).toBeNull();
    expect(await LocalFileSystem.fileExists(`${DATA}/missing.txt`)).toBe(false);
    // An empty file counts as absent here because the size must be above zero. fileModification
    // does tell the two apart: null for missing, false for empty.
    expect(await LocalFileSystem.fileExists(`${DATA}/empty.txt`)).toBe(false);
    expect(await LocalFileSystem.fileExists(`${DATA}/full.txt`)).toBe(true);

    expect(await LocalFileSystem.fileModification('')).toBeNull();
    expect(await LocalFileSystem.fileModification(`${DATA}/missing.txt`)).toBeNull();
    expect(await LocalFileSystem.fileModification(`${DATA}/empty.txt`)).toBe(false);
    expect(await LocalFileSystem.fileModification(`${DATA}/full.txt`)).toEqual(expect.any(Number));

    expect(await LocalFileSystem.removeFile(undefined)).toBeNull();
    expect(await LocalFileSystem.removeFile(`${DATA}/missing.txt`)).toBeNull();
    // The injected failure is used up by one removal, so the same call succeeds the second time.
    files.injectFailure('remove');
    expect(await LocalFileSystem.removeFile(`${DATA}/full.txt`)).toBe(false);
    expect(await LocalFileSystem.removeFile(`${DATA}/full.txt`)).toBe(true);
    expect(await LocalFileSystem.fileExists(`${DATA}/full.txt`)).toBe(false);
  });

  it('getFileEntry and getFileWriter: null without path, false or null when missing, made with the flag', async () => {
    expect(await LocalFileSystem.getFileEntry(undefined)).toBeNull();
    expect(await LocalFileSystem.getFileEntry(`${DATA}/new.txt`)).toBe(false);
    // getFileEntry answers false here, and getFileWriter turns any missing entry into null.
    expect(await LocalFileSystem.getFileWriter(`${DATA}/new.txt`)).toBeNull();
    expect(await LocalFileSystem.getFileEntry(`${DATA}/new.txt`, true)).toMatchObject({
      name: 'new.txt',
      fullPath: `${DATA}/new.txt`,
      isFile: true,
    });
    // Works without the create flag because the call above left an empty file behind.
    const writer = await LocalFileSystem.getFileWriter(`${DATA}/new.txt`);
    expect(writer && (await writer.write('written'))).toBe(true);
    expect(await text('files/data/new.txt')).toBe('written');
    // the folders of getFileEntry must exist already
    expect(await LocalFileSystem.getFileEntry(`${DATA}/deep/new.txt`, true)).toBe(false);
  });

  it('getDirectoryEntry and listDirectory: null when missing, made with the flag, false when unreadable', async () => {
    expect(await LocalFileSystem.getDirectoryEntry('files/assets/v1')).toBeNull();
    expect(await LocalFileSystem.getDirectoryEntry('files/assets/v1', true)).toMatchObject({ isDirectory: true });
    expect(await LocalFileSystem.listDirectory('files/nothing')).toBeNull();
    expect(await LocalFileSystem.listDirectory(undefined)).toBeNull();
    // A folder that is not found gives null, whereas another listing error gives false, so callers
    // can tell "nothing there" from "could not look".
    files.injectFailure('list');
    expect(await LocalFileSystem.listDirectory('files/assets')).toBe(false);
  });

  it('writes Base64 as bytes; text that is not Base64 gives false', async () => {
    // The pattern repeats every 251 bytes, which does not divide the default slice size of 512, so
    // lost or swapped slices would change the result.
    const bytes = Uint8Array.from({ length: 1500 }, (_, i) => i % 251);
    const b64 = LocalFileSystem.arrayBufferToBase64(bytes.buffer);
    expect(await LocalFileSystem.putFileContentBinaryFromBase64(`${ROOT}files/assets/p.bin`, b64, 'x/y')).toBe(true);
    const read = await files.readFile('files/assets/p.bin');
    expect(read.ok && read.value).toEqual(bytes);
    const blob = LocalFileSystem.b64toBlob(b64, 'image/png');
    expect([blob.size, blob.type]).toEqual([1500, 'image/png']);
    expect(await LocalFileSystem.putFileContentBinaryFromBase64(`${ROOT}files/assets/q.bin`, '***', '')).toBe(false);
  });

  it('writeCheck is true when the text reads back, false when the write fails', async () => {
    expect(await LocalFileSystem.writeCheck()).toBe(true);
    // Only the test file's write fails; writeCheck then returns false without trying to read it
    // back.
    files.injectFailure('write', { path: 'files/data/testwrite' });
    expect(await LocalFileSystem.writeCheck()).toBe(false);
  });

  it('without a file system every call answers its failure value', async () => {
    // Must be set before prepare runs again, since setUp has already opened the storage once.
    // prepare then only warns and returns, and the later calls still answer instead of throwing.
    files.refuseOpen = true;
    await LocalFileSystem.prepare();
    expect(await LocalFileSystem.writeCheck()).toBe(false);
    expect(await LocalFileSystem.getFileContent(`${DATA}/x`, [])).toBe('[]');
    expect(await LocalFileSystem.fileExists(`${DATA}/x`)).toBe(false);
  });
});

describe('LocalFileSystem in desktop browser mode', () => {
  beforeEach(() => setUp('browser'));

  it('uses /files/... paths and sets the base URL to the file root', async () => {
    expect(Config.getDataPath()).toBe('/files/data');
    // This address comes from the file layer's location, which prepare copies into Config in
    // browser mode only.
    expect(Config.getBaseUrl()).toBe('http://localhost/files/browser/');
    expect(await LocalFileSystem.putFileContent('/files/data/sub/appdata.json', '{}')).toBe(true);
    expect(await LocalFileSystem.getFileContent('/files/data/sub/appdata.json')).toBe('{}');
  });

  it('has no folder entries or listings, and a bare name is fine for assureFolderExists', async () => {
    // The create flag changes nothing here: browser mode returns null before the storage is asked,
    // even though prepare made this folder.
    expect(await LocalFileSystem.getDirectoryEntry('files/assets', true)).toBeNull();
    expect(await LocalFileSystem.listDirectory('files/assets')).toBeNull();
    // putFileContent goes on only when this is true, so browser mode can write a file directly
    // under the root, while on the phone the same write gives null.
    expect(await LocalFileSystem.assureFolderExists('/appdata.json')).toBe(true);
  });
});
