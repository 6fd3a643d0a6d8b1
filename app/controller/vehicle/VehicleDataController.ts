/*
 * Lets the user take, choose or delete the vehicle's picture from the data form and passes mileage
 * updates on to DetailController. Both image sources run through takeImage, and every change of
 * the picture ends in saveImage, which writes the record and refreshes the store. The overlay
 * field holds the one open picture menu and is emptied whenever that menu closes.
 */
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ProfileImage } from '../../view/vehicle/ProfileImage.ts';
import { VehicleData } from '../../view/vehicle/settings/VehicleData.ts';
import { BaseController } from '../BaseController.ts';
import { DetailController } from './DetailController.ts';
import { closeOverlay } from '../closeOverlay.ts';

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** The data form's picture overlay and its mileage field. */
class VehicleDataControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: ProfileImage | null = null;

  protected override control: ControlMap = {
    [VehicleData.type]: controls(VehicleData, {
      gotoProfileImage: () => this.gotoProfileImage(),
      gotoUpdateMileage: () => DetailController.gotoUpdateMileage(),
    }),
    [ProfileImage.type]: controls(ProfileImage, {
      captureImage: () => void this.captureImage(),
      selectImage: () => void this.selectImage(),
      removeImage: () => void this.removeImage(),
      abort: () => this.removeOverlay(),
    }),
  };

  gotoProfileImage(): void {
    this.removeOverlay();
    this.overlay = ProfileImage.create({});
    this.overlay.open();
  }

  captureImage(): Promise<void> {
    return this.takeImage('camera');
  }

  selectImage(): Promise<void> {
    return this.takeImage('album');
  }

  private async takeImage(source: 'camera' | 'album'): Promise<void> {
    this.removeOverlay();
    // Taken before the camera or album opens, so the picture goes to the vehicle selected at the
    // tap even if the selection changes meanwhile.
    const vehicle = selectedVehicle();
    const name = await ImageHelper.getCameraImage(source);
    // A result that is no string or is empty ends here and keeps the old picture.
    if (!vehicle || typeof name !== 'string' || name === '') return;
    await this.saveImage(vehicle, name);
  }

  async removeImage(): Promise<void> {
    const vehicle = selectedVehicle();
    const yes = await PopupHelper.showConfirm(LNG.t('Achtung!'), LNG.t('Bild wirklich löschen?'));
    // The menu closes whatever the answer; the picture is cleared only after a yes.
    this.removeOverlay();
    // An empty name stands for no picture.
    if (yes && vehicle) await this.saveImage(vehicle, '');
  }

  private async saveImage(vehicle: Vehicle, name: string): Promise<void> {
    vehicle.set('image', name);
    await vehicle.forceSave();
    // Runs after the save has finished; if the save rejects, the refresh is skipped.
    Vehicles.forceRefresh();
  }

  /** Closes the overlay at once. */
  removeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }
}

export const VehicleDataController = new VehicleDataControllerClass();
