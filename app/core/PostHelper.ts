import { http, httpPort } from '../../platform/http/index.ts';
import { Fetch } from './Fetch.ts';
import { LNG } from './Language.ts';
import { LocalFileSystem } from './LocalFileSystem.ts';
import { WorkerLib } from './WorkerLib.ts';
import { State } from './State.ts';
import type { ReplyLimits } from '../worker/fetchMessage.ts';
import { Config } from './Config.ts';

export type JsonObject = Record<string, unknown>;

/** A reply of the user API. */
export interface UserApiReply {
  success?: boolean;
  code?: number;
  task_id?: number | null;
  additional_fields?: JsonObject & { errors?: Record<string, unknown> };
  [key: string]: unknown;
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Lays `over` onto `base`: keys that both hold as objects are merged key by key, any other value of `over` wins.
 * Neither input is changed; `__proto__`, `constructor` and `prototype` keys are dropped.
 */
export function mergeDeep(base: JsonObject, over: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const key of Object.keys(base)) if (!UNSAFE_KEYS.has(key)) out[key] = base[key];
  for (const key of Object.keys(over)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const below = out[key];
    const above = over[key];
    out[key] = isObject(below) && isObject(above) ? mergeDeep(below, above) : above;
  }
  return out;
}

/** A file name (or folder id) that stays inside its folder: no separators, no "..", no leading dot. */
export function isPlainFileName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    !name.startsWith('.') &&
    !name.includes('/') &&
    !name.includes('\\') &&
    !name.includes('..') &&
    !name.includes('\0')
  );
}

/** Account fields sent as the credentials of an authenticated request. */
const CREDENTIALS: ReadonlyArray<[request: string, account: string]> = [
  ['email', 'email'],
  ['password', 'password'],
  ['phone', 'phone_number'],
  ['facebook_user_id', 'fb_user_id'],
  ['facebook_name', 'fb_name'],
  ['facebook_email', 'fb_email'],
  ['identity_token', 'fb_identity_token'],
  ['business_token', 'fb_business_token'],
  ['apple_user_id', 'apple_user_id'],
  ['apple_identity_token', 'apple_identity_token'],
];

/**
 * The user API client: builds the request envelope and sends it four ways. Nothing is raised: a failed request
 * gives null (or false, or the failure callback). Request bodies carry the password and are never logged.
 */
class PostHelperClass {
  /** Where requests read the account's credentials; the user data registers itself when it loads. */
  private accountSource: () => JsonObject = () => ({});

  setAccountSource(source: () => JsonObject): void {
    this.accountSource = source;
  }

  /** Whether the device service holds a device object; the device service installs its own test. */
  hasHardware: () => boolean = () => false;

  getRequestMandatoryObject(): JsonObject {
    return {
      device: {
        device_id: State.getDeviceUniqueId(),
        platform_name: State.getDevicePlatform(),
        platform_version: State.getDeviceVersion(),
        manufacturer: State.getDeviceManufacturer(),
        model: State.getDeviceModel(),
        serial: State.getDeviceSerial(),
      },
      api: {
        usd_version: Config.getUserApiVersion(),
        ved_version: Config.getDatabaseApiVersion(),
        app_version: Config.getApplicationVersion(),
        api_key: Config.getUserApiKey(),
      },
    };
  }

  getRequestAuthenticationObject(manualUserLogin = false): JsonObject {
    const account = this.accountSource();
    let hasHardware = false;
    try {
      hasHardware = this.hasHardware() === true;
    } catch {
      hasHardware = false;
    }
    const credentials: JsonObject = {};
    for (const [field, accountField] of CREDENTIALS) credentials[field] = account[accountField];
    return {
      authenticator: {
        type: account.authentification_type || 1,
        manual_user_login: manualUserLogin === true,
        has_hardware: hasHardware,
        user_language: LNG.myLang,
      },
      credentials,
    };
  }

  /** The whole request object: the caller's parameters over the authentication block over the mandatory block. */
  buildRequest(params: unknown, auth: boolean, manualUserLogin = false): JsonObject {
    let request = isObject(params) ? params : {};
    if (auth) request = mergeDeep(this.getRequestAuthenticationObject(manualUserLogin), request);
    return mergeDeep(this.getRequestMandatoryObject(), request);
  }

  userApiUrl(action: string): string {
    return `${Config.getUserApiUrl()}/${action}`;
  }

  /** The reply object of `action`, or null; `limits` where the reply may take longer or be larger than usual. */
  async postUserApi(
    action: string,
    params: unknown,
    auth: boolean,
    manualUserLogin = false,
    limits?: ReplyLimits,
  ): Promise<UserApiReply | null> {
    const request = this.buildRequest(params, auth, manualUserLogin);
    return (await this.fetchRequest(this.userApiUrl(action), request, false, limits)) as UserApiReply | null;
  }

  /** As `postUserApi`, through the phone's native HTTP client where there is one (large uploads). */
  async nativePostUserApi(
    action: string,
    params: unknown,
    auth: boolean,
    manualUserLogin = false,
  ): Promise<UserApiReply | null> {
    const request = this.buildRequest(params, auth, manualUserLogin);
    const url = this.userApiUrl(action);
    if (!httpPort.isInstalled()) return (await this.fetchRequest(url, request, false)) as UserApiReply | null;
    return (await this.nativePostRequest(url, request)) as UserApiReply | null;
  }

  /**
   * Fetches the raw reply of `action` into the asset file `filename`. Resolves with `filename` once written;
   * false when there is no reply, the name is not a plain file name or the write fails; null without action or
   * file name.
   */
  async postUserAsset(
    action: string,
    filename: string,
    params: unknown,
    auth: boolean,
  ): Promise<string | false | null> {
    if (!action || !filename) return null;
    if (!isPlainFileName(filename)) {
      console.warn(`asset file name refused: ${JSON.stringify(filename)}`);
      return false;
    }
    const request = this.buildRequest(params, auth, false);
    const body = await this.fetchRequest(this.userApiUrl(action), request, true);
    if (!body) return false;
    const written = await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${filename}`, body as Blob);
    return written === true ? filename : false;
  }

  /**
   * Sends `action` through the request pool. `successFn` gets every reply object, whatever its `success`;
   * `failFn` is called without argument when there is no reply. Both run with `scope` as their context.
   */
  apiPostUser(
    action: string,
    params: unknown,
    auth: boolean,
    successFn?: ((this: unknown, reply: UserApiReply) => void) | null,
    failFn?: ((this: unknown) => void) | null,
    scope?: unknown,
    manualUserLogin = false,
  ): void {
    const request = this.buildRequest(params, auth, manualUserLogin);
    WorkerLib.ajaxWorkerRequest(
      'POST',
      this.userApiUrl(action),
      request,
      (reply) => successFn?.call(scope, reply as UserApiReply),
      () => failFn?.call(scope),
      scope,
    );
  }

  /**
   * Downloads a catalogue asset of the vehicle-database API into `<asset folder>/<assetPid>/<filename>`.
   * Resolves with "assetPid/filename"; false when the download or the write fails or a name is not a plain file
   * name; null without id or file name, or when the folder cannot be made.
   */
  async postDatabaseAsset(
    assetPid: string,
    filename: string,
    width?: number | string | null,
  ): Promise<string | false | null> {
    if (!assetPid || !filename) return null;
    if (!isPlainFileName(assetPid) || !isPlainFileName(filename)) {
      console.warn(`asset name refused: ${JSON.stringify(`${assetPid}/${filename}`)}`);
      return false;
    }
    const id = encodeURIComponent(assetPid);
    const url = width
      ? `${Config.getDatabaseApiUrl()}/asset/image/${id}?width=${encodeURIComponent(String(width))}`
      : `${Config.getDatabaseApiUrl()}/asset/file/${id}`;
    const target = `${Config.getAssetPath()}/${assetPid}/${filename}`;
    if ((await LocalFileSystem.assureFolderExists(target)) !== true) return null;
    const result = `${assetPid}/${filename}`;
    if (httpPort.isInstalled()) {
      try {
        return (await http().downloadFile(url, {}, this.versionHeader(), target)) ? result : false;
      } catch {
        return false;
      }
    }
    const body = await Fetch.requestBlob(url, this.jsonHeaders());
    if (!body) return false;
    return (await LocalFileSystem.putFileContent(target, body)) === true ? result : false;
  }

  /** POST of `params` as JSON through the fetch workers; the reply (raw body in `blobMode`), or null. */
  async fetchRequest(url: string, params: unknown, blobMode: boolean, limits?: ReplyLimits): Promise<unknown> {
    let body: string;
    try {
      body = JSON.stringify(params);
    } catch {
      return null;
    }
    const reply = blobMode
      ? await Fetch.requestBlob(url, this.jsonHeaders(), body)
      : await Fetch.requestJson(url, this.jsonHeaders(), body, limits);
    return reply || null;
  }

  /** POST of `params` through the native client; the parsed reply, or null. */
  async nativePostRequest(url: string, params: unknown): Promise<unknown> {
    try {
      const text = await http().postJson(url, params, this.versionHeader());
      if (text === null) return null;
      return JSON.parse(text) || null;
    } catch {
      return null;
    }
  }

  private jsonHeaders(): Record<string, string> {
    return { 'content-type': 'application/json', ...this.versionHeader() };
  }

  private versionHeader(): Record<string, string> {
    return { 'x-ved-version': String(Config.getDatabaseApiVersion()) };
  }
}

export const PostHelper = new PostHelperClass();
