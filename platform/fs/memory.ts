/*
 * Keeps a small file system as a tree of objects, where a folder is a map from names to child
 * nodes. Path operations check their path with `splitPath`, then reach the tree through `lookup`
 * or `parentOf`, and refusals and failures come back as result values. Writes alone pass through
 * the queue: they are staged under a temporary name and then swapped in. Planned failures sit in
 * one shared list, from which the next matching operation takes its entry. No call to `open` is
 * needed first, but an `open` that was refused makes the later tree operations fail.
 */
import type { FileStore, FsDirEntry, FsLocation, FsResult, FsStat } from './index.ts';
import { done, fail, KeyedQueue, ok, refused, splitPath, TEMP_PREFIX } from './paths.ts';

type FileNode = { kind: 'file'; data: Uint8Array; modified: number };
type DirNode = { kind: 'directory'; children: Map<string, Node>; modified: number };
/**
 * A node does not know its own name or path; the parent's map holds the name. Moving a node is
 * therefore a matter of deleting one map entry and setting another.
 */
type Node = FileNode | DirNode;

export type MemoryFsOp = 'write' | 'read' | 'mkdir' | 'remove' | 'copy' | 'move' | 'list' | 'stat';

interface InjectedFailure {
  op: MemoryFsOp;
  /**
   * When left out, the failure matches the operation on whatever path comes next.
   */
  path?: string;
  /** For writes: how many bytes reach the temporary file before the write fails. */
  afterBytes?: number;
}

const PHONE_LOCATION: FsLocation = {
  storageRoot: 'file:///storage/emulated/0/Android/data/app.tavrio/files/',
  packageRoot: 'file:///android_asset/www/',
  urlRoot: 'http://localhost/files/phone/',
  packageUrlRoot: 'http://localhost/',
};

/**
 * The two `file:` roots of the phone have no counterpart here, so callers meet the null case of
 * `FsLocation`.
 */
const BROWSER_LOCATION: FsLocation = {
  storageRoot: null,
  packageRoot: null,
  urlRoot: 'http://localhost/files/browser/',
  packageUrlRoot: 'http://localhost/',
};

/**
 * Files in memory for Node tests, with the same rules as the browser store. `location` defaults to a phone;
 * pass 'browser' for desktop browser mode. `injectFailure` makes the next matching operation fail.
 */
export class MemoryFileStore implements FileStore {
  readonly location: FsLocation;
  /**
   * The root has no name and no parent entry, which is why the changing operations refuse a path
   * with zero segments.
   */
  private root: DirNode = { kind: 'directory', children: new Map(), modified: Date.now() };
  private readonly queue = new KeyedQueue();
  private failures: InjectedFailure[] = [];
  /**
   * Goes up with each staged write, so two writes in progress in one folder never share a
   * temporary name, even for the same file name.
   */
  private tempCounter = 0;
  /**
   * Starts as true, so a test can use the store without calling `open`.
   */
  private opened = true;
  /** Set before `open` to play a platform that refuses the file system. */
  refuseOpen = false;

  constructor(location: 'phone' | 'browser' | FsLocation = 'phone') {
    this.location = location === 'phone' ? PHONE_LOCATION : location === 'browser' ? BROWSER_LOCATION : location;
  }

  /** The next `op` (on `path`, when given) fails; a write fails after `afterBytes` bytes of its temporary file. */
  injectFailure(op: MemoryFsOp, options: { path?: string; afterBytes?: number } = {}): void {
    this.failures.push({ op, ...options });
  }

  /** Every stored path, temporary files included (tests look for leftovers). */
  allPaths(): string[] {
    const out: string[] = [];
    const walk = (dir: DirNode, prefix: string) => {
      for (const [name, node] of dir.children) {
        const path = prefix + name;
        // Folders carry a trailing slash: a file `b` in folder `a` gives `a/` and `a/b`, so an
        // empty folder still shows.
        out.push(node.kind === 'directory' ? `${path}/` : path);
        if (node.kind === 'directory') walk(node, `${path}/`);
      }
    };
    walk(this.root, '');
    // Sorting makes the result independent of the order in which the entries were created.
    return out.sort();
  }

  async open(): Promise<boolean> {
    this.opened = !this.refuseOpen;
    return this.opened;
  }

  async stat(path: string): Promise<FsResult<FsStat>> {
    const found = this.lookup(path, 'stat');
    if (!found.ok) return found;
    const node = found.value;
    // A folder reports size 0, whatever it contains. The empty path is accepted here and describes
    // the root.
    return ok({ kind: node.kind, size: node.kind === 'file' ? node.data.byteLength : 0, modified: node.modified });
  }

  async readFile(path: string): Promise<FsResult<Uint8Array>> {
    const found = this.lookup(path, 'read');
    if (!found.ok) return found;
    if (found.value.kind !== 'file') return fail('wrong-kind', `not a file: ${path}`);
    // A copy goes out, so a caller that changes the array does not change the stored file.
    return ok(found.value.data.slice());
  }

  /**
   * Replaces or creates one file; the parent folder must exist already. The bytes are copied when
   * the queued task starts, not at the call, so the caller keeps its buffer unchanged until then.
   */
  writeFile(path: string, data: Uint8Array): Promise<FsResult> {
    const segments = splitPath(path);
    if (!segments || segments.length === 0) return Promise.resolve(refused(path));
    // The key is built from the cleaned segments, so writes to `a//b` and `a/b` wait for each
    // other.
    return this.queue.run(segments.join('/'), async () => {
      // Null keeps `lookup` from using up a planned failure; the write takes its own below, once
      // the partial temporary file can be staged.
      const parent = this.parentOf(segments, null);
      if (!parent.ok) return parent;
      const name = segments[segments.length - 1];
      if (parent.value.children.get(name)?.kind === 'directory') return fail('wrong-kind', `a folder: ${path}`);
      const temp = `${TEMP_PREFIX}${++this.tempCounter}-${name}`;
      const failure = this.takeFailure('write', path);
      if (failure) {
        // the bytes written so far sit in the temporary file, which is dropped: the target keeps its content
        parent.value.children.set(temp, this.file(data.slice(0, failure.afterBytes ?? 0)));
        // Gives other code a turn while the partial file exists, so the intermediate state can be
        // observed.
        await Promise.resolve();
        parent.value.children.delete(temp);
        return fail('failed', `write failed: ${path}`);
      }
      parent.value.children.set(temp, this.file(data.slice()));
      // Between staging and swap a reader still gets the old content, and `allPaths` shows the
      // temporary name.
      await Promise.resolve();
      const node = parent.value.children.get(temp) as Node;
      // No await stands between this delete and the set, so other code sees either the old file or
      // the complete new one.
      parent.value.children.delete(temp);
      parent.value.children.set(name, node);
      return done;
    });
  }

  async mkdir(path: string): Promise<FsResult> {
    const segments = splitPath(path);
    if (!segments || segments.length === 0) return refused(path);
    const parent = this.parentOf(segments, 'mkdir');
    if (!parent.ok) return parent;
    const name = segments[segments.length - 1];
    const existing = parent.value.children.get(name);
    if (existing?.kind === 'file') return fail('wrong-kind', `a file: ${path}`);
    // An existing folder counts as success and keeps its children. Only the last segment is
    // created: `a/b` without `a` fails as not found.
    if (!existing) parent.value.children.set(name, this.dir());
    return done;
  }

  async list(path: string): Promise<FsResult<FsDirEntry[]>> {
    const found = this.lookup(path, 'list');
    if (!found.ok) return found;
    if (found.value.kind !== 'directory') return fail('wrong-kind', `not a folder: ${path}`);
    const entries: FsDirEntry[] = [];
    for (const [name, node] of found.value.children) {
      // A write that is waiting for its swap has an entry here, which must not reach callers.
      if (!name.startsWith(TEMP_PREFIX)) entries.push({ name, kind: node.kind });
    }
    return ok(entries);
  }

  async remove(path: string): Promise<FsResult> {
    const segments = splitPath(path);
    if (!segments || segments.length === 0) return refused(path);
    const parent = this.parentOf(segments, 'remove');
    if (!parent.ok) return parent;
    // Deleting the entry of a folder drops its whole subtree, with no check that it is empty.
    if (!parent.value.children.delete(segments[segments.length - 1])) return fail('not-found', `no such file: ${path}`);
    return done;
  }

  async copy(from: string, to: string): Promise<FsResult> {
    return this.transfer(from, to, 'copy');
  }

  async move(from: string, to: string): Promise<FsResult> {
    return this.transfer(from, to, 'move');
  }

  /**
   * Shared path of copy and move. Checks and lookups on the target come before the first change,
   * so a missing target folder leaves the source where it was. An existing target is replaced.
   */
  private async transfer(from: string, to: string, op: 'copy' | 'move'): Promise<FsResult> {
    const source = splitPath(from);
    const target = splitPath(to);
    if (!source || source.length === 0) return refused(from);
    if (!target || target.length === 0) return refused(to);
    // A folder cannot go into itself: `a` to `a/b` is refused. The added slash lets `a` to `ab`
    // pass, and equal paths pass too.
    if (target.join('/').startsWith(`${source.join('/')}/`)) return refused(to);
    const found = this.lookup(from, op);
    if (!found.ok) return found;
    const targetParent = this.parentOf(target, op);
    if (!targetParent.ok) return targetParent;
    // A copy gets new nodes and new times; a move keeps the same node with its old `modified`
    // value.
    const node = op === 'copy' ? this.clone(found.value) : found.value;
    if (op === 'move') {
      const sourceParent = this.parentOf(source, op);
      if (sourceParent.ok) sourceParent.value.children.delete(source[source.length - 1]);
    }
    targetParent.value.children.set(target[target.length - 1], node);
    return done;
  }

  /**
   * Walks from the root one segment at a time. A refused path or an unopened store returns before
   * a planned failure is taken, so that failure stays for a later call. It is taken before the
   * walk, so it also hits a path that does not exist.
   */
  private lookup(path: string, op: MemoryFsOp | null): FsResult<Node> {
    const segments = splitPath(path);
    if (!segments) return refused(path);
    if (!this.opened) return fail('failed', 'no file system');
    if (op && this.takeFailure(op, path)) return fail('failed', `${op} failed: ${path}`);
    let node: Node = this.root;
    for (const segment of segments) {
      // Reached when a file stands in the middle of the path, as in `a/b` where `a` is a file.
      if (node.kind !== 'directory') return fail('not-found', `no such file: ${path}`);
      const child: Node | undefined = node.children.get(segment);
      if (!child) return fail('not-found', `no such file: ${path}`);
      node = child;
    }
    return ok(node);
  }

  private parentOf(segments: string[], op: MemoryFsOp | null): FsResult<DirNode> {
    // For `['a', 'b', 'c']` this is `a/b`; for a single segment it is the empty path, which finds
    // the root.
    const parentPath = segments.slice(0, -1).join('/');
    const found = this.lookup(parentPath, op);
    if (!found.ok) return found;
    if (found.value.kind !== 'directory') return fail('not-found', `not a folder: ${parentPath}`);
    return ok(found.value);
  }

  private takeFailure(op: MemoryFsOp, path: string): InjectedFailure | null {
    // The oldest match wins, and taking it removes it, so each entry fails one operation. Paths
    // are compared as written: `a//b` does not match an entry for `a/b`.
    const index = this.failures.findIndex((f) => f.op === op && (f.path === undefined || f.path === path));
    if (index < 0) return null;
    return this.failures.splice(index, 1)[0];
  }

  private file(data: Uint8Array): FileNode {
    return { kind: 'file', data, modified: Date.now() };
  }

  private dir(): DirNode {
    return { kind: 'directory', children: new Map(), modified: Date.now() };
  }

  /**
   * Copies the bytes and the child maps at every depth, so later changes on one side do not show
   * on the other.
   */
  private clone(node: Node): Node {
    if (node.kind === 'file') return this.file(node.data.slice());
    const copy = this.dir();
    for (const [name, child] of node.children) copy.children.set(name, this.clone(child));
    return copy;
  }
}
