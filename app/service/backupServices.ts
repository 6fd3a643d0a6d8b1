// What the cloud backup needs of the user API, the asset folder and the app host; tests put fakes here.
import { crashPort } from '../../platform/crash/index.ts';
import { host, hostPort } from '../../platform/host/index.ts';
import { arrayBufferToBase64 } from '../core/fileData.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { PushNotification } from './PushNotification.ts';
import { State } from '../core/State.ts';
import type { ReplyLimits } from '../worker/fetchMessage.ts';
import { isBackupFileName } from './backupSet.ts';
import { Config } from '../core/Config.ts';
import { PostHelper, type UserApiReply } from '../core/PostHelper.ts';

/** The catalogue pictures' width on the phone. */
export const CATALOGUE_PICTURE_WIDTH = 850;

export interface BackupServices {
  online(): boolean;
  /** An authenticated user-API action through the worker fetch; the reply or null. */
  post(action: string, params: object, limits?: ReplyLimits): Promise<UserApiReply | null>;
  /** The same through the native HTTP client (the large upload). */
  nativePost(action: string, params: object): Promise<UserApiReply | null>;
  /** `file/pull` of one stored file into the asset folder under `name` (its folder made); true when written. */
  pullFile(name: string, pid: unknown): Promise<boolean>;
  /** A catalogue picture from the vehicle-database API into `<pid>/<filename>` of the asset folder. */
  downloadCataloguePicture(pid: string, filename: string): Promise<unknown>;
  assetExists(name: string): Promise<boolean>;
  /** The asset file's bytes in Base64; empty text when it is missing or empty. */
  readAssetBase64(name: string): Promise<string>;
  crashReport(message: string): void;
  clearNotifications(): void;
  reload(): void;
}

const assetPath = (name: string) => `${Config.getAssetPath()}/${name}`;

export const appBackupServices: BackupServices = {
  online: () => State.deviceIsOnline(),
  post: (action, params, limits) => PostHelper.postUserApi(action, params, true, false, limits),
  nativePost: (action, params) => PostHelper.nativePostUserApi(action, params, true),
  pullFile: async (name, pid) => {
    if (!isBackupFileName(name)) {
      console.warn(`file/pull refused for the name ${JSON.stringify(name)}`);
      return false;
    }
    const request = PostHelper.buildRequest({ file_backup_pull: { pid } }, true);
    const body = await PostHelper.fetchRequest(PostHelper.userApiUrl('file/pull'), request, true);
    // a JSON answer is the server's refusal, not the file
    if (!(body instanceof Blob) || body.type.startsWith('application/json')) return false;
    return (await LocalFileSystem.putFileContent(assetPath(name), body)) === true;
  },
  downloadCataloguePicture: (pid, filename) => PostHelper.postDatabaseAsset(pid, filename, CATALOGUE_PICTURE_WIDTH),
  assetExists: async (name) => (await LocalFileSystem.fileExists(assetPath(name))) === true,
  readAssetBase64: async (name) => {
    const content = await LocalFileSystem.getFileContent(assetPath(name), undefined, true);
    return content instanceof ArrayBuffer ? arrayBufferToBase64(content) : '';
  },
  crashReport: (message) => {
    console.error(message);
    if (!crashPort.isInstalled()) return;
    try {
      crashPort.get().captureMessage?.(message);
    } catch {
      // a crash client that fails changes nothing
    }
  },
  clearNotifications: () => {
    PushNotification.clear().catch(() => undefined);
  },
  reload: () => {
    if (hostPort.isInstalled()) host().reload();
  },
};
