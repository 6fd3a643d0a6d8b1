import type { TableRow } from './definitions.ts';

/** A table built from rows: key → code, plus `definition` (the rows) and `meta` (rows by code). */
export type RowTable<K extends string, R extends TableRow> = { readonly [P in K]: number } & {
  readonly definition: readonly R[];
  readonly meta: readonly (R | undefined)[];
};

/** Builds the tables with rows and checks them against their plain key-to-code maps. */
export const Init = {
  /** Fills a table from its `definition`: each row's key gets its code, and `meta[code]` the row. */
  populate<R extends TableRow>(klass: { definition: readonly R[] }): RowTable<R['ident'], R> {
    const table = klass as { definition: readonly R[]; meta: (R | undefined)[] } & Record<string, unknown>;
    table.meta = [];
    for (const row of klass.definition) {
      table[row.ident] = row.id;
      table.meta[row.id] = row;
    }
    return table as unknown as RowTable<R['ident'], R>;
  },

  /** Logs every key whose code differs between the plain map and the built table; true when none does. */
  test(
    initial: Readonly<Record<string, number>>,
    future: { readonly meta: readonly (TableRow | undefined)[] },
  ): boolean {
    let ok = true;
    const built = future as unknown as Record<string, unknown>;
    for (const key of Object.keys(initial)) {
      if (built[key] !== initial[key]) {
        console.error('Struct test fail: missing in future: ' + key);
        ok = false;
      }
    }
    for (const row of future.meta) {
      if (row && row.id !== initial[row.ident]) {
        console.error('Struct test fail: missing in initial: ' + row.ident);
        ok = false;
      }
    }
    return ok;
  },
};
