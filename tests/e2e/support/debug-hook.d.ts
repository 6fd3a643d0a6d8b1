/// <reference path="../../../vite-env.d.ts" />
import type { FileSystem } from '../../../app/core/FileSystem.ts';
import type { LocalFileSystem } from '../../../app/core/LocalFileSystem.ts';
import type { Config } from '../../../app/core/Config.ts';
import type { LocalStorageHelper } from '../../../app/core/LocalStorageHelper.ts';
import type { device } from '../../../platform/device/index.ts';
import type { fs } from '../../../platform/fs/index.ts';
import type { host } from '../../../platform/host/index.ts';
import type { keystore } from '../../../platform/keystore/index.ts';
import type { kv } from '../../../platform/kv/index.ts';
import type { network } from '../../../platform/network/index.ts';
import type { SimulatedPhone } from '../../../simulator/phone/native.ts';

declare global {
  interface Window {
    /** Non-release builds: the app's services, for browser tests. */
    tavrioDebug: {
      Config: typeof Config;
      LocalFileSystem: typeof LocalFileSystem;
      FileSystem: typeof FileSystem;
      LocalStorageHelper: typeof LocalStorageHelper;
      kv: typeof kv;
      keystore: typeof keystore;
      host: typeof host;
      network: typeof network;
      device: typeof device;
      fs: typeof fs;
    };
    /** The simulated phone (phone mode only). */
    tavrioPhone?: SimulatedPhone;
  }
}
