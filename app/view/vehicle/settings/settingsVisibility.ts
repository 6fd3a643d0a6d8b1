// Which entries the vehicle settings menu shows for a vehicle.
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { DEMO_BIKE_ID } from '../../../struct/placeholderIds.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import { CORVEX_TYPES } from '../../../domain/vehicle/parts/pairingRules.ts';

/**
 * Passed on so that users of this module find both type lists in one place.
 */
export { CORVEX_TYPES };

export const GRIDON_TYPES: readonly string[] = [E_BusNodeType.ZefroX];

/**
 * Names just the two methods needed here, so any object that has them will do, not only a full
 * vehicle record.
 */
export interface VisibilityVehicle {
  get(field: 'vehicle_id'): unknown;
  hasHardware(hardware: string): boolean;
}

/** Whether a device of these types exists for the vehicle. */
export type DeviceFinder = (vehicleId: string, types: readonly string[]) => boolean;

export interface SettingsVisibility {
  gotoPairing: boolean;
  gotoCorvexSetup: boolean;
  gotoGridonSetup: boolean;
  gotoVehicleData: boolean;
}

/**
 * The demo vehicle loses pairing and vehicle data. Each setup entry needs both the hardware flag
 * and a matching device; hasDevice is not asked unless the flag is set.
 */
export function settingsVisibility(
  vehicle: VisibilityVehicle | undefined,
  hasDevice: DeviceFinder,
): SettingsVisibility {
  // Without a vehicle the id is '', and the !!vehicle tests below keep both setup entries false.
  const id = String(vehicle?.get('vehicle_id') ?? '');
  const isDemo = id === DEMO_BIKE_ID;
  return {
    gotoPairing: !isDemo,
    gotoVehicleData: !isDemo,
    gotoCorvexSetup: !!vehicle && vehicle.hasHardware(S_HARDWARE.CORVEX) && hasDevice(id, CORVEX_TYPES),
    gotoGridonSetup: !!vehicle && vehicle.hasHardware(S_HARDWARE.GRIDON) && hasDevice(id, GRIDON_TYPES),
  };
}
