import type { NativeError, NativeSuccess } from '../native/index.ts';
import { definePort } from '../port.ts';

/**
 * The native Bluetooth plugin of the app container. Where the container has none, `present` is false and every
 * action fails later through its error callback.
 */
export interface PluginChannel {
  readonly present: boolean;
  /**
   * Hands one action of the plugin's service to the native side; `args` is the bridge's one-element list. The
   * answer always comes later, through the callbacks; listening actions call `success` once per message.
   */
  exec(success: NativeSuccess, error: NativeError, action: string, args: unknown[]): void;
}

export const pluginPort = definePort<PluginChannel>('plugin');
export const plugin = (): PluginChannel => pluginPort.get();

/** The name of the plugin's native service. */
export const PLUGIN_SERVICE_NAME = 'TavrioPlugin';
