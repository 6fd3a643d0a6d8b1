/*
 * Pins down the remaining distance, target and percentage of a distance-based task, and the
 * rounding of the distance shown to the rider.
 */
import { describe, expect, it } from 'vitest';
import { dueByDistance, shownDueDistance } from './taskDue.ts';

describe('a task due by distance', () => {
  // An "in" distance counts from the creation mileage: 500 + 1000 = 1500, half used at 1000 km.
  // Overdue tasks go negative in distance but stop at 100 percent.
  it.each([
    // current, created, at, in → remaining, target, percentage
    [1000, 0, null, null, null, null, 0],
    [1000, 0, 5000, null, 4000, 5000, 20],
    [1000, 500, null, 1000, 500, 1500, 50],
    // the nearer target counts
    [1000, 0, 4000, 3000, 2000, 3000, 100 - 2000 / 30],
    [1000, 0, 2500, 3000, 1500, 2500, 40],
    [6000, 0, 5000, null, -1000, 5000, 100],
    // a target at the creation mileage is done at once
    [0, 0, null, 0, null, null, 0],
  ])(
    'at %i km, created at %i, due at %s or in %s: %s left of %s, %s %%',
    (current, created, at, every, remaining, target, percentage) => {
      const due = dueByDistance(current, created, at, every);
      expect(due.remaining).toBe(remaining);
      expect(due.target).toBe(target);
      // Compared approximately because a third, as in 100 − 2000 / 30, has no exact binary form.
      expect(due.percentage).toBeCloseTo(percentage, 6);
    },
  );

  it('names kilometres as they are and miles rounded', () => {
    expect(shownDueDistance(0.4, true)).toBe(0.4);
    expect(shownDueDistance(0.4, false)).toBe(0);
    expect(shownDueDistance(100, false)).toBe(62);
  });
});
