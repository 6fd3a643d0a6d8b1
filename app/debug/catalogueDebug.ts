// Non-release builds: the catalogue stores and a page with one preset select field, for browser tests.
import { Component } from '../../platform/toolkit/Component.ts';
import { Viewport } from '../../platform/toolkit/Viewport.ts';
import { PresetSelectField, type PresetSelectFieldConfig } from '../component/PresetSelectField.ts';
import { catalogueAssetUrl } from '../model/catalogueAssets.ts';
import { BaseStoreDatabase, type ImageAssetEntry } from '../store/BaseStoreDatabase.ts';
import { type CatalogueSyncState, readSyncState } from '../store/catalogueServices.ts';
import { CATALOGUE_STORES } from '../store/catalogues.ts';

export class PresetDemoPage extends Component {
  static override readonly type: string = 'presetDemoPage';
}

let page: PresetDemoPage | null = null;
let field: PresetSelectField | null = null;

function catalogue(identifier: string): BaseStoreDatabase {
  const store = CATALOGUE_STORES.find((s) => s.storeIdentifier === identifier);
  if (!(store instanceof BaseStoreDatabase)) throw new Error(`no catalogue store ${identifier}`);
  return store;
}

/** Puts one preset select field on a page above everything else. */
function mountPresetField(config: PresetSelectFieldConfig): void {
  unmountPresetField();
  page = PresetDemoPage.create({ cls: 'presetDemo' });
  page.element.style.cssText = 'position:absolute;inset:0;z-index:50;background:#fff;padding:40px 16px';
  field = PresetSelectField.create<PresetSelectField, PresetSelectFieldConfig>(config);
  field.element.classList.add('presetDemo-field');
  page.element.append(field.element);
  Viewport.add(page);
  field.notifyAttached();
}

function unmountPresetField(): void {
  field?.destroy();
  page?.destroy();
  field = null;
  page = null;
}

export function catalogueDebugEntries() {
  return {
    syncState: (identifier: string): CatalogueSyncState => readSyncState(identifier),
    /** Loads a catalogue as the screens do; resolves with its number of records. */
    provide: async (identifier: string): Promise<number> => (await catalogue(identifier).provide()).length,
    imageAssets: (identifier: string): ImageAssetEntry[] => catalogue(identifier).getImageAssetList(),
    /** Loads a catalogue as the screens do and waits for the picture run that load started, if any. */
    providedWithPictures: async (identifier: string): Promise<void> => {
      await catalogue(identifier).provide();
      await catalogue(identifier).imageAssetsRun();
    },
    assetUrl: catalogueAssetUrl,
    mountPresetField,
    unmountPresetField,
    presetValue: () => field?.getValue() ?? null,
    presetText: () => field?.getSelection()?.text ?? null,
    presetChoices: () => field?.getOptions().map((o) => o.text) ?? [],
  };
}

export type CatalogueDebugEntries = ReturnType<typeof catalogueDebugEntries>;

/** Adds the catalogue entries under `tavrioDebug.catalogues` (nothing when there is no hook). */
export function addCatalogueDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.catalogues = catalogueDebugEntries();
}
