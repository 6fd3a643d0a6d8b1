/*
 * Turns a catalogue entry into a company record whose logo address is worked out once, while the
 * record is built. The constructor picks an asset from the stored `assets`, turns it into a
 * location and that into a URL, which it keeps as the field `imageAssetUrl`.
 */
import type { RecordOptions } from '../../platform/toolkit/data/Record.ts';
import { Config } from '../core/Config.ts';
import {
  assetsOf,
  assetTypeId,
  type CatalogueAsset,
  CatalogueItemRecord,
  type CatalogueFieldName,
  catalogueFields,
  isAssetActive,
} from './CatalogueRecord.ts';
import { assetLocation, catalogueAssetUrl } from './catalogueAssets.ts';

const DB_COMPANY_FIELDS = catalogueFields(
  'id',
  'is_active',
  'is_deleted',
  'name',
  'display_name',
  'street',
  'zip',
  'city',
  'assets',
  'custompart_categories',
  'has_published_models',
  'imageAssetUrl',
);

/** A maker of installable parts, with its logo. */
export class DbCompany extends CatalogueItemRecord<CatalogueFieldName<typeof DB_COMPANY_FIELDS>> {
  static override readonly typeName = 'mApp.model.DbCompany';
  static override readonly fields = DB_COMPANY_FIELDS;

  constructor(data: object = {}, options?: RecordOptions) {
    super(data, options);
    // Needs `super` to have stored `assets` first, and replaces an `imageAssetUrl` that came with
    // the entry.
    this.set('imageAssetUrl', this.getImageAssetUrl());
    this.commit();
  }

  /** The logo: the last active file asset of type 5. */
  getImageAsset(): CatalogueAsset | undefined {
    const assets = assetsOf({ assets: this.get('assets') });
    // Searching from the end lets the later of two matching logos win: of indexes 1 and 3, index 3
    // is returned.
    for (let i = assets.length - 1; i >= 0; i--) {
      const a = assets[i];
      if (a.data_type === 1 && isAssetActive(a) && assetTypeId(a) === 5) return a;
    }
    return undefined;
  }

  /** The logo's web-view URL, or the default company picture. */
  getImageAssetUrl(): string {
    const at = assetLocation(this.getImageAsset());
    return at ? catalogueAssetUrl(at.pid, at.filename) : Config.getCompanyDefaultImageUrl();
  }
}
