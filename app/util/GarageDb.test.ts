/*
 * Checks that the garage database is opened once under the name for its mode, and how initLocalDb
 * times, guards and repeats that opening. Each test installs its own memory engine before the
 * first open, because the handle is then kept at module level. The cleanup forgets that handle,
 * otherwise the next test would get a database of the previous engine.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sqlPort } from '../../platform/sql/index.ts';
import { installMemoryPorts, MemorySqlEngine } from '../../platform/testing/ports.ts';
import { GarageDb, initLocalDb } from './GarageDb.ts';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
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
    // Bound to the engine, since the replacement below calls it as a plain function.
    const open = engine.open.bind(engine);
    engine.open = (db: string) => {
      opened.push(db);
      return open(db);
    };
    sqlPort.install(engine);
    const first = GarageDb.open();
    expect(GarageDb.open()).toBe(first);
    expect(opened).toEqual([name]);
  });
});

describe('initLocalDb', () => {
  it('opens the database, completes 100 ms later and starts the checks after opening without awaiting them', async () => {
    vi.useFakeTimers();
    installMemoryPorts('phone');
    sqlPort.install(new MemorySqlEngine());
    const checks: string[] = [];
    const offSlow = GarageDb.afterOpen(() => {
      checks.push('table check');
      // Stands for a check that is still running: this promise never settles, yet initLocalDb
      // completes.
      void new Promise(() => undefined);
    });
    const offFailing = GarageDb.afterOpen(() => {
      throw new Error('check failed');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let done = false;
    const run = initLocalDb().then(() => {
      done = true;
    });
    // The open happens before the first await in initLocalDb, so the handle exists while the 100
    // ms timer is still pending.
    expect(GarageDb.get()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(99);
    expect([done, checks]).toEqual([false, []]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    // The hooks sit in a module-level list that forget() does not clear, so without this they
    // would run in later tests too.
    offSlow();
    offFailing();
    expect([done, checks]).toEqual([true, ['table check']]);
  });

  it('with the reset flag drops the handle and opens the database again', async () => {
    installMemoryPorts('phone');
    sqlPort.install(new MemorySqlEngine());
    await initLocalDb();
    const first = GarageDb.get();
    await initLocalDb();
    expect(GarageDb.get()).toBe(first);
    await initLocalDb(true);
    expect(GarageDb.get()).not.toBe(first);
    expect(GarageDb.get()).not.toBeNull();
  });
});
