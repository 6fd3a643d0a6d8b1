// Non-release builds: the app's services on `window.tavrioDebug`, for the browser tests.
import { device } from '../../platform/device/index.ts';
import { fs } from '../../platform/fs/index.ts';
import { host } from '../../platform/host/index.ts';
import { keystore } from '../../platform/keystore/index.ts';
import { kv } from '../../platform/kv/index.ts';
import { network } from '../../platform/network/index.ts';
import { App } from '../App.ts';
import { ListController } from '../controller/vehicle/ListController.ts';
import { MainController } from '../controller/MainController.ts';
import { FileSystem } from '../core/FileSystem.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { Account } from '../service/Account.ts';
import { State } from '../core/State.ts';
import { VehicleTransferHelper } from '../service/VehicleTransferHelper.ts';
import { Config } from '../core/Config.ts';
import { LocalStorageHelper } from '../core/LocalStorageHelper.ts';

/** Puts the hook on the window unless this is a release build. */
export function exposeDebugHook(): void {
  // In a release build the window stays untouched, and since the add functions of this folder look
  // for the hook before adding anything, they then do nothing.
  if (Config.getBuildType() === 'release') return;
  // Assigns a new object instead of extending an old one, so entries put on an earlier hook would
  // be lost. That is why installDebugHook calls this before the functions that add their own
  // entries, such as `sql` or `widgets`, to the same object.
  (window as unknown as { tavrioDebug: unknown }).tavrioDebug = {
    Config,
    LocalFileSystem,
    FileSystem,
    LocalStorageHelper,
    kv,
    keystore,
    host,
    network,
    device,
    fs,
    app: { App, MainController, ListController, VehicleTransferHelper },
    Account,
    State,
  };
}
