import type { FsError, FsErrorCode, FsResult } from './index.ts';

/** Prefix of temporary files of atomic writes; such names are hidden from listings and refused as paths. */
export const TEMP_PREFIX = '.tavrio-tmp-';

/**
 * Splits a path relative to the storage root into its segments ("" is the root itself). Refuses absolute
 * paths, "..", NUL, backslashes and temporary names; drops "." and empty segments ("a//b/" is "a/b").
 */
export function splitPath(path: string): string[] | null {
  if (typeof path !== 'string') return null;
  if (path.startsWith('/') || path.includes('\0') || path.includes('\\')) return null;
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return null;
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..' || segment.startsWith(TEMP_PREFIX)) return null;
    segments.push(segment);
  }
  return segments;
}

export const ok = <T>(value: T): FsResult<T> => ({ ok: true, value });
export const done: FsResult = { ok: true, value: undefined };
export const fail = (code: FsErrorCode, message: string): { ok: false; error: FsError } => ({
  ok: false,
  error: { code, message },
});
export const refused = (path: string) => fail('refused', `path refused: ${JSON.stringify(path)}`);

/** Runs tasks for one key one after another, in call order; tasks of other keys run freely. */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const previous = this.tails.get(key) ?? Promise.resolve();
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}
