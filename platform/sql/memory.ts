// The sql port in memory (Node tests and benchmarks): the same SQLite engine, without a file. Databases live as
// long as their engine, so closing and opening a name again finds the same rows (as a reopened file would).
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { QueuedDatabase, runRequest, type SqlRequest, type SqlResponse } from './core.ts';
import type { OpenOutcome, SqlDatabase, SqlEngine } from './index.ts';

let engine: Promise<Sqlite3Static> | null = null;
const quiet = () => {};
const loadEngine = (): Promise<Sqlite3Static> => {
  // The engine's own console messages repeat what each outcome reports.
  const scope = globalThis as { sqlite3ApiConfig?: object };
  scope.sqlite3ApiConfig ??= { error: quiet, warn: quiet, log: quiet, debug: quiet };
  engine ??= sqlite3InitModule();
  return engine;
};

class MemoryDatabase extends QueuedDatabase implements SqlDatabase {
  readonly ready: Promise<OpenOutcome>;
  readonly lost: Promise<string>;
  private markLost: (reason: string) => void = () => undefined;
  private tail: Promise<unknown>;
  private closed = false;
  private lostReason: string | null = null;
  private readonly db: Promise<Database | null>;

  constructor(name: string, file: () => Promise<Database>) {
    super(name);
    this.db = file().catch(() => null);
    this.ready = this.db.then((db) =>
      db ? { ok: true } : { ok: false, reason: 'failed', message: 'the SQLite engine did not start' },
    );
    this.tail = this.ready;
    this.lost = new Promise((resolve) => {
      this.markLost = resolve;
    });
  }

  /** Ends the database as its engine's death would: every later operation fails. */
  lose(reason: string): void {
    if (this.closed || this.lostReason !== null) return;
    this.lostReason = reason;
    this.markLost(reason);
  }

  protected send(request: SqlRequest): Promise<SqlResponse> {
    const run = this.tail.then(async () => {
      const db = await this.db;
      if (!db) throw new Error('database not open');
      if (this.closed) throw new Error('database closed');
      if (this.lostReason !== null) throw new Error(this.lostReason);
      return runRequest(db, request);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.tail;
  }
}

export class MemorySqlEngine implements SqlEngine {
  private readonly files = new Map<string, Promise<Database>>();
  private readonly handles: MemoryDatabase[] = [];
  /** Tests: the next opens fail, as a database that cannot be opened again. */
  failOpens = false;

  /** Tests: every open handle of the database is lost, as when its worker dies; the rows stay. */
  lose(name: string, reason = 'the database engine failed'): void {
    for (const handle of this.handles) if (handle.name === name) handle.lose(reason);
  }

  open(name: string): SqlDatabase {
    const handle = this.openFile(name);
    this.handles.push(handle);
    return handle;
  }

  private openFile(name: string): MemoryDatabase {
    if (this.failOpens) return new MemoryDatabase(name, () => Promise.reject(new Error('open refused')));
    return new MemoryDatabase(name, () => {
      let file = this.files.get(name);
      if (!file) {
        file = loadEngine().then((sqlite3) => new sqlite3.oo1.DB(':memory:', 'c'));
        this.files.set(name, file);
      }
      return file;
    });
  }
}
