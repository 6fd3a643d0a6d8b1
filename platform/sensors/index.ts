import { definePort } from '../port.ts';

export interface OrientationReading {
  /** Degrees; null where the phone has no value. */
  alpha: number | null;
  beta: number | null;
  gamma: number | null;
}

export interface MotionReading {
  /** Acceleration in m/s² including gravity. */
  x: number;
  y: number;
  z: number;
  timestamp: number;
}

export interface CompassReading {
  /** Degrees clockwise from magnetic north, 0 to below 360. */
  magneticHeading: number;
  timestamp: number;
}

/** The phone's sensors and screen brightness; absent (not installed) where the platform has none. */
export interface Sensors {
  /** Screen brightness 0 … 1; null when it cannot be read. */
  getBrightness(): Promise<number | null>;
  /** Device-orientation events until the answered function is called. */
  watchOrientation(listener: (reading: OrientationReading) => void): () => void;
  /** Accelerometer readings every `periodMs` until the answered function is called. */
  watchMotion(listener: (reading: MotionReading) => void, periodMs: number): () => void;
  /** Magnetic-compass readings until the answered function is called; absent where the phone has no compass. */
  watchHeading?(listener: (reading: CompassReading) => void): () => void;
}

export const sensorsPort = definePort<Sensors>('sensors');
