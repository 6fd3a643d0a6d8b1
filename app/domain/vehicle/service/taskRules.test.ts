/*
 * Checks the rules of the task dialogs without any dialog: the refusal texts, the activity written
 * on completion, the proposed price and the receipt name. The rules are pure functions, so each
 * case passes plain values and compares the result. Real ServiceLog objects stand in the price
 * cases, so the field names that the search reads are tested as well.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLog } from '../../../model/vehicle/ServiceLog.ts';
import { S_TASK_ACTIVITY } from '../../../struct/Tables.ts';
import { addTaskRefusal, completionActivity, editTaskRefusal, proposedPrice, receiptName } from './taskRules.ts';

const { CHANGE, CHECK, ELSE } = S_TASK_ACTIVITY;

describe('validations', () => {
  it.each([
    ['an empty name', '   ', 1000, null, 'Name darf nicht leer sein.'],
    ['no distance', 'Chain', 0, null, 'Es fehlt die Kilometerangabe!'],
    ['an absolute distance', ' Chain ', 12_000, null, null],
    ['a distance after the start', 'Chain', null, 500, null],
  ])('a new task with %s', (_name, name, at, inKm, refusal) => {
    expect(addTaskRefusal(name, at, inKm)).toBe(refusal);
  });

  // The edit rule takes no name at all, so only the two distances can refuse; 0 counts as missing
  // just like null.
  it('an edit tests the distance only, so an empty name is taken', () => {
    expect(editTaskRefusal(null, 0)).toBe('Es fehlt die Kilometerangabe!');
    expect(editTaskRefusal(null, 300)).toBeNull();
  });

  it('a task without activity completes as ELSE', () => {
    expect(completionActivity('')).toBe(ELSE);
    expect(completionActivity(CHANGE)).toBe(CHANGE);
  });
});

describe('the proposed price', () => {
  const log = (price: number, reference: string | null, activity: number) =>
    new ServiceLog({ replacement_price: price, log_reference: reference, activity });

  it('is the oldest price of the same reference and activity (80, then 95, proposes 80)', () => {
    // Newest first: the search runs from the end, meets 80 at once and never reaches 95. The 70
    // has another activity, so it would be skipped wherever it stood.
    const logs = [
      log(95, 'approvedTyresRear', CHANGE),
      log(70, 'approvedTyresRear', CHECK),
      log(80, 'approvedTyresRear', CHANGE),
    ];
    expect(proposedPrice(logs, 'approvedTyresRear', CHANGE)).toBe(80);
    expect(proposedPrice(logs, 'approvedTyresFront', CHANGE)).toBe('');
  });

  it('tasks without reference take the oldest entry without reference and the same activity', () => {
    // Null matches only an entry without reference, so 30 at the end wins over the newer 40.
    const logs = [log(40, null, ELSE), log(60, 'approvedBatteries', ELSE), log(30, null, ELSE)];
    expect(proposedPrice(logs, null, ELSE)).toBe(30);
    expect(proposedPrice([], null, ELSE)).toBe('');
  });
});

describe('the receipt name', () => {
  it('is "Beleg", the task name and month/year without leading zero', () => {
    // Date counts months from 0, so 4 is May and 11 is December.
    expect(receiptName('Beleg', 'Batterie', new Date(2024, 4, 17))).toBe('Beleg Batterie 5/2024');
    expect(receiptName('Beleg', 'Kette', new Date(2025, 11, 1))).toBe('Beleg Kette 12/2025');
  });
});
