/*
 * Simulates a connection whose state a test sets by hand, telling subscribers through the emitter.
 */
import { OnlineEmitter } from './emitter.ts';
import type { ConnectionType, Network } from './index.ts';

/** A connection for Node tests; `setOnline` plays a change. */
export class MemoryNetwork implements Network {
  private readonly listeners = new OnlineEmitter();
  constructor(
    private online = true,
    private type: ConnectionType = 'wifi',
  ) {}

  setOnline(online: boolean, type: ConnectionType = online ? 'wifi' : 'none'): void {
    // Compared before the fields are overwritten. Going from wifi to cellular while online updates
    // the type but notifies nobody.
    const changed = online !== this.online;
    this.online = online;
    this.type = type;
    if (changed) this.listeners.emit(online);
  }

  isOnline(): boolean {
    return this.online;
  }
  connectionType(): ConnectionType {
    return this.online ? this.type : 'none';
  }
  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
