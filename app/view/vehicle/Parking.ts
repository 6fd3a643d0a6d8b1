// The parking map: the vehicle's parking position on the native map.
import { registerType } from '../../../platform/toolkit/registry.ts';
import { NativeMap } from '../../component/NativeMap.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { LNG } from '../../core/Language.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Base } from '../Base.ts';
import { parkingScreenSpot } from './parkingMap.ts';
import { addMapNote } from './mapScreen.ts';

export class Parking extends Base {
  static override readonly type: string = 'viewVehicleParking';
  static override defaults: object = {
    cls: 'vehicleMap',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    inAnimationType: null,
    outAnimationType: null,
  };

  protected override initialize(): void {
    super.initialize();
    this.add(TitleBar.create({ title: LNG.t('Parkposition'), items: [{ mIcon: 'mIcon-back', align: 'left' }] }));
    const record = this.getRecord<unknown>();
    // Both the stored parking position and the last drive log go in, and `parkingScreenSpot`
    // settles on one spot or null. A record that is not a `Vehicle` also counts as no spot.
    const spot =
      record instanceof Vehicle
        ? parkingScreenSpot(record.get('parking_position'), record.get('last_drive_log'))
        : null;
    // The map is added even without a spot, with null start coordinates, and the note then
    // explains why no position is marked. Everything here runs synchronously, so no check for a
    // destroyed screen is needed.
    const map = NativeMap.create({ startCoords: spot ? { lat: spot.latitude, lng: spot.longitude } : null });
    this.add(map);
    if (!spot) addMapNote(this.bodyElement, LNG.t('Keine Parkposition verfügbar'));
  }
}

registerType(Parking);
