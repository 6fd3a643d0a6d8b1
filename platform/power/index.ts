import { definePort } from '../port.ts';

/** Keep-awake and background mode of the phone; absent (not installed) where the platform has none. */
export interface Power {
  /** true keeps the screen on; false lets it sleep again. */
  keepAwake(on: boolean): void;
  /** true keeps the app running while it is in the background; absent where the phone has no such mode. */
  setBackgroundMode?(on: boolean): void;
}

export const powerPort = definePort<Power>('power');
