// The tyre-sensor wizard's steps on the vehicle: unbonding its sensors, the wheel and part of a found one.
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import type { Vehicle } from '../../../model/Vehicle.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import { type Wheel, wheelForFoundSensor } from '../../../domain/vehicle/parts/tyrePairingRules.ts';
import { InstallController } from './InstallController.ts';

/** A tyre sensor the tyre-mode scan found. */
export interface TyreScan {
  scanId: number;
  type: string;
  /** The serial its messages name. */
  serial: unknown;
}

const ARTICLE: Record<Wheel, string> = { front: S_HARDWARE.TPMS_FRONT, rear: S_HARDWARE.TPMS_REAR };

/** The vehicle's tyre sensors that the plugin holds. */
function bondedSensors(vehicle: Vehicle): Device[] {
  return HvService.findAllDevices(String(vehicle.get('vehicle_id')), [E_BusNodeType.TPSSensor]).filter(
    (device) => !!device.getPluginDevice(),
  );
}

/** Removes every bonded tyre sensor of the vehicle, one after the other; their parts stay. */
export async function unbondTyreSensors(vehicle: Vehicle): Promise<void> {
  for (const device of bondedSensors(vehicle)) await device.remove();
}

/** Forgets the last shown pressures; they are stored with the vehicle's next save. */
export function clearLastPressures(vehicle: Vehicle): void {
  const settings = vehicle.get('detail_screen_settings');
  delete settings.lastPressureFront;
  delete settings.lastPressureRear;
}

/** The wheel a found sensor is paired as: the rear one once a front sensor is bonded. */
export function wheelForSensor(vehicle: Vehicle): Wheel {
  return wheelForFoundSensor(
    vehicle.hasHardware(S_HARDWARE.TPMS_FRONT),
    bondedSensors(vehicle).map((device) => device.preskoPosition),
  );
}

/** The wheel's sensor part, created when there is none; null when none can be created. */
export async function tyrePart(vehicle: Vehicle, wheel: Wheel): Promise<Part | null> {
  return (
    vehicle.getPartForHardware(ARTICLE[wheel]) ??
    (await InstallController.directPreskoInstall(vehicle, ARTICLE[wheel])) ??
    null
  );
}
