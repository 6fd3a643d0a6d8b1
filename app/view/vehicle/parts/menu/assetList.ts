/*
 * Draws a part's assets as rows of names and turns a tap back into the asset. Subclasses supply
 * the entries through `getAssets` and the text for an empty list. Each row carries its index, and
 * a tap looks that index up in a fresh `getAssets` call, so the entries have to keep their order
 * between drawing and tapping, else a row would report another asset.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { CatalogueAsset } from '../../../../model/CatalogueRecord.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

export type AssetListEvents = BaseEvents & { assetSelect: [screen: AssetList, asset: CatalogueAsset] };

/** Only the catalogue's assets are listed (a self-built part's placeholders are not). */
export const catalogueAssets = (list: readonly (CatalogueAsset | string)[]): CatalogueAsset[] =>
  list.filter((a): a is CatalogueAsset => typeof a === 'object' && a !== null);

/** A list of a part's catalogue assets by their names; a tap on one fires `assetSelect`. */
export class AssetList<C extends BaseConfig = BaseConfig> extends PartsScreen<C, AssetListEvents> {
  static override readonly type: string = 'viewVehiclePartsMenuAssetList';

  /** The German empty text. */
  protected emptyText(): string {
    return '';
  }

  getAssets(): CatalogueAsset[] {
    return [];
  }

  protected override onContentTap(target: Element): void {
    const row = target.closest<HTMLElement>('[data-asset-index]');
    // A tap outside the rows has no index, and an index past the end finds undefined; in both
    // cases nothing is fired.
    const asset = row ? this.getAssets()[Number(row.dataset.assetIndex)] : undefined;
    if (asset) this.fire('assetSelect', this, asset);
  }

  protected override body(): TemplateResult {
    const assets = this.getAssets();
    if (assets.length === 0) return html`<div class="vehicleParts-empty">${this.t(this.emptyText())}</div>`;
    return html`<div class="vehicleParts-rows">
      ${assets.map(
        (a, i) => html`<div class="button-list vehicleParts-row" data-asset-index=${String(i)}>
          <span>${String(a.data?.name ?? '')}</span>
        </div>`,
      )}
    </div>`;
  }
}

registerType(AssetList);
