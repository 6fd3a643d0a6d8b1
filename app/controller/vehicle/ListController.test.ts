// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../component/testSupport/pointer.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { FileAssets } from '../../store/FileAssets.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { GetHelper } from '../../core/GetHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import type { Base } from '../../view/Base.ts';
import { ListController, RESET_WAIT_MS, SPEC_REFRESH_DELAY_MS } from './ListController.ts';
import { aVehicle, savesQuietly } from '../../store/testSupport/vehicleBuilder.ts';

/**
 * These cases run the garage controller with its server calls and file checks replaced by spies,
 * so each test decides what the vehicle database answers. The first group feeds one vehicle record
 * through the specification refresh and then reads the record, the save spy and the download spy.
 * The other two groups follow the way into a hub: its order and delays, and the path from a tapped
 * card to the opening call. The spy in `specs` is made anew before each test and has no reply of
 * its own, so a case that expects a request sets one first.
 */
const NOW = 1_800_000_000_000;
const MINUTE = 60_000;

const picture = { pid: 'p42', data: { filename: 'bike.jpg', type: { id: 4 } } };
const manual = { pid: 'p43', data: { filename: 'manual.pdf', type: { id: 1 } } };

/**
 * Fields passed by a test are spread last and override the defaults, which is how one case can set
 * the model id to null. The returned record's `forceSave` can be asserted on.
 */
function vehicle(fields: Record<string, unknown>): Vehicle {
  return savesQuietly(aVehicle({ name: 'Rider', db_model_id: 7, ...fields }));
}

let specs: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  installMemoryPorts('phone');
  // With the clock held still, the time stamp written by a refresh can be compared exactly with
  // `String(NOW)`.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  specs = vi.spyOn(GetHelper, 'getDatabaseApiVehicleSpecifications');
  vi.spyOn(GetHelper, 'getDatabaseApiVehicleVersion').mockResolvedValue('3.1');
  // By default no picture is in the asset folder, which sends picture assets down the download
  // branch.
  vi.spyOn(LocalFileSystem, 'fileExists').mockResolvedValue(false);
  vi.spyOn(FileAssets, 'addFile').mockResolvedValue();
});

afterEach(() => {
  vi.restoreAllMocks();
  // Two groups switch to fake timers; left in place, they would keep later waits from ever
  // finishing.
  vi.useRealTimers();
});

describe('refresh of a vehicle’s specifications', () => {
  // The two ages sit on either side of the one-hour limit: 59 minutes is 3,540,000 ms and still
  // too fresh, 61 minutes is 3,660,000 ms and due.
  it.each([
    [59, false],
    [61, true],
  ])('refreshed %i minutes ago: a request %s', async (minutes, asked) => {
    // A falsy reply ends the refresh right after the stamp and the save, so the 61-minute case
    // needs no version or assets.
    specs.mockResolvedValue(false);
    const record = vehicle({ last_update_vehicle_db_data_at: String(NOW - minutes * MINUTE) });
    await ListController.refreshVehicleDbData(record);
    expect(specs).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('an unchanged or failed reply renews the time stamp and saves it', async () => {
    specs.mockResolvedValue(null);
    const record = vehicle({ db_model_version: '3.0' });
    await ListController.refreshVehicleDbData(record);
    expect(specs).toHaveBeenCalledWith(7, '3.0');
    expect(record.get('last_update_vehicle_db_data_at')).toBe(String(NOW));
    // The version is asked for only after new specifications came, so the mocked '3.1' must not
    // show up here.
    expect(record.get('db_model_version')).toBe('3.0');
    expect(record.forceSave).toHaveBeenCalledOnce();
  });

  it('new specifications bring the model picture to a vehicle without one, and the vehicle is saved', async () => {
    // The manual comes first on purpose: its type id is not that of a vehicle picture, so the loop
    // has to skip it and go on to the next asset.
    specs.mockResolvedValue({ id: 7, model: 'Tenere', assets: [manual, picture] });
    const download = vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue('p42/bike.jpg');
    // A hub without `isDestroyed` counts as still open, so its picture is updated.
    const hub = { updateImage: vi.fn() };
    // The text 'null' counts as having no picture, just like a real null.
    const record = vehicle({ image: 'null' });
    await ListController.refreshVehicleDbData(record, hub);
    expect(download).toHaveBeenCalledOnce();
    // The third argument is a width worked out from the display, so only the pid and the file name
    // are compared.
    expect(download.mock.calls[0].slice(0, 2)).toEqual(['p42', 'bike.jpg']);
    expect(record.get('vehicle_db_data')).toMatchObject({ model: 'Tenere' });
    expect(record.get('db_model_version')).toBe('3.1');
    expect(record.get('image')).toBe('p42/bike.jpg');
    expect(FileAssets.addFile).toHaveBeenCalledWith('p42/bike.jpg', 32, 'v1');
    expect(hub.updateImage).toHaveBeenCalledOnce();
    expect(record.forceSave).toHaveBeenCalledOnce();
  });

  it('keeps the rider’s own picture when the catalogue picture arrives', async () => {
    specs.mockResolvedValue({ id: 7, assets: [picture] });
    vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue('p42/bike.jpg');
    // A name without a slash marks the rider's own picture; catalogue pictures are stored as
    // pid/filename and may be replaced.
    const record = vehicle({ image: '0cc175b9c0f1b6a831c399e269772661.jpg' });
    await ListController.refreshVehicleDbData(record);
    expect(record.get('image')).toBe('0cc175b9c0f1b6a831c399e269772661.jpg');
    expect(FileAssets.addFile).not.toHaveBeenCalled();
  });

  it('takes a picture already in the asset folder without downloading it', async () => {
    specs.mockResolvedValue({ id: 7, assets: [picture] });
    vi.mocked(LocalFileSystem.fileExists).mockResolvedValue(true);
    const download = vi.spyOn(PostHelper, 'postDatabaseAsset');
    const record = vehicle({ image: '' });
    await ListController.refreshVehicleDbData(record);
    // The path is built from pid and file name, and the loop moves on to the next asset before it
    // reaches the download.
    expect(download).not.toHaveBeenCalled();
    expect(record.get('image')).toBe('p42/bike.jpg');
  });

  it('does nothing without a model id', async () => {
    // Both sources of the id have to be empty, because the refresh falls back to the `id` inside
    // the stored specifications.
    const record = vehicle({ db_model_id: null, vehicle_db_data: {} });
    await ListController.refreshVehicleDbData(record);
    expect(specs).not.toHaveBeenCalled();
    expect(record.forceSave).not.toHaveBeenCalled();
  });
});

describe('opening a vehicle', () => {
  it('after a reset waits, selects the vehicle, pushes its hub and refreshes the specifications a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const order: string[] = [];
    vi.spyOn(ListController, 'resetNavigation').mockImplementation(() => void order.push('reset'));
    vi.spyOn(State, 'vehicleSelected').mockImplementation(() => void order.push('selected'));
    const push = vi.spyOn(ListController, 'pushView').mockImplementation(() => void order.push('hub'));
    const refresh = vi.spyOn(ListController, 'refreshVehicleDbData').mockImplementation(async () => {
      order.push('refresh');
    });
    const bike = vehicle({});
    // The call is not awaited here: it waits on fake timers, which move only when the test
    // advances them.
    const opened = ListController.gotoVehicle(bike, true);
    // The reset happens before the first wait, so it is already recorded when the call returns.
    expect(order).toEqual(['reset']);
    await vi.advanceTimersByTimeAsync(RESET_WAIT_MS);
    expect(order).toEqual(['reset', 'selected', 'hub']);
    const hub = push.mock.calls[0][0] as Base;
    expect(hub.type).toBe('viewVehicleDetail');
    expect(hub.getRecord()).toBe(bike);
    // The refresh timer starts only once the hub is pushed, so the full delay has to pass again
    // after the reset wait.
    await vi.advanceTimersByTimeAsync(SPEC_REFRESH_DELAY_MS);
    await opened;
    expect(order).toEqual(['reset', 'selected', 'hub', 'refresh']);
    expect(refresh).toHaveBeenCalledWith(bike, hub);
  });
});

describe('a tap on a garage card', () => {
  it('opens the vehicle of that card through the garage controller', async () => {
    // Faking `Date` as well lets the time move on with the advanced timers instead of standing
    // still at `NOW`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.spyOn(LocalFileSystem, 'writeCheck').mockResolvedValue(true);
    const open = vi.spyOn(ListController, 'gotoVehicle').mockResolvedValue();
    const bikes = [
      vehicle({ vehicle_id: 'a1', name: 'Alpha', sort_pos: 0 }),
      vehicle({ vehicle_id: 'b2', name: 'Bravo', sort_pos: 1 }),
    ];
    // A tapped card opens only when its very vehicle object is in the garage store, so the bikes
    // must be added first.
    Vehicles.add(...bikes);
    const screen = ListController.getListView();
    document.body.appendChild(screen.element);
    try {
      const card = screen.element.querySelector('[data-vehicle-id="b2"]');
      if (!card) throw new Error('no card for Bravo');
      tap(card);
      await vi.advanceTimersByTimeAsync(50);
      expect(open).toHaveBeenCalledTimes(1);
      expect(open.mock.calls[0][0]).toBe(bikes[1]);
    } finally {
      // The store is shared by the tests, so the screen and the bikes are removed even when an
      // expectation fails.
      screen.destroy();
      Vehicles.removeAll(true);
    }
  });
});
