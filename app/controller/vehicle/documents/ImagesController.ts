// The vehicle's additional pictures: the new-picture overlay, the camera and library, the viewer and deleting.
import { controls } from '../../../../platform/toolkit/Controller.ts';
import { Display } from '../../../ui/Display.ts';
import { LNG } from '../../../core/Language.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { Add } from '../../../view/vehicle/documents/images/Add.ts';
import { ImageViewer } from '../../../view/vehicle/documents/images/ImageViewer.ts';
import { BaseController } from '../../BaseController.ts';
import { closeOverlay } from '../../closeOverlay.ts';
import { selectedVehicle } from './selectedVehicle.ts';

class ImagesControllerClass extends BaseController {
  private overlay: Add | null = null;

  protected override control = {
    [Add.type]: controls(Add, {
      captureImage: () => void this.captureImage(),
      selectImage: () => void this.selectImage(),
      abort: () => this.removeOverlay(),
    }),
    [ImageViewer.type]: controls(ImageViewer, {
      deleteImage: (viewer) => void this.deleteImage(viewer),
    }),
  };

  /** Opens the new-picture overlay. */
  gotoAddImage(): Add {
    this.removeOverlay();
    const overlay = Add.create();
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  captureImage(): Promise<void> {
    return this.addPicture('camera');
  }

  selectImage(): Promise<void> {
    return this.addPicture('album');
  }

  /** A picture of the camera or library goes last into the vehicle noted when the rider chose the source. */
  private async addPicture(source: 'camera' | 'album'): Promise<void> {
    const vehicle = selectedVehicle();
    this.removeOverlay();
    const name = await ImageHelper.getCameraImage(source);
    if (typeof name === 'string' && name !== '') vehicle?.addAdditionalImage(name);
  }

  /** Opens the picture viewer at a tile's picture. */
  onImageTap(index: number): void {
    const viewer = this.getView(ImageViewer);
    viewer.showImage(index);
    this.pushView(viewer);
  }

  /** Deletes the picture shown, after asking; the screen is kept upright meanwhile. */
  async deleteImage(viewer: ImageViewer): Promise<void> {
    const index = viewer.getImageIndex();
    const record = viewer.getRecord<unknown>();
    if (index < 0 || !(record instanceof Vehicle)) return;
    Display.forceOrientation('portrait');
    const ok = await PopupHelper.showConfirm(
      LNG.t('Achtung!'),
      LNG.t('Bild wirklich löschen?'),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    if (ok) record.removeAdditionalImage(index);
    Display.releaseOrientation();
    if (ok && !viewer.isDestroyed) this.goBack();
  }

  /** Closes the overlay this controller opened. */
  removeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }
}

export const ImagesController = new ImagesControllerClass();
