/*
 * Lists the manuals handed over in the config. It supplies only title, empty text and entries to
 * `AssetList`, which draws the rows and fires `assetSelect` on a tap.
 */
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { CatalogueAsset } from '../../../../model/CatalogueRecord.ts';
import { MENU_TEXTS } from '../../../../domain/vehicle/parts/partMenuRules.ts';
import type { BaseConfig } from '../../../Base.ts';
import { AssetList } from './assetList.ts';

interface ManualConfig extends BaseConfig {
  manuals?: CatalogueAsset[];
}

/** The manuals of the part; a tap opens the PDF. */
export class Manual extends AssetList<ManualConfig> {
  static override readonly type: string = 'viewVehiclePartsMenuManual';

  protected override titleText(): string {
    return this.t(MENU_TEXTS.manual);
  }

  /**
   * Returned untranslated, because the base passes it through `t` when it draws the empty list.
   */
  protected override emptyText(): string {
    return MENU_TEXTS.noManual;
  }

  override getAssets(): CatalogueAsset[] {
    return this.config.manuals ?? [];
  }
}

registerType(Manual);
