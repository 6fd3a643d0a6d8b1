/*
 * Answers which catalogue parts, fluids and fuels suit a vehicle, how an item is named and which
 * item counts as fitted. A slot is addressed by a part identifier or by a numeric fluid usage, and
 * two tables translate these into a store, a category or a field name. Vehicle data is loosely
 * typed, so it passes through small converters that turn unusable values into empty objects, lists
 * or text. Methods that accept a missing vehicle fall back to the one selected in State. In the
 * option lists, allOptions is the whole catalogue section and filteredOptions the recommendation,
 * with null where there is none.
 */
import { type CatalogueData, type CatalogueItemRecord, isObject } from '../model/CatalogueRecord.ts';
import { State } from '../core/State.ts';
import { VehicleDbBatteries } from '../store/VehicleDbBatteries.ts';
import { VehicleDbBrakepads } from '../store/VehicleDbBrakepads.ts';
import { VehicleDbChainbelts } from '../store/VehicleDbChainbelts.ts';
import { VehicleDbDefaults } from '../store/VehicleDbDefaults.ts';
import { VehicleDbFluids } from '../store/VehicleDbFluids.ts';
import { VehicleDbSparkplugs } from '../store/VehicleDbSparkplugs.ts';
import { VehicleDbTyres } from '../store/VehicleDbTyres.ts';
import { LNG } from '../core/Language.ts';
import { S_FLUID_USAGE_TYPE } from '../struct/definitions.ts';
import { type AvailableOptions, looseEquals, type NameSpec } from '../domain/catalogueValues.ts';
import type { ListedItem } from '../domain/vehicle/service/partRules.ts';

export { type AvailableOptions, looseEquals, type NameSpec };

export type CatalogueItem = CatalogueData;

/**
 * These strings are also the field names in vehicle_db_data and the keys in service_parts, so
 * renaming one would lose the data stored under it.
 */
export type ServicePartIdent =
  | 'approvedTyresFront'
  | 'approvedTyresRear'
  | 'approvedBrakepadsFront'
  | 'approvedBrakepadsRear'
  | 'approvedBatteries'
  | 'approvedSparkplugsA'
  | 'approvedSparkplugsB'
  | 'approvedChainbelts';

/**
 * Decides which store is listed and how an item is named; front and rear slots share a kind.
 */
export type PartKind = 'tyre' | 'brakepad' | 'battery' | 'sparkplug' | 'chainbelt';

/**
 * The defaultKey names a field of the defaults record. Slots may share one, as both spark plug
 * slots do.
 */
interface PartSlot {
  kind: PartKind;
  defaultKey: string;
}

/** The service-part slots: catalogue kind and the default-item field of each. */
export const SERVICE_PART_SLOTS: Readonly<Record<ServicePartIdent, PartSlot>> = Object.freeze({
  approvedTyresFront: { kind: 'tyre', defaultKey: 'tyre_front' },
  approvedTyresRear: { kind: 'tyre', defaultKey: 'tyre_rear' },
  approvedBrakepadsFront: { kind: 'brakepad', defaultKey: 'brakepad_front' },
  approvedBrakepadsRear: { kind: 'brakepad', defaultKey: 'brakepad_rear' },
  approvedBatteries: { kind: 'battery', defaultKey: 'battery' },
  approvedSparkplugsA: { kind: 'sparkplug', defaultKey: 'sparkplug' },
  approvedSparkplugsB: { kind: 'sparkplug', defaultKey: 'sparkplug' },
  approvedChainbelts: { kind: 'chainbelt', defaultKey: 'chainbelt' },
});

/**
 * The own-property test keeps inherited names such as 'toString' out. A usage code fails as well,
 * whether given as 97 or '97', and callers rely on that to tell parts from fluids.
 */
export const isServicePartIdent = (key: unknown): key is ServicePartIdent =>
  typeof key === 'string' && Object.hasOwn(SERVICE_PART_SLOTS, key);

/**
 * The category is what catalogue fluids are filed under, and the typeField holds the type the
 * vehicle wants. Both brake usages share category 32 and differ only in the field.
 */
interface FluidUsage {
  category: number;
  typeField: string;
}

const U = S_FLUID_USAGE_TYPE;
/** The fluid usages with a catalogue: their category and the vehicle's type field. */
export const FLUID_USAGES: ReadonlyMap<number, FluidUsage> = new Map([
  [U.ENGINE_OIL, { category: 16, typeField: 'engine_oil_type_id' }],
  [U.TRANSMISSION_OIL, { category: 17, typeField: 'transmission_oil_type_id' }],
  [U.FINAL_DRIVE_OIL, { category: 18, typeField: 'final_drive_oil_type_id' }],
  [U.FORK_OIL, { category: 19, typeField: 'fork_oil_type_id' }],
  [U.CLUTCH_HYDRAULIC_OIL, { category: 20, typeField: 'clutch_hydraulic_oil_type_id' }],
  [U.BRAKE_FLUID_FRONT, { category: 32, typeField: 'brake_fluid_front_type_id' }],
  [U.BRAKE_FLUID_REAR, { category: 32, typeField: 'brake_fluid_rear_type_id' }],
  [U.COOLANT, { category: 48, typeField: 'coolant_type_id' }],
]);

/**
 * The position sets the id: the entry at index 2 has id 3. Inserting or reordering names would
 * change the meaning of ids already stored, so new ones belong at the end.
 */
const FUEL_NAMES: readonly string[] = [
  'Super unleaded 95',
  'Super unleaded 98',
  'Super E10',
  'Super Plus 105',
  'Diesel',
  'Autogas',
  'Electric Powered',
  'H2',
  'Super unleaded Mix 1:50',
];

/**
 * The id is returned just as it was passed in, so '3' stays text.
 */
export type FuelEntry = {
  name: string;
  fuel_type_id: unknown;
};

/** What the helper reads of a vehicle record. */
export interface DbVehicle {
  get(field: 'vehicle_db_data' | 'service_parts' | 'operating_fluids'): unknown;
}

/**
 * Replaces whatever isObject rejects with an empty object, so that a chained read gives undefined
 * instead of throwing.
 */
const objectOf = (value: unknown): CatalogueData => (isObject(value) ? value : {});
/**
 * Anything but an array counts as empty, and entries that are not objects are dropped, so the
 * result can be read field by field.
 */
const listOf = (value: unknown): CatalogueItem[] => (Array.isArray(value) ? value.filter(isObject) : []);
/**
 * Reads the store anew on each call, so callers that need the list twice should keep it.
 */
const itemsOf = (store: { getRange(): CatalogueItemRecord[] }): CatalogueItem[] =>
  store.getRange().map((r) => r.getAll());
/**
 * Treats 0 and '0' as not set, unlike the narrower checks in getFuelTypeId and
 * buildTyreSpecification, which let 0 through.
 */
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';
/**
 * Only null and undefined become empty; 0 turns into '0'.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/**
 * Keyed by the full set of kinds, so the type checker demands a store for a new kind.
 */
const PART_STORES: Record<PartKind, { getRange(): CatalogueItemRecord[] }> = {
  tyre: VehicleDbTyres,
  brakepad: VehicleDbBrakepads,
  battery: VehicleDbBatteries,
  sparkplug: VehicleDbSparkplugs,
  chainbelt: VehicleDbChainbelts,
};

/**
 * Prefers the given vehicle and asks State only when there is none. Passing on a vehicle that is
 * already resolved returns it unchanged, so the methods below can call one another freely.
 */
function resolveVehicle(vehicle: DbVehicle | null | undefined): DbVehicle | undefined {
  if (vehicle) return vehicle;
  const selected: unknown = State.getVehicleRecord();
  return isDbVehicle(selected) ? selected : undefined;
}

/**
 * Checks only that a get function exists; the fields it delivers are checked where they are read.
 */
function isDbVehicle(v: unknown): v is DbVehicle {
  return typeof v === 'object' && v !== null && 'get' in v && typeof v.get === 'function';
}

const dbDataOf = (vehicle: DbVehicle | undefined): CatalogueData => objectOf(vehicle?.get('vehicle_db_data'));

/** The localised `name` of an object, or its plain `name`; empty when missing. */
function localName(value: unknown): string {
  if (!isObject(value)) return '';
  // A localised object wins even if a plain name is present too.
  if (isObject(value.i18n)) return LNG.getLanguageString('name', value);
  return textOf(value.name);
}

/**
 * An empty list becomes null, so that callers see no recommendation rather than a recommendation
 * of nothing.
 */
function approvedPartList(vehicle: DbVehicle | undefined, ident: ServicePartIdent): CatalogueItem[] | null {
  const list = listOf(dbDataOf(vehicle)[ident]);
  return list.length > 0 ? list : null;
}

function availablePart(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
  const v = resolveVehicle(vehicle);
  if (!v) return null;
  return {
    filteredOptions: approvedPartList(v, ident),
    allOptions: itemsOf(PART_STORES[SERVICE_PART_SLOTS[ident].kind]),
  };
}

/**
 * All three dimensions have to agree, number or text alike: '120' on the vehicle matches 120 on
 * the tyre. The field names are put together from axle and dimension, so they cannot be found by
 * searching for the full name.
 */
function tyreMatches(tyre: CatalogueItem, data: CatalogueData, axle: 'front' | 'rear'): boolean {
  return (['diametre', 'height', 'width'] as const).every((dim) =>
    looseEquals(tyre[`dimension_${dim}`], data[`tyre_${axle}_dimension_${dim}`]),
  );
}

function categoryMembers(category: number | null): CatalogueItem[] {
  if (category === null) return [];
  // Using some keeps a fluid to a single entry even if it lists the category twice.
  return itemsOf(VehicleDbFluids).filter((fluid) => listOf(fluid.categories).some((c) => looseEquals(c.id, category)));
}

function fluidFits(fluid: CatalogueItem, data: CatalogueData, usage: number): boolean {
  const entry = FLUID_USAGES.get(usage);
  if (!entry) return false;
  // Other fluids carry their type in fluid_type_id, while engine oils are compared through the id
  // of the nested type object.
  if (usage !== U.ENGINE_OIL) return looseEquals(data[entry.typeField], fluid.fluid_type_id);
  if (!looseEquals(data.engine_oil_type_id, objectOf(fluid.type).id)) return false;
  const technology = data.engine_oil_technology_id;
  const utilisation = data.engine_oil_utilisation_id;
  // Technology and utilisation narrow the choice only as a pair. A vehicle with type 5 and
  // technology 2 but no utilisation accepts every oil of type 5, whatever its technology.
  if (!isSet(technology) || !isSet(utilisation)) return true;
  return looseEquals(fluid.fluid_technology_id, technology) && looseEquals(fluid.fluid_utilisation_id, utilisation);
}

/**
 * Several methods call others through this, so they must be called on the object and not pulled
 * out as bare functions.
 */
export const VehicleDbHelper = {
  getAvailableTyres(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    const v = resolveVehicle(vehicle);
    if (!v) return null;
    const data = dbDataOf(v);
    const allOptions = itemsOf(VehicleDbTyres);
    // Under a restriction the size is not looked at; the vehicle's approved list alone decides.
    if (data.is_tyre_approval_restricted) {
      const list = data[ident];
      // Null means that no list exists. An empty list stays empty here, whereas approvedPartList
      // would turn it into null.
      return { filteredOptions: Array.isArray(list) ? listOf(list) : null, allOptions };
    }
    const matches = this.getMatchingTyres(v);
    // Any identifier other than the rear tyre slot receives the front matches.
    return {
      filteredOptions: ident === 'approvedTyresRear' ? matches.tyresRear : matches.tyresFront,
      allOptions,
    };
  },

  // This method and the next three run the same code. The identifier, not the method name, selects
  // the store, so it has to suit the method called.
  getAvailableBrakepads(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    return availablePart(vehicle, ident);
  },
  getAvailableBatteries(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    return availablePart(vehicle, ident);
  },
  getAvailableSparkplugs(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    return availablePart(vehicle, ident);
  },
  getAvailableChainbelts(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    return availablePart(vehicle, ident);
  },

  /** The available items of any part slot. */
  getAvailableParts(vehicle: DbVehicle | null | undefined, ident: ServicePartIdent): AvailableOptions | null {
    // Tyres are matched by size unless restricted, so they need their own path; the other kinds
    // recommend only what the vehicle lists as approved.
    return SERVICE_PART_SLOTS[ident].kind === 'tyre'
      ? this.getAvailableTyres(vehicle, ident)
      : availablePart(vehicle, ident);
  },

  getAvailableFluids(vehicle: DbVehicle | null | undefined, usage: number): AvailableOptions | null {
    const v = resolveVehicle(vehicle);
    if (!v) return null;
    // The unfiltered list is handed on for matching, which saves a second pass over the store.
    const allOptions = categoryMembers(this.fluidUsageToCategory(usage));
    return { filteredOptions: this.getMatchingFluids(v, usage, allOptions), allOptions };
  },

  getAvailableFuels(): AvailableOptions {
    // Fuels carry no recommendation, hence null. The shift by one turns the indexes 0 to 8 into
    // the ids 1 to 9.
    return { filteredOptions: null, allOptions: FUEL_NAMES.map((_, i) => this.findFuelById(i + 1)) };
  },

  /** The vehicle's fuel type id: its own choice, else the catalogue's; null when neither is set. */
  getFuelTypeId(vehicle: DbVehicle | null | undefined): unknown {
    const v = resolveVehicle(vehicle);
    // A 0 counts as present here, so a vehicle's own 0 still takes precedence over the catalogue
    // value.
    const present = (id: unknown) => id !== undefined && id !== null && id !== '';
    const own = objectOf(v?.get('operating_fluids')).fuel_type_id;
    if (present(own)) return own;
    const catalogue = dbDataOf(v).fuel_type_id;
    return present(catalogue) ? catalogue : null;
  },

  findFuelById(id: unknown): FuelEntry {
    const n = Number(id);
    // Id 3 reads index 2. Fractions and values below 1 are rejected before the lookup, and an id
    // past the end, such as 10, gives an empty name.
    const name = textOf(id) !== '' && Number.isInteger(n) && n >= 1 ? (FUEL_NAMES[n - 1] ?? '') : '';
    return { name, fuel_type_id: id };
  },

  getMatchingTyres(vehicle: DbVehicle | null | undefined): { tyresFront: CatalogueItem[]; tyresRear: CatalogueItem[] } {
    const data = dbDataOf(resolveVehicle(vehicle));
    const tyresFront: CatalogueItem[] = [];
    const tyresRear: CatalogueItem[] = [];
    // Both axles are tested independently, so a tyre appears in both lists when front and rear
    // sizes are equal.
    for (const tyre of itemsOf(VehicleDbTyres)) {
      if (tyreMatches(tyre, data, 'front')) tyresFront.push(tyre);
      if (tyreMatches(tyre, data, 'rear')) tyresRear.push(tyre);
    }
    return { tyresFront, tyresRear };
  },

  getMatchingFluids(
    vehicle: DbVehicle | null | undefined,
    ident: number,
    allOptions?: CatalogueItem[],
  ): CatalogueItem[] {
    const data = dbDataOf(resolveVehicle(vehicle));
    // A list passed in is used even when it is empty; only a missing one triggers the category
    // lookup.
    const candidates = allOptions ?? categoryMembers(this.fluidUsageToCategory(ident));
    return candidates.filter((fluid) => fluidFits(fluid, data, Number(ident)));
  },

  // Map keys are compared without conversion, so text is turned into a number first: '112' gives
  // 48 like 112. Part identifiers become NaN and end in null.
  fluidUsageToCategory(usage: unknown): number | null {
    return FLUID_USAGES.get(Number(usage))?.category ?? null;
  },

  getNameSpecObject(key: unknown, item: unknown): NameSpec {
    // A missing key or an unusable item gives a dash, so there is something to show.
    if (!key || !isObject(item)) return { name: '-', specification: '' };
    // Used for fuels only. The || operator also skips empty text, so displayName falls through to
    // name and then to the dash.
    const start: NameSpec = {
      name: textOf(item.displayName) || textOf(item.name) || '-',
      specification: textOf(item.specification),
    };
    if (looseEquals(key, U.FUEL)) return start;
    const maker = localName(item.manufacturer);
    // A key that is neither fuel nor a part slot is treated as a fluid. The separating space stays
    // when the brand is missing, which gives 'Lube ' for a bare maker.
    if (!isServicePartIdent(key))
      return { name: `${maker} ${textOf(item.brand)}`, specification: localName(item.type) };
    // There is no default branch because the cases cover each kind; under strict null checks a new
    // kind without a case fails to compile.
    switch (SERVICE_PART_SLOTS[key].kind) {
      case 'tyre':
        return { name: `${maker} ${textOf(item.model)}`, specification: this.buildTyreSpecification(item) };
      case 'brakepad':
        return { name: `${maker} ${textOf(item.part_no)}`, specification: localName(item.material) };
      case 'battery':
        return { name: `${maker} ${localName(item.type)}`, specification: localName(item.technology) };
      case 'sparkplug':
        return { name: `${maker} ${textOf(item.type)}`, specification: localName(item.threadDiametre) };
      case 'chainbelt':
        // A chain or belt shows its type as the specification, so the name is the maker alone.
        return { name: maker, specification: textOf(item.type) };
    }
  },

  // Builds up to three parts and leaves out those with missing data. Width 120, height 70,
  // construction ZR, diameter 17, load index 58 and speed code '(W)' give '120/70 ZR17 M/C (58W)'.
  buildTyreSpecification(tyre: CatalogueItem): string {
    const has = (v: unknown) => v !== undefined && v !== null && v !== '';
    let out = '';
    if (has(tyre.dimension_width) && has(tyre.dimension_height)) {
      out += `${textOf(tyre.dimension_width)}/${textOf(tyre.dimension_height)}`;
    }
    if (isObject(tyre.construction) && has(tyre.dimension_diametre)) {
      // The leading space belongs to this part, so the text starts with it when width or height is
      // missing, as in ' R21'.
      out += ` ${textOf(tyre.construction.code)}${textOf(tyre.dimension_diametre)}`;
    }
    if (has(tyre.load_index) && isObject(tyre.speedIndex)) {
      // Some codes bring their own parentheses. Removing them first makes '(W)' and 'W' come out
      // alike once the pair is added around load index and code.
      const code = textOf(tyre.speedIndex.code).replace('(', '').replace(')', '');
      out += ` M/C (${textOf(tyre.load_index)}${code})`;
    }
    return out;
  },

  /** The slot's default item of the defaults catalogue; {} when there is none. */
  defaultItem(key: ServicePartIdent | number | string): CatalogueItem {
    // Only the first record of the store is used.
    const record = VehicleDbDefaults.getAt(0);
    if (!record) return {};
    if (isServicePartIdent(key)) return objectOf(record.getField(SERVICE_PART_SLOTS[key].defaultKey));
    const category = this.fluidUsageToCategory(key);
    // Default fluids are filed by category, so front and rear brake fluid share the entry under
    // '32'.
    return category === null ? {} : objectOf(objectOf(record.get('fluid'))[String(category)]);
  },

  /** The stored entry of a slot, or {}. */
  storedEntry(vehicle: DbVehicle | null | undefined, key: ServicePartIdent | number | string): CatalogueItem {
    const v = resolveVehicle(vehicle);
    // Parts and fluids are stored in separate fields of the vehicle; the key within them is the
    // identifier or the usage code as text.
    const field = isServicePartIdent(key) ? 'service_parts' : 'operating_fluids';
    return objectOf(objectOf(v?.get(field))[String(key)]);
  },

  /** The item counted as fitted: default, then the first approved item, then a stored choice with a maker. */
  getFittedItem(vehicle: DbVehicle | null | undefined, key: ServicePartIdent | number | string): CatalogueItem {
    const v = resolveVehicle(vehicle);
    const data = dbDataOf(v);
    // Approved fluids are filed under the usage code, not the category, so front and rear brake
    // fluid can have different lists.
    const approved = isServicePartIdent(key) ? listOf(data[key]) : listOf(objectOf(data.approvedFluids)[String(key)]);
    const stored = this.storedEntry(v, key);
    // A maker marks a chosen catalogue item. An entry with only sheet values, such as a voltage of
    // 12, does not count, and an empty maker object is treated like none.
    if (
      isSet(stored.manufacturer) &&
      !(isObject(stored.manufacturer) && Object.keys(stored.manufacturer).length === 0)
    ) {
      return stored;
    }
    // The first approved item stands for the whole list, so its order matters; the default is read
    // only when that list is empty.
    return approved[0] ?? this.defaultItem(key);
  },
};

/** Items with their `nameSpec` for a slot or usage key. */
export function withNameSpec(key: string | number, items: readonly CatalogueItem[]): ListedItem[] {
  // Each item is spread into a new object, so the catalogue data stays without the added field.
  // Nested values are still shared with the original.
  return items.map((item) => ({ ...item, nameSpec: VehicleDbHelper.getNameSpecObject(key, item) }));
}

/** The stored slots with `key` replaced by a copy of the chosen item and its `nameSpec`. */
export function withChoice(
  stored: { [key: string]: unknown },
  key: string | number,
  item: CatalogueItem,
): { [key: string]: unknown } {
  // The deep copy detaches the stored choice from the catalogue item, so later changes to one do
  // not reach the other. Cloning throws if the item contains a function.
  const copy = structuredClone(item);
  // Returns a new object and leaves the one passed in unchanged, so the caller has to store the
  // result. The other slots keep their existing entries.
  return { ...stored, [String(key)]: { ...copy, nameSpec: VehicleDbHelper.getNameSpecObject(key, copy) } };
}
