// The share chooser: a photo from the camera or the library, or the day's map.
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import { Button } from '../../../component/Button.ts';
import { LNG } from '../../../core/Language.ts';
import { HubOverlay } from '../HubOverlay.ts';
import type { ShareDayFields } from './shareGeometry.ts';

/**
 * Each event passes the overlay itself, so a listener can read `tourEntry` from the argument and
 * needs no reference of its own.
 */
export type Share1Events = ContainerEvents & {
  capture: [overlay: Share1];
  select: [overlay: Share1];
  continue: [overlay: Share1];
  abort: [overlay: Share1];
};

export interface ShareOverlayConfig extends OverlayConfig {
  /** The day to share; none when the vehicle has no day. */
  tourEntry?: ShareDayFields | null;
}

export class Share1 extends HubOverlay<ShareOverlayConfig, Share1Events> {
  static override readonly type: string = 'viewVehicleLastShare1';

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('overlayView', 'vehicleShare');
    this.titleText = LNG.t('Tour teilen');
    // The action string serves twice, as the button's `action` and as the name of the event fired
    // on a tap, so it has to be a key of `Share1Events`. The arrow function keeps `this` bound to
    // the overlay. A tap only fires the event; nothing here hides or destroys the overlay, which
    // is left to the listener.
    const choice = (text: string, mIcon: string, action: 'capture' | 'select' | 'continue') =>
      Button.create({ text, mIcon, action, cls: 'button-outline', handler: () => this.fire(action, this) });
    this.place(
      choice(LNG.t('Kamera'), 'mIcon-camera', 'capture'),
      choice(LNG.t('Foto Bibliothek'), 'mIcon-images', 'select'),
      choice(LNG.t('Weiter mit Karte'), 'mIcon-map', 'continue'),
    );
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
  }

  /**
   * A config without a day and a config with an explicit null both read as null, so callers test
   * for one value.
   */
  get tourEntry(): ShareDayFields | null {
    return this.config.tourEntry ?? null;
  }
}

registerType(Share1);
