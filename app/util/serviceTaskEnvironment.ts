// Wiring of the service-task engine to the app's services. STAND-IN members (marked) wait for the vehicle
// record's behaviour (task objects from `service_tasks`, `forceSave`), the task record and the status
// evaluation; each then becomes a one-line call of the real module. Until then no vehicle is found, so every
// operation that needs one does nothing.
import { LNG } from '../lib/Language.ts';
import { isObject } from '../model/CatalogueRecord.ts';
import { UserData } from '../model/UserData.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import type { ServiceTaskEnvironment } from './serviceTaskTypes.ts';

let statusBlocked = false;

/** Whether the status evaluation is blocked (until `StatusMessageHelper.blockStatusMessageUpdate` lands). */
export function isStatusBlocked(): boolean {
  return statusBlocked;
}

export const serviceTaskEnvironment: ServiceTaskEnvironment = {
  // STAND-IN: Vehicles.findRecord('vehicle_id', id) once the vehicle record carries its behaviour.
  findVehicle: () => null,
  // STAND-IN: State.getVehicleRecord() likewise.
  selectedVehicle: () => null,
  defaultItemsVehicle: () => {
    const record = VehicleDbDefaults.getAt(0);
    if (!record) return null;
    const vehicle = record.get('vehicle');
    return isObject(vehicle) ? vehicle : {};
  },
  // STAND-IN: new ServiceTask(fields).
  createTask: () => {
    throw new Error('The service-task record is not available yet');
  },
  // STAND-IN: StatusMessageHelper.blockStatusMessageUpdate = blocked.
  setStatusBlock: (blocked) => {
    statusBlocked = blocked;
  },
  distanceRegion: () => UserData.get<Record<string, number>>('unit_setup')?.DISTANCE ?? LNG.myRegion,
};
