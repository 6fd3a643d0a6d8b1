import { popups } from '../core/ui.ts';
import { fs, fsPort } from '../../platform/fs/index.ts';
import { host, hostPort } from '../../platform/host/index.ts';
import { keystore, keystorePort } from '../../platform/keystore/index.ts';
import { LNG } from '../core/Language.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Logbook } from '../store/Logbook.ts';
import { LogbookMeta } from '../store/LogbookMeta.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { Config } from '../core/Config.ts';
import { GarageDb } from '../core/GarageDb.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';

/** The data files removed by the app-data reset, in this order. */
export const DATA_FILES = [
  'db_firmware_configurations.json',
  'db_parts.json',
  'db_part_categories.json',
  'db_companies.json',
  'vdb_dropdowns.json',
  'vdb_defaults.json',
  'db_faqs.json',
  'vdb_brands.json',
  'vdb_models.json',
  'vdb_batteries.json',
  'vdb_brakepads.json',
  'vdb_chainbelts.json',
  'vdb_fluids.json',
  'vdb_sparkplugs.json',
  'vdb_tyres.json',
  'datastates.json',
  'appdata.json',
] as const;

const NOTIFICATION_LOG = 'notification_log.json';
/** Tour position files are named by their day id: an MD5 hex digest, no extension. */
const POSITION_FILE = /^[0-9a-f]{32}$/;
const RESTART_DELAY_MS = 5000;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function attempt(step: string, fn: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await fn();
  } catch (err) {
    console.warn(`app data reset: ${step} failed`, err);
  }
}

/** Resets the tables and deletes all app data. */
class LocalDataHelperClass {
  /** The plugin wrapper's device reset; the device service plugs in here. */
  devices: { disableAllDevices(): Promise<unknown> } | null = null;
  tourlog: Pick<typeof Tourlog, 'tableExists' | 'clearTable'> = Tourlog;

  /** Deletes every setting, the database, the data files, secrets, pictures and scans; then restarts. */
  async clearAppData(): Promise<void> {
    popups().showLoadMask(LNG.t('Appdaten werden zurückgesetzt'));
    await attempt('settings', () => LocalStorageHelper.removeAll());
    await attempt('database', () => this.clearDatabase());
    await attempt('data files', () => this.clearJsonFiles());
    await attempt('protected data and files', () => this.clearProtectedDataAndFiles());
    await delay(RESTART_DELAY_MS);
    if (hostPort.isInstalled()) host().reload();
  }

  async clearJsonFiles(): Promise<void> {
    for (const name of DATA_FILES) await LocalFileSystem.removeFile(`${Config.getDataPath()}/${name}`);
  }

  /** The key store, the notification log, the asset folder and the tour position files. */
  private async clearProtectedDataAndFiles(): Promise<void> {
    if (keystorePort.isInstalled()) await attempt('key store', () => keystore().clear());
    await attempt('notification log', () => LocalFileSystem.removeFile(`${Config.getDataPath()}/${NOTIFICATION_LOG}`));
    if (!fsPort.isInstalled()) return;
    await attempt('asset folder', async () => {
      const listed = await fs().list('files/assets');
      if (listed.ok) for (const entry of listed.value) await fs().remove(`files/assets/${entry.name}`);
    });
    await attempt('tour position files', async () => {
      const listed = await fs().list('files/data');
      if (!listed.ok) return;
      for (const entry of listed.value) {
        if (entry.kind === 'file' && POSITION_FILE.test(entry.name)) await fs().remove(`files/data/${entry.name}`);
      }
    });
  }

  /** Forgets every device, empties the stores in memory (nothing is written) and resets the tables. */
  async clearDatabase(): Promise<void> {
    await attempt('devices', () => this.devices?.disableAllDevices());
    for (const store of [Vehicles, FileAssets, Logbook, LogbookMeta]) store.clear();
    await this.resetAllTables();
  }

  /**
   * Drops and re-creates the tables of the four stores, then clears the tour-log table. The steps start in
   * order without waiting for each other (the database runs them in that order); resolves when all are done.
   */
  resetAllTables(): Promise<unknown> {
    const steps: Promise<unknown>[] = [];
    for (const store of [Vehicles, FileAssets, Logbook, LogbookMeta]) {
      steps.push(store.dropTable(), store.createTable());
    }
    steps.push(this.tourlog.clearTable());
    return Promise.all(steps);
  }

  /** Creates the tour-log table with its indexes when it is missing (not awaited). */
  assureTablesExist(): void {
    this.tourlog.tableExists(true);
  }
}

export const LocalDataHelper = new LocalDataHelperClass();
GarageDb.afterOpen(() => LocalDataHelper.assureTablesExist());
