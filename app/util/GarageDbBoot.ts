import type { SqlValue } from '../../platform/sql/index.ts';
import { LNG } from '../lib/Language.ts';
import { Vehicle, type VehicleData } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { injectRebuildFault } from '../store/SqlStore.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { DbHelper } from './DbHelper.ts';
import { GarageDb, initLocalDb } from './GarageDb.ts';
import { LocalDataHelper } from './LocalDataHelper.ts';

/** Tells the rider that another tab holds the database, instead of failing later. */
function showOpenElsewhere(): void {
  if (document.getElementById('database-open-elsewhere')) return;
  const note = document.createElement('div');
  note.id = 'database-open-elsewhere';
  note.setAttribute('role', 'alert');
  note.style.cssText =
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' +
    'padding:2rem;background:#fff;color:#222;font:16px/1.5 sans-serif;text-align:center';
  note.textContent = LNG.t(
    'Tavrio ist bereits in einem anderen Tab geöffnet. Bitte schließe diesen Tab und arbeite im anderen weiter.',
  );
  document.body.append(note);
}

/** Opens the garage database at boot (so this tab owns it) and says so plainly when another tab does. */
export function openGarageDbAtBoot(): void {
  void GarageDb.open().ready.then((outcome) => {
    if (!outcome.ok && outcome.reason === 'locked') showOpenElsewhere();
    else if (!outcome.ok) console.error('the database could not be opened', outcome.message);
  });
}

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
