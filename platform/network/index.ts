import { definePort } from '../port.ts';

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Network {
  isOnline(): boolean;
  connectionType(): ConnectionType;
  /** Called with the new state on every change; answers an unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void;
}

export const networkPort = definePort<Network>('network');
export const network = (): Network => networkPort.get();
