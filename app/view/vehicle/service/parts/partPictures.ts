import { html, type TemplateResult } from 'lit-html';
import { assetsOf, assetTypeId, type CatalogueAsset } from '../../../../model/CatalogueRecord.ts';
import { assetLocation, catalogueAssetUrl } from '../../../../model/catalogueAssets.ts';
import type { CatalogueItem, NameSpec } from '../../../../service/VehicleDbHelper.ts';

/** The picture assets of an item whose pid and file name are plain names, in order. */
export function pictureAssets(item: CatalogueItem): { pid: string; filename: string }[] {
  return assetsOf(item)
    .filter((a: CatalogueAsset) => assetTypeId(a) === 2)
    .map(assetLocation)
    .filter((at): at is { pid: string; filename: string } => at !== null);
}

/** The address of the item's last picture asset, or the fallback. */
export function pictureUrl(item: CatalogueItem, fallback: string): string {
  const last = pictureAssets(item).at(-1);
  return last ? catalogueAssetUrl(last.pid, last.filename) : fallback;
}

/** A 16:9 picture tile with the two-line caption, loading until its picture is drawn. */
export function pictureTile(url: string, nameSpec: NameSpec, id?: unknown): TemplateResult {
  return html`<div class="serviceParts-tile">
    <div class="serviceParts-tileImage is-loading" data-background=${url} data-id=${id === undefined ? '' : String(id)}></div>
    <div class="serviceParts-caption">
      <div class="serviceParts-name">${nameSpec.name}</div>
      <div class="serviceParts-spec">${nameSpec.specification}</div>
    </div>
  </div>`;
}

/** Downloads, one after the other and only while online, the listed items' pictures not yet on the phone. */
export async function gatherAssets(
  items: readonly CatalogueItem[],
  services: {
    exists(path: string): Promise<boolean | null>;
    online(): boolean;
    download(pid: string, filename: string): Promise<unknown>;
    assetFolder: string;
  },
): Promise<number> {
  let fetched = 0;
  for (const at of items.flatMap(pictureAssets)) {
    if (await services.exists(`${services.assetFolder}/${at.pid}/${at.filename}`)) continue;
    if (!services.online()) continue;
    await services.download(at.pid, at.filename);
    fetched++;
  }
  return fetched;
}

/** The width a header picture is fetched at: twice the screen width, 850 px when it is not known. */
export function headerPictureWidth(screenWidth: number | null | undefined): number {
  return screenWidth ? 2 * screenWidth : 850;
}

/** Fetches a header picture and, once loaded, shows it in the element; on failure the element keeps its picture. */
export async function pullHeaderPicture(
  element: HTMLElement | null,
  at: { pid: string; filename: string },
  services: {
    download(pid: string, filename: string, width: number): Promise<string | false | null>;
    preload(url: string): Promise<boolean>;
    url(pid: string, filename: string): string;
    width: number;
  },
): Promise<boolean> {
  if (!element) return false;
  element.classList.add('is-loading');
  const stored = await services.download(at.pid, at.filename, services.width);
  const url = services.url(at.pid, at.filename);
  if (typeof stored !== 'string' || !(await services.preload(url))) {
    element.classList.remove('is-loading');
    return false;
  }
  element.style.backgroundImage = `url("${url.replace(/["\\\n]/g, encodeURIComponent)}")`;
  element.classList.remove('is-loading');
  return true;
}
