// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Last } from './Last.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

let screen: Last;

/**
 * These helpers read the dial from the DOM, so the cases check what is displayed and not internal
 * fields.
 */
const active = () => screen.element.querySelectorAll('.funGauge-step.is-active').length;
const percent = () => screen.element.querySelector('#activityFactorValue')?.textContent;
const gauge = () => screen.element.querySelector('.vehicleLast-gauge');

useScreenHarness();

beforeEach(() => {
  // The vehicle is selected before the screen is created, so it is already there while the screen
  // builds.
  State.vehicleSelected(new Vehicle({ vehicle_id: 'v1', name: 'Bike' }));
  screen = Last.create();
});

afterEach(() => {
  screen.destroy();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the fun-factor dial', () => {
  it('counts 120 up to "120%" with all 16 segments, then keeps its end state for a lower day', async () => {
    screen.setActivityFactorDisplay(120);
    expect(percent()).toBe('0%');
    // The steps start after 330 ms; eight steps of 41.25 ms later the dial is halfway, at 60 of
    // 120.
    await vi.advanceTimersByTimeAsync(330 + 41.25 * 8);
    expect(percent()).toBe('60%');
    await vi.advanceTimersByTimeAsync(990);
    expect([active(), percent(), gauge()?.classList.contains('is-final')]).toEqual([16, '120%', true]);

    screen.setActivityFactorDisplay(50);
    // A new display clears the highlights at once, while `is-final` stays. The whole run takes 990
    // ms: 330 plus 16 steps of 41.25. At 50, half of the 16 segments are lit.
    expect(active()).toBe(0);
    await vi.advanceTimersByTimeAsync(990);
    expect([active(), percent(), gauge()?.classList.contains('is-final')]).toEqual([8, '50%', true]);
  });

  it('without a value lights nothing, shows "0%" and an empty title', async () => {
    screen.setActivityFactorDisplay(null);
    // Waits past the full 990 ms, so a percentage or highlight set by a late step would be
    // noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect([active(), percent(), screen.element.querySelector('#activityFactorString')?.textContent]).toEqual([
      0,
      '0%',
      '',
    ]);
  });

  it('shows the note when the vehicle has no day', () => {
    screen.buildLastStats(null);
    expect(screen.element.querySelector('.vehicleLast-none')?.textContent).toBe(
      'Es wurde noch keine Tour aufgezeichnet.',
    );
  });
});
