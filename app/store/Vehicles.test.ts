/*
 * Exercises the garage store against a fresh SQL database, comparing the records in memory with
 * the rows they end up as. Tables of older layouts are built by hand, then a load starts the
 * column check, whose promise must be awaited before the table is read. Further groups cover
 * syncing, the selection kept in the shared state, the statistics sent for the garage and the
 * import of rows from outside. Store and state are module-wide objects, so they are reset before
 * each test and listeners are taken off again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { SqlProxy } from '../override/SqlProxy.ts';
import { GarageDb } from '../core/GarageDb.ts';
import { PostHelper } from '../core/PostHelper.ts';
import { columnsOf, freshGarageDb, rowsOf } from '../service/testSupport/database.ts';
import { injectRebuildFault } from './SqlStore.ts';
import { Tourlog } from './Tourlog.ts';
import { NEW_BIKE, Vehicles } from './Vehicles.ts';
import { storedVehicle } from './testSupport/vehicleBuilder.ts';

/**
 * Taken from the model's own proxy, so the expected layout follows the model when a field is
 * added.
 */
const ALL_COLUMNS = new SqlProxy(Vehicle).getColumns();

/** A Vehicle table of an older layout, without the given columns, holding three vehicles. */
async function oldTable(without: string[], rows = 3, extra: string[] = []) {
  // Extra columns go last; the remaining ones keep the model's order.
  const columns = [...ALL_COLUMNS.filter((c) => !without.includes(c)), ...extra];
  const db = GarageDb.open();
  await db.execute(`CREATE TABLE Vehicle (${columns.map((c) => `"${c}" TEXT`).join(', ')})`);
  for (let i = 0; i < rows; i++) {
    // Only these four columns are filled, so the others stay NULL, and none of the four may be
    // listed in `without`.
    await db.execute('INSERT INTO Vehicle (id, vehicle_id, name, parts) VALUES (?, ?, ?, ?)', [
      `row-${i}`,
      `v${i}`,
      `Bike ${i}`,
      JSON.stringify([{ name: `part ${i}` }]),
    ]);
  }
}

beforeEach(async () => {
  await freshGarageDb();
  Vehicles.clear();
  // The flag outlives the database it was set for; left true, it would claim a table that the
  // fresh database lacks.
  Vehicles.proxy.tableExists = false;
  State.setBackupNeeded(undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('Vehicles.checkFields', () => {
  it('rebuilds a table with a missing column without losing a row, and writes every vehicle again', async () => {
    await oldTable(['infoscreens_shown', 'mileage']);
    await Vehicles.load();
    // True stands for a completed rebuild; a table left alone and a failed rebuild both give
    // false.
    expect(await Vehicles.checking).toBe(true);
    // Each entry starts with the column name, so the part before the first space is compared,
    // order included.
    expect((await columnsOf('Vehicle')).map((c) => c.split(' ')[0])).toEqual(ALL_COLUMNS);
    const rows = await rowsOf('Vehicle');
    // parts are written as the vehicle's reader rebuilds them, with every field of a part
    const partNames = (parts: unknown) => JSON.parse(String(parts)).map((p: { name: string }) => p.name);
    // The old table had no mileage column at all, yet each row now holds 0, not NULL: the vehicles
    // were written again from their records.
    expect(rows.map((r) => [r.id, r.name, partNames(r.parts), r.mileage])).toEqual([
      ['row-0', 'Bike 0', ['part 0'], 0],
      ['row-1', 'Bike 1', ['part 1'], 0],
      ['row-2', 'Bike 2', ['part 2'], 0],
    ]);
    // The hook before each test cleared this mark, so a number here comes from the rebuild.
    expect(State.getBackupNeeded()).toEqual(expect.any(Number));
  });

  it.each([
    ['an empty table with a missing column', ['infoscreens_shown'], 0, []],
    ['a table with an extra column', [], 2, ['old_column']],
  ])('leaves %s alone', async (_label, without, rows, extra) => {
    // In the first case a column is missing but there are no rows, and that alone is enough for
    // the check to skip the rebuild.
    await oldTable(without, rows, extra);
    const before = await columnsOf('Vehicle');
    await Vehicles.load();
    expect(await Vehicles.checking).toBe(false);
    expect(await columnsOf('Vehicle')).toEqual(before);
    expect(await rowsOf('Vehicle')).toHaveLength(rows);
  });

  it('a rebuild that fails midway leaves the table and every vehicle as they were', async () => {
    await oldTable(['infoscreens_shown']);
    const before = { columns: await columnsOf('Vehicle'), rows: await rowsOf('Vehicle') };
    // The statement names a table that does not exist, so it fails inside the rebuild. The fault
    // serves one rebuild only: the second load below succeeds without it being withdrawn.
    injectRebuildFault({ sql: 'INSERT INTO "no such table" VALUES (1)' });
    await Vehicles.load();
    expect(await Vehicles.checking).toBe(false);
    expect({ columns: await columnsOf('Vehicle'), rows: await rowsOf('Vehicle') }).toEqual(before);
    // The records in memory survive the failure as well as the rows.
    expect(Vehicles.getCount()).toBe(3);
    // the next start repairs it
    await Vehicles.load();
    expect(await Vehicles.checking).toBe(true);
    expect(await rowsOf('Vehicle')).toHaveLength(3);
  });
});

describe('Vehicles', () => {
  it('every write marks the data as needing a backup', async () => {
    storedVehicle({ vehicle_id: 'v1' });
    // Without fake timers switched on, this call mocks only the date, so real timers still run
    // while the sync is awaited.
    vi.setSystemTime(new Date('2026-05-01T10:00:00Z'));
    await Vehicles.sync();
    vi.useRealTimers();
    expect(State.getBackupNeeded()).toBe(Date.parse('2026-05-01T10:00:00Z'));
  });

  it('removes the placeholder records of empty garage slots at the next sync', async () => {
    await oldTable([], 0);
    // The placeholder id occurs twice, once between real vehicles and once at the end, so removing
    // just the first match would fail.
    for (const id of ['v1', NEW_BIKE, 'v2', NEW_BIKE]) storedVehicle({ vehicle_id: id });
    await Vehicles.sync();
    Vehicles.removeOldGarageSlotDummyVehicles();
    // The records leave the store at once; their rows go only with the sync that follows.
    expect(Vehicles.getRange().map((v) => v.get('vehicle_id'))).toEqual(['v1', 'v2']);
    await Vehicles.sync();
    expect((await rowsOf('Vehicle')).map((r) => r.vehicle_id)).toEqual(['v1', 'v2']);
  });

  it('forceRefresh fires refresh', () => {
    const refresh = vi.fn();
    const off = Vehicles.on('refresh', refresh);
    Vehicles.forceRefresh();
    off();
    expect(refresh).toHaveBeenCalledWith(Vehicles);
  });
});

describe('the selected vehicle', () => {
  // `add` returns the added records as a list, hence the `[0]`.
  const garage = () => ['v1', 'v2'].map((id) => Vehicles.add(new Vehicle({ vehicle_id: id }))[0]);

  it.each([
    { what: 'removing it', drop: ([first]: Vehicle[]) => Vehicles.remove(first), selected: false },
    { what: 'removing another vehicle', drop: ([, second]: Vehicle[]) => Vehicles.remove(second), selected: true },
    { what: 'removing every vehicle', drop: () => Vehicles.removeAll(), selected: false },
    { what: 'removing every vehicle silently', drop: () => Vehicles.removeAll(true), selected: false },
    { what: 'clearing the store', drop: () => Vehicles.clear(), selected: false },
  ])('$what leaves it selected: $selected', ({ drop, selected }) => {
    const vehicles = garage();
    // Selected before the listener is attached, so the event of the selection itself is not
    // counted.
    State.vehicleSelected(vehicles[0]);
    const changed = vi.fn();
    const off = State.on('vehicleChanged', changed);
    drop(vehicles);
    off();
    expect(State.getVehicleRecord()).toBe(selected ? vehicles[0] : undefined);
    // One event is expected even when both vehicles go, and none while the selected one stays.
    expect(changed).toHaveBeenCalledTimes(selected ? 0 : 1);
  });
});

describe('the yearly statistics of the garage', () => {
  // Noon on 2 January of the current year, local time; adding a day or two stays well inside the
  // `year` given to each row.
  const DAY = new Date(new Date().getFullYear(), 0, 2, 12).getTime();
  const tour = (vehicleId: string, distance: number, day: number) => ({
    tourlogEntryId: `${vehicleId}-${day}`.padEnd(32, '0'),
    vehicleId,
    createdAt: DAY + day * 86_400_000,
    year: new Date().getFullYear(),
    distance,
    duration: 3_600_000,
    speed: 100,
    activityFactor: 50,
  });

  it('are gathered over the vehicles of the store and sent', async () => {
    // The database starts without this table, so it has to exist before rows are added.
    await Tourlog.createTable();
    for (const id of ['v1', 'v2']) storedVehicle({ vehicle_id: id });
    for (const row of [tour('v1', 20, 0), tour('v1', 40, 1), tour('v2', 100, 0)]) await Tourlog.add(row);
    // The stub reports failure through the callback, so the transfer can finish without a network
    // and its arguments can be inspected.
    const post = vi.spyOn(PostHelper, 'apiPostUser').mockImplementation((_a, _p, _auth, _ok, fail, scope) => {
      fail?.call(scope);
    });
    await UserData.transferStats();
    expect(post).toHaveBeenCalledOnce();
    const [action, params, auth] = post.mock.calls[0];
    expect([action, auth]).toEqual(['user/receive-statistics', true]);
    // The figures are means over the two vehicles. The longest tours are 40 and 100, giving 70;
    // the total distances are 20 + 40 = 60 and 100, giving 80, not the sum of 160.
    expect(params).toEqual({
      statistics_receive: expect.objectContaining({ longest_tour: 70, tour_total_distance: 80, top_speed: 100 }),
    });
  });
});

describe('Vehicle rows from outside', () => {
  it('an imported row with the column "id; DROP TABLE Vehicle" is taken without that column', async () => {
    const { DbHelper } = await import('../core/DbHelper.ts');
    await Vehicles.createTable();
    const ok = await DbHelper.importTable('Vehicle', [
      { id: 'r1', vehicle_id: 'v1', name: 'Received', 'id; DROP TABLE Vehicle': 'x' },
    ]);
    // The unknown key does not make the import fail; the rest of the row is still stored.
    expect(ok).toBe(true);
    expect((await rowsOf('Vehicle')).map((r) => [r.id, r.name])).toEqual([['r1', 'Received']]);
    // An unchanged column count shows that the odd key was not added to the table either.
    expect(await columnsOf('Vehicle')).toHaveLength(ALL_COLUMNS.length);
  });
});
