/*
 * Checks what DebugHelper writes to local storage by reading it back, parsed, through
 * LocalStorageHelper. A new memory key-value store before each test keeps stored events from
 * carrying over into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvPort } from '../../platform/kv/index.ts';
import { MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { DebugHelper } from './DebugHelper.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';

beforeEach(() => {
  kvPort.install(new MemoryKeyValueStore());
});

describe('debug events', () => {
  it('puts each event first under its type, "unknown" without one, and stays near 50 entries', () => {
    DebugHelper.addDebugEvent({ type: 'alarm' });
    DebugHelper.addDebugEvent({});
    expect(LocalStorageHelper.get('mappDebugEvents', true)).toEqual([{ unknown: {} }, { alarm: { type: 'alarm' } }]);
    for (let i = 0; i < 60; i++) DebugHelper.addDebugEvent({ type: `e${i}` });
    const events = LocalStorageHelper.get<Record<string, unknown>[]>('mappDebugEvents', true) ?? [];
    // An entry is popped only when more than 50 are stored, and before the new one goes in: 50
    // grows to 51, and from then on 51 drops to 50 and returns to 51.
    expect(events.length).toBe(51);
    expect(Object.keys(events[0])).toEqual(['e59']);
  });
});

describe('debug tour', () => {
  it('keeps a copy with the fix count instead of the fixes and without headings', () => {
    DebugHelper.setDebugTour({ id: 7, positions: [{}, {}, {}], headings: [1, 2] });
    expect(LocalStorageHelper.get('mappDebugTour', true)).toEqual({ id: 7, positionCount: 3 });
  });
});
