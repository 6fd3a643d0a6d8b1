// The account's locators at the locator service.
import { PostHelper } from './PostHelper.ts';

export interface TrakkoResult {
  success: boolean;
  code: number | null;
}

/** A locator of the account's list. */
export interface TrakkoDevice {
  public_id?: unknown;
  [key: string]: unknown;
}

/** The locator's last position: degrees and `composed_at` in s. */
export interface TrakkoPosition {
  latitude?: number;
  longitude?: number;
  composed_at?: number;
  [key: string]: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const codeOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/** `trakko` of `additional_fields` of a successful reply. */
function trakkoFields(
  reply: { success?: unknown; additional_fields?: unknown } | null,
): Record<string, unknown> | null {
  if (reply?.success !== true || !isObject(reply.additional_fields)) return null;
  const trakko = reply.additional_fields.trakko;
  return isObject(trakko) ? trakko : null;
}

const post = (action: string, params: object) => PostHelper.postUserApi(action, params, true).catch(() => null);

const resultOf = (reply: { success?: unknown; code?: unknown } | null): TrakkoResult => ({
  success: reply?.success === true,
  code: codeOf(reply?.code),
});

class TrakkoClass {
  /** The account's locators; null when the list could not be read. */
  private async readList(): Promise<TrakkoDevice[] | null> {
    const trakko = trakkoFields(await post('trakko/device/list', {}));
    const devices = trakko?.devices;
    return Array.isArray(devices) ? devices.filter(isObject) : null;
  }

  /** The account's locators ([] when the list cannot be read). */
  async getList(): Promise<TrakkoDevice[]> {
    return (await this.readList()) ?? [];
  }

  /** Links the locator to the account; one the account already lists counts as linked. null without an id. */
  async link(publicId: string | null | undefined): Promise<TrakkoResult | null> {
    if (!publicId) return null;
    const list = await this.getList();
    if (list.some((d) => d.public_id === publicId)) return { success: true, code: null };
    return resultOf(await post('trakko/device/link', { trakko_device_link: { device_public_id: publicId } }));
  }

  /**
   * Unlinks the locator from the account; one the account does not list counts as unlinked. A list that
   * cannot be read is a failure (nothing is known about the locator). null without an id.
   */
  async unlink(publicId: string | null | undefined): Promise<TrakkoResult | null> {
    if (!publicId) return null;
    const list = await this.readList();
    if (!list) return { success: false, code: null };
    if (!list.some((d) => d.public_id === publicId)) return { success: true, code: null };
    return resultOf(await post('trakko/device/unlink', { trakko_device_unlink: { device_public_id: publicId } }));
  }

  /** The locator's last position, or null; nothing without an id. */
  async getPosition(publicId: string | null | undefined): Promise<TrakkoPosition | null | undefined> {
    if (!publicId) return undefined;
    const trakko = trakkoFields(
      await post('trakko/position/last', { trakko_position_last: { device_public_id: publicId } }),
    );
    const position = trakko?.last_position;
    return isObject(position) ? position : null;
  }
}

export const Trakko = new TrakkoClass();
