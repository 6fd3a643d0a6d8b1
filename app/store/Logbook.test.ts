/*
 * Drives the two legacy logbook stores and the summary record against a garage database that is
 * recreated for each test. Ride rows go straight into the table through the proxy, so the store
 * under test has to load them itself, and removals are checked by reading the table back with
 * `rowsOf` rather than by asking the store. The stores are shared module instances, so their
 * memory is emptied along with the database. The getter tests of the record need no stored rows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogbookEntry } from '../model/LogbookEntry.ts';
import { LogbookMetaEntry } from '../model/LogbookMetaEntry.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { freshGarageDb, rowsOf } from '../service/testSupport/database.ts';
import { Logbook } from './Logbook.ts';
import { LogbookMeta } from './LogbookMeta.ts';
import { Vehicles } from './Vehicles.ts';

beforeEach(async () => {
  await freshGarageDb();
  // These instances outlive a test, so records and the proxy's table flag left from the previous
  // database would otherwise carry over into the new one.
  for (const store of [Logbook, LogbookMeta, Vehicles]) {
    store.clear();
    store.proxy.tableExists = false;
  }
});

describe('Logbook.removeAllRecordsForIdArray', () => {
  it('removes 1200 matching records in passes of 500, 500 and 200, then calls back once', async () => {
    const rows = Array.from(
      { length: 1300 },
      (_, i) => new LogbookEntry({ meta_entry_id: i < 1200 ? 'gone' : 'kept' }),
    );
    await Logbook.proxy.insertRecords(rows);
    const perPass: number[] = [];
    // The real method is bound before the spy replaces it; calling `Logbook.sync` inside the mock
    // would call the mock again without end.
    const sync = Logbook.sync.bind(Logbook);
    vi.spyOn(Logbook, 'sync').mockImplementation(() => {
      // Counted before the real sync, while the removals of this pass are still pending.
      perPass.push(Logbook.getRemovedRecords().length);
      return sync();
    });
    const done = vi.fn();
    await Logbook.removeAllRecordsForIdArray(['gone'], done);
    // 1200 ids give ceil(1200 / 500) = 3 passes, cut at 0–500, 500–1000 and 1000–1200.
    expect(perPass).toEqual([500, 500, 200]);
    expect(done).toHaveBeenCalledTimes(1);
    expect((await rowsOf('LogbookEntry')).map((r) => r.meta_entry_id)).toEqual(Array(100).fill('kept'));
  });

  it('calls back at once for an empty list', async () => {
    const done = vi.fn();
    await Logbook.removeAllRecordsForIdArray([], done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('Logbook readers', () => {
  it('gives the positions of summaries newest first, comparing times as numbers', async () => {
    // As text, newest first would be 900, 80, 1000; as numbers it is 1000, 900, 80. The m3 row is
    // the newest but its id is not asked for, so it must not appear.
    await Logbook.proxy.insertRecords(
      [
        ['m1', '900'],
        ['m2', '1000'],
        ['m1', '80'],
        ['m3', '5000'],
      ].map(([meta_entry_id, created_at]) => new LogbookEntry({ meta_entry_id, created_at })),
    );
    const got = vi.fn();
    await Logbook.getDailyAdditionalCoordinates({ logIdArray: ['m1', 'm2'] }, got);
    expect(got.mock.calls[0][0].map((r: LogbookEntry) => r.get('created_at'))).toEqual(['1000', '900', '80']);
    await Logbook.getAllRecordsForIdArray(null, got);
    expect(got.mock.calls[1][0]).toEqual([]);
  });

  it('cleanStore removes the rides of vehicles no longer in the garage', async () => {
    await Vehicles.proxy.insertRecords([new Vehicle({ vehicle_id: 'here' })]);
    // `cleanStore` takes the garage from the vehicles in memory, so they have to be loaded before
    // it runs.
    await Vehicles.load();
    await Logbook.proxy.insertRecords([
      new LogbookEntry({ vehicle_id: 'here', meta_entry_id: 'a' }),
      new LogbookEntry({ vehicle_id: 'sold', meta_entry_id: 'b' }),
    ]);
    await Logbook.cleanStore();
    expect((await rowsOf('LogbookEntry')).map((r) => r.meta_entry_id)).toEqual(['a']);
  });
});

describe('LogbookMetaEntry', () => {
  const entry = new LogbookMetaEntry({
    entry_id: 'e1',
    start: { timestamp: 1_700_000_000_000, place: { address: 'Hauptstraße 1' } },
    weather: [21, 'x', 'mIcon-sun'],
    created_at: 'abc',
  });

  it.each([
    ['getByString of a nested value', () => entry.getByString('start.place.address'), 'Hauptstraße 1'],
    ['getByString of a missing step', () => entry.getByString('start.nothing.deeper'), undefined],
    ['getAddress', () => entry.getAddress('start.place'), 'Hauptstraße 1'],
    ['getAddress without one', () => entry.getAddress('end.place'), '...'],
    ['getWeatherIcon', () => entry.getWeatherIcon(), 'mIcon-sun'],
    ['getWeatherIcon without weather', () => new LogbookMetaEntry().getWeatherIcon(), 'mIcon-no-weather'],
    ['getTemperature without weather', () => new LogbookMetaEntry().getTemperature(), '-'],
    ['getCreatedAt of a non-number', () => entry.getCreatedAt(), 0],
    ['getDateText without a value', () => entry.getDateText('end.timestamp'), ''],
  ])('%s', (_label, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it('forceSave writes the stored summary of the same entry_id, else adds this one', async () => {
    await LogbookMeta.getAllRecords();
    const first = new LogbookMetaEntry({ entry_id: 'e1', distance: 5 });
    await first.forceSave();
    const twin = new LogbookMetaEntry({ entry_id: 'e1', distance: 9 });
    const done = vi.fn();
    await twin.forceSave(done);
    expect(done).toHaveBeenCalled();
    // The distance stays 5: the second save writes the summary already stored, not the twin's 9,
    // and adds no second row.
    expect((await rowsOf('LogbookMetaEntry')).map((r) => [r.entry_id, r.distance])).toEqual([['e1', 5]]);
  });

  it('clearOldVehicleEntries drops the summaries of vehicles no longer in the garage, without syncing', async () => {
    await Vehicles.proxy.insertRecords([new Vehicle({ vehicle_id: 'here' })]);
    await Vehicles.load();
    const list = [new LogbookMetaEntry({ vehicle_id: 'here' }), new LogbookMetaEntry({ vehicle_id: 'sold' })];
    LogbookMeta.add(...list);
    // The list is spliced in place from its end, so a removal does not shift entries still to be
    // checked; the store loses the same summary.
    expect(LogbookMeta.clearOldVehicleEntries(list).map((e) => e.get('vehicle_id'))).toEqual(['here']);
    expect(LogbookMeta.getCount()).toBe(1);
  });
});
