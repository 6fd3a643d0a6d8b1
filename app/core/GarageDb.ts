import { type SqlDatabase, sql } from '../../platform/sql/index.ts';
import { Config } from './Config.ts';

/** The desktop browser mode's database; the phone opens `Config.getLocalDatabaseName()`. */
export const BROWSER_DATABASE_NAME = 'OrbinetMobileDb';

let handle: SqlDatabase | null = null;
const openHooks: (() => void)[] = [];
const reopenedListeners: (() => void)[] = [];
const lostListeners: (() => void)[] = [];
/** A lost database is opened again once per run; the next loss is final. */
let reopenedAfterLoss = false;
let lostForGood = false;

function listen(list: (() => void)[], fn: () => void): () => void {
  list.push(fn);
  return () => {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  };
}

function announce(list: readonly (() => void)[], what: string): void {
  for (const fn of [...list]) {
    try {
      fn();
    } catch (err) {
      console.error(`database ${what} listener failed`, err);
    }
  }
}

function giveUp(): void {
  if (lostForGood) return;
  lostForGood = true;
  console.error('the database is lost for good: changes cannot be saved any more');
  announce(lostListeners, 'lost');
}

/** The handle died (its worker failed or stopped answering): open the file again, once. */
async function onLost(lost: SqlDatabase, reason: string): Promise<void> {
  if (lost !== handle) return;
  console.error(`the database was lost: ${reason}`);
  if (reopenedAfterLoss) {
    giveUp();
    return;
  }
  reopenedAfterLoss = true;
  await initLocalDb(true);
  const fresh = handle;
  if (!fresh || !(await fresh.ready).ok) {
    giveUp();
    return;
  }
  announce(reopenedListeners, 'reopened');
}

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
    if (!handle) {
      const opened = sql().open(GarageDb.databaseName());
      handle = opened;
      void opened.lost.then((reason) => onLost(opened, reason));
    }
    return handle;
  },

  databaseName(): string {
    return Config.isBrowser() ? BROWSER_DATABASE_NAME : Config.getLocalDatabaseName();
  },

  /** Runs `fn` after every `initLocalDb` (the tour-log table check registers here). */
  afterOpen(fn: () => void): () => void {
    return listen(openHooks, fn);
  },

  /** Runs `fn` when a lost database was opened again (writes that failed with it can go again). */
  onReopened(fn: () => void): () => void {
    return listen(reopenedListeners, fn);
  },

  /** Runs `fn` once, when the database is lost and cannot be opened again: nothing can be saved any more. */
  onLostForGood(fn: () => void): () => void {
    return listen(lostListeners, fn);
  },

  /** Tests only: forget the handle without closing it, and every loss. */
  forget(): void {
    handle = null;
    reopenedAfterLoss = false;
    lostForGood = false;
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
