// The backup set: building its four items from the phone's data, and checking a received set before anything
// local is replaced.
import { Lz } from '../helper/Lz.ts';
import { NEW_BIKE_ID } from '../struct/placeholderIds.ts';
import { TOURLOG_FIELDS } from '../store/Tourlog.ts';
import type { ReplyLimits } from '../worker/fetchMessage.ts';
import { isPlainFileName } from '../core/PostHelper.ts';
import { isSafeVehicleFileName, isSafeVehicleId, referencedFiles } from './vehicleTransferPackage.ts';

export type JsonObject = Record<string, unknown>;

/** The items of a backup set, in upload order. */
export const BACKUP_ITEMS = ['settings', 'vehicles', 'files', 'tourlog'] as const;
export type BackupItemName = (typeof BACKUP_ITEMS)[number];

const MB = 1024 * 1024;
/** The largest restore reply the phone reads; a backup whose reply would be larger is not written. */
export const BACKUP_REPLY_MAX_BYTES = 128 * MB;
/** Room left in a restore reply for its envelope (the request fields, the backup's id and time). */
const REPLY_ENVELOPE_BYTES = MB;
/** The restore's request: a large reply takes its time. */
export const BACKUP_PULL_LIMITS: ReplyLimits = { timeMs: 10 * 60_000, maxBytes: BACKUP_REPLY_MAX_BYTES };

/**
 * At most the bytes `text` takes as a JSON string in a reply: escaped quotes, backslashes and slashes count two,
 * control characters and anything beyond ASCII six (a `\uXXXX` escape, the longest any encoder writes).
 */
export function jsonStringBytes(text: string): number {
  let bytes = 2;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22 || c === 0x5c || c === 0x2f) bytes += 2;
    else if (c < 0x20 || c >= 0x80) bytes += 6;
    else bytes += 1;
  }
  return bytes;
}

/** At most the bytes of the restore reply that brings these items back. */
export function backupReplyBytes(items: Record<BackupItemName, string>): number {
  let bytes = REPLY_ENVELOPE_BYTES;
  for (const name of BACKUP_ITEMS)
    bytes += jsonStringBytes(name) + jsonStringBytes(items[name]) + '{"name":,"data":},'.length;
  return bytes;
}

/** The acceptance fields of the account that a backup carries. */
export const ACCEPTANCE_FIELDS = [
  'accepted_privacy_time',
  'accepted_privacy_version',
  'accepted_terms_time',
  'accepted_terms_version',
] as const;

/** User-data keys that stay out of a backup. */
const LEFT_OUT = new Set(['average_stats', 'last_store_change']);

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isSet = (value: unknown): boolean => value !== undefined && value !== null;

/** A copy of the user data with the account cut to its acceptance fields; the user data is not changed. */
export type AcceptanceField = (typeof ACCEPTANCE_FIELDS)[number];

export function settingsCopy(userData: JsonObject, account: (field: AcceptanceField) => unknown): JsonObject {
  const acceptance: JsonObject = {};
  for (const field of ACCEPTANCE_FIELDS) if (isSet(account(field))) acceptance[field] = account(field);
  const copy: JsonObject = {};
  for (const key of Object.keys(userData)) {
    if (!LEFT_OUT.has(key)) copy[key] = key === 'account' ? acceptance : userData[key];
  }
  copy.account ??= acceptance;
  return copy;
}

/** A record's data with embedded records as plain objects. */
export function plainData(data: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(data)) out[key] = plainValue(value);
  return out;
}

function plainValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainValue);
  if (typeof value === 'object' && value !== null && 'getData' in value && typeof value.getData === 'function')
    return value.getData();
  return value;
}

/** The last path segment of a file-index name. */
export const lastSegment = (name: string): string => name.split('/').pop() ?? name;

/** The first file-index row of every distinct last segment, rows without a name left out; and those segments. */
export function distinctFiles(rows: readonly JsonObject[]): { files: JsonObject[]; filenames: string[] } {
  const files: JsonObject[] = [];
  const filenames: string[] = [];
  for (const row of rows) {
    const name = row.name;
    if (typeof name !== 'string' || name === '') continue;
    const segment = lastSegment(name);
    if (filenames.includes(segment)) continue;
    filenames.push(segment);
    files.push({ id: row.id, name, type: row.type, vehicle_id: row.vehicle_id ?? null });
  }
  return { files, filenames };
}

/** Tour-log rows with their position lists as plain arrays. */
export function plainTourRows(rows: readonly JsonObject[]): JsonObject[] {
  return rows.map((row) => ({
    ...row,
    coords: Lz.decompressObj(row.coords),
    preview_positions: Lz.decompressObj(row.preview_positions),
  }));
}

/** A file-index name as a backup may bring it: a plain name, or a catalogue asset id, "/" and a plain name. */
export function isBackupFileName(name: unknown): name is string {
  if (typeof name !== 'string') return false;
  const parts = name.split('/');
  return parts.length <= 2 && parts.every(isPlainFileName);
}

export interface ReceivedBackup {
  settings: JsonObject;
  vehicles: JsonObject[];
  files: JsonObject[];
  /** The rows as received; `storableTourRow` sorts out those that cannot be stored. */
  tourlog: unknown[];
}

/** Why a received backup cannot be applied (a German source text; the caller translates it). */
export type BackupRefusal = 'ungültige Daten empfangen' | 'Fahrzeug Decodierungsfehler' | 'ungültiger Dateiname';

const parsed = (text: unknown): unknown => {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

const listOfObjects = (value: unknown): value is JsonObject[] => Array.isArray(value) && value.every(isObject);

/**
 * Checks the received items: all four there, each `data` of the shape a backup has, vehicle ids and every file
 * name (of the file index and those the vehicles refer to) as a vehicle transfer allows them. The first item of a
 * name counts. A refusal names why.
 */
export function checkReceivedItems(items: unknown): ReceivedBackup | { refused: BackupRefusal; detail: string } {
  const refuse = (refused: BackupRefusal, detail: string) => ({ refused, detail });
  if (!Array.isArray(items)) return refuse('ungültige Daten empfangen', 'the items are not a list');
  const data = new Map<string, unknown>();
  for (const item of items) {
    if (!isObject(item) || typeof item.name !== 'string' || data.has(item.name)) continue;
    data.set(item.name, parsed(item.data));
  }
  const missing = BACKUP_ITEMS.filter((name) => data.get(name) === undefined);
  if (missing.length > 0) return refuse('ungültige Daten empfangen', `missing or unreadable: ${missing.join(', ')}`);
  const settings = data.get('settings');
  const vehicles = data.get('vehicles');
  const files = data.get('files');
  const tourlog = data.get('tourlog');
  if (!isObject(settings)) return refuse('ungültige Daten empfangen', 'settings is not an object');
  if (!listOfObjects(vehicles)) return refuse('Fahrzeug Decodierungsfehler', 'vehicles is not a list of objects');
  if (!listOfObjects(files)) return refuse('ungültige Daten empfangen', 'files is not a list of objects');
  if (!Array.isArray(tourlog)) return refuse('ungültige Daten empfangen', 'tourlog is not a list');
  const badId = vehicles.find((v) => v.vehicle_id !== NEW_BIKE_ID && !isSafeVehicleId(v.vehicle_id));
  if (badId) return refuse('Fahrzeug Decodierungsfehler', `vehicle id ${JSON.stringify(badId.vehicle_id)}`);
  const badName = files.find((row) => !isSafeVehicleFileName(row.name));
  if (badName) return refuse('ungültiger Dateiname', `file name ${JSON.stringify(badName.name)}`);
  const badFiles = vehicles.find(
    (v) => !referencedFiles({ ...v, parts: partsWithBareImages(v.parts) }).every(isSafeVehicleFileName),
  );
  if (badFiles) return refuse('ungültiger Dateiname', `a file of vehicle ${JSON.stringify(badFiles.vehicle_id)}`);
  return { settings, vehicles, files, tourlog };
}

/** The parts with each `custom_image` cut to its last path segment (the restore stores them so). */
export function partsWithBareImages(parts: unknown): unknown {
  if (!Array.isArray(parts)) return parts;
  return parts.map((part) =>
    isObject(part) && typeof part.custom_image === 'string' && part.custom_image.includes('/')
      ? { ...part, custom_image: lastSegment(part.custom_image) }
      : part,
  );
}

const TOURLOG_COLUMNS = new Set(TOURLOG_FIELDS.map((field) => field.name));

/**
 * A received tour row as the table takes it: only its columns, the position lists packed again; null for a row
 * that cannot be stored (no object, no day id, a vehicle id the transfer would refuse).
 */
export function storableTourRow(row: unknown): JsonObject | null {
  if (!isObject(row)) return null;
  const id = row.tourlog_entry_id;
  if (typeof id !== 'string' || id === '' || !isSafeVehicleId(row.vehicle_id)) return null;
  const kept: JsonObject = {};
  for (const [key, value] of Object.entries(row)) if (TOURLOG_COLUMNS.has(key)) kept[key] = value;
  kept.coords = Lz.compressObj(row.coords ?? []);
  kept.preview_positions = Lz.compressObj(row.preview_positions ?? []);
  return kept;
}
