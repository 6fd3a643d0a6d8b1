import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { Viewer } from './index.ts';

/** The container's `FileOpener` service: action `open` [path, mime type]. */
export class PhoneViewer implements Viewer {
  constructor(private readonly channel: NativeChannel) {}

  async openFile(path: string, mimeType: string): Promise<void> {
    await nativeCall(this.channel, 'FileOpener', 'open', [path, mimeType]);
  }
}
