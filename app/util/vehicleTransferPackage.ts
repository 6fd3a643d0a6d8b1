// The transfer package of a vehicle: what is sent, and the checks a received package passes before anything of
// it is written.
import { TOURLOG_FIELDS } from '../store/Tourlog.ts';
import { ImageHelper } from './ImageHelper.ts';
import { isPlainFileName } from './PostHelper.ts';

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

/** The app's own asset names: a plain name of letters, digits, "_", "-" and "." with a picture or PDF ending. */
const ASSET_NAME = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,199}\.(jpe?g|png|pdf)$/i;

export function isSafeAssetName(name: unknown): name is string {
  return isPlainFileName(name) && ASSET_NAME.test(name);
}

/** A catalogue picture of the vehicle-parts database: its folder id, "/" and a plain name. */
const CATALOGUE_NAME = /^[0-9]{1,12}\/[A-Za-z0-9][A-Za-z0-9_-]*(\.[A-Za-z0-9_-]+)*$/;

/** A file of the user's own (a catalogue picture has a "/" in its name). */
const isOwnFile = (name: unknown): name is string => typeof name === 'string' && name !== '' && !name.includes('/');

/** Every file name the vehicle data refers to, catalogue pictures included, in order. */
function referencedFiles(vehicle: Obj): string[] {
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
  if (typeof vehicleId !== 'string' || !/^[A-Za-z0-9]{1,64}$/.test(vehicleId)) {
    return { ok: false, reason: 'bad vehicle id' };
  }
  for (const key of TEXT_FIELDS) {
    const value = vehicleData[key];
    if (value !== undefined && value !== null && typeof value !== 'string') vehicleData[key] = String(value);
  }
  const referenced = referencedFiles(vehicleData);
  const files = referenced.filter(isOwnFile);
  const bad = referenced.find((name) => (isOwnFile(name) ? !isSafeAssetName(name) : !CATALOGUE_NAME.test(name)));
  if (bad !== undefined) return { ok: false, reason: 'unsafe file name' };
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
