// The sql port in the browser: one dedicated worker per open database runs SQLite on OPFS, so rows survive
// reloads. Each run mode has its own pool folder and lock, so the two modes never share a database.
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { RunMode } from '../port.ts';
import { QueuedDatabase, type SqlRequest, type SqlResponse } from './core.ts';
import type { OpenOutcome, SqlDatabase, SqlEngine } from './index.ts';
import type { FromWorker, PoolPlace, ToWorker } from './protocol.ts';

export interface BrowserSqlOptions {
  mode: RunMode;
  /** Called when another tab of the app holds the database. */
  onLocked?: (name: string) => void;
  /** How long an open waits for the owner lock (a reloaded page's worker may still be ending). */
  lockWaitMs?: number;
}

const CLOSE_WAIT_MS = 2000;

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

class WorkerDatabase extends QueuedDatabase implements SqlDatabase {
  readonly ready: Promise<OpenOutcome>;
  private readonly worker: Worker;
  private readonly waiting = new Map<number, { resolve: (m: FromWorker) => void; reject: (e: Error) => void }>();
  private nextId = 1;
  private ended = false;

  constructor(name: string, place: PoolPlace, lockWaitMs: number, worker: Worker) {
    super(name);
    this.worker = worker;
    this.worker.onmessage = (event: MessageEvent<FromWorker>) => {
      const entry = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      entry?.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.end(new Error(`database worker failed: ${event.message}`));
    };
    this.ready = this.post({ id: 0, type: 'open', name, place, lockWaitMs }).then(
      (m) => (m.type === 'opened' ? m.outcome : { ok: false, reason: 'failed', message: 'unexpected answer to open' }),
      (err: Error) => ({ ok: false, reason: 'failed', message: err.message }),
    );
  }

  private post(message: ToWorker): Promise<FromWorker> {
    if (this.ended) return Promise.reject(new Error('database closed'));
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
  }

  private end(error: Error): void {
    if (this.ended) return;
    this.ended = true;
    this.worker.terminate();
    for (const entry of this.waiting.values()) entry.reject(error);
    this.waiting.clear();
  }

  protected async send(request: SqlRequest): Promise<SqlResponse> {
    const answer = await this.post({ id: 0, type: 'request', request });
    if (answer.type === 'result') return answer.response;
    throw new Error(answer.type === 'error' ? answer.message : 'unexpected answer');
  }

  /** Closes the database; a worker stuck in a statement is ended after a short wait. */
  async close(): Promise<void> {
    if (this.ended) return;
    const closed = this.post({ id: 0, type: 'close' }).catch(() => undefined);
    await Promise.race([closed, new Promise((r) => setTimeout(r, CLOSE_WAIT_MS))]);
    this.end(new Error('database closed'));
  }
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
    const db = new WorkerDatabase(name, poolPlace(this.options.mode), this.lockWaitMs(), worker);
    void db.ready.then((outcome) => {
      if (!outcome.ok && outcome.reason === 'locked') this.options.onLocked?.(name);
    });
    return db;
  }

  private lockWaitMs(): number {
    return this.options.lockWaitMs ?? 3000;
  }
}
