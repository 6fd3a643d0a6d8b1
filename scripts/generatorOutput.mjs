// Where a generator writes its files: the repository, or under the folder after `--out` (the same paths inside
// it), so the up-to-date check can compare a fresh run with what is committed.
import { join, resolve } from 'node:path';

const repository = join(import.meta.dirname, '..');

/** The output root and the arguments other than `--out <folder>`. */
export function generatorArgs(args = process.argv.slice(2)) {
  const at = args.indexOf('--out');
  if (at === -1) return { root: repository, rest: args };
  const folder = args[at + 1];
  if (!folder) throw new Error('--out needs a folder');
  return { root: resolve(folder), rest: [...args.slice(0, at), ...args.slice(at + 2)] };
}
