/*
 * Hands the content to the container's sharing service in one native call and reduces its untyped
 * answer to a boolean.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { Share, ShareContent } from './index.ts';

/** The container's `SocialSharing` service: action `shareWithOptions` [{ message, subject, files, url }]. */
export class PhoneShare implements Share {
  constructor(private readonly channel: NativeChannel) {}

  async share(content: ShareContent): Promise<boolean> {
    const result = await nativeCall<unknown>(this.channel, 'SocialSharing', 'shareWithOptions', [
      {
        message: content.message ?? null,
        subject: content.subject ?? null,
        files: [...(content.files ?? [])],
        url: content.url ?? null,
      },
    ]);
    // Only an object whose `completed` is exactly true counts as shared; null, a string or a
    // missing field gives false.
    return typeof result === 'object' && result !== null && Reflect.get(result, 'completed') === true;
  }
}
