/// <reference path="../../../vite-env.d.ts" />
import type { FileSystem } from '../../../app/lib/FileSystem.ts';
import type { LocalFileSystem } from '../../../app/lib/LocalFileSystem.ts';
import type { Config } from '../../../app/util/Config.ts';
import type { LocalStorageHelper } from '../../../app/util/LocalStorageHelper.ts';
import type { keystore } from '../../../platform/keystore/index.ts';
import type { kv } from '../../../platform/kv/index.ts';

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
    };
  }
}
