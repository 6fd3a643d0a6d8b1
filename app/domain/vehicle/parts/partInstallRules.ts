// The add-part flow's decisions: the maker's route, a product's route, refusals, the created part's fields.
import { S_HARDWARE, S_HARDWARE_DB_MODEL } from '../../../struct/Tables.ts';
import type { CatalogueData } from '../../catalogueValues.ts';

export const INSTALL_TEXTS = {
  error: 'Fehler',
  installed: 'Dieses Teil ist bereits installiert.',
  emptyName: 'Name darf nicht leer sein',
  notFound1: 'Die Hardware wurde nicht in der Datenbank gefunden.',
  notFound2: 'Bitte starten Sie die App neu und versuchen es erneut.',
} as const;

/** What the rules read of a maker of the catalogue. */
export interface CatalogueMaker {
  get(field: 'has_published_models' | 'custompart_categories'): unknown;
}

/** What the rules read of a product of the catalogue. */
export interface CatalogueProduct {
  get(field: 'company' | 'category' | 'variants'): unknown;
  catalogueValue(field: 'id'): unknown;
  getPartModel(): CatalogueData;
}

/** The fields of a part record as installing sets them. */
export interface NewPartFields {
  vehicle_id: string;
  type: number;
  api_model_id?: number | string;
  api_variant?: string;
  api_version?: string;
  serial_nr?: string;
  api_model?: CatalogueData;
  custom_name?: string;
  custom_link?: string;
  custom_image?: string;
}

/** What a vehicle holds, as far as the refusals ask. */
export interface HardwareHolder {
  hasHardware(hardware: string | readonly string[]): boolean;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const refId = (value: unknown): string => (isObject(value) ? String(value.id ?? '') : '');

/** The category ids a maker offers; null when it has no list (then a tap does nothing). */
export function companyCategoryIds(company: CatalogueMaker): string[] | null {
  if (!company.get('has_published_models')) return null;
  const list = company.get('custompart_categories');
  if (!Array.isArray(list)) return null;
  return list.map(refId).filter((id) => id !== '');
}

export type CompanyRoute = { kind: 'none' } | { kind: 'category'; id: string } | { kind: 'list'; ids: string[] };

/** One category goes straight to its products; several (or none) show the category list. */
export function companyRoute(ids: string[] | null): CompanyRoute {
  if (!ids) return { kind: 'none' };
  if (ids.length === 1) return { kind: 'category', id: ids[0] };
  return { kind: 'list', ids };
}

/** The products of a maker in a category. */
export function categoryParts<P extends CatalogueProduct>(
  parts: readonly P[],
  companyId: string,
  categoryId: string,
): P[] {
  return parts.filter(
    (p) => refId(p.get('company')) === String(companyId) && refId(p.get('category')) === String(categoryId),
  );
}

export interface Variant {
  id?: unknown;
  article_number?: unknown;
  i18n?: unknown;
  versions?: unknown;
}
export const variantsOf = (value: unknown): Variant[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** A variant's or version's value: its article number, else its id as text. */
export function choiceValue(entry: Variant): string {
  const article = entry.article_number;
  if (article !== undefined && article !== null && article !== '') return String(article);
  return String(entry.id ?? '');
}

export type ProductRoute = { kind: 'overlay' } | { kind: 'installed' } | { kind: 'nothing' } | { kind: 'install' };

/** A product with variants opens the overlay; the hub product is never installed here; others at once. */
export function productRoute(product: CatalogueProduct, vehicle: HardwareHolder): ProductRoute {
  if (variantsOf(product.get('variants')).length > 0) return { kind: 'overlay' };
  if (String(product.catalogueValue('id')) === String(S_HARDWARE_DB_MODEL.GRIDON)) {
    return vehicle.hasHardware(S_HARDWARE.GRIDON) ? { kind: 'installed' } : { kind: 'nothing' };
  }
  return { kind: 'install' };
}

/** A control unit or a tyre sensor of a wheel that the vehicle already holds is refused. */
export function refusesInstall(productId: unknown, variant: unknown, vehicle: HardwareHolder): boolean {
  const id = String(productId);
  if (id === String(S_HARDWARE_DB_MODEL.CORVEX)) return vehicle.hasHardware(S_HARDWARE.CORVEX);
  if (id === String(S_HARDWARE_DB_MODEL.TPMS)) {
    if (variant === S_HARDWARE.TPMS_FRONT) return vehicle.hasHardware(S_HARDWARE.TPMS_FRONT);
    if (variant === S_HARDWARE.TPMS_REAR) return vehicle.hasHardware(S_HARDWARE.TPMS_REAR);
  }
  return false;
}

/** The fields of a catalogue part as installing creates it. */
export function catalogueFieldsOf(
  product: CatalogueProduct,
  variant: string | null,
  version: string | null,
  serial: string | null,
  vehicleId: string,
): NewPartFields {
  const id = product.catalogueValue('id');
  return {
    vehicle_id: vehicleId,
    type: 0,
    api_model_id: typeof id === 'number' || typeof id === 'string' ? id : String(id),
    api_variant: variant ?? '',
    api_version: version ?? '',
    // kept as text: a leading zero stays
    serial_nr: serial ?? '',
    api_model: product.getPartModel(),
  };
}

/** The fields of a self-built part; null when the name is empty. */
export function customFieldsOf(
  name: string,
  link: string,
  image: string | null,
  vehicleId: string,
): NewPartFields | null {
  if (name.trim() === '') return null;
  return { vehicle_id: vehicleId, type: 1, custom_name: name, custom_link: link, custom_image: image ?? '' };
}

/** The icon of a category id. */
const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  '1': 'mIcon-handlebar',
  '2': 'mIcon-lightbulb',
  '3': 'mIcon-mirror',
  '4': 'mIcon-exhaust',
  '5': 'mIcon-instrument',
  '6': 'mIcon-headlight',
  '7': 'mIcon-lightbulb',
  '8': 'mIcon-lever',
  '9': 'mIcon-electronic',
  '13': 'mIcon-handlebar',
};
export const categoryIcon = (id: unknown): string | null =>
  Object.hasOwn(CATEGORY_ICONS, String(id)) ? CATEGORY_ICONS[String(id)] : null;

/** Sorts by a text without regard to case. */
export function byText<T>(list: readonly T[], text: (item: T) => string): T[] {
  return [...list].sort((a, b) => text(a).localeCompare(text(b), undefined, { sensitivity: 'base' }));
}
