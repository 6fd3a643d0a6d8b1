import { Emitter } from '../../platform/toolkit/events.ts';

export type GlobalEventMap = {
  /** A command for the hardware found no connected hardware. */
  no_hardware_connection: [];
};

/** Application-wide events that any widget may listen to. */
export const GlobalEvents = new Emitter<GlobalEventMap>();
