// STAND-IN wiring of the service-task engine, until the vehicles store, the global state's selected vehicle,
// the default-items catalogue, the task record and the status evaluation land. Each member then becomes a
// one-line call of the real module (see ServiceTaskEnvironment); until then no vehicle is found, so every
// operation that needs one does nothing.
import { LNG } from '../lib/Language.ts';
import { UserData } from '../model/UserData.ts';
import type { ServiceTaskEnvironment } from './serviceTaskTypes.ts';

let statusBlocked = false;

/** Whether the status evaluation is blocked (until `StatusMessageHelper.blockStatusMessageUpdate` lands). */
export function isStatusBlocked(): boolean {
  return statusBlocked;
}

export const serviceTaskEnvironment: ServiceTaskEnvironment = {
  findVehicle: () => null,
  selectedVehicle: () => null,
  defaultItemsVehicle: () => null,
  createTask: () => {
    throw new Error('The service-task record is not available yet');
  },
  setStatusBlock: (blocked) => {
    statusBlocked = blocked;
  },
  distanceRegion: () => UserData.get<Record<string, number>>('unit_setup')?.DISTANCE ?? LNG.myRegion,
};
