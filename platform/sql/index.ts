import { definePort } from '../port.ts';

/** A value as SQLite stores it and as statements bind it. */
export type SqlValue = string | number | null;
/** One result row: column name to value. */
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  /** Bound to the statement's `?` placeholders in order. */
  params?: readonly SqlValue[];
}

export type StatementOutcome = { ok: true; rows: SqlRow[]; changes: number } | { ok: false; error: string };

/**
 * How a transaction treats a failing statement:
 * - `atomic`: the first failure rolls back every statement of the transaction;
 * - `each`: a failing statement is undone alone, the others are committed.
 */
export type TransactionMode = 'atomic' | 'each';

export interface TransactionOutcome {
  /** atomic: every statement succeeded and was committed; each: the transaction was committed. */
  ok: boolean;
  /** One outcome per statement, in order (atomic: statements after the failure are missing). */
  results: StatementOutcome[];
  error?: string;
}

/** The whole-database JSON form: every table's rows under `data.inserts`. */
export interface DatabaseJson {
  structure: { tables: Record<string, string> };
  data: { inserts: Record<string, SqlRow[]> };
}

export interface ImportOutcome {
  ok: boolean;
  /** Rows inserted (0 when the import failed: a failed import inserts nothing). */
  inserted: number;
  /** Column names of the given rows that the table does not have; their values were not imported. */
  droppedColumns: string[];
  error?: string;
}

export type OpenOutcome = { ok: true } | { ok: false; reason: 'locked' | 'failed'; message: string };

/**
 * One open database. Every operation resolves (failures are outcomes, never thrown errors) and operations run
 * one after another in the order they were submitted. Operations submitted before the open has finished wait
 * for it; after a failed open or `close` they fail.
 */
export interface SqlDatabase {
  readonly name: string;
  /** true from the submission of an operation until it has finished (the busy mark). */
  readonly busy: boolean;
  /** Resolves when the open has finished; `locked` when another tab of the app holds the database. */
  readonly ready: Promise<OpenOutcome>;
  /**
   * Resolves with the reason when the database ends by itself (its engine failed, or left a request without any
   * answer for longer than the adapter's limit); every operation fails from then on. Never resolves after `close`.
   */
  readonly lost: Promise<string>;
  /** Runs one statement in a transaction of its own. */
  execute(sql: string, params?: readonly SqlValue[]): Promise<StatementOutcome>;
  transaction(statements: readonly SqlStatement[], mode: TransactionMode): Promise<TransactionOutcome>;
  /** Every table (except SQLite's own) with all its rows; null on failure. */
  exportJson(): Promise<DatabaseJson | null>;
  /**
   * Inserts the rows into an existing table in one transaction, `batchSize` rows per statement. Every column
   * name is checked against the table's real columns (unknown ones are dropped and listed), every value is
   * bound; lists and objects are bound as their JSON text, booleans as 1 or 0.
   */
  importJson(table: string, rows: readonly unknown[], batchSize: number): Promise<ImportOutcome>;
  /** Closes the database; pending operations fail. */
  close(): Promise<void>;
}

export interface SqlEngine {
  /** Opens the named database and returns its handle at once; see `SqlDatabase.ready`. */
  open(name: string): SqlDatabase;
}

export const sqlPort = definePort<SqlEngine>('sql');
export const sql = (): SqlEngine => sqlPort.get();

/** An identifier written into statement text, quoted so that no name can change what the statement does. */
export function quoteIdentifier(name: string): string {
  return `"${String(name).replace(/"/g, '""')}"`;
}
