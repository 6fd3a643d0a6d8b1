import SparkMD5 from 'spark-md5';

/** The lower-case MD5 hex digest of the time in ms multiplied by a random fraction: ids of parts, tasks and logs. */
export function newEmbeddedId(): string {
  return SparkMD5.hash(String(Date.now() * Math.random()));
}

/** A copy of a stored entry that shares nothing with it. */
export function copyEntry<T extends object>(entry: T): T {
  return structuredClone(entry);
}

export const isEntry = (value: unknown): value is { [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export interface EmbeddedRecordOptions {
  /**
   * false: the record keeps its entry's nested lists and objects instead of copies. Only for a record built to be
   * written at once (see `getWriteData`) and then dropped, never for one that is handed out or changed.
   */
  copy?: boolean;
}

/**
 * A record kept as one entry of a list inside the vehicle record. It holds a copy of its entry (unless built with
 * `copy: false`) with every declared field present (missing ones take their defaults); `getAll` gives a copy of
 * that data.
 */
export class EmbeddedRecord<D extends object> {
  protected readonly data: D;

  constructor(defaults: () => D, values: Partial<D> | object = {}, options: EmbeddedRecordOptions = {}) {
    const given = isEntry(values) ? (options.copy === false ? values : copyEntry(values)) : {};
    const data = defaults() as { [key: string]: unknown };
    const source = given as { [key: string]: unknown };
    for (const key of Object.keys(source)) {
      const value = source[key];
      if (value !== undefined) data[key] = value;
    }
    this.data = data as D;
  }

  get<K extends keyof D>(field: K): D[K] {
    return this.data[field];
  }

  /** Sets a field in this record only; the vehicle changes through add, update or remove. */
  set<K extends keyof D>(field: K, value: D[K]): void {
    this.data[field] = value;
  }

  /** The record's data, as the vehicle's list holds it (a copy). */
  getAll(): D {
    return copyEntry(this.data);
  }

  /** The record's data itself, not a copy: for serialising it at once, never for changing it. */
  getWriteData(): Readonly<D> {
    return this.data;
  }

  /** The same data under the toolkit records' name, for code that reads lists of records or entries. */
  getData(): D {
    return this.getAll();
  }
}
