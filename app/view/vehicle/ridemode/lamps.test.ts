/*
 * Checks how status words change the lamp state, by building words from bit numbers and feeding
 * them to applyStatusWord. A table covers single words on a new state; the later tests send
 * several words to one state, because daylight, beams and visibility carry over from word to word.
 */
import { describe, expect, it } from 'vitest';
import { applyStatusWord, LIGHT_ICONS, type LampName, newLampState } from './lamps.ts';

/**
 * Builds a word from bit numbers: b(1, 2) is 2 | 4 = 6, and b() is 0.
 */
const b = (...bits: number[]) => bits.reduce((w, n) => w | (1 << n), 0);
const litOnly = (state: ReturnType<typeof newLampState>) =>
  (Object.keys(state.lit) as LampName[]).filter((name) => state.lit[name]).sort();

describe('status words to lamps', () => {
  it.each([
    ['dataTypeData1', b(1), ['blinker']],
    ['dataTypeData1', b(2), ['blinker']],
    ['dataTypeData1', b(1, 2), ['blinker']],
    ['dataTypeData1', b(4), ['neutral']],
    ['dataTypeData1', b(7), ['abs']],
    ['dataTypeData1', b(3), ['light']],
    ['dataTypeData1', b(9), ['light']],
    ['dataTypeData1', b(0, 5, 6, 8), []],
    ['dataTypeData2', b(0), ['oil']],
    ['dataTypeData2', b(12), ['stand']],
    ['dataTypeData2', b(13), ['kill']],
    ['dataTypeData2', b(14), ['light']],
    ...[1, 2, 3, 4, 5, 6, 7].map((n) => ['dataTypeData2', b(n), ['warning']] as const),
    ['dataTypeData2', b(8, 9, 10, 11), []],
  ] as const)('%s with bits %i lights %o', (type, word, lit) => {
    // A new state for each row, so the comparison also proves that the word lit no other lamp.
    const state = newLampState();
    expect(applyStatusWord(state, type, word)).toBe(true);
    expect(litOnly(state)).toEqual([...lit].sort());
  });

  it('the ignition bit of the status word switches the lamps visible; what is lit stays', () => {
    const state = newLampState();
    applyStatusWord(state, 'dataTypeData1', b(4));
    applyStatusWord(state, 'dataTypeStatus', 0);
    expect(state.visible).toBe(false);
    applyStatusWord(state, 'dataTypeStatus', b(1));
    expect(state.visible).toBe(true);
    expect(state.lit.neutral).toBe(true);
    expect(applyStatusWord(state, 'dataTypeSpeed', 5)).toBe(false);
  });

  it('a warning goes dark when a later word has bits 1 to 7 clear', () => {
    const state = newLampState();
    applyStatusWord(state, 'dataTypeData2', b(1));
    // Bit 0 lies outside the warning mask: 1 & 0b11111110 is 0, so the warning goes dark while oil
    // lights.
    applyStatusWord(state, 'dataTypeData2', b(0));
    expect(state.lit.warning).toBe(false);
  });

  it('high beam wins over low beam, low beam over daylight; daylight with high beam stays steady', () => {
    const state = newLampState();
    expect(state.lightIcon).toBe(LIGHT_ICONS.low);
    applyStatusWord(state, 'dataTypeData1', b(3, 9));
    expect(state.lightIcon).toBe(LIGHT_ICONS.high);
    // This word has no beam bits; high beam still wins because the beams stored from the Data1
    // word are passed along.
    applyStatusWord(state, 'dataTypeData2', b(14));
    expect(state.lightIcon).toBe(LIGHT_ICONS.high);
    applyStatusWord(state, 'dataTypeData1', b(9));
    expect(state.lightIcon).toBe(LIGHT_ICONS.low);
    // Both beams are off now, but daylight is still active from the Data2 word, so the lamp stays
    // lit with the day symbol.
    applyStatusWord(state, 'dataTypeData1', 0);
    expect([state.lightIcon, state.lit.light]).toEqual([LIGHT_ICONS.day, true]);
  });

  it('daylight set and then clear: the next Data1 word without beams darkens the light lamp', () => {
    const state = newLampState();
    applyStatusWord(state, 'dataTypeData2', b(14));
    // Clears the daylight flag before the lamp is redrawn, so the lamp is already dark here; no
    // branch picks a new symbol, which is why the day symbol remains.
    applyStatusWord(state, 'dataTypeData2', 0);
    applyStatusWord(state, 'dataTypeData1', 0);
    expect(state.lit.light).toBe(false);
    expect(state.lightIcon).toBe(LIGHT_ICONS.day);
  });
});
