// Test vehicles: one way to make a vehicle record, keep it in the garage store and select it.
import { vi } from 'vitest';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import type { VehicleData } from '../../model/Vehicle.ts';
import { Vehicles } from '../Vehicles.ts';

/** A vehicle's fields as a test gives them: any stored field, `vehicle_id` "v1" unless given. */
export type VehicleFields = Partial<VehicleData> | object;

/** A new vehicle record, not in the store. */
export const aVehicle = (fields: VehicleFields = {}): Vehicle => new Vehicle({ vehicle_id: 'v1', ...fields });

/** A new vehicle record in the garage store. */
export function storedVehicle(fields: VehicleFields = {}): Vehicle {
  const vehicle = aVehicle(fields);
  Vehicles.add(vehicle);
  return vehicle;
}

/** A new vehicle record in the garage store, selected as the rider's current vehicle. */
export function selectedVehicle(fields: VehicleFields = {}): Vehicle {
  const vehicle = storedVehicle(fields);
  State.vehicleSelected(vehicle);
  return vehicle;
}

/** Saving the vehicle succeeds without touching the database. */
export function savesQuietly(vehicle: Vehicle): Vehicle {
  vi.spyOn(vehicle, 'forceSave').mockResolvedValue(true);
  return vehicle;
}
