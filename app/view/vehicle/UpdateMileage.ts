/*
 * Shows the old mileage read-only beside an empty field for the new one, and reports the choice as
 * an event. The old value is read from the record once, while the overlay is built. On "Ok"
 * nothing is written here: a listener gets the overlay, then asks it for the record and the number
 * entered.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { NumberField } from '../../component/NumberField.ts';
import { LNG } from '../../core/Language.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { HubOverlay } from './HubOverlay.ts';

export type UpdateMileageEvents = ContainerEvents & {
  abort: [overlay: UpdateMileage];
  setMileage: [overlay: UpdateMileage];
};

interface UpdateMileageConfig extends OverlayConfig {
  record?: Vehicle;
}

/** The mileage correction: the old mileage and a field for the new one. */
export class UpdateMileage extends HubOverlay<UpdateMileageConfig, UpdateMileageEvents> {
  static override readonly type: string = 'viewVehicleUpdateMileage';

  /**
   * Both fields are set in initialize, so the getters below work only after it has run.
   */
  private oldMileage!: NumberField;
  private newMileage!: NumberField;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Kilometerstand aktualisieren');
    // No record, or a record without a mileage, shows 0; a mileage stored as the text '45210'
    // becomes the number 45210.
    this.oldMileage = NumberField.create({
      name: 'oldMileage',
      label: LNG.t('Alter Kilometerstand:'),
      property: 'DISTANCE',
      readOnly: true,
      value: Number(this.config.record?.get('mileage') ?? 0),
    });
    this.newMileage = NumberField.create({
      name: 'newMileage',
      label: LNG.t('Neuer Kilometerstand:'),
      placeholder: LNG.t('eingeben'),
      property: 'DISTANCE',
    });
    this.place(this.oldMileage, this.newMileage);
    // "Ok" fires even while the new field is empty, so a setMileage listener has to expect null
    // from getNewMileage.
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'setMileage', handler: () => this.fire('setMileage', this) },
    ]);
    // Waits for painting before it moves the focus; the optional call skips a field without an
    // input element.
    this.on('painted', () => this.newMileage.element.querySelector('input')?.focus());
  }

  /** The record the overlay was opened for. */
  getRecord(): Vehicle | undefined {
    return this.config.record;
  }

  /** The new mileage in km, or null when none was entered. */
  getNewMileage(): number | null {
    return this.newMileage.getValue();
  }

  getNewMileageField(): NumberField {
    return this.newMileage;
  }
}

registerType(UpdateMileage);
