import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { dayId, positionFilePath } from '../core/tourlogDay.ts';
import { TourlogHelper } from '../service/TourlogHelper.ts';
import { PendingUploads } from '../core/tourlogUploads.ts';

/** What the debug hook offers of the tour log, under `tavrioDebug.tourlog`. */
export function tourlogDebugEntries() {
  return {
    Tourlog,
    TourlogHelper,
    PendingUploads,
    dayId,
    /** The text of a day's position file, or null when there is none. */
    readPositionFile: async (id: string): Promise<string | null> =>
      (await LocalFileSystem.getFileContent(positionFilePath(id))) ?? null,
    /** Runs the drive-log check of a vehicle of the garage (loading the garage first). */
    checkDrivelog: async (vehicleId: string): Promise<boolean> => {
      await Vehicles.load();
      const vehicle = Vehicles.findRecord('vehicle_id', vehicleId);
      if (!vehicle) return false;
      await vehicle.checkDrivelog();
      return true;
    },
  };
}

export type TourlogDebugEntries = ReturnType<typeof tourlogDebugEntries>;

/** Adds the tour log to the debug hook of non-release builds (nothing when there is no hook). */
export function addTourlogDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.tourlog = tourlogDebugEntries();
}
