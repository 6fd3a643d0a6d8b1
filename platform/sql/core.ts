// Runs the sql port's operations on one sqlite-wasm database, synchronously. Shared by the in-memory adapter
// and the browser's database worker.
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  type DatabaseJson,
  type ImportOutcome,
  quoteIdentifier,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
  type StatementOutcome,
  type TransactionMode,
  type TransactionOutcome,
} from './index.ts';

/**
 * Requests are plain data that `send` can pass straight to `runRequest` or post to a worker, so
 * functions do not belong in one.
 */
export type SqlRequest =
  | { op: 'transaction'; statements: readonly SqlStatement[]; mode: TransactionMode }
  | { op: 'export' }
  | { op: 'import'; table: string; rows: readonly unknown[]; batchSize: number };

/**
 * Only an export answers null, when the table list or one of the tables could not be read.
 */
export type SqlResponse = TransactionOutcome | DatabaseJson | ImportOutcome | null;

/** SQLite refuses statements with more bound values than this (kept below the engine's limit). */
const MAX_BOUND_VALUES = 30000;

const message = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/**
 * Prepare, bind and step errors all become a failed outcome, so callers test `ok` and need no try.
 * `changes` is SQLite's count for the latest INSERT, UPDATE or DELETE on the connection; a SELECT
 * leaves it as it was.
 */
function runStatement(db: Database, { sql, params }: SqlStatement): StatementOutcome {
  try {
    const stmt = db.prepare(sql);
    try {
      if (params && params.length > 0) stmt.bind(params as SqlValue[]);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return { ok: true, rows, changes: db.changes() };
    } finally {
      // Needed after a failed bind or step too: a statement left open could block a later DROP or
      // COMMIT.
      stmt.finalize();
    }
  } catch (err) {
    return { ok: false, error: message(err) };
  }
}

function plain(db: Database, sql: string): void {
  db.exec(sql);
}

/**
 * In `atomic` mode the loop stops at the first failure, so three statements with a bad second one
 * give two results. In `each` mode they give three, and the transaction can still end ok.
 */
export function runTransaction(
  db: Database,
  statements: readonly SqlStatement[],
  mode: TransactionMode,
): TransactionOutcome {
  const results: StatementOutcome[] = [];
  try {
    plain(db, 'BEGIN');
  } catch (err) {
    return { ok: false, results, error: message(err) };
  }
  for (const statement of statements) {
    if (mode === 'each') plain(db, 'SAVEPOINT tavrio_each');
    const outcome = runStatement(db, statement);
    results.push(outcome);
    if (mode === 'each') {
      // ROLLBACK TO undoes the statement but leaves the savepoint open, so the RELEASE below has
      // to run after a failure as well.
      if (!outcome.ok) plain(db, 'ROLLBACK TO tavrio_each');
      plain(db, 'RELEASE tavrio_each');
    } else if (!outcome.ok) {
      rollback(db);
      return { ok: false, results, error: outcome.error };
    }
  }
  try {
    plain(db, 'COMMIT');
  } catch (err) {
    // A COMMIT refused because of a deferred foreign key, for example, leaves the transaction
    // open, and the next BEGIN would then fail.
    rollback(db);
    return { ok: false, results, error: message(err) };
  }
  return { ok: true, results };
}

/**
 * Some errors make SQLite end the transaction by itself, and ROLLBACK then throws; swallowing that
 * lets the caller report the error that came first.
 */
function rollback(db: Database): void {
  try {
    plain(db, 'ROLLBACK');
  } catch {
    // no transaction left to roll back
  }
}

export function tableColumns(db: Database, table: string): string[] {
  const outcome = runStatement(db, { sql: `PRAGMA table_info(${quoteIdentifier(table)})` });
  return outcome.ok ? outcome.rows.map((row) => String(row.name)) : [];
}

/** A value from imported JSON as a bound value: lists and objects as JSON text, booleans as 1 or 0. */
export function toBindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number(value);
  // Functions and symbols have no JSON text; `JSON.stringify` gives undefined for them, which is
  // bound as null.
  return JSON.stringify(value) ?? null;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Looks through every row before the first write, so a bad row ends the import with the table
 * untouched. The column list is the union of known keys in first-seen order: rows with keys a, b
 * and then c, a give a, b, c.
 */
export function importRows(db: Database, table: string, rows: readonly unknown[], batchSize: number): ImportOutcome {
  const real = tableColumns(db, table);
  if (real.length === 0) return { ok: false, inserted: 0, droppedColumns: [], error: `no table ${table}` };
  const known = new Set(real);
  const columns: string[] = [];
  const dropped: string[] = [];
  for (const [index, row] of rows.entries()) {
    if (!isPlainObject(row)) {
      return { ok: false, inserted: 0, droppedColumns: [], error: `row ${index} is not an object` };
    }
    for (const key of Object.keys(row)) {
      if (known.has(key)) {
        if (!columns.includes(key)) columns.push(key);
      } else if (!dropped.includes(key)) {
        dropped.push(key);
      }
    }
  }
  // Without a usable column there is no INSERT to build; this counts as success with nothing
  // inserted, and the dropped names are still listed.
  if (columns.length === 0 || rows.length === 0) return { ok: true, inserted: 0, droppedColumns: dropped };
  // With 7 columns and a `batchSize` of 5000, the limit allows floor(30000 / 7) = 4285 rows, or
  // 29995 values, per statement. The lower bound of 1 keeps the loop below advancing when
  // `batchSize` is 0.
  const perStatement = Math.max(1, Math.min(batchSize, Math.floor(MAX_BOUND_VALUES / columns.length)));
  const head = `INSERT INTO ${quoteIdentifier(table)} (${columns.map(quoteIdentifier).join(', ')}) VALUES `;
  const tuple = `(${columns.map(() => '?').join(', ')})`;
  const statements: SqlStatement[] = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const batch = rows.slice(start, start + perStatement) as Record<string, unknown>[];
    const params: SqlValue[] = [];
    // Values go row by row in `columns` order to match the placeholders. A key the row lacks reads
    // as undefined and is bound as null.
    for (const row of batch) for (const column of columns) params.push(toBindable(row[column]));
    statements.push({ sql: head + batch.map(() => tuple).join(', '), params });
  }
  // All batches share one transaction, so a failure in the last one also undoes the earlier ones.
  const outcome = runTransaction(db, statements, 'atomic');
  if (!outcome.ok) return { ok: false, inserted: 0, droppedColumns: dropped, error: outcome.error };
  return { ok: true, inserted: rows.length, droppedColumns: dropped };
}

/**
 * One unreadable table makes the whole result null, so a caller cannot mistake a partial copy for
 * a full one.
 */
export function exportDatabase(db: Database): DatabaseJson | null {
  const tables = runStatement(db, {
    sql: "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  });
  if (!tables.ok) return null;
  const result: DatabaseJson = { structure: { tables: {} }, data: { inserts: {} } };
  for (const { name, sql } of tables.rows) {
    const rows = runStatement(db, { sql: `SELECT * FROM ${quoteIdentifier(String(name))}` });
    if (!rows.ok) return null;
    result.structure.tables[String(name)] = String(sql);
    result.data.inserts[String(name)] = rows.rows;
  }
  return result;
}

/**
 * Runs to its end without awaiting, so no other request can slip in between a BEGIN and its
 * COMMIT.
 */
export function runRequest(db: Database, request: SqlRequest): SqlResponse {
  switch (request.op) {
    case 'transaction':
      return runTransaction(db, request.statements, request.mode);
    case 'export':
      return exportDatabase(db);
    case 'import':
      return importRows(db, request.table, request.rows, request.batchSize);
  }
}

/** Order-keeping front of a database whose requests are answered asynchronously (memory or worker). */
export abstract class QueuedDatabase {
  /**
   * A count and not a flag, because several requests can be waiting at once.
   */
  private pending = 0;

  constructor(readonly name: string) {}

  get busy(): boolean {
    return this.pending > 0;
  }

  /** Sends one request; requests are answered in the order sent. */
  protected abstract send(request: SqlRequest): Promise<SqlResponse>;

  /**
   * Counts before its first await, so `busy` is already true when the calling method hands back
   * its promise. A rejected `send` becomes `failed`, which the callers turn into their own failure
   * outcome.
   */
  private async request(request: SqlRequest): Promise<SqlResponse | { failed: string }> {
    this.pending++;
    try {
      return await this.send(request);
    } catch (err) {
      return { failed: message(err) };
    } finally {
      this.pending--;
    }
  }

  async transaction(statements: readonly SqlStatement[], mode: TransactionMode): Promise<TransactionOutcome> {
    const r = await this.request({ op: 'transaction', statements, mode });
    if (r && 'failed' in r) return { ok: false, results: [], error: r.failed };
    return r as TransactionOutcome;
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<StatementOutcome> {
    const outcome = await this.transaction([{ sql, params }], 'atomic');
    // There is no first result when BEGIN or the request itself failed, so the transaction's error
    // takes its place.
    return outcome.results[0] ?? { ok: false, error: outcome.error ?? 'failed' };
  }

  async exportJson(): Promise<DatabaseJson | null> {
    const r = await this.request({ op: 'export' });
    // A failed export answers null, and `in` throws on null, hence the truth test first.
    if (r && 'failed' in r) return null;
    return r as DatabaseJson | null;
  }

  async importJson(table: string, rows: readonly unknown[], batchSize: number): Promise<ImportOutcome> {
    const r = await this.request({ op: 'import', table, rows, batchSize });
    if (r && 'failed' in r) return { ok: false, inserted: 0, droppedColumns: [], error: r.failed };
    return r as ImportOutcome;
  }
}
