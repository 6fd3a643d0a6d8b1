// Wiring of the service-task engine to the app's services. A function declaration, so the engine can be built
// while the modules it reaches are still loading (the vehicle record and the status evaluation import the engine
// in turn); every member reaches its module only when it is called.
import { LNG } from '../lib/Language.ts';
import { isObject } from '../model/CatalogueRecord.ts';
import { State } from '../model/State.ts';
import { UserData } from '../model/UserData.ts';
import { ServiceTask } from '../model/vehicle/ServiceTask.ts';
import { findVehicle } from '../model/vehicle/vehicleLookup.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import type { ServiceTaskEnvironment } from './serviceTaskTypes.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';

export function appServiceTaskEnvironment(): ServiceTaskEnvironment {
  return {
    // The same lookup in the vehicles store that the task records write through.
    findVehicle: (vehicleId) => findVehicle(vehicleId),
    selectedVehicle: () => State.getVehicleRecord() ?? null,
    defaultItemsVehicle: () => {
      const record = VehicleDbDefaults.getAt(0);
      if (!record) return null;
      const vehicle = record.get('vehicle');
      return isObject(vehicle) ? vehicle : {};
    },
    createTask: (fields) => new ServiceTask(fields),
    setStatusBlock: (blocked) => {
      StatusMessageHelper.blockStatusMessageUpdate = blocked;
    },
    distanceRegion: () => UserData.get<Record<string, number>>('unit_setup')?.DISTANCE ?? LNG.myRegion,
  };
}
