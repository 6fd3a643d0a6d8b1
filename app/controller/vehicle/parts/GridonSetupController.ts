import { TEXT_INTERNET } from '../../../component/TitleBar.ts';
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { DbFirmwareConfigurations } from '../../../store/DbFirmwareConfigurations.ts';
import { isHubConfigurationBytes, type VehicleChoice } from '../../../domain/vehicle/parts/gridonRules.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { GridonSetup } from '../../../view/vehicle/parts/GridonSetup.ts';
import type { GridonHardware, GridonVehicle } from '../../../view/vehicle/parts/setup/GridonChoice.ts';
import { GridonConfig1, GridonConfig2 } from '../../../view/vehicle/parts/setup/GridonConfig.ts';
import { GridonFirmware } from '../../../view/vehicle/parts/setup/GridonFirmware.ts';
import { GridonError, GridonSuccess } from '../../../view/vehicle/parts/setup/GridonResult.ts';
import { BaseController } from '../../BaseController.ts';
import { offerFirmware, reportFirmwareOutcome } from './firmwareOverlayFlow.ts';
import { closeChoice, openHardwareChoice, openVehicleChoice, preselectedVehicle } from './gridonChoices.ts';
import * as teach from './gridonTeachEntries.ts';

const DETAIL = 'viewVehicleDetail';
const HUB_TYPES: readonly string[] = [E_BusNodeType.ZefroX];

const TEXTS = {
  configuring: 'Gridon wird konfiguriert',
  error: 'Fehler',
  notSaved: 'Die Konfiguration konnte nicht gespeichert werden.',
  info: 'Info',
  updateDone: 'Firmwareupdate erfolgreich durchgeführt',
  updateFailed: 'Firmwareupdate fehlgeschlagen, bitte erneut versuchen',
  attention: 'Achtung!',
  removeAsk: '{item} wirklich löschen?',
} as const;

type SetupOverlay = GridonVehicle | GridonHardware | GridonFirmware;

/** The selected vehicle's hub device: its first device object of the hub's type. */
export function selectedHub(): Device | undefined {
  const vehicle = State.getVehicleRecord();
  return vehicle ? HvService.findDevice(String(vehicle.get('vehicle_id')), HUB_TYPES) : undefined;
}

/**
 * Fetches the configuration of that number for the hub and writes its byte image; true when the hub took it. The
 * number is then kept in the hub part's hardware record.
 */
export async function writeHubConfiguration(device: Device | undefined, number: number): Promise<boolean> {
  if (!device) return false;
  const entry = await device.getFirmwareConfiguration(number).catch(() => null);
  const bytes = entry?.hexbytes;
  if (!isHubConfigurationBytes(bytes)) return false;
  const reply = await device.setSetup(bytes).catch(() => null);
  if (!reply) return false;
  device.hardware.fw_configuration_number = number;
  device.updateCorrespondingPart(true);
  return true;
}

/** The data hub's setup menu, its configuration wizard, firmware overlay and removal. */
class GridonSetupControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: SetupOverlay | null = null;

  protected override control: ControlMap = {
    [GridonSetup.type]: controls(GridonSetup, {
      gotoSpeedometer: () => this.gotoSpeedometer(),
      gotoRevcounter: () => this.gotoRevcounter(),
      gotoMotionSensorWizard1: () => this.gotoMotionSensorWizard1(),
      gotoFuelSensor: () => this.gotoFuelSensor(),
      gotoGridonConfig: () => void this.gotoGridonConfig(),
      gotoFirmware: () => this.gotoFirmware(),
      removePart: () => void this.removePart(),
    }),
    [GridonConfig1.type]: controls(GridonConfig1, {
      change: () => void this.gotoChangeVehicle(),
      next: () => this.gotoGridonConfig2(),
      ok: () => this.goBack(),
    }),
    [GridonConfig2.type]: controls(GridonConfig2, {
      change: () => void this.gotoChangeHardware(),
      next: () => void this.finishGridonConfig(),
    }),
    [GridonSuccess.type]: controls(GridonSuccess, { ok: () => this.goBackToDeviceSettings() }),
    [GridonError.type]: controls(GridonError, { ok: () => this.goBackToDeviceSettings() }),
    [GridonFirmware.type]: controls(GridonFirmware, {
      abort: () => void this.removeOverlay(),
      updateFirmware: () => void this.updateFirmware(),
      deviceSet: (overlay, device) => void offerFirmware(overlay, device, () => this.dropOverlay(overlay)),
    }),
  };

  /** Pushes the setup menu for the hub's part. */
  showSetupMenu(part: Part): void {
    this.pushView(GridonSetup.create({ part }));
  }

  getPreSelectedVehicle(): Promise<VehicleChoice | null> {
    return preselectedVehicle();
  }

  // ---- teach wizards

  gotoSpeedometer(): void {
    teach.gotoSpeedometer(this);
  }

  gotoRevcounter(): void {
    teach.gotoRevcounter(this);
  }

  gotoMotionSensorWizard1(): void {
    teach.gotoMotionSensorWizard1(this);
  }

  gotoFuelSensor(): void {
    teach.gotoFuelSensor(this);
  }

  // ---- configuration wizard

  /** Step 1 with the preselected vehicle. */
  async gotoGridonConfig(): Promise<void> {
    const choice = await this.getPreSelectedVehicle();
    const step = this.getView(GridonConfig1);
    step.setSelectedVehicle(choice);
    this.pushView(step);
  }

  async gotoChangeVehicle(): Promise<void> {
    this.overlay = await openVehicleChoice((overlay) => this.setVehicle(overlay));
  }

  /** The chosen row becomes step 1's vehicle; without one step 1 keeps its vehicle. */
  setVehicle(overlay: GridonVehicle): void {
    const step = BaseController.findView(GridonConfig1);
    if (overlay.selectedItem && step) step.setSelectedVehicle(overlay.selectedItem);
    void this.removeOverlay();
  }

  /** Step 2 with step 1's vehicle and no hardware. */
  gotoGridonConfig2(): void {
    const vehicle = BaseController.findView(GridonConfig1)?.getSelectedVehicle() ?? null;
    const step = this.getView(GridonConfig2);
    step.setSelectedVehicle(vehicle);
    step.setSelectedHardware(null);
    this.pushView(step);
  }

  async gotoChangeHardware(): Promise<void> {
    const vehicle = BaseController.findView(GridonConfig2)?.getSelectedVehicle() ?? null;
    this.overlay = await openHardwareChoice(vehicle, (overlay) => this.setHardware(overlay));
  }

  /** The chosen row, or none, becomes step 2's hardware. */
  setHardware(overlay: GridonHardware): void {
    BaseController.findView(GridonConfig2)?.setSelectedHardware(overlay.selectedItem);
    void this.removeOverlay();
  }

  /** Writes the configuration of the chosen vehicle and hardware into the hub; the success screen or the error. */
  async finishGridonConfig(): Promise<void> {
    const step = BaseController.findView(GridonConfig2);
    PopupHelper.showLoadMask(LNG.t(TEXTS.configuring));
    const number = DbFirmwareConfigurations.findConfiguration(
      step?.getSelectedVehicle()?.id ?? null,
      step?.getSelectedHardware()?.id ?? null,
    );
    const written = await writeHubConfiguration(selectedHub(), number);
    if (!written) {
      PopupHelper.hideLoadMask();
      await PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.notSaved));
      this.goBackToDeviceSettings();
      return;
    }
    this.goBackToDeviceSettings();
    this.pushView(this.getView(GridonSuccess));
    PopupHelper.hideLoadMask();
  }

  /** Back to the setup menu, else to the vehicle's hub, else to the root. */
  goBackToDeviceSettings(): void {
    if (this.goBackToView(GridonSetup.type)) return;
    if (this.goBackToView(DETAIL)) return;
    this.resetNavigation();
  }

  // ---- firmware

  gotoFirmware(): void {
    if (!State.deviceIsOnline()) {
      // from the menu on its title bar; from elsewhere (the status list) on the screen shown
      const menu = BaseController.findView(GridonSetup);
      if (menu && !menu.isDestroyed) {
        menu.titleBar.setSlideMessage(TEXT_INTERNET());
        menu.titleBar.showSlide();
      } else State.setTitlebarMessageToCurrentView(TEXT_INTERNET());
      return;
    }
    const device = selectedHub();
    if (!device) return;
    const overlay = GridonFirmware.create({});
    this.overlay = overlay;
    overlay.open();
    overlay.setDevice(device);
  }

  private dropOverlay(overlay: SetupOverlay): void {
    if (this.overlay === overlay) this.overlay = null;
    overlay.close();
  }

  async updateFirmware(): Promise<void> {
    const device = selectedHub();
    if (!device) return;
    void this.removeOverlay();
    const outcome = await device.updateFirmware();
    this.resetNavigation();
    if (outcome === 'installed') {
      void PopupHelper.showNotice(LNG.t(TEXTS.info), LNG.t(TEXTS.updateDone));
      await this.gotoGridonConfig();
      return;
    }
    void reportFirmwareOutcome(outcome, null, [TEXTS.error, TEXTS.updateFailed]);
  }

  /** Waits 200 ms, then closes the overlay opened last. */
  async removeOverlay(): Promise<void> {
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    await closeChoice(overlay);
  }

  // ---- removal

  /** Removes every hub of the vehicle whose part is found, then the part; then goes back. */
  async removePart(): Promise<void> {
    const sure = await PopupHelper.showConfirm(LNG.t(TEXTS.attention), LNG.t(TEXTS.removeAsk, { item: 'Gridon' }));
    if (!sure) return;
    const vehicle = State.getVehicleRecord();
    const devices = vehicle ? HvService.findAllDevices(String(vehicle.get('vehicle_id')), HUB_TYPES) : [];
    for (const device of devices) {
      const part = vehicle?.getParts().find((p) => String(p.get('part_id')) === String(device.partId));
      if (!part) continue;
      if (await device.remove()) part.remove();
    }
    this.goBack();
  }
}

export const GridonSetupController = new GridonSetupControllerClass();
