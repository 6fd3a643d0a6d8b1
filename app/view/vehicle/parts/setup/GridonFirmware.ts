import { CorvexFirmware } from './CorvexFirmware.ts';

/** The hub's firmware overlay: the same hint, revision line, notes and update button as the control unit's. */
export class GridonFirmware extends CorvexFirmware {
  static override readonly type: string = 'viewVehiclePartsSetupGridonFirmware';
}
