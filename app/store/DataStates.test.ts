/*
 * Checks how `DataStates` keeps one sync entry per catalogue in a JSON file, using an in-memory
 * file store in place of the phone's. A test writes the file or leaves it out, calls `provide`,
 * and then compares what is in memory and what was written back. `DataStates` is a singleton, so
 * it is reset whenever the file should be read afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../platform/fs/index.ts';
import { MemoryFileStore } from '../../platform/testing/ports.ts';
import { DataStates } from './DataStates.ts';

const FILE = 'files/data/datastates.json';
let files: MemoryFileStore;

/**
 * The defaults describe a downloaded catalogue. A newly created entry has `cached` false and no
 * version, so a kept entry can be told from a replaced one.
 */
const entry = (identifier: string, extra: Record<string, unknown> = {}) => ({
  identifier,
  cached: true,
  assetsComplete: false,
  localVersion: '1.4',
  timestamp: 1_700_000_000,
  ...extra,
});

async function writeFile(content: string) {
  await files.mkdir('files');
  await files.mkdir('files/data');
  await files.writeFile(FILE, new TextEncoder().encode(content));
}

/**
 * A missing file reads as an empty list, so a test that expected a write fails on its comparison
 * and not on an exception.
 */
async function readFile(): Promise<Array<Record<string, unknown>>> {
  const read = await files.readFile(FILE);
  return read.ok ? JSON.parse(new TextDecoder().decode(read.value)) : [];
}

const names = () => DataStates.stores.map((s) => s.name);

beforeEach(() => {
  files = new MemoryFileStore('browser');
  fsPort.install(files);
  DataStates.reset();
});
// Only the burst test switches to fake timers, but it must not leave them on for whatever runs
// next.
afterEach(() => vi.useRealTimers());

describe('DataStates', () => {
  it('lists the 15 catalogues in order with their flags', () => {
    expect(names()).toHaveLength(15);
    expect(DataStates.stores[4]).toEqual({
      name: 'DbPartCategories',
      loadOnStart: true,
      checkOnlyDataFilePresent: true,
    });
    expect(DataStates.stores.filter((s) => s.loadOnStart).map((s) => s.name)).toEqual([
      'VehicleDbDefaults',
      'VehicleDbDropdowns',
      'DbFaqs',
      'DbCompanies',
      'DbPartCategories',
      'VehicleDbBrands',
      'VehicleDbModels',
    ]);
  });

  it('creates all 15 entries when there is no file', async () => {
    const records = await DataStates.provide();
    expect(records.map((r) => r.identifier)).toEqual(names());
    const stored = await readFile();
    expect(stored.map((r) => r.identifier)).toEqual(names());
    expect(stored[0]).toEqual({
      identifier: 'VehicleDbDefaults',
      cached: false,
      assetsComplete: false,
      localVersion: null,
      timestamp: null,
    });
  });

  // `DbParts` is taken out of its place, leaving 14 entries. The new entry lands at index 14, the
  // end, so the existing order is not rebuilt.
  it('adds a missing catalogue at the end and keeps the others', async () => {
    await writeFile(
      JSON.stringify(
        names()
          .filter((n) => n !== 'DbParts')
          .map((n) => entry(n)),
      ),
    );
    await DataStates.provide();
    const stored = await readFile();
    expect(stored).toHaveLength(15);
    expect(stored[14]).toMatchObject({ identifier: 'DbParts', cached: false, localVersion: null });
    expect(stored[0]).toEqual(entry('VehicleDbDefaults'));
  });

  it('repairs a file of 15 entries that holds one catalogue twice', async () => {
    const list = names().map((n) => entry(n));
    // This overwrites the `VehicleDbModels` entry with a second `VehicleDbBrands`. The length is
    // still 15, so the gap is found only by comparing identifiers, not by counting.
    list[7] = entry('VehicleDbBrands');
    await writeFile(JSON.stringify(list));
    await DataStates.provide();
    expect(DataStates.find('VehicleDbModels')).toMatchObject({ cached: false, localVersion: null });
    expect((await readFile()).map((r) => r.identifier)).toContain('VehicleDbModels');
  });

  it('rewrites a file of 16 entries unchanged, and leaves a complete file alone', async () => {
    // The extra entry belongs to no known catalogue and is still kept, hence 16 entries
    // afterwards.
    await writeFile(JSON.stringify([...names().map((n) => entry(n)), entry('OldCatalogue')]));
    await DataStates.provide();
    expect(await readFile()).toHaveLength(16);

    DataStates.reset();
    const complete = JSON.stringify(names().map((n) => entry(n)));
    await writeFile(complete);
    // The spy is set after the test's own write, so it counts only writes made by `provide`.
    const write = vi.spyOn(files, 'writeFile');
    await DataStates.provide();
    expect(write).not.toHaveBeenCalled();
    expect(DataStates.find('DbFaqs')?.localVersion).toBe('1.4');
  });

  // Covers empty text, broken JSON, JSON that is no list, and a list without a single usable
  // entry. Each ends with the full set of new entries instead of an error.
  it.each(['', '[', '{"a":1}', '[null, 3, "x"]'])('takes the file %j as empty', async (content) => {
    await writeFile(content);
    await DataStates.provide();
    expect((await readFile()).map((r) => r.identifier)).toEqual(names());
  });

  it('writes once, 1000 ms after the last of a burst', async () => {
    await DataStates.provide();
    // Fake timers start only after `provide` has finished on the real ones.
    vi.useFakeTimers();
    const write = vi.spyOn(files, 'writeFile');
    // The triggers come at 0, 400 and 800 ms and the loop ends at 1200 ms. A delay that did not
    // restart would have written at 1000 ms; counted from the last trigger the write is due at
    // 1800 ms, so 599 ms more are too early and one further millisecond brings it.
    for (let i = 0; i < 3; i++) {
      DataStates.triggerSync();
      await vi.advanceTimersByTimeAsync(400);
    }
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(599);
    expect(write).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(1);
  });
});
