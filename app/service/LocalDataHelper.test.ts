/*
 * Runs the app-data reset and the table upkeep of LocalDataHelper against a fresh database and
 * in-memory ports for settings, secrets and files. The reset test first fills every place the app
 * writes to, then lets the reset run through its delay and looks for leftovers. The table tests
 * read SQLite's own catalogue to see whether the tour-log table has its indexes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fs, fsPort } from '../../platform/fs/index.ts';
import { MemoryFileStore, MemoryKeyStore, MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { keystore, keystorePort } from '../../platform/keystore/index.ts';
import { kv, kvPort } from '../../platform/kv/index.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { FileAsset } from '../model/FileAsset.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { TOURLOG_FIELDS } from '../store/Tourlog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';
import { freshGarageDb, rowsOf } from './testSupport/database.ts';
import { useRecordingUi } from '../ui/testSupport/recordingUi.ts';

const ui = useRecordingUi();

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * A folder that cannot be listed counts as empty, and names are sorted so that the listing order
 * does not matter.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const listed = await fs().list(folder);
  return listed.ok ? listed.value.map((e) => e.name).sort() : [];
}

async function tourlogIndexes(): Promise<string[]> {
  const rows = await DbHelper.getTableData('sqlite_master', { type: 'index', tbl_name: 'Tourlog' });
  // The `idx_` prefix leaves out indexes that SQLite creates by itself for keys and unique
  // columns.
  return (rows ?? [])
    .map((r) => String(r.name))
    .filter((n) => n.startsWith('idx_'))
    .sort();
}

beforeEach(async () => {
  await freshGarageDb();
  kvPort.install(new MemoryKeyValueStore());
  keystorePort.install(new MemoryKeyStore());
  fsPort.install(new MemoryFileStore('browser'));
  await LocalFileSystem.prepare();
  // The stores are singletons that outlive a test. Their records and the proxy's note that the
  // table exists would otherwise describe the previous database.
  for (const store of [Vehicles, FileAssets]) {
    store.clear();
    store.proxy.tableExists = false;
  }
  // A failed reset step is only warned about and the next one still runs, so a failure shows in
  // the leftovers checked below and not as a rejected call.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

const TOURLOG_INDEXES = [
  'idx_tourlog_vehicle_created',
  'idx_tourlog_vehicle_id',
  'idx_tourlog_vehicle_year_created',
  'idx_tourlog_year',
];

describe('LocalDataHelper.clearAppData', () => {
  it('leaves no setting, secret, row, scan, data file or position file behind, then restarts', async () => {
    // Only setTimeout is faked, which is what the five-second wait before the restart uses; the
    // other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const devices = { disableAllDevices: vi.fn(async () => true) };
    LocalDataHelper.devices = devices;
    kv().setItem('mappAccount', 'x');
    // This key must survive: the reset removes the app's own settings and leaves foreign ones in
    // the same storage.
    kv().setItem('otherApp', 'kept');
    await keystore().set('account.password', 'hunter2');
    await fs().mkdir('files/assets/pid1');
    // The paths cover each way a file is removed: everything in the asset folder including a
    // subfolder, the fixed list of data files, the notification log, and position files recognised
    // by a name of 32 hex digits.
    for (const path of [
      'files/assets/scan-1.jpg',
      'files/assets/pid1/catalogue.png',
      'files/data/appdata.json',
      'files/data/notification_log.json',
      'files/data/0123456789abcdef0123456789abcdef',
      'files/data/db_parts.json',
    ]) {
      // A write that failed unnoticed would make the empty listings below prove nothing.
      expect((await fs().writeFile(path, bytes('secret content'))).ok).toBe(true);
    }
    await Vehicles.proxy.insertRecords([new Vehicle({ vehicle_id: 'v1' })]);
    await FileAssets.proxy.insertRecords([new FileAsset({ name: 'scan-1.jpg' })]);
    await DbHelper.createTable('Tourlog', TOURLOG_FIELDS);
    await DbHelper.importTable('Tourlog', [{ tourlog_entry_id: 't1' }]);
    // The rows were inserted through the proxy; loading brings them into memory, so the count of 0
    // later shows that the store was emptied too.
    await Vehicles.load();

    // Not awaited yet, because the call cannot finish until the faked delay has been run.
    const done = LocalDataHelper.clearAppData();
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();

    expect(ui.popups.showLoadMask).toHaveBeenCalledWith('Appdaten werden zurückgesetzt');
    expect(devices.disableAllDevices).toHaveBeenCalled();
    expect(kv().keys()).toEqual(['otherApp']);
    expect(await keystore().keys()).toEqual([]);
    expect(await filesUnder('files/assets')).toEqual([]);
    expect(await filesUnder('files/data')).toEqual([]);
    expect(Vehicles.getCount()).toBe(0);
    for (const table of ['Vehicle', 'FileAsset', 'Tourlog']) expect(await rowsOf(table)).toEqual([]);
    // The tour-log table is emptied, not removed, unlike the store tables, which are dropped and
    // created again.
    expect(await DbHelper.checkTableExists('Tourlog')).toBe(true);
  });
});

describe('LocalDataHelper tables', () => {
  it('resetAllTables leaves the tables empty and the tour-log table with its indexes', async () => {
    await Vehicles.proxy.insertRecords([new Vehicle({ vehicle_id: 'v1' })]);
    await LocalDataHelper.resetAllTables();
    expect(await rowsOf('Vehicle')).toEqual([]);
    expect(await tourlogIndexes()).toEqual(TOURLOG_INDEXES);
  });

  it('assureTablesExist creates a missing tour-log table', async () => {
    LocalDataHelper.assureTablesExist();
    // assureTablesExist returns nothing to wait for, so both the table and its indexes are polled.
    await vi.waitFor(async () => expect(await DbHelper.checkTableExists('Tourlog')).toBe(true));
    await vi.waitFor(async () => expect(await tourlogIndexes()).toEqual(TOURLOG_INDEXES));
  });
});
