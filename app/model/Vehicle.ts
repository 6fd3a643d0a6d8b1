import { type FieldDef, Record, type RecordOptions } from '../../platform/toolkit/data/Record.ts';
import type { RecordOutcome } from '../../platform/toolkit/data/Store.ts';
import { S_HARDWARE } from '../struct/Tables.ts';
import { Config } from '../util/Config.ts';
import type { VehicleDbServiceData, VehicleTechnicals } from '../util/serviceTaskTypes.ts';
import { StatusMessageHelper } from '../util/StatusMessageHelper.ts';
import { isObject } from './CatalogueRecord.ts';
import { State } from './State.ts';
import type { DriveLogEntry, ParkingPosition } from './vehicle/DriveLogEntry.ts';
import { type EmbeddedRecordOptions, isEntry } from './vehicle/EmbeddedRecord.ts';
import { Part } from './vehicle/Part.ts';
import type { QuickStatusDetails, QuickStatusEntry, QuickStatusSelector } from './vehicle/QuickStatusEntry.ts';
import { ServiceLog } from './vehicle/ServiceLog.ts';
import { ServiceTask } from './vehicle/ServiceTask.ts';
import * as driveLog from './vehicle/vehicleDriveLog.ts';
import * as status from './vehicle/vehicleStatus.ts';

type List = unknown[];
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

/** The stored fields as they are set (lists of plain entries) and as a row holds them. */
export interface VehicleData {
  id: string;
  vehicle_id: string | null;
  sort_pos: number | null;
  name: string | null;
  db_model_id: number | null;
  db_model_version: string | null;
  make: string | null;
  model: string | null;
  year_of_construction: string | null;
  image: string | null;
  additional_images: List | null;
  documents: List | null;
  notes: List | null;
  service_tasks: List | null;
  service_logs: List | null;
  technicals: Obj | null;
  operating_fluids: Obj | null;
  service_parts: Obj | null;
  vehicle_db_data: Obj | null;
  last_update_vehicle_db_data_at: string | null;
  license_plate: string | null;
  season_license_start: string | null;
  season_license_end: string | null;
  general_inspection: string | null;
  fin: string | null;
  price: number | null;
  mileage: number | null;
  operating_hours: number | null;
  parking_position: Obj | null;
  last_drive_time: string | null;
  last_drive_log: Obj | null;
  drive_log: List | null;
  message_log: List | null;
  quick_status: List | null;
  mods: List | null;
  parts: List | null;
  firmware_update: List | null;
  detail_screen_settings: DetailScreenSettings | null;
  infoscreens_shown: List | null;
  imageUrl: string | null;
}

/** What `get` gives: fresh embedded records, and never no value for a list or object. */
export interface VehicleValues extends VehicleData {
  additional_images: string[];
  documents: Obj[];
  notes: Obj[];
  service_tasks: ServiceTask[];
  service_logs: ServiceLog[];
  technicals: VehicleTechnicals;
  operating_fluids: Obj;
  service_parts: Obj;
  vehicle_db_data: VehicleDbServiceData;
  parking_position: ParkingPosition;
  last_drive_log: DriveLogEntry;
  drive_log: DriveLogEntry[];
  message_log: QuickStatusEntry[];
  quick_status: QuickStatusEntry[];
  mods: List;
  parts: Part[];
  firmware_update: List;
  detail_screen_settings: DetailScreenSettings;
  infoscreens_shown: List;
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

/** Placeholder of an empty garage slot and the demo vehicle: no real vehicles. */
export const NEW_BIKE_ID = 'NEW_BIKE';
export const DEMO_BIKE_ID = 'DEMO_BIKE';

const ID_CHARACTERS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A new `vehicle_id`: ten characters drawn from a-z and 0-9, then the creation time in ms. */
export function createVehicleId(now = Date.now()): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += ID_CHARACTERS[Math.floor(Math.random() * ID_CHARACTERS.length)];
  return `${id}${now}`;
}

const LIST_FIELDS = new Set([
  'additional_images',
  'documents',
  'notes',
  'message_log',
  'quick_status',
  'firmware_update',
  'drive_log',
  'mods',
  'infoscreens_shown',
]);
const OBJECT_FIELDS = new Set([
  'parking_position',
  'vehicle_db_data',
  'technicals',
  'service_parts',
  'operating_fluids',
  'last_drive_log',
]);
/** Their `<field>_modified` fires on every set. */
const ALWAYS_FIRING = new Set([
  'service_tasks',
  'service_parts',
  'operating_fluids',
  'service_logs',
  'technicals',
  'vehicle_db_data',
  'notes',
  'mods',
  'parts',
  'quick_status',
  'additional_images',
  'documents',
  'message_log',
  'parking_position',
  'firmware_update',
  'infoscreens_shown',
  'drive_log',
  'last_drive_log',
]);

const defaultScreenSettings = (): DetailScreenSettings => ({
  mediaTab: undefined,
  logTab: undefined,
  logYear: undefined,
});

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
export class Vehicle extends Record<VehicleData> {
  static override readonly typeName = 'mApp.model.Vehicle';
  static override readonly fields: readonly FieldDef[] = [
    { name: 'vehicle_id', type: 'string' },
    { name: 'sort_pos', type: 'int' },
    { name: 'name', type: 'string' },
    { name: 'db_model_id', type: 'int' },
    { name: 'db_model_version', type: 'string' },
    { name: 'make', type: 'string' },
    { name: 'model', type: 'string' },
    { name: 'year_of_construction', type: 'string' },
    { name: 'image', type: 'string' },
    { name: 'additional_images', type: 'array' },
    { name: 'documents', type: 'array' },
    { name: 'notes', type: 'array' },
    { name: 'service_tasks', type: 'array' },
    { name: 'service_logs', type: 'array' },
    { name: 'technicals', type: 'object' },
    { name: 'operating_fluids', type: 'object' },
    { name: 'service_parts', type: 'object' },
    { name: 'vehicle_db_data', type: 'object' },
    { name: 'last_update_vehicle_db_data_at', type: 'string' },
    { name: 'license_plate', type: 'string', defaultValue: '' },
    { name: 'season_license_start', type: 'string', defaultValue: '' },
    { name: 'season_license_end', type: 'string', defaultValue: '' },
    { name: 'general_inspection', type: 'string', defaultValue: '' },
    { name: 'fin', type: 'string', defaultValue: '' },
    { name: 'price', type: 'number' },
    { name: 'mileage', type: 'number', defaultValue: 0 },
    { name: 'operating_hours', type: 'number', defaultValue: 0 },
    { name: 'parking_position', type: 'object' },
    { name: 'last_drive_time', type: 'string' },
    { name: 'last_drive_log', type: 'object' },
    { name: 'drive_log', type: 'array' },
    { name: 'message_log', type: 'array' },
    { name: 'quick_status', type: 'array' },
    { name: 'mods', type: 'array' },
    { name: 'parts', type: 'array' },
    { name: 'firmware_update', type: 'array' },
    { name: 'detail_screen_settings', type: 'object', defaultValue: defaultScreenSettings() },
    { name: 'infoscreens_shown', type: 'array' },
    { name: 'imageUrl', type: 'string', persist: false },
  ];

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
    if (LIST_FIELDS.has(key)) return Array.isArray(value) ? value : [];
    if (OBJECT_FIELDS.has(key)) return isObject(value) ? value : {};
    if (key === 'detail_screen_settings' && isEmpty(value)) {
      this.fallbackScreenSettings ??= defaultScreenSettings();
      return this.fallbackScreenSettings;
    }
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
      void StatusMessageHelper.getAllStatusMessages(this);
    }
    return true;
  }

  protected override shouldFireModified(field: string, changed: boolean): boolean {
    if (State.preventVehicleModifiedEvents) return false;
    return changed || ALWAYS_FIRING.has(field);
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
