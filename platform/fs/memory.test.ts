/*
 * Checks the path rules, the per-key task queue and the in-memory file store against the behaviour
 * expected of a file store. The store tests build small trees through the public operations and
 * compare either the result values or the full list of paths, where folders end in a slash.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileStore } from './memory.ts';
import { KeyedQueue, splitPath } from './paths.ts';

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (data: Uint8Array) => new TextDecoder().decode(data);

describe('paths relative to the storage root', () => {
  it.each([
    ['files/data/a.json', ['files', 'data', 'a.json']],
    ['files//data/./a.json', ['files', 'data', 'a.json']],
    ['files/assets/', ['files', 'assets']],
    ['', []],
  ])('%j is %j', (path, segments) => {
    expect(splitPath(path)).toEqual(segments);
  });

  // `files/..` would only lead back to the root, yet it is refused: a `..` segment is not
  // resolved. Names that look like the store's temporary files are refused as well.
  it.each([
    '../outside',
    'files/../../outside',
    'files/..',
    '/etc/passwd',
    'files\\data',
    'files/a\0b',
    'file:///etc/passwd',
    'files/.tavrio-tmp-1-x',
  ])('refuses %j', (path) => {
    expect(splitPath(path)).toBeNull();
  });
});

describe('KeyedQueue', () => {
  it('runs the tasks of one key in call order, also after a failure', async () => {
    const queue = new KeyedQueue();
    const order: string[] = [];
    // Returns a task that does not start its timer until the queue calls it.
    const slow =
      (name: string, ms: number, fail = false) =>
      () =>
        new Promise<void>((resolve, reject) =>
          setTimeout(() => {
            order.push(name);
            fail ? reject(new Error(name)) : resolve();
          }, ms),
        );
    const a = queue.run('k', slow('a', 20, true));
    const b = queue.run('k', slow('b', 1));
    const c = queue.run('other', slow('c', 5));
    // `allSettled` is needed because the first task rejects by design.
    await Promise.allSettled([a, b, c]);
    // `c` has its own key and ends after about 5 ms. `b` needs only 1 ms but waits for `a`, which
    // fails at about 20 ms.
    expect(order).toEqual(['c', 'a', 'b']);
  });
});

describe('MemoryFileStore', () => {
  it('refuses paths that leave the root', async () => {
    const store = new MemoryFileStore();
    for (const result of [
      await store.writeFile('../x', bytes('x')),
      await store.readFile('/x'),
      await store.mkdir('a\\b'),
      await store.copy('files', 'files/inside'),
    ]) {
      expect(result).toMatchObject({ ok: false, error: { code: 'refused' } });
    }
  });

  it('needs the folder of a written file to exist', async () => {
    const store = new MemoryFileStore();
    expect(await store.writeFile('files/a.txt', bytes('a'))).toMatchObject({ ok: false, error: { code: 'not-found' } });
    await store.mkdir('files');
    expect((await store.writeFile('files/a.txt', bytes('a'))).ok).toBe(true);
  });

  it('a write failing midway leaves the old content; the temporary file is gone and never listed', async () => {
    const store = new MemoryFileStore();
    await store.mkdir('d');
    await store.writeFile('d/f.json', bytes('old'));
    // Stops the write after 2 of the 11 new bytes.
    store.injectFailure('write', { path: 'd/f.json', afterBytes: 2 });
    // Left unawaited so that the listing below is requested while the write is pending.
    const failing = store.writeFile('d/f.json', bytes('new content'));
    const listed = await store.list('d');
    expect(listed.ok && listed.value.map((e) => e.name)).toEqual(['f.json']);
    expect(await failing).toMatchObject({ ok: false, error: { code: 'failed' } });
    const read = await store.readFile('d/f.json');
    expect(read.ok && text(read.value)).toBe('old');
    // Unlike `list`, this would reveal a temporary file left behind.
    expect(store.allPaths()).toEqual(['d/', 'd/f.json']);
  });

  it('copies and moves folders with their content, replacing the target', async () => {
    const store = new MemoryFileStore();
    await store.mkdir('a');
    await store.mkdir('a/b');
    await store.writeFile('a/b/f', bytes('1'));
    await store.mkdir('t');
    await store.writeFile('t/stale', bytes('s'));
    expect((await store.copy('a', 't')).ok).toBe(true);
    // `t/stale` is gone: the target folder is replaced, not merged.
    expect(store.allPaths()).toEqual(['a/', 'a/b/', 'a/b/f', 't/', 't/b/', 't/b/f']);
    expect((await store.move('a', 'm')).ok).toBe(true);
    expect(store.allPaths()).toEqual(['m/', 'm/b/', 'm/b/f', 't/', 't/b/', 't/b/f']);
  });

  it('a refused file system fails every operation', async () => {
    const store = new MemoryFileStore();
    store.refuseOpen = true;
    expect(await store.open()).toBe(false);
    // The empty path is the root and otherwise valid, so the failure comes from the refused
    // opening.
    expect(await store.stat('')).toMatchObject({ ok: false, error: { code: 'failed' } });
  });
});
