/*
 * Shows an overlay with two explanatory texts, two switches that start off, and two buttons. The
 * buttons carry out nothing themselves: they fire 'abort' or 'transfer' with the overlay, and a
 * listener can then read the choices through getOptions.
 */
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import { ToggleField } from '../../../component/ToggleField.ts';
import { LNG } from '../../../core/Language.ts';
import { HubOverlay } from '../HubOverlay.ts';

/**
 * Both events hand over the overlay, so a listener needs no reference of its own to read the
 * switches.
 */
export type VehicleTransferEvents = ContainerEvents & {
  abort: [overlay: VehicleTransfer];
  transfer: [overlay: VehicleTransfer];
};

/** Asks whether pictures and tour logs go along with the transferred vehicle. */
export class VehicleTransfer extends HubOverlay<{ cls?: string }, VehicleTransferEvents> {
  static override readonly type: string = 'viewVehicleSettingsVehicleTransfer';
  /**
   * The spread comes first, so cls replaces the inherited class list instead of adding to it;
   * shared class names have to be repeated here.
   */
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay overlayView vehicleTransfer' };

  assets!: ToggleField;
  tourlogs!: ToggleField;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Fahrzeug übertragen');
    this.assets = ToggleField.create({ name: 'assets', label: LNG.t('Bilder'), value: 0, cls: 'menu-toggle' });
    this.tourlogs = ToggleField.create({ name: 'tourlogs', label: LNG.t('Tourlogs'), value: 0, cls: 'menu-toggle' });
    // textContent shows the translation literally, without parsing it as markup. The paragraphs
    // appear in the order of the calls.
    const text = (content: string) => {
      const p = document.createElement('p');
      p.className = 'vehicleTransfer-text';
      p.textContent = content;
      this.bodyElement.appendChild(p);
    };
    text(LNG.t('Die Fahrzeugdaten werden an einen anderen Tavrio Nutzer übertragen.'));
    text(LNG.t('In diesem Fahrzeug vorhandene harvane Geräte werden nach dem Transfer entkoppelt.'));
    this.place(this.assets, this.tourlogs);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Weiter'), action: 'transfer', handler: () => this.fire('transfer', this) },
    ]);
  }

  /** The two switches as true or false. */
  getOptions(): { assets: boolean; tourlogs: boolean } {
    // Read from the switches at the moment of the call, so the result is a snapshot that later
    // taps do not change.
    return { assets: this.assets.isOn(), tourlogs: this.tourlogs.isOn() };
  }
}

registerType(VehicleTransfer);
