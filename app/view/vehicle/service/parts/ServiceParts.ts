/*
 * Fits the shared slot overview to service parts by supplying the event to listen for, the
 * complete action and the default picture; the rest of the screen comes from SlotOverview.
 */
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { VehicleDbDefaults } from '../../../../store/VehicleDbDefaults.ts';
import { isServicePartIdent, SERVICE_PART_SLOTS, type ServicePartIdent } from '../../../../service/VehicleDbHelper.ts';
import { SlotOverview } from './SlotOverview.ts';

/** The default picture of a part slot: its default item's picture, else the packaged one. */
export const slotDefaultPicture = (ident: ServicePartIdent) =>
  VehicleDbDefaults.getDefaultImageUrl(SERVICE_PART_SLOTS[ident].defaultKey, 'part');

/** One service-part slot. */
export class ServiceParts extends SlotOverview {
  static override readonly type: string = 'viewVehicleServiceServiceParts';

  setPartIdent(ident: ServicePartIdent): void {
    this.setIdent(ident);
  }

  getPartIdent(): ServicePartIdent | null {
    // The inherited ident may be any string or number, so it is checked before it is passed on as
    // a part slot.
    return isServicePartIdent(this.ident) ? this.ident : null;
  }

  pullPartImage(pid: string, filename: string): Promise<boolean> {
    return this.pullImage(pid, filename);
  }

  protected modifiedEvent() {
    // The literal type keeps this one event name from widening to string.
    return 'service_parts_modified' as const;
  }

  protected completeAction(): string {
    return 'completePart';
  }

  protected defaultPicture(): string {
    const ident = this.getPartIdent();
    // Without a valid slot there is no table entry to look up, so the lookup is skipped.
    return ident ? slotDefaultPicture(ident) : '';
  }
}

registerType(ServiceParts);
