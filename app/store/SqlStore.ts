import type { SqlStatement } from '../../platform/sql/index.ts';
import type { AnyRecord, RecordClass } from '../../platform/toolkit/data/Record.ts';
import { Store } from '../../platform/toolkit/data/Store.ts';
import { State } from '../core/State.ts';
import { SqlProxy } from '../override/SqlProxy.ts';
import { GarageDb } from '../core/GarageDb.ts';

export interface SqlStoreConfig<R extends AnyRecord> {
  model: RecordClass<R>;
  pageSize: number;
  /** Successful writes mark the data as needing a backup. */
  marksBackup: boolean;
  /** Every load checks the table's columns against the record (and repairs the table). */
  checksFields: boolean;
}

/** Test seam: a statement run inside the next table rebuild, between copying the rows and dropping the old table. */
let rebuildFault: SqlStatement | null = null;
export function injectRebuildFault(statement: SqlStatement | null): void {
  rebuildFault = statement;
}

/** A store of records kept in an SQLite table of the garage database. */
export class SqlStore<R extends AnyRecord> extends Store<R> {
  declare readonly proxy: SqlProxy<R>;
  /** The table check started by the last load. */
  checking: Promise<boolean> = Promise.resolve(false);

  constructor(config: SqlStoreConfig<R>) {
    super({ model: config.model, proxy: new SqlProxy(config.model), pageSize: config.pageSize, remoteSort: false });
    // records whose write failed with a lost database are written once it is open again
    GarageDb.onReopened(() => void this.sync());
    if (config.marksBackup) this.on('write', () => this.onWrite());
    if (config.checksFields) {
      this.on('load', (_store, _records, success) => {
        if (success) this.checking = this.checkFields();
      });
    }
  }

  onWrite(): void {
    State.setBackupNeeded(Date.now());
  }

  dropTable(): Promise<boolean> {
    return this.proxy.dropTable();
  }

  createTable(): Promise<boolean> {
    return this.proxy.createTable();
  }

  /**
   * Compares the table's columns (from its first row) with the record's fields; when one is missing the table
   * is rebuilt. An empty or missing table, or extra columns, need nothing. true when the table was rebuilt.
   */
  async checkFields(): Promise<boolean> {
    const row = await this.proxy.getTableColumns();
    if (!row) return false;
    const missing = this.proxy.getColumns().find((name) => !(name in row));
    if (missing === undefined) return false;
    console.warn(`${this.proxy.table}: column ${missing} missing, rebuilding the table`);
    return this.rebuildTable(Object.keys(row));
  }

  /**
   * Rebuilds the table with the current schema in one transaction (rows copied, nothing dropped first), then
   * writes every record in memory again, so fields that were missing get their values. A failed rebuild leaves
   * the table and every row as they were.
   */
  async rebuildTable(existingColumns?: string[]): Promise<boolean> {
    const columns = existingColumns ?? Object.keys((await this.proxy.getTableColumns()) ?? {});
    if (columns.length === 0) return false;
    const fault = rebuildFault;
    rebuildFault = null;
    if (!(await this.proxy.rebuildTable(columns, fault ?? undefined))) return false;
    for (const record of this.getUnfiltered()) record.setDirty();
    await this.sync();
    return true;
  }
}
