/*
 * Runs the wheel, lean-sensor and fuel rules over tables of inputs and exact results. The
 * speedometer cases follow a value's path: counter to pulses, range checks while typing and on
 * "Ok", then the gate before writing and the verdict on two replies. The rules keep no state, so
 * rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import {
  applied,
  checkCircumference,
  checkPulsesToWrite,
  checkPulsesTyped,
  checkSpeedometer,
  fuelTeachMessage,
  leanOutcome,
  MM_PER_INCH,
  mayApply,
  pulsesFromCounter,
} from './gridonTeachRules.ts';

describe('the wheel circumference', () => {
  // Bounds are converted and rounded for inch riders: 500 / 25.4 = 19.7 gives 20 and 4000 / 25.4 =
  // 157.5 gives 157. 10 in is 254 mm, hence refused. An empty field (null) is refused like a value
  // out of range.
  it.each([
    // typed in inch, read back in mm by the length field
    [80 * MM_PER_INCH, true, null],
    [10 * MM_PER_INCH, true, { min: 20, max: 157 }],
    [499, false, { min: 500, max: 4000 }],
    [500, false, null],
    [4000, false, null],
    [4001, false, { min: 500, max: 4000 }],
    [null, false, { min: 500, max: 4000 }],
  ])('%s mm (inch %s) → %j', (mm, inch, refusal) => {
    expect(checkCircumference(mm, inch)).toEqual(refusal);
  });

  it('80 in is 2032 mm', () => {
    expect(Math.round(80 * MM_PER_INCH)).toBe(2032);
  });
});

describe('the pulses per wheel turn', () => {
  // For 1000 the "Ok" check hands over to the typing check, so both name 0 as the minimum. Null
  // and values below 1 are refused on "Ok" alone, with 1 as the minimum.
  it.each([
    [1000, { min: 0, max: 999 }, { min: 0, max: 999 }],
    [999, null, null],
    [1, null, null],
    // the field lets 0 pass while typing; "Ok" does not send it
    [0, null, { min: 1, max: 999 }],
    [-3, null, { min: 1, max: 999 }],
    [null, null, { min: 1, max: 999 }],
  ])('%s: typed %j, on Ok %j', (pulses, typed, toWrite) => {
    expect(checkPulsesTyped(pulses)).toEqual(typed);
    expect(checkPulsesToWrite(pulses)).toEqual(toWrite);
  });

  it('"Ok" checks both fields, not only the one that changed', () => {
    expect(checkSpeedometer(2010, 1000, false)).toEqual({ min: 0, max: 999 });
    expect(checkSpeedometer(300, 4, false)).toEqual({ min: 500, max: 4000 });
    expect(checkSpeedometer(2010, 4, false)).toBeNull();
  });

  // Halves round up: 104 gives floor(10.4 + 0.5) = 10, 105 gives floor(11.0) = 11. A count of 4
  // yields 0 pulses, which the "Ok" check then refuses.
  it.each([
    [4, 0],
    [5, 1],
    [15, 2],
    [40, 4],
    [104, 10],
    [105, 11],
  ])('counter %i after ten turns → %i pulses', (count, pulses) => {
    expect(pulsesFromCounter(count)).toBe(pulses);
  });
});

describe('applying the speedometer values', () => {
  const ok = { success: true };
  const refused = { code: 2, error: 'invalid arguments' };
  // Only the first row passes. `success` must be exactly true, so 'yes' fails, and the string
  // '2010' is not converted to a number.
  it.each([
    [true, 2010, 4, ok, ok, true],
    [true, 2010, 4, ok, refused, false],
    [true, 2010, 4, refused, ok, false],
    [true, 2010, 4, undefined, ok, false],
    [true, 2010, 4, ok, null, false],
    [true, 2010, 4, { success: 'yes' }, ok, false],
    [false, 2010, 4, ok, ok, false],
    [true, Number.NaN, 4, ok, ok, false],
    [true, 2010, null, ok, ok, false],
    [true, '2010', 4, ok, ok, false],
  ])('hub %s, %s mm, %s pulses, replies %j %j → %s', (hub, mm, pulses, circReply, pulsesReply, result) => {
    expect(mayApply(hub, mm, pulses) && applied(circReply, pulsesReply)).toBe(result);
  });
});

describe('the lean sensor and the fuel sender', () => {
  // `calError` decides here, not `success`: a reply with `success` true and `calError` 2 still
  // ends in the error step.
  it.each([
    ['sideStand', { success: true, calError: 0 }, { next: 'step3' }],
    ['sideStand', { success: true, calError: 2 }, { next: 'error', details: 'Bitte erneut versuchen.' }],
    ['sideStand', undefined, { next: 'error', details: 'Bitte erneut versuchen.' }],
    ['upright', { success: true, calError: 0 }, { next: 'success' }],
    [
      'upright',
      { success: true, calError: 3 },
      {
        next: 'error',
        details: 'Bitte erneut versuchen und das Fahrzeug in Schritt 2 stärker nach links neigen.',
      },
    ],
    ['upright', { code: 6, error: 'not supported' }, expect.objectContaining({ next: 'error' })],
  ] as const)('%s with %j → %j', (step, reply, outcome) => {
    expect(leanOutcome(step, reply)).toEqual(outcome);
  });

  it.each([
    ['full', { success: true }, 'Info', 'Tank voll wurde angelernt.'],
    ['empty', { success: true }, 'Info', 'Tank leer wurde angelernt.'],
    ['full', { code: 2, error: 'invalid arguments' }, 'Fehler', 'Konfiguration nicht erfolgreich!'],
    ['empty', null, 'Fehler', 'Konfiguration nicht erfolgreich!'],
    ['full', undefined, 'Fehler', 'Konfiguration nicht erfolgreich!'],
  ] as const)('fuel %s with %j → %s / %s', (point, reply, title, text) => {
    expect(fuelTeachMessage(point, reply)).toEqual({ title, text });
  });
});
