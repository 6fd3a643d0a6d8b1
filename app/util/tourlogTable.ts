import { DbHelper, type TableField } from './DbHelper.ts';

/** The columns of the tour-log table `Tourlog`, in order. */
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

/** What the app-data reset and the database open need of the tour-log table. */
export interface TourlogTable {
  /** Checks that the table exists; creates it (not awaited) when missing and `autoCreate` is set. */
  tableExists(autoCreate: boolean, callback?: (this: boolean) => unknown): void;
  createTable(): Promise<void>;
  /** Drops and re-creates the table with its indexes. */
  clearTable(): Promise<void>;
}

/** The table itself, with its two indexes. */
export const tourlogTable: TourlogTable = {
  tableExists(autoCreate, callback) {
    void DbHelper.checkTableExists('Tourlog', (exists) => {
      if (!exists && autoCreate) void tourlogTable.createTable();
      callback?.call(exists);
    });
  },
  async createTable() {
    await DbHelper.createTable('Tourlog', TOURLOG_FIELDS);
    await DbHelper.setIndex('idx_tourlog_vehicle_id', 'Tourlog', 'vehicle_id');
    await DbHelper.setIndex('idx_tourlog_year', 'Tourlog', 'year');
  },
  async clearTable() {
    await DbHelper.dropTable('Tourlog');
    await tourlogTable.createTable();
  },
};
