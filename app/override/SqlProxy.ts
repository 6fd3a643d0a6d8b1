import {
  quoteIdentifier,
  type SqlDatabase,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../../platform/sql/index.ts';
import {
  type AnyRecord,
  type FieldDef,
  type FieldType,
  fieldsWithId,
  type RecordClass,
  tableNameOf,
} from '../../platform/toolkit/data/Record.ts';
import type {
  Filter,
  ReadParams,
  ReadResult,
  RecordOutcome,
  Sorter,
  StoreProxy,
  SyncBatch,
  SyncOutcome,
} from '../../platform/toolkit/data/Store.ts';
import { GarageDb } from '../core/GarageDb.ts';

const SQL_TYPES: { [type in FieldType]: string } = {
  auto: 'TEXT',
  date: 'TEXT',
  string: 'TEXT',
  array: 'TEXT',
  object: 'TEXT',
  int: 'INTEGER',
  float: 'REAL',
  number: 'REAL',
  bool: 'NUMERIC',
};

const isJsonType = (type: FieldType | undefined): boolean => type === 'array' || type === 'object';
const isPlainObject = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
const hasFieldObject = (value: unknown): value is { getData(): object } =>
  typeof value === 'object' && value !== null && typeof (value as { getData?: unknown }).getData === 'function';

/** `%` and `_` in a LIKE value match themselves (escaped with a backslash). */
export function escapeLike(value: string): string {
  return value.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function bindable(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.toISOString();
  return JSON.stringify(value) ?? null;
}

/**
 * The record-store SQL proxy: one table per record type, named by the type's last name segment, with `id TEXT`
 * first and one column per persisted field. Lists and objects are stored as JSON text. Every value is bound;
 * names in statements come from the record definition and are quoted.
 */
export class SqlProxy<R extends AnyRecord> implements StoreProxy<R> {
  readonly table: string;
  /** Whether this run has made sure the table exists. */
  tableExists = false;
  private readonly fields: FieldDef[];

  constructor(readonly model: RecordClass<R>) {
    this.table = tableNameOf(model);
    this.fields = fieldsWithId(model.fields).filter((f) => f.persist !== false);
  }

  /** Column names, `id` first. */
  getColumns(): string[] {
    return this.fields.map((f) => f.name);
  }

  getSchemaString(): string {
    return this.fields.map((f) => `${f.name} ${this.convertToSqlType(f.type)}`).join(', ');
  }

  convertToSqlType(type: FieldType | undefined): string {
    return SQL_TYPES[type ?? 'auto'] ?? 'TEXT';
  }

  /** The database, opened first when there is no handle. */
  getDatabaseObject(): SqlDatabase {
    return GarageDb.get() ?? GarageDb.open();
  }

  /** CREATE TABLE for the current schema, under the given table name. */
  createStatement(table = this.table, ifNotExists = true): SqlStatement {
    const columns = this.fields.map((f) => `${quoteIdentifier(f.name)} ${this.convertToSqlType(f.type)}`);
    return {
      sql: `CREATE TABLE ${ifNotExists ? 'IF NOT EXISTS ' : ''}${quoteIdentifier(table)} (${columns.join(', ')})`,
    };
  }

  /** Creates the table when missing, in a transaction of its own. */
  async createTable(): Promise<boolean> {
    this.tableExists = true;
    return (await this.getDatabaseObject().execute(this.createStatement().sql)).ok;
  }

  /** Drops the table; the next read or write creates it again. */
  async dropTable(): Promise<boolean> {
    this.tableExists = false;
    return (await this.getDatabaseObject().execute(`DROP TABLE IF EXISTS ${quoteIdentifier(this.table)}`)).ok;
  }

  /** The statement that makes sure the table exists, once per run (and again after a drop). */
  private tableStatements(): SqlStatement[] {
    if (this.tableExists) return [];
    this.tableExists = true;
    return [this.createStatement()];
  }

  /** The row values of a record in column order. */
  getRecordData(record: R): SqlValue[] {
    return this.fields.map((field) => {
      const value = record.getWriteValue(field.name);
      if (field.type === 'array' && Array.isArray(value)) {
        return JSON.stringify(
          hasFieldObject(value[0]) ? value.map((v) => (hasFieldObject(v) ? v.getData() : v)) : value,
        );
      }
      if (field.type === 'object' && isPlainObject(value)) return JSON.stringify(value);
      return bindable(value);
    });
  }

  /** The field values of a row: list and object columns parsed from JSON (text that does not parse: none). */
  decodeRecordData(row: SqlRow): { [field: string]: unknown } {
    const data: { [field: string]: unknown } = {};
    for (const field of this.fields) {
      if (!(field.name in row)) continue;
      const value = row[field.name];
      if (isJsonType(field.type) && value !== null && value !== '') {
        try {
          data[field.name] = typeof value === 'string' ? JSON.parse(value) : value;
        } catch {
          data[field.name] = null;
        }
      } else {
        data[field.name] = value === '' && isJsonType(field.type) ? null : value;
      }
    }
    return data;
  }

  /** Reads rows into records; filters, sorters and paging as given. Never throws. */
  async read(params: Partial<ReadParams<R>> & { id?: string } = {}): Promise<ReadResult<R>> {
    const db = this.getDatabaseObject();
    const statements = this.tableStatements();
    const select = this.selectStatement(params);
    const outcome = await db.transaction([...statements, select], 'atomic');
    const result = outcome.results[statements.length];
    if (!outcome.ok || !result?.ok) return { records: [], total: 0, success: false };
    const records = result.rows.map((row) => new this.model(this.decodeRecordData(row), { phantom: false }));
    return { records, total: records.length, success: true };
  }

  selectRecords(params: Partial<ReadParams<R>> & { id?: string } = {}): Promise<ReadResult<R>> {
    return this.read(params);
  }

  private selectStatement(params: Partial<ReadParams<R>> & { id?: string }): SqlStatement {
    const known = new Set(this.getColumns());
    const named = (property: string): boolean => {
      if (known.has(property)) return true;
      console.warn(`${this.table}: no column ${JSON.stringify(property)}, filter or sorter left out`);
      return false;
    };
    let sql = `SELECT * FROM ${quoteIdentifier(this.table)}`;
    const bound: SqlValue[] = [];
    if (params.id !== undefined) {
      sql += ` WHERE ${quoteIdentifier('id')} = ?`;
      bound.push(params.id);
      return { sql, params: bound };
    }
    const where: string[] = [];
    for (const filter of params.filters ?? ([] as Filter<R>[])) {
      if (!('property' in filter) || !named(filter.property)) continue;
      if (filter.anyMatch) {
        where.push(`${quoteIdentifier(filter.property)} LIKE ? ESCAPE '\\'`);
        bound.push(`%${escapeLike(String(filter.value ?? ''))}%`);
      } else {
        where.push(`${quoteIdentifier(filter.property)} = ?`);
        bound.push(bindable(filter.value));
      }
    }
    if (where.length) sql += ` WHERE ${where.join(' AND ')}`;
    const order = (params.sorters ?? ([] as Sorter<R>[]))
      .filter((s): s is { property: string; direction?: 'ASC' | 'DESC' } => 'property' in s && named(s.property))
      .map((s) => `${quoteIdentifier(s.property)} ${s.direction === 'DESC' ? 'DESC' : 'ASC'}`);
    if (order.length) sql += ` ORDER BY ${order.join(', ')}`;
    if (params.limit !== undefined) {
      sql += ' LIMIT ?, ?';
      bound.push(Math.max(0, Math.trunc(params.start ?? 0)), Math.max(0, Math.trunc(params.limit)));
    }
    return { sql, params: bound };
  }

  private insertStatement(record: R): SqlStatement {
    const columns = this.getColumns().map(quoteIdentifier);
    return {
      sql: `INSERT INTO ${quoteIdentifier(this.table)} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      params: this.getRecordData(record),
    };
  }

  private updateStatement(record: R): SqlStatement {
    const set = this.getColumns().map((c) => `${quoteIdentifier(c)} = ?`);
    return {
      sql: `UPDATE ${quoteIdentifier(this.table)} SET ${set.join(', ')} WHERE ${quoteIdentifier('id')} = ?`,
      params: [...this.getRecordData(record), record.id],
    };
  }

  private deleteStatement(record: R): SqlStatement {
    return {
      sql: `DELETE FROM ${quoteIdentifier(this.table)} WHERE ${quoteIdentifier('id')} = ?`,
      params: [record.id],
    };
  }

  /**
   * Writes one sync in one transaction: inserts, updates, deletes. A failing record does not stop the others;
   * an update or delete that finds no row counts as failed.
   */
  async sync(batch: SyncBatch<R>): Promise<SyncOutcome<R>> {
    const head = this.tableStatements();
    const statements = [
      ...head,
      ...batch.create.map((r) => this.insertStatement(r)),
      ...batch.update.map((r) => this.updateStatement(r)),
      ...batch.destroy.map((r) => this.deleteStatement(r)),
    ];
    const outcome = await this.getDatabaseObject().transaction(statements, 'each');
    let at = head.length;
    const report = (record: R, needsRow: boolean): RecordOutcome<R> => {
      const result = outcome.results[at++];
      if (!outcome.ok || !result) return { record, ok: false, error: outcome.error ?? 'not written' };
      if (!result.ok) return { record, ok: false, error: result.error };
      if (needsRow && result.changes === 0) return { record, ok: false, error: 'no such row' };
      return { record, ok: true };
    };
    const result: SyncOutcome<R> = {
      create: batch.create.map((r) => report(r, false)),
      update: batch.update.map((r) => report(r, true)),
      destroy: batch.destroy.map((r) => report(r, false)),
    };
    const failed = [...result.create, ...result.update, ...result.destroy].filter((o) => !o.ok);
    if (failed.length)
      console.warn(
        `${this.table}: ${failed.length} record(s) not written`,
        failed.map((f) => f.error),
      );
    return result;
  }

  insertRecords(records: R[]): Promise<SyncOutcome<R>> {
    return this.sync({ create: records, update: [], destroy: [] });
  }

  updateRecords(records: R[]): Promise<SyncOutcome<R>> {
    return this.sync({ create: [], update: records, destroy: [] });
  }

  deleteRecords(records: R[]): Promise<SyncOutcome<R>> {
    return this.sync({ create: [], update: [], destroy: records });
  }

  /** The first row of the table (its keys are the real column names); null when empty, missing or failing. */
  async getTableColumns(table = this.table): Promise<SqlRow | null> {
    const outcome = await this.getDatabaseObject().execute(`SELECT * FROM ${quoteIdentifier(table)} LIMIT 1`);
    return outcome.ok ? (outcome.rows[0] ?? null) : null;
  }

  /**
   * Rebuilds the table with the current schema in one transaction: create a new table, copy the rows (columns
   * both have), drop the old table, rename the new one. A failure at any step leaves the old table as it was.
   */
  async rebuildTable(existingColumns: readonly string[], fault?: SqlStatement): Promise<boolean> {
    const fresh = `${this.table}__rebuild`;
    const wanted = new Set(this.getColumns());
    const copied = existingColumns
      .filter((c) => wanted.has(c))
      .map(quoteIdentifier)
      .join(', ');
    const statements: SqlStatement[] = [
      { sql: `DROP TABLE IF EXISTS ${quoteIdentifier(fresh)}` },
      this.createStatement(fresh, false),
      { sql: `INSERT INTO ${quoteIdentifier(fresh)} (${copied}) SELECT ${copied} FROM ${quoteIdentifier(this.table)}` },
      ...(fault ? [fault] : []),
      { sql: `DROP TABLE ${quoteIdentifier(this.table)}` },
      { sql: `ALTER TABLE ${quoteIdentifier(fresh)} RENAME TO ${quoteIdentifier(this.table)}` },
    ];
    const outcome = await this.getDatabaseObject().transaction(statements, 'atomic');
    if (!outcome.ok) console.error(`${this.table}: rebuild failed, the table stays as it was`, outcome.error);
    else this.tableExists = true;
    return outcome.ok;
  }
}
