/*
 * Keeps the latest connection info from the native side, so the synchronous getters can answer
 * without a native call. `connect` fetches the first state, then the constructor starts listening
 * for changes.
 */
import { type NativeChannel, type NativeNetworkInfo, nativeCall } from '../native/index.ts';
import { OnlineEmitter } from './emitter.ts';
import type { ConnectionType, Network } from './index.ts';

/** The phone's connection from the container's `Network` service. */
export class PhoneNetwork implements Network {
  private readonly listeners = new OnlineEmitter();

  private constructor(
    channel: NativeChannel,
    private info: NativeNetworkInfo,
  ) {
    // Uses `exec` directly because the callback runs once per event, whereas a promise would
    // settle on the first.
    channel.exec(
      (next) => {
        // A change of type alone is stored without notifying listeners.
        const changed = (next as NativeNetworkInfo).online !== this.info.online;
        this.info = next as NativeNetworkInfo;
        if (changed) this.listeners.emit(this.info.online);
      },
      () => {},
      'Network',
      'listen',
      [],
    );
  }

  static async connect(channel: NativeChannel): Promise<PhoneNetwork> {
    return new PhoneNetwork(channel, await nativeCall<NativeNetworkInfo>(channel, 'Network', 'getInfo'));
  }

  isOnline(): boolean {
    return this.info.online;
  }

  connectionType(): ConnectionType {
    return this.info.online ? this.info.type : 'none';
  }

  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
