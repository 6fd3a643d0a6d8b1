/*
 * Drives the vehicle hub: opens the screens behind its buttons and tabs, and runs the overlays
 * that change the selected vehicle or its connected hardware. View events arrive through the
 * control map and end either in a route push or in an overlay held in one shared field. Overlay
 * handlers take their input from the overlay they are given, save or send it, and then close
 * whatever overlay the field holds. The vehicle is looked up afresh from the global state in most
 * steps, so a handler must cope with none being selected. Loading the module also registers the
 * tab openers, after the single controller instance exists.
 */
import { BottomTabPanel } from '../../component/BottomTabPanel.ts';
import { GlobalEvents } from '../../component/GlobalEvents.ts';
import { StatusList } from '../../component/StatusList.ts';
import type { StatusAction, StatusRow } from '../../component/statusRows.ts';
import { TEXT_INTERNET } from '../../component/TitleBar.ts';
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import type { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { newEmbeddedId } from '../../model/vehicle/EmbeddedRecord.ts';
import { DEMO_BIKE_ID } from '../../struct/placeholderIds.ts';
import { ServiceLog } from '../../model/vehicle/ServiceLog.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { S_DOCUMENT_TYPE, S_HARDWARE, S_TASK_ACTIVITY } from '../../struct/Tables.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../service/ServiceTaskHelper.ts';
import { BluetoothSettings, type QuickSetting } from '../../view/vehicle/BluetoothSettings.ts';
import { CompleteGeneralInspection } from '../../view/vehicle/CompleteGeneralInspection.ts';
import { Detail } from '../../view/vehicle/Detail.ts';
import type { HubOverlay } from '../../view/vehicle/HubOverlay.ts';
import { type HubRoute, screenOf } from '../../view/vehicle/notBuiltHubScreens.ts';
import '../../view/vehicle/Locate.ts';
import '../../view/vehicle/Parking.ts';
import { ParkingArea } from '../../view/vehicle/ParkingArea.ts';
import { Weather } from '../../view/vehicle/Weather.ts';
import { NativeMap } from '../../component/NativeMap.ts';
import { PreskoSettings } from '../../view/vehicle/PreskoSettings.ts';
import { UpdateMileage } from '../../view/vehicle/UpdateMileage.ts';
import { BaseController } from '../BaseController.ts';
import { ScanController } from '../scan/ScanController.ts';
import { AccountController } from '../menu/AccountController.ts';
import { alarmSetup, inspectionDateAllowed, mileageNeedsQuestion, monthYear } from '../../domain/hubRules.ts';
import { ListController } from './ListController.ts';
import { MainController } from '../MainController.ts';
import { PairingController } from './parts/PairingController.ts';
import { CorvexSetupController } from './parts/CorvexSetupController.ts';
import { Status } from '../../view/vehicle/parts/Status.ts';
import '../../view/vehicle/parts/status/Detail.ts';
// The maintenance list's screen and its controllers, behind the Wartung tab.
import './service/ServiceListController.ts';
import { TasksController } from './service/TasksController.ts';
import { closeOverlay } from '../closeOverlay.ts';

/** An overlay closes this long after its button was tapped. */
export const OVERLAY_CLOSE_MS = 100;
/** The calibration mask stays this long after the command returned. */
export const CALIBRATION_MASK_MS = 9000;

/**
 * German source texts that go through LNG.t at the moment they are shown or logged, not when the
 * module loads. The placeholders in mileageComment must keep the names oldMileage and mileage,
 * because setMileage passes its values under exactly those keys.
 */
const TEXTS = {
  attention: 'Achtung!',
  lowerMileage:
    'Der angegebene Kilometerstand ist kleiner als der bisherige Wert. Alle Wartungsaufgaben werden zurückgesetzt. Fortfahren?',
  mileageLog: 'Kilometerstand angepasst',
  mileageComment: 'Kilometerstand von {oldMileage} auf {mileage} gesetzt',
  inspection: 'Hauptuntersuchung',
  error: 'Fehler',
  inspectionPast: 'Die nächste HU kann nicht in der Vergangenheit liegen',
  calibrating: 'Hardware wird kalibriert',
  commandFailed: 'Die Einstellung konnte nicht an die Hardware übertragen werden.',
  calibrationFailed: 'Die Kalibrierung ist fehlgeschlagen.',
} as const;

/**
 * Turns a timeout into a promise, so switchErrors can hold its load mask without nesting
 * callbacks.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Narrows the global record to a real Vehicle. Anything else, including no selection, becomes
 * undefined, which is why callers test the result or use optional chaining before touching vehicle
 * methods.
 */
function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/**
 * Device lookups and log entries get the id as text; a missing id becomes an empty string rather
 * than the word "undefined".
 */
const vehicleIdOf = (vehicle: Vehicle): string => String(vehicle.get('vehicle_id') ?? '');

/** The hub's controller: its routes, the tab bar's tabs and the overlays that change the vehicle in place. */
class DetailControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: HubOverlay | null = null;

  /**
   * Maps each view type to handlers for the events it fires. The arrow functions look up the
   * method on this controller when the event comes, and void marks handlers whose promise nobody
   * waits for.
   */
  protected override control: ControlMap = {
    [Detail.type]: controls(Detail, {
      gotoSettings: () => this.gotoSettings(),
      gotoBluetoothSettings: () => this.gotoBluetoothSettings(),
      gotoWeather: () => this.gotoWeather(),
      gotoCorvexStatus: () => this.gotoCorvexStatus(),
      gotoPreskoSettings: () => this.gotoPreskoSettings(),
      gotoUpdateMileage: () => this.gotoUpdateMileage(),
      gotoLocate: () => this.gotoLocate(),
      gotoRegistration: () => AccountController.registerOrSignIn(),
    }),
    [Status.type]: controls(Status, {
      gotoCorvexStatusDetail: () => this.gotoCorvexStatusDetail(),
    }),
    [ParkingArea.type]: controls(ParkingArea, {
      gotoParking: () => this.gotoParking(),
      gotoLocate: () => this.gotoLocate(),
      manualTourRequested: (area) => {
        // The manual tour starts only if startPermissionWizard returns false; a true result leaves
        // the tour unstarted, and the rider has to ask again.
        if (!MainController.startPermissionWizard(false, true)) void area.startManualTour();
      },
    }),
    [Weather.type]: controls(Weather, { close: () => this.goBack() }),
    [NativeMap.type]: controls(NativeMap, { goback: () => this.goBack() }),
    [StatusList.type]: controls(StatusList, {
      // The event hands over row before record, while onStatusAction takes record before row, so
      // the two are swapped here.
      rowaction: (_list, action, row, record) => this.onStatusAction(action, record, row),
    }),
    [UpdateMileage.type]: controls(UpdateMileage, {
      abort: () => this.removeOverlay(),
      setMileage: (overlay) => void this.setMileage(overlay),
    }),
    [CompleteGeneralInspection.type]: controls(CompleteGeneralInspection, {
      abort: () => this.removeOverlay(),
      completeInspection: (overlay) => void this.completeGeneralInspection(overlay),
      addReceipt: (overlay) => this.addReceipt(overlay),
    }),
    [PreskoSettings.type]: controls(PreskoSettings, {
      close: (overlay) => void this.closePreskoSettings(overlay),
    }),
    [BluetoothSettings.type]: controls(BluetoothSettings, {
      toggle: (overlay, setting, on) => void this.switchSetting(overlay, setting, on),
      // Passes the setup string that the overlay has read on to CorvexSetupController, the same
      // place setAlarmSetup updates after a write.
      setupRead: (_overlay, setup) => CorvexSetupController.setSetupData(setup),
      startKeylessTeach: () => this.fromOverlay(() => CorvexSetupController.startKeylessTeach()),
      // The overlay closes first, then the setup values are fetched, and the alarm step opens only
      // when that fetch has resolved.
      gotoAlarm: () =>
        this.fromOverlay(
          () => void CorvexSetupController.getSetupValues().then(() => CorvexSetupController.gotoAlarm()),
        ),
      close: () => this.removeOverlay(),
    }),
  };

  /** Pushes the route's screen (the live one when it exists). */
  private openRoute(route: HubRoute): void {
    this.pushView(this.getView(screenOf(route)));
  }

  /** Closes the overlay, then runs the step. */
  private fromOverlay(run: () => void): void {
    // Closes at once instead of through removeOverlay: the delayed version looks at the overlay
    // field only when its timer fires, by which time the step may have opened something new.
    this.removeOverlayNow();
    run();
  }

  // ---- tabs and routes

  /** The last ride; `manualMode` belongs to its screen, which is not built yet. */
  gotoLast(_manualMode = false): void {
    // Without a selected vehicle the tab does nothing.
    if (!State.isVehicleSelected) return;
    this.openRoute('lastRide');
  }

  gotoLog(): void {
    this.openRoute('logbook');
  }

  gotoServiceList(): void {
    this.openRoute('serviceList');
  }

  gotoStatistics(): void {
    this.openRoute('statistics');
  }

  gotoSettings(): void {
    this.openRoute('vehicleSettings');
  }

  gotoParking(): void {
    // Parking and locating both stop here when offline, before any screen is pushed.
    if (this.needsInternet()) return;
    this.openRoute('parking');
  }

  gotoLocate(): void {
    if (this.needsInternet()) return;
    this.openRoute('locate');
  }

  /** Offline: the hub's title bar says the internet is needed; true then. */
  private needsInternet(): boolean {
    if (State.deviceIsOnline()) return false;
    // If no hub screen is found there is no title bar to show the message, but the result is still
    // true and the caller still stops.
    const bar = BaseController.findView(Detail)?.getTitleBar();
    bar?.setSlideMessage(TEXT_INTERNET());
    bar?.showSlide();
    return true;
  }

  gotoWeather(): void {
    this.openRoute('weather');
  }

  gotoCorvexStatus(): void {
    // The button has no effect for a vehicle without this hardware, and optional chaining covers
    // the case of no vehicle at all.
    if (!selectedVehicle()?.hasHardware(S_HARDWARE.CORVEX)) return;
    this.openRoute('corvexStatus');
  }

  gotoCorvexStatusDetail(): void {
    const vehicle = selectedVehicle();
    // The demo bike is kept out of the detail screen, although gotoCorvexStatus itself has no such
    // check.
    if (!vehicle || vehicle.get('vehicle_id') === DEMO_BIKE_ID) return;
    this.openRoute('corvexStatusDetail');
  }

  // ---- overlays

  private openOverlay<T extends HubOverlay>(overlay: T): T {
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  /** Closes the newest overlay 100 ms later. */
  removeOverlay(): void {
    setTimeout(() => this.removeOverlayNow(), OVERLAY_CLOSE_MS);
  }

  private removeOverlayNow(): void {
    // The field is emptied before the overlay is closed, so anything that runs during closing
    // already sees no current overlay, and a second call does not close the same one twice.
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }

  gotoUpdateMileage(): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    this.openOverlay(UpdateMileage.create({ record: vehicle }));
  }

  /** Stores the new mileage; more than 100 km lower asks first, logs the correction and resets the tasks. */
  async setMileage(overlay: UpdateMileage): Promise<void> {
    const vehicle = overlay.getRecord();
    const mileage = overlay.getNewMileage();
    // With no vehicle or no usable number there is nothing to store, so the overlay just closes. A
    // mileage of 0 is not null and goes on.
    if (!vehicle || mileage === null) {
      this.removeOverlay();
      return;
    }
    // Read before the record is changed, since both the question and the log entry need the
    // previous value. A vehicle without mileage counts as 0.
    const oldMileage = Number(vehicle.get('mileage') ?? 0);
    const lowered = mileageNeedsQuestion(oldMileage, mileage);
    if (
      lowered &&
      !(await PopupHelper.showConfirm(
        LNG.t(TEXTS.attention),
        LNG.t(TEXTS.lowerMileage),
        LNG.t('Ok'),
        LNG.t('Abbrechen'),
      ))
    )
      return;
    // Reached when no question was needed or the rider confirmed it. Declining returns earlier,
    // with the record untouched and the overlay still open for another entry.
    vehicle.set('mileage', mileage);
    await vehicle.forceSave();
    this.removeOverlay();
    // Sends the saved value to the hardware's odometer as well. The command is not awaited, and it
    // is skipped if no device is found for the vehicle.
    if (vehicle.hasHardware([S_HARDWARE.CORVEX, S_HARDWARE.GRIDON])) {
      void HvService.findDevice(vehicleIdOf(vehicle))?.setOdo(mileage);
    }
    // Going from 12000 to 12300 ends here. Going from 12000 to 11500 is 500 km lower, so it writes
    // an entry with 11500 as the new and 12000 as the old reading, then resets the service tasks.
    if (!lowered) return;
    new ServiceLog({
      vehicle_id: vehicleIdOf(vehicle),
      log_id: newEmbeddedId(),
      activity: S_TASK_ACTIVITY.MILEAGE,
      log_type: null,
      log_reference: null,
      replacement_name: null,
      name: LNG.t(TEXTS.mileageLog),
      completed_comment: LNG.t(TEXTS.mileageComment, { oldMileage, mileage }),
      replacement_price: null,
      log_created_km: mileage,
      log_created_km_old: oldMileage,
    }).add();
    ServiceTaskHelper.initServiceTasks(vehicleIdOf(vehicle), true);
  }

  gotoCompleteGeneralInspection(record: Vehicle | null | undefined): void {
    // The record only decides whether the overlay opens; it is not handed over. Completing the
    // inspection works on the vehicle selected at that time.
    if (!record) return;
    this.openOverlay(CompleteGeneralInspection.create());
  }

  /** Stores the next inspection date, removes the inspection message and writes the log entry. */
  async completeGeneralInspection(overlay: CompleteGeneralInspection): Promise<void> {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    const input = overlay.getInput();
    // A refused date shows the notice and returns before anything is changed. The overlay stays
    // open so the date can be corrected.
    if (!inspectionDateAllowed(input.date, new Date())) {
      await PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.inspectionPast));
      return;
    }
    // The new date is set first, then the message is removed, and the save comes last so that it
    // follows both changes. No date is stored as an empty string.
    vehicle.set('general_inspection', input.date ? input.date.toISOString() : '');
    await vehicle.removeQuickstatusInspectionMessage();
    await vehicle.forceSave();
    // An empty or zero reading falls back to the vehicle's own mileage below: with nothing entered
    // and 12500 on the vehicle, the entry is logged at 12500.
    const km = input.kilometrage;
    new ServiceLog({
      vehicle_id: vehicleIdOf(vehicle),
      log_id: input.logId,
      activity: S_TASK_ACTIVITY.GENERAL_INSPECTION,
      log_type: null,
      log_reference: null,
      replacement_name: null,
      name: LNG.t(TEXTS.inspection),
      completed_comment: input.comment,
      replacement_price: input.price,
      log_created_km: km ? km : Number(vehicle.get('mileage') ?? 0),
    }).add();
    this.removeOverlay();
  }

  /** The inspection report: "Hauptuntersuchung M/YYYY", linked to the log entry that "Ok" writes. */
  addReceipt(overlay: CompleteGeneralInspection): void {
    // Uses today's month and year, not the next inspection date entered in the overlay.
    const name = `${LNG.t(TEXTS.inspection)} ${monthYear(new Date())}`;
    ScanController.addScanInfo(S_DOCUMENT_TYPE.MONITORING, name, overlay.logId);
  }

  /** The tyre-sensor panel, only for a vehicle with tyre-sensor hardware. */
  gotoPreskoSettings(): void {
    if (!selectedVehicle()?.hasHardware([S_HARDWARE.TPMS_FRONT, S_HARDWARE.TPMS_REAR])) return;
    this.openOverlay(PreskoSettings.create());
  }

  /** Sends each paired wheel's alarm pressure (not 0 or empty), then closes. */
  async closePreskoSettings(overlay: PreskoSettings): Promise<void> {
    const vehicle = selectedVehicle();
    if (vehicle) {
      // The wheels are handled one after the other, front first, and the overlay closes only after
      // both sends have finished.
      for (const [wheel, hardware] of [
        ['front', S_HARDWARE.TPMS_FRONT],
        ['rear', S_HARDWARE.TPMS_REAR],
      ] as const) {
        // The way from wheel to device runs over the part fitted for that hardware and its
        // part_id. If any link is missing, this wheel is skipped and the other one is still
        // handled.
        const partId = vehicle.getPartForHardware(hardware)?.get('part_id');
        const device = partId ? HvService.findDeviceByPartId(partId) : undefined;
        const bar = overlay.getPressure(wheel);
        if (device && bar) await device.setPreskoAlarmPressure(bar);
      }
    }
    this.removeOverlay();
  }

  gotoBluetoothSettings(): void {
    // Only the Corvex hardware has these settings, so other vehicles never get the overlay.
    if (!selectedVehicle()?.hasHardware(S_HARDWARE.CORVEX)) return;
    this.openOverlay(BluetoothSettings.create());
  }

  /**
   * A quick-settings toggle: the command goes to the connected control unit, and the toggle shows the new state
   * only once the command succeeded; otherwise it is drawn from the device again and the rider is told.
   */
  async switchSetting(overlay: BluetoothSettings, setting: QuickSetting, on: boolean): Promise<void> {
    const vehicle = selectedVehicle();
    const device = vehicle ? HvService.findConnectedDevice(vehicleIdOf(vehicle)) : undefined;
    // No command can be sent without a live connection. The overlay is redrawn from the hardware
    // data so the tapped toggle does not keep a state that was never sent.
    if (!device) {
      GlobalEvents.fire('no_hardware_connection');
      overlay.showHardwareData();
      return;
    }
    let done = false;
    // Each helper reports whether the new state may be shown; a false result leads to the redraw
    // and the error notice below.
    if (setting === 'keylessGo') done = await this.setKeylessGo(device, on);
    else if (setting === 'alarm') done = await this.setAlarmSetup(device, on);
    else done = await this.switchErrors(device, on);
    // The rider can close the overlay while the command runs, and calibration alone holds for nine
    // seconds. A destroyed overlay must not be drawn on, and then no notice appears either.
    if (overlay.isDestroyed) return;
    if (done) overlay.setToggle(setting, on);
    else {
      overlay.showHardwareData();
      void PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.commandFailed));
    }
  }

  private async setKeylessGo(device: Device, on: boolean): Promise<boolean> {
    // The cached flag changes only after a truthy reply, so a failed command leaves the old value
    // there for the redraw.
    const reply = on ? await device.enableKeylessGo() : await device.disableKeylessGo();
    if (!reply) return false;
    device.hardware.keyless_go_enabled = on;
    return true;
  }

  /** Writes the alarm byte of the setup string; a string of another length changes nothing. */
  private async setAlarmSetup(device: Device, on: boolean): Promise<boolean> {
    // The current setup is read from the device right before the change, so only the alarm setting
    // differs in what is written back. A null from either alarmSetup or setSetup counts as
    // failure, and CorvexSetupController gets the new string only after a successful write.
    const setup = alarmSetup(await device.getSetup(), on);
    if (setup === null || (await device.setSetup(setup)) === null) return false;
    CorvexSetupController.setSetupData(setup);
    return true;
  }

  /** Vehicle messages: kept on the part; switched on with uncalibrated loads, the loads are calibrated. */
  private async switchErrors(device: Device, on: boolean): Promise<boolean> {
    // The part is updated only when the value really changes; tapping to the state already held
    // goes straight to the calibration check.
    if (on !== device.hardware.cal_enabled) {
      device.hardware.cal_enabled = on;
      device.updateCorrespondingPart(true);
    }
    // A function rather than a stored value, because the flag is read twice: before the command
    // and again after the wait, when it may have changed. Anything but true counts as
    // uncalibrated.
    const calibrated = (): boolean => device.hardware.cal_loads === true;
    if (!on || calibrated()) return true;
    PopupHelper.showLoadMask(LNG.t(TEXTS.calibrating));
    await device.setLoadCalibration(true);
    await wait(CALIBRATION_MASK_MS);
    PopupHelper.hideLoadMask();
    // A failed calibration gets its own notice, yet the method still returns true: the messages
    // setting itself was stored, so the toggle shows it as on.
    if (!calibrated()) {
      void PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.calibrationFailed));
    }
    return true;
  }

  // ---- status-list actions

  private onStatusAction(action: StatusAction, record: Vehicle, row: StatusRow): void {
    // Routes a tapped status row by its action. Some actions work on the vehicle record, others on
    // the row's origin, and the setup steps need neither; an action without a case does nothing.
    switch (action) {
      case 'completeTask':
        // A row without an origin passes null instead of the text "undefined" that String would
        // produce.
        void TasksController.gotoCompleteTask(row.origin === undefined ? null : String(row.origin), undefined, true);
        return;
      case 'completeGeneralInspection':
        this.gotoCompleteGeneralInspection(record);
        return;
      case 'updateFirmware':
        HvService.firmware.findDeviceAndStartFirmwareUpdate(record);
        return;
      case 'startCalibration':
        CorvexSetupController.startCalibration();
        return;
      case 'startOdoTeach':
        CorvexSetupController.startOdoTeach();
        return;
      case 'preskoSettings':
        this.gotoPreskoSettings();
        return;
      case 'repair':
        PairingController.startDirectPairing(String(row.origin ?? ''));
        return;
      default:
        return;
    }
  }
}

/**
 * The one shared instance. It has to be created before the openers below can be used, since they
 * call it.
 */
export const DetailController = new DetailControllerClass();

// The panel calls these functions when a tab is tapped, so the selected vehicle is read at that
// moment and may be undefined.
BottomTabPanel.setTabOpener('gotoCurrent', () => ListController.gotoVehicle(selectedVehicle()));
BottomTabPanel.setTabOpener('gotoLastTour', () => DetailController.gotoLast());
BottomTabPanel.setTabOpener('gotoLog', () => DetailController.gotoLog());
BottomTabPanel.setTabOpener('gotoService', () => DetailController.gotoServiceList());
BottomTabPanel.setTabOpener('gotoStatistics', () => DetailController.gotoStatistics());
