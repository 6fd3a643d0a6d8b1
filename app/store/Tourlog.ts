import { LocalFileSystem } from '../lib/LocalFileSystem.ts';
import { Lz } from '../lib/Lz.ts';
import { Sha } from '../lib/Sha.ts';
import { State } from '../model/State.ts';
import { type TourRow, UserData } from '../model/UserData.ts';
import { type Conditions, DbHelper, type Row, type TableField } from '../util/DbHelper.ts';
import { PostHelper, type UserApiReply } from '../util/PostHelper.ts';
import { positionFilePath, type TourlogDaySummary, type TourlogRow } from '../util/tourlogDay.ts';

const TABLE = 'Tourlog';

/** The columns of the table `Tourlog`, in order. */
const FIX_FIELDS = ['t', 'lat', 'lng', 's', 'a', 'b', 'p'] as const;

/** A GPS fix as a position file holds it: an object whose known fields are numbers. */
const isGpsFix = (v: unknown): boolean =>
  typeof v === 'object' &&
  v !== null &&
  !Array.isArray(v) &&
  FIX_FIELDS.every((f) => {
    const value: unknown = Reflect.get(v, f);
    return value === undefined || (typeof value === 'number' && Number.isFinite(value));
  });

export const TOURLOG_FIELDS: readonly TableField[] = [
  { name: 'tourlog_entry_id', type: 'string', isKey: true },
  { name: 'vehicle_id', type: 'string' },
  { name: 'created_at', type: 'string' },
  { name: 'year', type: 'int' },
  { name: 'distance', type: 'number' },
  { name: 'duration', type: 'number' },
  { name: 'speed', type: 'number' },
  { name: 'weather_icon', type: 'string' },
  { name: 'temperature', type: 'number' },
  { name: 'activity_factor', type: 'int' },
  { name: 'curve_count', type: 'int' },
  { name: 'coords', type: 'array' },
  { name: 'preview_positions', type: 'array' },
];

/** Names and columns of the indexes of the reads by vehicle (the two above are kept as tables have them). */
const READ_INDEXES: readonly (readonly [string, readonly string[]])[] = [
  ['idx_tourlog_vehicle_created', ['vehicle_id', 'created_at']],
  ['idx_tourlog_vehicle_year_created', ['vehicle_id', 'year', 'created_at']],
];

const asRows = (rows: Row[] | undefined): TourlogRow[] => (rows ?? []) as unknown as TourlogRow[];

/** A year to filter by; none (all years) for 0, null or anything that is not a number. */
const yearFilter = (year: unknown): number | null =>
  typeof year === 'number' && Number.isFinite(year) && year !== 0 ? year : null;

/** The row of a day (defaults for missing values, lists compressed). */
function rowOf(summary: Partial<TourlogDaySummary>): TourlogRow {
  return {
    tourlog_entry_id: String(summary.tourlogEntryId),
    vehicle_id: summary.vehicleId ?? null,
    created_at: summary.createdAt ?? 0,
    year: summary.year ?? 0,
    distance: summary.distance ?? 0,
    duration: summary.duration ?? 0,
    speed: summary.speed ?? 0,
    weather_icon: summary.weatherIcon ?? null,
    temperature: summary.temperature ?? null,
    activity_factor: summary.activityFactor ?? 0,
    curve_count: summary.curveCount ?? 0,
    coords: Lz.compressObj(summary.coords ?? []),
    preview_positions: Lz.compressObj(summary.previewPositions ?? []),
  };
}

/** The tour-log table: one row per vehicle and local day of rides. Nothing here throws. */
class TourlogStore {
  /** Looks the table up; creates it (not awaited) when it is missing and `autoCreate` is set. */
  async tableExists(autoCreate: boolean, callback?: (this: boolean, exists: boolean) => unknown): Promise<boolean> {
    const exists = await DbHelper.checkTableExists(TABLE);
    if (!exists && autoCreate) void this.createTable();
    else if (exists) void this.ensureReadIndexes();
    try {
      callback?.call(exists, exists);
    } catch (err) {
      console.error('tour log: table check callback failed', err);
    }
    return exists;
  }

  /** Creates the table, then its two indexes and those of the reads. */
  async createTable(): Promise<void> {
    await DbHelper.createTable(TABLE, TOURLOG_FIELDS);
    await DbHelper.setIndex('idx_tourlog_vehicle_id', TABLE, 'vehicle_id');
    await DbHelper.setIndex('idx_tourlog_year', TABLE, 'year');
    await this.ensureReadIndexes();
  }

  /**
   * The indexes that hand a vehicle's rows over newest first without sorting them: all of them (the newest, the
   * transfer), or one year's (the logbook), and its years from the index alone. Made for tables of older versions too.
   */
  async ensureReadIndexes(): Promise<void> {
    for (const [name, columns] of READ_INDEXES) await DbHelper.ensureIndex(name, TABLE, columns);
  }

  /** Drops the table with its indexes and creates it again, empty. */
  async clearTable(): Promise<void> {
    await DbHelper.dropTable(TABLE);
    await this.createTable();
  }

  /** Stores a day as a row; false at once without a day id. Resolves (and calls back) when the insert ended. */
  async add(
    summary: Partial<TourlogDaySummary> | null | undefined,
    callback?: (ok: boolean) => unknown,
  ): Promise<boolean> {
    let ok = false;
    if (summary?.tourlogEntryId) {
      ok = await DbHelper.setTableData(TABLE, [rowOf(summary)]);
      if (ok) this.markBackup();
    }
    try {
      callback?.(ok);
    } catch (err) {
      console.error('tour log: add callback failed', err);
    }
    return ok;
  }

  async removeById(id: string, callback?: (ok: boolean) => unknown): Promise<boolean> {
    const ok = await DbHelper.deleteRowFromTable(TABLE, { tourlog_entry_id: id });
    if (ok) this.markBackup();
    try {
      callback?.(ok);
    } catch (err) {
      console.error('tour log: remove callback failed', err);
    }
    return ok;
  }

  /** One vehicle's rows (of a year when one other than 0 is given), newest first, at most `limit`. */
  async getByVehicleId(vehicleId: string, year?: number | null, limit?: number | null): Promise<TourlogRow[]> {
    const conditions: Conditions = { vehicle_id: vehicleId };
    const y = yearFilter(year);
    if (y !== null) conditions.year = y;
    return asRows(
      await DbHelper.getTableData(TABLE, conditions, undefined, undefined, 'created_at', 'DESC', limit ?? undefined),
    );
  }

  /** The years of a vehicle's rows, ascending; empty on failure. */
  async getYears(vehicleId: string): Promise<number[]> {
    const years = await DbHelper.getDistinct(TABLE, 'year', { vehicle_id: vehicleId });
    return (years ?? []).filter((y): y is number => typeof y === 'number');
  }

  /** A vehicle's newest row of a year above `year`; null when there is none or the read failed. */
  async getNewestAfterYear(vehicleId: string, year: number): Promise<TourlogRow | null> {
    const rows = await DbHelper.getRows(TABLE, {
      equal: { vehicle_id: vehicleId },
      above: { year },
      orderBy: 'created_at',
      descending: true,
      limit: 1,
    });
    return asRows(rows)[0] ?? null;
  }

  /** Every vehicle's rows (of a year when given), newest first; also handed to the callback. */
  async getAll(
    year?: number | null,
    callback?: (rows: TourlogRow[]) => unknown,
    scope?: unknown,
  ): Promise<TourlogRow[]> {
    const y = yearFilter(year);
    const rows = asRows(
      await DbHelper.getTableData(TABLE, y === null ? {} : { year: y }, undefined, undefined, 'created_at', 'DESC'),
    );
    try {
      callback?.call(scope, rows);
    } catch (err) {
      console.error('tour log: read callback failed', err);
    }
    return rows;
  }

  /** The three newest rows of any vehicle. */
  async getLatest(): Promise<TourlogRow[]> {
    return asRows(await DbHelper.getTableData(TABLE, {}, undefined, undefined, 'created_at', 'DESC', 3));
  }

  /** Whether a row with this day id stands in the table (false also when the read failed). */
  async hasEntry(id: string): Promise<boolean> {
    return (await this.getById(id)) !== null;
  }

  /** The row with this day id; null when there is none or the read failed. */
  async getById(id: string): Promise<TourlogRow | null> {
    const rows = await DbHelper.getTableData(
      TABLE,
      { tourlog_entry_id: id },
      undefined,
      undefined,
      undefined,
      undefined,
      1,
    );
    return asRows(rows)[0] ?? null;
  }

  /** The day ids of every row; null when the read failed. */
  async getIds(): Promise<Set<string> | null> {
    const ids = await DbHelper.getColumn(TABLE, 'tourlog_entry_id');
    return ids ? new Set(ids.map(String)) : null;
  }

  /** Sends a day's position file (with its digest, computed here when not given); null without text or on failure. */
  async putPositionFile(id: string, json: string | null | undefined, hash?: string): Promise<UserApiReply | null> {
    if (typeof json !== 'string' || json === '') return null;
    const put_position_file = { reference: id, hash: hash ?? Sha.SHA256(json), data: json };
    return PostHelper.postUserApi('tourlog/put-position-file', { put_position_file }, true);
  }

  /** Fetches a day's position file from the user API and writes it when the reply is a list; true when written. */
  async pullPositionFile(id: string): Promise<boolean> {
    const path = positionFilePath(id);
    if (path === null) return false;
    const reply: unknown = await PostHelper.postUserApi(
      'tourlog/pull-position-file',
      { pull_position_file: { reference: id } },
      true,
    );
    if (!Array.isArray(reply) || !reply.every(isGpsFix)) return false;
    return (await LocalFileSystem.putFileContent(path, JSON.stringify(reply))) === true;
  }

  /** Maintenance: moves every row of one vehicle id to another. */
  async repairTourlogId(oldVehicleId: string, newVehicleId: string): Promise<boolean> {
    return this.rebuild((rows) =>
      rows.map((row) => (row.vehicle_id === oldVehicleId ? { ...row, vehicle_id: newVehicleId } : row)),
    );
  }

  /** Maintenance: keeps only rows whose year is above 1970. */
  async cleanCorruptedEntries(): Promise<boolean> {
    return this.rebuild((rows) => rows.filter((row) => Number(row.year) > 1970));
  }

  /**
   * Reads every row, empties the table and imports the changed rows. A failed read changes nothing; a failed
   * import puts the rows that were read back.
   */
  private async rebuild(change: (rows: TourlogRow[]) => TourlogRow[]): Promise<boolean> {
    const read = await DbHelper.getTableData(TABLE, {});
    if (!read) {
      console.warn('tour log: rows could not be read, nothing rebuilt');
      return false;
    }
    const before = asRows(read);
    const after = change(before);
    await this.clearTable();
    if ((await DbHelper.importTable(TABLE, after)) === true) {
      this.markBackup();
      return true;
    }
    console.warn('tour log: rebuilt rows could not be imported, putting the old rows back');
    await this.clearTable();
    await DbHelper.importTable(TABLE, before);
    return false;
  }

  private markBackup(): void {
    State.setBackupNeeded(Date.now());
  }
}

export const Tourlog = new TourlogStore();

UserData.statsSources.tourRows = async (year) => (await Tourlog.getAll(year)) as unknown as TourRow[];
