/*
 * Checks the two debugging records kept in the key-value settings: a list of recent events, newest
 * first and limited in length, and a shortened copy of the latest tour. A new in-memory store is
 * installed before each test, so the counts start from zero. Some tests read the stored text as
 * well as the helper's answer, which fixes the key names and the JSON form.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvPort } from '../../platform/kv/index.ts';
import { MemoryKeyValueStore } from '../../platform/testing/ports.ts';
import { DebugHelper } from './DebugHelper.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';

let kv: MemoryKeyValueStore;
beforeEach(() => {
  kv = new MemoryKeyValueStore();
  kvPort.install(kv);
});

describe('debug events', () => {
  // An empty type is treated like a missing one. The type serves only as the outer key; the event
  // inside is kept as it was passed, empty type included.
  it('puts each event first under its type, "unknown" without one', () => {
    DebugHelper.addDebugEvent({ type: 'alarm', time: 1 });
    DebugHelper.addDebugEvent({ time: 2 });
    DebugHelper.addDebugEvent({ type: '', time: 3 });
    expect(DebugHelper.getDebugEvents()).toEqual([
      { unknown: { type: '', time: 3 } },
      { unknown: { time: 2 } },
      { alarm: { type: 'alarm', time: 1 } },
    ]);
  });

  // After e0 to e50 the list is full. Adding e51 puts it at index 0 and pushes out e0, so e1 is
  // now last at index 50. Thirty further events leave the length at 51.
  it('keeps at most 51: the 52nd event drops the oldest', () => {
    for (let i = 0; i < 51; i++) DebugHelper.addDebugEvent({ type: `e${i}` });
    expect(DebugHelper.getDebugEvents()).toHaveLength(51);
    DebugHelper.addDebugEvent({ type: 'e51' });
    // The list reads as null when nothing is stored, hence the fallback for the type checker.
    const events = DebugHelper.getDebugEvents() ?? [];
    expect(events).toHaveLength(51);
    expect(Object.keys(events[0])).toEqual(['e51']);
    expect(Object.keys(events[50])).toEqual(['e1']);
    for (let i = 0; i < 30; i++) DebugHelper.addDebugEvent({ type: 'more' });
    expect(DebugHelper.getDebugEvents()).toHaveLength(51);
  });

  it('are kept as JSON text in the key-value settings, so they survive a restart; clearing the settings ends them', () => {
    DebugHelper.addDebugEvent({ type: 'ignition' });
    // Reads the store directly under its key, so renaming that key breaks this test.
    expect(JSON.parse(kv.getItem('mappDebugEvents') ?? '')).toEqual([{ ignition: { type: 'ignition' } }]);
    LocalStorageHelper.removeAll();
    // After clearing, the answer is null and not an empty list, so callers have to handle both.
    expect(DebugHelper.getDebugEvents()).toBeNull();
  });
});

describe('debug tour', () => {
  // The three bulky fields are left out, and the 120 fixes survive only as their number.
  it('keeps every field but the fixes, headings and vehicle; 120 fixes leave positionCount 120', () => {
    const positions = Array.from({ length: 120 }, (_, t) => ({ t }));
    DebugHelper.setDebugTour({ vehicleId: 'v1', endTime: 5, distance: 12.5, positions, headings: [1], vehicle: {} });
    expect(DebugHelper.getDebugTour()).toEqual({ vehicleId: 'v1', endTime: 5, distance: 12.5, positionCount: 120 });
    expect(LocalStorageHelper.get('mappDebugTour')).toBe(JSON.stringify(DebugHelper.getDebugTour()));
  });

  it('gets no count when the fixes are no list, and only the latest tour is kept', () => {
    DebugHelper.setDebugTour({ vehicleId: 'v1', positions: 'none' });
    // The second tour replaces the first as a whole: nothing of v1 is merged in, and without fixes
    // there is no count.
    DebugHelper.setDebugTour({ vehicleId: 'v2' });
    expect(DebugHelper.getDebugTour()).toEqual({ vehicleId: 'v2' });
  });
});
