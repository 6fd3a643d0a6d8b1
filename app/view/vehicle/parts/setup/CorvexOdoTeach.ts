/*
 * Shows fixed instructions in an overlay with a single button. Initialising sets the title, adds
 * one paragraph per sentence and then the button, which fires confirm with the overlay; closing is
 * left to the listener.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/corvexSetup.css';
import { LNG } from '../../../../core/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type CorvexOdoTeachEvents = ContainerEvents & { confirm: [overlay: CorvexOdoTeach] };

/**
 * The order is the order on screen and follows the work: purpose, wiring, teaching ride,
 * measurement. Each sentence is also the text handed to LNG.t, so a changed wording changes what
 * is looked up.
 */
const PARAGRAPHS = [
  'Der Anschluss eines Tachosensors ist nur für die weggesteuerte Blinker Abschaltung oder Zeitmessungen im Dashboard erforderlich.',
  'Signalausgang des Tachosensors mit Corvex Eingang AUX2 verbinden.',
  'Zum Anlernen 50km/h fahren und 3x kurz Hupe betätigen.',
  'Die Messung dauert 10s und wird durch Blinker angezeigt. Geschwindigkeit konstant halten.',
];

/** How the rider teaches the speed sensor on the road. */
export class CorvexOdoTeach extends HubOverlay<OverlayConfig, CorvexOdoTeachEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupCorvexOdoTeach';
  static override defaults: object = { cls: 'hubOverlay overlayView corvexOverlay' };

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Tachoeingang (optional)');
    for (const text of PARAGRAPHS) {
      const p = document.createElement('p');
      p.className = 'corvexOverlay-text';
      // textContent shows the translation as plain text; markup in it would appear literally.
      p.textContent = LNG.t(text);
      this.bodyElement.appendChild(p);
    }
    this.toolbar([{ text: 'OK', action: 'confirm', handler: () => this.fire('confirm', this) }]);
  }
}

registerType(CorvexOdoTeach);
