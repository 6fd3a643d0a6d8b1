/*
 * Lets the user choose two settings from preset lists. The caller fills the pickers with
 * setValues, listens for confirm and then reads the choice back through the getters. Nothing is
 * checked or sent here, and confirm also fires with nothing chosen, so a reader has to handle
 * null.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { PresetSelectField } from '../../../../component/PresetSelectField.ts';
import '../../../../../resources/css/screens/gridonTeach.css';
import { LNG } from '../../../../core/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type GridonRevcounterEvents = ContainerEvents & {
  abort: [overlay: GridonRevcounter];
  confirm: [overlay: GridonRevcounter];
};

/**
 * Narrows a picker's untyped value: 0 stays 0, while a string or an absent value becomes null.
 */
const asNumber = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** The rev counter's ignition pulses per crankshaft turn and its input filter. */
export class GridonRevcounter extends HubOverlay<OverlayConfig, GridonRevcounterEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonRevcounter';
  static override defaults: object = { cls: 'hubOverlay overlayView gridonTeach' };

  private pulses!: PresetSelectField;
  private filter!: PresetSelectField;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Drehzahlmesser');
    this.pulses = PresetSelectField.create({
      name: 'rpmPulses',
      label: LNG.t('Zündimpulse pro Kurbelwellenumdrehung'),
      preset: 'rpmCoilSteps',
    });
    this.filter = PresetSelectField.create({
      name: 'rpmFilter',
      label: LNG.t('Eingangsfilter'),
      preset: 'rpmInputFilter',
    });
    this.place(this.pulses, this.filter);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Ok'), action: 'confirm', handler: () => this.fire('confirm', this) },
    ]);
  }

  /** Sets both pickers to the hub's values; a missing one leaves its picker empty. */
  setValues(pulses: number | null, filter: number | null): void {
    // Compared with null and not by truth, so 0 is set as a real value. A null is skipped:
    // setValues(null, 2) touches the filter alone.
    if (pulses !== null) this.pulses.setValue(pulses);
    if (filter !== null) this.filter.setValue(filter);
  }

  /** The pulses in quarters, as written. */
  getPulses(): number | null {
    return asNumber(this.pulses.getValue());
  }

  /**
   * Null when the filter picker holds no number.
   */
  getFilter(): number | null {
    return asNumber(this.filter.getValue());
  }
}
