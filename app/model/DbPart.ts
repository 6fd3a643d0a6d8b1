import { LNG } from '../core/Language.ts';
import { Config } from '../core/Config.ts';
import {
  assetsOf,
  assetTypeId,
  type CatalogueAsset,
  CatalogueRecord,
  type CatalogueData,
  type CatalogueFieldName,
  catalogueFields,
  isAssetActive,
} from './CatalogueRecord.ts';
import { assetLocation, catalogueAssetExists, catalogueAssetUrl, downloadCataloguePicture } from './catalogueAssets.ts';
import { State } from '../core/State.ts';

type EventSource = { fire(name: string, ...args: unknown[]): unknown };
const canFire = (v: unknown): v is EventSource => typeof (v as EventSource | undefined)?.fire === 'function';

const DB_PART_FIELDS = catalogueFields(
  'id',
  'product_id_old',
  'i18n',
  'variants',
  'assets',
  'company',
  'category',
  'manufacturer_url',
  'price',
  'article_number',
);

/** An installable part of the parts catalogue, with its variants, versions and assets. */
export class DbPart extends CatalogueRecord<CatalogueFieldName<typeof DB_PART_FIELDS>> {
  static override readonly typeName = 'mApp.model.DbPart';
  static override readonly fields = DB_PART_FIELDS;

  /** The name in the app language, else the English one, else the plain `name` of the entry. */
  getName(): string {
    return LNG.getLanguageString('name', { i18n: this.get('i18n'), name: this.catalogueValue('name') });
  }

  /** The picture: the first active asset of type 2. */
  getImageAsset(): CatalogueAsset | null {
    return (
      assetsOf({ assets: this.get('assets') }).find((a) => a.data?.type && isAssetActive(a) && assetTypeId(a) === 2) ??
      null
    );
  }

  /** The picture's web-view URL at once (fetching a missing file in the background), else the default. */
  getImageAssetUrl(): string {
    const asset = this.getImageAsset();
    const at = assetLocation(asset);
    if (!asset || !at) return Config.getPartDefaultImageUrl();
    void this.checkAsset(asset);
    return catalogueAssetUrl(at.pid, at.filename);
  }

  /** Downloads the asset's file when it is missing; a vehicle that is selected then fires `missing_asset_received`. */
  async checkAsset(asset: CatalogueAsset | null | undefined): Promise<void> {
    const at = assetLocation(asset);
    if (!at || (await catalogueAssetExists(at.pid, at.filename))) return;
    if (!(await downloadCataloguePicture(at.pid, at.filename))) return;
    const vehicle = State.getVehicleRecord();
    if (canFire(vehicle)) vehicle.fire('missing_asset_received', vehicle, at);
  }

  /** A deep copy of the part's values, kept by an installed part. */
  getPartModel(): CatalogueData {
    return structuredClone(this.fieldValues());
  }
}
