/*
 * Checks the schedule rules on small hand-built rows: reading the interval that counts, editing
 * rows, normalising them for storage and counting a finished service. Two builders make one-time
 * and recurring rows, and the cases pass them straight to a rule and compare what comes back. No
 * state is shared between cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  addIntervalRow,
  completeIntervalRows,
  currentInterval,
  normaliseRows,
  removeIntervalRow,
  rowsChanged,
} from './intervalRules.ts';

/**
 * Without a completedCount the field is undefined, which the rules read as not done yet.
 */
const oneTime = (due: number, completedCount?: number) => ({
  due_distance: due,
  interval: null,
  isRecurring: false,
  completedCount,
});
const recurring = (due: number, interval: number, completedCount?: number) => ({
  due_distance: due,
  interval,
  isRecurring: true,
  completedCount,
});

describe('the current interval', () => {
  // Once every row has a count, the last row decides: its interval 12000 wins over its due
  // distance 10000, and only a null interval falls back to the due distance 5000.
  it.each([
    ['the first open row', [oneTime(1000, 1), recurring(10_000, 10_000)], 10_000],
    ['the recurring row interval when all are done', [oneTime(1000, 1), recurring(10_000, 12_000, 1)], 12_000],
    ['the due distance of a done last row without interval', [oneTime(1000, 1), oneTime(5000, 1)], 5000],
    ['0 without rows', [], 0],
  ])('%s', (_name, rows, expected) => {
    expect(currentInterval(rows)).toBe(expected);
  });
});

describe('editing rows', () => {
  it('adds a row only when the due field holds a distance, taking both fields into the former last row', () => {
    const rows = [recurring(10_000, 10_000)];
    expect(addIntervalRow(rows, null, 5000)).toBeNull();
    expect(addIntervalRow(rows, 0, 5000)).toBeNull();
    expect(addIntervalRow(rows, 30_000, null)).toEqual([
      { ...rows[0], due_distance: 30_000, interval: null },
      { due_distance: null, interval: null, isRecurring: null },
    ]);
    // The rule edits copies, so the caller's row must still hold 10000 after 30000 was typed.
    expect(rows[0].due_distance).toBe(10_000);
  });

  it('removes the last row but never the only one, emptying the repeat distance', () => {
    expect(removeIntervalRow([oneTime(1000), recurring(10_000, 10_000)])).toEqual([
      { ...oneTime(1000), interval: null },
    ]);
    expect(removeIntervalRow([recurring(10_000, 10_000)])).toEqual([{ ...recurring(10_000, 10_000), interval: null }]);
  });

  it('normalises: one-time rows lose their interval, the last row recurs with the typed values; counts stay', () => {
    const rows = normaliseRows([{ ...recurring(1000, 1000), completedCount: 1 }, oneTime(5000)], 10_000, 8000);
    expect(rows).toEqual([
      { due_distance: 1000, interval: null, isRecurring: false, completedCount: 1 },
      { due_distance: 10_000, interval: 8000, isRecurring: true, completedCount: undefined },
    ]);
  });

  it('counts as changed without stored rows or with a differing row, never for a count', () => {
    const rows = [oneTime(1000), recurring(10_000, 10_000)];
    expect(rowsChanged(rows, undefined)).toBe(true);
    expect(rowsChanged(rows, [])).toBe(true);
    expect(rowsChanged(rows, [oneTime(1000, 1), recurring(10_000, 10_000, 3)])).toBe(false);
    // The second row has no stored partner at its index, and that alone counts as a change.
    expect(rowsChanged(rows, [oneTime(1000)])).toBe(true);
    expect(rowsChanged(rows, [oneTime(1000), recurring(10_000, 9000)])).toBe(true);
    expect(rowsChanged(rows, [{ ...oneTime(1000), interval: 1000 }, recurring(10_000, 10_000)])).toBe(true);
  });
});

describe('interval completion', () => {
  it('marks only the one-time row of the target', () => {
    // The loop stops at the one-time row due at 1000, so the recurring row behind it gets no
    // count.
    const rows = completeIntervalRows([oneTime(1000), recurring(10_000, 10_000)], 1000);
    expect(rows.map((r) => r.completedCount)).toEqual([1, undefined]);
  });

  it('counts the recurring row one more', () => {
    // No one-time row is due at 30000, so the loop reaches the recurring row and raises its count
    // from 2 to 3.
    const rows = completeIntervalRows([oneTime(1000, 1), recurring(10_000, 10_000, 2)], 30_000);
    expect(rows.map((r) => r.completedCount)).toEqual([1, 3]);
  });

  it('a first service on the recurring row marks every row once', () => {
    // The recurring row has no count yet, so the rule sets 1 on all rows, including the skipped
    // one-time ones.
    const rows = completeIntervalRows([oneTime(1000), oneTime(5000), recurring(10_000, 10_000)], 10_000);
    expect(rows.map((r) => r.completedCount)).toEqual([1, 1, 1]);
  });
});
