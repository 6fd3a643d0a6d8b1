import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { NEW_BIKE_ID } from '../struct/placeholderIds.ts';
import { registerVehicleFinder } from '../model/vehicle/vehicleLookup.ts';
import { SqlStore } from './SqlStore.ts';

/** Placeholder record of an empty garage slot. */
export const NEW_BIKE = NEW_BIKE_ID;

/** The garage: every vehicle record, in the table `Vehicle`. */
class VehiclesStore extends SqlStore<Vehicle> {
  constructor() {
    super({ model: Vehicle, pageSize: 9999, marksBackup: true, checksFields: true });
  }

  /** Removes the placeholder records of empty garage slots, last first; their rows go at the next sync. */
  removeOldGarageSlotDummyVehicles(): void {
    const all = this.getUnfiltered();
    for (let i = all.length - 1; i >= 0; i--) {
      if (all[i].get('vehicle_id') === NEW_BIKE) this.remove(all[i]);
    }
  }

  /** A removed vehicle is no longer the selected one. */
  override remove(...records: Vehicle[]): void {
    const held = this.getUnfiltered();
    super.remove(...records);
    this.releaseSelection(records.filter((record) => held.includes(record)));
  }

  override removeAll(silent = false): void {
    const held = this.getUnfiltered();
    super.removeAll(silent);
    this.releaseSelection(held);
  }

  override clear(): void {
    const held = this.getUnfiltered();
    super.clear();
    this.releaseSelection(held);
  }

  /** Lets lists that show the garage redraw. */
  forceRefresh(): void {
    this.fire('refresh', this);
  }

  private releaseSelection(gone: readonly Vehicle[]): void {
    for (const vehicle of gone) State.vehicleRemoved(vehicle);
  }
}

export const Vehicles = new VehiclesStore();
registerVehicleFinder((vehicleId) => Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === vehicleId));
// the yearly statistics read the garage
UserData.statsSources.vehicles = () => Vehicles.getUnfiltered();
