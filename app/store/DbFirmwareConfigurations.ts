import { LNG } from '../core/Language.ts';
import { assetsOf, isObject } from '../model/CatalogueRecord.ts';
import type { DbFirmwareConfiguration } from '../model/DbFirmwareConfiguration.ts';
import { DbFirmwareConfiguration as ConfigurationRecord } from '../model/DbFirmwareConfiguration.ts';
import type { DbPart } from '../model/DbPart.ts';
import { State } from '../core/State.ts';
import { VehicleDbModel } from '../model/VehicleDbModel.ts';
import { BaseStoreDatabase, type ImageAssetEntry, imageEntries } from './BaseStoreDatabase.ts';
import { registerCatalogueStore } from './catalogueRegistry.ts';
import { DbParts } from './DbParts.ts';
import { VehicleDbModels } from './VehicleDbModels.ts';

/** The configuration number of a vehicle and hardware that no configuration names. */
export const DEFAULT_CONFIGURATION = 15;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const wholeNumber = (value: unknown): number => Number.parseInt(String(value), 10);
const unique = <T>(values: T[]): T[] => {
  const seen = new Set<string>();
  return values.filter((v) => {
    const key = typeof v === 'object' ? JSON.stringify(v) : `${typeof v}:${String(v)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
};
/** Catalogue ids compare as text: the toolkit keeps a record's id as text, the catalogues give numbers. */
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/** The data hub's configurations with their tutorials; asks the server for a new version on every `provide`. */
export class DbFirmwareConfigurationsStore extends BaseStoreDatabase<DbFirmwareConfiguration> {
  constructor() {
    super({
      storeIdentifier: 'DbFirmwareConfigurations',
      localFileName: 'db_firmware_configurations.json',
      apiVersionAction: 'firmware-configuration',
      apiDownloadAction: 'firmware-configurations',
      model: ConfigurationRecord,
      hasImageAssets: true,
    });
  }

  override provide(): Promise<DbFirmwareConfiguration[]> {
    return this.shared(async () => {
      if (!(await this.download())) {
        State.setTitlebarMessageToCurrentView(LNG.t('Die Konfigurationen konnten nicht geladen werden.'));
      }
      await this.loadCatalogue(true);
    });
  }

  /** The choice for a vehicle without a data bus. */
  createDefaultVehicleEntry(): VehicleDbModel {
    return new VehicleDbModel({
      id: '0',
      model: LNG.t('Fahrzeug ohne Datenbus'),
      vehicleBrand: { name: LNG.t('Anderes Fahrzeug') },
      model_variant: '',
    });
  }

  private vehicleIdsNow(): unknown[] {
    return unique(this.getRange().flatMap((c) => listOf(c.get('vehicleIds'))));
  }

  /** Every vehicle id that a configuration names, once each, in record order. */
  async getAvailableVehicleIds(): Promise<unknown[]> {
    await this.provide();
    return this.vehicleIdsNow();
  }

  /** The vehicle-without-data-bus entry, then the model of every id the configurations name. */
  async getAvailableVehicles(): Promise<VehicleDbModel[]> {
    await VehicleDbModels.provide();
    const models = VehicleDbModels.getRange();
    const found = this.vehicleIdsNow()
      .map((id) => models.find((m) => sameId(m.catalogueValue('id'), id)))
      .filter((m): m is VehicleDbModel => m !== undefined);
    return [this.createDefaultVehicleEntry(), ...found];
  }

  /** The configurations of a vehicle model; without a model id (or "0") those that name no vehicle. */
  vehicleConfigurations(vehicleModelId: unknown): DbFirmwareConfiguration[] {
    const configurations = this.getRange();
    if (
      vehicleModelId === null ||
      vehicleModelId === undefined ||
      vehicleModelId === '' ||
      String(vehicleModelId) === '0'
    ) {
      return configurations.filter((c) => listOf(c.get('vehicleIds')).length === 0);
    }
    const id = wholeNumber(vehicleModelId);
    return configurations.filter((c) => listOf(c.get('vehicleIds')).some((v) => wholeNumber(v) === id));
  }

  /** The parts (hardware) that the vehicle's configurations name, once each, as `DbParts` records. */
  async getAvailableHardware(vehicleModelId: unknown): Promise<DbPart[]> {
    await DbParts.provide();
    const parts = DbParts.getRange();
    const ids = unique(this.vehicleConfigurations(vehicleModelId).flatMap((c) => listOf(c.get('custompartModelIds'))));
    return ids
      .map((id) => parts.find((p) => sameId(p.catalogueValue('id'), id)))
      .filter((p): p is DbPart => p !== undefined);
  }

  /** The number of the vehicle's first configuration that names the part; 15 when none does. */
  findConfiguration(dbModelId: unknown, dbPartId: unknown): number {
    const match = this.vehicleConfigurations(dbModelId).find((c) =>
      listOf(c.get('custompartModelIds')).some((id) => sameId(id, dbPartId)),
    );
    const number = match ? wholeNumber(match.get('number')) : Number.NaN;
    return Number.isNaN(number) ? DEFAULT_CONFIGURATION : number;
  }

  /** The first tutorial of a type of the configuration with that number; null without such a configuration. */
  getTutorial(configNumber: unknown, tutorialType: unknown): Record<string, unknown> | null | undefined {
    const wanted = wholeNumber(configNumber);
    const configuration = this.getRange().find((c) => wholeNumber(c.get('number')) === wanted);
    if (!configuration) return null;
    return listOf(configuration.get('tutorials')).find(
      (t): t is Record<string, unknown> => isObject(t) && isObject(t.type) && t.type.id === tutorialType,
    );
  }

  /** The first picture of every tutorial step. */
  override getImageAssetList(): ImageAssetEntry[] {
    const steps = this.getRange()
      .flatMap((c) => listOf(c.get('tutorials')))
      .flatMap((t) => (isObject(t) ? listOf(t.tutorialSteps) : []));
    return imageEntries(steps.map((step) => assetsOf(step)[0]));
  }
}

export const DbFirmwareConfigurations = registerCatalogueStore(new DbFirmwareConfigurationsStore());
