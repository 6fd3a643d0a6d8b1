import { definePort } from '../port.ts';

export type NativeSuccess = (result?: unknown) => void;
export type NativeError = (error?: unknown) => void;

/**
 * The native channel of the app container: one call per action of a native service. The native side answers
 * with success or error, always later (never during the call). Listening actions keep their success callback
 * and call it once per event.
 */
export type NativeExec = (
  success: NativeSuccess,
  error: NativeError,
  service: string,
  action: string,
  args: unknown[],
) => void;

export interface NativeChannel {
  exec: NativeExec;
}

export const nativePort = definePort<NativeChannel>('native');
export const native = (): NativeChannel => nativePort.get();

/** One call as a promise; rejects with the native error. */
export function nativeCall<T>(
  channel: NativeChannel,
  service: string,
  action: string,
  args: unknown[] = [],
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    channel.exec((result) => resolve(result as T), reject, service, action, args);
  });
}

// ---- the services of the phone's core plugins, as the phone adapters speak them

/** Service `Device`, action `getInfo`: the phone's identity. */
export interface NativeDeviceInfo {
  uuid: string;
  platform: 'Android' | 'iOS';
  version: string;
  manufacturer: string;
  model: string;
  serial: string;
}

/**
 * Service `App`. Actions: `getInfo` → NativeAppInfo; `ready` → success once the container is ready;
 * `listen` → success(NativeAppEvent) per event; `exitApp`, `reload`, `hideSplash`; `openExternal` [url] → success
 * when the system browser took the link.
 */
export interface NativeAppInfo {
  buildNumber: string;
  buildType: string;
  pluginVersion: string;
  orientation: 'portrait' | 'landscape';
  /** False where the web view has no idle callback. */
  hasIdleCallback: boolean;
  /** Where the app's files live (see the fs port's FsLocation). */
  storageRoot: string;
  packageRoot: string;
}

export type NativeAppEvent =
  | { type: 'pause' | 'resume' | 'backbutton' | 'keyboardWillHide' | 'keyboardDidHide' }
  | { type: 'keyboardWillShow'; keyboardHeight: number }
  | { type: 'orientationchange'; orientation: 'portrait' | 'landscape' }
  | { type: 'deeplink'; url: string; path: string };

/** Service `Network`. Actions: `getInfo` → NativeNetworkInfo; `listen` → success(NativeNetworkInfo) per change. */
export interface NativeNetworkInfo {
  online: boolean;
  type: 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';
}
