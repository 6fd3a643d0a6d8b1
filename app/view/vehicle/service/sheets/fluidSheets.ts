/*
 * Describes, as plain data, the data sheets for the vehicle's operating fluids and makes them
 * available under numeric usage keys. The oil-like fluids share one field list built by a helper,
 * whereas fuel has a list of its own made entirely of vehicle fields. The tables are built once
 * when the module loads and hold labels, input kinds and units, not values. The type names matter
 * beyond this module, because `sheetKinds.ts` derives one sheet class from each distinct type.
 */
import {
  itemField as i,
  maker,
  type SheetField,
  type SheetTable,
  vehicleField as v,
} from '../../../../domain/vehicle/service/sheetTypes.ts';

/**
 * Spreading an empty array adds nothing, so the list has 8 entries without the technology pair and
 * 10 with it.
 */
const oilFields = (withTechnology: boolean): SheetField[] => [
  maker(4),
  i('brand', 'Marke', 'text'),
  i('fluid_type_id', 'Typ', 'switchList', { list: 'fluidType' }),
  ...(withTechnology
    ? [
        i('fluid_technology_id', 'Technologie', 'switchList', { list: 'fluidTechnology' }),
        i('fluid_utilisation_id', 'Anwendung', 'switchList', { list: 'fluidUtilisation' }),
      ]
    : []),
  i('specifications', 'Spezifikation', 'multi', { list: 'fluidSpecification' }),
  i('lifetime', 'Haltbarkeit', 'number', { unit: 'YEARS' }),
  i('manufacturer_article_no', 'Hersteller-Artikelnummer', 'text'),
  i('ean_upc', 'EAN / UPC', 'text'),
  i('web_link', 'Info-URL', 'link'),
];

const oilSheet = (type: string, withTechnology = false): SheetTable => ({
  type,
  description: true,
  fields: oilFields(withTechnology),
});

/**
 * No field here comes from the item helper, and there is no `description` flag as on the oil
 * sheets. The two ranges are the only fields marked `computed`.
 */
export const FUEL_SHEET: SheetTable = {
  type: 'viewVehicleServiceOperatingFluidsFuel',
  fields: [
    v('fuel_type_id', 'Kraftstofftyp', 'switchList', { list: 'fuelType' }),
    v('fuel_tank_capacity', 'Tankinhalt', 'number', { unit: 'VOLUME' }),
    v('fuel_tank_reserve', 'Reserve', 'number', { unit: 'VOLUME' }),
    v('fuel_average_milage', 'Durchschnittsverbrauch', 'number', { unit: 'CONSUMPTION' }),
    v('fuel_average_range_to_reserve', 'mittlere Reichweite bis Reserve', 'number', {
      unit: 'DISTANCE',
      computed: true,
    }),
    v('fuel_average_range_to_tank_empty', 'mittlere Reichweite bis leer', 'number', {
      unit: 'DISTANCE',
      computed: true,
    }),
  ],
};

export const ENGINE_OIL_SHEET = oilSheet('viewVehicleServiceOperatingFluidsEngineOil', true);
/**
 * Held in a constant because usages 96 and 97 both point to this one table.
 */
const BRAKE_FLUID_SHEET = oilSheet('viewVehicleServiceOperatingFluidsBrakeFluid');

/** The data sheet of each fluid usage. */
export const FLUID_SHEETS: ReadonlyMap<number, SheetTable> = new Map([
  [16, ENGINE_OIL_SHEET],
  [32, oilSheet('viewVehicleServiceOperatingFluidsTransmissionOil')],
  [48, oilSheet('viewVehicleServiceOperatingFluidsFinalDriveOil')],
  [64, oilSheet('viewVehicleServiceOperatingFluidsForkOil')],
  [80, oilSheet('viewVehicleServiceOperatingFluidsClutchHydraulicOil')],
  [96, BRAKE_FLUID_SHEET],
  [97, BRAKE_FLUID_SHEET],
  [112, oilSheet('viewVehicleServiceOperatingFluidsCoolant')],
  [153, FUEL_SHEET],
]);
