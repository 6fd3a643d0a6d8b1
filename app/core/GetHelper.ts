import { Fetch } from './Fetch.ts';
import { LocalFileSystem } from './LocalFileSystem.ts';
import { Config } from './Config.ts';
import { isPlainFileName } from './PostHelper.ts';

/** The text of a version reply, major and minor joined by a point; null for anything that is not one. */
export function versionText(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { major, minor } = reply as { major?: unknown; minor?: unknown };
  if (typeof major !== 'number' || typeof minor !== 'number') return null;
  if (!Number.isFinite(major) || !Number.isFinite(minor)) return null;
  return `${major}.${minor}`;
}

const hasId = (id: unknown): id is string | number => (typeof id === 'string' && id !== '') || typeof id === 'number';

/** Client of the vehicle-database API: catalogue versions and files, vehicle specifications. */
class GetHelperClass {
  private headers(): Record<string, string> {
    return { 'content-type': 'application/json', 'x-ved-version': String(Config.getDatabaseApiVersion()) };
  }

  private url(path: string): string {
    return `${Config.getDatabaseApiUrl()}/${path}`;
  }

  /** The reply of `customUrl`, else of the version request of `action`; null without a usable reply. */
  async getDatabaseApiVersion(action?: string | null, customUrl?: string | null): Promise<unknown> {
    if (!action && !customUrl) return null;
    const url = customUrl || this.url(`${action}/get-version/${Config.getDatabaseApiVersion()}`);
    const reply = await Fetch.requestJson(url, this.headers());
    return reply || null;
  }

  /**
   * Fetches `action` (a download action, "/", a version) and stores its JSON text as `filename` in the data
   * folder. true when stored; false without a reply; false or null when the write fails; null without arguments.
   */
  async getDatabaseApiFile(filename: string | null | undefined, action: string | null | undefined) {
    if (!filename || !action) return null;
    if (!isPlainFileName(filename)) {
      console.warn(`catalogue file name refused: ${JSON.stringify(filename)}`);
      return null;
    }
    const reply = await Fetch.requestJson(this.url(action), this.headers());
    if (reply === null || reply === undefined) return false;
    let text: string;
    try {
      text = JSON.stringify(reply);
    } catch {
      return false;
    }
    return LocalFileSystem.putFileContent(`${Config.getDataPath()}/${filename}`, text);
  }

  /** The specification version of a vehicle model as text; null without a model id or without a reply. */
  async getDatabaseApiVehicleVersion(vehicleModelId: unknown): Promise<string | null> {
    if (!hasId(vehicleModelId)) return null;
    const id = encodeURIComponent(String(vehicleModelId));
    const reply = await this.getDatabaseApiVersion(
      null,
      this.url(`vehicle/get-version/${id}/${Config.getDatabaseApiVersion()}`),
    );
    return versionText(reply);
  }

  /**
   * The specification of a vehicle model: false when `oldVersion` is the server's version (nothing changed),
   * null without a model id or when a request fails. A failed version request makes no second request.
   */
  async getDatabaseApiVehicleSpecifications(
    vehicleModelId: unknown,
    oldVersion?: string | null,
  ): Promise<Record<string, unknown> | false | null> {
    if (!hasId(vehicleModelId)) return null;
    const version = await this.getDatabaseApiVehicleVersion(vehicleModelId);
    if (version === null) return null;
    if (oldVersion && oldVersion === version) return false;
    const id = encodeURIComponent(String(vehicleModelId));
    const spec = await this.getDatabaseApiVersion(null, this.url(`vehicle/${id}/${version}`));
    return typeof spec === 'object' && spec !== null && !Array.isArray(spec) ? (spec as Record<string, unknown>) : null;
  }
}

export const GetHelper = new GetHelperClass();
