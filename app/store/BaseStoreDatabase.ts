import { popups } from '../core/ui.ts';
import type { RecordClass } from '../../platform/toolkit/data/Record.ts';
import { type ReadResult, type Sorter, Store } from '../../platform/toolkit/data/Store.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import type { CatalogueAsset, CatalogueData, CatalogueRecord } from '../model/CatalogueRecord.ts';
import { assetLocation, catalogueAssetExists, downloadCataloguePicture } from '../model/catalogueAssets.ts';
import { Config } from '../core/Config.ts';
import { GetHelper, versionText } from '../core/GetHelper.ts';
import { type CatalogueSyncState, readSyncState, updateSyncState } from './catalogueServices.ts';

/** One picture of a catalogue: its folder (`pid`), its file name and whether the file is on the phone. */
export interface ImageAssetEntry {
  filename: string;
  pid: string;
  exists: boolean | null;
}

export interface CatalogueStoreConfig<R extends CatalogueRecord> {
  storeIdentifier: string;
  localFileName: string;
  apiVersionAction: string;
  apiDownloadAction: string;
  model: RecordClass<R>;
  hasImageAssets?: boolean;
  sorters?: Sorter<R>[];
}

const PAUSE_MS = 20;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, PAUSE_MS));

/** An entry with `is_published` 0, "0", false or "" is left out; one without the field stays. */
export function isPublished(entry: CatalogueData): boolean {
  if (!Object.hasOwn(entry, 'is_published')) return true;
  const v = entry.is_published;
  return !(v === 0 || v === '0' || v === false || v === '');
}

const isObject = (v: unknown): v is CatalogueData => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A read-only catalogue of the vehicle-database API: one JSON file in the data folder, downloaded whole when
 * the server has another version, loaded into records on first use; its pictures are fetched in the background.
 */
export class BaseStoreDatabase<R extends CatalogueRecord = CatalogueRecord> extends Store<R> {
  readonly storeIdentifier: string;
  readonly localFileName: string;
  readonly apiVersionAction: string;
  readonly apiDownloadAction: string;
  readonly modelClassName: string;
  readonly hasImageAssets: boolean;
  readonly readOnly = true;
  /** The version the server reported last (major, a point, minor). */
  version: string | null = null;

  private readonly incoming: { records: R[] };
  private providing: Promise<R[]> | null = null;
  private refreshing: Promise<void> | null = null;

  constructor(config: CatalogueStoreConfig<R>) {
    const incoming: { records: R[] } = { records: [] };
    super({
      model: config.model,
      sorters: config.sorters,
      proxy: {
        read: async () => ({ records: incoming.records, total: incoming.records.length, success: true }),
        sync: async () => ({ create: [], update: [], destroy: [] }),
      },
    });
    this.incoming = incoming;
    this.storeIdentifier = config.storeIdentifier;
    this.localFileName = config.localFileName;
    this.apiVersionAction = config.apiVersionAction;
    this.apiDownloadAction = config.apiDownloadAction;
    this.modelClassName = config.model.typeName;
    this.hasImageAssets = config.hasImageAssets ?? false;
  }

  // ---- sync state

  syncState(): CatalogueSyncState {
    return readSyncState(this.storeIdentifier);
  }

  protected updateSyncState(changes: Partial<Omit<CatalogueSyncState, 'identifier'>>): void {
    updateSyncState(this.storeIdentifier, changes);
  }

  private filePath(): string {
    return `${Config.getDataPath()}/${this.localFileName}`;
  }

  // ---- providing and loading

  /**
   * All records, loading the store first when it is not loaded (with the load mask when asked). A loaded store
   * answers at once; calls that overlap a running load share it.
   */
  provide(showLoadingSpinner = false): Promise<R[]> {
    if (this.providing) return this.providing;
    if (this.isLoaded()) return Promise.resolve(this.getRange());
    return this.shared(async () => {
      if (showLoadingSpinner) popups().showLoadMask();
      try {
        await this.loadCatalogue(false);
      } finally {
        if (showLoadingSpinner) popups().hideLoadMask();
      }
    });
  }

  /** Runs `work` as the one provide in flight (joining one that runs); resolves with the records. */
  protected shared(work: () => Promise<void>): Promise<R[]> {
    if (this.providing) return this.providing;
    const run = (async () => {
      try {
        await work();
      } catch (err) {
        console.error(`catalogue ${this.storeIdentifier} failed to load`, err);
      }
      return this.getRange();
    })();
    const tracked = run.finally(() => {
      if (this.providing === tracked) this.providing = null;
    });
    this.providing = tracked;
    return tracked;
  }

  override load(): Promise<ReadResult<R>> {
    return this.loadCatalogue(false);
  }

  /** The load; `downloadTried` skips a second download attempt when the caller just made one. */
  protected async loadCatalogue(downloadTried: boolean): Promise<ReadResult<R>> {
    await this.beforeLoad(downloadTried);
    const parsed = await this.readFile();
    const { records, fromFile } = this.recordsFrom(parsed);
    this.incoming.records = records;
    let result: ReadResult<R>;
    try {
      result = await super.load();
    } finally {
      this.incoming.records = [];
    }
    if (fromFile > 0 && this.hasImageAssets && !this.syncState().assetsComplete) void this.refreshImageAssets();
    return result;
  }

  /** Downloads when not cached, makes sure the file is there, then empties the store without events. */
  async beforeLoad(downloadTried = false): Promise<void> {
    let tried = downloadTried;
    if (!this.syncState().cached) {
      await this.download();
      tried = true;
    }
    await this.checkFile(!tried);
    this.removeAll(true);
  }

  /** The parsed file, or null when it is missing, unreadable or not JSON. */
  protected async readFile(): Promise<unknown> {
    const text = await LocalFileSystem.getFileContent(this.filePath(), '');
    if (typeof text !== 'string' || text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      return null;
    }
  }

  /** Records of the parsed file: every published entry of the list. */
  protected recordsFrom(parsed: unknown): { records: R[]; fromFile: number } {
    const list = Array.isArray(parsed) ? parsed.filter(isObject).filter(isPublished) : [];
    return { records: list.map((entry) => new this.model(entry)), fromFile: list.length };
  }

  // ---- file and download

  /**
   * Makes sure the catalogue's file is there (an empty file counts as missing), downloading it when it is not.
   * The catalogue counts as cached only when its file is there; true when it is.
   */
  checkDataFileExists(): Promise<boolean> {
    return this.checkFile(true);
  }

  private async checkFile(retry: boolean): Promise<boolean> {
    const exists = async () => (await LocalFileSystem.fileExists(this.filePath())) === true;
    let present = await exists();
    if (!present) {
      this.updateSyncState({ cached: false, localVersion: null });
      if (retry) {
        await this.download();
        present = await exists();
      }
    }
    if (present && !this.syncState().cached) this.updateSyncState({ cached: true });
    return present;
  }

  /**
   * true when the stored file is current (unchanged on the server) or a new one was stored; false when the
   * server could not be asked or the file could not be fetched or stored.
   */
  async download(): Promise<boolean> {
    const needed = await this.getDatabaseUpdateNeeded();
    if (needed === null) return false;
    if (!needed) return true;
    const version = this.version;
    const stored = await GetHelper.getDatabaseApiFile(this.localFileName, `${this.apiDownloadAction}/${version}`);
    if (stored !== true) return false;
    this.updateSyncState({
      cached: true,
      localVersion: version,
      timestamp: Math.floor(Date.now() / 1000),
      assetsComplete: false,
    });
    return true;
  }

  /** Whether the server has another version than the stored one; null when it gives none. */
  async getDatabaseUpdateNeeded(): Promise<boolean | null> {
    const version = versionText(await GetHelper.getDatabaseApiVersion(this.apiVersionAction));
    if (version === null) return null;
    this.version = version;
    return this.syncState().localVersion !== version;
  }

  // ---- pictures

  /**
   * Fetches the catalogue's missing pictures one after another; `assetsComplete` is set when every picture is
   * on the phone. A run that is going on is shared.
   */
  refreshImageAssets(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    const run = (async () => {
      const files = this.getImageAssetList();
      await this.gatherExistsData(files);
      if (await this.receiveMissingImageAssets(files)) this.updateSyncState({ assetsComplete: true });
    })()
      .catch((err) => console.error(`pictures of ${this.storeIdentifier} failed`, err))
      .finally(() => {
        this.refreshing = null;
      });
    this.refreshing = run;
    return run;
  }

  /** The pictures of the records: each record's picture asset, when it has one. */
  getImageAssetList(): ImageAssetEntry[] {
    const assets: (CatalogueAsset | null | undefined)[] = this.getRange().map((record) => {
      const withPicture = record as unknown as { getImageAsset?: () => CatalogueAsset | null | undefined };
      return withPicture.getImageAsset?.();
    });
    return imageEntries(assets);
  }

  /** Tests, one file after another, which pictures are on the phone. */
  async gatherExistsData(files: ImageAssetEntry[]): Promise<void> {
    for (const file of files) {
      await pause();
      file.exists = await catalogueAssetExists(file.pid, file.filename);
    }
  }

  /** Downloads the missing pictures one after another; true when every one arrived. */
  async receiveMissingImageAssets(files: ImageAssetEntry[]): Promise<boolean> {
    let complete = true;
    for (const file of files) {
      if (file.exists) continue;
      await pause();
      file.exists = await downloadCataloguePicture(file.pid, file.filename);
      if (!file.exists) complete = false;
    }
    return complete;
  }
}

/** Picture entries of assets with a plain asset id and file name (others are left out with a logged reason). */
export function imageEntries(assets: Iterable<CatalogueAsset | null | undefined>): ImageAssetEntry[] {
  const out: ImageAssetEntry[] = [];
  for (const asset of assets) {
    const at = assetLocation(asset);
    if (at) out.push({ pid: at.pid, filename: at.filename, exists: null });
  }
  return out;
}
