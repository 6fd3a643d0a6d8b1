/*
 * Lets the user pick one option for one property and reports the choice by event. The order of
 * calls matters: setPropertyIdent loads the property and fills the chooser, then setPropertyValues
 * selects the current option. A change in the chooser draws that option's description below it. On
 * "Ok" a listener can read getChosenValue, and disableOk blocks further taps.
 */
import { html, render as litRender, type TemplateResult } from 'lit-html';
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/corvexSetup.css';
import { PresetSelectField } from '../../../../component/PresetSelectField.ts';
import { LNG } from '../../../../core/Language.ts';
import {
  type CorvexPropertyEntry,
  type OptionDescription,
  selectedUnitProperty,
} from '../../../../lib/hvplugin/corvexProperties.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type CorvexPropertyEvents = ContainerEvents & {
  abort: [overlay: CorvexProperty];
  setSetup: [overlay: CorvexProperty];
};

/**
 * A description is either plain text or a heading with rows of two cells; the second kind becomes
 * a table.
 */
const describe = (d: OptionDescription): TemplateResult | string =>
  typeof d === 'string'
    ? d
    : html`${d.heading}<table class="corvexProperty-table">
        ${d.rows.map(([a, b]) => html`<tr><td>${a}</td><td>${b}</td></tr>`)}
      </table>`;

/** One property of the setup string: its description, the chooser of its options and the chosen one's text. */
export class CorvexProperty extends HubOverlay<OverlayConfig, CorvexPropertyEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupCorvexProperty';
  static override defaults: object = { cls: 'hubOverlay overlayView corvexOverlay' };

  propertyIdent: string | undefined;
  propertyData: CorvexPropertyEntry | undefined;
  private chooser!: PresetSelectField;
  private upper!: HTMLElement;
  private lower!: HTMLElement;
  /**
   * Tested by the "Ok" handler; no method here sets it back to false, so the lock lasts as long as
   * the overlay unless it is cleared from outside.
   */
  okDisabled = false;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Parameter');
    this.upper = document.createElement('div');
    this.upper.className = 'corvexProperty-description';
    this.bodyElement.appendChild(this.upper);
    this.chooser = PresetSelectField.create({ name: 'setup', label: LNG.t('Aktuelle Einstellung') });
    this.place(this.chooser);
    this.listen(this.chooser.on('change', (value) => this.onPickerChange(value)));
    this.lower = document.createElement('div');
    this.lower.className = 'corvexProperty-optionDescription';
    this.bodyElement.appendChild(this.lower);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      {
        text: LNG.t('Ok'),
        action: 'setSetup',
        handler: () => {
          if (!this.okDisabled) this.fire('setSetup', this);
        },
      },
    ]);
  }

  /** Looks the property up and shows its label, description and options. */
  setPropertyIdent(ident: string): void {
    this.propertyIdent = ident;
    const entry = this.getSpecificProperty(ident);
    // An unknown ident is still stored above, but title, description and options stay as they
    // were.
    if (!entry) return;
    // Set ahead of the chooser's options, because onPickerChange looks values up in propertyData.
    this.propertyData = entry;
    this.titleText = entry.label;
    this.requestUpdate();
    this.upper.textContent = entry.description;
    this.chooser.setOptions(entry.options.map((o) => ({ text: o.text, value: o.value })));
  }

  /** Sets the chooser to the byte's two hexadecimal characters. */
  setPropertyValues(values: string | undefined): void {
    // Exactly two hexadecimal digits pass. "A", "0x0A" and undefined are ignored and leave the
    // chooser alone.
    if (typeof values !== 'string' || !/^[0-9a-fA-F]{2}$/.test(values)) return;
    // Options are compared with ===, so their values have to be written in lower case: "0A"
    // becomes "0x0a", which "0x0A" would not match.
    this.chooser.setValue(`0x${values.toLowerCase()}`);
    // the chooser fires no change for its present value: show that option's text all the same
    this.onPickerChange(this.chooser.getValue());
  }

  onPickerChange(value: unknown): void {
    const option = this.propertyData?.options.find((o) => o.value === value);
    // A value without an option leaves the former description standing.
    if (option) litRender(describe(option.description), this.lower);
  }

  getSpecificProperty(ident: string): CorvexPropertyEntry | undefined {
    return selectedUnitProperty(ident);
  }

  /** The chosen option's value ("0x06"), or null when none is chosen. */
  getChosenValue(): string | null {
    const value = this.chooser.getValue();
    // The value must belong to the loaded property; before one is loaded the optional chain gives
    // undefined and the result is null.
    return typeof value === 'string' && this.propertyData?.options.some((o) => o.value === value) ? value : null;
  }

  /** Ok answers no second tap once the write started. */
  disableOk(): void {
    this.okDisabled = true;
    this.bodyElement.querySelector('.hubOverlay-buttons .tk-mbutton:last-child')?.classList.add('is-disabled');
  }

  getChooser(): PresetSelectField {
    return this.chooser;
  }
}

registerType(CorvexProperty);
