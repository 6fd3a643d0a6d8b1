import { PostHelper } from './PostHelper.ts';
import { LNG } from './Language.ts';

/** Requests the user API relays to outside services. */
class ApiRelayClass {
  /**
   * The address of a position: the text of a successful reply; null without a reply or on failure; undefined
   * when a successful reply holds no result.
   */
  async geocodeAddress(lat: number, lng: number): Promise<string | null | undefined> {
    const reply = await PostHelper.postUserApi(
      'geocode/get-address',
      { geocode_get_address: { lat, lng, locale: LNG.myLang } },
      false,
    );
    if (!reply?.success) return null;
    const result = reply.additional_fields?.result as { formatted_address?: unknown } | undefined;
    if (!result) return undefined;
    return result.formatted_address as string;
  }
}

export const ApiRelay = new ApiRelayClass();
