import type { CatalogueStore } from './catalogueRegistry.ts';
import { DbCompanies } from './DbCompanies.ts';
import { DbFaqs } from './DbFaqs.ts';
import { DbFirmwareConfigurations } from './DbFirmwareConfigurations.ts';
import { DbPartCategories } from './DbPartCategories.ts';
import { DbParts } from './DbParts.ts';
import { VehicleDbBatteries } from './VehicleDbBatteries.ts';
import { VehicleDbBrakepads } from './VehicleDbBrakepads.ts';
import { VehicleDbBrands } from './VehicleDbBrands.ts';
import { VehicleDbChainbelts } from './VehicleDbChainbelts.ts';
import { VehicleDbDefaults } from './VehicleDbDefaults.ts';
import { VehicleDbDropdowns } from './VehicleDbDropdowns.ts';
import { VehicleDbFluids } from './VehicleDbFluids.ts';
import { VehicleDbModels } from './VehicleDbModels.ts';
import { VehicleDbSparkplugs } from './VehicleDbSparkplugs.ts';
import { VehicleDbTyres } from './VehicleDbTyres.ts';

/** The fifteen catalogue stores, in the order of the sync states. */
export const CATALOGUE_STORES: readonly CatalogueStore[] = [
  VehicleDbDefaults,
  VehicleDbDropdowns,
  DbFaqs,
  DbCompanies,
  DbPartCategories,
  DbParts,
  VehicleDbBrands,
  VehicleDbModels,
  DbFirmwareConfigurations,
  VehicleDbTyres,
  VehicleDbBrakepads,
  VehicleDbBatteries,
  VehicleDbSparkplugs,
  VehicleDbChainbelts,
  VehicleDbFluids,
];
