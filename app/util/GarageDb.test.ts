import { afterEach, describe, expect, it } from 'vitest';
import { sqlPort } from '../../platform/sql/index.ts';
import { MemorySqlEngine } from '../../platform/sql/memory.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { GarageDb } from './GarageDb.ts';

afterEach(() => {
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
