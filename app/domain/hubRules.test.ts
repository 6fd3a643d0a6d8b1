/*
 * Pins the hub rules at their edges by calling them directly with literal values, so no mocks or
 * shared state are involved. Dates are built from local year, month and day, as the rule builds
 * its month start, so the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmSetup,
  inspectionDateAllowed,
  mileageNeedsQuestion,
  monthYear,
  parseInspectionDate,
  sliderToBar,
} from './hubRules.ts';

describe('the mileage question', () => {
  // The limit is the old mileage minus 100 and is itself allowed: from 10,000, 9,900 passes and
  // 9,899 asks. From 50 km the limit is −50, so even 0 does not ask.
  it.each([
    [10_000, 9_900, false],
    [10_000, 9_899, true],
    [10_000, 10_000, false],
    [10_000, 12_000, false],
    [50, 0, false],
  ])('%i km → %i km asks: %s', (oldKm, newKm, asks) => {
    expect(mileageNeedsQuestion(oldKm, newKm)).toBe(asks);
  });
});

describe('the next inspection date', () => {
  // Months count from 0, so this is 15 July and the limit is 1 July at midnight.
  const now = new Date(2026, 6, 15);
  it.each([
    ['no date', null, true],
    ['the current month', new Date(2026, 6, 1), true],
    ['a later year', new Date(2028, 0, 1), true],
    ['the month before', new Date(2026, 5, 1), false],
    ['last year', new Date(2025, 11, 1), false],
  ])('%s', (_case, date, allowed) => {
    expect(inspectionDateAllowed(date, now)).toBe(allowed);
  });

  it('reads the stored text back and writes month/year without a leading zero', () => {
    expect(parseInspectionDate('')).toBeNull();
    expect(parseInspectionDate('not a date')).toBeNull();
    const date = parseInspectionDate(new Date(2027, 2, 1).toISOString());
    expect(date && monthYear(date)).toBe('3/2027');
  });
});

describe('tyre pressures', () => {
  it('a psi slider value becomes bar; a bar slider value stays', () => {
    expect(sliderToBar(29, true)).toBeCloseTo(1.9995, 4);
    expect(sliderToBar(2.5, false)).toBe(2.5);
  });
});

describe('the alarm byte of the setup string', () => {
  const setup = '02000200030000010000020000';
  it('sets characters 8 and 9 to 03 or 00 and leaves the rest', () => {
    expect(alarmSetup(setup, true)).toBe('02000200030000010000020000');
    expect(alarmSetup(setup, false)).toBe('02000200000000010000020000');
    expect(alarmSetup('02000200000000010000020000', true)).toBe(setup);
  });

  // A wrong length (here 0, 10 or 28 characters instead of 26) or a non-string gives null, not the
  // input.
  it.each([null, undefined, '', '0200020003', `${setup}00`])('leaves %o unchanged (no string to write)', (bad) => {
    expect(alarmSetup(bad, true)).toBeNull();
  });
});
