/*
 * Reports the browser's connection: state is read from the navigator when asked, while window
 * events are passed on to subscribers through the emitter.
 */
import { OnlineEmitter } from './emitter.ts';
import type { ConnectionType, Network } from './index.ts';

interface ConnectionInfo {
  type?: string;
}

/** The browser's own online state. */
export class BrowserNetwork implements Network {
  private readonly listeners = new OnlineEmitter();

  constructor(private readonly win: Window = window) {
    win.addEventListener('online', () => this.listeners.emit(true));
    win.addEventListener('offline', () => this.listeners.emit(false));
  }

  isOnline(): boolean {
    return this.win.navigator.onLine;
  }

  connectionType(): ConnectionType {
    if (!this.isOnline()) return 'none';
    // Not every browser offers `connection`; without it, or with a type outside the three below,
    // the answer is `unknown`.
    const type = (this.win.navigator as Navigator & { connection?: ConnectionInfo }).connection?.type;
    return type === 'wifi' || type === 'cellular' || type === 'ethernet' ? type : 'unknown';
  }

  onChange(listener: (online: boolean) => void): () => void {
    return this.listeners.add(listener);
  }
}
