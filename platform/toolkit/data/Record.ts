import { Emitter, type EventMap } from '../events.ts';

/** Declared field types; they decide conversion on `set` and the column type in storage. */
export type FieldType = 'auto' | 'string' | 'int' | 'float' | 'number' | 'bool' | 'date' | 'array' | 'object';

export interface FieldDef {
  name: string;
  /** `auto` when absent: the value is kept as given. */
  type?: FieldType;
  /** The value of a new record. Lists and objects are copied for every record, so no two records share one. */
  defaultValue?: unknown;
  /** false: kept in memory only, never written (default true). */
  persist?: boolean;
  /** Replaces the type's own conversion of a value that is set or loaded. */
  convert?: (value: unknown, record: AnyRecord) => unknown;
  /** `<field>_modified` fires on every set, changed or not (default: only when the field has a pending change). */
  alwaysFires?: boolean;
}

declare const valueTypes: unique symbol;

/**
 * One field of a record's declaration, named by its key there. `V` is what it is set with and stored as, `R`
 * what the record's reader gives (the same unless the record says otherwise).
 */
export interface FieldSpec<V = unknown, R = V> extends Omit<FieldDef, 'name'> {
  /** For the types only; never present. */
  readonly [valueTypes]?: { set: V; read: R };
}

/** A record's fields, declared once: each key a field name, in storage order. */
export type FieldSpecs = { readonly [name: string]: FieldSpec };

/** The data of a record with these fields, as it is set and stored, with its row id. */
export type DataOf<F extends FieldSpecs> = { id: string } & {
  -readonly [K in keyof F]: F[K] extends FieldSpec<infer V, unknown> ? V : never;
};

/** What the record's reader gives for each of these fields, with its row id. */
export type ReadOf<F extends FieldSpecs> = { id: string } & {
  -readonly [K in keyof F]: F[K] extends FieldSpec<unknown, infer R> ? R : never;
};

type FieldOptions = Omit<FieldDef, 'name' | 'type'>;
type Obj = { [key: string]: unknown };

/** Field declarations by type; `array` and `object` may name the type the record's reader gives. */
export const field = {
  auto: <V = unknown>(options: FieldOptions = {}): FieldSpec<V> => ({ ...options }),
  string: (options: FieldOptions = {}): FieldSpec<string | null> => ({ type: 'string', ...options }),
  int: (options: FieldOptions = {}): FieldSpec<number | null> => ({ type: 'int', ...options }),
  number: (options: FieldOptions = {}): FieldSpec<number | null> => ({ type: 'number', ...options }),
  bool: (options: FieldOptions = {}): FieldSpec<boolean | null> => ({ type: 'bool', ...options }),
  array: <R = unknown[]>(options: FieldOptions = {}): FieldSpec<unknown[] | null, R> => ({ type: 'array', ...options }),
  object: <R = Obj, V extends object = Obj>(options: FieldOptions = {}): FieldSpec<V | null, R> => ({
    type: 'object',
    ...options,
  }),
};

/** The field list of a declaration, in its order. */
export function fieldList(specs: FieldSpecs): FieldDef[] {
  return Object.entries(specs).map(([name, spec]) => ({ name, ...spec }));
}

/** What a record class offers to stores and proxies. */
/** Any record, whatever its data type. */
export type AnyRecord = Record<object>;

export interface RecordClass<R extends AnyRecord = AnyRecord> {
  new (data?: object, options?: RecordOptions): R;
  /** Full type name, such as `mApp.model.Vehicle`; its last segment names the record's table. */
  readonly typeName: string;
  readonly fields: readonly FieldDef[];
}

export interface RecordOptions {
  /** false for a record read from storage (default true: a new record, not yet written). */
  phantom?: boolean;
}

type Data = { [field: string]: unknown };

/** The row id field every record has: a random UUID text. */
export const ID_FIELD: FieldDef = { name: 'id', type: 'string' };

const isCopyable = (value: unknown): boolean => typeof value === 'object' && value !== null;

function convertByType(type: FieldType | undefined, value: unknown): unknown {
  if (value === undefined || value === null) return null;
  switch (type) {
    case 'string':
      return typeof value === 'string' ? value : String(value);
    case 'int': {
      const n = typeof value === 'number' ? Math.trunc(value) : Number.parseInt(String(value), 10);
      return Number.isFinite(n) ? n : null;
    }
    case 'float':
    case 'number': {
      const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
      return Number.isNaN(n) ? null : n;
    }
    case 'bool':
      return value === true || value === 1 || value === '1' || value === 'true';
    default:
      return value;
  }
}

/** No events besides the fields' own. */
export type NoEvents = { [name in never]: [] };

/** `<field>_modified` of each field, with the record, the field's value now and its value at the last save. */
export type ModifiedEvents<D extends object, R extends { [K in keyof D]: unknown } = D> = {
  [K in keyof D & string as `${K}_modified`]: [record: AnyRecord, value: R[K], saved: unknown];
};

/**
 * A record of typed fields. Subclasses declare `typeName` and `fields` once; `D` types `set` and `get`, `R` what a
 * subclass's `get` gives instead, `E` the events it fires besides its fields' `<field>_modified`.
 * Dirty tracking remembers, for each field changed since the last save, the value it had at that save; setting
 * that value again makes the field unchanged (lists and objects compare by identity).
 */
export class Record<
  D extends object = Data,
  R extends { [K in keyof D]: unknown } = D,
  E extends EventMap = NoEvents,
> extends Emitter<ModifiedEvents<D, R> & E> {
  static readonly typeName: string = 'Record';
  static readonly fields: readonly FieldDef[] = [];

  /** Set by the store that holds the record. */
  store: { sync(): Promise<unknown> } | null = null;
  private values: Data = {};
  private readonly modified = new Map<string, unknown>();
  private isPhantom: boolean;
  private edits = 0;

  constructor(data: Partial<D> | object = {}, options: RecordOptions = {}) {
    super();
    this.isPhantom = options.phantom ?? true;
    const given = data as Data;
    for (const field of this.fieldDefs()) {
      if (field.name in given && given[field.name] !== undefined) {
        this.values[field.name] = this.convert(field, given[field.name]);
      } else if (field.defaultValue !== undefined) {
        const value = field.defaultValue;
        this.values[field.name] = isCopyable(value) ? structuredClone(value) : value;
      } else {
        this.values[field.name] = null;
      }
    }
    if (typeof this.values.id !== 'string' || this.values.id === '') this.values.id = crypto.randomUUID();
  }

  /** Every field, the row id first. */
  fieldDefs(): readonly FieldDef[] {
    const own = (this.constructor as RecordClass).fields;
    return fieldsWithId(own);
  }

  fieldDef(name: string): FieldDef | undefined {
    return this.fieldDefs().find((f) => f.name === name);
  }

  get id(): string {
    return this.values.id as string;
  }

  get<K extends keyof D & string>(key: K): R[K] {
    return this.values[key] as R[K];
  }

  /** A field's value by a name known only at run time (sorters, filters, storage). */
  getField(name: string): unknown {
    return this.values[name];
  }

  /** Stores one field (converted by its type) and fires `<field>_modified`; true when stored. */
  set<K extends keyof D & string>(key: K, value: D[K] | null | undefined): boolean {
    const field = this.fieldDef(key);
    const next = field ? this.convert(field, value) : (value ?? null);
    const previous = this.values[key];
    this.values[key] = next;
    this.edits++;
    if (!this.modified.has(key)) {
      if (!Object.is(previous, next)) this.modified.set(key, previous);
    } else if (Object.is(this.modified.get(key), next)) {
      this.modified.delete(key);
    }
    if (this.shouldFireModified(key, this.modified.has(key))) {
      this.fireModified(key);
    }
    return true;
  }

  /** Fires `<field>_modified` of one field. */
  protected fireModified<K extends keyof D & string>(key: K): void {
    // the event of `key` is `${key}_modified` with these arguments, which TypeScript cannot spell from `K`
    const events = this as unknown as Emitter<EventMap>;
    events.fire(`${key}_modified`, this, this.get(key), this.savedValue(key));
  }

  /** Whether `<field>_modified` fires after a set: when the field has a pending change or always fires. */
  protected shouldFireModified(field: string, changed: boolean): boolean {
    return changed || this.fieldDef(field)?.alwaysFires === true;
  }

  /** The value the field had at the last save (its current value when unchanged). */
  savedValue(key: string): unknown {
    return this.modified.has(key) ? this.modified.get(key) : this.values[key];
  }

  /** The value written to storage for a field; subclasses may derive it. */
  getWriteValue(key: string): unknown {
    return this.values[key];
  }

  /** A plain object of every field's value. */
  getData(): D {
    return { ...this.values } as D;
  }

  /** Not yet written to storage. */
  get phantom(): boolean {
    return this.isPhantom;
  }

  /** Has changes not yet written. */
  get dirty(): boolean {
    return this.modified.size > 0;
  }

  /** Names of the fields changed since the last save. */
  getChanges(): string[] {
    return [...this.modified.keys()];
  }

  /** Marks every persisted field as changed, so the next sync writes the whole record. */
  setDirty(): void {
    for (const field of this.fieldDefs()) {
      if (field.persist !== false && !this.modified.has(field.name)) {
        this.modified.set(field.name, this.values[field.name]);
      }
    }
  }

  /** Marks the record as new, so the next sync inserts it. */
  setPhantom(): void {
    this.isPhantom = true;
  }

  /** A counter of sets; the store compares it to learn whether a record changed while it was being written. */
  get editCount(): number {
    return this.edits;
  }

  /** Called by the store after a successful write. */
  commit(): void {
    this.isPhantom = false;
    this.modified.clear();
  }

  private convert(field: FieldDef, value: unknown): unknown {
    return field.convert ? field.convert(value, this) : convertByType(field.type, value);
  }
}

export function fieldsWithId(fields: readonly FieldDef[]): FieldDef[] {
  const own = fields.filter((f) => f.name !== 'id');
  return [fields.find((f) => f.name === 'id') ?? ID_FIELD, ...own];
}

/** The table name of a record type: the last segment of its type name. */
export function tableNameOf(model: RecordClass): string {
  const parts = model.typeName.split('.');
  return parts[parts.length - 1];
}
