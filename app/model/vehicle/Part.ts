import { LNG } from '../../core/Language.ts';
import { vehicleServices } from './vehicleServices.ts';
import { Config } from '../../core/Config.ts';
import { assetsOf, type CatalogueAsset, type CatalogueData, isAssetActive, isObject } from '../CatalogueRecord.ts';
import {
  assetLocation,
  catalogueAssetExists,
  catalogueAssetUrl,
  downloadCataloguePicture,
} from '../catalogueAssets.ts';
import { State } from '../../core/State.ts';
import { EmbeddedRecord, type EmbeddedRecordOptions, newEmbeddedId } from './EmbeddedRecord.ts';
import { findVehicle } from './vehicleLookup.ts';

export interface PartData {
  part_id: string | null;
  vehicle_id: string | null;
  /** 0 catalogue part; any other value a custom part. */
  type: number;
  custom_name: string;
  custom_manufacturer: string;
  custom_image: string;
  custom_link: string;
  price: number | string;
  api_model_id: number | string | null;
  api_variant: number | string | null;
  api_version: number | string | null;
  api_model: CatalogueData;
  serial_nr: string;
  hardware: { [key: string]: unknown } | null;
  hardware_setup: string;
}

const partDefaults = (): PartData => ({
  part_id: null,
  vehicle_id: null,
  type: 0,
  custom_name: '',
  custom_manufacturer: '',
  custom_image: '',
  custom_link: '',
  price: '',
  api_model_id: null,
  api_variant: null,
  api_version: null,
  api_model: {},
  serial_nr: '',
  hardware: null,
  hardware_setup: '000000000000000000000000',
});

/** A catalogue variant or version. */
interface CatalogueChoice {
  id?: unknown;
  article_number?: unknown;
  manufacturer_url?: unknown;
  assets?: unknown;
  versions?: unknown;
  i18n?: unknown;
  [key: string]: unknown;
}

const choicesOf = (value: unknown): CatalogueChoice[] => (Array.isArray(value) ? value.filter(isObject) : []);
const isNone = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A variant or version matches when nothing is wanted, by its article number, or without one by its id. */
function matchesChoice(entry: CatalogueChoice, wanted: unknown): boolean {
  if (isNone(wanted)) return true;
  if (!isNone(entry.article_number)) return entry.article_number === wanted;
  return entry.id === wanted;
}

/** A part installed on a vehicle: a catalogue part (with a copy of its entry) or a custom part. */
export class Part extends EmbeddedRecord<PartData> {
  static readonly typeName = 'mApp.model.vehicle.Part';

  constructor(values: Partial<PartData> | object = {}, options?: EmbeddedRecordOptions) {
    super(partDefaults, values, options);
    if (!isObject(this.data.api_model)) this.data.api_model = {};
  }

  isCustom(): boolean {
    return Number(this.data.type) !== 0;
  }

  /** Appends the part to its vehicle (a new `part_id` when it has none) and saves the vehicle. */
  add(): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    if (!this.data.part_id) this.data.part_id = newEmbeddedId();
    const parts = vehicle.getParts().map((p) => p.getAll());
    parts.push(this.getAll());
    vehicle.set('parts', parts);
    void vehicle.forceSave();
  }

  /** Replaces the vehicle's part of this `part_id` by this part's data and saves the vehicle. */
  update(): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    const id = this.data.part_id;
    vehicle.set(
      'parts',
      vehicle.getParts().map((p) => (p.get('part_id') === id ? this.getAll() : p.getAll())),
    );
    void vehicle.forceSave();
  }

  /** Takes the part off its vehicle and saves the vehicle. */
  remove(): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    const id = this.data.part_id;
    vehicle.set(
      'parts',
      vehicle
        .getParts()
        .filter((p) => p.get('part_id') !== id)
        .map((p) => p.getAll()),
    );
    void vehicle.forceSave();
  }

  /** Refreshes the catalogue copy from the loaded parts catalogue; otherwise the stored copy stays. */
  setApiModel(): void {
    const catalogue = vehicleServices().catalogueParts();
    if (!catalogue) return;
    if (this.isCustom()) return;
    const wanted = this.data.api_model_id;
    if (isNone(wanted)) return;
    const record = catalogue.find((r) => String(r.catalogueValue('id')) === String(wanted));
    if (record) this.data.api_model = record.getPartModel();
  }

  /** The chosen variant for the name: the last whose id (with a version) or article number equals `api_variant`. */
  private nameVariant(): CatalogueChoice | undefined {
    const wanted = this.data.api_variant;
    if (isNone(wanted)) return undefined;
    const byId = !isNone(this.data.api_version);
    const matching = choicesOf(this.data.api_model.variants).filter((v) =>
      byId ? v.id === wanted : v.article_number === wanted,
    );
    return matching[matching.length - 1];
  }

  getName(): string {
    if (this.isCustom()) return this.data.custom_name;
    const variant = this.nameVariant();
    const variantName = variant ? LNG.getLanguageString('name', variant) : '';
    return `${LNG.getLanguageString('name', this.data.api_model)} ${variantName}`;
  }

  getImage(): string {
    if (this.isCustom()) {
      return this.data.custom_image ? Config.getAssetUrl(this.data.custom_image) : Config.getPartDefaultImageUrl();
    }
    const pictures = this.getAllAssets(1, 2, this.data.api_variant, this.data.api_version);
    const picture = pictures[pictures.length - 1];
    const at = typeof picture === 'object' ? assetLocation(picture) : null;
    if (!picture || typeof picture !== 'object' || !at) return Config.getPartDefaultImageUrl();
    void this.checkAsset(picture);
    return catalogueAssetUrl(at.pid, at.filename);
  }

  getUrl(): string {
    if (this.isCustom()) return this.data.custom_link;
    const link = this.data.api_model.manufacturer_url;
    let variant: CatalogueChoice | undefined;
    let version: CatalogueChoice | undefined;
    for (const v of choicesOf(this.data.api_model.variants).reverse()) {
      if (!matchesChoice(v, this.data.api_variant)) continue;
      variant = v;
      for (const w of choicesOf(v.versions).reverse()) {
        if (matchesChoice(w, this.data.api_version)) version = w;
      }
    }
    const url = version?.manufacturer_url || variant?.manufacturer_url || link;
    return typeof url === 'string' ? url : '';
  }

  /**
   * Catalogue files of the part: with `dataType` those of that file kind, without it those of `data_type` equal to
   * `type`; only active ones in the app's language or for all languages. A custom part gives placeholder names.
   */
  getAllAssets(
    type?: number | null,
    dataType?: number | null,
    variant?: unknown,
    version?: unknown,
  ): (CatalogueAsset | string)[] {
    if (this.isCustom() || !type) {
      if (dataType === 1) return ['CUSTOM_PART_MANUAL'];
      if (dataType === 3) return ['CUSTOM_PART_APPROVAL'];
      return [];
    }
    const model = this.data.api_model;
    const collected: CatalogueAsset[] = [...assetsOf(model)];
    for (const v of choicesOf(model.variants).reverse()) {
      if (!matchesChoice(v, variant)) continue;
      collected.push(...assetsOf(v));
      for (const w of choicesOf(v.versions).reverse()) {
        if (matchesChoice(w, version)) collected.push(...assetsOf(w));
      }
    }
    return collected.filter((asset) => {
      if (!(isNone(asset.language) || asset.language === LNG.myLang) || !isAssetActive(asset)) return false;
      const kind = asset.data?.type;
      if (isNone(dataType)) return !kind && asset.data_type === type;
      return !!kind && kind.id === dataType;
    });
  }

  /** Downloads a missing catalogue file (plain pid and file names only); the selected vehicle is then told. */
  async checkAsset(asset: CatalogueAsset | null | undefined): Promise<void> {
    const at = assetLocation(asset);
    if (!at || (await catalogueAssetExists(at.pid, at.filename))) return;
    if (!(await downloadCataloguePicture(at.pid, at.filename))) return;
    const selected = State.getVehicleRecord() as { fire?: (name: string) => unknown } | undefined;
    if (typeof selected?.fire === 'function') selected.fire('missing_asset_received');
  }
}
