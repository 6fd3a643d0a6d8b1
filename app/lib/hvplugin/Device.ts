// One piece of paired hardware fitted to a vehicle part: mirrors the plugin's record and sends its commands.
import { popups } from '../../core/ui.ts';
import { BehaviorSubject, Subject } from 'rxjs';
import type { Part } from '../../model/vehicle/Part.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_HARDWARE, S_MESSAGE } from '../../struct/Tables.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { LNG } from '../../core/Language.ts';
import { PushNotification } from '../../service/PushNotification.ts';
import { Trakko } from '../../core/Trakko.ts';
import { type CorvexOutput, Helper, isCorvexOutput } from './Helper.ts';
import { isObject, Plugin } from './Plugin.ts';
import { deviceService, type FirmwareOutcome, type Unsubscribable } from '../../service/serviceHook.ts';
import {
  type BusNodeType,
  type CommandReply,
  type DataType,
  type DataTypeCalibration,
  type DeviceCommand,
  E_BusNodeType,
  E_ConnectionState,
  E_DataType,
  type EventData,
  type PidData,
  type PluginDevice,
} from './vocabulary.ts';

/** The part field `hardware`: what the app keeps of the paired device. */
export interface HardwareRecord {
  device_type?: BusNodeType | string;
  serialnumber: number;
  serialnumber_sap?: string | number;
  alarm_enabled: boolean;
  keyless_go_enabled?: boolean;
  /** Odometer in km that still has to reach the device. */
  unsaved_odo?: number;
  cal_enabled: boolean;
  cal_loads?: boolean;
  cal_motion?: unknown;
  cal_tacho?: unknown;
  cal_upright?: unknown;
  locator_id?: string;
  [field: string]: unknown;
}

/** What a device object publishes to the screens. */
export interface DeviceState {
  partId: string;
  vehicleId: string;
  connected: boolean;
  ignition: boolean;
  hardware: HardwareRecord;
}

/** One configuration of the data hub's firmware, as the server lists it. */
export interface FirmwareConfiguration {
  number: number;
  /** The setup string that the hub setup writes. */
  hexbytes?: string;
  [field: string]: unknown;
}

export type PreskoPosition = 'front' | 'rear';
export type FuelPoint = typeof E_DataType.dataTypeFuelResistanceEmpty | typeof E_DataType.dataTypeFuelResistanceFull;

const ALL_OUTPUTS = 1023;
const OUTPUT_REPEAT_MS = 3000;
/** The output test stops repeating this long after its last toggle. */
const OUTPUT_TEST_LIMIT_MS = 5 * 60 * 1000;
const ODO_MASK_MS = 2000;
const CHECK_AFTER_REMOVAL_MS = 500;
const FRONT_SENSOR_VARIANT = '1111111';
const REAR_SENSOR_VARIANT = '2222222';

const TEXTS = {
  odoToCorvex: 'Kilometerstand wird zur Corvex übertragen',
  odoToGridon: 'Kilometerstand wird zum Gridon übertragen',
  odoLater: 'Kilometerstand wird bei nächster Bluetoothverbindung übertragen',
  error: 'Fehler',
  noConnection: 'Keine Bluetoothverbindung zur Hardware vorhanden!',
  repair: '{hardware} erneut koppeln',
  internet: 'Es wird eine Internetverbindung benötigt!',
} as const;

/** Whole number, halves up. */
const roundHalfUp = (value: number): number => Math.floor(value + 0.5);

const isUsableNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value !== 0;

function findVehicle(vehicleId: string): Vehicle | undefined {
  return Vehicles.getUnfiltered().find((vehicle) => vehicle.get('vehicle_id') === vehicleId);
}

function findPart(vehicle: Vehicle, partId: string): Part | undefined {
  return vehicle.getParts().find((part) => part.get('part_id') === partId);
}

function positionOfVariant(variant: unknown): PreskoPosition | undefined {
  if (variant === S_HARDWARE.TPMS_FRONT || String(variant) === FRONT_SENSOR_VARIANT) return 'front';
  if (variant === S_HARDWARE.TPMS_REAR || String(variant) === REAR_SENSOR_VARIANT) return 'rear';
  return undefined;
}

function parseConfigurations(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export class Device {
  static readonly typeName = 'mApp.lib.hvplugin.Device';

  readonly partId: string;
  readonly vehicleId: string;
  connected = false;
  ignition = false;
  hardware: HardwareRecord;
  preskoPosition: PreskoPosition | undefined;
  readonly deviceSubject: BehaviorSubject<DeviceState>;
  /** Live values of which this device is the gateway. */
  readonly pidDataSubject = new Subject<PidData>();
  /** Tyre-sensor readings, `value` already in bar. */
  readonly eventDataSubject = new Subject<EventData>();

  /** Output test: the outputs switched on and the mask of the output toggled last. */
  outputs: number | undefined;
  mask = 0;
  private outputTimer: ReturnType<typeof setTimeout> | undefined;
  private outputTestEnd = 0;
  private stopOnPause: (() => void) | undefined;

  private readonly subscription: Unsubscribable | undefined;
  private destroyed = false;

  constructor(serialNumber: number, vehicleId: string, partId: string, deviceType?: BusNodeType | string) {
    this.partId = partId;
    this.vehicleId = vehicleId;
    this.hardware = {
      device_type: deviceType || undefined,
      serialnumber: serialNumber,
      serialnumber_sap: undefined,
      alarm_enabled: false,
      keyless_go_enabled: undefined,
      unsaved_odo: undefined,
      cal_enabled: true,
      cal_loads: undefined,
      cal_motion: undefined,
      cal_tacho: undefined,
      cal_upright: undefined,
      locator_id: undefined,
    };
    this.subscription = deviceService()?.devicesSubject.subscribe(() => {
      const record = this.getPluginDevice();
      if (record) this.updateData(record);
    });
    this.takeTyrePosition();
    this.deviceSubject = new BehaviorSubject(this.state());
  }

  /** The serial number of this device. */
  get serialNumber(): number {
    return this.hardware.serialnumber;
  }

  /** Takes a stored hardware record over as the device's own. */
  takeHardware(record: HardwareRecord): void {
    this.hardware = { ...record };
  }

  getPluginDevice(): PluginDevice | undefined {
    const serial = this.serialNumber;
    return (
      Plugin.devices.find((device) => device.serialNumber === serial) ??
      Plugin.tps.find((device) => device.serialNumber === serial)
    );
  }

  /**
   * Takes over the plugin's record, field by field in its own order, and a new setup string. An encryption
   * error is applied after every other field, so that it always leaves the device not connected.
   */
  updateData(record?: PluginDevice | null, setup?: string | null): void {
    let writePart = false;
    let tell = false;
    const hardware = this.hardware;
    if (record) {
      for (const field of Object.keys(record)) {
        switch (field) {
          case 'connectionState':
            this.connected = record.connectionState === E_ConnectionState.CONNECTED;
            if (!this.connected) this.stopOutputRepeat();
            tell = true;
            break;
          case 'status': {
            const ignition = Helper.parseStatus(record.status).ignition_on;
            if (ignition !== this.ignition) {
              this.ignition = ignition;
              tell = true;
            }
            break;
          }
          case 'deviceType':
            if (record.deviceType !== undefined && record.deviceType !== hardware.device_type) {
              hardware.device_type = record.deviceType;
              writePart = true;
            }
            break;
          case 'keylessGoEnabled':
            if (record.keylessGoEnabled !== hardware.keyless_go_enabled) {
              hardware.keyless_go_enabled = record.keylessGoEnabled;
              tell = true;
            }
            break;
          case 'sapSerialNumber':
            if (record.sapSerialNumber !== hardware.serialnumber_sap) {
              hardware.serialnumber_sap = record.sapSerialNumber;
              writePart = true;
            }
            break;
        }
      }
      if (record.encryptionError) {
        this.connected = false;
        this.stopOutputRepeat();
        tell = true;
        this.encryptionErrorMessage();
      }
      if ('connectionState' in record && this.connected && hardware.unsaved_odo) void this.setOdo(hardware.unsaved_odo);
    }
    if (setup && Helper.isCorvex(this)) {
      hardware.alarm_enabled = !(setup.charAt(8) === '0' && setup.charAt(9) === '0');
      tell = true;
    }
    if (writePart || setup) this.updateCorrespondingPart(writePart, setup);
    if (tell) this.deviceSubject.next(this.state());
  }

  /** Writes the hardware record (when forced or when the setup string changed) into the part. */
  updateCorrespondingPart(force: boolean, setup?: string | null): void {
    const vehicle = findVehicle(this.vehicleId);
    const part = vehicle ? findPart(vehicle, this.partId) : undefined;
    if (!part) return;
    let write = force;
    if (setup && setup !== part.get('hardware_setup')) {
      part.set('hardware_setup', setup);
      write = true;
    }
    if (!write) return;
    part.set('hardware', { ...this.hardware });
    part.update();
  }

  /** A command to this device through its own link: the reply, or no value on any failure. */
  async runCommand(command: DeviceCommand, args?: Record<string, unknown>): Promise<CommandReply | undefined> {
    const reply = await Plugin.executeCommand(this.serialNumber, command, args);
    return reply || undefined;
  }

  // ---- setup and calibration

  async getSetup(): Promise<string | null> {
    const reply = await this.runCommand('busNodeGetSetup');
    return typeof reply?.busConfiguration === 'string' ? reply.busConfiguration : null;
  }

  async setSetup(setup: string): Promise<CommandReply | null> {
    const reply = await this.runCommand('busNodeSetSetup', { busConfiguration: setup });
    if (!reply) return null;
    this.updateData(undefined, setup);
    return reply;
  }

  async setLoadCalibration(state: boolean): Promise<void> {
    const reply = await this.runCommand(state ? 'busNodeEnableLoadCalibration' : 'busNodeDisableLoadCalibration');
    if (reply) this.hardware.cal_loads = state;
  }

  calibrateMotionSensor(calibration?: DataTypeCalibration | null): Promise<CommandReply | undefined> | null {
    if (calibration === undefined || calibration === null) return null;
    return this.runCommand('blueCalibrate', { calibration });
  }

  /** Teaches the fuel sender's empty or full point from its present reading; null when the reading failed. */
  async calibrateFuel(
    point: FuelPoint = E_DataType.dataTypeFuelResistanceFull,
  ): Promise<CommandReply | null | undefined> {
    const reading = await this.getData(E_DataType.dataTypeFuelResistance);
    const value = reading?.data_pid_value;
    if (typeof value !== 'number') return null;
    return this.runCommand('busNodeSetDataByPid', { datatype: point, data_pid_value: value });
  }

  // ---- keyless go

  enableKeylessGo(): Promise<CommandReply | undefined> {
    return this.runCommand('pluginKeylessGoEnabled');
  }

  disableKeylessGo(): Promise<CommandReply | undefined> {
    return this.runCommand('pluginKeylessGoDisabled');
  }

  calibrateKeylessGo(): Promise<CommandReply | undefined> {
    return this.runCommand('pluginSetKeylessRange');
  }

  // ---- bus-node data of the speed and engine-speed inputs

  getWheelCircumference(): Promise<CommandReply | undefined> {
    return this.getData(E_DataType.dataTypeWheelCirc);
  }

  getWheelPulses(): Promise<CommandReply | undefined> {
    return this.getData(E_DataType.dataTypeWheelPulses);
  }

  getWheelPulseCounter(): Promise<CommandReply | undefined> {
    return this.getData(E_DataType.dataTypeWheelPulseCounter);
  }

  getRpmPulses(): Promise<CommandReply | undefined> {
    return this.getData(E_DataType.dataTypeRpmPulses);
  }

  getRpmFilter(): Promise<CommandReply | undefined> {
    return this.getData(E_DataType.dataTypeRpmFilter);
  }

  setWheelCircumference(value: number | null | undefined): Promise<CommandReply | undefined> | null {
    return this.setData(E_DataType.dataTypeWheelCirc, value);
  }

  setWheelPulses(value: number | null | undefined): Promise<CommandReply | undefined> | null {
    return this.setData(E_DataType.dataTypeWheelPulses, value);
  }

  setRpmPulses(value: number | null | undefined): Promise<CommandReply | undefined> | null {
    return this.setData(E_DataType.dataTypeRpmPulses, value);
  }

  /** The filter as chosen; filter A is 0 and is written. */
  setRpmFilter(value: number | null | undefined): Promise<CommandReply | undefined> | null {
    if (typeof value !== 'number' || !Number.isFinite(value)) return null;
    return this.runCommand('busNodeSetDataByPid', { datatype: E_DataType.dataTypeRpmFilter, data_pid_value: value });
  }

  private getData(datatype: DataType): Promise<CommandReply | undefined> {
    return this.runCommand('busNodeGetDataByPid', { datatype });
  }

  /** Writes the rounded value; none for an empty, zero or non-numeric one. */
  private setData(datatype: DataType, value: number | null | undefined): Promise<CommandReply | undefined> | null {
    if (!isUsableNumber(value)) return null;
    return this.runCommand('busNodeSetDataByPid', { datatype, data_pid_value: roundHalfUp(value) });
  }

  // ---- tyre sensor, reset, ping

  /** Sets a tyre sensor's alarm threshold; false when no pressure is given or this is no tyre sensor. */
  async setPreskoAlarmPressure(bar: number | null | undefined): Promise<false | undefined> {
    if (typeof bar !== 'number' || !Number.isFinite(bar) || !Helper.isPresko(this)) return false;
    await this.runCommand('tpsSetAlarmPressure', { pressure: roundHalfUp(100 * bar) });
    return undefined;
  }

  factoryReset(): Promise<CommandReply | undefined> {
    return this.runCommand('busNodeFactoryReset');
  }

  ping(): void {
    void this.runCommand('busNodePing');
  }

  // ---- output test

  /**
   * Switches one output of the control unit over and sends the state, again every 3 s. The repeat ends with
   * `clearOutputs`, when the app pauses, when the link drops, or 5 minutes after the last toggle.
   */
  toggleOutput(name: CorvexOutput | string): void {
    if (!isCorvexOutput(name)) return;
    const bit = Helper.getCorvexOutputMap()[name];
    this.mask = 2 ** bit;
    this.outputs = (this.outputs ?? 0) ^ this.mask;
    this.outputTestEnd = Date.now() + OUTPUT_TEST_LIMIT_MS;
    this.stopOnPause ??= State.once('hvPause', () => {
      this.stopOnPause = undefined;
      this.clearOutputs();
    });
    this.sendOutputs();
  }

  /** Ends the output test: every output off. */
  clearOutputs(): void {
    this.stopOutputRepeat();
    void this.runCommand('busNodeSetOutputs', { mask: ALL_OUTPUTS, values: 0 });
    void this.runCommand('busNodeOutputLED', { mask: ALL_OUTPUTS, values: 0 });
  }

  private sendOutputs(): void {
    clearTimeout(this.outputTimer);
    const state = { mask: this.mask, values: this.outputs ?? 0 };
    void this.runCommand('busNodeSetOutputs', state);
    void this.runCommand('busNodeOutputLED', state);
    this.outputTimer = setTimeout(() => {
      if (Date.now() >= this.outputTestEnd) this.clearOutputs();
      else this.sendOutputs();
    }, OUTPUT_REPEAT_MS);
  }

  /** Stops the repeat and forgets the switched outputs (the device releases them by itself). */
  private stopOutputRepeat(): void {
    clearTimeout(this.outputTimer);
    this.outputTimer = undefined;
    this.outputs = undefined;
    this.stopOnPause?.();
    this.stopOnPause = undefined;
  }

  // ---- odometer

  /** Sends the odometer (km); a failed transfer is kept in `unsaved_odo` and sent at the next connection. */
  async setOdo(km: number): Promise<void> {
    const metres = typeof km === 'number' ? roundHalfUp(1000 * km) : Number.NaN;
    if (Number.isNaN(metres)) return;
    const reply = await this.runCommand('blueSetOdo', { odo: metres });
    if (reply) {
      if (Helper.isCorvex(this)) popups().showLoadMask(LNG.t(TEXTS.odoToCorvex));
      else if (Helper.isGridon(this)) popups().showLoadMask(LNG.t(TEXTS.odoToGridon));
      this.hardware.unsaved_odo = undefined;
    } else {
      popups().showLoadMask(LNG.t(TEXTS.odoLater));
      this.hardware.unsaved_odo = km;
    }
    this.updateCorrespondingPart(true);
    setTimeout(() => popups().hideLoadMask(), ODO_MASK_MS);
  }

  // ---- firmware

  /**
   * Runs the firmware update of a control unit or data hub; no value for other models. The firmware message goes,
   * unless the update left the unit half-written.
   */
  async updateFirmware(): Promise<FirmwareOutcome | undefined> {
    const corvex = Helper.isCorvex(this);
    if (!corvex && !Helper.isGridon(this)) return undefined;
    if (!this.connected) {
      popups().hideLoadMask();
      popups().showSimple(LNG.t(TEXTS.error), LNG.t(TEXTS.noConnection));
      return 'failed';
    }
    const firmware = deviceService()?.firmware;
    let result: FirmwareOutcome = 'failed';
    try {
      if (firmware) {
        result = corvex ? await firmware.updateCorvexFirmware(this) : await firmware.updateGridonFirmware(this);
      }
    } catch (error) {
      console.error('firmware update failed', error);
      result = 'failed';
    }
    const vehicle = findVehicle(this.vehicleId);
    if (vehicle && result !== 'unfinished') void vehicle.removeQuickstatusFirmwareMessage();
    void PushNotification.clear();
    return result;
  }

  /** The data hub's firmware configuration of that number, from the server; null when there is none. */
  async getFirmwareConfiguration(configurationNumber: number): Promise<FirmwareConfiguration | null | undefined> {
    const record = this.getPluginDevice();
    if (!record) return null;
    const revision = Helper.getIntFromSemver(record.blueVersion);
    const reply = await PostHelper.postUserApi(
      'firmware/request-gridon-configuration',
      { firmware_gridon_configuration_request: { revision } },
      true,
    ).catch(() => null);
    const text = reply?.success ? reply.additional_fields?.configuration : undefined;
    if (typeof text !== 'string' || text === '') return null;
    const parsed = parseConfigurations(text);
    if (!isObject(parsed)) return null;
    const list = Array.isArray(parsed.bikeConfigurations) ? parsed.bikeConfigurations : [];
    // the server may give the number as text
    return list.find(
      (entry): entry is FirmwareConfiguration =>
        isObject(entry) && Number.parseInt(String(entry.number), 10) === Number(configurationNumber),
    );
  }

  // ---- re-pairing and removal

  /** Raises the vehicle's re-pairing message, unless it already holds one. */
  encryptionErrorMessage(): void {
    const vehicle = findVehicle(this.vehicleId);
    if (!vehicle) return;
    const repairing = S_MESSAGE.REPAIRING_NEEDED;
    if (vehicle.get('quick_status').some((entry) => entry?.messageType === repairing)) return;
    const type = this.hardware.device_type;
    const text = type ? LNG.t(TEXTS.repair, { hardware: Helper.getLabelOfType(type) }) : null;
    vehicle.addStatusMessage(text, repairing, type ?? null, null, true, Date.now(), null, true);
  }

  /**
   * Removes the device: its server link first (a locator with a known id, a fourth-generation control unit),
   * then the plugin's pairing. True when it is gone.
   */
  async remove(): Promise<boolean> {
    popups().showLoadMask();
    const serverStep = await this.unlinkAtServer();
    if (serverStep === false) {
      State.setTitlebarMessageToCurrentView(LNG.t(TEXTS.internet));
      popups().hideLoadMask();
      return false;
    }
    const removed = await this.removePluginDevice();
    if (removed !== true) {
      popups().hideLoadMask();
      return false;
    }
    const vehicle = findVehicle(this.vehicleId);
    if (vehicle) {
      void vehicle.removeQuickstatusRepairingMessage();
      void vehicle.removeQuickstatusFirmwareMessage();
    }
    const service = deviceService();
    if (service) {
      service.devices = service.devices.filter((device) => device.partId !== this.partId);
      service.devicesSubject.next();
    }
    this.destroy();
    if (service) setTimeout(() => void service.check(), CHECK_AFTER_REMOVAL_MS);
    popups().hideLoadMask();
    return true;
  }

  /** The plugin forgets the device; the device object stays. */
  removePluginDevice(): Promise<boolean | undefined> {
    return Plugin.removeDevice(this.serialNumber);
  }

  /** Ends the subscription to the device service and the output test. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.stopOutputRepeat();
  }

  /** Whether the server step succeeded; no value when this model has none. */
  private async unlinkAtServer(): Promise<boolean | undefined> {
    const type = this.hardware.device_type;
    if (type === E_BusNodeType.Trakko) {
      if (!this.hardware.locator_id) return undefined;
      const result = await Trakko.unlink(this.hardware.locator_id);
      return result?.success === true;
    }
    if (type === E_BusNodeType.CorvexV4) {
      const reply = await PostHelper.postUserApi(
        'hv-device/unlink-owner',
        { hv_device_unlink_owner: { deviceSerialNumber: this.serialNumber } },
        true,
      ).catch(() => null);
      return reply?.success === true;
    }
    return undefined;
  }

  private state(): DeviceState {
    return {
      partId: this.partId,
      vehicleId: this.vehicleId,
      connected: this.connected,
      ignition: this.ignition,
      hardware: { ...this.hardware },
    };
  }

  /** A tyre-sensor part names its position by its catalogue variant. */
  private takeTyrePosition(): void {
    const vehicle = findVehicle(this.vehicleId);
    const part = vehicle ? findPart(vehicle, this.partId) : undefined;
    if (!part) return;
    const position = positionOfVariant(part.get('api_variant'));
    if (!position) return;
    this.preskoPosition = position;
    this.hardware.device_type = E_BusNodeType.TPSSensor;
  }
}
