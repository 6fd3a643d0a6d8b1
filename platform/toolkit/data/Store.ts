import { Emitter } from '../events.ts';
import type { AnyRecord, RecordClass } from './Record.ts';

export type SortDirection = 'ASC' | 'DESC';
export type Sorter<R> = { property: string; direction?: SortDirection } | { sorterFn: (a: R, b: R) => number };
/** `anyMatch`: the value may stand anywhere in the field's text (a LIKE match for a remote filter). */
export type Filter<R> = { property: string; value: unknown; anyMatch?: boolean } | { filterFn: (r: R) => boolean };

export interface ReadParams<R> {
  start: number;
  limit: number;
  sorters?: Sorter<R>[];
  filters?: Filter<R>[];
}

export interface ReadResult<R> {
  records: R[];
  total: number;
  success: boolean;
}

export interface SyncBatch<R> {
  create: R[];
  update: R[];
  destroy: R[];
}

export interface RecordOutcome<R> {
  record: R;
  ok: boolean;
  error?: string;
}

export interface SyncOutcome<R> {
  create: RecordOutcome<R>[];
  update: RecordOutcome<R>[];
  destroy: RecordOutcome<R>[];
}

/** How a store reaches its storage. */
export interface StoreProxy<R> {
  read(params: ReadParams<R>): Promise<ReadResult<R>>;
  /** Writes the records of one sync; every record is tried, each outcome is reported. */
  sync(batch: SyncBatch<R>): Promise<SyncOutcome<R>>;
}

export type StoreEvents<R extends AnyRecord> = {
  load: [store: Store<R>, records: R[], success: boolean];
  /** After a sync that wrote at least one record. */
  write: [store: Store<R>, outcome: SyncOutcome<R>];
  refresh: [store: Store<R>];
  clear: [store: Store<R>];
  add: [store: Store<R>, records: R[]];
  remove: [store: Store<R>, records: R[]];
};

export interface StoreConfig<R extends AnyRecord> {
  model: RecordClass<R>;
  proxy: StoreProxy<R>;
  /** Records read by one load (default 25). */
  pageSize?: number;
  /** Hand sorters and filters to the proxy instead of applying them in memory. */
  remoteSort?: boolean;
  remoteFilter?: boolean;
  sorters?: Sorter<R>[];
}

const fieldOf = (record: AnyRecord, property: string): unknown => record.getField(property);

function compare(a: unknown, b: unknown): number {
  if (a === b) return 0;
  if (a === null || a === undefined) return -1;
  if (b === null || b === undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function matches<R extends AnyRecord>(record: R, filter: Filter<R>): boolean {
  if ('filterFn' in filter) return filter.filterFn(record);
  const value = fieldOf(record, filter.property);
  if (filter.anyMatch) return String(value ?? '').includes(String(filter.value));
  return value === filter.value;
}

/**
 * Records of one type in memory, in the order read, with sorters, filters and change tracking. `sync` writes
 * exactly the new, changed and removed records through the proxy; syncs run one after another.
 */
export class Store<R extends AnyRecord> extends Emitter<StoreEvents<R>> {
  readonly model: RecordClass<R>;
  readonly proxy: StoreProxy<R>;
  pageSize: number;
  private records: R[] = [];
  private removed: R[] = [];
  private sorters: Sorter<R>[];
  private filters: Filter<R>[] = [];
  private readonly remoteSort: boolean;
  private readonly remoteFilter: boolean;
  private loaded = false;
  private syncTail: Promise<unknown> = Promise.resolve();

  constructor(config: StoreConfig<R>) {
    super();
    this.model = config.model;
    this.proxy = config.proxy;
    this.pageSize = config.pageSize ?? 25;
    this.remoteSort = config.remoteSort ?? false;
    this.remoteFilter = config.remoteFilter ?? false;
    this.sorters = config.sorters ?? [];
  }

  isLoaded(): boolean {
    return this.loaded;
  }

  /** Replaces the records with the first page read through the proxy; fires `load`. */
  async load(): Promise<ReadResult<R>> {
    const params: ReadParams<R> = { start: 0, limit: this.pageSize };
    if (this.remoteSort && this.sorters.length) params.sorters = this.sorters;
    if (this.remoteFilter && this.filters.length) params.filters = this.filters;
    let result: ReadResult<R>;
    try {
      result = await this.proxy.read(params);
    } catch (err) {
      console.error('store load failed', err);
      result = { records: [], total: 0, success: false };
    }
    if (result.success) {
      for (const record of this.records) record.store = null;
      this.records = [...result.records];
      for (const record of this.records) record.store = this;
      this.removed = [];
      this.loaded = true;
      if (!this.remoteSort) this.applySort();
    }
    this.fire('load', this, this.getRange(), result.success);
    return result;
  }

  /** Appends new records (a record already held is ignored); fires `add`. */
  add(...records: R[]): R[] {
    const added = records.filter((r) => !this.records.includes(r));
    for (const record of added) {
      record.store = this;
      this.removed = this.removed.filter((r) => r !== record);
    }
    this.records.push(...added);
    if (added.length) this.fire('add', this, added);
    return added;
  }

  /** Takes records out; stored ones are deleted at the next sync. Fires `remove`. */
  remove(...records: R[]): void {
    const gone = records.filter((r) => this.records.includes(r));
    if (gone.length === 0) return;
    this.records = this.records.filter((r) => !gone.includes(r));
    for (const record of gone) {
      record.store = null;
      if (!record.phantom) this.removed.push(record);
    }
    this.fire('remove', this, gone);
  }

  /** Takes every record out (deleted at the next sync); fires `clear` unless silent. */
  removeAll(silent = false): void {
    for (const record of this.records) {
      record.store = null;
      if (!record.phantom) this.removed.push(record);
    }
    this.records = [];
    if (!silent) this.fire('clear', this);
  }

  /** Forgets every record without writing anything; fires `clear`. */
  clear(): void {
    for (const record of this.records) record.store = null;
    this.records = [];
    this.removed = [];
    this.loaded = false;
    this.fire('clear', this);
  }

  getNewRecords(): R[] {
    return this.records.filter((r) => r.phantom);
  }

  getUpdatedRecords(): R[] {
    return this.records.filter((r) => !r.phantom && r.dirty);
  }

  getRemovedRecords(): R[] {
    return [...this.removed];
  }

  /** Writes new, changed and removed records; fires `write` when at least one was written. */
  sync(): Promise<SyncOutcome<R>> {
    const run = this.syncTail.then(() => this.runSync());
    this.syncTail = run.catch(() => undefined);
    return run;
  }

  private async runSync(): Promise<SyncOutcome<R>> {
    const batch: SyncBatch<R> = {
      create: this.getNewRecords(),
      update: this.getUpdatedRecords(),
      destroy: this.getRemovedRecords(),
    };
    const empty: SyncOutcome<R> = { create: [], update: [], destroy: [] };
    if (!batch.create.length && !batch.update.length && !batch.destroy.length) return empty;
    const edits = new Map<R, number>([...batch.create, ...batch.update].map((r) => [r, r.editCount]));
    let outcome: SyncOutcome<R>;
    try {
      outcome = await this.proxy.sync(batch);
    } catch (err) {
      const failed = (r: R): RecordOutcome<R> => ({ record: r, ok: false, error: String(err) });
      outcome = {
        create: batch.create.map(failed),
        update: batch.update.map(failed),
        destroy: batch.destroy.map(failed),
      };
    }
    let written = 0;
    for (const { record, ok } of [...outcome.create, ...outcome.update]) {
      if (!ok) continue;
      written++;
      const changedMeanwhile = record.editCount !== edits.get(record);
      record.commit();
      // A change made while the write ran is written by the next sync.
      if (changedMeanwhile) record.setDirty();
    }
    for (const { record, ok } of outcome.destroy) {
      if (!ok) continue;
      written++;
      this.removed = this.removed.filter((r) => r !== record);
    }
    if (written > 0) this.fire('write', this, outcome);
    return outcome;
  }

  // ---- reading

  /** The records that pass the filters, in order. */
  getRange(): R[] {
    if (this.remoteFilter || this.filters.length === 0) return [...this.records];
    return this.records.filter((r) => this.filters.every((f) => matches(r, f)));
  }

  /** Every record, filtered or not. */
  getUnfiltered(): R[] {
    return [...this.records];
  }

  getCount(): number {
    return this.getRange().length;
  }

  getAt(index: number): R | undefined {
    return this.getRange()[index];
  }

  getById(id: string): R | undefined {
    return this.records.find((r) => r.id === id);
  }

  indexOf(record: R): number {
    return this.getRange().indexOf(record);
  }

  /** The first record (of those passing the filters) whose field equals the value. */
  findRecord(property: string, value: unknown): R | undefined {
    return this.getRange().find((r) => fieldOf(r, property) === value);
  }

  findBy(fn: (record: R) => boolean): R | undefined {
    return this.getRange().find(fn);
  }

  each(fn: (record: R, index: number) => unknown): void {
    for (const [index, record] of this.getRange().entries()) if (fn(record, index) === false) break;
  }

  // ---- sorting and filtering

  /** Sets the sorters and applies them (unless sorting is remote); fires `refresh`. */
  sort(sorters: Sorter<R>[]): void {
    this.sorters = sorters;
    if (!this.remoteSort) this.applySort();
    this.fire('refresh', this);
  }

  getSorters(): Sorter<R>[] {
    return [...this.sorters];
  }

  /** Replaces the filters; fires `refresh`. */
  filter(filters: Filter<R>[]): void {
    this.filters = filters;
    this.fire('refresh', this);
  }

  /** Drops every filter; fires `refresh`. */
  clearFilter(): void {
    this.filter([]);
  }

  getFilters(): Filter<R>[] {
    return [...this.filters];
  }

  private applySort(): void {
    if (this.sorters.length === 0) return;
    const sorters = this.sorters;
    this.records.sort((a, b) => {
      for (const sorter of sorters) {
        const order =
          'sorterFn' in sorter
            ? sorter.sorterFn(a, b)
            : compare(fieldOf(a, sorter.property), fieldOf(b, sorter.property)) *
              (sorter.direction === 'DESC' ? -1 : 1);
        if (order !== 0) return order;
      }
      return 0;
    });
  }
}
