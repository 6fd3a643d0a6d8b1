import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { State } from '../../../../model/State.ts';
import { VehicleDbDefaults } from '../../../../store/VehicleDbDefaults.ts';
import { Config } from '../../../../util/Config.ts';
import { VehicleDbHelper } from '../../../../util/VehicleDbHelper.ts';
import { CatalogueList } from '../parts/CompleteDb.ts';
import { ReminderSettings } from '../parts/Settings.ts';
import { SlotOverview } from '../parts/SlotOverview.ts';

/** The default picture of a fluid usage: its category's default fluid's picture, else the packaged one. */
export function usageDefaultPicture(usage: unknown): string {
  const category = VehicleDbHelper.fluidUsageToCategory(usage);
  return VehicleDbDefaults.getDefaultImageUrl(category === null ? null : String(category), 'fluid');
}

/** One fluid usage. */
export class OperatingFluids extends SlotOverview {
  static override readonly type: string = 'viewVehicleServiceOperatingFluids';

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
