// A JSON snapshot file of the user-API stand-in: read once with a fallback, written whole and atomically (a
// temporary file, then a rename), one write after the other.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface JsonFileOptions {
  /** What the file holds, for the log ("the accounts"). */
  what: string;
  /** Indentation of the written JSON; none by default. */
  indent?: number;
}

/** Temporary names stay unique across every file of this process. */
let temporaryCount = 0;

export class JsonFile {
  readonly path: string;
  private readonly options: JsonFileOptions;
  private writes: Promise<void> = Promise.resolve();

  constructor(path: string, options: JsonFileOptions) {
    this.path = path;
    this.options = options;
  }

  /** The file `name` in the data folder; null without a data folder (state is then kept in memory only). */
  static inDataDir(dataDir: string | undefined, name: string, options: JsonFileOptions): JsonFile | null {
    return dataDir ? new JsonFile(join(dataDir, name), options) : null;
  }

  /** The file's content as `parse` makes it; `fallback` when the file is missing, unreadable or not JSON. */
  read<T>(fallback: T, parse: (value: unknown) => T): T {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch (err) {
      if (!isMissing(err))
        console.warn(`user-API stand-in: ${this.path} could not be read; starting without ${this.options.what}`, err);
      return fallback;
    }
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      console.warn(`user-API stand-in: ${this.path} is not valid JSON; starting without ${this.options.what}`);
      return fallback;
    }
    return parse(value);
  }

  /** Writes `value` as it is now, after every earlier write; a failure is logged, never thrown. */
  write(value: unknown): void {
    const text = JSON.stringify(value, null, this.options.indent);
    this.writes = this.writes.then(() => writeWhole(this.path, text, this.options.what));
  }

  /** Resolves when every write asked for so far has finished. */
  flush(): Promise<void> {
    return this.writes;
  }
}

/**
 * Writes `data` whole: into a temporary file that is then renamed over `path`, so a reader never sees half a
 * file. A failure is logged (naming `what`) and leaves no temporary behind; it is never thrown.
 */
export function writeWhole(path: string, data: string | Buffer, what: string = path): void {
  const temporary = `${path}.${process.pid}.${++temporaryCount}.tmp`;
  try {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(temporary, data);
    renameSync(temporary, path);
  } catch (err) {
    console.error(`user-API stand-in: ${what} could not be written`, err);
    removeQuietly(temporary);
  }
}

/** Leaves no half-written temporary behind; a failure here must not stop the writes that follow. */
function removeQuietly(path: string): void {
  try {
    rmSync(path, { force: true });
  } catch {
    // nothing more to do
  }
}

function isMissing(err: unknown): boolean {
  return err instanceof Error && 'code' in err && err.code === 'ENOENT';
}
