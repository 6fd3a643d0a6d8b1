// How the embedded records reach their vehicle without importing the vehicles store (which imports the
// vehicle record): the store registers its lookup here.
import type { Vehicle } from '../Vehicle.ts';

let finder: (vehicleId: string) => Vehicle | undefined = () => undefined;

export function registerVehicleFinder(find: (vehicleId: string) => Vehicle | undefined): void {
  finder = find;
}

/** The vehicle of that id in the vehicles store. */
export function findVehicle(vehicleId: unknown): Vehicle | undefined {
  if (typeof vehicleId !== 'string' || vehicleId === '') return undefined;
  return finder(vehicleId);
}
