// The device service: decides when the plugin runs, keeps one device object per part with hardware, splits the
// plugin's stream, scans and pairs.
import { popups } from '../../core/ui.ts';
import { Subject } from 'rxjs';
import { Account } from '../../service/Account.ts';
import { escapeHtml } from '../../domain/account/accountRules.ts';
import type { Part } from '../../model/vehicle/Part.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { LocalDataHelper } from '../../service/LocalDataHelper.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { LNG } from '../../core/Language.ts';
import { Device, type HardwareRecord } from './Device.ts';
import { Event } from './Event.ts';
import { EventLog } from './EventLog.ts';
import { Firmware } from './Firmware.ts';
import { Helper } from './Helper.ts';
import { PidMonitor } from './PidMonitor.ts';
import { classifyStreamMessage, isObject, type PairingResult, Plugin } from './Plugin.ts';
import { attachDeviceService, type HardwareLink } from '../../service/serviceHook.ts';
import { Tourlogger } from './Tourlogger.ts';
import {
  type BusNodeType,
  E_BusNodeType,
  E_ScannedDeviceStatus,
  E_Service_Error,
  type EventData,
  type LiveValueMessage,
  type PluginDevice,
  type ScannedDevice,
  type ServiceError,
  type StateMessage,
  type TourLogData,
} from './vocabulary.ts';

const START_DELAY_MS = 2000;
const FIRST_LIST_CHECK_MS = 2000;
/** The user API's product type of the fourth-generation control unit. */
const CORVEX_V4_TYPE_ID = 32;
/** The stand-in user API's code for a device that another account owns. */
const OWNED_BY_ANOTHER = 801;

const DEFAULT_TYPES: readonly string[] = [E_BusNodeType.CorvexV3, E_BusNodeType.CorvexV4, E_BusNodeType.ZefroX];

const TEXTS = {
  error: 'Fehler',
  partMismatch: 'Diese Seriennummer ist bereits in einem anderen Custom Part vorhanden. Bitte erst entfernen.',
} as const;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ids compared loosely: a number finds the same id held as text. */
const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

const isHardwareRecord = (value: unknown): value is HardwareRecord =>
  isObject(value) && typeof value.serialnumber === 'number';

const serialOf = (hardware: unknown): number | undefined => {
  if (!isObject(hardware)) return undefined;
  const serial = hardware.serialnumber;
  if (typeof serial === 'number' && Number.isFinite(serial)) return serial;
  if (typeof serial === 'string' && /^\d+$/.test(serial)) return Number(serial);
  return undefined;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A scanned device that the scan passes over. */
function passedOver(device: ScannedDevice): boolean {
  const serial = device.serialNumber;
  if (serial !== undefined && serial !== null) {
    if (Plugin.devices.some((d) => d.serialNumber === serial && !d.encryptionError)) return true;
    if (Plugin.tps.some((d) => d.serialNumber === serial)) return true;
  }
  return device.status !== E_ScannedDeviceStatus.Waiting && device.status !== E_ScannedDeviceStatus.ErrorRemovePairing;
}

class HvServiceClass implements HardwareLink {
  static readonly typeName = 'mApp.lib.hvplugin.Service';

  devices: Device[] = [];
  readonly plugin = Plugin;
  readonly helper = Helper;
  readonly firmware = Firmware;
  readonly pidMonitor = PidMonitor;
  readonly event = Event;
  readonly eventLog = EventLog;
  readonly tourlogger = Tourlogger;

  readonly devicesSubject = new Subject<void>();
  readonly scanSubject = new Subject<ScannedDevice[]>();
  readonly pidSubject = new Subject<LiveValueMessage>();
  readonly eventSubject = new Subject<EventData>();
  readonly tourloggerSubject = new Subject<TourLogData>();

  private starting: Promise<void> | null = null;

  constructor() {
    attachDeviceService(this);
    PostHelper.hasHardware = () => this.devices.length > 0;
    // clearing the garage (logout, account deletion, app data) disables every paired device
    LocalDataHelper.devices = this.plugin;
  }

  // ---- devices of the garage

  /** Every part with hardware, in store and part order; none while the account is logged out or in demo. */
  getPartsWithDevices(): Part[] {
    if (!this.garageShown()) return [];
    return Vehicles.getUnfiltered().flatMap((vehicle) => vehicle.getParts().filter((part) => !!part.get('hardware')));
  }

  /** The account is active and its garage loaded: the parts with hardware are the rider's paired devices. */
  private garageShown(): boolean {
    if (!Vehicles.isLoaded()) return false;
    const status = Account.get('status');
    return status !== S_ACCOUNT_STATUS.LOGGED_OUT && status !== S_ACCOUNT_STATUS.DEMO;
  }

  /** Every part of the garage that carries hardware has its device object. */
  private devicesReflectGarage(): boolean {
    if (!this.garageShown()) return false;
    return this.getPartsWithDevices().every((part) => {
      const serial = serialOf(part.get('hardware'));
      return serial === undefined || this.findDeviceBySerial(serial) !== null;
    });
  }

  async addDevicesFromParts(parts: readonly Part[]): Promise<void> {
    for (const part of parts) {
      const hardware = part.get('hardware');
      const serial = serialOf(hardware);
      const vehicleId = part.get('vehicle_id');
      const partId = part.get('part_id');
      if (serial === undefined || !vehicleId || !partId) continue;
      await this.addDevice(serial, vehicleId, partId, undefined, isHardwareRecord(hardware) ? hardware : undefined);
    }
    this.devicesSubject.next();
  }

  /** A new device object for the part; a serial that another part already has gives `DEVICE_PART_MISMATCH`. */
  async addDevice(
    serialNumber: number,
    vehicleId: string,
    partId: string,
    deviceType?: BusNodeType | string,
    hardware?: HardwareRecord,
  ): Promise<ServiceError> {
    const existing = this.findDeviceBySerial(serialNumber);
    if (existing) {
      if (existing.partId === partId && existing.vehicleId === vehicleId) return E_Service_Error.NO_ERROR;
      void popups().showNotice(LNG.t(TEXTS.error), this.mismatchText(existing));
      return E_Service_Error.DEVICE_PART_MISMATCH;
    }
    const device = new Device(serialNumber, vehicleId, partId, deviceType);
    if (hardware && serialOf(hardware) !== undefined) device.takeHardware(hardware);
    else device.updateCorrespondingPart(true);
    this.devices.push(device);
    return E_Service_Error.NO_ERROR;
  }

  /** The notice text, with the names of the device's vehicle and part as text (they may come from another rider). */
  private mismatchText(device: Device): string {
    const sentence = LNG.t(TEXTS.partMismatch);
    const vehicle = this.vehicleOf(device);
    const part = vehicle?.getParts().find((p) => p.get('part_id') === device.partId);
    if (!vehicle || !part) return sentence;
    const vehicleName = escapeHtml(textOf(vehicle.get('name')));
    return `${sentence} <br><br>${vehicleName}<br>${escapeHtml(part.getName())}`;
  }

  // ---- running the plugin

  async check(): Promise<void> {
    const parts = this.getPartsWithDevices();
    if (parts.length > 0 && !Plugin.initialized) {
      await this.addDevicesFromParts(parts);
      await wait(START_DELAY_MS);
      await this.start();
    } else if (parts.length === 0 && Plugin.initialized && Config.isAndroid()) {
      void this.stop();
    }
  }

  /** Starts the plugin and opens the stream; a call while another runs waits for that one. */
  start(): Promise<void> {
    this.starting ??= this.startOnce().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async startOnce(): Promise<void> {
    // whatever the answer, the plugin starts and reports what it can
    await PermissionHelper.requestNearbyDevices().catch(() => null);
    if (Plugin.initialized) return;
    if ((await Plugin.init()) !== true) return;
    void Plugin.setConfiguration();
    await this.tourlogger.load();
    this.tourlogger.init();
    this.pidMonitor.init();
    this.event.init();
    Plugin.initBluetooth((message) => this.onBtData(message));
  }

  /** Stops the plugin (not on iOS): the running manual tours first, each closed in the tour logger before it ends. */
  async stop(): Promise<void> {
    if (Config.isIos()) return;
    for (const id of [...Plugin.tourIds]) {
      try {
        await this.tourlogger.closeTour(id);
      } catch (error) {
        console.error('the running tour could not be closed', error);
      }
      await Plugin.stopManualTour(id);
    }
    await Plugin.shutdown();
    this.pidMonitor.deinit();
  }

  // ---- the stream

  onBtData(message: unknown): void {
    const item = classifyStreamMessage(message);
    switch (item.kind) {
      case 'live':
        this.pidSubject.next(item.message);
        return;
      case 'event':
        this.eventSubject.next(item.event);
        return;
      case 'tourLog':
        this.tourloggerSubject.next(item.data);
        return;
      case 'state':
        this.takeState(item.state);
        return;
      default:
        return;
    }
  }

  private takeState(state: StateMessage): void {
    Plugin.takeState(state);
    if (state.pairedDevices && !Plugin.devicesInitialized) {
      Plugin.devicesInitialized = true;
      const disabled = [...state.pairedDevices, ...(state.pairedTps ?? [])].filter((d) => d.enabled !== true);
      if (this.devices.length > 0) {
        for (const record of disabled) {
          if (this.findDeviceBySerial(record.serialNumber)) void Plugin.enableDevice(record.serialNumber);
        }
      }
      setTimeout(() => {
        this.checkRepairingNeeded();
        this.checkOrphandedPluginDevices();
      }, FIRST_LIST_CHECK_MS);
    }
    this.devicesSubject.next();
  }

  private pluginRecord(serial: number): PluginDevice | undefined {
    return Plugin.devices.find((d) => d.serialNumber === serial) ?? Plugin.tps.find((d) => d.serialNumber === serial);
  }

  /** Devices that the plugin lacks, or reaches only with an encryption error, get their re-pairing message. */
  checkRepairingNeeded(): void {
    if (!Plugin.initialized || !Plugin.btEnabled) return;
    for (const device of this.devices) {
      const serial = device.serialNumber;
      if (serial === undefined || serial === null) continue;
      const record = this.pluginRecord(serial);
      if (!record || record.encryptionError) device.encryptionErrorMessage();
    }
  }

  /**
   * The plugin forgets paired devices that no device object knows; only while the device objects stand for the
   * garage (logged out, in demo or before the garage is read, none of the bonds is a stranger's).
   */
  checkOrphandedPluginDevices(): void {
    if (!Plugin.initialized || !Plugin.btEnabled || !this.devicesReflectGarage()) return;
    for (const record of [...Plugin.devices, ...Plugin.tps]) {
      if (!this.findDeviceBySerial(record.serialNumber)) void Plugin.removeDevice(record.serialNumber);
    }
  }

  // ---- scan and pairing

  /** Scans; the offered devices appear on `scanSubject`. The caller ends the scan with the wrapper's `stopScan`. */
  scan(): void {
    const offered: ScannedDevice[] = [];
    void Plugin.startScan((device) => {
      if (!device || passedOver(device)) return;
      const at = offered.findIndex((entry) => entry.id === device.id);
      if (at >= 0) offered[at] = device;
      else offered.push(device);
      this.scanSubject.next([...offered]);
    });
  }

  /** Pairs the scanned device with the server's signatures and binds it to the part. */
  async pair(
    scanId: number,
    deviceType: BusNodeType | string,
    vehicleId: string,
    partId: string,
  ): Promise<ServiceError> {
    const result = await Plugin.pairDevice(scanId);
    if (!result || result.serial === undefined || result.code !== E_Service_Error.NO_ERROR) {
      Plugin.cancelPairDevice();
      // a pairing reported as done without a serial number has bound nothing
      if (result?.code === E_Service_Error.NO_ERROR) return E_Service_Error.UNKNOWN;
      return result?.code ?? E_Service_Error.UNKNOWN;
    }
    let code = await this.addDevice(result.serial, vehicleId, partId, deviceType);
    if (code === E_Service_Error.NO_ERROR && deviceType === E_BusNodeType.CorvexV4) {
      code = await this.linkOwner(result.serial);
      if (code !== E_Service_Error.NO_ERROR) await this.undoPairing(result.serial);
    }
    this.eventLog.createCustomPairingEvent(result);
    return code;
  }

  /** Registers the account as the device's owner; the server's refusal ends the pairing. */
  private async linkOwner(serial: number): Promise<ServiceError> {
    const reply = await PostHelper.postUserApi(
      'hv-device/link-owner',
      { hv_device_link_owner: { deviceSerialNumber: serial, deviceTypeId: CORVEX_V4_TYPE_ID } },
      true,
    ).catch(() => null);
    if (reply?.success === true) return E_Service_Error.NO_ERROR;
    return reply?.code === OWNED_BY_ANOTHER ? E_Service_Error.OWNER_MISMATCH : E_Service_Error.UNKNOWN;
  }

  /** A pairing that the server refused leaves no device object, no hardware in the part and no bond. */
  private async undoPairing(serial: number): Promise<void> {
    const device = this.findDeviceBySerial(serial);
    if (device) {
      this.devices = this.devices.filter((d) => d !== device);
      const part = this.vehicleOf(device)
        ?.getParts()
        .find((p) => p.get('part_id') === device.partId);
      if (part) {
        part.set('hardware', null);
        part.update();
      }
      device.destroy();
      this.devicesSubject.next();
    }
    await Plugin.removeDevice(serial);
  }

  // ---- look-ups

  /**
   * Removes (unpairs) every device object of the vehicle, one after the other; true when each was removed. The
   * first that cannot be removed stops it, so the vehicle keeps the rest.
   */
  async removeDevicesByVehicleId(vehicleId: string | number): Promise<boolean> {
    for (const device of this.devicesOfVehicle(vehicleId)) {
      if (!(await device.remove())) return false;
    }
    return true;
  }

  /** Every device object of the vehicle. */
  devicesOfVehicle(vehicleId: string | number): Device[] {
    return this.devices.filter((d) => sameId(d.vehicleId, vehicleId));
  }

  /** The vehicle's gateway: its first connected device that is not a tyre sensor. */
  findConnectedDevice(vehicleId: string): Device | undefined {
    return this.devices.find((d) => d.vehicleId === vehicleId && d.connected && !Helper.isPresko(d));
  }

  findDevice(vehicleId: string, types: readonly string[] = DEFAULT_TYPES): Device | undefined {
    return this.findAllDevices(vehicleId, types)[0];
  }

  findAllDevices(vehicleId: string, types: readonly string[] = DEFAULT_TYPES): Device[] {
    return this.devices.filter((d) => d.vehicleId === vehicleId && types.includes(String(d.hardware.device_type)));
  }

  findDeviceBySerial(serial: number | null | undefined): Device | null {
    if (serial === undefined || serial === null) return null;
    return this.devices.find((d) => d.serialNumber === serial) ?? null;
  }

  findVehicleBySerial(serial: number | null | undefined): Vehicle | null {
    const device = this.findDeviceBySerial(serial);
    return device ? (this.vehicleOf(device) ?? null) : null;
  }

  findDeviceByPartId(partId: string | number): Device | undefined {
    return this.devices.find((d) => sameId(d.partId, partId));
  }

  private vehicleOf(device: Device): Vehicle | undefined {
    return Vehicles.getUnfiltered().find((v) => v.get('vehicle_id') === device.vehicleId);
  }
}

export type { PairingResult };
export const HvService = new HvServiceClass();
