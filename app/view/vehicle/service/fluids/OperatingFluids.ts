import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { isObject } from '../../../../model/CatalogueRecord.ts';
import { State } from '../../../../core/State.ts';
import type { Vehicle } from '../../../../model/Vehicle.ts';
import { VehicleDbDefaults } from '../../../../store/VehicleDbDefaults.ts';
import { Config } from '../../../../core/Config.ts';
import { S_FLUID_USAGE_TYPE } from '../../../../struct/definitions.ts';
import { type CatalogueItem, type FuelEntry, VehicleDbHelper } from '../../../../service/VehicleDbHelper.ts';
import { CatalogueList } from '../parts/CompleteDb.ts';
import { ReminderSettings } from '../parts/Settings.ts';
import { SlotOverview } from '../parts/SlotOverview.ts';

/** The default picture of a fluid usage: its category's default fluid's picture, else the packaged one. */
export function usageDefaultPicture(usage: unknown): string {
  const category = VehicleDbHelper.fluidUsageToCategory(usage);
  return VehicleDbDefaults.getDefaultImageUrl(category === null ? null : String(category), 'fluid');
}

export const FUEL = S_FLUID_USAGE_TYPE.FUEL;

/** The fuel kind the vehicle runs on; a vehicle with none set is given the first kind. */
export function fittedFuel(vehicle: Vehicle): FuelEntry {
  const id = VehicleDbHelper.getFuelTypeId(vehicle);
  if (id !== null) return VehicleDbHelper.findFuelById(id);
  const fluids = vehicle.get('operating_fluids');
  vehicle.set('operating_fluids', { ...(isObject(fluids) ? fluids : {}), fuel_type_id: 1 });
  return VehicleDbHelper.findFuelById(1);
}

/** One fluid usage, or the fuel (which has no catalogue and no task). */
export class OperatingFluids extends SlotOverview {
  static override readonly type: string = 'viewVehicleServiceOperatingFluids';

  protected override fittedItem(vehicle: Vehicle, ident: string | number): CatalogueItem {
    return ident === FUEL ? fittedFuel(vehicle) : super.fittedItem(vehicle, ident);
  }

  protected override hasRenewal(): boolean {
    return this.ident !== FUEL;
  }

  pullFluidImage(pid: string, filename: string): Promise<boolean> {
    return this.pullImage(pid, filename);
  }

  protected modifiedEvent() {
    return 'operating_fluids_modified' as const;
  }

  protected completeAction(): string {
    return 'completeFluid';
  }

  /** Offline, a picture not on the phone gives way to the packaged fluid picture. */
  protected defaultPicture(): string {
    if (this.ident === FUEL) return Config.getFuelDefaultImageUrl();
    return State.deviceIsOnline() ? usageDefaultPicture(this.ident) : Config.getFluidDefaultImageUrl();
  }
}
registerType(OperatingFluids);

/** The fluid usage's settings screen. */
export class OperatingFluidsSettings extends ReminderSettings {
  static override readonly type: string = 'viewVehicleServiceOperatingFluidsSettings';
}
registerType(OperatingFluidsSettings);

/** All fluids of the usage's category. */
export class OperatingFluidsCompleteDb extends CatalogueList {
  static override readonly type: string = 'viewVehicleServiceOperatingFluidsCompleteDb';
}
registerType(OperatingFluidsCompleteDb);
