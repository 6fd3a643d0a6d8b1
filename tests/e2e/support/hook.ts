// The one type of the test hook the app puts on `window` in non-release builds (types only).
import type { device } from '../../../platform/device/index.ts';
import type { fs } from '../../../platform/fs/index.ts';
import type { host } from '../../../platform/host/index.ts';
import type { keystore } from '../../../platform/keystore/index.ts';
import type { kv } from '../../../platform/kv/index.ts';
import type { network } from '../../../platform/network/index.ts';
import type { App } from '../../../app/App.ts';
import type { ScanController } from '../../../app/controller/scan/ScanController.ts';
import type { ListController } from '../../../app/controller/vehicle/ListController.ts';
import type { MainController } from '../../../app/controller/MainController.ts';
import type { ApiRelay } from '../../../app/core/ApiRelay.ts';
import type { Config } from '../../../app/core/Config.ts';
import type { Fetch } from '../../../app/core/Fetch.ts';
import type { FileSystem } from '../../../app/core/FileSystem.ts';
import type { LocalFileSystem } from '../../../app/core/LocalFileSystem.ts';
import type { LocalStorageHelper } from '../../../app/core/LocalStorageHelper.ts';
import type { PostHelper } from '../../../app/core/PostHelper.ts';
import type { State } from '../../../app/core/State.ts';
import type { UserData } from '../../../app/core/UserData.ts';
import type { WorkerLib } from '../../../app/core/WorkerLib.ts';
import type { BackupDebugEntries } from '../../../app/debug/backupDebug.ts';
import type { CatalogueDebugEntries } from '../../../app/debug/catalogueDebug.ts';
import type { CuSetupDebugEntries } from '../../../app/debug/cuSetupDebug.ts';
import type { HardwareDebugEntries } from '../../../app/debug/hardwareDebug.ts';
import type { NavigationDemo } from '../../../app/debug/NavigationDemo.ts';
import type { PartsDebugEntries } from '../../../app/debug/partsDebug.ts';
import type { SqlDebugEntries } from '../../../app/debug/sqlDebug.ts';
import type { TourlogDebugEntries } from '../../../app/debug/TourlogDebug.ts';
import type { VehicleDebugEntries } from '../../../app/debug/vehicleDebug.ts';
import type { Lz } from '../../../app/helper/Lz.ts';
import type { Sha } from '../../../app/helper/Sha.ts';
import type { Account } from '../../../app/service/Account.ts';
import type { ImageHelper } from '../../../app/service/ImageHelper.ts';
import type { PermissionHelper } from '../../../app/service/PermissionHelper.ts';
import type { VehicleTransferHelper } from '../../../app/service/VehicleTransferHelper.ts';
import type { DataStates } from '../../../app/store/DataStates.ts';
import type { NotificationLog } from '../../../app/store/NotificationLog.ts';
import type { Display } from '../../../app/ui/Display.ts';
import type { PopupHelper } from '../../../app/ui/PopupHelper.ts';
import type { HardwareSimulator } from '../../../simulator/hardware/index.ts';
import type { SimulatedPhone } from '../../../simulator/phone/native.ts';

/** A record as the tests read it back: any stored field by name. */
export type HookRecord = { get(field: string): unknown };

/** `window.tavrioDebug`: the app's services and each debug module's entries. */
export type DebugHook = {
  /**
   * `typeof` on a type-only import names the type of the app's own exported value, so tests call
   * the same members the app does. The imports are erased before the tests run, which keeps app
   * modules from being loaded into the test process.
   */
  Config: typeof Config;
  LocalFileSystem: typeof LocalFileSystem;
  FileSystem: typeof FileSystem;
  /**
   * `arrangeGarage` sets `mappFirstStartCompleted` through this entry before it reloads the page.
   */
  LocalStorageHelper: typeof LocalStorageHelper;
  kv: typeof kv;
  keystore: typeof keystore;
  host: typeof host;
  network: typeof network;
  device: typeof device;
  fs: typeof fs;
  /**
   * These sit one level deeper than the services around them: a test reads `tavrioDebug.app.App`,
   * not `tavrioDebug.App`.
   */
  app: {
    App: typeof App;
    MainController: typeof MainController;
    ListController: typeof ListController;
    VehicleTransferHelper: typeof VehicleTransferHelper;
  };
  Account: typeof Account;
  /**
   * `Omit` has to come first: intersecting alone would keep the app's own signature as an overload
   * beside the looser one. The result is undefined when there is no vehicle record, so `noteShown`
   * chains with `?.` and then answers false. `openTypes` reads `openViews` from here and cuts the
   * trailing number, so an id like `viewVehicleList-3` becomes `viewVehicleList`.
   */
  State: Omit<typeof State, 'getVehicleRecord'> & { getVehicleRecord(): HookRecord | undefined };
  Fetch: typeof Fetch;
  WorkerLib: typeof WorkerLib;
  PostHelper: typeof PostHelper;
  ApiRelay: typeof ApiRelay;
  UserData: typeof UserData;
  DataStates: typeof DataStates;
  NotificationLog: typeof NotificationLog;
  Lz: typeof Lz;
  Sha: typeof Sha;
  navigation: typeof NavigationDemo;
  Display: typeof Display;
  PopupHelper: typeof PopupHelper;
  /**
   * The same replacement as for `State`, done two levels deep: `Vehicles` is taken out and put
   * back with one method retyped, while other entries such as `addVehicle` keep the debug module's
   * types.
   */
  sql: Omit<SqlDebugEntries, 'Vehicles'> & {
    /**
     * Field values arrive as `unknown`, so a test must narrow them before use. `storedOrder`
     * awaits `Vehicles.load()` before this call to get the rows as the database has them now.
     */
    Vehicles: Omit<SqlDebugEntries['Vehicles'], 'getRange'> & { getRange(): HookRecord[] };
  };
  /**
   * From here on, most types come straight from the debug modules, so an entry renamed there shows
   * up as a type error in the tests that use it.
   */
  vehicle: VehicleDebugEntries;
  hardware: HardwareDebugEntries;
  parts: PartsDebugEntries;
  cuSetup: CuSetupDebugEntries;
  tourlog: TourlogDebugEntries;
  catalogues: CatalogueDebugEntries;
  pictures: { ImageHelper: typeof ImageHelper; PermissionHelper: typeof PermissionHelper };
  documents: { ScanController: typeof ScanController };
  backup: BackupDebugEntries;
};

/** The page's window as the browser tests see it: the hook, the simulated phone and the hardware simulator. */
export type HookWindow = {
  /**
   * Declared as required, but tests reach it by casting `window`, which checks nothing at run
   * time. Where the hook is not set, reading a member of it throws a TypeError inside
   * `page.evaluate`.
   */
  tavrioDebug: DebugHook;
  /** The simulated phone (phone mode only). */
  tavrioPhone?: SimulatedPhone;
  /** The hardware simulator. */
  __tavrioSim?: HardwareSimulator;
};
