// Non-release builds: the vehicle record and its embedded records on the debug hook, for browser tests.
import { Vehicles } from '../store/Vehicles.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { Part } from '../model/vehicle/Part.ts';
import { ServiceLog } from '../model/vehicle/ServiceLog.ts';
import { ServiceTask } from '../model/vehicle/ServiceTask.ts';

export function vehicleDebugEntries() {
  return { Vehicle, Part, ServiceTask, ServiceLog, Vehicles };
}

export type VehicleDebugEntries = ReturnType<typeof vehicleDebugEntries>;

/** Adds the vehicle records under `tavrioDebug.vehicle` (nothing when there is no hook). */
export function addVehicleDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.vehicle = vehicleDebugEntries();
}
