// The locator map: the locator's last position on the native map, with its time in the info bar.
import { registerType } from '../../../platform/toolkit/registry.ts';
import { NativeMap } from '../../component/NativeMap.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { Trakko, type TrakkoPosition } from '../../core/Trakko.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { Base } from '../Base.ts';
import { addMapNote } from './mapScreen.ts';

/**
 * Accepts real numbers only, so a coordinate that is missing, NaN, infinite or a numeric string
 * sends `showPosition` to its no-position branch.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The public id of the vehicle's locator: its device's, else the account's only locator. */
async function locatorId(vehicle: Vehicle): Promise<string | null> {
  // Follows the vehicle's part to its device and on to the locator id. A break in any link leaves
  // `own` undefined, and the account's list is asked instead.
  const partId = vehicle.getPartForHardware(S_HARDWARE.TRAKKO)?.get('part_id');
  const own = partId ? HvService.findDeviceByPartId(partId)?.hardware.locator_id : undefined;
  if (own) return own;
  const list = await Trakko.getList();
  // With two or more locators the answer stays null, because nothing in the list is matched to
  // this vehicle.
  const only = list.length === 1 ? list[0].public_id : null;
  return typeof only === 'string' && only ? only : null;
}

export class Locate extends Base {
  static override readonly type: string = 'viewVehicleLocate';
  static override defaults: object = {
    cls: 'vehicleMap',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    inAnimationType: null,
    outAnimationType: null,
  };

  private infoBar!: HTMLElement;

  protected override initialize(): void {
    super.initialize();
    this.add(TitleBar.create({ title: LNG.t('Locatorposition'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }));
    this.infoBar = document.createElement('div');
    this.infoBar.id = 'infoBar';
    this.infoBar.className = 'vehicleMap-infoBar';
    this.bodyElement.appendChild(this.infoBar);
    const record = this.getRecord<unknown>();
    // Not awaited: the title and an empty info bar are there first, and the map joins them once
    // the lookups have answered.
    if (record instanceof Vehicle) void this.showPosition(record);
  }

  private async showPosition(vehicle: Vehicle): Promise<void> {
    const id = await locatorId(vehicle);
    const position: TrakkoPosition | null | undefined = id ? await Trakko.getPosition(id) : null;
    // The screen may have been closed during the two awaits, and a destroyed screen must not get
    // new children.
    if (this.isDestroyed) return;
    if (position && finite(position.latitude) && finite(position.longitude)) {
      this.add(NativeMap.create({ startCoords: { lat: position.latitude, lng: position.longitude } }));
      // `composed_at` counts seconds and the formatters get milliseconds: 1700000000 becomes
      // 1700000000000.
      const t = Number(position.composed_at) * 1000;
      this.infoBar.textContent = `${LNG.date(t)} - ${LNG.time(t)}`;
      return;
    }
    // Reached without an id, without a position or with an unusable coordinate. The map still
    // appears, but without start coordinates, and the info bar stays empty.
    this.add(NativeMap.create({}));
    addMapNote(this.bodyElement, LNG.t('Keine Locatorposition verfügbar'));
  }
}

registerType(Locate);
