import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType, E_Service_Error, type ScannedDevice } from '../../../lib/hvplugin/vocabulary.ts';
import { LNG } from '../../../core/Language.ts';
import { escapeHtml } from '../../../domain/account/accountRules.ts';
import { type OpenOverlay, State } from '../../../core/State.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { Config } from '../../../core/Config.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PairCorvex1, PairCorvex2 } from '../../../view/vehicle/parts/pairing/PairCorvex.ts';
import { ListPairing } from '../../../view/vehicle/parts/pairing/ListPairing.ts';
import { SelectPairing } from '../../../view/vehicle/parts/pairing/SelectPairing.ts';
import { Success } from '../../../view/vehicle/parts/pairing/Success.ts';
import { PairPresko1, PairPresko2 } from '../../../view/vehicle/parts/pairing/PairPresko.ts';
import {
  PairGridon1,
  PairGridon2,
  PairGridon3,
  PairGridon4,
  PairGridon5,
  type PairGridonNumberStep,
} from '../../../view/vehicle/parts/pairing/PairGridon.ts';
import type { GridonHardware, GridonVehicle } from '../../../view/vehicle/parts/setup/GridonChoice.ts';
import { GridonTutorial } from '../../../view/vehicle/parts/setup/GridonTutorial.ts';
import { S_TUTORIAL_TYPE } from '../../../struct/definitions.ts';
import { DbFirmwareConfigurations, DEFAULT_CONFIGURATION } from '../../../store/DbFirmwareConfigurations.ts';
import type { VehicleChoice } from '../../../domain/vehicle/parts/gridonRules.ts';
import { BaseController } from '../../BaseController.ts';
import { MainController } from '../../MainController.ts';
import { reportFirmwareOutcome } from './firmwareOverlayFlow.ts';
import { openHardwareChoice, openVehicleChoice, preselectedVehicle } from './gridonChoices.ts';
import { GridonSetupController, writeHubConfiguration } from './GridonSetupController.ts';
import { InstallController } from './InstallController.ts';
import { clearLastPressures, type TyreScan, tyrePart, unbondTyreSensors, wheelForSensor } from './tyreSensorWizard.ts';
import {
  existingDeviceDecision,
  hardwareKeyOfType,
  hardwareOfType,
  isCorvexType,
  PAIRING_TEXTS as T,
  pairingErrorMessage,
  sameTypeFamily,
} from '../../../domain/vehicle/parts/pairingRules.ts';

const DETAIL = 'viewVehicleDetail';
const SETTINGS = 'viewVehicleSettingsSettings';
const UNBOND_PAUSE_MS = 500;
const FIRMWARE_WAIT_ROUNDS = 10;
const FIRMWARE_WAIT_MS = 1000;
const OVERLAY_CLOSE_MS = 200;
const PAIRED_TYPES: readonly string[] = [
  E_BusNodeType.CorvexV3,
  E_BusNodeType.CorvexV4,
  E_BusNodeType.ZefroX,
  E_BusNodeType.TPSSensor,
];
const GATEWAY_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4, E_BusNodeType.ZefroX];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A hub configuration chosen in the hub wizard, for the vehicle it was chosen on. */
export interface KeptConfiguration {
  number: number;
  vehicleId: string;
}

/** Devices of the tapped type's family: unbonded before the pairing, or after it when they are other devices. */
interface Replacement {
  later: Device[];
}

/** The pairing flow: scan screen, bonded list, instruction steps, success and errors. */
class PairingControllerClass extends BaseController {
  /** The hub configuration of the last hub wizard; used once, for its vehicle's hub. */
  selectedFirmwareConfiguration: KeptConfiguration | null = null;
  private overlay: (OpenOverlay & { isDestroyed: boolean }) | null = null;

  protected override control: ControlMap = {
    [SelectPairing.type]: controls(SelectPairing, {
      select: (screen, entry) => void this.onSelect(screen, entry),
      pairCorvex: () => this.showCorvexPairingInfo1(),
      pairGridon: () => void this.showGridonPairingInfo1(),
      pairPresko: () => void this.showTyrvanPairingInfo(),
      scanTimeout: () => this.showPairingTimeoutInfos(),
      tyreFound: (screen, found) => void this.directTyrvanPairing(screen, found),
    }),
    [PairPresko1.type]: controls(PairPresko1, { next: () => void this.goBackToPairingSelect(null, false, true) }),
    [PairPresko2.type]: controls(PairPresko2, {
      next: () => void this.goBackToPairingSelect(null, false, true),
      back: () => void this.goBackToPairingSelect(null, true),
    }),
    [PairCorvex1.type]: controls(PairCorvex1, { next: () => this.showCorvexPairingInfo2() }),
    [PairGridon1.type]: controls(PairGridon1, {
      change: () => void this.gotoChangeVehicle(),
      next: () => this.showGridonPairingInfo2(),
      ok: () => this.goBack(),
    }),
    [PairGridon2.type]: controls(PairGridon2, {
      change: () => void this.gotoChangeHardware(),
      next: () => this.showGridonPairingInfo3(),
    }),
    [PairGridon3.type]: controls(PairGridon3, {
      next: () => this.showGridonPairingInfo4(),
      tutorial: () => this.gotoVehicleTutorial(),
    }),
    [PairGridon4.type]: controls(PairGridon4, {
      next: () => this.showGridonPairingInfo5(),
      tutorial: () => this.gotoHardwareTutorial(),
    }),
    [PairGridon5.type]: controls(PairGridon5, {
      next: (step) => void this.goBackToPairingSelect(step.getFirmwareConfiguration() ?? null),
    }),
    [PairCorvex2.type]: controls(PairCorvex2, { next: () => void this.goBackToPairingSelect(null) }),
    [Success.type]: controls(Success, { ok: () => this.closeSuccess() }),
    [ListPairing.type]: controls(ListPairing, { gotoSelectPairing: () => this.gotoSelectPairing() }),
  };

  // ---- ways in

  /** The settings entry: the bonded list when the vehicle has a bonded device, else the scan screen. */
  gotoPairing(): void {
    const vehicle = State.getVehicleRecord();
    const bonded = vehicle
      ? HvService.findAllDevices(vehicle.vehicleId, PAIRED_TYPES).some((d) => !!d.getPluginDevice())
      : false;
    if (bonded) this.pushView(this.getView(ListPairing));
    else this.gotoSelectPairing();
  }

  /** The permission wizard first when it was never completed; else a scan without the help box. */
  gotoSelectPairing(): void {
    if (MainController.startPermissionWizard(true)) return;
    this.openSelectPairing();
  }

  /** Pushes the scan screen and scans without the timeout help. */
  openSelectPairing(): void {
    const screen = this.getView(SelectPairing);
    this.pushView(screen);
    void screen.beginScan(false, true);
  }

  /** A re-pairing message: the permission wizard when never completed, else the sensor wizard or the scan screen. */
  startDirectPairing(type: string): void {
    if (MainController.startPermissionWizard(true)) return;
    if (type !== E_BusNodeType.TPSSensor) {
      this.openSelectPairing();
      return;
    }
    // the wizard's steps go back to the scan screen and scan there, as on the ordinary road
    const screen = this.getView(SelectPairing);
    this.pushView(screen);
    screen.showDeviceSelect();
    void this.showTyrvanPairingInfo();
  }

  private findSelectPairing(): SelectPairing | undefined {
    return BaseController.findView(SelectPairing);
  }

  async goBackToPairingSelect(configuration: number | null, noScan = false, tyreMode = false): Promise<void> {
    const screen = this.findSelectPairing();
    if (!screen) return;
    if (State.openViews.includes(screen.id)) this.goBackToView(SelectPairing.type);
    if (noScan) {
      screen.showDeviceSelect();
      return;
    }
    const vehicle = State.getVehicleRecord();
    if (configuration !== null && configuration !== undefined && vehicle) {
      this.selectedFirmwareConfiguration = { number: configuration, vehicleId: vehicle.vehicleId };
    }
    await screen.beginScan(tyreMode, false);
  }

  /** "Ok" on the success screen: back to the hub, or one screen back when the hub is not open. */
  private closeSuccess(): void {
    if (!this.goBackToView(DETAIL)) this.goBack();
  }

  showCorvexPairingInfo1(): void {
    this.pushView(this.getView(PairCorvex1));
  }

  showCorvexPairingInfo2(): void {
    this.pushView(this.getView(PairCorvex2));
  }

  // ---- the tyre-sensor wizard

  /** Unbonds the vehicle's tyre sensors, forgets their last pressures and shows the front-wheel step. */
  async showTyrvanPairingInfo(): Promise<void> {
    const vehicle = State.getVehicleRecord();
    if (vehicle) {
      await unbondTyreSensors(vehicle);
      clearLastPressures(vehicle);
    }
    this.showTyrvanPairingInfo1();
  }

  showTyrvanPairingInfo1(): void {
    this.pushView(this.getView(PairPresko1));
  }

  showTyrvanPairingInfo2(): void {
    this.pushView(this.getView(PairPresko2));
  }

  /** Pairs a found sensor as the rear wheel once a front sensor is bonded, else as the front wheel. */
  async directTyrvanPairing(screen: SelectPairing, found: ScannedDevice): Promise<void> {
    const vehicle = State.getVehicleRecord();
    if (!vehicle) return;
    const pairId = await screen.pairingId(found.id);
    if (pairId === null) return;
    const scan = { scanId: pairId, type: found.type, serial: found.sapSerialNumber ?? found.serialNumber };
    if (wheelForSensor(vehicle) === 'rear') await this.pairTyrvanRear(scan);
    else await this.pairTyrvanFront(scan);
  }

  /** The front wheel: on success the rear-wheel step. */
  async pairTyrvanFront(scan: TyreScan): Promise<void> {
    const code = await this.pairTyre(scan, 'front');
    if (code === null) return;
    if (code === E_Service_Error.NO_ERROR) this.showTyrvanPairingInfo2();
    else this.showPairingError(code, scan.type, scan.serial);
    PopupHelper.hideLoadMask();
  }

  /** The rear wheel: on success the success screen; a failure unbonds the front sensor too. */
  async pairTyrvanRear(scan: TyreScan): Promise<void> {
    const code = await this.pairTyre(scan, 'rear');
    if (code === null) return;
    if (code === E_Service_Error.NO_ERROR) await this.showPairingSuccess(scan.type);
    else {
      this.showPairingError(code, scan.type, scan.serial);
      const vehicle = State.getVehicleRecord();
      if (vehicle) await unbondTyreSensors(vehicle);
    }
    PopupHelper.hideLoadMask();
  }

  /** Pairs under the load mask into the wheel's part; null (mask hidden) when there is no part. */
  private async pairTyre(scan: TyreScan, wheel: 'front' | 'rear'): Promise<number | null> {
    PopupHelper.showLoadMask();
    const vehicle = State.getVehicleRecord();
    const part = vehicle ? await tyrePart(vehicle, wheel) : null;
    if (!vehicle || !part) {
      PopupHelper.hideLoadMask();
      return null;
    }
    return HvService.pair(scan.scanId, scan.type, String(vehicle.get('vehicle_id')), String(part.get('part_id')));
  }

  // ---- the hub wizard

  getPreSelectedVehicle(): Promise<VehicleChoice | null> {
    return preselectedVehicle();
  }

  /** Step 1 with the preselected vehicle. */
  async showGridonPairingInfo1(): Promise<void> {
    const choice = await this.getPreSelectedVehicle();
    const step = this.getView(PairGridon1);
    step.setSelectedVehicle(choice);
    this.pushView(step);
  }

  async gotoChangeVehicle(): Promise<void> {
    this.overlay = await openVehicleChoice((overlay) => this.setVehicle(overlay));
  }

  /** The chosen row becomes step 1's vehicle; without one step 1 keeps its vehicle. */
  setVehicle(overlay: GridonVehicle): void {
    const step = BaseController.findView(PairGridon1);
    if (overlay.selectedItem && step) step.setSelectedVehicle(overlay.selectedItem);
    void this.removeOverlay();
  }

  /** Step 2 with step 1's vehicle and no hardware. */
  showGridonPairingInfo2(): void {
    const vehicle = BaseController.findView(PairGridon1)?.getSelectedVehicle() ?? null;
    const step = this.getView(PairGridon2);
    step.setSelectedVehicle(vehicle);
    step.setSelectedHardware(null);
    this.pushView(step);
  }

  async gotoChangeHardware(): Promise<void> {
    const vehicle = BaseController.findView(PairGridon2)?.getSelectedVehicle() ?? null;
    this.overlay = await openHardwareChoice(vehicle, (overlay) => this.setHardware(overlay));
  }

  /** The chosen row, or none, becomes step 2's hardware. */
  setHardware(overlay: GridonHardware): void {
    BaseController.findView(PairGridon2)?.setSelectedHardware(overlay.selectedItem);
    void this.removeOverlay();
  }

  /** Step 3 with the configuration number of the chosen vehicle and hardware (15 when none names them). */
  showGridonPairingInfo3(): void {
    const step2 = BaseController.findView(PairGridon2);
    const number = DbFirmwareConfigurations.findConfiguration(
      step2?.getSelectedVehicle()?.id ?? null,
      step2?.getSelectedHardware()?.id ?? null,
    );
    const step = this.getView(PairGridon3);
    step.setFirmwareConfiguration(number);
    this.pushView(step);
  }

  showGridonPairingInfo4(): void {
    this.pushNumberStep(this.getView(PairGridon4), BaseController.findView(PairGridon3)?.getFirmwareConfiguration());
  }

  showGridonPairingInfo5(): void {
    this.pushNumberStep(this.getView(PairGridon5), BaseController.findView(PairGridon4)?.getFirmwareConfiguration());
  }

  gotoVehicleTutorial(): void {
    this.pushTutorial(S_TUTORIAL_TYPE.GRIDON_VEHICLE, BaseController.findView(PairGridon3)?.getFirmwareConfiguration());
  }

  gotoHardwareTutorial(): void {
    this.pushTutorial(
      S_TUTORIAL_TYPE.GRIDON_HARDWARE,
      BaseController.findView(PairGridon4)?.getFirmwareConfiguration(),
    );
  }

  private pushNumberStep(step: PairGridonNumberStep, number: number | undefined): void {
    step.setFirmwareConfiguration(number ?? DEFAULT_CONFIGURATION);
    this.pushView(step);
  }

  private pushTutorial(type: number, number: number | undefined): void {
    const tutorial = this.getView(GridonTutorial);
    tutorial.setTutorialType(type);
    tutorial.setFirmwareConfiguration(number ?? DEFAULT_CONFIGURATION);
    this.pushView(tutorial);
  }

  /** Waits 200 ms, then removes the controller's open overlay. */
  async removeOverlay(): Promise<void> {
    await wait(OVERLAY_CLOSE_MS);
    const overlay = this.overlay;
    this.overlay = null;
    if (!overlay || overlay.isDestroyed) return;
    if (State.openOverlays[State.openOverlays.length - 1] === overlay) State.removeOpenOverlay();
    overlay.destroy();
  }

  // ---- choosing a device

  async onSelect(screen: SelectPairing, tapped: HTMLElement): Promise<void> {
    const entry = tapped.dataset.scanid ? tapped : tapped.querySelector<HTMLElement>('[data-scanid]');
    const scanId = Number.parseInt(entry?.dataset.scanid ?? '', 10);
    const type = entry?.dataset.scantype ?? '';
    if (!entry || !Number.isFinite(scanId) || type === '') return;
    const found = screen.scanDevices.find((d) => d.id === scanId);
    // the plugin forgets its scan ids when told to stop: the pairing ends its scan itself
    screen.endScan(false);
    if (!this.mayPair(screen, entry, type)) {
      screen.endScan();
      return;
    }
    const replacement = await this.checkExistingDevices(type, found);
    if (!replacement || screen.isDestroyed) {
      if (!screen.isDestroyed) screen.endScan();
      return;
    }
    screen.setEntryBusy(scanId, true);
    PopupHelper.showLoadMask(LNG.t(T.pairing));
    const vehicle = State.getVehicleRecord();
    const part = await this.findOrCreatePart(type);
    if (!vehicle || !part) {
      PopupHelper.hideLoadMask();
      if (!screen.isDestroyed) {
        screen.endScan();
        screen.setEntryBusy(scanId, false);
      }
      return;
    }
    const pairId = await screen.pairingId(scanId);
    if (screen.isDestroyed) {
      PopupHelper.hideLoadMask();
      return;
    }
    if (pairId === null) {
      PopupHelper.hideLoadMask();
      screen.setEntryBusy(scanId, false);
      screen.clearList();
      void PopupHelper.showNotice(LNG.t(T.notice), LNG.t(T.deviceLost)).then(() => {
        if (!screen.isDestroyed) void screen.searchAgain();
      });
      return;
    }
    const code = await HvService.pair(pairId, type, vehicle.vehicleId, String(part.get('part_id')));
    if (code === E_Service_Error.NO_ERROR) {
      await this.dropReplaced(replacement, part);
      await this.showPairingSuccess(type);
      PopupHelper.hideLoadMask();
      return;
    }
    if (code === E_Service_Error.CANCEL_PAIRING) {
      if (!screen.isDestroyed) screen.setEntryBusy(scanId, false);
      return;
    }
    if (!screen.isDestroyed) screen.clearList();
    this.showPairingError(code, type, entry.dataset.sapserial);
    PopupHelper.hideLoadMask();
  }

  /** A red entry on iOS and a fourth-generation unit while offline are not paired. */
  private mayPair(screen: SelectPairing, entry: HTMLElement, type: string): boolean {
    if (Config.isIos() && entry.classList.contains('button-red')) {
      void PopupHelper.showNotice(LNG.t(T.notice), LNG.t(T.removeIos, { serialNumber: LNG.t(T.theDevice) }));
      return false;
    }
    if (type === E_BusNodeType.CorvexV4 && !State.deviceIsOnline()) {
      screen.titleBar.setCustomMessage(LNG.t(T.internet));
      return false;
    }
    return true;
  }

  /**
   * The vehicle's devices of the tapped family and the combination rules. The same device is unbonded before its
   * new pairing; another device of the family keeps its bond until the new one is paired, so a failed pairing
   * loses nothing. null: nothing is paired.
   */
  async checkExistingDevices(type: string, tapped?: ScannedDevice): Promise<Replacement | null> {
    const vehicle = State.getVehicleRecord();
    if (!vehicle) return { later: [] };
    const existing = HvService.findAllDevices(vehicle.vehicleId, GATEWAY_TYPES);
    const decision = existingDeviceDecision(
      type,
      existing.map((d) => String(d.hardware.device_type)),
    );
    if (decision.kind === 'refuse') {
      const text =
        decision.message === 'hubWithCorvex'
          ? `${LNG.t(T.hubWithCorvex1)} ${LNG.t(T.hubWithCorvex2)}`
          : LNG.t(T.corvexWithHub);
      void PopupHelper.showNotice(LNG.t(T.attention), text);
      return null;
    }
    if (decision.kind === 'goOn') return { later: [] };
    const family = sameTypeFamily(type);
    const same = existing.filter((d) => family.includes(String(d.hardware.device_type)));
    const now = same.filter((d) => tapped?.serialNumber === undefined || d.serialNumber === tapped.serialNumber);
    for (const device of now) await device.removePluginDevice();
    if (now.length > 0) await wait(UNBOND_PAUSE_MS);
    return { later: same.filter((d) => !now.includes(d)) };
  }

  /** After a successful pairing the replaced devices lose their bond and their device objects. */
  private async dropReplaced(replacement: Replacement, part: Part): Promise<void> {
    for (const device of replacement.later) {
      await device.removePluginDevice();
      HvService.devices = HvService.devices.filter((d) => d !== device);
      device.destroy();
    }
    if (replacement.later.length > 0) {
      // the new device writes its record into the shared part again
      HvService.findDeviceByPartId(String(part.get('part_id')))?.updateCorrespondingPart(true);
      HvService.devicesSubject.next();
    }
  }

  /** The part that receives the device: the vehicle's hardware part, created when there is none. */
  async findOrCreatePart(type: string): Promise<Part | null> {
    const vehicle = State.getVehicleRecord();
    const hardware = hardwareOfType(type);
    if (!vehicle || !hardware) return null;
    const existing = vehicle.getPartForHardware(hardware);
    if (existing) return existing;
    const created = isCorvexType(type)
      ? await InstallController.directCorvexLinkInstall(vehicle)
      : await InstallController.directGridonInstall(vehicle);
    return created ?? null;
  }

  // ---- after the pairing

  async showPairingSuccess(type: string): Promise<void> {
    const vehicle = State.getVehicleRecord();
    const vehicleId = vehicle ? vehicle.vehicleId : '';
    if (isCorvexType(type)) {
      await this.checkFirmware(HvService.findDevice(vehicleId, sameTypeFamily(type)));
      this.goBackToView(DETAIL);
    } else if (type === E_BusNodeType.ZefroX) {
      const device = HvService.findDevice(vehicleId, [E_BusNodeType.ZefroX]);
      await this.checkFirmware(device);
      await this.afterGridonPairing(device);
    }
    const success = this.getView(Success);
    success.setHardwareType(hardwareKeyOfType(type));
    this.pushView(success);
  }

  /** Waits up to 10 s for the connection; a newer firmware is installed when the rider agrees. */
  async checkFirmware(device: Device | undefined): Promise<void> {
    const ready = () => !!device && !!device.getPluginDevice() && device.connected;
    for (let round = 0; round < FIRMWARE_WAIT_ROUNDS && !ready(); round++) await wait(FIRMWARE_WAIT_MS);
    if (!device || !ready()) return;
    if (device.getPluginDevice()?.blueVersion === '0.0.0') return;
    const availability = await HvService.firmware.newFirmwareAvailable(device).catch(() => null);
    if (!availability?.newRevisionAvailable) return;
    const masked = PopupHelper.isLoadMaskShown();
    if (masked) PopupHelper.hideLoadMask();
    const yes = await PopupHelper.showConfirm(LNG.t(T.firmwareTitle), LNG.t(T.firmwareAsk));
    if (!yes) {
      if (masked) PopupHelper.showLoadMask(LNG.t(T.pairing));
      return;
    }
    const outcome = isCorvexType(String(device.hardware.device_type))
      ? await HvService.firmware.updateCorvexFirmware(device)
      : await HvService.firmware.updateGridonFirmware(device);
    await reportFirmwareOutcome(outcome, null, null);
  }

  /** Writes the hub configuration kept for this vehicle, or opens the hub configuration wizard. */
  async afterGridonPairing(device: Device | undefined): Promise<void> {
    const kept = this.selectedFirmwareConfiguration;
    this.selectedFirmwareConfiguration = null;
    if (kept && device && device.vehicleId === kept.vehicleId) {
      await writeHubConfiguration(device, kept.number);
      return;
    }
    // opens on top of the success screen, which is pushed right after
    setTimeout(() => this.gotoGridonConfig(), 0);
  }

  gotoGridonConfig(): void {
    void GridonSetupController.gotoGridonConfig();
  }

  showPairingError(code: number, type: string, sapSerial: unknown): void {
    const label = HvService.helper.getLabelOfType(type);
    if (!this.goBackToView(SETTINGS)) this.goBackToView(DETAIL);
    const message = pairingErrorMessage(code, label, sapSerial, Config.isIos());
    if (message.kind === 'timeoutHelp') this.showPairingTimeoutInfos();
    if (message.kind !== 'notice') return;
    const { text, values, suffix } = message.body;
    const escaped = values
      ? Object.fromEntries(Object.entries(values).map(([k, v]) => [k, escapeHtml(String(v))]))
      : undefined;
    const body = `${LNG.t(text, escaped)}${suffix ? ` ${suffix}` : ''}`;
    void PopupHelper.showNotice(LNG.t(message.title), body).then(() => {
      if (message.openBluetoothSettings) State.openNativeAppSettings('bluetooth');
    });
  }

  showPairingTimeoutInfos(): void {
    const tips = [T.tip1, Config.isIos() ? T.tip2Ios : T.tip2Android, T.tip3, T.tip4, T.tip5];
    const body = `<div class="vehicleParts-help"><b>${LNG.t(T.suggestion)}</b><ul>${tips
      .map((tip) => `<li>${LNG.t(tip)}</li>`)
      .join('')}</ul></div>`;
    PopupHelper.showSimple(LNG.t(T.timeoutTitle), body);
  }
}

export const PairingController = new PairingControllerClass();
