import { type DatabaseJson, quoteIdentifier, type SqlDatabase, type SqlValue } from '../../platform/sql/index.ts';
import { GarageDb, initLocalDb } from './GarageDb.ts';

/** A column of a table made by `createTable`: int gives INTEGER, number REAL, anything else TEXT. */
export interface TableField {
  name: string;
  type: string;
  isKey?: boolean;
}

/** Column to value; rows match when every column equals its value. */
export type Conditions = { [column: string]: unknown };
export type Row = { [column: string]: SqlValue };

const WAIT_STEP_MS = 100;
const WAIT_STEPS = 50;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' || typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return JSON.stringify(value) ?? null;
}

/** Runs a caller's callback on its scope; an exception inside it is logged and goes no further. */
function callBack<A extends unknown[]>(fn: ((...args: A) => unknown) | undefined, scope: unknown, ...args: A): void {
  if (!fn) return;
  try {
    fn.apply(scope, args);
  } catch (err) {
    console.error('database callback failed', err);
  }
}

function where(conditions: Conditions | null | undefined, above?: Conditions): { sql: string; params: SqlValue[] } {
  const equal = Object.entries(conditions ?? {});
  const greater = Object.entries(above ?? {});
  const terms = [
    ...equal.map(([column]) => `${quoteIdentifier(column)} = ?`),
    // the unary plus keeps an index of the column out of the plan: the rows come in the order's index instead
    ...greater.map(([column]) => `+${quoteIdentifier(column)} > ?`),
  ];
  if (terms.length === 0) return { sql: '', params: [] };
  return {
    sql: ` WHERE ${terms.join(' AND ')}`,
    params: [...equal, ...greater].map(([, value]) => bindable(value)),
  };
}

/**
 * Which rows a read takes: columns equal to their values (looked up in an index) and columns above theirs (checked
 * on the rows as they come), in an order, at most `limit`.
 */
export interface RowQuery {
  equal?: Conditions | null;
  above?: Conditions;
  orderBy?: string;
  descending?: boolean;
  limit?: number;
}

/** The SELECT of every column for a query, with its bound values. */
function selectSql(table: string, query: RowQuery): { sql: string; params: SqlValue[] } {
  const filter = where(query.equal, query.above);
  let sql = `SELECT * FROM ${quoteIdentifier(table)}${filter.sql}`;
  if (query.orderBy) sql += ` ORDER BY ${quoteIdentifier(query.orderBy)} ${query.descending ? 'DESC' : 'ASC'}`;
  const count = Number(query.limit);
  if (Number.isInteger(count) && count > 0) {
    sql += ' LIMIT ?';
    filter.params.push(count);
  }
  return { sql, params: filter.params };
}

/** Hand-written SQL on named tables, for code that works without records. Nothing here throws. */
class DbHelperClass {
  /** Opens the database again after it stayed busy. */
  reopen: () => Promise<void> = () => initLocalDb(true);
  private reopening: Promise<void> | null = null;

  private db(): SqlDatabase {
    return GarageDb.get() ?? GarageDb.open();
  }

  /**
   * true when the handle is not busy, at once or within 50 checks 100 ms apart; after that the database is
   * opened again (waiters at the same time share one reopen) and it is ready when the new handle opened.
   */
  async dbReady(): Promise<boolean> {
    const stuck = this.db();
    if (!stuck.busy) return true;
    for (let i = 0; i < WAIT_STEPS; i++) {
      await delay(WAIT_STEP_MS);
      const current = GarageDb.get();
      if (current && !current.busy) return true;
    }
    const current = GarageDb.get();
    if (!this.reopening && (current === stuck || current === null)) {
      this.reopening = this.reopen()
        .catch((err) => console.error('database reopen failed', err))
        .finally(() => {
          this.reopening = null;
        });
    }
    if (this.reopening) await this.reopening;
    const fresh = GarageDb.get();
    if (!fresh || fresh === stuck) return false;
    return (await fresh.ready).ok;
  }

  async checkTableExists(table: string, callback?: (exists: boolean) => unknown, scope?: unknown): Promise<boolean> {
    let exists = false;
    if (await this.dbReady()) {
      const outcome = await this.db().execute("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", [
        table,
      ]);
      exists = outcome.ok && outcome.rows.length > 0;
    }
    callBack(callback, scope, exists);
    return exists;
  }

  /** CREATE TABLE IF NOT EXISTS; does not wait for a busy handle. */
  async createTable(name: string, fields: readonly TableField[]): Promise<boolean> {
    const columns = fields.map((f) => {
      const type = f.type === 'int' ? 'INTEGER' : f.type === 'number' ? 'REAL' : 'TEXT';
      return `${quoteIdentifier(f.name)} ${type}${f.isKey ? ' PRIMARY KEY' : ''}`;
    });
    return (await this.db().execute(`CREATE TABLE IF NOT EXISTS ${quoteIdentifier(name)} (${columns.join(', ')})`)).ok;
  }

  /** CREATE INDEX (fails when the index exists). */
  async setIndex(
    index: string,
    table: string,
    column: string,
    callback?: (ok: boolean) => unknown,
    scope?: unknown,
  ): Promise<boolean> {
    let ok = false;
    if (await this.dbReady()) {
      const sql = `CREATE INDEX ${quoteIdentifier(index)} ON ${quoteIdentifier(table)}(${quoteIdentifier(column)})`;
      ok = (await this.db().execute(sql)).ok;
    }
    callBack(callback, scope, ok);
    return ok;
  }

  /** CREATE INDEX IF NOT EXISTS over the columns in order; true when it stands. */
  async ensureIndex(index: string, table: string, columns: readonly string[]): Promise<boolean> {
    if (!(await this.dbReady())) return false;
    const list = columns.map(quoteIdentifier).join(', ');
    return (
      await this.db().execute(
        `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(index)} ON ${quoteIdentifier(table)}(${list})`,
      )
    ).ok;
  }

  /** DROP TABLE IF EXISTS; does not wait for a busy handle. */
  async dropTable(table: string): Promise<boolean> {
    return (await this.db().execute(`DROP TABLE IF EXISTS ${quoteIdentifier(table)}`)).ok;
  }

  /**
   * Adds rows (from a restored backup or a received transfer) to a table, 200 per statement, all or none.
   * Column names the table lacks are dropped and reported. true, false on error, undefined when busy.
   */
  async importTable(table: string, rows: readonly unknown[]): Promise<boolean | undefined> {
    if (!(await this.dbReady())) return undefined;
    return this.importRows(table, rows, 200);
  }

  async setTableData(
    table: string,
    rows: readonly unknown[],
    callback?: (ok: boolean) => unknown,
    scope?: unknown,
  ): Promise<boolean> {
    const ok = (await this.dbReady()) ? await this.importRows(table, rows, 100) : false;
    callBack(callback, scope, ok);
    return ok;
  }

  private async importRows(table: string, rows: readonly unknown[], batchSize: number): Promise<boolean> {
    if (!Array.isArray(rows)) return false;
    const outcome = await this.db().importJson(table, rows, batchSize);
    if (outcome.droppedColumns.length) {
      console.warn(`import into ${table}: unknown columns dropped`, outcome.droppedColumns);
    }
    if (!outcome.ok) console.warn(`import into ${table} failed`, outcome.error);
    return outcome.ok;
  }

  async getTableData(
    table: string,
    conditions: Conditions | null | undefined,
    callback?: (ok: boolean, rows?: Row[]) => unknown,
    scope?: unknown,
    sortColumn?: string,
    sortDirection?: string,
    limit?: number,
  ): Promise<Row[] | undefined> {
    const descending = String(sortDirection ?? '').toUpperCase() === 'DESC';
    const rows = await this.getRows(table, { equal: conditions, orderBy: sortColumn, descending, limit });
    if (rows) callBack(callback, scope, true, rows);
    else callBack(callback, scope, false, undefined);
    return rows;
  }

  /** The rows a query takes; undefined on error or when busy. */
  async getRows(table: string, query: RowQuery): Promise<Row[] | undefined> {
    if (!(await this.dbReady())) return undefined;
    const { sql, params } = selectSql(table, query);
    const outcome = await this.db().execute(sql, params);
    return outcome.ok ? outcome.rows : undefined;
  }

  /** The distinct values of a column among the matching rows, ascending; undefined on error or when busy. */
  async getDistinct(table: string, column: string, conditions: Conditions): Promise<SqlValue[] | undefined> {
    if (!(await this.dbReady())) return undefined;
    const filter = where(conditions);
    const name = quoteIdentifier(column);
    const sql = `SELECT DISTINCT ${name} FROM ${quoteIdentifier(table)}${filter.sql} ORDER BY ${name}`;
    const outcome = await this.db().execute(sql, filter.params);
    return outcome.ok ? outcome.rows.map((row) => row[column]) : undefined;
  }

  /** One column of every row; undefined on error or when busy. */
  async getColumn(table: string, column: string): Promise<SqlValue[] | undefined> {
    if (!(await this.dbReady())) return undefined;
    const outcome = await this.db().execute(`SELECT ${quoteIdentifier(column)} FROM ${quoteIdentifier(table)}`);
    return outcome.ok ? outcome.rows.map((row) => row[column]) : undefined;
  }

  /** Deletes the matching rows; without conditions every row. */
  async deleteRowFromTable(
    table: string,
    conditions: Conditions | null | undefined,
    callback?: (ok: boolean) => unknown,
    scope?: unknown,
  ): Promise<boolean> {
    let ok = false;
    if (await this.dbReady()) {
      const filter = where(conditions);
      ok = (await this.db().execute(`DELETE FROM ${quoteIdentifier(table)}${filter.sql}`, filter.params)).ok;
    }
    callBack(callback, scope, ok);
    return ok;
  }

  /** Every table's rows as `{data: {inserts: {table: rows}}}`; undefined on error or when busy. */
  async exportDatabase(): Promise<DatabaseJson | undefined> {
    if (!(await this.dbReady())) return undefined;
    return (await this.db().exportJson()) ?? undefined;
  }
}

export const DbHelper = new DbHelperClass();
