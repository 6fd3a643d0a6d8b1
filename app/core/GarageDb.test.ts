/*
 * Checks how GarageDb opens, shares and recovers the local database, using an in-memory SQL engine
 * in place of the real one. A test installs the ports and the engine first, then opens through
 * GarageDb or initLocalDb and compares the handles it gets. The loss tests make the engine drop
 * the database and move a fake clock forward to let the reopen happen. GarageDb and sqlPort are
 * shared by all tests here, so both are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqlPort } from '../../platform/sql/index.ts';
import { installMemoryPorts, MemorySqlEngine } from '../../platform/testing/ports.ts';
import { FileAsset } from '../model/FileAsset.ts';
import { SqlStore } from '../store/SqlStore.ts';
import { GarageDb, initLocalDb } from './GarageDb.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Without this the next test would get the handle that was opened on this test's engine.
  GarageDb.forget();
  sqlPort.reset();
});

describe('GarageDb', () => {
  it.each([
    { mode: 'phone', name: 'harvane.db' },
    { mode: 'browser', name: 'OrbinetMobileDb' },
  ] as const)('opens $name in $mode mode, once', ({ mode, name }) => {
    installMemoryPorts(mode);
    const engine = new MemorySqlEngine();
    const opened: string[] = [];
    // The original is kept before the method is replaced; calling engine.open inside the wrapper
    // would call the wrapper itself without end.
    const open = engine.open.bind(engine);
    engine.open = (db: string) => {
      opened.push(db);
      return open(db);
    };
    sqlPort.install(engine);
    const first = GarageDb.open();
    // The second call must hand out the same handle, and the single entry in opened shows that it
    // did not reach the engine again.
    expect(GarageDb.open()).toBe(first);
    expect(opened).toEqual([name]);
  });
});

describe('initLocalDb', () => {
  it('opens the database, completes 100 ms later and starts the checks after opening without awaiting them', async () => {
    // Has to come before initLocalDb, so that its 100 ms wait runs on the fake clock.
    vi.useFakeTimers();
    installMemoryPorts('phone');
    sqlPort.install(new MemorySqlEngine());
    const checks: string[] = [];
    // The promise started here never settles, yet the run has to complete, so start-up cannot
    // depend on work that a check leaves running.
    const offSlow = GarageDb.afterOpen(() => {
      checks.push('table check');
      void new Promise(() => undefined);
    });
    // A check that throws must not make initLocalDb reject; the awaited run below would fail the
    // test otherwise.
    const offFailing = GarageDb.afterOpen(() => {
      throw new Error('check failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    const run = initLocalDb().then(() => {
      done = true;
    });
    // The handle is there as soon as initLocalDb has been called, before any time has passed. Only
    // completion and the checks wait: nothing at 99 ms, both at 100 ms.
    expect(GarageDb.get()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(99);
    expect([done, checks]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // Registered checks would stay on the shared GarageDb and run in later tests too.
    offSlow();
    offFailing();
    expect([done, checks]).toEqual([true, ['table check']]);
  });

  it('with the reset flag drops the handle and opens the database again', async () => {
    installMemoryPorts('phone');
    sqlPort.install(new MemorySqlEngine());
    await initLocalDb();
    const first = GarageDb.get();
    // A repeated start without the flag keeps the open handle; only true replaces it with a new
    // one.
    await initLocalDb();
    expect(GarageDb.get()).toBe(first);
    await initLocalDb(true);
    expect(GarageDb.get()).not.toBe(first);
    expect(GarageDb.get()).not.toBeNull();
  });
});

describe('a lost database', () => {
  // Callers must switch to fake timers before they use kill, since it moves the fake clock. They
  // also call off at the end, which takes the listener off the shared GarageDb.
  function lossRig() {
    installMemoryPorts('phone');
    const engine = new MemorySqlEngine();
    sqlPort.install(engine);
    const lostForGood = vi.fn();
    const off = GarageDb.onLostForGood(lostForGood);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const name = GarageDb.databaseName();
    /** The current handle dies, as when its worker fails; waits for the reopen. */
    const kill = async () => {
      engine.lose(name);
      await vi.advanceTimersByTimeAsync(200);
    };
    return { engine, lostForGood, off, kill };
  }

  it('is opened again once: the rows are there and writes go on, the rider hears nothing', async () => {
    vi.useFakeTimers();
    const { lostForGood, off, kill } = lossRig();
    const checks = vi.fn();
    const offCheck = GarageDb.afterOpen(checks);
    await GarageDb.open().execute('CREATE TABLE t (v TEXT)');
    await GarageDb.open().execute('INSERT INTO t VALUES (?)', ['before']);
    const first = GarageDb.get();
    await kill();
    // The old handle stays dead after the reopen, so code must ask GarageDb for the current one
    // instead of keeping its own reference.
    expect((await first?.execute('SELECT 1'))?.ok).toBe(false);
    expect(GarageDb.get()).not.toBe(first);
    expect((await GarageDb.open().execute('INSERT INTO t VALUES (?)', ['after'])).ok).toBe(true);
    // One run in total, although the database has been opened twice by now.
    expect(checks).toHaveBeenCalledTimes(1);
    expect(await GarageDb.open().execute('SELECT v FROM t')).toMatchObject({ rows: [{ v: 'before' }, { v: 'after' }] });
    expect(lostForGood).not.toHaveBeenCalled();
    offCheck();
    off();
  });

  it.each([
    { what: 'dies a second time', fault: 'second death' },
    { what: 'cannot be opened again', fault: 'refused open' },
  ] as const)('tells once that nothing can be saved when it $what', async ({ fault }) => {
    vi.useFakeTimers();
    const { engine, lostForGood, off, kill } = lossRig();
    // The first open has to succeed before the fault is set, so that failOpens hits only the
    // reopen.
    await GarageDb.open().ready;
    if (fault === 'refused open') engine.failOpens = true;
    await kill();
    if (fault === 'second death') {
      // The first loss is still recovered silently; only the second one is final.
      expect(lostForGood).not.toHaveBeenCalled();
      await kill();
    }
    // One more loss after the final one: the count must stay at 1, so the listener is not called
    // again.
    await kill();
    expect(lostForGood).toHaveBeenCalledTimes(1);
    // After the final loss open still returns a handle, and its statements answer ok: false
    // instead of throwing.
    expect((await GarageDb.open().execute('SELECT 1')).ok).toBe(false);
    off();
  });

  it('writes the records whose sync failed with it once it is open again', async () => {
    vi.useFakeTimers();
    const { engine, off } = lossRig();
    const store = new SqlStore({ model: FileAsset, pageSize: 100, marksBackup: false, checksFields: false });
    await store.load();
    store.add(new FileAsset({ name: 'scan.jpg', type: 1, vehicle_id: 'v1' }));
    // The sync is left running on purpose, so that the database is lost while the insert is under
    // way.
    const sync = store.sync();
    engine.lose(GarageDb.databaseName());
    // The sync itself reports the failure and does not wait for the reopen. The row found below
    // was written afterwards, without the test calling sync again.
    expect((await sync).create.map((o) => o.ok)).toEqual([false]);
    await vi.advanceTimersByTimeAsync(200);
    expect(await GarageDb.open().execute('SELECT name FROM FileAsset')).toMatchObject({
      ok: true,
      rows: [{ name: 'scan.jpg' }],
    });
    off();
  });
});
