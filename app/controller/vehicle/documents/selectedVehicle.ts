import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';

/** The selected vehicle record, when there is one. */
export function selectedVehicle(): Vehicle | null {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : null;
}
