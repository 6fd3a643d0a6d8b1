/*
 * Checks the helpers that fill in a new vehicle's name, garage position and model text: tables of
 * inputs are run through each helper and the result compared, with no store or screen involved.
 */
import { describe, expect, it } from 'vitest';
import { getFallbackName, modelText, nextSortPos } from './newVehicleRecord.ts';
import { type AnswerValue, NewVehicleWizard, type Question } from '../../domain/vehicle/newVehicleWizard.ts';

describe('names of new vehicles', () => {
  it.each([
    ['a free name stays', 'Honda', ['Yamaha', 'honda'], 'Honda'],
    ['a second vehicle of a make', 'Honda', ['Honda'], 'Honda 2'],
    ['a third, with a gap filled first', 'Honda', ['Honda', 'Honda 3'], 'Honda 2'],
    ['the next free number', 'Honda', ['Honda', 'Honda 2'], 'Honda 3'],
    ['a whole-text match only', 'X', ['X 2', 'Xa'], 'X'],
    ['a taken "X" gives "X 2"', 'X', ['X'], 'X 2'],
    [
      'every number up to 998 taken',
      'Bike',
      ['Bike', ...Array.from({ length: 997 }, (_, i) => `Bike ${i + 2}`)],
      'Bike#',
    ],
  ])('%s', (_label, name, taken, expected) => {
    // The last row takes "Bike" and, for i = 0 to 996, "Bike 2" to "Bike 998", so the numbering
    // loop finds nothing free and the fixed "Bike#" comes back.
    expect(getFallbackName(name, taken)).toBe(expected);
  });
});

describe('garage position of a new vehicle', () => {
  it.each([
    ['an empty garage', [], 0],
    ['after a deletion left a gap', [0, 2, 3], 4],
    ['positions out of order, some missing', [5, null, 1, undefined, ''], 6],
  ])('%s', (_label, positions, expected) => {
    expect(nextSortPos(positions)).toBe(expected);
  });
});

describe('the model text', () => {
  const answers = (values: Partial<Record<Question, AnswerValue | null>>) => {
    const w = new NewVehicleWizard();
    // Questions left out keep the wizard's initial answer, so the {} row also checks that an
    // unanswered wizard gives null and not an empty text.
    for (const [q, value] of Object.entries(values))
      w.answers[q as Question] = { completed: true, value: value ?? null };
    return w.answers;
  };

  it.each([
    [{ model: 'Tiger 900', modelVariant: 'GT' }, 'Tiger 900 GT'],
    [{ model: 'Tiger 900', modelVariant: null }, 'Tiger 900'],
    [{ model: null, modelVariant: 'GT' }, 'GT'],
    [{}, null],
  ])('%o gives %s', (values, expected) => {
    expect(modelText(answers(values))).toBe(expected);
  });
});
