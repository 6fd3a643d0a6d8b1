/*
 * Collects the entries for a finished inspection and offers them through getInput(); saving is
 * left to whoever listens for completeInspection. The date comes from a picker because its field
 * is read-only, while the mileage is prefilled from the current vehicle. Receipt and log entry are
 * tied together by an id that is created with the overlay and stays the same for its lifetime.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { NumberField } from '../../component/NumberField.ts';
import { TapTextField } from '../../component/TapTextField.ts';
import type { TextAreaField } from '../../component/TextAreaField.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { newEmbeddedId } from '../../model/vehicle/EmbeddedRecord.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { monthYear } from '../../domain/hubRules.ts';
import { completionFields } from './completionFields.ts';
import { HubOverlay } from './HubOverlay.ts';
import { openInspectionPicker } from './inspectionPicker.ts';

export type CompleteGeneralInspectionEvents = ContainerEvents & {
  abort: [overlay: CompleteGeneralInspection];
  completeInspection: [overlay: CompleteGeneralInspection];
  addReceipt: [overlay: CompleteGeneralInspection];
};

/** What the rider entered. */
export interface InspectionInput {
  /**
   * Null as long as no month was picked; callers have to handle that case.
   */
  date: Date | null;
  price: number | null;
  kilometrage: number | null;
  comment: string;
  logId: string;
}

/** The completion of a general inspection: the next date, price, mileage, remarks and a receipt. */
export class CompleteGeneralInspection extends HubOverlay<OverlayConfig, CompleteGeneralInspectionEvents> {
  static override readonly type: string = 'viewVehicleCompleteGeneralInspection';

  /** The id of the log entry that "Ok" writes; a receipt added here links to it. */
  readonly logId = newEmbeddedId();
  private date: Date | null = null;
  private dateField!: TapTextField;
  private price!: NumberField;
  private kilometrage!: NumberField;
  private comment!: TextAreaField;
  /**
   * Begins as an empty function, so openPicker() and the destroy hook can call it without checking
   * whether a picker was ever opened.
   */
  private closePicker: () => void = () => {};

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('HU abschliessen');
    this.dateField = TapTextField.create({
      name: 'general_inspection',
      label: LNG.t('Nächste HU'),
      placeholder: LNG.t('Nächste HU eingeben'),
      readOnly: true,
    });
    this.price = NumberField.create({ name: 'price', label: LNG.t('Preis'), property: 'CURRENCY' });
    const { kilometrage, comment, receipt } = completionFields(() => this.fire('addReceipt', this));
    this.kilometrage = kilometrage;
    this.comment = comment;
    this.place(this.dateField, this.price, this.kilometrage, this.comment, receipt);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'completeInspection', handler: () => this.fire('completeInspection', this) },
    ]);
    this.dateField.on('tap', () => this.openPicker());
    // Enter leads from price to mileage and from there to the remarks.
    this.focusOnEnter(this.price, this.kilometrage);
    this.focusOnEnter(this.kilometrage, this.comment);
    this.fill(State.getVehicleRecord());
    // A vehicle change refills the mileage alone; date, price and remarks keep what was entered.
    this.listen(State.on('vehicleChanged', (vehicle) => this.fill(vehicle)));
    this.track(() => this.closePicker());
  }

  private fill(record: unknown): void {
    if (!(record instanceof Vehicle)) return;
    const mileage = Number(record.get('mileage') ?? 0);
    // A missing mileage counts as 0, and 0 leaves the field blank: 12500 shows as 12500, 0 as an
    // empty field with its placeholder state.
    this.kilometrage.setValue(mileage !== 0 ? mileage : null);
  }

  /** The chosen date (the first of its month), or none. */
  getDate(): Date | null {
    return this.date;
  }

  setDate(date: Date | null): void {
    // Keeps month and year only, in local time: 17 March 2026 becomes 1 March 2026. The new Date
    // object also keeps the caller's own date untouched.
    this.date = date ? new Date(date.getFullYear(), date.getMonth(), 1) : null;
    this.dateField.setValue(this.date ? monthYear(this.date) : null);
  }

  getInput(): InspectionInput {
    return {
      date: this.date,
      price: this.price.getValue(),
      kilometrage: this.kilometrage.getValue(),
      comment: String(this.comment.getValue() ?? ''),
      logId: this.logId,
    };
  }

  private openPicker(): void {
    // Closes a picker opened earlier before its closer is overwritten; otherwise that picker could
    // no longer be closed from here. The new one starts from the date chosen so far.
    this.closePicker();
    this.closePicker = openInspectionPicker(this.date, (date) => this.setDate(date));
  }
}

registerType(CompleteGeneralInspection);
