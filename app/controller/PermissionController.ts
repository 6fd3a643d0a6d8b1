import { type ControlMap, controls } from '../../platform/toolkit/Controller.ts';
import { Tourlogger } from '../lib/hvplugin/Tourlogger.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { PERMISSION_WIZARD_KEY } from '../struct/storageKeys.ts';
import { Config } from '../core/Config.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import { PermissionHelper } from '../service/PermissionHelper.ts';
import { type PermissionRowName, Permissions } from '../view/menu/settings/Permissions.ts';
import { PermissionWizard } from '../view/PermissionWizard.ts';
import { SelectPairing } from '../view/vehicle/parts/pairing/SelectPairing.ts';
import { BaseController } from './BaseController.ts';

/** The permission wizard and the permissions screen: closing them, and the rows' ways into the phone's settings. */
class PermissionControllerClass extends BaseController {
  protected override control: ControlMap = {
    [PermissionWizard.type]: controls(PermissionWizard, {
      close: () => this.goBack(),
      closed: (wizard) => void this.onWizardClosed(wizard),
    }),
    [Permissions.type]: controls(Permissions, {
      rowButton: (screen, row) => void this.onRowButton(screen, row),
      closed: () => void this.onPermissionsClosed(),
    }),
  };

  /** Resolves when the last close hook has finished (tests). */
  closing: Promise<void> = Promise.resolve();

  /** With every mandatory permission the wizard counts as done and goes on with pairing or the tour. */
  private onWizardClosed(wizard: PermissionWizard): Promise<void> {
    const { startPairing, startTour } = wizard;
    this.closing = (async () => {
      if (!(await PermissionHelper.hasAllMandatoryPermissions())) return;
      LocalStorageHelper.set(PERMISSION_WIZARD_KEY, 'true');
      if (startPairing) this.gotoSelectPairing();
      else if (startTour) await this.startManualTour();
    })().catch((error) => console.error('permission wizard close failed', error));
    return this.closing;
  }

  private onPermissionsClosed(): Promise<void> {
    this.closing = (async () => {
      if (await PermissionHelper.hasAllMandatoryPermissions()) LocalStorageHelper.set(PERMISSION_WIZARD_KEY, 'true');
    })().catch((error) => console.error('permissions close failed', error));
    return this.closing;
  }

  /** The wizard is done: the scan screen opens and scans. */
  gotoSelectPairing(): void {
    const screen = this.getView(SelectPairing);
    this.pushView(screen);
    void screen.beginScan(false, true);
  }

  /** A phone-GPS tour for the selected vehicle. */
  private async startManualTour(): Promise<void> {
    const vehicle = State.getVehicleRecord();
    const id = vehicle instanceof Vehicle ? vehicle.get('vehicle_id') : null;
    if (typeof id === 'string' && id !== '') await Tourlogger.startManualTour(id);
  }

  /** Position: the runtime request on Android, else the app's settings page; the others open their pages. */
  private async onRowButton(screen: Permissions, row: PermissionRowName): Promise<void> {
    screen.setRowPending(row, true);
    try {
      if (row === 'position') {
        const granted = Config.isAndroid() ? await PermissionHelper.requestRuntimeGps() : null;
        if (granted !== true) State.openNativeAppSettings();
        else if (!screen.isDestroyed) await screen.checkPositionPermission();
      } else if (row === 'bluetooth') {
        State.openNativeAppSettings('bluetooth');
      } else if (row === 'nearbyDevices') {
        State.openNativeAppSettings();
      }
    } finally {
      if (!screen.isDestroyed) screen.setRowPending(row, false);
    }
  }
}

export const PermissionController = new PermissionControllerClass();
