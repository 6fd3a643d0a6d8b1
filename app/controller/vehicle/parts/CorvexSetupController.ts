/*
 * Runs the setup of a vehicle's Corvex control unit: menu and overlay events arrive through
 * `control`, are checked against the selected vehicle's unit and lead to overlays or commands to
 * that unit. The setup string is held together with the serial number of the unit it came from,
 * and must have been read before a property can open. A property overlay shows one byte of it; Ok
 * patches that byte, writes the string and reads it back. The overlays share one field, which
 * removeOverlay clears after a short delay.
 */
import { GlobalEvents } from '../../../component/GlobalEvents.ts';
import { TEXT_INTERNET } from '../../../component/TitleBar.ts';
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import {
  CONTROL_UNIT_TYPES,
  isSetupString,
  lightRefused,
  type PropertyIdent,
  patchSetup,
  propertyValue,
  selectedControlUnit,
} from '../../../lib/hvplugin/corvexProperties.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { CorvexSetup } from '../../../view/vehicle/parts/CorvexSetup.ts';
import { CorvexFirmware } from '../../../view/vehicle/parts/setup/CorvexFirmware.ts';
import { CorvexOdoTeach } from '../../../view/vehicle/parts/setup/CorvexOdoTeach.ts';
import { CorvexProperty } from '../../../view/vehicle/parts/setup/CorvexProperty.ts';
import { BaseController } from '../../BaseController.ts';
import { offerFirmware, reportFirmwareOutcome } from './firmwareOverlayFlow.ts';

/** An overlay closes this long after its button was tapped. */
export const OVERLAY_CLOSE_MS = 200;
/** Each step of the keyless-go range teach lasts this long. */
export const KEYLESS_STEP_MS = 4000;

/**
 * Kept untranslated and passed through LNG.t when shown, except the firmware outcome pairs, which
 * reportFirmwareOutcome gets as they stand. removePart fills {item}.
 */
const TEXTS = {
  unreachable: 'Corvex nicht erreichbar',
  attention: 'Achtung!',
  auxDaylight: 'Für Änderungen muss zunächst im Menü AUX2 eine andere Einstellung als Tagfahrlicht gewählt werden.',
  noOption: 'Bitte wähle zuerst eine Einstellung aus.',
  error: 'Fehler',
  writeFailed: 'Die Einstellung konnte nicht zur Corvex übertragen werden.',
  hint: 'Hinweis',
  keylessAsk:
    'Bitte nimm den gewünschten Abstand zum Fahrzeug ein, bei dem Keyless-Go aktiv werden soll und drücke auf OK.',
  keylessMeasuring: 'Abstand zum Fahrzeug wird gemessen',
  keylessSet: 'Neue Reichweite gesetzt',
  keylessFailed: 'Die Keyless-Go Reichweite konnte nicht gesetzt werden.',
  calibrationAsk: 'Bitte Fahrzeug in aufrechte Position stellen und alle Leuchtmittel anschließen.',
  calibrationFailed: 'Die Kalibrierung konnte nicht gestartet werden.',
  info: 'Info',
  updateDone: 'Firmwareupdate erfolgreich durchgeführt',
  updateFailed: 'Firmwareupdate fehlgeschlagen, bitte erneut versuchen',
  removeAsk: '{item} wirklich löschen?',
} as const;

type SetupOverlay = CorvexProperty | CorvexOdoTeach | CorvexFirmware;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** The control unit's configuration: its setup string and properties, keyless range, calibration, firmware, removal. */
class CorvexSetupControllerClass extends BaseController {
  /** The overlay opened last. */
  overlay: SetupOverlay | null = null;
  /** The setup string last read from or written to `setupSerial`'s unit. */
  private setupData: string | undefined;
  /**
   * Set and cleared together with setupData, so a string does not stand without the unit it
   * belongs to.
   */
  private setupSerial: number | undefined;
  /** The running keyless teach's end, when one runs. */
  private keylessTeach: { cancel: () => void } | undefined;

  /**
   * The arrows look the methods up when an event comes. The property goto fields are assigned
   * further down, after this one, so a direct `this.gotoHandlebar` here would still be undefined.
   */
  protected override control: ControlMap = {
    [CorvexSetup.type]: controls(CorvexSetup, {
      gotoHandlebar: () => this.gotoHandlebar(),
      gotoRearlight: () => this.gotoRearlight(),
      gotoBlinker: () => this.gotoBlinker(),
      gotoBrakelight: () => this.gotoBrakelight(),
      gotoAlarm: () => this.gotoAlarm(),
      gotoLowLight: () => this.gotoLowLight(),
      gotoOndri: () => this.gotoOndri(),
      gotoLight: () => this.gotoLight(),
      gotoAux1: () => this.gotoAux1(),
      gotoAux2: () => this.gotoAux2(),
      gotoStand: () => this.gotoStand(),
      gotoParklight: () => this.gotoParklight(),
      startKeylessTeach: () => this.startKeylessTeach(),
      startOdoTeach: () => this.startOdoTeach(),
      startCalibration: () => this.startCalibration(),
      gotoFirmware: () => this.gotoFirmware(),
      removePart: () => void this.removePart(),
    }),
    [CorvexProperty.type]: controls(CorvexProperty, {
      abort: () => void this.removeOverlay(),
      setSetup: () => void this.setSetupValues(),
    }),
    [CorvexOdoTeach.type]: controls(CorvexOdoTeach, {
      confirm: () => void this.removeOverlay(),
    }),
    [CorvexFirmware.type]: controls(CorvexFirmware, {
      abort: () => void this.removeOverlay(),
      updateFirmware: () => void this.updateFirmware(),
      deviceSet: (overlay, device) => void this.updateDevice(overlay, device),
    }),
  };

  constructor() {
    super();
    // a string belongs to its unit: a vehicle change forgets it
    State.on('vehicleChanged', () => this.forgetSetup());
  }

  // ---- the setup string

  /** The held string, when it was read from the selected vehicle's control unit. */
  getSetupData(): string | undefined {
    // With a string read from serial 1 and a unit of serial 2 selected, this gives undefined, so
    // one unit's string is not patched for another.
    const unit = selectedControlUnit();
    return unit && unit.serialNumber === this.setupSerial ? this.setupData : undefined;
  }

  /** Holds the string for the selected vehicle's control unit; an open property overlay follows it. */
  setSetupData(setup: string | null | undefined): void {
    const unit = selectedControlUnit();
    const value = isSetupString(setup) && unit ? setup : undefined;
    // Compared before the fields are overwritten; afterwards there would be no difference left to
    // see.
    const changed = value !== this.setupData || unit?.serialNumber !== this.setupSerial;
    this.setupData = value;
    this.setupSerial = value ? unit?.serialNumber : undefined;
    if (changed) this.updateSetupData();
  }

  private forgetSetup(): void {
    this.setupData = undefined;
    this.setupSerial = undefined;
  }

  private updateSetupData(): void {
    const overlay = this.overlay;
    // An overlay without an ident has no byte to look up yet. Further down, a missing value leaves
    // the shown choice alone.
    if (!(overlay instanceof CorvexProperty) || overlay.isDestroyed || !overlay.propertyIdent) return;
    const values = this.getSetupValuesForProperty(overlay.propertyIdent);
    if (values) overlay.setPropertyValues(values);
  }

  /** Reads the selected vehicle's control unit's string; a failed read forgets the held one. */
  async getSetupValues(): Promise<void> {
    const unit = selectedControlUnit();
    if (!unit) return;
    const setup = await unit.getSetup();
    // The vehicle may have changed during the read; a late answer is then dropped and leaves the
    // new unit's string untouched.
    if (selectedControlUnit() !== unit) return;
    if (isSetupString(setup)) this.setSetupData(setup);
    else this.forgetSetup();
  }

  getSetupValuesForProperty(ident: string): string | undefined {
    return propertyValue(this.getSetupData(), ident);
  }

  gotoHandlebar = () => this.openProperty('handlebar');
  gotoRearlight = () => this.openProperty('rearlight');
  gotoBlinker = () => this.openProperty('blinker');
  gotoBrakelight = () => this.openProperty('brakelight');
  gotoAlarm = () => this.openProperty('alarm');
  gotoLowLight = () => this.openProperty('lowLight');
  gotoOndri = () => this.openProperty('ondri');
  gotoLight = () => this.openProperty('light');
  gotoAux1 = () => this.openProperty('aux1');
  gotoAux2 = () => this.openProperty('aux2');
  gotoStand = () => this.openProperty('stand');
  gotoParklight = () => this.openProperty('parklight');

  private openProperty(ident: PropertyIdent): void {
    // Only true passes: undefined means that no vehicle is selected, false that the connection
    // notice was already fired.
    if (this.isDeviceConnected() !== true) return;
    if (!this.getSetupData()) {
      this.showCorvexError();
      return;
    }
    const overlay = CorvexProperty.create({});
    this.overlay = overlay;
    overlay.open();
    overlay.setPropertyIdent(ident);
    overlay.setPropertyValues(this.getSetupValuesForProperty(ident));
  }

  /** Ok: patches the property's byte into the unit's own string, writes it and reads it back. */
  async setSetupValues(): Promise<void> {
    // Overlay, unit and string are taken before the first wait, so the write goes to the unit the
    // string was read from even if the vehicle changes meanwhile.
    const overlay = this.overlay;
    const unit = selectedControlUnit();
    const held = this.getSetupData();
    if (!(overlay instanceof CorvexProperty) || overlay.okDisabled || !unit || !held) return;
    const ident = overlay.propertyData?.ident;
    const value = overlay.getChosenValue();
    if (!ident) return;
    // Returns before Ok is disabled, so the rider can choose and tap again.
    if (!value) {
      void PopupHelper.showNotice(LNG.t(TEXTS.attention), LNG.t(TEXTS.noOption));
      return;
    }
    // The overlay stays for another 200 ms; without this a second tap in that time would write
    // again.
    overlay.disableOk();
    let setup = held;
    // A refused light choice keeps `setup` equal to the held string, which is then still written,
    // unchanged.
    if (lightRefused(held, ident, value)) {
      void PopupHelper.showNotice(LNG.t(TEXTS.attention), LNG.t(TEXTS.auxDaylight));
    } else {
      // Brakelight 0x06 turns 00010200030400010203010500 into 00010206030400010203010500.
      setup = patchSetup(held, ident, value);
    }
    this.setSetupData(setup);
    void this.removeOverlay();
    const reply = await unit.setSetup(setup);
    // After a vehicle change during the write, setupSerial no longer names this unit; the former
    // string is then not put back, as it would land on the other unit.
    if (!reply) {
      // the unit still holds the string from before
      if (this.setupSerial === unit.serialNumber) this.setSetupData(held);
      void PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.writeFailed));
    }
    // Runs after success and failure alike, so the held string ends as what the unit reports, or
    // as none when the read fails.
    await this.getSetupValues();
  }

  /** True when the selected vehicle's control unit is connected; otherwise the Bluetooth notice and false. */
  isDeviceConnected(): boolean | undefined {
    if (!selectedVehicle()) return undefined;
    if (selectedControlUnit()?.connected) return true;
    GlobalEvents.fire('no_hardware_connection');
    return false;
  }

  /** Closes the newest overlay 200 ms later. */
  async removeOverlay(): Promise<void> {
    await wait(OVERLAY_CLOSE_MS);
    // Read after the wait: of two pending calls the first takes the overlay and the second finds
    // null.
    const overlay = this.overlay;
    if (!overlay) return;
    this.overlay = null;
    this.closeNow(overlay);
  }

  private closeNow(overlay: SetupOverlay): void {
    if (overlay.isDestroyed) return;
    if (State.openOverlays.at(-1) === overlay) State.removeOpenOverlay();
    else {
      const at = State.openOverlays.indexOf(overlay);
      // indexOf gives -1 for an overlay not on the stack, and splice(-1, 1) would take off the
      // topmost one instead.
      if (at >= 0) State.openOverlays.splice(at, 1);
    }
    overlay.destroy();
  }

  /** "Corvex nicht erreichbar" on the setup menu's title bar, when the menu is open. */
  showCorvexError(): void {
    this.slideOnMenu(LNG.t(TEXTS.unreachable));
  }

  private slideOnMenu(message: string): void {
    const menu = BaseController.findView(CorvexSetup);
    if (!menu || menu.isDestroyed) return;
    menu.titleBar.setSlideMessage(message);
    menu.titleBar.showSlide();
  }

  /** Pushes the setup menu for the control unit's part and reads the unit's string. */
  showSetupMenu(part: Part): void {
    this.pushView(CorvexSetup.create({ part }));
    // Not awaited: the menu is pushed at once, and until the string arrives a property entry shows
    // the unreachable message.
    void this.getSetupValues();
  }

  // ---- keyless go, speed input, calibration

  startKeylessTeach(): void {
    if (this.isDeviceConnected() !== true) return;
    PopupHelper.show(LNG.t(TEXTS.hint), LNG.t(TEXTS.keylessAsk), () => this.runKeylessTeach());
  }

  /**
   * Measures the new range: keyless go off and the range taken, 4 s later keyless go on again, 4 s later the
   * mask goes. A failed step stops, says so and switches keyless go back on; leaving the screen ends it.
   */
  private runKeylessTeach(): void {
    const unit = selectedControlUnit();
    if (!unit) return;
    // Ends a teach still running before the new commands go out; otherwise its switching on of
    // keyless go could undo the new one's switching off.
    this.keylessTeach?.cancel();
    const timers: ReturnType<typeof setTimeout>[] = [];
    // clearTimeout cannot stop a callback that is already waiting for a reply, so the callbacks
    // look at this flag after their wait.
    let ended = false;
    const screen = State.getCurrentViewComponent<{ on?: (name: 'destroy', fn: () => void) => () => void }>();
    const end = () => {
      ended = true;
      for (const t of timers) clearTimeout(t);
      // offScreen and teach are declared below; this works because end runs only once both are
      // set.
      offScreen?.();
      if (this.keylessTeach === teach) this.keylessTeach = undefined;
      PopupHelper.hideLoadMask();
    };
    const fail = () => {
      if (ended) return;
      end();
      void unit.enableKeylessGo();
      void PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.keylessFailed));
    };
    const teach = {
      cancel: () => {
        if (ended) return;
        end();
        void unit.enableKeylessGo();
      },
    };
    const offScreen = screen?.on?.('destroy', () => teach.cancel());
    this.keylessTeach = teach;
    PopupHelper.showLoadMask(LNG.t(TEXTS.keylessMeasuring));
    // Both commands start at once. The result is true only if both replies are truthy: { success:
    // true } and undefined give false.
    const measured = Promise.all([unit.disableKeylessGo(), unit.calibrateKeylessGo()]).then((r) => r.every(Boolean));
    timers.push(
      setTimeout(async () => {
        // Judged at 4000 ms even when the replies came sooner, so the measuring mask stays for the
        // full step.
        if (!(await measured)) return fail();
        if (ended) return;
        PopupHelper.showLoadMask(LNG.t(TEXTS.keylessSet));
        // Sent at 4000 ms, with its reply judged at 8000 ms; a falsy reply makes fail switch on
        // once more and show the notice.
        const enabled = unit.enableKeylessGo();
        timers.push(
          setTimeout(async () => {
            if (!(await enabled)) return fail();
            if (!ended) end();
          }, KEYLESS_STEP_MS),
        );
      }, KEYLESS_STEP_MS),
    );
  }

  startOdoTeach(): void {
    if (this.isDeviceConnected() !== true) return;
    const overlay = CorvexOdoTeach.create({});
    this.overlay = overlay;
    overlay.open();
  }

  startCalibration(): void {
    if (this.isDeviceConnected() !== true) return;
    PopupHelper.show(LNG.t(TEXTS.hint), LNG.t(TEXTS.calibrationAsk), async () => {
      // Looked up after the confirmation, as the selection may have changed while the question was
      // open.
      const unit = selectedControlUnit();
      if (!unit) return;
      await unit.setLoadCalibration(true);
      // The unit's cal_loads state decides, not the reply to the command; anything but true is
      // reported as failed.
      if (unit.hardware.cal_loads !== true) {
        void PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.calibrationFailed));
      }
    });
  }

  // ---- firmware

  gotoFirmware(): void {
    if (this.isDeviceConnected() !== true) return;
    if (!State.deviceIsOnline()) {
      this.slideOnMenu(TEXT_INTERNET());
      return;
    }
    const unit = selectedControlUnit();
    if (!unit) return;
    const overlay = CorvexFirmware.create({});
    this.overlay = overlay;
    overlay.open();
    // Comes last because it sets off the firmware check through deviceSet, and that check may drop
    // the overlay again.
    overlay.setDevice(unit);
  }

  /** The firmware check: the server's latest revision decides what the overlay offers. */
  updateDevice(overlay: CorvexFirmware, device: Device): Promise<void> {
    return offerFirmware(overlay, device, () => this.dropOverlay(overlay));
  }

  private dropOverlay(overlay: CorvexFirmware): void {
    // An overlay opened since then stays in the field; the given one closes at once, without the
    // 200 ms.
    if (this.overlay === overlay) this.overlay = null;
    overlay.close();
  }

  async updateFirmware(): Promise<void> {
    const unit = selectedControlUnit();
    void this.removeOverlay();
    if (!unit) return;
    // The overlay closes while the update runs. Navigation is reset when the update ends, whatever
    // the outcome, and before the notice.
    const outcome = await unit.updateFirmware();
    this.resetNavigation();
    void reportFirmwareOutcome(outcome, [TEXTS.info, TEXTS.updateDone], [TEXTS.error, TEXTS.updateFailed]);
  }

  // ---- removal

  /** Removes every control unit of the vehicle whose part is found, then the part; then goes back. */
  async removePart(): Promise<void> {
    const vehicle = selectedVehicle();
    const id = vehicle ? String(vehicle.get('vehicle_id') ?? '') : '';
    // Collected before the question, so a selection change while it is open does not alter what is
    // removed. Without a vehicle id the list is empty.
    const devices = id ? HvService.findAllDevices(id, CONTROL_UNIT_TYPES) : [];
    const sure = await PopupHelper.showConfirm(LNG.t(TEXTS.attention), LNG.t(TEXTS.removeAsk, { item: 'Corvex' }));
    if (!sure) return;
    for (const device of devices) {
      // Ids are compared as text, so 7 and "7" match.
      const part = vehicle?.getParts().find((p) => String(p.get('part_id')) === String(device.partId));
      if (!part) continue;
      // One device at a time; the part stays when its device was not removed.
      if (await device.remove()) part.remove();
    }
    this.goBack();
  }
}

export const CorvexSetupController = new CorvexSetupControllerClass();
