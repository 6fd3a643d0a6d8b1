// The transfer package of a vehicle: what is sent, and the checks a received package passes before anything of
// it is written.
import SparkMD5 from 'spark-md5';
import { TOURLOG_FIELDS } from '../store/Tourlog.ts';
import { ImageHelper } from './ImageHelper.ts';
import { isPlainFileName } from '../core/PostHelper.ts';
import { isTourlogId } from '../core/tourlogDay.ts';

type Obj = { [key: string]: unknown };

/** The vehicle's data and its tour-log rows (null without the tour-log option). */
export interface TransferPackage {
  vehicleData: Obj;
  tourlogData: Obj[] | null;
}

/** One asset entry of a transmission; pending while `status_id` is set. */
export interface TransferAsset {
  pid: unknown;
  status_id?: unknown;
  [key: string]: unknown;
}

const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** A vehicle id: letters and digits only. */
export function isSafeVehicleId(id: unknown): id is string {
  return typeof id === 'string' && /^[A-Za-z0-9]{1,64}$/.test(id);
}

/** The app's own asset names: a plain name of letters, digits, "_", "-" and "." with a picture or PDF ending. */
const ASSET_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}\.(jpe?g|png|pdf)$/i;

/** A file of the user's own in the asset folder. */
export function isSafeAssetName(name: unknown): name is string {
  return isPlainFileName(name) && ASSET_NAME.test(name);
}

/** A catalogue asset's id (the folder of its files): hex or decimal digits only. */
const CATALOGUE_ID = /^[0-9A-Fa-f]{1,64}$/;
/** A catalogue file's own name: letters, digits, "_", "-" and single dots between them. */
const CATALOGUE_FILE = /^[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+){0,5}$/;

/** A catalogue picture of the vehicle database: its asset id, "/" and a plain file name, e.g. "181a619e…/vehicle.png". */
export function isCatalogueFileName(name: unknown): name is string {
  if (typeof name !== 'string' || name.length > 300) return false;
  const parts = name.split('/');
  return parts.length === 2 && CATALOGUE_ID.test(parts[0]) && CATALOGUE_FILE.test(parts[1]);
}

/** A file of the user's own (a catalogue picture has a "/" in its name). */
const isOwnFile = (name: unknown): name is string => typeof name === 'string' && name !== '' && !name.includes('/');

/** A file name a vehicle may refer to: a file of the user's own or a catalogue picture. */
export function isSafeVehicleFileName(name: unknown): name is string {
  return isOwnFile(name) ? isSafeAssetName(name) : isCatalogueFileName(name);
}

/** Every file name the vehicle data refers to, catalogue pictures included, in order. */
export function referencedFiles(vehicle: Obj): string[] {
  const names: unknown[] = [vehicle.image, ...list(vehicle.additional_images)];
  for (const doc of list(vehicle.documents).filter(isObject)) {
    names.push(...list(doc.pages));
    if (doc.pdf) names.push(doc.pdf);
  }
  for (const part of list(vehicle.parts).filter(isObject)) names.push(part.custom_image);
  return names.filter((n): n is string => typeof n === 'string' && n !== '' && n !== 'null');
}

/**
 * The file list of a transfer: with pictures the vehicle's own files, each once (null when it refers to no file,
 * empty when only to catalogue pictures); without, only its own picture, else null.
 */
export function getAssetFileNames(vehicle: Obj, withPictures: boolean): string[] | null {
  if (!withPictures) return isOwnFile(vehicle.image) ? [vehicle.image] : null;
  const all = referencedFiles(vehicle);
  if (all.length === 0) return null;
  return [...new Set(all.filter(isOwnFile))];
}

/** The vehicle's own files (for removing them with the vehicle). */
export function ownFilesOf(vehicle: Obj): string[] {
  return getAssetFileNames(vehicle, true) ?? [];
}

/** A copy of the vehicle, without its further pictures, documents and part pictures unless they go along. */
export function buildPackage(vehicle: Obj, withPictures: boolean, tourlogs: Obj[] | null): TransferPackage {
  const copy: Obj = structuredClone(vehicle);
  return { vehicleData: withPictures ? copy : ImageHelper.removeImagesFromVehicle(copy), tourlogData: tourlogs };
}

/** Fields of a received vehicle that belong to the sending phone. */
const LOCAL_FIELDS = ['sort_pos', 'id', 'imageUrl', 'quick_status', 'firmware_update'];
const TEXT_FIELDS = ['vehicle_id', 'name', 'make', 'model', 'license_plate', 'fin'];
const TOURLOG_COLUMNS = new Set(TOURLOG_FIELDS.map((f) => f.name));

/** Why a received package is refused, or its cleaned contents. */
export type CheckedPackage =
  { ok: true; vehicleData: Obj; tourlogs: Obj[]; files: string[] } | { ok: false; reason: string };

/**
 * Checks a received package before anything is written: a vehicle id of letters and digits, text fields as text,
 * every referenced file a safe plain name; tour rows keep only the table's columns and get the vehicle's id.
 */
export function checkPackage(parsed: unknown): CheckedPackage {
  if (!isObject(parsed) || !isObject(parsed.vehicleData)) return { ok: false, reason: 'no vehicle data' };
  const vehicleData: Obj = {};
  for (const [key, value] of Object.entries(parsed.vehicleData)) {
    if (key === '__proto__' || key === 'constructor' || key === 'prototype' || LOCAL_FIELDS.includes(key)) continue;
    vehicleData[key] = value;
  }
  const vehicleId = vehicleData.vehicle_id;
  if (!isSafeVehicleId(vehicleId)) return { ok: false, reason: 'bad vehicle id' };
  for (const key of TEXT_FIELDS) {
    const value = vehicleData[key];
    if (value !== undefined && value !== null && typeof value !== 'string') vehicleData[key] = String(value);
  }
  const referenced = referencedFiles(vehicleData);
  const files = referenced.filter(isOwnFile);
  if (!referenced.every(isSafeVehicleFileName)) return { ok: false, reason: 'unsafe file name' };
  const tourlogs = list(parsed.tourlogData)
    .filter(isObject)
    .map((row) => {
      const kept: Obj = {};
      for (const [key, value] of Object.entries(row)) if (TOURLOG_COLUMNS.has(key)) kept[key] = value;
      kept.vehicle_id = vehicleId;
      return kept;
    });
  return { ok: true, vehicleData, tourlogs, files: [...new Set(files)] };
}

/** The entries still pending. */
export const pendingAssets = (assets: readonly TransferAsset[]): TransferAsset[] =>
  assets.filter((a) => a.status_id !== undefined && a.status_id !== null && a.status_id !== '' && a.status_id !== 0);

/** Whether two tour rows hold the same values in every column of the table. */
const sameTourRow = (a: Obj, b: Obj): boolean =>
  TOURLOG_FIELDS.every(({ name }) => String(a[name] ?? '') === String(b[name] ?? ''));

/**
 * The received tour rows (checked by `checkPackage`) as they go into the table. A row keeps its day id when it is
 * one, is not taken (`taken`: the table's ids) and no earlier row of the package has it; a row equal to the stored
 * row of its id (`stored`, read for the taken ids) is left out, being there already; every other row gets an id
 * of its own, so that no received ride is lost to a clash.
 */
export function tourRowsToStore(
  rows: readonly Obj[],
  taken: ReadonlySet<string>,
  stored: ReadonlyMap<string, Obj>,
): Obj[] {
  const used = new Set<string>();
  const isFree = (id: string) => !taken.has(id) && !used.has(id);
  const result: Obj[] = [];
  for (const [index, row] of rows.entries()) {
    const id = row.tourlog_entry_id;
    if (isTourlogId(id)) {
      const same = stored.get(id);
      if (!used.has(id) && same && sameTourRow(row, same)) {
        used.add(id);
        continue;
      }
      if (isFree(id)) {
        used.add(id);
        result.push(row);
        continue;
      }
    }
    let fresh = '';
    for (let n = 1; fresh === '' || !isFree(fresh); n++) {
      fresh = SparkMD5.hash(`${String(row.vehicle_id)}${String(id)}#${index}#${n}`);
    }
    used.add(fresh);
    result.push({ ...row, tourlog_entry_id: fresh });
  }
  return result;
}
