/*
 * Lists the selected vehicle's bonded devices and removes a bond after a confirmation.
 * `showDevices` fills `devices` from the service; it runs when the screen initializes, whenever
 * the service's device subject emits, and after a removal. A tapped row is traced back to its
 * device by the serial number it carries, while the button below the list only fires
 * `gotoSelectPairing`.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { PAIRING_TEXTS } from '../../../../domain/vehicle/parts/pairingRules.ts';
import type { Device } from '../../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../../lib/hvplugin/vocabulary.ts';
import { escapeHtml } from '../../../../domain/account/accountRules.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { icon } from '../../../../ui/Icon.ts';
import { PopupHelper } from '../../../../ui/PopupHelper.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

const LISTED_TYPES: readonly string[] = [
  E_BusNodeType.CorvexV3,
  E_BusNodeType.CorvexV4,
  E_BusNodeType.ZefroX,
  E_BusNodeType.TPSSensor,
];

export type ListPairingEvents = BaseEvents & {
  /** "Weitere Hardware koppeln". */
  gotoSelectPairing: [screen: ListPairing];
};

/** The bonded devices of the selected vehicle; a tap unbonds one. */
export class ListPairing extends PartsScreen<BaseConfig, ListPairingEvents> {
  static override readonly type: string = 'viewVehiclePartsPairingListPairing';

  private devices: Device[] = [];

  protected override titleText(): string {
    return this.t(PAIRING_TEXTS.title);
  }

  protected override initialize(): void {
    // Passing false fills `devices` without a redraw, as the base class has not initialized yet.
    this.showDevices(false);
    super.initialize();
    // the plugin reports a removed bond with its next state: the list follows it
    this.subscribe(HvService.devicesSubject, () => this.showDevices());
  }

  /** The vehicle's devices of the listed types that the plugin knows, in the service's order. */
  showDevices(draw = true): void {
    const vehicle = this.selectedVehicle();
    // Without a vehicle the list is empty. The filter drops devices that have no plugin device, so
    // an unbonded one leaves the list although its device object stays.
    this.devices = vehicle
      ? HvService.findAllDevices(String(vehicle.get('vehicle_id')), LISTED_TYPES).filter((d) => !!d.getPluginDevice())
      : [];
    if (draw) this.redraw();
  }

  private selectedVehicle(): Vehicle | undefined {
    const record = State.getVehicleRecord();
    // A record that is not a `Vehicle` counts as no vehicle, which leaves the list empty.
    return record instanceof Vehicle ? record : undefined;
  }

  protected override onContentTap(target: Element): void {
    if (target.closest('[data-action="gotoSelectPairing"]')) {
      this.fire('gotoSelectPairing', this);
      return;
    }
    const entry = target.closest<HTMLElement>('[data-serial]');
    if (entry) void this.onSelect(entry);
  }

  async onSelect(entry: HTMLElement): Promise<void> {
    // The row carries the serial as text, so it is parsed as a decimal number. If the service
    // finds no such device, the tap ends without a question.
    const device = HvService.findDeviceBySerial(Number.parseInt(entry.dataset.serial ?? '', 10));
    if (!device) return;
    await this.removePluginDevice(device);
  }

  /** Asks, then unbonds the device in the plugin; its device object and part stay. */
  async removePluginDevice(device: Device): Promise<void> {
    const label = HvService.helper.getLabelOfType(device.hardware.device_type);
    const yes = await PopupHelper.showConfirm(
      this.t(PAIRING_TEXTS.attention),
      this.t('{item} wirklich löschen?', { item: escapeHtml(label) }),
    );
    // The screen can be destroyed while the question is open; then even a yes removes nothing.
    if (!yes || this.isDestroyed) return;
    PopupHelper.showLoadMask();
    try {
      await device.removePluginDevice();
    } finally {
      // Runs on failure too, so that a rejected removal does not leave the load mask up.
      PopupHelper.hideLoadMask();
    }
    if (!this.isDestroyed) this.showDevices();
  }

  private entry(device: Device): TemplateResult {
    const presko = device.hardware.device_type === E_BusNodeType.TPSSensor;
    // Tyre sensors show their own serial number and wheel position, other devices the SAP serial
    // number, or nothing when there is none. Only the display differs: `data-serial` holds
    // `serialNumber` for both, because `onSelect` searches by it.
    const serial = presko ? String(device.serialNumber) : String(device.hardware.serialnumber_sap ?? '');
    const wheel = presko ? (device.preskoPosition ?? '') : '';
    return html`<div class="button-list vehicleParts-bonded" data-serial=${String(device.serialNumber)}>
      ${icon('mIcon-bluetooth')}
      <div class="vehicleParts-scanText">
        <span class="vehicleParts-scanLabel">${HvService.helper.getLabelOfType(device.hardware.device_type)}</span>
        <span class="vehicleParts-scanSerial">${`${serial} ${wheel} `}</span>
      </div>
      ${icon('mIcon-trash')}
    </div>`;
  }

  protected override body(): TemplateResult {
    return html`<p class="vehicleParts-question">${this.t('Folgende Hardware ist bereits gekoppelt:')}</p>
      <div class="vehicleParts-deviceList">${this.devices.map((d) => this.entry(d))}</div>
      <div class="vehicleParts-docked">
        <div class="mbutton vehicleParts-more" data-action="gotoSelectPairing">
          ${this.t('Weitere Hardware koppeln')}
        </div>
      </div>`;
  }
}

registerType(ListPairing);
