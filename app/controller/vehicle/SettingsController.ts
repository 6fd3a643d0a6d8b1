/*
 * Handles the choices of the vehicle settings menu: pairing and hardware setup, the parts list,
 * the data form, the transfer to another user and the removal. The control map routes view events
 * to methods, most of which act on the vehicle selected in State at that moment. Longer decisions
 * are left to pairingStep and removeVehicleInOrder, which receive callbacks and call back into
 * this class. At most one transfer overlay is held at a time, so each new one goes through
 * openOverlay.
 */
import { Component } from '../../../platform/toolkit/Component.ts';
import { getComponent, getType } from '../../../platform/toolkit/registry.ts';
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { TEXT_INTERNET, TitleBar } from '../../component/TitleBar.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { State } from '../../core/State.ts';
import { UserData } from '../../core/UserData.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { FileAssets } from '../../store/FileAssets.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE, S_INFOSCREEN } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { defaultTransferServices, VehicleTransferHelper } from '../../service/VehicleTransferHelper.ts';
import { ownFilesOf } from '../../service/vehicleTransferPackage.ts';
import type { Base } from '../../view/Base.ts';
import { notBuiltScreen } from '../../view/NotBuilt.ts';
import { Settings } from '../../view/vehicle/settings/Settings.ts';
import { VehicleData } from '../../view/vehicle/settings/VehicleData.ts';
import { VehicleTransfer } from '../../view/vehicle/settings/VehicleTransfer.ts';
import { VehicleTransferQR } from '../../view/vehicle/settings/VehicleTransferQR.ts';
import { BaseController } from '../BaseController.ts';
import { Account as AccountRecord } from '../../service/Account.ts';
import { AccountController } from '../menu/AccountController.ts';
import { GridonSetupController } from './parts/GridonSetupController.ts';
import { CorvexSetupController } from './parts/CorvexSetupController.ts';
import { PairingController } from './parts/PairingController.ts';
import { PartsController } from './PartsController.ts';
import { ListController } from './ListController.ts';
import { pairingStep, removeVehicleInOrder } from '../../domain/vehicle/settingsRules.ts';
import { VehicleDataController } from './VehicleDataController.ts';
import { closeOverlay } from '../closeOverlay.ts';

const TEXTS = {
  info: 'Info',
  register: 'Registrierung erforderlich.',
  signIn: 'Anmeldung erforderlich.',
  bluetoothOff: 'Bitte Bluetooth einschalten.',
  attention: 'Achtung!',
  error: 'Fehler',
  partsHint:
    'Alle deine Customparts und auch gekoppelten Geräte werden hier angezeigt. Um einmal verbundene Reifendrucksensoren, die Corvex Link oder den Gridon wieder aus dem Fahrzeug zu entfernen, musst du diese hier löschen.',
  emptyName: 'Name des Fahrzeugs darf nicht leer sein.',
  duplicateName: 'Ein Fahrzeug mit dem Namen {name} existiert bereits! Bitte wähle einen anderen Namen.',
  remove: '{item} wirklich löschen?',
  transferring: 'Fahrzeug wird übertragen...',
} as const;

type ScreenClass = new (config?: never) => Base;
/**
 * Tests only that the value is a function, which also covers undefined for an unregistered type;
 * it does not prove that the class extends Base.
 */
const isScreenClass = (cls: unknown): cls is ScreenClass => typeof cls === 'function';

/** A registered screen of this type, else the not-built screen. */
function screenOfType(type: string, title: string): ScreenClass {
  const known = getType(type);
  return isScreenClass(known) ? known : notBuiltScreen(type, title);
}

/**
 * Gives undefined when State holds no Vehicle, so callers can use optional chaining or return
 * early.
 */
function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

type TransferOverlay = VehicleTransfer | VehicleTransferQR;

/** The vehicle's settings menu, its data form, the transfer and the removal. */
class SettingsControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: TransferOverlay | null = null;

  protected override control: ControlMap = {
    [Settings.type]: controls(Settings, {
      gotoPairing: () => void this.gotoPairing(),
      gotoCorvexSetup: () => this.gotoCorvexSetup(),
      gotoGridonSetup: () => this.gotoGridonSetup(),
      gotoVehicleData: () => this.gotoVehicleData(),
      gotoParts: () => void this.gotoParts(),
      gotoDocuments: () => this.gotoDocuments(),
      gotoTransfer: () => this.gotoTransferVehicle(),
      removeVehicle: () => void this.removeVehicle(),
    }),
    [VehicleData.type]: controls(VehicleData, {
      // Only the data form can refuse to close; for another screen the answer is true.
      beforeGoBack: (screen) => (screen instanceof VehicleData ? this.beforeGoBackVehicleData(screen) : true),
    }),
    [VehicleTransfer.type]: controls(VehicleTransfer, {
      abort: () => this.removeOverlay(),
      transfer: (overlay) => void this.transferVehicle(overlay),
    }),
    [VehicleTransferQR.type]: controls(VehicleTransferQR, {
      close: () => this.removeOverlay(),
      shareTransferLink: (overlay) => void overlay.shareTransferLink(),
    }),
  };

  constructor() {
    super();
    // The helper's services are replaced as a whole. The defaults are spread first so that the two
    // entries below win over entries of the same name.
    VehicleTransferHelper.services = {
      ...defaultTransferServices,
      refreshList: () => ListController.refreshList(),
      pairVehicle: (vehicle) => {
        // Pairing acts on the selected vehicle, so it waits until gotoVehicle has resolved for the
        // transferred one.
        void ListController.gotoVehicle(vehicle).then(() => this.gotoPairing());
      },
    };
    // Using the import as a value keeps TypeScript from dropping it, so that module runs and its
    // controller for the form's picture and mileage events exists.
    void VehicleDataController;
  }

  // ---- pairing and setup

  async gotoPairing(): Promise<void> {
    const account = UserData.get('account') as { status?: unknown } | null | undefined;
    // The demo flag and the platform are passed as values, the Bluetooth and permission checks as
    // functions, so pairingStep decides whether and when they run. This matters for nearbyGranted,
    // which requests the permission and does not merely read it.
    const step = await pairingStep({
      demoAccount: account?.status === S_ACCOUNT_STATUS.DEMO,
      bluetoothEnabled: () => PermissionHelper.isBluetoothEnabled(),
      android: Config.isAndroid(),
      nearbyGranted: () => PermissionHelper.requestNearbyDevices(),
    });
    if (step === 'register') {
      // A known e-mail address means an account exists, so the notice asks for sign-in, otherwise
      // for registration.
      const signIn = AccountRecord.registeredEmail() !== '';
      await PopupHelper.showNotice(LNG.t(TEXTS.info), LNG.t(signIn ? TEXTS.signIn : TEXTS.register));
      AccountController.registerOrSignIn();
    } else if (step === 'bluetooth') {
      // A screen without a title bar shows no message, and pairing does not start either way.
      const bar = this.currentTitleBar();
      bar?.setSlideMessage(LNG.t(TEXTS.bluetoothOff));
      bar?.showSlide();
    } else if (step === 'permission') {
      this.currentTitleBar()?.setPermissionMessage();
    } else {
      PairingController.gotoPairing();
    }
  }

  gotoListPairing(): void {
    PairingController.gotoPairing();
  }

  gotoSelectPairing(): void {
    PairingController.gotoSelectPairing();
  }

  startDirectPairing(deviceType: string): void {
    PairingController.startDirectPairing(deviceType);
  }

  /** The title bar of the screen on top. */
  private currentTitleBar(): TitleBar | undefined {
    // Looks up the component by the id of the current view and searches inside it. Undefined
    // covers an unknown id, a screen without a bar and a match of another class.
    const screen = getComponent(State.getCurrentViewId());
    const bar = screen instanceof Component ? screen.down('mtitlebar') : null;
    return bar instanceof TitleBar ? bar : undefined;
  }

  gotoCorvexSetup(): void {
    // Without a Corvex part on the vehicle nothing opens.
    const part = selectedVehicle()?.getPartForHardware(S_HARDWARE.CORVEX);
    if (part) CorvexSetupController.showSetupMenu(part);
  }

  gotoGridonSetup(): void {
    const part = selectedVehicle()?.getPartForHardware(S_HARDWARE.GRIDON);
    if (part) GridonSetupController.showSetupMenu(part);
  }

  async gotoParts(): Promise<void> {
    // The parts screen opens first and the hint follows. The vehicle is marked after the notice
    // has resolved, so a notice that fails leaves it unmarked and the hint comes up again.
    PartsController.gotoParts();
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    const value = vehicle.get('infoscreens_shown');
    // A value that is not an array counts as an empty list, so the first mark creates it.
    const shown: unknown[] = Array.isArray(value) ? value : [];
    if (shown.includes(S_INFOSCREEN.PARTS)) return;
    await PopupHelper.showNotice('', LNG.t(TEXTS.partsHint));
    vehicle.set('infoscreens_shown', [...shown, S_INFOSCREEN.PARTS]);
    await vehicle.forceSave();
  }

  gotoDocuments(): void {
    this.pushView(this.getView(screenOfType('viewVehicleDocumentsDocumentList', 'Media')));
  }

  gotoVehicleData(): void {
    this.pushView(this.getView(VehicleData));
  }

  // ---- the data form

  /** Validates and saves the form; false keeps it open. */
  beforeGoBackVehicleData(screen: VehicleData): boolean {
    const vehicle = screen.getRecord<Vehicle>();
    if (!(vehicle instanceof Vehicle)) return true;
    const values = screen.getRecordValues();
    const name = typeof values.name === 'string' ? values.name : String(values.name ?? '');
    if (name.trim() === '') {
      void PopupHelper.showNotice(LNG.t(TEXTS.attention), LNG.t(TEXTS.emptyName));
      return false;
    }
    // An unchanged name skips the search, so a vehicle that already shares its name can still be
    // edited and left. The comparison is exact, with case and spaces counting, and skips the
    // vehicle itself.
    if (name !== vehicle.get('name') && Vehicles.getUnfiltered().some((v) => v !== vehicle && v.get('name') === name)) {
      void PopupHelper.showNotice(LNG.t(TEXTS.attention), LNG.t(TEXTS.duplicateName, { name }));
      return false;
    }
    // Missing values become an empty string, while 0 is kept as '0'.
    const text = (key: string) => (values[key] === null || values[key] === undefined ? '' : String(values[key]));
    // An emptied field is stored as null and not as 0, which Number('') would give. A typed '1200'
    // becomes 1200.
    const number = (key: string) => (values[key] === null || values[key] === '' ? null : Number(values[key]));
    for (const key of ['name', 'license_plate', 'fin', 'general_inspection', 'year_of_construction'] as const) {
      vehicle.set(key, text(key));
    }
    // Replaces the value the loop has just stored: 'm-ab 12' ends up as 'M-AB 12'.
    vehicle.set('license_plate', text('license_plate').toUpperCase());
    vehicle.set('season_license_start', text('season_license_start'));
    vehicle.set('season_license_end', text('season_license_end'));
    vehicle.set('operating_hours', number('operating_hours'));
    vehicle.set('price', number('price'));
    // Needs the stored technicals as well as the database values: values equal to the database are
    // left out, and those of hidden fields are carried over from the record.
    const technicals = screen.getTechnicals(vehicle.get('technicals'), vehicle.get('vehicle_db_data'));
    vehicle.set('technicals', technicals);
    // The refresh waits for the save, while the form closes without waiting for either.
    void vehicle.forceSave().then(() => Vehicles.forceRefresh());
    return true;
  }

  // ---- transfer

  gotoTransferVehicle(): void {
    this.openOverlay(VehicleTransfer.create({}));
  }

  private openOverlay(overlay: TransferOverlay): void {
    // The field holds one overlay, so the previous one is closed first; otherwise its reference
    // would be lost and nothing here could close it.
    this.removeOverlay();
    this.overlay = overlay;
    overlay.open();
  }

  async transferVehicle(overlay: VehicleTransfer): Promise<void> {
    // Checked before the load mask appears. The overlay stays open, so the user can try again.
    if (!State.deviceIsOnline()) {
      await PopupHelper.showNotice(LNG.t(TEXTS.error), TEXT_INTERNET());
      return;
    }
    const { assets, tourlogs } = overlay.getOptions();
    const vehicleId = String(selectedVehicle()?.get('vehicle_id') ?? '');
    PopupHelper.showLoadMask(LNG.t(TEXTS.transferring));
    try {
      const token = await VehicleTransferHelper.startVehicleTransfer(vehicleId, assets, tourlogs);
      // Without a token the first overlay stays open, and the finally block still hides the mask.
      if (!token) return;
      const qr = VehicleTransferQR.create({});
      // Opening the QR overlay also closes the one the transfer was started from.
      this.openOverlay(qr);
      await qr.showQrCode(token);
    } finally {
      PopupHelper.hideLoadMask();
    }
  }

  /** Closes the controller's overlay at once. */
  removeOverlay(): void {
    const overlay = this.overlay;
    // Cleared before closing, so a call arriving while the overlay closes finds null. With no
    // overlay open, closeOverlay receives null.
    this.overlay = null;
    closeOverlay(overlay);
  }

  // ---- removal

  async removeVehicle(): Promise<void> {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    const item = String(vehicle.get('name') ?? '');
    if (!(await PopupHelper.showConfirm(LNG.t(TEXTS.attention), LNG.t(TEXTS.remove, { item })))) return;
    const vehicleId = String(vehicle.get('vehicle_id') ?? '');
    // Read before the removal, because afterwards the store is one shorter and a count of 1 would
    // mean that another vehicle is left.
    const wasLast = Vehicles.getUnfiltered().length === 1;
    // These callbacks are steps whose order and conditions removeVehicleInOrder decides. When
    // devices cannot all be unpaired, the record stays.
    await removeVehicleInOrder({
      online: () => State.deviceIsOnline(),
      hasDevices: () => vehicleId !== '' && HvService.devicesOfVehicle(vehicleId).length > 0,
      removeDevices: () => HvService.removeDevicesByVehicleId(vehicleId),
      offlineMessage: () => void PopupHelper.showNotice(LNG.t(TEXTS.error), TEXT_INTERNET()),
      removeRecord: async () => {
        // Navigation is reset while the record still exists, so the vehicle's screens are left
        // before their data goes. For the last vehicle the wizard opens in place of an empty
        // garage.
        this.resetNavigation();
        if (wasLast) void ListController.createVehicle();
        Vehicles.remove(vehicle);
        await Vehicles.sync();
        State.vehicleRemoved(vehicle);
      },
      removeFiles: () => this.removeOwnFiles(vehicle),
    });
  }

  /** Deletes the vehicle's own files that no other vehicle nor the personal documents use. */
  private async removeOwnFiles(vehicle: Vehicle): Promise<void> {
    // The vehicle must already be out of the store here, or its own files would count as used and
    // none would be deleted. Example: v1 owns own.jpg and shared.jpg and v2 uses shared.jpg, so
    // only own.jpg goes.
    const stillUsed = new Set(FileAssets.getUsedFromVehicles(Vehicles.getUnfiltered()).map((f) => f.name));
    for (const name of ownFilesOf(vehicle.getData())) {
      if (stillUsed.has(name)) continue;
      await LocalFileSystem.removeFile(`${Config.getAssetPath()}/${name}`);
    }
  }
}

export const SettingsController = new SettingsControllerClass();
