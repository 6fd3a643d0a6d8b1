// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../core/State.ts';
import { Picker } from '../../../platform/toolkit/Picker.ts';
import { openInspectionPicker } from './inspectionPicker.ts';

/**
 * Takes the first picker on the shared stack; the type check gives a clear failure when none was
 * opened.
 */
const openPicker = (): Picker => {
  const picker = State.openPicker[0];
  if (!(picker instanceof Picker)) throw new Error('no inspection picker open');
  return picker;
};

describe('the inspection picker', () => {
  afterEach(() => {
    // The stack is shared state: a picker left over from one case would be found at index 0 by the
    // next.
    State.openPicker = [];
  });

  it('starts at the given month, offers this year and the five after it, and hands back the first of the month', () => {
    const pick = vi.fn();
    const thisYear = new Date().getFullYear();
    openInspectionPicker(new Date(thisYear + 2, 4, 17), pick);
    const picker = openPicker();
    expect(picker.getValues()).toEqual({ month: 4, year: thisYear + 2 });
    expect(picker.element.querySelector('.tk-picker-title')?.textContent).toBe('Nächste HU wählen');
    // `select` takes a position in the slot, not a year. Position 5 is the last of the six years,
    // and 6 lies outside, so the selection stays.
    picker.select('year', 5);
    expect(picker.getValues().year).toBe(thisYear + 5);
    picker.select('year', 6);
    expect(picker.getValues().year).toBe(thisYear + 5);
    // Months count from 0, so 9 is October. The 17th of the start date is gone: the result is the
    // first of the month.
    picker.select('year', 2);
    picker.select('month', 9);
    picker.done();
    expect(pick).toHaveBeenCalledWith(new Date(thisYear + 2, 9, 1));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(State.openPicker).toEqual([]);
    expect(picker.isDestroyed).toBe(true);
  });

  it('never starts before this year; cancel and close leave the stack without picking', () => {
    const pick = vi.fn();
    const close = openInspectionPicker(new Date(2001, 0, 1), pick);
    const picker = openPicker();
    expect(picker.getValues().year).toBe(new Date().getFullYear());
    // Cancelling already closes the picker, so the `close` after it checks that a second closing
    // does nothing.
    picker.cancel();
    close();
    expect(pick).not.toHaveBeenCalled();
    expect(State.openPicker).toEqual([]);
  });
});
