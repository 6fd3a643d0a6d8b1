/*
 * Asks whether a picture should come from the camera or from the photo library, and passes the
 * answer on as an event. It neither opens the camera nor closes itself; both are left to whoever
 * listens. The shared class holds the whole behaviour, and the subclass only adds a type name of
 * its own for the picture of a new part.
 */
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { Button } from '../../../../component/Button.ts';
import { LNG } from '../../../../core/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type PictureSourceEvents = ContainerEvents & {
  abort: [overlay: PictureSource];
  /**
   * One event serves both buttons; the second argument tells which was tapped.
   */
  takePicture: [overlay: PictureSource, source: 'camera' | 'album'];
};

/** The picture source of a self-built part: camera or library. */
export class PictureSource extends HubOverlay<OverlayConfig, PictureSourceEvents> {
  static override readonly type: string = 'vehiclePartsPictureSource';
  /**
   * Copies the base defaults and replaces only the class list, so other defaults of the overlay
   * stay in force.
   */
  static override defaults: object = { ...HubOverlay.defaults, cls: 'hubOverlay overlayView vehicleParts-overlay' };

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Bild hinzufügen');
    this.place(
      Button.create({
        text: LNG.t('Kamera'),
        mIcon: 'mIcon-camera',
        action: 'camera',
        cls: 'button-outline',
        handler: () => this.fire('takePicture', this, 'camera'),
      }),
      Button.create({
        text: LNG.t('Foto Bibliothek'),
        mIcon: 'mIcon-images',
        action: 'album',
        cls: 'button-outline',
        handler: () => this.fire('takePicture', this, 'album'),
      }),
    );
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
  }
}

registerType(PictureSource);

/** The picture source of a new self-built part. */
export class CustomPartImage extends PictureSource {
  /**
   * The distinct type is the only difference from the base class; it keeps this overlay apart from
   * others built on the same one.
   */
  static override readonly type: string = 'viewVehiclePartsInstallCustomPartImage';
}
registerType(CustomPartImage);
