// Wiring of the service-task engine to the app's services. A function declaration, so the engine can be built
// while the modules it reaches are still loading (the vehicle record and the status evaluation import the engine
// in turn); every member reaches its module only when it is called.
import { LNG } from '../core/Language.ts';
import { isObject } from '../model/CatalogueRecord.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { ServiceTask } from '../model/vehicle/ServiceTask.ts';
import { findVehicle } from '../model/vehicle/vehicleLookup.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import type { ServiceTaskEnvironment } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { statusMessageBlock } from './statusMessageBlock.ts';

export function appServiceTaskEnvironment(): ServiceTaskEnvironment {
  return {
    // The same lookup in the vehicles store that the task records write through.
    findVehicle: (vehicleId) => findVehicle(vehicleId),
    selectedVehicle: () => {
      const selected = State.getVehicleRecord();
      return selected instanceof Vehicle ? selected : null;
    },
    defaultItemsVehicle: () => {
      const record = VehicleDbDefaults.getAt(0);
      if (!record) return null;
      const vehicle = record.get('vehicle');
      return isObject(vehicle) ? vehicle : {};
    },
    createTask: (fields) => new ServiceTask(fields),
    setStatusBlock: (blocked) => statusMessageBlock.set(blocked),
    distanceRegion: () => UserData.get<Record<string, number>>('unit_setup')?.DISTANCE ?? LNG.myRegion,
  };
}
