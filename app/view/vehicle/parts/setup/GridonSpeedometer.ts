/*
 * Takes two numbers for the speed sensor, or starts teaching it. An edit runs a check for the
 * edited field, which writes the message strip and switches "Ok". A tap on "Ok" checks both fields
 * together and fires confirm when they pass; listeners can then read the getters. The teach button
 * fires its event without a check.
 */
import { Button } from '../../../../component/Button.ts';
import { NumberField } from '../../../../component/NumberField.ts';
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import '../../../../../resources/css/screens/gridonTeach.css';
import { LNG } from '../../../../core/Language.ts';
import {
  checkPulsesTyped,
  checkSpeedometer,
  type RangeRefusal,
} from '../../../../domain/vehicle/parts/gridonTeachRules.ts';
import { S_REGION } from '../../../../struct/definitions.ts';
import { HubOverlay } from '../../HubOverlay.ts';
import { circumferenceField, circumferenceRefusal, messageStrip, onEdit, showRefusal } from './wheelFields.ts';

export type GridonSpeedometerEvents = ContainerEvents & {
  abort: [overlay: GridonSpeedometer];
  /** "Ok" with both values in range. */
  confirm: [overlay: GridonSpeedometer];
  teach: [overlay: GridonSpeedometer];
};

/** The speed sensor's wheel circumference and pulses per wheel turn. */
export class GridonSpeedometer extends HubOverlay<OverlayConfig, GridonSpeedometerEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonSpeedometer';
  static override defaults: object = { cls: 'hubOverlay overlayView gridonTeach' };

  private strip!: HTMLElement;
  private circumference!: NumberField;
  private pulses!: NumberField;
  private ok!: Button;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Tachometer');
    this.strip = messageStrip();
    this.bodyElement.appendChild(this.strip);
    this.circumference = circumferenceField();
    this.pulses = NumberField.create({ name: 'wheelPulses', label: LNG.t('Impulse pro Radumdrehung'), integer: true });
    const teach = Button.create({
      text: LNG.t('Tachosensor anlernen'),
      action: 'teach',
      cls: 'button-outline gridonTeach-teach',
      handler: () => this.fire('teach', this),
    });
    this.place(this.circumference, this.pulses, teach);
    this.listen(onEdit(this.circumference, () => this.checked(circumferenceRefusal(this.circumference))));
    this.listen(onEdit(this.pulses, () => this.checked(checkPulsesTyped(this.pulses.getValue()))));
    // toolbar returns the buttons in the order given; the first, "Abbrechen", is skipped and "Ok"
    // is kept so that checked can switch it.
    [, this.ok] = this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'confirm', handler: () => this.confirm() },
    ]);
  }

  /** The changed field's check decides the strip and "Ok". */
  private checked(refusal: RangeRefusal | null): void {
    // showRefusal yields true when there is nothing to refuse. Since just one field is looked at,
    // a good circumference re-enables "Ok" while bad pulses still stand; confirm catches that.
    this.ok.setDisabled(!showRefusal(this.strip, refusal));
  }

  /** "Ok": both fields are checked again; a value out of range is shown and nothing is sent. */
  confirm(): void {
    // True when the field works in the US region; it is passed on beside the circumference, which
    // is in mm either way.
    const inch = this.circumference.getRegion() === S_REGION.US;
    const refusal = checkSpeedometer(this.getCircumference(), this.getPulses(), inch);
    // The refusal is written to the strip, and the return keeps listeners from reading values out
    // of range.
    if (!showRefusal(this.strip, refusal)) return;
    this.fire('confirm', this);
  }

  /** Shows the hub's values; a missing one leaves its field empty. */
  setValues(circumferenceMm: number | null, pulses: number | null): void {
    // Math.trunc drops the fraction, 1985.7 becoming 1985. Null is passed on, so a value from an
    // earlier call does not stay.
    this.circumference.setValue(circumferenceMm === null ? null : Math.trunc(circumferenceMm));
    this.pulses.setValue(pulses === null ? null : Math.trunc(pulses));
  }

  /** "Radumfang" in mm. */
  getCircumference(): number | null {
    return this.circumference.getValue();
  }

  getPulses(): number | null {
    return this.pulses.getValue();
  }

  isOkEnabled(): boolean {
    // An unset disabled counts as enabled.
    return this.ok.getConfig('disabled') !== true;
  }
}
