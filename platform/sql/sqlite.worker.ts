// The database worker: SQLite on the Origin Private File System (opfs-sahpool VFS). It owns the pool only while
// it holds the pool's Web Lock, so a second tab of the app learns that the database is open elsewhere.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runRequest } from './core.ts';
import type { OpenOutcome } from './index.ts';
import type { FromWorker, PoolPlace, ToWorker } from './protocol.ts';

declare const self: DedicatedWorkerGlobalScope;

let db: Database | null = null;
let queue: Promise<void> = Promise.resolve();

/** Emscripten's own hook: instantiate from a module compiled elsewhere. */
interface InitOptions {
  instantiateWasm?: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
}
const init: (options?: InitOptions) => Promise<Sqlite3Static> = sqlite3InitModule;

// The page compiles the wasm while this worker loads and sends it (or null, then the engine fetches its own).
let giveWasm: (module: WebAssembly.Module | null) => void = () => undefined;
const wasm = new Promise<WebAssembly.Module | null>((resolve) => {
  giveWasm = resolve;
});
let engine: Promise<Sqlite3Static> | null = null;

/** The engine on the given module; rejects when the module cannot be instantiated. */
function initWith(module: WebAssembly.Module): Promise<Sqlite3Static> {
  return new Promise((resolve, reject) => {
    init({
      instantiateWasm: (imports, done) => {
        WebAssembly.instantiate(module, imports).then(done, reject);
        return {};
      },
    }).then(resolve, reject);
  });
}

/** The engine, started as soon as the wasm is there (fetched here when the page could not compile it). */
function sqliteEngine(): Promise<Sqlite3Static> {
  engine ??= wasm.then((module) => (module ? initWith(module).catch(() => init()) : init()));
  return engine;
}

/** The pool of one place, prepared once: the lock taken, the engine started, the pool installed. */
let prepared: { place: PoolPlace; pool: Promise<SAHPoolUtil | OpenOutcome> } | null = null;

const reply = (message: FromWorker): void => self.postMessage(message);

/** Waits up to `waitMs` for the lock and keeps it for the worker's life; false when another owner keeps it. */
function holdLock(name: string, waitMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), waitMs);
    navigator.locks
      .request(name, { signal: abort.signal }, () => {
        clearTimeout(timer);
        resolve(true);
        return new Promise<void>(() => {});
      })
      .catch(() => resolve(false));
  });
}

/** A reload can find the previous page's handles not yet released: try again for a few seconds. */
async function installPool(sqlite3: Sqlite3Static, place: PoolPlace): Promise<SAHPoolUtil> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        name: place.vfsName,
        directory: place.directory,
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (err) {
      lastError = err;
      await new Promise((r) => setTimeout(r, 250));
    }
  }
  throw lastError;
}

function preparePool(place: PoolPlace, lockWaitMs: number): Promise<SAHPoolUtil | OpenOutcome> {
  if (prepared && prepared.place.directory === place.directory) return prepared.pool;
  const pool = (async (): Promise<SAHPoolUtil | OpenOutcome> => {
    const started = sqliteEngine();
    if (!(await holdLock(place.lockName, lockWaitMs))) {
      return { ok: false, reason: 'locked', message: 'the database is open in another tab' };
    }
    try {
      return await installPool(await started, place);
    } catch (err) {
      return { ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) };
    }
  })();
  prepared = { place, pool };
  return pool;
}

async function open(name: string, place: PoolPlace, lockWaitMs: number): Promise<OpenOutcome> {
  const pool = await preparePool(place, lockWaitMs);
  if ('ok' in pool) return pool;
  try {
    db = new pool.OpfsSAHPoolDb(`/${name}`);
    return { ok: true };
  } catch (err) {
    return { ok: false, reason: 'failed', message: err instanceof Error ? err.message : String(err) };
  }
}

async function handle(message: ToWorker): Promise<void> {
  switch (message.type) {
    case 'wasm':
    case 'prepare':
      return;
    case 'open':
      reply({ id: message.id, type: 'opened', outcome: await open(message.name, message.place, message.lockWaitMs) });
      return;
    case 'request':
      if (!db) {
        reply({ id: message.id, type: 'error', message: 'database not open' });
        return;
      }
      try {
        reply({ id: message.id, type: 'result', response: runRequest(db, message.request) });
      } catch (err) {
        reply({ id: message.id, type: 'error', message: err instanceof Error ? err.message : String(err) });
      }
      return;
    case 'close':
      try {
        db?.close();
      } finally {
        db = null;
        reply({ id: message.id, type: 'closed' });
      }
      return;
  }
}

self.onmessage = (event: MessageEvent<ToWorker>) => {
  const message = event.data;
  // the wasm and the pool's preparation go ahead of the queue: an open waits for them
  if (message.type === 'wasm') giveWasm(message.module);
  else if (message.type === 'prepare') void preparePool(message.place, message.lockWaitMs);
  else queue = queue.then(() => handle(message));
};
