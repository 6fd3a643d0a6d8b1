import { type SqlDatabase, sql } from '../../platform/sql/index.ts';
import { Config } from './Config.ts';

/** The desktop browser mode's database; the phone opens `Config.getLocalDatabaseName()`. */
export const BROWSER_DATABASE_NAME = 'OrbinetMobileDb';

let handle: SqlDatabase | null = null;
const openHooks: (() => void)[] = [];

/** The one database handle that every store and `DbHelper` share. */
export const GarageDb = {
  /** The open handle, or null before the first open. */
  get(): SqlDatabase | null {
    return handle;
  },

  /** Opens the database when there is no handle (or, with `reset`, after discarding it); usable at once. */
  open(reset = false): SqlDatabase {
    if (reset && handle) {
      void handle.close();
      handle = null;
    }
    handle ??= sql().open(GarageDb.databaseName());
    return handle;
  },

  databaseName(): string {
    return Config.isBrowser() ? BROWSER_DATABASE_NAME : Config.getLocalDatabaseName();
  },

  /** Runs `fn` after every `initLocalDb` (the tour-log table check registers here). */
  afterOpen(fn: () => void): () => void {
    openHooks.push(fn);
    return () => {
      const at = openHooks.indexOf(fn);
      if (at >= 0) openHooks.splice(at, 1);
    };
  },

  /** Tests only: forget the handle without closing it. */
  forget(): void {
    handle = null;
  },
};

/**
 * Opens the database (with `reset`: drops the handle first and opens the file again), waits 100 ms and starts
 * the after-open checks without waiting for them.
 */
export async function initLocalDb(reset = false): Promise<void> {
  GarageDb.open(reset);
  await new Promise((resolve) => setTimeout(resolve, 100));
  for (const fn of [...openHooks]) {
    try {
      fn();
    } catch (err) {
      console.error('database open check failed', err);
    }
  }
}
