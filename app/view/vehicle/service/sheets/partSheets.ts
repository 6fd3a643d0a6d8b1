/*
 * Describes, as plain data, the data sheets for tyres, brake pads, batteries, spark plugs and
 * chains, and maps each part slot name to its sheet. Small helpers build the option objects and
 * the recurring article fields, so a table reads as one line per field. Front and rear slots share
 * a single table, and fields that concern one wheel carry a `shownFor` tag to tell them apart.
 * `sheetKinds.ts` collects the table types from the slot map, so two slots with the same table end
 * up with one sheet class.
 */
import {
  itemField as i,
  maker,
  type SheetTable,
  vehicleField as v,
} from '../../../../domain/vehicle/service/sheetTypes.ts';

/**
 * Returns a fresh options object, so it can be passed as it is or spread together with a wheel
 * tag, as in `{ ...num('PRESSURE'), ...FRONT }`, which yields both `unit` and `shownFor`.
 */
const num = (unit: string) => ({ unit });
const list = (name: string) => ({ list: name });
/**
 * `as const` keeps the literal type 'front'; without it the property would widen to `string` and
 * no longer name one particular wheel.
 */
const FRONT = { shownFor: 'front' } as const;
const REAR = { shownFor: 'rear' } as const;
/**
 * Returns an array, so callers have to spread it into their field list. Each label falls back on
 * its own: `articleAndLink('Hersteller-Artikelnummer')` changes the first label and keeps 'EAN /
 * UPC' and 'Info-URL'. The field names are the same in each sheet, whatever the labels say.
 */
const articleAndLink = (article = 'Artikel Nr.', ean = 'EAN / UPC', link = 'Info-URL') => [
  i('manufacturer_article_no', article, 'text'),
  i('ean_upc', ean, 'text'),
  i('web_link', link, 'link'),
];

/**
 * Serves both the front and the rear tyre slot. The pressure labels are identical for the two
 * wheels, so the `shownFor` tag is what separates them; a new wheel-specific field needs the tag
 * too. The vehicle fields name their wheel, as in `tyre_front_air_pressure`, while the item fields
 * such as `dimension_width` carry no tag because they describe the tyre itself, whichever wheel it
 * is on.
 */
export const TYRE_SHEET: SheetTable = {
  type: 'viewVehicleServiceServicePartsTyre',
  description: true,
  fields: [
    v('tyre_front_air_pressure', 'Luftdruck', 'number', { ...num('PRESSURE'), ...FRONT }),
    v('tyre_front_air_pressure_socius', 'Luftdruck (mit Sozius)', 'number', { ...num('PRESSURE'), ...FRONT }),
    v('tyre_rear_air_pressure', 'Luftdruck', 'number', { ...num('PRESSURE'), ...REAR }),
    v('tyre_rear_air_pressure_socius', 'Luftdruck (mit Sozius)', 'number', { ...num('PRESSURE'), ...REAR }),
    maker(6),
    i('model', 'Modell', 'text', { labelContext: 'standalone' }),
    v('wheel_size_front_id', 'Vorderradgröße', 'switchList', { ...list('wheelSize'), ...FRONT }),
    v('wheel_size_rear_id', 'Hinterradgröße', 'switchList', { ...list('wheelSize'), ...REAR }),
    i('dimension_width', 'Reifenbreite', 'number', num('LENGTH')),
    i('dimension_height', 'Reifenhöhe', 'number', num('PERCENT')),
    i('dimension_diametre', 'Reifendurchmesser', 'number', num('DIAMETRE_TYRE')),
    i('tyre_construction_id', 'Reifen Konstruktionstyp', 'switchList', list('tyreConstruction')),
    i('applications', 'Verwendung', 'multi', list('tyreApplication')),
    i('load_index', 'Reifen Lastindex', 'text'),
    i('tyre_speed_index_id', 'Reifen Geschwindigkeitsindex', 'switchList', list('tyreSpeedIndex')),
    i('tyre_tube_id', 'Schlauch', 'switchList', list('tyreTube')),
    i('tyre_type_id', 'Reifentyp', 'switchList', list('tyreType')),
    ...articleAndLink(),
  ],
};

/**
 * Shared by the front and rear brake pad slots in the same way as the tyre sheet. The caliper and
 * diameter fields come in tagged pairs, the double disc field exists for the front only, and ABS
 * has no tag because it belongs to neither wheel. The 'Belag' labels make clear that the article
 * fields mean the pad and not the brake.
 */
export const BRAKE_SHEET: SheetTable = {
  type: 'viewVehicleServiceServicePartsBrake',
  description: true,
  fields: [
    maker(2),
    i('brakepad_material_id', 'Material', 'switchList', list('brakepadMaterial')),
    i('part_no', 'Typ', 'text'),
    v('brake_caliper_front_id', 'Bremsentyp', 'switchList', { ...list('brakeCaliper'), ...FRONT }),
    v('is_brake_front_double', 'Doppelscheibe', 'bool', FRONT),
    v('brake_front_diametre', 'Bremsendurchmesser', 'number', { ...num('LENGTH'), ...FRONT }),
    v('brake_caliper_rear_id', 'Bremsentyp', 'switchList', { ...list('brakeCaliper'), ...REAR }),
    v('brake_rear_diametre', 'Bremsendurchmesser', 'number', { ...num('LENGTH'), ...REAR }),
    v('has_antiblocking_system', 'ABS', 'bool'),
    i('applications', 'Verwendung', 'multi', list('brakepadApplication')),
    ...articleAndLink('Belag Artikel Nr.', 'Belag EAN / UPC', 'Belag Info-URL'),
  ],
};

/**
 * Built from item fields alone, with no vehicle field and no wheel tag, since there is a single
 * battery slot. Three different units cover voltage, capacity and current, so a value must not be
 * moved between these fields without its unit.
 */
export const BATTERY_SHEET: SheetTable = {
  type: 'viewVehicleServiceServicePartsBattery',
  description: true,
  fields: [
    maker(1),
    i('battery_technology_id', 'Technologie', 'switchList', list('batteryTechnology')),
    i('battery_type_id', 'Typ', 'switchList', list('batteryType')),
    i('voltage', 'Spannung', 'number', num('VOLTAGE')),
    i('capacity', 'Kapazität', 'number', num('ELECTRIC_CAPACITY')),
    i('is_maintenance_free', 'Wartungsfrei', 'bool'),
    i('cold_cranking_amps', 'Kaltstartstrom', 'number', num('ELECTRIC_CURRENT')),
    i('ca', 'Kurzschlussstrom', 'number', num('ELECTRIC_CURRENT')),
    i('width', 'Länge', 'number', num('LENGTH')),
    i('depth', 'Breite', 'number', num('LENGTH')),
    i('height', 'Höhe', 'number', num('LENGTH')),
    i('weight', 'Gewicht', 'number', num('WEIGHT')),
    i('battery_terminal_location_id', 'Terminal Location', 'switchList', list('batteryTerminalLocation')),
    i('terminal_type', 'Terminaltyp', 'text'),
    i('acid_volume', 'Säureinhalt', 'number', num('VOLUME_SMALL')),
    i('manufacturer_type_no', 'Hersteller-Typnummer', 'text'),
    ...articleAndLink('Hersteller-Artikelnummer'),
  ],
};

/**
 * Used for both the A and the B spark plug slot. No field is tagged, so nothing in the table
 * distinguishes the two slots; a field meant for one of them would need a way to say so. The gap
 * and the thread length are both plain lengths, while the thread itself is picked from a list.
 */
export const SPARKPLUG_SHEET: SheetTable = {
  type: 'viewVehicleServiceServicePartsSparkplug',
  description: true,
  fields: [
    maker(5),
    i('brand', 'Sorte', 'text'),
    i('type', 'Typ', 'text'),
    i('sparkplug_material_id', 'Material', 'switchList', list('sparkplugMaterial')),
    i('electrode_gap', 'Elektrodenabstand', 'number', num('LENGTH')),
    i('sparkplug_thread_diametre_id', 'Gewinde', 'switchList', list('sparkplugThreadDiametre')),
    i('thread_length', 'Gewindelänge', 'number', num('LENGTH')),
    i('portTypes', 'Anschlusstyp', 'multi', list('sparkplugPortType')),
    i('heat_rating', 'Wärmewert', 'text'),
    i(
      'sparkplug_interference_suppression_resistor_id',
      'Entstörwiderstand',
      'switchList',
      list('sparkplugInterferenceSuppressionResistor'),
    ),
    i('torque', 'Anzugsmoment', 'number', num('TORQUE')),
    ...articleAndLink('Hersteller Artikel Nr.'),
  ],
};

/**
 * The only table here that sets `chainKits`. A chain and its padlock have separate article
 * numbers, which is why the shared article field is given a label that names the chain. The weight
 * is labelled as that of 100 links, so a figure for a single link has to be multiplied by 100
 * before it is entered: 15 per link becomes 1500.
 */
export const CHAINBELT_SHEET: SheetTable = {
  type: 'viewVehicleServiceServicePartsChainbelt',
  description: true,
  chainKits: true,
  fields: [
    maker(3),
    i('chainbelt_sealing_id', 'Dichtung', 'switchList', list('chainbeltSealing')),
    i('type', 'Typ', 'text'),
    i('chainbelt_construction_type_id', 'Ausführung', 'switchList', list('chainbeltConstructionType')),
    i('applications', 'Anwendung (Fahrzeugtyp)', 'multi', list('chainbeltApplication')),
    i(
      'chainbelt_application_displacement_id',
      'Anwendung (Hubraum)',
      'switchList',
      list('chainbeltApplicationDisplacement'),
    ),
    i('chainbelt_size_id', 'Größe', 'switchList', list('chainbeltSize')),
    i('weight', 'Gewicht (100 Glieder)', 'number', num('SMALL_WEIGHT')),
    i('tensile_strength', 'Zugfestigkeit', 'number', num('FORCE')),
    i('pitch', 'Gliederabstand', 'number', num('LENGTH')),
    i('width', 'Breite', 'number', num('LENGTH')),
    i('pin_diametre', 'Bolzen Durchmesser', 'number', num('LENGTH')),
    i('pin_length', 'Bolzen Länge', 'number', num('LENGTH')),
    i('inner_plate_thickness', 'Dicke Innenplatte', 'number', num('LENGTH')),
    i('outer_plate_thickness', 'Dicke Außenplatte', 'number', num('LENGTH')),
    i('wear_life_index', 'Lebensdauerindex', 'number', num('PERCENT')),
    i('chainbelt_padlock_type_id', 'Kettenschlosstyp', 'switchList', list('chainbeltPadlockType')),
    i('padlock_article_no', 'Hersteller Kettenschloss Artikelnummer', 'text'),
    ...articleAndLink('Hersteller Kette Artikelnummer'),
  ],
};

/** The data sheet of each part slot. */
export const PART_SHEETS: Readonly<Record<string, SheetTable>> = {
  approvedTyresFront: TYRE_SHEET,
  approvedTyresRear: TYRE_SHEET,
  approvedBrakepadsFront: BRAKE_SHEET,
  approvedBrakepadsRear: BRAKE_SHEET,
  approvedBatteries: BATTERY_SHEET,
  approvedSparkplugsA: SPARKPLUG_SHEET,
  approvedSparkplugsB: SPARKPLUG_SHEET,
  approvedChainbelts: CHAINBELT_SHEET,
};
