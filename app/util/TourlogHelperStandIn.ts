// Stand-in: replaced by the tour-log helper.
import type { DriveLogEntry } from '../model/vehicle/DriveLogEntry.ts';

/** Rides handed over in this run, by vehicle id (the tour log is not there yet). */
export const foldedRides = new Map<string, DriveLogEntry[]>();

export const TourlogHelper = {
  /** Folds rides into day summaries of the tour log; the list handed over is emptied. */
  async createDaySummaryForVehicle(vehicleId: string | null | undefined, rides: DriveLogEntry[]): Promise<void> {
    if (!vehicleId || rides.length === 0) return;
    const kept = foldedRides.get(vehicleId) ?? [];
    kept.push(...rides.splice(0, rides.length));
    foldedRides.set(vehicleId, kept);
  },
};
