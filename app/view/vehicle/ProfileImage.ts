/*
 * Offers three buttons for the picture and a cancel entry, and turns each tap into an event that
 * carries the overlay itself. Taking, choosing or deleting a picture is left to the listeners of
 * those events. A tap changes no state here, and nothing in this class closes the overlay.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Button } from '../../component/Button.ts';
import { LNG } from '../../core/Language.ts';
import { HubOverlay } from './HubOverlay.ts';

export type ProfileImageEvents = ContainerEvents & {
  captureImage: [overlay: ProfileImage];
  selectImage: [overlay: ProfileImage];
  removeImage: [overlay: ProfileImage];
  abort: [overlay: ProfileImage];
};

/** Takes, picks or removes the vehicle's picture. */
export class ProfileImage extends HubOverlay<{ cls?: string }, ProfileImageEvents> {
  static override readonly type: string = 'viewVehicleProfileImage';

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Profilbild');
    // The event name doubles as the button's action, so the two cannot drift apart. The German
    // text is the key given to LNG.t.
    const button = (text: string, mIcon: string, event: 'captureImage' | 'selectImage' | 'removeImage') =>
      Button.create({
        text: LNG.t(text),
        mIcon,
        action: event,
        cls: 'button-outline',
        handler: () => this.fire(event, this),
      });
    this.place(
      button('Kamera', 'mIcon-camera', 'captureImage'),
      button('Foto Bibliothek', 'mIcon-images', 'selectImage'),
      button('Löschen', 'mIcon-trash', 'removeImage'),
    );
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
    ]);
  }
}

registerType(ProfileImage);
