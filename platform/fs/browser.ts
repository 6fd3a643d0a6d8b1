/*
 * Keeps a run mode's files in its own folder of the origin's private file system and starts the
 * service worker that gives them URLs. `open` must succeed first, because it sets the root handle
 * from which paths are walked. Public operations check the path, walk to the entry or its parent
 * folder, and turn browser exceptions into result values. Writes are queued per path and go
 * through a temporary file; copying and moving are built from the other operations.
 */
import type { FileStore, FsDirEntry, FsError, FsLocation, FsResult, FsStat } from './index.ts';
import { done, fail, KeyedQueue, ok, refused, splitPath, TEMP_PREFIX } from './paths.ts';

/** The built service worker that serves /files/<mode>/..., and its source as the dev server serves it. */
const SERVICE_WORKERS: { url: string; type: WorkerType }[] = [
  { url: '/sw.js', type: 'classic' },
  { url: '/platform/fs/sw.ts', type: 'module' },
];

interface OpfsOptions {
  /** The run mode: its own folder in the origin's file system and its own URL root /files/<mode>/. */
  mode: string;
  /** The container's storage root and package folder (phone mode); null in desktop browser mode. */
  storageRoot: string | null;
  packageRoot: string | null;
}

type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** Chromium lets a file handle move itself within the origin's file system. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * Maps browser exceptions to the store's error codes by `DOMException` name. Anything else,
 * including a plain `Error` or a quota failure, becomes `failed` with its message kept.
 */
function failure(error: unknown, path: string): { ok: false; error: FsError } {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotFoundError') return fail('not-found', `no such file: ${path}`);
  if (name === 'TypeMismatchError') return fail('wrong-kind', `wrong kind of entry: ${path}`);
  return fail('failed', `${path}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Files of a run mode in the Origin Private File System; a service worker serves them under /files/<mode>/. */
export class OpfsFileStore implements FileStore {
  readonly location: FsLocation;
  private root: FileSystemDirectoryHandle | null = null;
  /**
   * Keyed by normalised path, so writes to different files do not wait for each other.
   */
  private readonly queue = new KeyedQueue();
  private tempCounter = 0;
  /**
   * Start time of this run in ms, the limit below which a temporary file counts as left over.
   */
  private openedAt = 0;

  constructor(private readonly options: OpfsOptions) {
    const origin = globalThis.location.origin;
    this.location = {
      storageRoot: options.storageRoot,
      packageRoot: options.packageRoot,
      urlRoot: `${origin}/files/${options.mode}/`,
      packageUrlRoot: `${origin}/`,
    };
  }

  /**
   * Only a missing file system makes this false. The result of `startFileServer` is not used, so
   * the store opens even when file URLs are not served.
   */
  async open(): Promise<boolean> {
    try {
      // a persistent grant keeps the browser from evicting the files; its answer does not matter
      void navigator.storage.persist?.().catch(() => false);
      const top = await navigator.storage.getDirectory();
      this.root = await top.getDirectoryHandle(this.options.mode, { create: true });
      // Set before the cleanup starts, which compares temporary file names with it.
      this.openedAt = Date.now();
      // Not awaited, so a large tree does not delay opening; writes may already run beside it.
      void this.cleanTemporaryFiles(this.root).catch(() => undefined);
    } catch (error) {
      console.warn('file storage: no origin file system', error);
      this.root = null;
      return false;
    }
    await startFileServer();
    return true;
  }

  async stat(path: string): Promise<FsResult<FsStat>> {
    const found = await this.resolve(path);
    if (!found.ok) return found;
    try {
      // Folder handles carry no size or modification time, hence the zeros.
      if (found.value.kind === 'directory') return ok({ kind: 'directory', size: 0, modified: 0 });
      const file = await (found.value as FileSystemFileHandle).getFile();
      return ok({ kind: 'file', size: file.size, modified: file.lastModified });
    } catch (error) {
      return failure(error, path);
    }
  }

  async readFile(path: string): Promise<FsResult<Uint8Array>> {
    const found = await this.resolve(path);
    if (!found.ok) return found;
    if (found.value.kind !== 'file') return fail('wrong-kind', `not a file: ${path}`);
    try {
      return ok(new Uint8Array(await (await found.value.getFile()).arrayBuffer()));
    } catch (error) {
      return failure(error, path);
    }
  }

  writeFile(path: string, data: Uint8Array): Promise<FsResult> {
    const segments = splitPath(path);
    if (!segments || segments.length === 0) return Promise.resolve(refused(path));
    // The key is built from the split segments, so `files//a` and `files/a` wait in the same
    // queue.
    return this.queue.run(segments.join('/'), () => this.writeNow(segments, data, path));
  }

  async mkdir(path: string): Promise<FsResult> {
    const parent = await this.parentOf(path);
    if (!parent.ok) return parent;
    try {
      // With `create` an existing folder is accepted; an existing file of that name gives
      // `wrong-kind`.
      await parent.value.dir.getDirectoryHandle(parent.value.name, { create: true });
      return done;
    } catch (error) {
      return failure(error, path);
    }
  }

  async list(path: string): Promise<FsResult<FsDirEntry[]>> {
    const found = await this.resolve(path);
    if (!found.ok) return found;
    if (found.value.kind !== 'directory') return fail('wrong-kind', `not a folder: ${path}`);
    try {
      const entries: FsDirEntry[] = [];
      for await (const handle of (found.value as FileSystemDirectoryHandle).values()) {
        if (!isHidden(handle.name)) entries.push({ name: handle.name, kind: handle.kind });
      }
      return ok(entries);
    } catch (error) {
      return failure(error, path);
    }
  }

  async remove(path: string): Promise<FsResult> {
    const parent = await this.parentOf(path);
    if (!parent.ok) return parent;
    try {
      await parent.value.dir.removeEntry(parent.value.name, { recursive: true });
      return done;
    } catch (error) {
      return failure(error, path);
    }
  }

  /**
   * A file is read whole into memory and written through the queue. A folder is rebuilt: the old
   * target is removed, an empty folder is made, and each entry is copied by recursion. The first
   * failure ends the copy and leaves the entries already copied.
   */
  async copy(from: string, to: string): Promise<FsResult> {
    const source = splitPath(from);
    const target = splitPath(to);
    if (!source || source.length === 0) return refused(from);
    // A folder copied into itself would keep meeting its own copy, so `files` to `files/inside` is
    // refused, as is copying a path onto itself.
    if (!target || target.length === 0 || isInside(target, source)) return refused(to);
    const found = await this.resolve(from);
    if (!found.ok) return found;
    if (found.value.kind === 'file') {
      const read = await this.readFile(from);
      return read.ok ? this.writeFile(to, read.value) : read;
    }
    const existing = await this.stat(to);
    if (existing.ok) {
      // Removed first so that old entries do not mix with the copied ones.
      const removed = await this.remove(to);
      if (!removed.ok) return removed;
    }
    const made = await this.mkdir(to);
    if (!made.ok) return made;
    const listed = await this.list(from);
    if (!listed.ok) return listed;
    for (const entry of listed.value) {
      const copied = await this.copy(`${source.join('/')}/${entry.name}`, `${target.join('/')}/${entry.name}`);
      if (!copied.ok) return copied;
    }
    return done;
  }

  /**
   * Files use the handle's own `move` where the browser has it, which avoids reading the bytes.
   * Folders, and files whose `move` fails, are copied and then removed.
   */
  async move(from: string, to: string): Promise<FsResult> {
    const source = splitPath(from);
    const target = splitPath(to);
    if (!source || source.length === 0) return refused(from);
    if (!target || target.length === 0 || isInside(target, source)) return refused(to);
    const found = await this.resolve(from);
    if (!found.ok) return found;
    const targetParent = await this.parentOf(to);
    if (!targetParent.ok) return targetParent;
    if (found.value.kind === 'file' && typeof (found.value as unknown as Partial<MovableHandle>).move === 'function') {
      try {
        const existing = await this.stat(to);
        // A folder in the target's place is cleared first, since a file cannot be moved over it.
        if (existing.ok && existing.value.kind === 'directory') await this.remove(to);
        await (found.value as unknown as MovableHandle).move(targetParent.value.dir, targetParent.value.name);
        return done;
      } catch {
        // fall back to copy and remove
      }
    }
    const copied = await this.copy(from, to);
    if (!copied.ok) return copied;
    // Reached only after the whole copy succeeded, so a failed copy leaves the source in place.
    return this.remove(from);
  }

  /** Writes a temporary file beside the target, then moves it into place. */
  private async writeNow(segments: string[], data: Uint8Array, path: string): Promise<FsResult> {
    const parent = await this.parentOf(path);
    if (!parent.ok) return parent;
    const { dir, name } = parent.value;
    // The counter separates writes made within the same millisecond; the time lets a later run
    // recognise the file as old. `cleanTemporaryFiles` parses this layout, so the two must change
    // together.
    const temp = `${TEMP_PREFIX}${++this.tempCounter}-${Date.now()}-${name}`;
    try {
      // Looking the name up as a folder succeeds only for a folder; a file or a missing entry
      // rejects and counts as false.
      const isFolder = await dir.getDirectoryHandle(name).then(
        () => true,
        () => false,
      );
      if (isFolder) return fail('wrong-kind', `a folder: ${segments.join('/')}`);
      const handle = await dir.getFileHandle(temp, { create: true });
      const writable = await handle.createWritable();
      try {
        await writable.write(data as Uint8Array<ArrayBuffer>);
        // The bytes reach the temporary file only on close, so it must finish before the move.
        await writable.close();
      } catch (error) {
        // A failing abort is swallowed so that the original error is the one reported.
        await writable.abort().catch(() => undefined);
        throw error;
      }
      const movable = handle as unknown as Partial<MovableHandle>;
      if (typeof movable.move === 'function') {
        await movable.move(dir, name);
      } else {
        // without move: the writable stream itself commits atomically on close
        const target = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await target.write(data as Uint8Array<ArrayBuffer>);
        await target.close();
        await dir.removeEntry(temp);
      }
      return done;
    } catch (error) {
      // Also covers failures after the temporary file was completed, such as a rejected move.
      await dir.removeEntry(temp).catch(() => undefined);
      return failure(error, path);
    }
  }

  /**
   * Finds the entry of either kind by trying it as a file first. Only a type mismatch leads to the
   * second try as a folder; a missing entry is reported at once. The empty path gives the root
   * itself.
   */
  private async resolve(path: string): Promise<FsResult<Handle>> {
    const segments = splitPath(path);
    if (!segments) return refused(path);
    if (!this.root) return fail('failed', 'no file system');
    if (segments.length === 0) return ok(this.root);
    const parent = await this.dirOf(segments.slice(0, -1), path);
    if (!parent.ok) return parent;
    const name = segments[segments.length - 1];
    try {
      return ok(await parent.value.getFileHandle(name));
    } catch (error) {
      if (!(error instanceof DOMException) || error.name !== 'TypeMismatchError') return failure(error, path);
    }
    try {
      return ok(await parent.value.getDirectoryHandle(name));
    } catch (error) {
      return failure(error, path);
    }
  }

  /**
   * The folder must exist, but the name in it is not looked up, so this also serves entries still
   * to be made. The root has no parent and is refused.
   */
  private async parentOf(path: string): Promise<FsResult<{ dir: FileSystemDirectoryHandle; name: string }>> {
    const segments = splitPath(path);
    if (!segments || segments.length === 0) return refused(path);
    if (!this.root) return fail('failed', 'no file system');
    const dir = await this.dirOf(segments.slice(0, -1), path);
    if (!dir.ok) return dir;
    return ok({ dir: dir.value, name: segments[segments.length - 1] });
  }

  private async dirOf(segments: string[], path: string): Promise<FsResult<FileSystemDirectoryHandle>> {
    // The cast relies on both callers having checked that the root is not null.
    let dir = this.root as FileSystemDirectoryHandle;
    try {
      for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
      return ok(dir);
    } catch (error) {
      const result = failure(error, path);
      // A file in the middle of a path means the path does not exist: with `a/f` a file, `a/f/x`
      // is `not-found`, not `wrong-kind`.
      return result.error.code === 'wrong-kind' ? fail('not-found', `not a folder on the way to ${path}`) : result;
    }
  }

  /** Drops temporary files that interrupted writes of earlier runs left behind (never those of this run). */
  private async cleanTemporaryFiles(dir: FileSystemDirectoryHandle): Promise<void> {
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') {
        await this.cleanTemporaryFiles(handle as FileSystemDirectoryHandle);
        continue;
      }
      const made = /^\.tavrio-tmp-\d+-(\d+)-/.exec(handle.name);
      // The captured number is the creation time. With `openedAt` 6000,
      // `.tavrio-tmp-3-5000-a.json` is removed, while one stamped 6000 or later may still be in
      // use and stays.
      if (made && Number(made[1]) < this.openedAt) await dir.removeEntry(handle.name).catch(() => undefined);
    }
  }
}

/**
 * Chromium keeps `.crswap` files beside a file while a writable stream is open. Folder copies use
 * `list`, so they skip these too.
 */
const isHidden = (name: string) => name.startsWith(TEMP_PREFIX) || name.endsWith('.crswap');
/**
 * Compares whole segments, so `ab` is not inside `a`; a path counts as inside itself.
 */
const isInside = (target: string[], source: string[]) =>
  target.length >= source.length && source.every((s, i) => target[i] === s);

/**
 * Registers the service worker that serves stored files and waits (at most 3 s) until it controls the page,
 * so asset URLs load at once. false when there is none.
 */
export async function startFileServer(): Promise<boolean> {
  const sw = navigator.serviceWorker;
  if (!sw) return false;
  try {
    let registered = false;
    for (const { url, type } of SERVICE_WORKERS) {
      // A failed registration becomes false, so the loop goes on to the next script.
      registered = await sw.register(url, { scope: '/', type }).then(
        () => true,
        () => false,
      );
      if (registered) break;
    }
    if (!registered) throw new Error('the service worker script was not found');
    await sw.ready;
    // A page loaded before the worker took over has no controller yet, even though the worker is
    // ready.
    if (sw.controller) return true;
    return await new Promise<boolean>((resolve) => {
      // When time runs out, the answer is whether a controller is present at that moment.
      const timer = setTimeout(() => resolve(sw.controller !== null), 3000);
      sw.addEventListener('controllerchange', () => {
        clearTimeout(timer);
        resolve(true);
      });
    });
  } catch (error) {
    console.warn('file storage: no service worker for file URLs', error);
    return false;
  }
}
