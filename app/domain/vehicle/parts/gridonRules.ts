// The data hub's setup decisions: the preselected vehicle, the pictures, the choice lists, the menu, the tutorials.
import { S_TUTORIAL_TYPE } from '../../../struct/definitions.ts';

/** A vehicle the hub serves: a vehicle-database model, or id "0" for a vehicle without data bus. */
export interface VehicleChoice {
  make: string;
  model: string;
  id: string;
}

/** A hardware kit of the parts catalogue. */
export interface HardwareChoice {
  label: string;
  id: string;
}

/** What the preselection knows of the selected vehicle. */
export interface PreselectionInput {
  digitalDataBus: boolean;
  /** The vehicle's vehicle-database data, or null without any. */
  dbData: { brandName: string; model: string; variant: string; id: string; dbModelId: unknown } | null;
  /** The vehicle model ids that configurations serve. */
  servedIds: readonly unknown[];
  defaultEntry: VehicleChoice;
}

const sameNumber = (a: unknown, b: unknown): boolean => {
  const x = Number.parseInt(String(a), 10);
  return !Number.isNaN(x) && x === Number.parseInt(String(b), 10);
};

/**
 * The vehicle the hub wizards start with: a served database model wins; else none for a digital data bus;
 * else the vehicle without data bus.
 */
export function preselectVehicle(input: PreselectionInput): VehicleChoice | null {
  let choice: VehicleChoice | null = input.defaultEntry;
  if (input.digitalDataBus) choice = null;
  const data = input.dbData;
  if (data && input.servedIds.some((id) => sameNumber(id, data.dbModelId))) {
    choice = { make: data.brandName, model: `${data.model} ${data.variant}`, id: data.id };
  }
  return choice;
}

/** Where a vehicle choice's picture comes from. */
export type VehiclePictureSource =
  { kind: 'nothingSelected' } | { kind: 'own'; url: string | null } | { kind: 'database'; modelId: string };

export function vehiclePictureSource(choiceId: string | null | undefined, ownImageUrl: string): VehiclePictureSource {
  if (choiceId === null || choiceId === undefined || choiceId === '') return { kind: 'nothingSelected' };
  if (choiceId === '0') return { kind: 'own', url: ownImageUrl || null };
  return { kind: 'database', modelId: choiceId };
}

/** The asset type of a vehicle model's picture. */
export const MODEL_PICTURE_TYPE = 4;

interface AssetLike {
  pid?: unknown;
  data?: { filename?: unknown; type?: { id?: unknown } | null } | null;
}

const isAssetLike = (v: unknown): v is AssetLike => typeof v === 'object' && v !== null;

/** The first model picture of a model's specifications that names its folder and file; null without one. */
export function modelPictureAsset(specifications: unknown): { pid: string; filename: string } | null {
  const assets = isAssetLike(specifications) ? (specifications as { assets?: unknown }).assets : undefined;
  if (!Array.isArray(assets)) return null;
  for (const asset of assets) {
    if (!isAssetLike(asset) || Number(asset.data?.type?.id) !== MODEL_PICTURE_TYPE) continue;
    const pid = asset.pid;
    const filename = asset.data?.filename;
    if (typeof pid === 'string' && pid !== '' && typeof filename === 'string' && filename !== '') {
      return { pid, filename };
    }
  }
  return null;
}

/** A vehicle model as the choice list needs it. */
export interface ModelRow {
  id: unknown;
  brandName: string;
  model: string;
  variant: string;
  yearFrom: unknown;
  yearTo: unknown;
}

const hasYear = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 0;

/** The model text of a row: model, variant and the years ("2019", "2015 - 2019", or none). */
export function modelLabel(row: Pick<ModelRow, 'model' | 'variant' | 'yearFrom' | 'yearTo'>): string {
  const years = !hasYear(row.yearFrom)
    ? ''
    : String(row.yearFrom) === String(row.yearTo)
      ? String(row.yearFrom)
      : `${row.yearFrom} - ${hasYear(row.yearTo) ? row.yearTo : ''}`.trim();
  return [row.model, row.variant, years].filter((part) => part !== '').join(' ');
}

const yearToOf = (row: ModelRow): number => {
  const n = Number(row.yearTo);
  return hasYear(row.yearTo) && Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
};

/**
 * The vehicle-choice rows: the vehicle without data bus and the served models of the vehicle's make, by the last
 * model year ascending; the vehicle without data bus, which has no years, stands first.
 */
export function vehicleChoiceRows(models: readonly ModelRow[], makeName: string): VehicleChoice[] {
  return models
    .filter((m) => String(m.id) === '0' || m.brandName === makeName)
    .map((m, index) => ({ m, index }))
    .sort((a, b) => yearToOf(a.m) - yearToOf(b.m) || a.index - b.index)
    .map(({ m }) =>
      String(m.id) === '0'
        ? { make: m.brandName, model: m.model, id: '0' }
        : { make: m.brandName, model: modelLabel(m), id: String(m.id) },
    );
}

/** The byte image the hub takes: 1 to 64 bytes as hexadecimal text. */
export function isHubConfigurationBytes(hex: unknown): hex is string {
  return typeof hex === 'string' && /^(?:[0-9a-fA-F]{2}){1,64}$/.test(hex);
}

/** Configurations from this number on read the data bus: the hub learns no speed, revs or fuel sender. */
export const DATA_BUS_CONFIGURATION_FROM = 20;

/** The setup menu's entries in order: icon, German text, action; `analog` only below configuration 20. */
export const GRIDON_MENU_ENTRIES = [
  { mIcon: 'mIcon-instrument', text: 'Tachometer', action: 'gotoSpeedometer', analog: true },
  { mIcon: 'mIcon-instrument-2', text: 'Drehzahlmesser', action: 'gotoRevcounter', analog: true },
  { mIcon: 'mIcon-bike', text: 'Lagesensor', action: 'gotoMotionSensorWizard1', analog: false },
  { mIcon: 'mIcon-tank', text: 'Tanksensor anlernen', action: 'gotoFuelSensor', analog: true },
  { mIcon: 'mIcon-tools', text: 'Konfiguration ändern', action: 'gotoGridonConfig', analog: false },
  { mIcon: 'mIcon-cogs', text: 'Firmwareupdate', action: 'gotoFirmware', analog: false },
  { mIcon: 'mIcon-trash', text: 'Gridon löschen', action: 'removePart', analog: false },
] as const;

export type GridonMenuEntry = (typeof GRIDON_MENU_ENTRIES)[number];
export type GridonMenuAction = GridonMenuEntry['action'];

/** The entries shown for the hub's configuration number (none known: all of them). */
export function visibleMenuEntries(configurationNumber: unknown): GridonMenuEntry[] {
  const n =
    typeof configurationNumber === 'number' ? configurationNumber : Number.parseInt(String(configurationNumber), 10);
  const dataBus = Number.isFinite(n) && n >= DATA_BUS_CONFIGURATION_FROM;
  return GRIDON_MENU_ENTRIES.filter((entry) => !(dataBus && entry.analog));
}

/** One step of a tutorial as the carousel shows it. */
export interface TutorialItemData {
  imageSrc: string;
  htmlDescription: string;
}

interface TutorialStep {
  order_index?: unknown;
  assets?: unknown;
  [key: string]: unknown;
}

const isStep = (v: unknown): v is TutorialStep => typeof v === 'object' && v !== null;

/**
 * The carousel items of a tutorial, by `order_index` ascending: the first asset's address (or the default picture,
 * also for a folder or file that is not a plain name) and the description in the app language.
 */
export function tutorialItems(
  tutorial: unknown,
  defaultAssetUrl: string,
  assetUrl: (pid: string, filename: string) => string | null,
  description: (step: TutorialStep) => string,
): TutorialItemData[] {
  const steps = isStep(tutorial) && Array.isArray(tutorial.tutorialSteps) ? tutorial.tutorialSteps.filter(isStep) : [];
  const order = (s: TutorialStep) => {
    const n = Number(s.order_index);
    return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
  };
  return [...steps]
    .sort((a, b) => order(a) - order(b))
    .map((step) => {
      const first = Array.isArray(step.assets) ? step.assets.find(isAssetLike) : undefined;
      const pid = first?.pid;
      const filename = first?.data?.filename;
      const url = typeof pid === 'string' && typeof filename === 'string' ? assetUrl(pid, filename) : null;
      return { imageSrc: url ?? defaultAssetUrl, htmlDescription: description(step) };
    });
}

export function tutorialDefaultPicture(type: number): 'vehicle' | 'part' {
  return type === S_TUTORIAL_TYPE.GRIDON_HARDWARE ? 'part' : 'vehicle';
}
