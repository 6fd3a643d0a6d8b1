// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Tourlog } from '../../store/Tourlog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_MESSAGE } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { setUpTourlog } from '../../service/testSupport/tourlogFixture.ts';
import { positionFilePath } from '../../core/tourlogDay.ts';
import { Log } from '../../view/vehicle/log/Log.ts';
import { LogController } from './LogController.ts';

/**
 * Deleting from the logbook is checked here on a real vehicle record, with only its saving
 * replaced. Each test starts with three rides, two service logs and two alarm messages, set as the
 * selected vehicle because the controller looks it up in `State`. The cases call the controller
 * directly with a row's entry and then read what is left in the store, the file system or the
 * vehicle.
 */
const DAY = 'a'.repeat(32);
/**
 * Six in the evening local time on 10 June (months count from 0): one hour earlier is still the
 * same day, 24 hours earlier is the day before.
 */
const END = new Date(2026, 5, 10, 18).getTime();
const ride = (end: number) => ({ vehicleId: 'v1', start: { timestamp: end - 1000 }, end: { timestamp: end } });

let vehicle: Vehicle;
let screen: Log;

beforeEach(async () => {
  await setUpTourlog();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // The spy sits on the prototype, so it also covers the vehicle created a few lines below.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  Vehicles.clear();
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    name: 'Bike',
    drive_log: [ride(END), ride(END - 3_600_000), ride(END - 86_400_000)],
    service_logs: [
      { log_id: 'l1', vehicle_id: 'v1', name: 'Öl', log_created_time: END },
      { log_id: 'l2', vehicle_id: 'v1', name: 'Kette', log_created_time: END },
    ],
    message_log: [
      { messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: END },
      { messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: END + 1 },
    ],
  });
  Vehicles.add(vehicle);
  State.vehicleSelected(vehicle);
  screen = Log.create();
});

afterEach(() => {
  screen.destroy();
  vi.restoreAllMocks();
});

describe('deleting from the logbook', () => {
  it('a stored day loses its row, its position file and its map picture', async () => {
    await Tourlog.add({ tourlogEntryId: DAY, vehicleId: 'v1', createdAt: END, year: 2026 });
    const position = positionFilePath(DAY) ?? '';
    const picture = `${Config.getAssetPath()}/map${DAY}`;
    // Both files are written first; otherwise finding them absent afterwards would prove nothing.
    await LocalFileSystem.putFileContent(position, '[]');
    await LocalFileSystem.putFileContent(picture, 'png');
    await LogController.deleteDriveLog(screen, { tourlog_entry_id: DAY, created_at: String(END) });
    expect(await Tourlog.hasEntry(DAY)).toBe(false);
    expect(await LocalFileSystem.fileExists(position)).toBe(false);
    expect(await LocalFileSystem.fileExists(picture)).toBe(false);
  });

  it('a temporary day takes every ride of its local day out of the drive log', async () => {
    // The day is named by its 17:00 ride, yet the 18:00 ride goes too; only the ride of 9 June
    // stays.
    await LogController.deleteDriveLog(screen, { tourlog_entry_id: DAY, created_at: END - 3_600_000, temp: true });
    expect(vehicle.get('drive_log').map((r) => r.end?.timestamp)).toEqual([END - 86_400_000]);
  });

  it('a tap on the open row dispatches by tab: the service log or that very message', async () => {
    // This stands in for a row that was swiped open, without playing the gesture.
    const locked = vi.spyOn(screen, 'isSwipeLocked').mockReturnValue(true);
    const reset = vi.spyOn(screen, 'resetSwipe');
    const [log] = vehicle.getServiceLogs();
    LogController.onLogSelect(screen, { log: log.getAll(), year: 2026 }, true);
    // `onLogSelect` starts the deletion without returning its promise, so the test polls for the
    // result.
    await vi.waitFor(() => expect(vehicle.getServiceLogs().map((l) => l.get('log_id'))).toEqual(['l2']));
    // The two messages differ only by one millisecond, which shows that the match goes down to the
    // timestamp.
    LogController.onLogSelect(screen, { messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: END + 1, year: 2026 }, true);
    await vi.waitFor(() => expect(vehicle.get('message_log').map((m) => m.timestamp)).toEqual([END]));
    expect(reset).toHaveBeenCalledTimes(2);

    // a tap elsewhere on a row while one is open only closes it
    LogController.onLogSelect(screen, { messageType: S_MESSAGE.ALARM_TRIGGERED, timestamp: END, year: 2026 }, false);
    // A message leaves the list before the deletion's first await, so a wrong removal would
    // already be visible here.
    await Promise.resolve();
    expect(vehicle.get('message_log')).toHaveLength(1);
    locked.mockReturnValue(false);
    // without an open row a placeholder day opens nothing
    const push = vi.spyOn(LogController, 'pushView');
    screen.activeList = 'drive';
    LogController.onLogSelect(screen, { year: 2026 }, false);
    expect(push).not.toHaveBeenCalled();
  });
});
