// What the parts of one simulator share.
import type { DataType, EventData, EventType } from '../../app/lib/hvplugin/vocabulary.ts';
import type { Clock } from './clock.ts';
import type { Randomness } from './random.ts';
import type { Trace } from './trace.ts';

export type LogLevel = 'I' | 'W' | 'E';

/** A device's view of the plugin that holds its link. */
export interface LinkView {
  /** The device's link (or, for a tyre sensor, its reception) is up and the stream is open. */
  delivering(serial: number): boolean;
  /** The present RSSI of a device in dBm, or null out of range. */
  rssi(serial: number): number | null;
  /** Sends one device event on the stream. */
  sendEvent(event: EventData): void;
  /** Sends one status word or live value of a gateway. */
  sendValue(gateway: number, dataType: DataType, value: number): void;
}

export interface SimContext {
  readonly clock: Clock;
  readonly random: Randomness;
  readonly trace: Trace;
  readonly link: LinkView;
  /** The world changed: links, state messages and status words are checked again, and the world is saved. */
  changed(): void;
  /** Status words or listed fields may have changed; nothing worth saving. */
  touched(): void;
  log(level: LogLevel, text: string): void;
}

export interface RaiseOptions {
  dataType: DataType;
  value: number;
  time?: number;
  persistent?: boolean;
}

export type EventRaiser = (type: EventType, options: RaiseOptions) => void;
