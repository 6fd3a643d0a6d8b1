// The sql port in the browser: one dedicated worker per open database runs SQLite on OPFS, so rows survive
// reloads. Each run mode has its own pool folder and lock, so the two modes never share a database.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { RunMode } from '../port.ts';
import type { SqlDatabase, SqlEngine } from './index.ts';
import type { FromWorker, PoolPlace, ToWorker } from './protocol.ts';
import { type DatabaseWorker, WorkerDatabase } from './workerDatabase.ts';

export interface BrowserSqlOptions {
  mode: RunMode;
  /** Called when another tab of the app holds the database. */
  onLocked?: (name: string) => void;
  /** How long an open waits for the owner lock (a reloaded page's worker may still be ending). */
  lockWaitMs?: number;
}

export function poolPlace(mode: RunMode): PoolPlace {
  return { directory: `.tavrio-sql-${mode}`, vfsName: `tavrio-sahpool-${mode}`, lockName: `tavrio-sql-${mode}` };
}

let compiled: Promise<WebAssembly.Module | null> | null = null;

/** The engine's wasm, fetched and compiled once by the page (workers take the compiled module). */
function sqliteWasm(): Promise<WebAssembly.Module | null> {
  compiled ??= WebAssembly.compileStreaming(fetch(wasmUrl)).catch((err: unknown) => {
    console.warn('database: the wasm could not be compiled here, the worker fetches it', err);
    return null;
  });
  return compiled;
}

/** Starts a database worker and hands it the wasm as soon as that is compiled. */
function startDatabaseWorker(): Worker {
  const worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'tavrio-sql' });
  void sqliteWasm().then((module) => {
    const message: ToWorker = { id: 0, type: 'wasm', module };
    worker.postMessage(message);
  });
  return worker;
}

function workerPort(worker: Worker): DatabaseWorker {
  return {
    postMessage: (message) => worker.postMessage(message),
    terminate: () => worker.terminate(),
    listen: (onAnswer, onError) => {
      worker.onmessage = (event: MessageEvent<FromWorker>) => onAnswer(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onError(event.message);
      };
    },
  };
}

export class BrowserSqlEngine implements SqlEngine {
  /** A worker started ahead of the first open. */
  private early: Worker | null = null;

  constructor(private readonly options: BrowserSqlOptions) {}

  /** Starts the database worker now: the wasm is fetched and compiled, the pool taken and installed. */
  prepare(): void {
    if (this.early) return;
    this.early = startDatabaseWorker();
    const message: ToWorker = {
      id: 0,
      type: 'prepare',
      place: poolPlace(this.options.mode),
      lockWaitMs: this.lockWaitMs(),
    };
    this.early.postMessage(message);
  }

  open(name: string): SqlDatabase {
    const worker = this.early ?? startDatabaseWorker();
    this.early = null;
    const db = new WorkerDatabase(name, poolPlace(this.options.mode), this.lockWaitMs(), workerPort(worker));
    void db.ready.then((outcome) => {
      if (!outcome.ok && outcome.reason === 'locked') this.options.onLocked?.(name);
    });
    return db;
  }

  private lockWaitMs(): number {
    return this.options.lockWaitMs ?? 3000;
  }
}
