// The new-picture overlay: a picture from the camera or the photo library.
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/media.css';
import { Button } from '../../../../component/Button.ts';
import { LNG } from '../../../../core/Language.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type AddEvents = ContainerEvents & {
  captureImage: [overlay: Add];
  selectImage: [overlay: Add];
  abort: [overlay: Add];
};

/**
 * Lets the user choose between camera, photo library and cancel, and passes the choice on as an
 * event with the overlay as its argument. Fetching and storing the picture is up to the listeners.
 */
export class Add extends HubOverlay<OverlayConfig, AddEvents> {
  static override readonly type: string = 'viewVehicleDocumentsImagesAdd';

  protected override initialize(): void {
    super.initialize();
    // Added to the classes the element already has, so the styling from the base class is kept.
    this.element.classList.add('mediaOverlay');
    this.titleText = LNG.t('Neues Bild');
    this.place(
      Button.create({
        text: LNG.t('Kamera'),
        mIcon: 'mIcon-camera',
        action: 'captureImage',
        cls: 'button-outline',
        // The arrow function keeps this bound to the overlay when the button calls it.
        handler: () => this.fire('captureImage', this),
      }),
      Button.create({
        text: LNG.t('Foto Bibliothek'),
        mIcon: 'mIcon-images',
        action: 'selectImage',
        cls: 'button-outline',
        handler: () => this.fire('selectImage', this),
      }),
    );
    // Cancelling only fires abort; closing the overlay is not done in this class.
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
  }
}

registerType(Add);
