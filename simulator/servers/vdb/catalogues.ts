/** The catalogues the stand-in serves: file of the fixture, request actions and the version it starts with. */
export interface CatalogueDef {
  identifier: string;
  file: string;
  versionAction: string;
  downloadAction: string;
  version: { major: number; minor: number };
}

const def = (
  identifier: string,
  file: string,
  versionAction: string,
  downloadAction: string,
  major: number,
  minor: number,
): CatalogueDef => ({ identifier, file, versionAction, downloadAction, version: { major, minor } });

export const CATALOGUES: readonly CatalogueDef[] = [
  def('VehicleDbDefaults', 'vdb_defaults.json', 'default-record', 'default-records', 1, 3),
  def('VehicleDbDropdowns', 'vdb_dropdowns.json', 'dropdown', 'dropdowns', 2, 0),
  def('DbFaqs', 'db_faqs.json', 'faq', 'faqs', 1, 7),
  def('DbCompanies', 'db_companies.json', 'company', 'companies', 1, 2),
  def('DbPartCategories', 'db_part_categories.json', 'custom-part-category', 'custom-part-categories', 1, 0),
  def('DbParts', 'db_parts.json', 'custom-part-model', 'custom-part-models', 3, 12),
  def('VehicleDbBrands', 'vdb_brands.json', 'vehicle-brand', 'vehicle-brands', 1, 5),
  def('VehicleDbModels', 'vdb_models.json', 'vehicle-model-list', 'vehicle-model-list', 4, 2),
  def(
    'DbFirmwareConfigurations',
    'db_firmware_configurations.json',
    'firmware-configuration',
    'firmware-configurations',
    2,
    3,
  ),
  def('VehicleDbTyres', 'vdb_tyres.json', 'tyre', 'tyres', 1, 1),
  def('VehicleDbBrakepads', 'vdb_brakepads.json', 'brakepad', 'brakepads', 1, 0),
  def('VehicleDbBatteries', 'vdb_batteries.json', 'battery', 'batteries', 1, 0),
  def('VehicleDbSparkplugs', 'vdb_sparkplugs.json', 'sparkplug', 'sparkplugs', 1, 0),
  def('VehicleDbChainbelts', 'vdb_chainbelts.json', 'chainbelt', 'chainbelts', 1, 0),
  def('VehicleDbFluids', 'vdb_fluids.json', 'fluid', 'fluids', 1, 4),
];

/** Approved lists of a vehicle specification and the catalogue whose items they name by id. */
export const APPROVED_LISTS: Readonly<Record<string, string>> = {
  approvedTyresFront: 'VehicleDbTyres',
  approvedTyresRear: 'VehicleDbTyres',
  approvedBrakepadsFront: 'VehicleDbBrakepads',
  approvedBrakepadsRear: 'VehicleDbBrakepads',
  approvedBatteries: 'VehicleDbBatteries',
  approvedSparkplugsA: 'VehicleDbSparkplugs',
  approvedSparkplugsB: 'VehicleDbSparkplugs',
  approvedChainbelts: 'VehicleDbChainbelts',
};

/** The API version the stand-in speaks (header "x-ved-version" and the last segment of version requests). */
export const API_VERSION = '1';
