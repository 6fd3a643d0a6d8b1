/*
 * Runs the question catalogue against a fake server and checks when `provide` downloads. The sync
 * state and the catalogue are shared singletons, so both are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { updateSyncState } from './catalogueServices.ts';
import { DataStates } from './DataStates.ts';
import { DbFaqs } from './DbFaqs.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from './testSupport/fakeVdb.ts';

let vdb: FakeVdb;
beforeEach(async () => {
  vdb = startFakeVdb();
  DataStates.reset();
  await DataStates.provide();
  DbFaqs.clear();
});
afterEach(() => {
  DataStates.reset();
  stopFakeVdb();
});

const ids = (records: { catalogueValue(f: string): unknown }[]) => records.map((r) => r.catalogueValue('id'));

describe('the question catalogue', () => {
  it('is downloaded again when marked as not cached, even without a new version; else only when newer', async () => {
    vdb.versions.set('faq', { major: 1, minor: 7 });
    vdb.files.set('faqs/1.7', [{ id: 1, is_published: 1 }]);
    expect(ids(await DbFaqs.provide())).toEqual([1]);
    // The version stays 1.7 while the file gains a record, so a second `provide` that still gives
    // only id 1 shows nothing was downloaded.
    vdb.files.set('faqs/1.7', [
      { id: 1, is_published: 1 },
      { id: 2, is_published: 1 },
    ]);
    expect(ids(await DbFaqs.provide())).toEqual([1]);
    updateSyncState('DbFaqs', { cached: false });
    expect(ids(await DbFaqs.provide())).toEqual([1, 2]);
    // Three `provide` calls but two downloads: the first one and the one forced by `cached:
    // false`.
    expect(vdb.paths.filter((p) => p === 'faqs/1.7')).toHaveLength(2);
  });
});
