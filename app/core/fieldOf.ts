type Readable = { get?: (field: string) => unknown } & Record<string, unknown>;

/** A field of a record (read through its `get`) or of a plain entry; undefined for anything else. */
export function fieldOf(source: unknown, field: string): unknown {
  if (!source || typeof source !== 'object') return undefined;
  const record = source as Readable;
  return typeof record.get === 'function' ? record.get(field) : record[field];
}
