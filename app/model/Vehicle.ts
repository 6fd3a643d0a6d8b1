import {
  type DataOf,
  type FieldSpecs,
  field,
  fieldList,
  type ReadOf,
  Record,
  type RecordOptions,
} from '../../platform/toolkit/data/Record.ts';
import type { RecordOutcome } from '../../platform/toolkit/data/Store.ts';
import { S_HARDWARE } from '../struct/Tables.ts';
import { Config } from '../core/Config.ts';
import type { VehicleDbServiceData, VehicleTechnicals } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { isObject } from './CatalogueRecord.ts';
import { State } from '../core/State.ts';
import type { DriveLogEntry, ParkingPosition } from './vehicle/DriveLogEntry.ts';
import { type EmbeddedRecordOptions, isEntry } from './vehicle/EmbeddedRecord.ts';
import { Part } from './vehicle/Part.ts';
import type { QuickStatusDetails, QuickStatusEntry, QuickStatusSelector } from './vehicle/QuickStatusEntry.ts';
import { ServiceLog } from './vehicle/ServiceLog.ts';
import { ServiceTask } from './vehicle/ServiceTask.ts';
import * as driveLog from './vehicle/vehicleDriveLog.ts';
import * as status from './vehicle/vehicleStatus.ts';
import { vehicleServices } from './vehicle/vehicleServices.ts';

type Obj = { [key: string]: unknown };

export interface DetailScreenSettings {
  mediaTab?: unknown;
  logTab?: unknown;
  logYear?: unknown;
  lastHardwareSupplyVoltage?: string;
  lastPressureFront?: number;
  lastPressureRear?: number;
  lastPressureTimestamp?: number;
  lastFuel?: number | null;
  lastFuelTimestamp?: number;
  rideModeTilesEnabled?: string[];
  rideModeTileProperties?: unknown;
  [key: string]: unknown;
}

/** Weather of the vehicle's position, in memory only. */
export interface CurrentWeather {
  icon: string;
  temperature: string;
  celsius: number;
  iconCode: string;
  warning: boolean;
}

export interface StatusCache {
  iconClass: string;
  messageCount: number;
}

const ID_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new `vehicle_id`: ten characters drawn from a-z and 0-9, then the creation time in ms. */
export function createVehicleId(now = Date.now()): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += ID_CHARACTERS[Math.floor(Math.random() * ID_CHARACTERS.length)];
  return `${id}${now}`;
}

const defaultScreenSettings = (): DetailScreenSettings => ({
  mediaTab: undefined,
  logTab: undefined,
  logYear: undefined,
});

const FIRES = { alwaysFires: true };

/**
 * The vehicle's fields, declared once: lists and objects are set and stored as plain entries; the readers give
 * fresh embedded records, and never no value for a list or object. Those fire their change event on every set.
 */
const VEHICLE_FIELDS = {
  vehicle_id: field.string(),
  sort_pos: field.int(),
  name: field.string(),
  db_model_id: field.int(),
  db_model_version: field.string(),
  make: field.string(),
  model: field.string(),
  year_of_construction: field.string(),
  image: field.string(),
  additional_images: field.array<string[]>(FIRES),
  documents: field.array<Obj[]>(FIRES),
  notes: field.array<Obj[]>(FIRES),
  service_tasks: field.array<ServiceTask[]>(FIRES),
  service_logs: field.array<ServiceLog[]>(FIRES),
  technicals: field.object<VehicleTechnicals>(FIRES),
  operating_fluids: field.object(FIRES),
  service_parts: field.object(FIRES),
  vehicle_db_data: field.object<VehicleDbServiceData>(FIRES),
  last_update_vehicle_db_data_at: field.string(),
  license_plate: field.string({ defaultValue: '' }),
  season_license_start: field.string({ defaultValue: '' }),
  season_license_end: field.string({ defaultValue: '' }),
  general_inspection: field.string({ defaultValue: '' }),
  fin: field.string({ defaultValue: '' }),
  price: field.number(),
  mileage: field.number({ defaultValue: 0 }),
  operating_hours: field.number({ defaultValue: 0 }),
  parking_position: field.object<ParkingPosition>(FIRES),
  last_drive_time: field.string(),
  last_drive_log: field.object<DriveLogEntry>(FIRES),
  drive_log: field.array<DriveLogEntry[]>(FIRES),
  message_log: field.array<QuickStatusEntry[]>(FIRES),
  quick_status: field.array<QuickStatusEntry[]>(FIRES),
  mods: field.array(FIRES),
  parts: field.array<Part[]>(FIRES),
  firmware_update: field.array(FIRES),
  detail_screen_settings: field.object<DetailScreenSettings, DetailScreenSettings>({
    defaultValue: defaultScreenSettings(),
  }),
  infoscreens_shown: field.array(FIRES),
  imageUrl: field.string({ persist: false }),
} satisfies FieldSpecs;

/** The stored fields as they are set (lists of plain entries) and as a row holds them. */
export type VehicleData = DataOf<typeof VEHICLE_FIELDS>;
/** What `get` gives. */
export type VehicleValues = ReadOf<typeof VEHICLE_FIELDS>;

const isEmpty = (value: unknown): boolean =>
  value === undefined || value === null || value === '' || value === 0 || value === false;
const sameText = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b);

/** Embedded records rebuilt only to be written at once. */
const FOR_WRITING: EmbeddedRecordOptions = { copy: false };

const TPMS_FRONT_VARIANT = '1111111';
const TPMS_REAR_VARIANT = '2222222';

function imageUrlOf(image: unknown): string {
  return typeof image === 'string' && image !== '' && image !== 'null'
    ? Config.getAssetUrl(image)
    : Config.getVehicleDefaultImageUrl();
}

function entries(list: unknown): { [key: string]: unknown }[] {
  return Array.isArray(list) ? list.filter(isEntry) : [];
}

/** One vehicle of the garage: a row of the table `Vehicle`, with its embedded lists and objects. */
export class Vehicle extends Record<VehicleData, VehicleValues> {
  static override readonly typeName = 'mApp.model.Vehicle';
  static override readonly fields = fieldList(VEHICLE_FIELDS);

  /** The garage badge, written by the status evaluation. */
  statusCache: StatusCache = { iconClass: '', messageCount: 0 };
  currentWeather: CurrentWeather | undefined;
  currentWeatherTime: number | undefined;
  currentWeatherForecast: unknown;
  private fallbackScreenSettings: DetailScreenSettings | undefined;

  constructor(data: Partial<VehicleData> | object = {}, options?: RecordOptions) {
    const given = { ...(data as { [key: string]: unknown }) };
    if (!isObject(given.detail_screen_settings)) delete given.detail_screen_settings;
    given.imageUrl = imageUrlOf(given.image);
    super(given, options);
  }

  // ---- field access

  override get<K extends keyof VehicleData & string>(key: K): VehicleValues[K];
  override get(key: string): unknown {
    if (key === 'parts') return this.getParts();
    if (key === 'service_tasks') return this.getServiceTasks();
    if (key === 'service_logs') return this.getServiceLogs();
    const value = this.getField(key);
    if (key === 'detail_screen_settings') {
      if (!isEmpty(value)) return value;
      this.fallbackScreenSettings ??= defaultScreenSettings();
      return this.fallbackScreenSettings;
    }
    const type = this.fieldDef(key)?.type;
    if (type === 'array') return Array.isArray(value) ? value : [];
    if (type === 'object') return isObject(value) ? value : {};
    return value;
  }

  /**
   * Stores one field and fires its change event by the record's rules; false (nothing changed) for a value that
   * is not set and for a `quick_status` that is not a list. Tasks and mileage re-run the status evaluation.
   */
  override set<K extends keyof VehicleData & string>(key: K, value: VehicleData[K] | null | undefined): boolean {
    if (value === undefined || value === null) return false;
    if (key === 'quick_status' && !Array.isArray(value)) return false;
    super.set(key, value);
    if (key === 'image') super.set('imageUrl', imageUrlOf(this.getField('image')));
    if ((key === 'service_tasks' || key === 'mileage') && !State.preventVehicleModifiedEvents) {
      void vehicleServices().refreshStatusMessages(this);
    }
    return true;
  }

  protected override shouldFireModified(field: string, changed: boolean): boolean {
    return !State.preventVehicleModifiedEvents && super.shouldFireModified(field, changed);
  }

  /**
   * The embedded lists are written as their readers rebuild them. The rebuilt records only live until the row is
   * serialised, so they share their entries' nested values instead of copying them twice.
   */
  override getWriteValue(key: string): unknown {
    if (key === 'parts') return this.getParts(FOR_WRITING).map((p) => p.getWriteData());
    if (key === 'service_tasks') return this.getServiceTasks(FOR_WRITING).map((t) => t.getWriteData());
    if (key === 'service_logs') return this.getServiceLogs(FOR_WRITING).map((l) => l.getWriteData());
    return super.getWriteValue(key);
  }

  getImageUrl(): string {
    return imageUrlOf(this.getField('image'));
  }

  // ---- embedded records

  /** Fresh part records in stored order; a stored `id` is dropped and a `custom_image` path cut to its name. */
  getParts(options?: EmbeddedRecordOptions): Part[] {
    return entries(this.getField('parts')).map((entry) => {
      delete entry.id;
      if (typeof entry.custom_image === 'string' && entry.custom_image.includes('/')) {
        entry.custom_image = entry.custom_image.split('/').pop() ?? '';
      }
      const part = new Part(entry, options);
      part.setApiModel();
      return part;
    });
  }

  /** Fresh task records, the first of each `task_id`. */
  getServiceTasks(options?: EmbeddedRecordOptions): ServiceTask[] {
    const seen = new Set<unknown>();
    const tasks: ServiceTask[] = [];
    for (const entry of entries(this.getField('service_tasks'))) {
      delete entry.id;
      const task = new ServiceTask(entry, options);
      const id = task.get('task_id');
      if (seen.has(id)) continue;
      seen.add(id);
      tasks.push(task);
    }
    return tasks;
  }

  /** Fresh log records in stored order (newest first), each with this vehicle's id. */
  getServiceLogs(options?: EmbeddedRecordOptions): ServiceLog[] {
    return entries(this.getField('service_logs')).map((entry) => {
      entry.vehicle_id = this.getField('vehicle_id');
      delete entry.id;
      return new ServiceLog(entry, options);
    });
  }

  // ---- pictures

  addAdditionalImage(image: string | null | undefined, skipForceSave?: boolean): void {
    if (!image) return;
    const images = this.get('additional_images');
    images.push(image);
    this.set('additional_images', images);
    if (!skipForceSave) void this.forceSave();
  }

  removeAdditionalImage(index: number | null | undefined): void {
    const images = this.get('additional_images');
    if (images.length === 0 || index === undefined || index === null) return;
    images.splice(index, 1);
    this.set('additional_images', images);
    void this.forceSave();
  }

  /** Keeps a profile picture that is being replaced among the additional pictures; the caller saves. */
  backupVehicleImage(image: string | null | undefined): void {
    if (!image) return;
    const images = this.get('additional_images');
    if (images.includes(image)) return;
    images.push(image);
    this.set('additional_images', images);
  }

  // ---- queries

  hasHardware(hardwareRequired: string | readonly string[] | null | undefined): boolean {
    const wanted = Array.isArray(hardwareRequired) ? hardwareRequired : [hardwareRequired];
    const parts = this.getParts();
    return wanted.some((id) => parts.some((part) => partMatches(part, id)));
  }

  getPartForHardware(hardware: string | null | undefined): Part | undefined {
    return this.getParts().find((part) => partMatches(part, hardware));
  }

  hasDigitalDataBus(): boolean {
    const technicals = this.get('technicals');
    const id = 'data_bus_id' in technicals ? technicals.data_bus_id : this.get('vehicle_db_data').data_bus_id;
    return id === 1 || id === 2 || id === 3;
  }

  getMakeName(): string {
    const brand = this.get('vehicle_db_data').vehicleBrand;
    const name = isObject(brand) ? brand.name : undefined;
    return textOr(name, this.get('technicals').make);
  }

  getModelName(): string {
    return textOr(this.get('vehicle_db_data').model, this.get('technicals').model);
  }

  // ---- saving

  /**
   * Writes the whole record through its store; true when it is stored. Writes of the store run in the order they
   * were asked for, so the newest data is written last. A record in no store writes nothing (false).
   */
  async forceSave(): Promise<boolean> {
    const store = this.store;
    if (!store) return false;
    this.setDirty();
    let outcome: unknown;
    try {
      outcome = await store.sync();
    } catch (err) {
      console.error('vehicle save failed', err);
      return false;
    }
    const mine = outcomesOf(outcome).find((o) => o.record === this);
    if (mine && !mine.ok) console.error('vehicle save failed', mine.error);
    return mine ? mine.ok : !this.dirty;
  }

  // ---- status messages

  addStatusMessage(
    name: string | null | undefined,
    messageType: number,
    origin?: string | number | null,
    activity?: number | string | null,
    forceUpdate?: boolean,
    timestamp?: number | null,
    value?: string | number | null,
    noLog?: boolean,
  ): void {
    status.addStatusMessage(this, { name, messageType, origin, activity, forceUpdate, timestamp, value, noLog });
  }

  quickstatusSingleMessageExists(type: number | null | undefined): boolean {
    return status.singleMessageExists(this, type);
  }

  getQuickStatusDetails(): QuickStatusDetails {
    return status.getQuickStatusDetails(this);
  }

  removeQuickStatusEntry(message: QuickStatusSelector, forceNotificationLog?: boolean): Promise<void> {
    return status.removeQuickStatusEntry(this, message, forceNotificationLog);
  }

  removeQuickstatusFirmwareMessage(): Promise<void> {
    return status.removeQuickstatusFirmwareMessage(this);
  }

  removeQuickstatusRepairingMessage(): Promise<void> {
    return status.removeQuickstatusRepairingMessage(this);
  }

  removeQuickstatusInspectionMessage(): Promise<void> {
    return status.removeQuickstatusInspectionMessage(this);
  }

  addMessageLogItem(message: QuickStatusEntry): void {
    status.addMessageLogItem(this, message);
  }

  // ---- drive log, parking position, weather

  addDriveLog(driveEntry: DriveLogEntry | null | undefined): Promise<void> {
    return driveLog.addDriveLog(this, driveEntry);
  }

  getDriveLogWeatherData(driveEntry: DriveLogEntry): Promise<void> {
    return driveLog.getDriveLogWeatherData(this, driveEntry);
  }

  getDriveLogAddressData(driveEntry: DriveLogEntry): Promise<void> {
    return driveLog.getDriveLogAddressData(driveEntry);
  }

  completeDrivelog(rides: DriveLogEntry[]): Promise<void> {
    return driveLog.completeDrivelog(rides);
  }

  checkDrivelog(): Promise<void> {
    return driveLog.checkDrivelog(this);
  }

  deleteDrivelogByDay(timestamp: number): void {
    driveLog.deleteDrivelogByDay(this, timestamp);
  }

  setParkingPosition(position: ParkingPosition | null | undefined, forceSave?: boolean): Promise<void> {
    return driveLog.setParkingPosition(this, position, forceSave);
  }

  loadCurrentWeather(manualPosition?: { latitude?: number | null; longitude?: number | null } | null): Promise<void> {
    return driveLog.loadCurrentWeather(this, manualPosition);
  }
}

function textOr(first: unknown, second: unknown): string {
  if (typeof first === 'string' && first !== '') return first;
  if (typeof second === 'string' && second !== '') return second;
  return '-';
}

/** A part matches a hardware id by its variant (as text); the tyre-sensor variants also by their position. */
function partMatches(part: Part, wanted: string | null | undefined): boolean {
  const variant = part.get('api_variant');
  if (sameText(variant, wanted)) return true;
  if (wanted === S_HARDWARE.TPMS_FRONT && sameText(variant, TPMS_FRONT_VARIANT)) return true;
  return wanted === S_HARDWARE.TPMS_REAR && sameText(variant, TPMS_REAR_VARIANT);
}

function outcomesOf(outcome: unknown): RecordOutcome<unknown>[] {
  if (!isObject(outcome)) return [];
  const lists = [outcome.create, outcome.update];
  return lists.flatMap((l) => (Array.isArray(l) ? (l as RecordOutcome<unknown>[]) : []));
}
