// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../../core/State.ts';
import { UserData } from '../../../core/UserData.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Tourlog } from '../../../store/Tourlog.ts';
import type { TourlogRow } from '../../../core/tourlogDay.ts';
import { Statistics } from './Statistics.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * Set by open() and destroyed in afterEach, so a test has to call open() once before it ends.
 */
let screen: Statistics;

/**
 * Selects the vehicle before creating the screen, because initialize() reads the record it already
 * has. The demo bike is drawn at that moment, while any other id shows figures only after
 * setYear().
 */
function open(vehicleId: string): Statistics {
  State.vehicleSelected(new Vehicle({ vehicle_id: vehicleId, name: 'Bike' }));
  screen = Statistics.create();
  return screen;
}

/**
 * Value texts in row order. Rows without a value cell, such as the icon-only ones drawn at start,
 * add nothing, so an empty list means no figures are shown.
 */
const values = () => [...screen.element.querySelectorAll('.vehicleStatistics-value')].map((e) => e.textContent);
const season = () => screen.element.querySelector('.vehicleStatistics-season')?.textContent?.trim();

useScreenHarness();

beforeEach(() => {});

afterEach(() => {
  screen.destroy();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the statistics screen', () => {
  it('counts the demo figures up to whole numbers and the time with its hours', async () => {
    // The demo bike gets its figures from DEMO_FIGURES during create(); setYear() then only writes
    // the season label, which is why nothing is mocked here.
    open('DEMO_BIKE');
    await screen.setYear();
    expect(season()).toContain('Saison 2017');
    const counting = () => screen.element.querySelector<HTMLElement>('.vehicleStatistics-table')?.dataset.counting;
    // The first count-up step runs 500 ms after the build: 181 × 1 / 10 = 18.1, shown as 18 km.
    await vi.advanceTimersByTimeAsync(500);
    expect(values()[0]).toBe('18 km');
    expect(counting()).toBe('running');
    await vi.advanceTimersByTimeAsync(3000);
    // 26400 seconds give 7h 20min. The empty fourth text is the costs figure, which countedText()
    // passes through instead of turning it into a 0.
    expect(values()).toEqual(['181 km', '146 km/h', 'ROAD RUNNER', '', '7h 20min', '436 km']);
    expect(counting()).toBe('done');
    const bars = [...screen.element.querySelectorAll<HTMLElement>('.vehicleStatistics-bar')];
    // 181 against an average of 70 would be 181 percent, so the width is capped at 100.
    expect(bars[0].style.getPropertyValue('--bar')).toBe('100%');
    expect(screen.element.querySelector('.vehicleStatistics-table')?.classList.contains('is-animated')).toBe(true);
  });

  it('says so for a season without averages instead of keeping the previous figures', async () => {
    vi.spyOn(Tourlog, 'getByVehicleId').mockResolvedValue([]);
    const averages = vi.spyOn(UserData, 'getAverageStats').mockResolvedValue({
      2025: { longest_tour: 70, top_speed: 0, fun_factor: 0, expenses: 0, tour_total_time: 0, tour_total_distance: 0 },
    });
    open('v1');
    await screen.setYear(2025);
    expect(values()).toHaveLength(6);
    // The answer now has no entry for any year, so the second call must replace the six rows drawn
    // for 2025 with the message.
    averages.mockResolvedValue({});
    await screen.setYear(2024);
    expect(season()).toContain('Saison 2024');
    expect(values()).toEqual([]);
    expect(screen.element.querySelector('.vehicleStatistics-empty')?.textContent).toBe(
      'Für diese Saison liegen noch keine Durchschnittswerte vor.',
    );
  });

  it('after the count-up a second season is drawn with its own figures, and counted up again', async () => {
    const rows = vi.spyOn(Tourlog, 'getByVehicleId');
    const row = (distance: number): TourlogRow => ({
      tourlog_entry_id: `day-${distance}`,
      vehicle_id: 'v1',
      created_at: null,
      year: null,
      distance,
      duration: 3_600_000,
      speed: 100,
      weather_icon: null,
      temperature: null,
      activity_factor: 40,
      curve_count: null,
      coords: null,
      preview_positions: null,
    });
    const average = {
      longest_tour: 70,
      top_speed: 120,
      fun_factor: 40,
      expenses: 0,
      tour_total_time: 1,
      tour_total_distance: 1,
    };
    vi.spyOn(UserData, 'getAverageStats').mockResolvedValue({ 2024: average, 2025: average });
    open('v1');
    // Set after open() and before setYear(), which is the call that reads the rides for a vehicle
    // other than the demo one.
    rows.mockResolvedValue([row(40)]);
    await screen.setYear(2025);
    await vi.advanceTimersByTimeAsync(3000);
    expect(values()[0]).toBe('40 km');
    rows.mockResolvedValue([row(120)]);
    await screen.setYear(2024);
    expect(season()).toContain('Saison 2024');
    // buildHtml() first draws the full texts, and 500 ms later the count restarts at a tenth, 120
    // / 10 = 12.
    expect(values()[0]).toBe('120 km');
    await vi.advanceTimersByTimeAsync(500);
    expect(values()[0]).toBe('12 km');
    await vi.advanceTimersByTimeAsync(3000);
    expect(values()[0]).toBe('120 km');
  });
});
