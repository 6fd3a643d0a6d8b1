import { screenMetrics } from '../core/ui.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Config } from '../core/Config.ts';
import { isPlainFileName, PostHelper } from '../core/PostHelper.ts';
import type { CatalogueAsset } from './CatalogueRecord.ts';

/** The asset's folder and file name when both are plain names; null (with a logged reason) otherwise. */
export function assetLocation(asset: CatalogueAsset | null | undefined): { pid: string; filename: string } | null {
  const pid = asset?.pid;
  const filename = asset?.data?.filename;
  if (!pid || !filename) return null;
  if (!isPlainFileName(pid) || !isPlainFileName(filename)) {
    console.warn(`catalogue asset refused: ${JSON.stringify(`${pid}/${filename}`)}`);
    return null;
  }
  return { pid, filename };
}

/** The web-view URL of a catalogue asset's file (whether or not it is on the phone yet). */
export function catalogueAssetUrl(pid: string, filename: string): string {
  return Config.getAssetUrl(`${pid}/${filename}`);
}

/** Whether the asset's file is in its folder of the asset folder. */
export async function catalogueAssetExists(pid: string, filename: string): Promise<boolean> {
  return (await LocalFileSystem.fileExists(`${Config.getAssetPath()}/${pid}/${filename}`)) === true;
}

/** Downloads a catalogue picture at the display's width (425 px when it is not known); true when stored. */
export async function downloadCataloguePicture(pid: string, filename: string): Promise<boolean> {
  const width = screenMetrics().width || 425;
  return typeof (await PostHelper.postDatabaseAsset(pid, filename, width)) === 'string';
}
