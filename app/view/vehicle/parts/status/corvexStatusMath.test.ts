/*
 * Pins down the conversions from raw live values and words to the figures, LED flags and output
 * names that the panel and the detail screen show. The tests pass plain numbers and ids straight
 * into the functions, so they need neither a page nor a gateway. Words are written as shifted
 * bits, which ties an expected LED to its bit position.
 */
import { describe, expect, it } from 'vitest';
import {
  data1Leds,
  data2Leds,
  internalCelsius,
  noCurrents,
  signed16,
  statusLeds,
  supplyFigures,
  tappedOutput,
} from './corvexStatusMath.ts';

describe('the status panel', () => {
  it('counts only currents of 100 mA and more into the supply figures', () => {
    const currents = { ...noCurrents(), turnL: 1500, light: 4000, aux1: 50 };
    // Only 1500 and 4000 count, which gives 5.5 A. Watts start from the rounded volts: 12.3 × 5.5
    // = 67.65, shown as 68.
    expect(supplyFigures(12345, currents)).toEqual({ volts: '12.3', amps: '5.5', watts: '68' });
    expect(supplyFigures(0, noCurrents())).toEqual({ volts: '0.0', amps: '0.0', watts: '0' });
  });

  it('lights the input LEDs and the ignition output from the status word', () => {
    // Bit 1 alone lights both the lock input and the ignition output.
    const lock = statusLeds(2);
    expect(lock.ignition).toBe(true);
    expect(Object.entries(lock.inputs).filter(([, on]) => on)).toEqual([['lock', true]]);
    const none = statusLeds(0);
    expect(none.ignition).toBe(false);
    expect(Object.values(none.inputs).some(Boolean)).toBe(false);
    expect(statusLeds(1 << 11).inputs.kill).toBe(true);
    expect(statusLeds(1 << 10).inputs.stand).toBe(true);
  });

  it('drives the output LEDs from the data words, each word only its own', () => {
    expect(data1Leds(1 << 9)).toEqual({
      turnR: false,
      turnL: false,
      brake: false,
      horn: false,
      hiBeam: false,
      light: true,
    });
    expect(data1Leds((1 << 6) | (1 << 1)).horn).toBe(true);
    expect(data2Leds(1 << 8)).toEqual({ aux1: true, aux2: false });
  });

  it.each([
    ['out-btn-turnL', 'turnL'],
    ['out-btn-start', 'start'],
    ['out-status-horn', null],
    ['corvex-link', null],
    [undefined, null],
  ])('a tap whose parent is %s switches %s', (id, name) => {
    expect(tappedOutput(id)).toBe(name);
  });
});

describe('the detail screen', () => {
  it.each([
    [65535, -1],
    [32768, -32768],
    [32767, 32767],
    [1, 1],
  ])('gravity %i reads %i', (raw, value) => {
    expect(signed16(raw)).toBe(value);
  });

  // For 495 the quotient is −0.5, and rounding down makes it −1, not 0.
  it.each([
    [750, 25],
    [500, 0],
    [495, -1],
  ])('raw temperature %i is %i °C', (raw, celsius) => {
    expect(internalCelsius(raw)).toBe(celsius);
  });
});
