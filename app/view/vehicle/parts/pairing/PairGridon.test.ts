// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../../platform/testing/ports.ts';
import { DbFirmwareConfigurations } from '../../../../store/DbFirmwareConfigurations.ts';
import { PairGridon3, PairGridon4, PairGridon5 } from './PairGridon.ts';

/**
 * Screens made by the tests, collected so that `afterEach` can destroy them even when an
 * expectation has failed.
 */
const screens: { destroy(): void }[] = [];

beforeEach(() => {
  installMemoryPorts('phone');
  // configuration 16 has both tutorials, 21 only the vehicle's, 17 none
  vi.spyOn(DbFirmwareConfigurations, 'getTutorial').mockImplementation((number, type) => {
    const types: Record<number, number[]> = { 16: [10, 20], 21: [10], 17: [] };
    // An unlisted number falls back to an empty list and so has no tutorial. For 21, type 10 gives
    // an object and type 20 undefined, hence a button in step 3 and none in step 4.
    return (types[Number(number)] ?? []).includes(Number(type)) ? { type: { id: type } } : undefined;
  });
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its screens, so a later test does not
  // destroy them again.
  for (const s of screens.splice(0)) s.destroy();
  vi.restoreAllMocks();
});

describe('the hub wizard’s wiring steps', () => {
  it.each([
    { number: 16, step3: true, step4: true },
    { number: 21, step3: true, step4: false },
    { number: 17, step3: false, step4: false },
  ])('configuration $number: vehicle tutorial $step3, hardware tutorial $step4', ({ number, step3, step4 }) => {
    const shown = (step: PairGridon3 | PairGridon4) => {
      screens.push(step);
      // Setting the number redraws the step, so the button can be looked up right after it.
      step.setFirmwareConfiguration(number);
      return !!step.element.querySelector('[data-action="tutorial"]');
    };
    expect([shown(PairGridon3.create({})), shown(PairGridon4.create({}))]).toEqual([step3, step4]);
  });

  it('step 5 marks all five dots and offers "LED leuchtet"', () => {
    const step = PairGridon5.create({});
    screens.push(step);
    step.setFirmwareConfiguration(16);
    expect(step.element.querySelector('.vehicleParts-stepHead')?.textContent).toBe('Schritt 5 von 5');
    expect(step.element.querySelectorAll('.vehicleParts-dot.is-done')).toHaveLength(5);
    expect(step.element.querySelector('[data-action="next"]')?.textContent).toBe('LED leuchtet');
    // Step 5 has no tutorial type, so the button is missing even for 16, which has both tutorials.
    expect(step.element.querySelector('[data-action="tutorial"]')).toBeNull();
    expect(step.getFirmwareConfiguration()).toBe(16);
  });
});
