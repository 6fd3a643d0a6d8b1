// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { registerApp } from '../../../registry.ts';
import { Tourlog } from '../../../store/Tourlog.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { setUpTourlog } from '../../../service/testSupport/tourlogFixture.ts';
import { Log } from './Log.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';

// the log's controller wires the tab events, as after the start
beforeAll(() => registerApp());

/**
 * Local noon on 10 June, as months count from 0; the middle of the year keeps an entry clear of
 * the year boundary.
 */
const at = (year: number) => new Date(year, 5, 10, 12).getTime();
/**
 * Repeats the number to 32 characters: id(1) is 32 ones. The slice matters for numbers of more
 * than one digit.
 */
const id = (n: number) => String(n).repeat(32).slice(0, 32);

let screen: Log;

/**
 * Awaits a refresh of its own, because one begun while the screen is created runs unawaited. Log
 * drops the older answer.
 */
async function open(data: object): Promise<Log> {
  selectedVehicle({ vehicle_id: 'v1', name: 'Bike', ...data });
  screen = Log.create();
  await screen.updateLog();
  return screen;
}

/**
 * Entries without a tourlog_entry_id become null, so the result keeps the length and order of the
 * shown list.
 */
const shownIds = () => screen.shown.map((d) => ('tourlog_entry_id' in d ? d.tourlog_entry_id : null));
const text = (selector: string) => [...screen.element.querySelectorAll(selector)].map((e) => e.textContent?.trim());

beforeEach(async () => {
  await setUpTourlog();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  Vehicles.clear();
});

afterEach(() => {
  screen?.destroy();
  vi.restoreAllMocks();
});

describe('the logbook screen', () => {
  it('shows the empty text on every tab of a vehicle without entries, with zero totals', async () => {
    await open({});
    expect(text('.vehicleLog-statValue')).toEqual(['0min', '0', '0 km']);
    for (const tab of ['drive', 'service', 'status', 'alarm'] as const) {
      screen.activeList = tab;
      screen.filterList(screen.selectedYear);
      expect(text('.tk-dataview-empty')).toEqual(['Noch kein Logbucheintrag vorhanden.']);
    }
  });

  it('shows no rides for a vehicle without an id, not the rides stored under "null"', async () => {
    const year = new Date().getFullYear();
    // String() turns a null vehicle id into the text 'null', so a row stored under just that text
    // is the one that could show up.
    await Tourlog.add({ tourlogEntryId: id(1), vehicleId: 'null', createdAt: at(year), year, distance: 5 });
    await open({ vehicle_id: null });
    expect(text('.vehicleLog-statValue')).toEqual(['0min', '0', '0 km']);
  });

  it('reads only the shown year of days, offers the years of all, and reads another year or all when chosen', async () => {
    const now = new Date().getFullYear();
    // Pairs of id digit and year, spread so that reading this year, an older year and all years
    // gives three different lists.
    const stored: [number, number][] = [
      [1, now],
      [2, now],
      [3, now - 1],
      [4, now - 3],
    ];
    for (const [n, y] of stored) {
      // The added n milliseconds give the two days of this year different times, so id 2 is the
      // newer one and comes first.
      await Tourlog.add({ tourlogEntryId: id(n), vehicleId: 'v1', createdAt: at(y) + n, year: y, distance: n });
    }
    const reads = vi.spyOn(Tourlog, 'getByVehicleId');
    selectedVehicle({ vehicle_id: 'v1', name: 'Bike' });
    vi.useFakeTimers();
    try {
      screen = Log.create();
      // no timer runs: the rows follow the read at once
      await vi.waitFor(() => expect(shownIds()).toEqual([id(2), id(1)]));
    } finally {
      // Real timers come back even when the expectation fails, so later waits and tests aren't
      // left on a faked clock.
      vi.useRealTimers();
    }
    // Creating the screen costs a single read, because the placeholder pass filters without
    // reading.
    expect(reads.mock.calls).toEqual([['v1', now]]);
    expect(text('.vehicleLog-statValue')[1]).toBe('2');
    // a year before last is offered (else the filter would show every year)
    screen.filterList(now - 3);
    await vi.waitFor(() => expect(shownIds()).toEqual([id(4)]));
    screen.filterList(0);
    await vi.waitFor(() => expect(shownIds()).toEqual([id(2), id(1), id(3), id(4)]));
    expect(reads.mock.calls).toEqual([
      ['v1', now],
      ['v1', now - 3],
      ['v1', 0],
    ]);
    // every row is now at hand: another year needs no read
    screen.filterList(now - 1);
    expect(shownIds()).toEqual([id(3)]);
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('keeps a year chosen on the Wartung tab when switching to Fahrten', async () => {
    const year = new Date().getFullYear() - 1;
    for (const [n, y] of [
      [1, year],
      [2, year + 1],
    ]) {
      await Tourlog.add({ tourlogEntryId: id(n), vehicleId: 'v1', createdAt: at(y), year: y, distance: n });
    }
    await open({ service_logs: [{ log_id: 'l1', vehicle_id: 'v1', name: 'Öl', log_created_time: at(year) }] });
    // The Fahrten tab opens on the current year, so just one of the two stored days shows.
    expect(screen.shown).toHaveLength(1);
    screen.fire('serviceLog', screen);
    screen.filterList(year);
    expect(screen.shown).toHaveLength(1);
    screen.fire('driveLog', screen);
    expect(screen.activeList).toBe('drive');
    // The Fahrten list still holds the current year's rows, so going back with last year selected
    // starts a read and the day arrives later.
    await vi.waitFor(() =>
      expect(screen.shown.map((d) => ('tourlog_entry_id' in d ? d.tourlog_entry_id : null))).toEqual([id(1)]),
    );
  });
});
