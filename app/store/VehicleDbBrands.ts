import { VehicleDbBrand } from '../model/VehicleDbBrand.ts';
import { BaseStoreDatabase } from './BaseStoreDatabase.ts';

/** The name of the pseudo make that stands for the grid of maker logos. */
export const MAKE_ICONS = '00makeIcons';

const nameOf = (brand: VehicleDbBrand): string => {
  const name = brand.get('name');
  return typeof name === 'string' ? name : '';
};

/** Lower-case names compared character code by character code, not by locale. */
export function compareBrands(a: VehicleDbBrand, b: VehicleDbBrand): number {
  const x = nameOf(a).toLowerCase();
  const y = nameOf(b).toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The makes, sorted by name, with the logo grid's pseudo make first. */
export class VehicleDbBrandsStore extends BaseStoreDatabase<VehicleDbBrand> {
  constructor() {
    super({
      storeIdentifier: 'VehicleDbBrands',
      localFileName: 'vdb_brands.json',
      apiVersionAction: 'vehicle-brand',
      apiDownloadAction: 'vehicle-brands',
      model: VehicleDbBrand,
      sorters: [{ sorterFn: compareBrands }],
    });
  }

  protected override recordsFrom(parsed: unknown) {
    const fromList = super.recordsFrom(parsed);
    const icons = new VehicleDbBrand({ name: MAKE_ICONS, published_vehicle_count: 0 });
    return { records: [icons, ...fromList.records], fromFile: fromList.fromFile };
  }

  /** The group of a make: the first character of its name, case unchanged (empty without a name). */
  getGroupString(brand: VehicleDbBrand): string {
    return nameOf(brand).charAt(0);
  }

  /** The makes grouped by `getGroupString`, groups and makes in store order. */
  getGroups(): { name: string; children: VehicleDbBrand[] }[] {
    const groups = new Map<string, VehicleDbBrand[]>();
    for (const brand of this.getRange()) {
      const key = this.getGroupString(brand);
      groups.set(key, [...(groups.get(key) ?? []), brand]);
    }
    return [...groups].map(([name, children]) => ({ name, children }));
  }
}

export const VehicleDbBrands = new VehicleDbBrandsStore();
