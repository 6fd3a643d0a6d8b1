/*
 * Hands plugin actions to the native channel with the service name filled in. Callbacks pass
 * through unwrapped, so a listening action can call `success` repeatedly.
 */
import type { NativeChannel, NativeError, NativeSuccess } from '../native/index.ts';
import { PLUGIN_SERVICE_NAME, type PluginChannel } from './index.ts';

/** The plugin as the container's native service `TavrioPlugin`. */
export class PhonePlugin implements PluginChannel {
  readonly present = true;

  constructor(private readonly channel: NativeChannel) {}

  exec(success: NativeSuccess, error: NativeError, action: string, args: unknown[]): void {
    this.channel.exec(success, error, PLUGIN_SERVICE_NAME, action, args);
  }
}
