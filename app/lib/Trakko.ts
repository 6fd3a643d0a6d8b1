// The account's locators at the locator service.
import { PostHelper } from '../util/PostHelper.ts';

export interface TrakkoUnlinkResult {
  success: boolean;
  code: number | undefined;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The public ids of the account's locators; none when the list cannot be read. */
async function listPublicIds(): Promise<unknown[]> {
  const reply = await PostHelper.postUserApi('trakko/device/list', {}, true).catch(() => null);
  const trakko = reply?.additional_fields?.trakko;
  const devices = isObject(trakko) ? trakko.devices : undefined;
  if (!Array.isArray(devices)) return [];
  return devices.filter(isObject).map((entry) => entry.public_id);
}

const codeOf = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);

class TrakkoClass {
  /** Unlinks the locator from the account; a locator the account does not list counts as unlinked. */
  async unlink(publicId: string | null | undefined): Promise<TrakkoUnlinkResult | undefined> {
    if (!publicId) return undefined;
    const ids = await listPublicIds();
    if (!ids.includes(publicId)) return { success: true, code: undefined };
    const reply = await PostHelper.postUserApi(
      'trakko/device/unlink',
      { trakko_device_unlink: { device_public_id: publicId } },
      true,
    ).catch(() => null);
    return { success: reply?.success === true, code: codeOf(reply?.code) };
  }
}

export const Trakko = new TrakkoClass();
