import { definePort } from '../port.ts';

/** Keep-awake facility of the phone; absent (not installed) where the platform has none. */
export interface Power {
  /** true keeps the screen on; false lets it sleep again. */
  keepAwake(on: boolean): void;
}

export const powerPort = definePort<Power>('power');
