/*
 * Forwards picture and resize requests to the app container over one shared native channel. The
 * camera object builds its own resizer on the channel it was given, so both services are reached
 * the same way. A picture request settles on Base64 text or null, while a failed native call
 * rejects to the caller.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { Camera, ImageResizer, PictureOptions } from './index.ts';

export const CAMERA_SERVICE = 'Camera';
export const RESIZER_SERVICE = 'ImageResizer';

class PhoneResizer implements ImageResizer {
  constructor(private readonly channel: NativeChannel) {}

  resize(path: string, width: number, height: number, quality: number): Promise<string> {
    return nativeCall<string>(this.channel, RESIZER_SERVICE, 'resize', [
      { uri: path, width, height, quality, base64: true },
    ]);
  }
}

/** The container's `Camera` service (`getPicture`, answering Base64 JPEG or null) and `ImageResizer`. */
export class PhoneCamera implements Camera {
  readonly resizer: ImageResizer;

  constructor(private readonly channel: NativeChannel) {
    this.resizer = new PhoneResizer(channel);
  }

  /**
   * The fixed fields come after the spread, so they win over equally named fields in `options`.
   * The answer is untyped: an empty string, undefined or any other non-string becomes null.
   */
  async getPicture(options: PictureOptions): Promise<string | null> {
    const answer = await nativeCall<unknown>(this.channel, CAMERA_SERVICE, 'getPicture', [
      { ...options, destination: 'base64', encoding: 'jpeg', mediaType: 'picture' },
    ]);
    return typeof answer === 'string' && answer !== '' ? answer : null;
  }
}
