import type { SqlValue } from '../../platform/sql/index.ts';
import { Vehicle, type VehicleData } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { injectRebuildFault } from '../store/SqlStore.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { DbHelper } from '../core/DbHelper.ts';
import { GarageDb, initLocalDb } from '../core/GarageDb.ts';
import { LocalDataHelper } from '../service/LocalDataHelper.ts';

/** What the debug hook offers of the database, under `tavrioDebug.sql`. */
export function sqlDebugEntries() {
  return {
    GarageDb,
    DbHelper,
    Vehicles,
    FileAssets,
    LocalDataHelper,
    initLocalDb,
    injectRebuildFault,
    /** Runs one statement on the garage database. */
    execute: (sql: string, params: SqlValue[] = []) => GarageDb.open().execute(sql, params),
    /** Adds a vehicle to the store and saves it. */
    addVehicle: async (data: Partial<VehicleData>) => {
      Vehicles.add(new Vehicle(data));
      await Vehicles.sync();
    },
  };
}

export type SqlDebugEntries = ReturnType<typeof sqlDebugEntries>;

/** Adds the database services to the debug hook of non-release builds (nothing when there is no hook). */
export function addSqlDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.sql = sqlDebugEntries();
}
