// The accelerometer watch: one reading every 100 ms into the subject of the call that started it.
import { type MotionReading, sensorsPort } from '../../platform/sensors/index.ts';

const PERIOD_MS = 100;

export class AccelerationClass {
  running = false;
  /** Ends the platform watch. */
  watchId: (() => void) | null = null;

  /** Starts the watch into `subject`; while it runs, further calls change nothing. */
  start(subject?: { next(reading: MotionReading): void } | null): void {
    if (this.running || !subject) return;
    this.running = true;
    if (!sensorsPort.isInstalled()) return;
    this.watchId = sensorsPort.get().watchMotion((reading) => subject.next(reading), PERIOD_MS);
  }

  stop(): void {
    this.running = false;
    this.watchId?.();
    this.watchId = null;
  }
}

export const Acceleration = new AccelerationClass();
