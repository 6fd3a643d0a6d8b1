/*
 * Pins down the chooser's rules: which types are offered, how an incoming list is cleaned, and how
 * taps add, remove or refuse tiles. The tap cases start from chooserStateOf and run their taps
 * through toggleTile one after another, so each expected state is the outcome of the whole
 * sequence.
 */
import { describe, expect, it } from 'vitest';
import { type ChooserState, chooserStateOf, OFFERED_TILES, toggleTile } from './tileChooser.ts';

/**
 * Each tap works on the state the one before it returned. From the six, tapping 'Speed' then
 * 'Tilt' first refuses with the warning, then removes 'Tilt' and clears it.
 */
const tap = (state: ChooserState, ...types: string[]) => types.reduce(toggleTile, state);
const six = ['Position', 'Altitude', 'Compass', 'DateTime', 'Weather', 'Tilt'];

describe('tile chooser', () => {
  it('offers nineteen types once each, beginning with the compass and ending with the drive time', () => {
    const types = OFFERED_TILES.map((t) => t.type);
    expect(new Set(types).size).toBe(19);
    expect([types[0], types[4], types[15], types[18]]).toEqual(['Compass', 'Position', 'ZeroToHundred', 'DriveTime']);
  });

  it.each([
    [
      'unoffered and unknown types are dropped, the order kept',
      ['Rpm', 'Jumps', 'Speed', 'nope', 'TripAB'],
      ['Rpm', 'Speed'],
    ],
    ['an empty list stays empty', [], []],
    ['a list of seven shows all seven chosen', [...six, 'Speed'], [...six, 'Speed']],
    ['a type twice counts once', ['Speed', 'Speed'], ['Speed']],
  ])('incoming: %s', (_case, list, chosen) => {
    // Compares the whole state, so a list of seven must also start without the warning; only a
    // refused tap raises it.
    expect(chooserStateOf(list)).toEqual({ tileConfig: chosen, showCountWarning: false });
  });

  it.each([
    ['choosing appends', ['Speed'], ['Rpm'], ['Speed', 'Rpm'], false],
    ['unchoosing removes', ['Speed', 'Rpm'], ['Speed'], ['Rpm'], false],
    [
      'unchoosing and choosing again moves a type to the end',
      ['Speed', 'Rpm', 'Fuel'],
      ['Speed', 'Speed'],
      ['Rpm', 'Fuel', 'Speed'],
      false,
    ],
    ['a seventh is refused with the warning', six, ['Speed'], six, true],
    ['unchoosing one clears the warning', six, ['Speed', 'Tilt'], six.slice(0, 5), false],
    ['then the seventh goes to the end', six, ['Speed', 'Tilt', 'Speed'], [...six.slice(0, 5), 'Speed'], false],
    ['with seven incoming none can be added', [...six, 'Rpm'], ['Speed'], [...six, 'Rpm'], true],
    ['with seven incoming, one off still leaves no room', [...six, 'Rpm'], ['Rpm', 'Speed'], six, true],
    ['a type not offered does nothing', ['Speed'], ['Jumps'], ['Speed'], false],
  ])('%s', (_case, start, taps, chosen, warning) => {
    expect(tap(chooserStateOf(start), ...taps)).toEqual({ tileConfig: chosen, showCountWarning: warning });
  });
});
