import { popups } from '../core/ui.ts';
import { LNG } from '../core/Language.ts';
import { Sha } from '../helper/Sha.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import { UserData } from '../core/UserData.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { Tourlog } from '../store/Tourlog.ts';
import { NEW_BIKE, Vehicles } from '../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { LAST_BACKUP_KEY, LOGIN_ATTEMPT_KEY } from '../struct/storageKeys.ts';
import { appBackupServices, type BackupServices } from './backupServices.ts';
import { mapBounded } from '../helper/boundedParallel.ts';
import {
  ACCEPTANCE_FIELDS,
  BACKUP_ITEMS,
  BACKUP_PULL_LIMITS,
  BACKUP_REPLY_MAX_BYTES,
  backupReplyBytes,
  type BackupItemName,
  type BackupRefusal,
  checkReceivedItems,
  distinctFiles,
  isObject,
  type JsonObject,
  lastSegment,
  partsWithBareImages,
  plainData,
  plainTourRows,
  settingsCopy,
  storableTourRow,
} from './backupSet.ts';
import { Config } from '../core/Config.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';
import type { UserApiReply } from '../core/PostHelper.ts';

/** A backup waits until the data has gone unchanged this long. */
export const BACKUP_QUIET_MS = 30_000;
/** Pause after the first failed backup; it doubles with every further failure up to the longest. */
export const BACKOFF_FIRST_MS = 60_000;
export const BACKOFF_LONGEST_MS = 3_600_000;
export const RESTART_DELAY_MS = 3000;
/** `backup/pull-data`: the account has no backup yet. */
const NO_BACKUP_CODE = 11;
/**
 * File uploads in flight at once. Each waits mostly on the server; four overlap that wait without holding more
 * than a few files' Base64 text in memory.
 */
export const UPLOADS_AT_ONCE = 4;
/** File downloads of a restore in flight at once: each waits on the server and on its write to the phone. */
export const DOWNLOADS_AT_ONCE = 4;

export interface UploadProgress {
  done: number;
  total: number;
}
const PULLED_ITEMS: readonly BackupItemName[] = ['settings', 'vehicles', 'tourlog', 'files'];
/** Tour rows per import; a batch that fails is tried again row by row. */
export const TOUR_BATCH = 200;
const MB = 1024 * 1024;
/** Settings keys a restore never writes into the user data. */
const NOT_RESTORED = new Set(['garages', 'show_disabled_functions', '__proto__', 'constructor', 'prototype']);

export interface BackupSet {
  toPush: Record<BackupItemName, string>;
  filenames: string[];
}

/** An entry of the server's file list: `pid` and the names it is listed under (`filenames`). */
export type ServerFile = JsonObject;

export interface FileToPull {
  name: string;
  pid: unknown;
}

/** The tour log of a restore: rows stored and rows that could not be; 'failed' when the import itself failed. */
export type TourlogRestore = { stored: number; skipped: number } | 'failed';

const present = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

const serverFilesOf = (reply: UserApiReply | null): ServerFile[] | null => {
  const files = reply?.additional_fields?.files;
  return Array.isArray(files) ? files.filter(isObject) : null;
};

const namesOf = (entry: ServerFile): unknown[] => (Array.isArray(entry.filenames) ? entry.filenames : []);

/**
 * The cloud backup: the backup-master phone uploads its settings, garage, file index, tour log and files; a phone
 * that signs in restores them and restarts.
 */
export class BackupClass {
  services: BackupServices = appBackupServices;
  /** The run started by the last `startBackup`, for whoever wants to wait for it. */
  run: Promise<boolean> | null = null;

  /** Failed backups in a row, and when the next may start. */
  private failures = 0;
  private nextAttemptAt = 0;
  /** File-index names whose file is missing on the phone, reported once each. */
  private readonly reportedMissing = new Set<string>();
  /** Catalogue pictures (asset id, file name) a restore still has to download; null until one is needed. */
  private catalogueAssets: [string, string][] | null = null;
  private restarting = false;
  /** The largest restore reply a backup may need (tests make it small). */
  maxReplyBytes = BACKUP_REPLY_MAX_BYTES;
  /** Whether the rider was told this run that the backup is too large. */
  private toldTooLarge = false;
  /** Whether the running restore makes this phone the backup master once it has stored everything. */
  private claimBackupMaster = false;
  /** The file uploads of the latest backup: how many of how many have ended; null before the first. */
  uploadProgress: UploadProgress | null = null;

  // ---- making a backup

  /** Starts a backup when none runs, the phone is online and the data waited long enough (or `force`). */
  startBackup(force = false): void {
    if (State.getBackupActive()) return;
    const now = Date.now();
    const needed = State.getBackupNeeded();
    const quiet = needed !== undefined && needed !== null && needed <= now - BACKUP_QUIET_MS;
    const firstLogin = Account.get('is_first_login_completed') !== true;
    if (!quiet && !force && !firstLogin) return;
    if (!force && now < this.nextAttemptAt) return;
    if (!this.services.online()) return;
    this.run = this.createBackup();
  }

  /** One backup from start to end; true when everything reached the server and the account was unlocked. */
  async createBackup(): Promise<boolean> {
    State.setBackupActive(true);
    let success = false;
    try {
      success = await this.uploadBackup();
    } catch (err) {
      console.error('backup failed', err);
    }
    return this.finishBackupCreation(success);
  }

  private async uploadBackup(): Promise<boolean> {
    const set = await this.prepareBackupData();
    if (!set) {
      this.services.crashReport('prepareBackupData failed');
      return false;
    }
    const size = backupReplyBytes(set.toPush);
    if (size > this.maxReplyBytes) {
      console.warn(`backup not written: its restore would need ${size} bytes`);
      this.tellTooLarge(size);
      return false;
    }
    const reply = await this.pushData(set.toPush, set.filenames);
    const backupPid = reply?.additional_fields?.backup_pid;
    if (!present(backupPid)) return false;
    const server = await this.getServerAssets();
    if (!server) return false;
    return this.pushFiles(server, set.filenames, backupPid);
  }

  /** The four items as JSON text and the file names that belong to them; null when there is nothing sound. */
  async prepareBackupData(): Promise<BackupSet | null> {
    try {
      // a garage that could not be loaded is not an empty one
      if (!Vehicles.isLoaded()) return null;
      const settings = settingsCopy(UserData.getAll(), (field) => Account.get(field));
      const vehicles = Vehicles.getUnfiltered().map((vehicle) => plainData(vehicle.getData()));
      const inserts = (await DbHelper.exportDatabase())?.data?.inserts;
      if (!inserts) return null;
      const { files, filenames } = distinctFiles(inserts.FileAsset ?? []);
      const tourlog = plainTourRows(inserts.Tourlog ?? []);
      return {
        toPush: {
          settings: JSON.stringify(settings),
          vehicles: JSON.stringify(vehicles),
          files: JSON.stringify(files),
          tourlog: JSON.stringify(tourlog),
        },
        filenames,
      };
    } catch (err) {
      this.services.crashReport(`prepareBackupData: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  /** `backup/put-data` with the four items in order, each with its digest; the reply when it succeeded. */
  async pushData(items: Record<BackupItemName, string>, filenames: string[]): Promise<UserApiReply | null> {
    const data = BACKUP_ITEMS.map((name) => ({ name, data: items[name], hash: Sha.SHA256(items[name]) }));
    const reply = await this.services.nativePost('backup/put-data', {
      backup_put: { device_id: State.getDeviceUniqueId(), filenames, data },
    });
    return reply?.success === true ? reply : null;
  }

  async getServerAssets(): Promise<ServerFile[] | null> {
    return serverFilesOf(await this.services.post('file/list', {}));
  }

  /**
   * Uploads each named file that no server entry lists, `UPLOADS_AT_ONCE` at a time, started in list order; the
   * progress counts the uploads that ended. A file missing on the phone is passed over (reported once, in list
   * order); true when every other upload succeeded.
   */
  async pushFiles(server: ServerFile[], filenames: string[], backupPid: unknown): Promise<boolean> {
    const known = new Set(server.flatMap(namesOf));
    const names = filenames.filter((n) => !known.has(n));
    const progress = { done: 0, total: names.length };
    this.uploadProgress = { ...progress };
    const results = await mapBounded(names, UPLOADS_AT_ONCE, async (name) => {
      const result = await this.uploadFile(backupPid, name);
      progress.done++;
      this.uploadProgress = { ...progress };
      return result;
    });
    let all = true;
    for (const [index, { sent, missing }] of results.entries()) {
      const name = names[index];
      if (missing) {
        if (!this.reportedMissing.has(name)) console.warn(`backup: the file ${name} is missing on the phone`);
        this.reportedMissing.add(name);
        continue;
      }
      if (sent !== true) all = false;
    }
    return all;
  }

  /** `file/put` of one file; its reply's `success`, null without a reply or when the file is missing or empty. */
  async pushFile(backupPid: unknown, name: string): Promise<boolean | null> {
    return (await this.uploadFile(backupPid, name)).sent;
  }

  private async uploadFile(backupPid: unknown, name: string): Promise<{ sent: boolean | null; missing: boolean }> {
    const data = await this.services.readAssetBase64(this.findLocalFileName(name));
    if (data === '') return { sent: null, missing: true };
    const reply = await this.services.post('file/put', {
      file_backup_put: {
        backup_pid: backupPid,
        device_id: State.getDeviceUniqueId(),
        data,
        filename: name,
        is_zipped: false,
        hash: Sha.SHA256(data),
      },
    });
    return { sent: reply ? reply.success === true : null, missing: false };
  }

  /** The file-index name whose last segment is `name` (a catalogue picture lives under its asset id); else `name`. */
  findLocalFileName(name: string): string {
    const found = FileAssets.getUnfiltered().find((record) => {
      const stored = record.get('name');
      return typeof stored === 'string' && lastSegment(stored) === name;
    });
    return found?.get('name') ?? name;
  }

  /** Once per run: the backup is larger than a restore could read, so it is not written. */
  private tellTooLarge(size: number): void {
    if (this.toldTooLarge) return;
    this.toldTooLarge = true;
    void popups().showNotice(
      LNG.t('Backup nicht möglich'),
      LNG.t(
        'Deine Daten sind zu groß für das Backup ({size} MB, höchstens {limit} MB) und werden nicht gesichert. Bitte entferne nicht mehr benötigte Dokumente oder Fahrten.',
        { size: Math.ceil(size / MB), limit: Math.floor(this.maxReplyBytes / MB) },
      ),
    );
  }

  /** Unlocks the account on the server, ends the run; a successful one clears the need mark (and gives true). */
  async finishBackupCreation(success: boolean): Promise<boolean> {
    const unlocked = await this.services.post('account/unlock-authentication', {});
    State.setBackupActive(false);
    if (success && unlocked) {
      State.setBackupNeeded(undefined);
      LocalStorageHelper.set(LAST_BACKUP_KEY, Date.now());
      this.failures = 0;
      this.nextAttemptAt = 0;
      if (Account.get('is_first_login_completed') !== true) Account.completeFirstLogin();
      return true;
    }
    this.failures += 1;
    this.nextAttemptAt = Date.now() + Math.min(BACKOFF_FIRST_MS * 2 ** (this.failures - 1), BACKOFF_LONGEST_MS);
    return false;
  }

  // ---- restoring

  /**
   * Restores the account's last backup, then restarts the app. With `claimBackupMaster` (a sign-in) the phone
   * becomes the backup master only once the backup is stored whole, or when the account has none yet.
   */
  async receiveBackupData(claimBackupMaster = false): Promise<void> {
    this.claimBackupMaster = claimBackupMaster;
    const account = UserData.get<unknown>('account');
    if (!isObject(account) || account.status !== S_ACCOUNT_STATUS.ACTIVE) {
      void popups().showNotice(LNG.t('Fehler'), LNG.t('kein aktives Konto vorhanden'));
      return;
    }
    if (!this.services.online()) {
      this.signOutKeepingData();
      void popups().showNotice(LNG.t('Fehler'), LNG.t('keine Internetverbindung'));
      return;
    }
    State.setBackupActive(true);
    popups().showLoadMaskPercentage(LNG.t('Einstellungen werden geladen'), 0);
    LocalStorageHelper.set(LOGIN_ATTEMPT_KEY, true);
    const reply = await this.services.post(
      'backup/pull-data',
      { backup_pull: { fields: PULLED_ITEMS } },
      BACKUP_PULL_LIMITS,
    );
    if (reply?.success === false && reply.code === NO_BACKUP_CODE) {
      LocalStorageHelper.remove(LOGIN_ATTEMPT_KEY);
      popups().hideLoadMask();
      State.setBackupActive(false);
      State.setBackupNeeded(Date.now());
      await this.becomeBackupMaster();
      return;
    }
    if (reply?.success === true) {
      const backup = reply.additional_fields?.backup;
      const items = isObject(backup) ? backup.items : undefined;
      if (Array.isArray(items)) await this.setBackupData(items);
      else this.failKeepingData(LNG.t('ungültige Daten empfangen'));
      return;
    }
    this.failKeepingData(LNG.t('keine Daten empfangen'));
  }

  /** Checks the received items, replaces the local data with them, fetches the files and restarts. */
  async setBackupData(items: unknown[]): Promise<void> {
    State.enableKeepAppAwake();
    const received = checkReceivedItems(items);
    if ('refused' in received) {
      console.warn(`restore refused: ${received.detail}`);
      this.failKeepingData(refusalText(received.refused));
      return;
    }
    try {
      await LocalDataHelper.resetAllTables();
      popups().updateLoadMaskPercentage(1);
      await this.setSettings(received.settings);
      popups().updateLoadMaskPercentage(5);
      if ((await this.setVehicles(received.vehicles)) === null) {
        this.handleBackupError(LNG.t('Fahrzeug Decodierungsfehler'), true, true);
        return;
      }
      popups().updateLoadMaskPercentage(8);
      const tours = await this.setTourlog(received.tourlog);
      if (tours === 'failed') {
        // stopped before this phone is the master, so it never backs an empty tour log up over the account's
        this.handleBackupError(LNG.t('Fahrten nicht gespeichert'), true, true);
        return;
      }
      popups().updateLoadMaskPercentage(10);
      const names = await this.setFiles(received.files);
      popups().showLoadMaskPercentage(LNG.t('Bilder werden geladen'), 11);
      if (names && !(await this.updateLocalFiles(names))) return;
      await this.becomeBackupMaster();
      if (tours !== null && tours.skipped > 0) await this.tellSkippedRides(tours.skipped);
    } catch (err) {
      console.error('restore failed', err);
      this.handleBackupError(LNG.t('ungültige Daten empfangen'), true, true);
      return;
    }
    this.restartAfterBackup();
  }

  private async becomeBackupMaster(): Promise<void> {
    if (!this.claimBackupMaster || Account.get('is_backup_master') === true) return;
    this.claimBackupMaster = false;
    await Account.setBackupMaster();
  }

  /** Tells the rider how many rides could not be restored; the restart waits for the Ok. */
  private async tellSkippedRides(count: number): Promise<void> {
    console.warn(`restore: ${count} tour rows could not be stored`);
    popups().hideLoadMask();
    await popups().showNotice(
      LNG.t('Backup unvollständig'),
      LNG.t(
        '{count, plural, one {Die Fahrten eines Tages konnten nicht wiederhergestellt werden.} other {Die Fahrten von # Tagen konnten nicht wiederhergestellt werden.}} Alle anderen Daten sind wiederhergestellt.',
        { count },
      ),
    );
  }

  /** Writes the settings into the user data and the account's acceptance fields; true. */
  async setSettings(data: JsonObject): Promise<boolean> {
    const settings = this.migrateData({ ...data });
    for (const key of Object.keys(settings)) {
      if (NOT_RESTORED.has(key)) continue;
      if (key === 'account') {
        const account = isObject(settings.account) ? settings.account : {};
        for (const field of ACCEPTANCE_FIELDS) Account.set(field, present(account[field]) ? account[field] : null);
        continue;
      }
      UserData.set(key, settings[key]);
    }
    Account.save();
    UserData.save();
    return true;
  }

  /** The settings with this build's number as `application_version`. */
  migrateData(data: JsonObject): JsonObject {
    const build = Config.getApplicationVersion();
    if (String(data.application_version ?? '') !== String(build)) data.application_version = build;
    return data;
  }

  /** Replaces the garage with the received vehicles, first of each `vehicle_id`; null when it is no list. */
  async setVehicles(data: unknown): Promise<true | null> {
    if (!Array.isArray(data)) return null;
    // no change events, list updates or need marks until the restart
    Vehicles.clearListeners();
    Vehicles.clear();
    // loaded again from the emptied table, so the garage counts as loaded for the file-index check
    await Vehicles.load();
    const seen = new Set<unknown>();
    for (const element of data.filter(isObject)) {
      const { id: _id, imageUrl: _url, quick_status: _status, firmware_update: _firmware, ...fields } = element;
      if (fields.vehicle_id !== NEW_BIKE) {
        if (seen.has(fields.vehicle_id)) continue;
        seen.add(fields.vehicle_id);
      }
      fields.parts = partsWithBareImages(fields.parts);
      const vehicle = new Vehicle(fields);
      Vehicles.add(vehicle);
      await vehicle.forceSave();
    }
    return true;
  }

  /**
   * Replaces the tour log with the received rows (their lists packed again), 200 per import. A row that cannot be
   * stored is skipped and counted; 'failed' when the database takes none (or is busy); null when it is no list.
   */
  async setTourlog(data: unknown): Promise<TourlogRestore | null> {
    if (!Array.isArray(data)) return null;
    const rows: JsonObject[] = [];
    let skipped = 0;
    for (const row of data) {
      const storable = storableTourRow(row);
      if (storable) rows.push(storable);
      else skipped++;
    }
    await Tourlog.clearTable();
    let stored = 0;
    for (let start = 0; start < rows.length; start += TOUR_BATCH) {
      const batch = rows.slice(start, start + TOUR_BATCH);
      const imported = await DbHelper.importTable('Tourlog', batch);
      if (imported === true) {
        stored += batch.length;
        continue;
      }
      if (imported === undefined) return 'failed';
      // one bad row fails its whole batch: the rows one by one
      for (const row of batch) {
        const one = await DbHelper.importTable('Tourlog', [row]);
        if (one === undefined) return 'failed';
        if (one) stored++;
        else skipped++;
      }
      // rows refused by a database that answers are bad rows; without an answer the import failed
      if (!(await DbHelper.checkTableExists('Tourlog'))) return 'failed';
    }
    // a tour log of which nothing could be stored is not taken for an empty one
    if (stored === 0 && rows.length > 0) return 'failed';
    return { stored, skipped };
  }

  /** Replaces the file index, first row of each name; the names, or null. */
  async setFiles(data: unknown): Promise<string[] | null> {
    if (!Array.isArray(data)) return null;
    const rows: JsonObject[] = [];
    for (const row of data.filter(isObject)) {
      if (!rows.some((kept) => kept.name === row.name)) rows.push(row);
    }
    FileAssets.clear();
    const imported = await DbHelper.importTable('FileAsset', rows);
    return imported === true ? rows.map((row) => String(row.name)) : null;
  }

  /** Fetches the listed files missing on the phone, then the catalogue pictures, then checks the index. */
  async updateLocalFiles(names: string[]): Promise<boolean> {
    const toPull = await this.findFilesToPull(names);
    if (toPull === false) {
      this.handleBackupError(LNG.t('keine Bilder vorhanden'), true, true);
      return false;
    }
    if (toPull) await this.pullFiles(toPull);
    try {
      await this.checkVehicleDbAssets();
    } catch (err) {
      console.warn('restore: catalogue pictures failed', err);
    }
    try {
      await this.checkUsedAssets();
    } catch (err) {
      console.warn('restore: the file index check failed', err);
    }
    return true;
  }

  /** The files to fetch; null for no names, false when the server's list cannot be had. */
  async findFilesToPull(names: string[]): Promise<FileToPull[] | null | false> {
    if (names.length === 0) return null;
    const server = await this.getServerAssets();
    if (!server) return false;
    const result: FileToPull[] = [];
    for (const name of names) {
      if (await this.services.assetExists(name)) continue;
      const pid = this.getServerPid(name, server);
      if (pid !== false) result.push({ name, pid });
    }
    return result;
  }

  /** The pid of the server file listed under the name without extension or the whole name; else false. */
  getServerPid(name: string, list: ServerFile[]): unknown {
    const segments = name.split('/');
    if (segments.length > 1) {
      this.catalogueAssets ??= [];
      this.catalogueAssets.push([segments[0], segments[1]]);
    }
    const base = lastSegment(name).split('.')[0];
    const entry = list.find((e) => namesOf(e).includes(base) || namesOf(e).includes(name));
    return entry ? entry.pid : false;
  }

  /**
   * Fetches the files `DOWNLOADS_AT_ONCE` at a time, started in list order; the progress counts the fetches
   * that ended. A file that cannot be fetched is passed over.
   */
  async pullFiles(list: FileToPull[]): Promise<void> {
    let ended = 0;
    await mapBounded(list, DOWNLOADS_AT_ONCE, async (entry) => {
      let fetched = false;
      try {
        fetched = await this.services.pullFile(entry.name, entry.pid);
      } catch (err) {
        console.warn(`restore: fetching ${entry.name} failed`, err);
      }
      if (!fetched) console.warn(`restore: ${entry.name} not fetched`);
      ended++;
      if (ended < list.length) this.updateLoadMaskPercentage(list.length, ended);
    });
  }

  async checkVehicleDbAssets(): Promise<void> {
    const assets = this.catalogueAssets;
    if (!assets) return;
    popups().showLoadMask(LNG.t('Aktualität der Daten wird geprüft'));
    for (const [pid, filename] of assets) await this.services.downloadCataloguePicture(pid, filename);
    this.catalogueAssets = null;
  }

  /** Rebuilds the file index when the vehicles use more files than it lists. */
  async checkUsedAssets(): Promise<void> {
    const used = FileAssets.getUsedFromVehicles(Vehicles.getUnfiltered());
    const indexed = await FileAssets.getAllAssets();
    if (used.length > 0 && used.length > indexed.length) await FileAssets.rebuildStore();
  }

  /** Ends the restore and reloads the app 3000 ms later; only once per run. */
  restartAfterBackup(): void {
    if (this.restarting) return;
    this.restarting = true;
    popups().showLoadMask(LNG.t('App wird neu gestartet'));
    LocalStorageHelper.remove(LOGIN_ATTEMPT_KEY);
    State.disableKeepAppAwake();
    State.setBackupActive(false);
    State.setBackupNeeded(undefined);
    this.services.clearNotifications();
    setTimeout(() => this.services.reload(), RESTART_DELAY_MS);
  }

  /** The progress once `index` of `count` files are in. */
  updateLoadMaskPercentage(count: number, index: number): void {
    if (index < 1 || count < 1) return;
    popups().updateLoadMaskPercentage(Math.floor(10 + (90 * index) / count));
  }

  /** Reports a failed restore and ends it. */
  handleBackupError(reason: string, resetAccount: boolean, restart: boolean): void {
    popups().hideLoadMask();
    void popups().showNotice(
      LNG.t('Fehler - {reason}', { reason }),
      LNG.t('Der Login konnte nicht durchgeführt werden. Bitte erneut versuchen.'),
    );
    LocalStorageHelper.remove(LOGIN_ATTEMPT_KEY);
    if (resetAccount) Account.reset();
    if (restart) this.restartAfterBackup();
    State.disableKeepAppAwake();
    State.setBackupActive(false);
    this.services.clearNotifications();
  }

  /** Resolves true without asking the server. */
  backupExists(): boolean {
    return true;
  }

  /**
   * A restore that cannot go on before anything was replaced: the local data stays, and the account is signed
   * out so that this phone does not back its own data up over the account's backup.
   */
  private failKeepingData(reason: string): void {
    this.handleBackupError(reason, false, false);
    this.signOutKeepingData();
  }

  private signOutKeepingData(): void {
    Account.set('status', S_ACCOUNT_STATUS.LOGGED_OUT);
    Account.save();
  }
}

function refusalText(refusal: BackupRefusal): string {
  switch (refusal) {
    case 'Fahrzeug Decodierungsfehler':
      return LNG.t('Fahrzeug Decodierungsfehler');
    case 'ungültiger Dateiname':
      return LNG.t('ungültiger Dateiname');
    default:
      return LNG.t('ungültige Daten empfangen');
  }
}

export const Backup = new BackupClass();
