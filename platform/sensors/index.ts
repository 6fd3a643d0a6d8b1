import { definePort } from '../port.ts';

export interface OrientationReading {
  /** Degrees; null where the phone has no value. */
  alpha: number | null;
  /** Front-to-back tilt in degrees. */
  beta: number | null;
  gamma: number | null;
  /** The screen's rotation when the reading was taken: 90 or −90 in landscape, 0 upright. */
  screenAngle: number;
}

export interface MotionReading {
  /** Acceleration in m/s² including gravity; `x` across the phone's short side, `y` along its long side. */
  x: number;
  y: number;
  z: number;
  timestamp: number;
  screenAngle: number;
}

export interface HeadingReading {
  /** Magnetic heading of the phone's upright top edge, 0 to below 360 degrees. */
  magneticHeading: number;
  timestamp: number;
  screenAngle: number;
}

/** The phone's sensors and screen brightness; absent (not installed) where the platform has none. */
export interface Sensors {
  /** Screen brightness 0 … 1; null when it cannot be read. */
  getBrightness(): Promise<number | null>;
  /** Device-orientation events until the answered function is called. */
  watchOrientation(listener: (reading: OrientationReading) => void): () => void;
  /** Accelerometer readings every `periodMs` until the answered function is called. */
  watchMotion(listener: (reading: MotionReading) => void, periodMs: number): () => void;
  /** Magnetic-compass readings at the platform's own rate until the answered function is called. */
  watchHeading(listener: (reading: HeadingReading) => void): () => void;
}

export const sensorsPort = definePort<Sensors>('sensors');

/** A screen rotation as −180 … 180: the other landscape, 270, is −90. */
export function signedScreenAngle(angle: unknown): number {
  if (typeof angle !== 'number' || !Number.isFinite(angle)) return 0;
  const turned = ((angle % 360) + 360) % 360;
  return turned > 180 ? turned - 360 : turned;
}
