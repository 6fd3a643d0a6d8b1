import { keystore, keystorePort } from '../../platform/keystore/index.ts';
import { LNG, setUnitSetupSource } from './Language.ts';
import { LocalFileSystem } from './LocalFileSystem.ts';
import { Config } from './Config.ts';
import { LocalStorageHelper } from './LocalStorageHelper.ts';
import { PostHelper, type UserApiReply } from './PostHelper.ts';
import { decodeAccount, encodeAccount } from './accountEncoding.ts';
import { ACCOUNT_SECRET_FIELDS } from './accountFields.ts';
import { fieldOf } from './fieldOf.ts';
import { State } from './State.ts';
import { NEW_BIKE_ID } from '../struct/placeholderIds.ts';
import { ACCOUNT_KEY, UNSAVED_USER_DATA_KEY } from '../struct/storageKeys.ts';

type JsonObject = Record<string, unknown>;

/** The six yearly figures that are sent and compared. */
export interface YearlyStats {
  longest_tour: number;
  top_speed: number;
  fun_factor: number;
  expenses: number;
  tour_total_time: number;
  tour_total_distance: number;
}

/** A tour-log row as the statistics read it (`distance` km, `duration` ms, `speed` km/h). */
export interface TourRow {
  vehicle_id?: string;
  distance?: number;
  duration?: number;
  speed?: number;
  activity_factor?: number;
}

/** A vehicle record, or its plain data: fields are read through `get` when it has one. */
export type StatsVehicle = { get(field: string): unknown } | JsonObject;

/** Where the statistics read the garage and the tour log; their owners install them. */
export interface StatsSources {
  /** The tour-log rows of a calendar year. */
  tourRows(year: number): Promise<TourRow[]>;
  /** The vehicles of the garage. */
  vehicles(): StatsVehicle[];
}

const FILE_NAME = 'appdata.json';
/** Entry names of the protected fields in the key store. */
const SECRET_ENTRY = (field: string) => `account.${field}`;
const WRITE_BLOCK_MS = 600;
const RETRY_MS = 500;
const UNIT_KEYS = [
  'CAPACITY',
  'CONSUMPTION',
  'DISTANCE',
  'LENGTH',
  'POWER',
  'PRESSURE',
  'SPEED',
  'TEMPERATURE',
  'TORQUE',
  'VOLUME',
  'WEIGHT',
] as const;
const FIGURES: ReadonlyArray<keyof YearlyStats> = [
  'longest_tour',
  'top_speed',
  'fun_factor',
  'expenses',
  'tour_total_time',
  'tour_total_distance',
];

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const zeroStats = (): YearlyStats => ({
  longest_tour: 0,
  top_speed: 0,
  fun_factor: 0,
  expenses: 0,
  tour_total_time: 0,
  tour_total_distance: 0,
});

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The local calendar year in which a drive-log ride ended; null without an end time. */
function endYearOf(ride: unknown): number | null {
  const time = Number(fieldOf(fieldOf(ride, 'end'), 'timestamp'));
  return Number.isFinite(time) ? new Date(time).getFullYear() : null;
}

function rideCounts(distance: number, speed: number, duration: number, cleanShortTours: boolean): boolean {
  if (cleanShortTours && distance < 10) return false;
  if (distance < 0.1 || distance > 1000) return false;
  if (speed > 350) return false;
  return duration <= 50_400_000;
}

/**
 * The rider's own settings and small personal data, kept in memory and stored as `appdata.json`. The account's
 * password fields and identity tokens live only in the protected key store and are merged back on every read.
 */
class UserDataClass {
  loaded = false;
  /** Where the statistics read tours and vehicles. */
  statsSources: StatsSources = { tourRows: async () => [], vehicles: () => [] };

  private data: JsonObject = { account: {} };
  private secrets: Partial<Record<string, string>> = {};
  /** Protected fields the key store could not read at the last load (they may well exist). */
  private unreadableSecrets = new Set<string>();
  private secretWrites: Promise<unknown> = Promise.resolve();
  private writeBlocked = false;
  private retryPending = false;
  /** The last write failed: the data lives only in memory and in the key-value copy. */
  private unsaved = false;
  /** The rider was told of the failing writes (once until a write succeeds again). */
  private unsavedTold = false;
  private readonly unsavedListeners: (() => void)[] = [];

  private get filePath(): string {
    return `${Config.getDataPath()}/${FILE_NAME}`;
  }

  /** Reads the file and the protected fields; an account that still carries its secrets is moved at once. */
  async load(): Promise<void> {
    let text: unknown;
    try {
      text = await LocalFileSystem.getFileContent(this.filePath, { account: {} });
    } catch {
      text = undefined;
    }
    let parsed: unknown;
    try {
      parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
    } catch {
      parsed = undefined;
    }
    this.data = isObject(parsed) ? parsed : { account: {} };
    // the text of a write that failed in an earlier run is newer than the file: it is taken and written again
    const unsaved = LocalStorageHelper.get<unknown>(UNSAVED_USER_DATA_KEY, true);
    if (isObject(unsaved)) {
      this.data = unsaved;
      this.unsaved = true;
    }
    await this.loadSecrets();
    this.loaded = true;
    await this.migrateSecrets();
    if (this.unsaved) this.save();
  }

  /** Writes the whole object, at most once per 600 ms; a save while blocked leads to one later write. */
  save(): void {
    if (!this.loaded) return;
    if (this.writeBlocked) {
      if (this.retryPending) return;
      this.retryPending = true;
      setTimeout(() => {
        this.retryPending = false;
        this.save();
      }, RETRY_MS);
      return;
    }
    this.writeBlocked = true;
    setTimeout(() => {
      this.writeBlocked = false;
    }, WRITE_BLOCK_MS);
    let text: string;
    try {
      text = JSON.stringify(this.data);
    } catch (err) {
      console.error('user data could not be written', err);
      return;
    }
    void this.write(text);
  }

  /** true while the last write of the file failed (the next change or start writes again). */
  isUnsaved(): boolean {
    return this.unsaved;
  }

  /** Runs `fn` when writes start failing; once until a write succeeds again. */
  onUnsaved(fn: () => void): () => void {
    this.unsavedListeners.push(fn);
    return () => {
      const at = this.unsavedListeners.indexOf(fn);
      if (at >= 0) this.unsavedListeners.splice(at, 1);
    };
  }

  /** Writes the file; a failure keeps the text in the key-value settings for the next start. */
  private async write(text: string): Promise<void> {
    let written: boolean | null;
    try {
      written = await LocalFileSystem.putFileContent(this.filePath, text);
    } catch {
      written = false;
    }
    if (written === true) {
      if (this.unsaved) LocalStorageHelper.remove(UNSAVED_USER_DATA_KEY);
      this.unsaved = false;
      this.unsavedTold = false;
      return;
    }
    console.error('user data could not be written, kept for the next attempt');
    this.unsaved = true;
    if (!LocalStorageHelper.set(UNSAVED_USER_DATA_KEY, text)) console.error('user data: no copy could be kept');
    if (this.unsavedTold) return;
    this.unsavedTold = true;
    for (const fn of [...this.unsavedListeners]) {
      try {
        fn();
      } catch (err) {
        console.error('user data: unsaved listener failed', err);
      }
    }
  }

  get<T>(key: string, defaultValue: T): T;
  get<T = unknown>(key: string): T | undefined;
  get(key: string, defaultValue?: unknown): unknown {
    if (!this.loaded) return defaultValue;
    if (key === 'account') return this.readAccount();
    if (key === 'unit_setup') return this.getUnitDefaults();
    return Object.hasOwn(this.data, key) ? this.data[key] : defaultValue;
  }

  /** The live object (the backup reads it). */
  getAll(): JsonObject {
    return this.data;
  }

  /** Stores the value in memory; true when it differs by identity (always for `account`). Does not save. */
  set(key: string, value: unknown): boolean {
    if (key === 'account') {
      this.storeAccount(value);
      return true;
    }
    const changed = this.data[key] !== value;
    this.data[key] = value;
    return changed;
  }

  getUnitDefaults(): JsonObject {
    const stored = this.data.unit_setup;
    if (isObject(stored) && Object.keys(stored).length > 0) return stored;
    const defaults: JsonObject = {};
    for (const key of UNIT_KEYS) defaults[key] = LNG.myRegion;
    defaults.CURRENCY = 16;
    defaults.ROTATION_SPEED = 32;
    return defaults;
  }

  /** The averages of all riders by year: the cache, refreshed from the server when online. */
  async getAverageStats(): Promise<unknown> {
    if (State.deviceIsOnline()) {
      const reply = await PostHelper.postUserApi('statistic/averages', {}, false);
      this.takeAverages(reply);
    }
    return this.data.average_stats;
  }

  /** Sends this year's figures when there are any; the reply's averages replace the cache. */
  transferStats(): Promise<void> {
    return new Promise((done) => {
      this.gatherUserStats((stats) => {
        if (!stats.tour_total_distance || !stats.tour_total_time) {
          done();
          return;
        }
        PostHelper.apiPostUser(
          'user/receive-statistics',
          { statistics_receive: stats },
          true,
          (reply) => {
            this.takeAverages(reply);
            done();
          },
          () => done(),
          this,
        );
      });
    });
  }

  /** The mean figures of the garage's vehicles for the current year (a vehicle's zero figure is left out). */
  gatherUserStats(callback: (this: unknown, stats: YearlyStats) => void, scope?: unknown): void {
    const year = new Date().getFullYear();
    void (async () => {
      let rows: TourRow[] = [];
      let vehicles: StatsVehicle[] = [];
      try {
        rows = (await this.statsSources.tourRows(year)) ?? [];
        vehicles = this.statsSources.vehicles() ?? [];
      } catch (err) {
        console.error('statistics could not be read', err);
      }
      const result = zeroStats();
      if (rows.length > 0) {
        const perVehicle = vehicles
          .filter((vehicle) => fieldOf(vehicle, 'vehicle_id') !== NEW_BIKE_ID)
          .map((vehicle) => {
            const id = fieldOf(vehicle, 'vehicle_id');
            const own = rows.filter((row) => row.vehicle_id === id);
            return this.gatherVehicleStats(vehicle, own, year, true);
          });
        for (const figure of FIGURES) {
          const values = perVehicle.map((stats) => stats[figure]).filter((value) => value !== 0);
          result[figure] = values.length ? Math.round(values.reduce((a, b) => a + b, 0) / values.length) : 0;
        }
      }
      callback.call(scope, result);
    })();
  }

  /** The figures of one vehicle from its tour rows, its unfolded rides and its service logs of `year`. */
  gatherVehicleStats(
    vehicle: StatsVehicle | null | undefined,
    rows: TourRow[] | null | undefined,
    year: number,
    cleanShortTours = false,
  ): YearlyStats {
    const stats = zeroStats();
    if (!vehicle || !Array.isArray(rows)) return stats;
    const factors: number[] = [];
    const addRide = (distance: number, speed: number, duration: number): boolean => {
      if (!rideCounts(distance, speed, duration, cleanShortTours)) return false;
      stats.longest_tour = Math.max(stats.longest_tour, distance);
      stats.top_speed = Math.max(stats.top_speed, speed);
      stats.tour_total_time += duration / 1000;
      stats.tour_total_distance += distance;
      return true;
    };
    for (const row of rows) {
      const counted = addRide(num(row.distance), num(row.speed), num(row.duration));
      if (counted && num(row.activity_factor) > 0) factors.push(num(row.activity_factor));
    }
    const driveLog = fieldOf(vehicle, 'drive_log');
    if (Array.isArray(driveLog)) {
      // a ride not yet folded into the tour log belongs to the season in which it ended
      for (const ride of driveLog.filter((r) => endYearOf(r) === year))
        addRide(num(fieldOf(ride, 'distance')), num(fieldOf(ride, 'speed')), num(fieldOf(ride, 'duration')));
    }
    if (factors.length) stats.fun_factor = Math.round(factors.reduce((a, b) => a + b, 0) / factors.length);
    const logs = fieldOf(vehicle, 'service_logs');
    if (Array.isArray(logs)) {
      for (const log of logs) {
        const created = fieldOf(log, 'log_created_time');
        const price = num(fieldOf(log, 'replacement_price'));
        if (created === undefined || created === null || created === '' || price === 0) continue;
        if (new Date(num(created)).getFullYear() === year) stats.expenses += price;
      }
    }
    return stats;
  }

  /** Resolves once the protected fields of the last account `set` are in the key store. */
  whenSecretsStored(): Promise<void> {
    return this.secretWrites.then(() => undefined);
  }

  // ---- the account

  private takeAverages(reply: UserApiReply | null | undefined): void {
    const averages = reply?.additional_fields?.yearlyAverages;
    if (!isObject(averages)) return;
    this.set('average_stats', averages);
    this.save();
  }

  /** The stored account without its protected fields (steps of the key-value copy and the file's value). */
  private readStoredAccount(): unknown {
    let copy = LocalStorageHelper.get(ACCOUNT_KEY);
    if (copy === 'null' || copy === 'undefined') {
      LocalStorageHelper.remove(ACCOUNT_KEY);
      copy = null;
    }
    const stored = this.data.account;
    if (typeof stored === 'string') return decodeAccount(copy ?? stored) ?? decodeAccount(stored) ?? {};
    if (isObject(stored) && !Object.hasOwn(stored, 'status') && copy !== null)
      return decodeAccount(copy) ?? { ...stored };
    return isObject(stored) ? { ...stored } : stored;
  }

  private readAccount(): unknown {
    const account = this.readStoredAccount();
    if (!isObject(account)) return account;
    for (const field of ACCOUNT_SECRET_FIELDS) {
      const secret = this.secrets[field];
      if (secret !== undefined) account[field] = secret;
    }
    return account;
  }

  private storeAccount(value: unknown): void {
    let open = value;
    if (isObject(value)) {
      open = { ...value };
      for (const field of ACCOUNT_SECRET_FIELDS) {
        const secret = value[field];
        delete (open as JsonObject)[field];
        if (typeof secret === 'string' && secret !== '') {
          this.secrets[field] = secret;
          this.unreadableSecrets.delete(field);
        } else if (secret === undefined && this.unreadableSecrets.has(field)) {
          // not read at load, and not cleared now: the key store keeps what it holds
        } else {
          delete this.secrets[field];
          this.unreadableSecrets.delete(field);
        }
      }
      this.queueSecretWrites();
    }
    const text = encodeAccount(open);
    this.data.account = text;
    LocalStorageHelper.set(ACCOUNT_KEY, text);
  }

  private queueSecretWrites(): void {
    if (!keystorePort.isInstalled()) return;
    const snapshot = { ...this.secrets };
    const unread = new Set(this.unreadableSecrets);
    this.secretWrites = this.secretWrites.then(async () => {
      for (const field of ACCOUNT_SECRET_FIELDS) {
        if (unread.has(field)) continue;
        const value = snapshot[field];
        try {
          if (value === undefined) await keystore().remove(SECRET_ENTRY(field));
          else if (!(await keystore().set(SECRET_ENTRY(field), value))) console.warn(`key store refused ${field}`);
        } catch {
          console.warn(`key store refused ${field}`);
        }
      }
    });
  }

  private async loadSecrets(): Promise<void> {
    this.secrets = {};
    this.unreadableSecrets.clear();
    if (!keystorePort.isInstalled()) return;
    for (const field of ACCOUNT_SECRET_FIELDS) {
      try {
        const read = await keystore().read(SECRET_ENTRY(field));
        if (!read.ok) this.unreadableSecrets.add(field);
        else if (typeof read.value === 'string') this.secrets[field] = read.value;
      } catch {
        this.unreadableSecrets.add(field);
      }
    }
    if (this.unreadableSecrets.size) console.warn('user data: the key store could not read the account secrets');
  }

  /**
   * False when the key store could not read the account's protected fields at load: a request made now would go
   * without them and the server would take this phone for a stranger.
   */
  secretsReadable(): boolean {
    return this.unreadableSecrets.size === 0;
  }

  /**
   * An account written by an older version carries its secrets in the clear: move them now. The clear copy is
   * dropped only once the key store holds every secret, so a refusing key store loses nothing.
   */
  private async migrateSecrets(): Promise<void> {
    const stored = this.readStoredAccount();
    if (!isObject(stored) || !keystorePort.isInstalled()) return;
    const found = ACCOUNT_SECRET_FIELDS.filter((field) => Object.hasOwn(stored, field));
    if (found.length === 0) return;
    let moved = true;
    for (const field of found) {
      const value = stored[field];
      if (typeof value !== 'string' || value === '') continue;
      try {
        moved = (await keystore().set(SECRET_ENTRY(field), value)) && moved;
      } catch {
        moved = false;
      }
    }
    if (!moved) {
      console.warn('account secrets could not be moved to the key store; they stay where they are');
      return;
    }
    const merged: JsonObject = { ...stored };
    for (const field of ACCOUNT_SECRET_FIELDS) {
      if (!Object.hasOwn(stored, field) && this.secrets[field] !== undefined) merged[field] = this.secrets[field];
    }
    this.storeAccount(merged);
    await this.whenSecretsStored();
    this.save();
  }

  /** Tests: back to the state before `load`. */
  reset(): void {
    this.loaded = false;
    this.data = { account: {} };
    this.secrets = {};
    this.unreadableSecrets.clear();
    this.secretWrites = Promise.resolve();
    this.writeBlocked = false;
    this.retryPending = false;
    this.unsaved = false;
    this.unsavedTold = false;
  }
}

export const UserData = new UserDataClass();
setUnitSetupSource(() => UserData.get<Record<string, unknown>>('unit_setup'));
PostHelper.setAccountSource(() => UserData.get<JsonObject>('account', {}) ?? {});
