/*
 * Exercises records and the store together against an in-memory proxy, with no real storage behind
 * them. Records are checked first: conversion, defaults, dirty tracking and the events that follow
 * a set. The store tests then seed the proxy's rows, load them as stored records, change them and
 * compare what each sync handed over with what ended up in the rows. Order matters in the sync
 * tests, since a batch is collected when its sync starts to run, not when it is requested.
 */
import { describe, expect, it } from 'vitest';
import { type DataOf, type FieldSpecs, field, fieldList, Record } from './Record.ts';
import { Store, type StoreProxy, type SyncBatch, type SyncOutcome } from './Store.ts';

interface ThingData {
  id: string;
  name: string | null;
  count: number | null;
  weight: number | null;
  active: boolean | null;
  tags: string[] | null;
  settings: { a?: number } | null;
  scratch: string | null;
}

/**
 * One field for each conversion under test, plus two special cases: `settings` has an object
 * default, which must be cloned per record, and `scratch` is not persisted, so `setDirty` must
 * pass over it.
 */
class Thing extends Record<ThingData> {
  static override readonly typeName = 'test.model.Thing';
  static override readonly fields = [
    { name: 'name', type: 'string' as const },
    { name: 'count', type: 'int' as const, defaultValue: 0 },
    { name: 'weight', type: 'number' as const },
    { name: 'active', type: 'bool' as const },
    { name: 'tags', type: 'array' as const },
    { name: 'settings', type: 'object' as const, defaultValue: { a: undefined } },
    { name: 'scratch', type: 'string' as const, persist: false },
  ];
}

/** Keeps rows in a map; `failIds` makes the writes of those records fail. */
class MapProxy implements StoreProxy<Thing> {
  rows = new Map<string, ThingData>();
  failIds = new Set<string>();
  /**
   * Names in each batch received, logged before the gate, so a sync that is still waiting already
   * shows up here.
   */
  batches: { create: string[]; update: string[]; destroy: string[] }[] = [];
  /**
   * Resolved by default, so writes go straight through; a test puts a pending promise here to hold
   * a sync open.
   */
  gate: Promise<void> = Promise.resolve();

  async read() {
    // Without `phantom: false` the loaded rows would count as new and the next sync would create
    // them again.
    const records = [...this.rows.values()].map((row) => new Thing(row, { phantom: false }));
    return { records, total: records.length, success: true };
  }

  async sync(batch: SyncBatch<Thing>): Promise<SyncOutcome<Thing>> {
    this.batches.push({
      create: batch.create.map((r) => r.get('name') ?? ''),
      update: batch.update.map((r) => r.get('name') ?? ''),
      destroy: batch.destroy.map((r) => r.get('name') ?? ''),
    });
    // The data is copied before the wait, so a set made while the gate is closed does not slip
    // into this write. Reading the records afterwards would hide whether the store schedules a
    // second write.
    const snapshot = [...batch.create, ...batch.update].map((r) => r.getData());
    await this.gate;
    const write = (r: Thing) => {
      const ok = !this.failIds.has(r.id);
      if (ok) this.rows.set(r.id, snapshot.find((d) => d.id === r.id) as ThingData);
      return { record: r, ok };
    };
    // `failIds` affects creates and updates only; a destroy reports ok when the row was there to
    // delete.
    return {
      create: batch.create.map(write),
      update: batch.update.map(write),
      destroy: batch.destroy.map((r) => ({ record: r, ok: this.rows.delete(r.id) })),
    };
  }
}

describe('Record', () => {
  it.each([
    ['int from text', 'count', '12.7', 12],
    ['int from nonsense', 'count', 'abc', null],
    ['number from text', 'weight', '3.5', 3.5],
    ['bool from 1', 'active', 1, true],
    ['bool from 0', 'active', 0, false],
    ['string from a number', 'name', 5, '5'],
  ] as const)('converts by type: %s', (_label, field, value, expected) => {
    const thing = new Thing();
    thing.set(field, value as never);
    expect(thing.get(field)).toBe(expected);
    // The constructor converts given values by the same rule as `set`, so both ways in must agree.
    expect(new Thing({ [field]: value }).get(field)).toBe(expected);
  });

  it('gives every record its own copy of an object default and a fresh UUID', () => {
    const a = new Thing();
    const b = new Thing();
    expect(a.get('settings')).toEqual({ a: undefined });
    expect(a.get('settings')).not.toBe(b.get('settings'));
    expect(a.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(a.id).not.toBe(b.id);
  });

  it('fires <field>_modified with the value and the saved value, only while the field has a pending change', () => {
    const thing = new Thing({ name: 'old' }, { phantom: false });
    const seen: unknown[][] = [];
    const off = thing.on('name_modified', (record, value, saved) => {
      seen.push([record === thing, value, saved]);
    });
    thing.set('name', 'new');
    expect(thing.dirty).toBe(true);
    // Setting the saved value again removes the pending entry before the event is considered, so
    // this set fires nothing, and neither does the repeat below.
    thing.set('name', 'old');
    expect(thing.dirty).toBe(false);
    thing.set('name', 'old');
    off();
    thing.set('name', 'later');
    expect(seen).toEqual([[true, 'new', 'old']]);
  });

  it('compares lists by identity, and commit makes the current values the saved ones', () => {
    const tags = ['a'];
    const thing = new Thing({ tags }, { phantom: false });
    // The record holds this very array, so the push changes its value too. Setting it again
    // compares the list with itself and finds no change, while the spread copy below has equal
    // contents but a new identity.
    tags.push('b');
    thing.set('tags', tags);
    expect(thing.dirty).toBe(false);
    thing.set('tags', [...tags]);
    expect(thing.getChanges()).toEqual(['tags']);
    thing.commit();
    expect(thing.dirty).toBe(false);
    thing.setDirty();
    expect(thing.getChanges()).not.toContain('scratch');
    expect(thing.getChanges()).toContain('name');
  });
});

describe('a record declared once', () => {
  // `satisfies` checks the shape yet keeps each field's own type, from which `DataOf` derives the
  // record's data type.
  const GADGET_FIELDS = {
    label: field.string({ defaultValue: '' }),
    size: field.int(),
    parts: field.array<string[]>({ alwaysFires: true }),
  } satisfies FieldSpecs;
  class Gadget extends Record<DataOf<typeof GADGET_FIELDS>> {
    static override readonly typeName = 'test.model.Gadget';
    static override readonly fields = fieldList(GADGET_FIELDS);
  }

  it('gives its field list in declared order, converting by type', () => {
    expect(Gadget.fields).toEqual([
      { name: 'label', type: 'string', defaultValue: '' },
      { name: 'size', type: 'int' },
      { name: 'parts', type: 'array', alwaysFires: true },
    ]);
    // 2.7 is truncated to 2, `label` takes its default, and `parts`, having none, becomes null.
    // The id appears although it is not declared.
    const gadget = new Gadget({ size: 2.7 });
    expect(gadget.getData()).toEqual({ id: gadget.id, label: '', size: 2, parts: null });
  });

  it('fires the change event of an always-firing field on every set, of others only on a change', () => {
    const gadget = new Gadget({ label: 'a', parts: ['x'] }, { phantom: false });
    const fired: string[] = [];
    gadget.on('label_modified', () => fired.push('label'));
    gadget.on('parts_modified', () => fired.push('parts'));
    gadget.set('label', 'a');
    // The same list goes back in, so nothing is pending and only `alwaysFires` makes the event
    // fire; the equal `label` set above stays silent.
    gadget.set('parts', gadget.get('parts'));
    gadget.set('label', 'b');
    expect(fired).toEqual(['parts', 'label']);
  });
});

describe('Store', () => {
  async function loadedStore(names: string[]) {
    const proxy = new MapProxy();
    for (const name of names) {
      // A throwaway record supplies a complete row with a fresh id; `load` later builds separate
      // instances from these rows.
      const row = new Thing({ name }).getData();
      proxy.rows.set(row.id, row);
    }
    const store = new Store({ model: Thing, proxy, pageSize: 100 });
    await store.load();
    return { proxy, store };
  }

  it('loads, sorts and filters in memory', async () => {
    const { store } = await loadedStore(['b', 'c', 'a']);
    store.sort([{ property: 'name', direction: 'DESC' }]);
    expect(store.getRange().map((r) => r.get('name'))).toEqual(['c', 'b', 'a']);
    store.filter([{ property: 'name', value: 'a' }]);
    expect(store.getRange().map((r) => r.get('name'))).toEqual(['a']);
    // A filter narrows what `getRange` returns but leaves the held records alone, so clearing it
    // needs no new load.
    expect(store.getUnfiltered()).toHaveLength(3);
    store.clearFilter();
    expect(store.getCount()).toBe(3);
  });

  it('fires refresh after each sort and filter, with the new range in place', async () => {
    const { store } = await loadedStore(['b', 'c', 'a']);
    const shown: string[][] = [];
    // The range is read inside the listener, so the test fails if the event fires before the new
    // order or filter is in place.
    store.on('refresh', (s) => shown.push(s.getRange().map((r) => String(r.get('name')))));
    store.sort([{ property: 'name', direction: 'DESC' }]);
    store.filter([{ property: 'name', value: 'a' }]);
    store.clearFilter();
    expect(shown).toEqual([['c', 'b', 'a'], ['a'], ['c', 'b', 'a']]);
  });

  it('syncs exactly the new, changed and removed records, then fires write', async () => {
    const { proxy, store } = await loadedStore(['keep', 'change', 'drop']);
    const writes: number[] = [];
    store.on('write', () => writes.push(1));
    store.findRecord('name', 'change')?.set('count', 3);
    // This record was loaded from storage, so removing it queues a delete; a record never written
    // would just be dropped.
    store.remove(store.findRecord('name', 'drop') as Thing);
    store.add(new Thing({ name: 'new' }));
    await store.sync();
    expect(proxy.batches).toEqual([{ create: ['new'], update: ['change'], destroy: ['drop'] }]);
    expect(writes).toHaveLength(1);
    expect(store.getNewRecords().length + store.getUpdatedRecords().length + store.getRemovedRecords().length).toBe(0);
    // With nothing pending the store returns before it reaches the proxy, so no second batch is
    // logged.
    await store.sync();
    expect(proxy.batches).toHaveLength(1);
  });

  it('keeps a record whose write failed pending and fires no write when nothing was written', async () => {
    const { proxy, store } = await loadedStore([]);
    const thing = new Thing({ name: 'x' });
    store.add(thing);
    proxy.failIds.add(thing.id);
    let writes = 0;
    store.on('write', () => writes++);
    await store.sync();
    expect(writes).toBe(0);
    // A failed outcome skips `commit`, so the record stays phantom and the next sync offers it as
    // a create again.
    expect(store.getNewRecords()).toEqual([thing]);
    proxy.failIds.clear();
    await store.sync();
    expect(writes).toBe(1);
    expect(proxy.rows.has(thing.id)).toBe(true);
  });

  it('writes a change made during a running sync with the next sync, and runs syncs one after another', async () => {
    const { proxy, store } = await loadedStore(['a']);
    const thing = store.getAt(0) as Thing;
    let open!: () => void;
    proxy.gate = new Promise((r) => {
      open = r;
    });
    thing.set('count', 1);
    const first = store.sync();
    // One microtask turn lets the first sync start and take its snapshot with count 1. Without it,
    // the set below would already be part of the first write.
    await Promise.resolve();
    // The edit counter moves from 1 to 2 while the write is held. On success the store commits,
    // sees the difference and marks the record dirty again, which gives the second sync its
    // update.
    thing.set('count', 2);
    const second = store.sync();
    // The second sync is chained behind the first, so it has not reached the proxy while the gate
    // is closed.
    expect(proxy.batches).toHaveLength(1);
    open();
    await Promise.all([first, second]);
    expect(proxy.batches.map((b) => b.update)).toEqual([['a'], ['a']]);
    expect(proxy.rows.get(thing.id)?.count).toBe(2);
  });

  it('clear forgets records without writing; removeAll deletes them at the next sync', async () => {
    const { proxy, store } = await loadedStore(['a', 'b']);
    const cleared: number[] = [];
    store.on('clear', () => cleared.push(1));
    // Silent, so no `clear` fires, but both stored records are still queued for deletion.
    store.removeAll(true);
    expect(cleared).toEqual([]);
    await store.sync();
    expect(proxy.rows.size).toBe(0);
    store.add(new Thing({ name: 'c' }));
    // The added record was never written, and `clear` also empties the removal list, so the sync
    // below finds nothing to do and the batch count stays at 1.
    store.clear();
    await store.sync();
    expect(cleared).toEqual([1]);
    expect(proxy.batches).toHaveLength(1);
  });
});
