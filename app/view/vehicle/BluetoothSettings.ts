/*
 * Shows three toggles that mirror the hardware record of the vehicle's connected control unit. A
 * tap only fires the wanted state; the toggles move when the device emits a new state, when fill()
 * has read the setup, or through setToggle(). Opening the overlay and each vehicle change run
 * fill(), which binds to the device and reads its setup string under a load mask.
 */
import type { ContainerEvents } from '../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Button } from '../../component/Button.ts';
import { ToggleField } from '../../component/ToggleField.ts';
import type { Device, HardwareRecord } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { LNG } from '../../core/Language.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { SETUP_LENGTH } from '../../domain/hubRules.ts';
import { HubOverlay } from './HubOverlay.ts';

export type QuickSetting = 'keylessGo' | 'alarm' | 'errors';

export type BluetoothSettingsEvents = ContainerEvents & {
  /** A toggle was tapped: the wanted new state (the toggle itself follows the device). */
  toggle: [overlay: BluetoothSettings, setting: QuickSetting, on: boolean];
  startKeylessTeach: [overlay: BluetoothSettings];
  gotoAlarm: [overlay: BluetoothSettings];
  /** The control unit's setup string was read. */
  setupRead: [overlay: BluetoothSettings, setup: string];
  close: [overlay: BluetoothSettings];
};

/** The load mask stays this long after the settings were read. */
export const READ_MASK_MS = 500;

/** The control unit's quick settings: keyless go, alarm and vehicle messages, as the hardware reports them. */
export class BluetoothSettings extends HubOverlay<OverlayConfig, BluetoothSettingsEvents> {
  static override readonly type: string = 'viewVehicleBluetoothSettings';

  /**
   * Starts empty despite its type; the toggle helper in initialize() fills in the three entries
   * before anything draws them.
   */
  private toggles = {} as Record<QuickSetting, ToggleField>;
  private subscription: { unsubscribe(): void } | null = null;
  private device: Device | undefined;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Einstellungen');
    const toggle = (name: QuickSetting, label: string) => {
      const field = ToggleField.create({
        name,
        label: LNG.t(label),
        value: 0,
        // Sends the opposite of the present state: a toggle that is off fires with on = true.
        handler: (f) => this.fire('toggle', this, name, !f.isOn()),
      });
      this.toggles[name] = field;
      return field;
    };
    const button = (text: string, action: 'startKeylessTeach' | 'gotoAlarm') =>
      Button.create({
        text: LNG.t(text),
        mIcon: 'mIcon-fader',
        action,
        cls: 'button-outline',
        handler: () => this.fire(action, this),
      });
    this.place(
      toggle('keylessGo', 'Keyless-Go'),
      button('Reichweite ändern', 'startKeylessTeach'),
      toggle('alarm', 'Alarm'),
      button('Einstellung ändern', 'gotoAlarm'),
      toggle('errors', 'Fahrzeugmeldungen'),
    );
    this.toolbar([{ text: LNG.t('Fenster schließen'), action: 'close', handler: () => this.fire('close', this) }]);
    // Runs synchronously as far as the getSetup() call, subscription included, so the toggles must
    // exist by now.
    void this.fill(State.getVehicleRecord());
    this.listen(State.on('vehicleChanged', (vehicle) => void this.fill(vehicle)));
    // Looks the subscription up at destroy time, so it releases the latest one and not the one
    // from opening.
    this.track(() => this.subscription?.unsubscribe());
  }

  /** Follows the vehicle's connected control unit and reads its settings. */
  async fill(record: unknown): Promise<void> {
    if (!(record instanceof Vehicle) || this.isDestroyed) return;
    const device = HvService.findConnectedDevice(String(record.get('vehicle_id') ?? ''));
    if (!device) return;
    // The old subscription goes first, so that after a vehicle change two devices do not draw into
    // the same toggles.
    this.subscription?.unsubscribe();
    this.device = device;
    this.subscription = device.deviceSubject.subscribe(() => this.showHardwareData());
    PopupHelper.showLoadMask();
    try {
      const setup = await device.getSetup();
      if (setup && !this.isDestroyed) {
        // the alarm toggle follows the alarm byte the control unit reports (a whole setup string only)
        if (setup.length === SETUP_LENGTH) device.updateData(undefined, setup);
        // Fired for a non-empty string of whatever length, and after updateData(), so listeners
        // already find the device's record updated.
        this.fire('setupRead', this, setup);
      }
      // Draws even when no setup came back, from what the device already holds.
      this.showHardwareData();
      await new Promise((resolve) => setTimeout(resolve, READ_MASK_MS));
    } finally {
      // Pairs with showLoadMask() above: the mask goes even if getSetup() rejects or the overlay
      // was destroyed meanwhile.
      PopupHelper.hideLoadMask();
    }
  }

  /** Draws the toggles from the device's hardware record. */
  showHardwareData(): void {
    if (this.isDestroyed || !this.device) return;
    const hardware: HardwareRecord = this.device.hardware;
    // A flag the hardware record does not carry counts as off, so undefined gives 0.
    this.toggles.keylessGo.setValue(hardware.keyless_go_enabled ? 1 : 0);
    this.toggles.alarm.setValue(hardware.alarm_enabled ? 1 : 0);
    // The errors toggle reflects cal_enabled; the two names differ between overlay and hardware
    // record.
    this.toggles.errors.setValue(hardware.cal_enabled ? 1 : 0);
  }

  isOn(setting: QuickSetting): boolean {
    return this.toggles[setting].isOn();
  }

  setToggle(setting: QuickSetting, on: boolean): void {
    this.toggles[setting].setValue(on ? 1 : 0);
  }
}

registerType(BluetoothSettings);
