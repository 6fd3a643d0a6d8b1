/*
 * Lists the approval documents of a part by supplying title, empty message and assets to the
 * shared asset list, which does the rest.
 */
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import type { CatalogueAsset } from '../../../../model/CatalogueRecord.ts';
import { MENU_TEXTS } from '../../../../domain/vehicle/parts/partMenuRules.ts';
import type { BaseConfig } from '../../../Base.ts';
import { AssetList } from './assetList.ts';

interface ApprovalConfig extends BaseConfig {
  approvals?: CatalogueAsset[];
}

/** The approvals of the part; a tap opens the PDF. */
export class Approval extends AssetList<ApprovalConfig> {
  static override readonly type: string = 'viewVehiclePartsMenuApproval';

  protected override titleText(): string {
    return this.t(MENU_TEXTS.approval);
  }

  protected override emptyText(): string {
    // Hands over the text key as it is; unlike the title, it is not translated here.
    return MENU_TEXTS.noApproval;
  }

  override getAssets(): CatalogueAsset[] {
    // Without approvals in the config the list is empty, not undefined.
    return this.config.approvals ?? [];
  }
}

registerType(Approval);
