// The fields of the vehicle data form, in screen order.
import type { PhysicalPropertyKey } from '../../../struct/definitions.ts';

/**
 * createField switches on kind to pick the input. Only 'unit' and 'list' carry an extra value, so
 * the compiler allows property and list just there. 'text' and 'display' have no case of their own
 * and share the default branch.
 */
export type FieldKind =
  | { kind: 'text' }
  | { kind: 'plate' }
  | { kind: 'number' }
  | { kind: 'unit'; property: PhysicalPropertyKey | 'CURRENCY' }
  | { kind: 'month' }
  | { kind: 'bool' }
  | { kind: 'list'; list: string }
  | { kind: 'switch' }
  | { kind: 'display' };

/**
 * One row of the form. The same row decides the input, its label, its heading, where its value
 * belongs and whether the return key stops there.
 */
export interface FormField {
  /**
   * Has to be unique: it is the map key, the input's name and, except for display rows, the bind
   * key. A repeated key would put two inputs on the screen but leave only the later one in the
   * map.
   */
  key: string;
  /**
   * Passed through LNG.t when the input is created, so this text is also the translation key.
   */
  label: string;
  /**
   * A change from one row to the next starts a new heading; an empty section has none.
   */
  section: string;
  /** A field of the record (else of `technicals`, or not saved for a display field). */
  record?: boolean;
  /**
   * Left out means editable. A read-only row is also passed over by the return key.
   */
  readOnly?: boolean;
  def: FieldKind;
}

const TOP = '';
/**
 * placeholderOf compares with this same text, so a change here alone would give these rows
 * different placeholders.
 */
const BASE = 'Stammdaten';
/**
 * 'as const' keeps the literal type 'text'. As a plain string the object would not fit FieldKind.
 */
const text = { kind: 'text' } as const;
const number = { kind: 'number' } as const;
const unit = (property: PhysicalPropertyKey | 'CURRENCY'): FieldKind => ({ kind: 'unit', property });
const list = (name: string): FieldKind => ({ kind: 'list', list: name });
const display = { kind: 'display' } as const;

/**
 * The order sets the screen, the map and the return key's path, so moving a row changes all three.
 * Rows of one section must stay together. VehicleData looks up some keys by name, among them
 * 'make', 'license_plate', 'mileage' and the two valve clearances, so renaming one means changing
 * it there as well.
 */
export const FORM_FIELDS: readonly FormField[] = [
  { section: TOP, key: 'name', label: 'Name', record: true, def: text },
  { section: TOP, key: 'license_plate', label: 'Kennzeichen', record: true, def: { kind: 'plate' } },
  { section: TOP, key: 'season_license_start', label: 'Saisonstart', record: true, def: { kind: 'month' } },
  { section: TOP, key: 'season_license_end', label: 'Saisonende', record: true, def: { kind: 'month' } },
  { section: TOP, key: 'fin', label: 'Fahrzeug Identifikations Nummer (FIN)', record: true, def: text },
  { section: TOP, key: 'mileage', label: 'Kilometerstand', record: true, readOnly: true, def: unit('DISTANCE') },
  { section: TOP, key: 'operating_hours', label: 'Betriebsstunden', record: true, def: unit('HOURS') },
  { section: TOP, key: 'price', label: 'Kaufpreis', record: true, def: unit('CURRENCY') },
  { section: TOP, key: 'year_of_construction', label: 'Baujahr', record: true, def: number },
  { section: BASE, key: 'manufacturer', label: 'Hersteller', readOnly: true, def: display },
  { section: BASE, key: 'mkn', label: 'MKN', readOnly: true, def: display },
  { section: BASE, key: 'tkn', label: 'TKN', readOnly: true, def: display },
  { section: BASE, key: 'id', label: 'ID', readOnly: true, def: display },
  { section: BASE, key: 'vehicle_class_id', label: 'Fahrzeugklasse', def: list('vehicleClass') },
  { section: BASE, key: 'make', label: 'Marke', def: text },
  { section: BASE, key: 'model', label: 'Modell', def: text },
  { section: BASE, key: 'model_variant', label: 'Modellvariante', def: text },
  { section: BASE, key: 'model_year_from', label: 'Modell Jahr von', def: text },
  { section: BASE, key: 'model_year_to', label: 'Modell Jahr bis', def: text },
  { section: BASE, key: 'model_code', label: 'Modell Code', def: text },
  { section: BASE, key: 'sale_name', label: 'Verkaufsname', def: text },
  { section: BASE, key: 'is_tyre_approval_restricted', label: 'Reifenbindung', def: { kind: 'bool' } },
  { section: BASE, key: 'vehicle_category_id', label: 'Fahrzeugkategorie', def: list('vehicleCategory') },
  { section: BASE, key: 'vehicle_type_id', label: 'Fahrzeugtyp', def: list('vehicleType') },
  { section: 'Motor', key: 'engine_design_id', label: 'Bauart', def: list('engineDesign') },
  { section: 'Motor', key: 'cylinder', label: 'Zylinder', def: number },
  { section: 'Motor', key: 'cylinder_angle', label: 'Zylinderwinkel', def: unit('ANGLE') },
  { section: 'Motor', key: 'bore_hub', label: 'Bohrung/Hub', def: text },
  { section: 'Motor', key: 'engine_displacement', label: 'Hubraum', def: unit('CAPACITY') },
  { section: 'Motor', key: 'compression', label: 'Kompression', def: text },
  { section: 'Motor', key: 'valve', label: 'Ventile', def: number },
  { section: 'Motor', key: 'lubrication_id', label: 'Schmierung', def: list('lubrication') },
  { section: 'Motor', key: 'cooling_id', label: 'Kühlung', def: list('cooling') },
  { section: 'Motor', key: 'rated_rpm', label: 'max. Drehzahl', def: unit('ROTATION_SPEED') },
  { section: 'Motor', key: 'engine_power_kw', label: 'Leistung', def: unit('POWER') },
  { section: 'Motor', key: 'max_torque', label: 'Drehmoment', def: unit('TORQUE') },
  { section: 'Motor', key: 'idle_speed', label: 'Leerlauf', def: unit('ROTATION_SPEED') },
  { section: 'Motor', key: 'idle_needle_set', label: 'Leerlaufnadel', def: unit('ROTATION') },
  { section: 'Ventiltrieb', key: 'has_hydraulic_lifter', label: 'Hydrostössel', def: { kind: 'switch' } },
  { section: 'Ventiltrieb', key: 'valve_clearance_inlet', label: 'Ventilspiel Einlass', def: text },
  { section: 'Ventiltrieb', key: 'valve_clearance_outlet', label: 'Ventilspiel Auslass', def: text },
  { section: 'Masse', key: 'empty_weight', label: 'Leergewicht', def: unit('WEIGHT') },
  { section: 'Masse', key: 'gross_weight', label: 'Zul. Gesamtgewicht', def: unit('WEIGHT') },
  { section: 'Masse', key: 'power_weight_ratio', label: 'Leistungsgewicht', def: unit('POWER_WEIGHT') },
  { section: 'Fahrwerk', key: 'axles', label: 'Achsen', def: number },
  { section: 'Fahrwerk', key: 'wheelbase', label: 'Radstand', def: unit('LENGTH') },
  { section: 'Fahrwerk', key: 'steering_head_angle', label: 'Lenkkopfwinkel', def: unit('ANGLE') },
  { section: 'Fahrwerk', key: 'overrun', label: 'Nachlauf', def: unit('LENGTH') },
  { section: 'Fahrwerk', key: 'suspension_travel', label: 'Federweg vorn/hinten', def: text },
  { section: 'Umwelt', key: 'stationary_noise', label: 'Standgeräusch', def: unit('SOUND_PRESSURE_LEVEL') },
  { section: 'Umwelt', key: 'road_noise', label: 'Fahrgeräusch', def: unit('SOUND_PRESSURE_LEVEL') },
  { section: 'Umwelt', key: 'emission_code_id', label: 'Emissionscode', def: list('emissionCode') },
  { section: 'Umwelt', key: 'emission_co2', label: 'CO2 Emission', def: unit('EMISSION') },
  { section: 'Sonstiges', key: 'gearbox', label: 'Getriebe', def: unit('GEAR') },
  { section: 'Sonstiges', key: 'data_bus_id', label: 'Datenbus', def: list('dataBus') },
  { section: 'Sonstiges', key: 'alternator', label: 'Lichtmaschine', def: unit('ELECTRIC_POWER') },
];

/** Inputs the return key moves through (selects and switches are passed over). */
const takesText = (f: FormField) => !['month', 'bool', 'list', 'switch', 'display'].includes(f.def.kind) && !f.readOnly;

/** Where the return key leads: the next field's key, null for nowhere, 'blur' to close the keyboard. */
export function returnKeyTarget(key: string): string | null | 'blur' {
  // The fixed routes come before the general rule. From 'valve' the table would lead to
  // 'rated_rpm', as the two lists between are passed over; this skips on to the power. For
  // 'rated_rpm' the table gives the same answer.
  if (key === 'valve' || key === 'rated_rpm') return 'engine_power_kw';
  // Stops the chain here. By the table, 'fin' would lead past the read-only mileage to
  // 'operating_hours', and 'year_of_construction' to 'make'.
  if (key === 'fin' || key === 'year_of_construction') return null;
  // The last text input of the form. The rule below would return null and leave the keyboard open.
  // Since 'blur' shares the return value with keys, no field may be named that.
  if (key === 'alternator') return 'blur';
  // Filtering before the search makes the next entry the next input that takes text:
  // 'license_plate' leads to 'fin' past the two month rows, and 'sale_name' to 'cylinder' past one
  // bool and three lists.
  const inputs = FORM_FIELDS.filter(takesText);
  const at = inputs.findIndex((f) => f.key === key);
  // A key that is unknown or passed over has index -1 and gives null, as does the last entry.
  return at >= 0 && at + 1 < inputs.length ? inputs[at + 1].key : null;
}
