/*
 * Supplies title, empty text and the config's videos to `AssetList`, which draws one row per video
 * and reports a tap through `assetSelect`.
 */
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { CatalogueAsset } from '../../../../model/CatalogueRecord.ts';
import { MENU_TEXTS } from '../../../../domain/vehicle/parts/partMenuRules.ts';
import type { BaseConfig } from '../../../Base.ts';
import { AssetList } from './assetList.ts';

interface VideoConfig extends BaseConfig {
  videos?: CatalogueAsset[];
}

/** The videos of the part; a tap plays one. */
export class Video extends AssetList<VideoConfig> {
  static override readonly type: string = 'viewVehiclePartsMenuVideo';

  protected override titleText(): string {
    return this.t(MENU_TEXTS.videos);
  }

  protected override emptyText(): string {
    return MENU_TEXTS.noVideo;
  }

  /**
   * A config without videos gives an empty list, so the base shows the empty text instead of rows.
   */
  override getAssets(): CatalogueAsset[] {
    return this.config.videos ?? [];
  }
}

registerType(Video);
