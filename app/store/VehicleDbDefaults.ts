import { assetsOf, assetTypeId, type CatalogueAsset, isObject } from '../model/CatalogueRecord.ts';
import { assetLocation, catalogueAssetUrl } from '../model/catalogueAssets.ts';
import { VehicleDbDefault } from '../model/VehicleDbDefault.ts';
import { Config } from '../core/Config.ts';
import { BaseStoreDatabase, type ImageAssetEntry, imageEntries } from './BaseStoreDatabase.ts';
import { registerCatalogueStore } from './catalogueRegistry.ts';
import { singleRecordFrom } from './singleRecord.ts';

const isDefaultPicture = (a: CatalogueAsset) => a.data_type === 1 && assetTypeId(a) === 2;

/** The default catalogue item of every kind: one record, with pictures. */
export class VehicleDbDefaultsStore extends BaseStoreDatabase<VehicleDbDefault> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbDefaults',
      localFileName: 'vdb_defaults.json',
      apiVersionAction: 'default-record',
      apiDownloadAction: 'default-records',
      model: VehicleDbDefault,
      hasImageAssets: true,
    });
  }

  protected override recordsFrom(parsed: unknown) {
    return singleRecordFrom(VehicleDbDefault, parsed);
  }

  /**
   * The picture URL of the default item `property` ("part": a field such as `tyre_front`; "fluid": a fluid
   * category of `fluid`), without testing that the file is there; the packaged picture when there is none.
   */
  getDefaultImageUrl(property: string | null | undefined, type: string): string {
    const fallback =
      type === 'part'
        ? Config.getServicePartDefaultImageUrl(property ?? '')
        : type === 'fluid'
          ? Config.getFluidDefaultImageUrl()
          : '';
    const record = this.getAt(0);
    if (!property || !record) return fallback;
    const fluids = record.get('fluid');
    const item = type === 'fluid' ? (isObject(fluids) ? fluids[property] : undefined) : record.getField(property);
    const at = assetLocation(assetsOf(item).find(isDefaultPicture));
    return at ? catalogueAssetUrl(at.pid, at.filename) : fallback;
  }

  /** Every default picture of every item, the default fluids included. */
  override getImageAssetList(): ImageAssetEntry[] {
    const record = this.getAt(0);
    if (!record) return [];
    const data = structuredClone(record.getAll());
    const items: unknown[] = Object.entries(data)
      .filter(([key]) => key !== 'fluid')
      .map(([, value]) => value);
    if (isObject(data.fluid)) items.push(...Object.values(data.fluid));
    return imageEntries(items.flatMap((item) => assetsOf(item).filter(isDefaultPicture)));
  }
}

export const VehicleDbDefaults = registerCatalogueStore(new VehicleDbDefaultsStore());
