/*
 * Checks that stored unit setups are completed with defaults, and that a change is detected
 * against that completed form rather than the raw stored one. The expected setups come from one
 * helper that walks the same row list as the code under test.
 */
import { describe, expect, it } from 'vitest';
import { UNIT_ROWS, type UnitSetup, unitSetupChanged, unitSetupWithDefaults } from './unitSetupRules.ts';

const EU = 16;
const US = 32;
/**
 * Currency is put back to 16 after the fill because its default is euro in either region, while
 * the other rows follow the region.
 */
const all = (value: number): UnitSetup => {
  const setup = Object.fromEntries(UNIT_ROWS.map((r) => [r.key, value])) as UnitSetup;
  setup.CURRENCY = 16;
  return setup;
};

describe('the unit screen values', () => {
  it.each([
    ['nothing stored, EU language', null, EU, all(EU)],
    ['nothing stored, US language', undefined, US, all(US)],
    ['a setup without currency keeps euro', { ...all(US), CURRENCY: undefined }, US, all(US)],
    ['a missing quantity takes the region', { SPEED: 32, CURRENCY: 19 }, EU, { ...all(EU), SPEED: 32, CURRENCY: 19 }],
    ['stored texts become numbers', { DISTANCE: '32', CURRENCY: '17' }, EU, { ...all(EU), DISTANCE: 32, CURRENCY: 17 }],
  ])('%s', (_, stored, region, shown) => {
    expect(unitSetupWithDefaults(stored, region)).toEqual(shown);
  });

  // Keys come out in the order of the row list, and a stored key without a row, such as
  // ROTATION_SPEED, is dropped.
  it('has the twelve quantities in screen order, without rotation speed', () => {
    expect(Object.keys(unitSetupWithDefaults({ ROTATION_SPEED: 32 }, EU))).toEqual([
      'SPEED',
      'CAPACITY',
      'DISTANCE',
      'LENGTH',
      'CONSUMPTION',
      'TEMPERATURE',
      'PRESSURE',
      'TORQUE',
      'WEIGHT',
      'POWER',
      'VOLUME',
      'CURRENCY',
    ]);
  });
});

describe('whether leaving the unit screen changed the setup', () => {
  // Stored values pass through the defaults first, so the text "16" equals 16 and a null currency
  // becomes 16, matching the untouched screen.
  it.each([
    ['untouched defaults', all(EU), undefined, EU, false],
    ['untouched setup stored as texts', all(EU), Object.fromEntries(UNIT_ROWS.map((r) => [r.key, '16'])), EU, false],
    ['untouched setup without currency (never euro to dollar)', all(US), { ...all(US), CURRENCY: null }, US, false],
    ['only the currency changed', { ...all(EU), CURRENCY: 17 }, all(EU), EU, true],
    ['distance to miles', { ...all(EU), DISTANCE: US }, all(EU), EU, true],
    [
      'stored defaults with rotation speed, which is not compared',
      all(EU),
      { ...all(EU), ROTATION_SPEED: 32 },
      EU,
      false,
    ],
  ])('%s', (_, edited, stored, region, changed) => {
    expect(unitSetupChanged(edited, stored, region)).toBe(changed);
  });
});
