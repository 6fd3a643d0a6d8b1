import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { Button } from '../../../../component/Button.ts';
import { LNG } from '../../../../lib/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type CustomPartImageEvents = ContainerEvents & {
  abort: [overlay: CustomPartImage];
  takePicture: [overlay: CustomPartImage, source: 'camera' | 'album'];
};

/** The picture source of a self-built part: camera or library. */
export class CustomPartImage extends HubOverlay<OverlayConfig, CustomPartImageEvents> {
  static override readonly type: string = 'viewVehiclePartsInstallCustomPartImage';
  static override defaults: Partial<OverlayConfig> = {
    ...HubOverlay.defaults,
    cls: 'hubOverlay overlayView vehicleParts-overlay',
  };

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
