import type { NativeError, NativeSuccess } from '../native/index.ts';
import type { PluginChannel } from './index.ts';

/** No native plugin (desktop browser mode): every action fails, later, as it would on a phone without it. */
export class BrowserPlugin implements PluginChannel {
  readonly present = false;

  exec(_success: NativeSuccess, error: NativeError, action: string): void {
    setTimeout(() => error({ error: `plugin not available: ${action}` }), 0);
  }
}
