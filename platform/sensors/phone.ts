/*
 * Reads the screen brightness and subscribes to sensor streams over the native channel. The three
 * watches share one helper that numbers subscriptions and guards their end; each watch turns the
 * untyped native reading into a typed one before its listener sees it. Call the returned function
 * to stop the native watch.
 */
import { type NativeChannel, nativeCall } from '../native/index.ts';
import {
  type HeadingReading,
  type MotionReading,
  type OrientationReading,
  type Sensors,
  signedScreenAngle,
} from './index.ts';

const ignore = () => undefined;
/**
 * NaN, infinities and numeric strings count as no value.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Anything but an object becomes an empty record, so its fields read as missing instead of
 * throwing.
 */
const fieldsOf = (r: unknown): Record<string, unknown> =>
  typeof r === 'object' && r !== null ? Object.fromEntries(Object.entries(r)) : {};

/**
 * The container's `Sensors` service: `getBrightness` → 0 … 1; `watchOrientation` [id], `watchMotion`
 * [id, periodMs] and `watchHeading` [id] answer every reading, with the screen's `screenAngle`, through their
 * success callback until `clearWatch` [id].
 */
export class PhoneSensors implements Sensors {
  private nextId = 1;

  constructor(private readonly channel: NativeChannel) {}

  async getBrightness(): Promise<number | null> {
    try {
      const value = num(await nativeCall<unknown>(this.channel, 'Sensors', 'getBrightness'));
      // Values are clamped, 1.2 to 1 and −0.1 to 0, while null stays distinct from a dark screen's
      // 0.
      return value === null ? null : Math.min(1, Math.max(0, value));
    } catch {
      return null;
    }
  }

  watchOrientation(listener: (reading: OrientationReading) => void): () => void {
    return this.watch('watchOrientation', [], (r) => {
      const o = fieldsOf(r);
      listener({
        alpha: num(o.alpha),
        beta: num(o.beta),
        gamma: num(o.gamma),
        screenAngle: signedScreenAngle(o.screenAngle),
      });
    });
  }

  watchMotion(listener: (reading: MotionReading) => void, periodMs: number): () => void {
    return this.watch('watchMotion', [periodMs], (r) => {
      const o = fieldsOf(r);
      // A missing axis becomes 0 because `MotionReading` has no null, unlike the orientation
      // angles.
      listener({
        x: num(o.x) ?? 0,
        y: num(o.y) ?? 0,
        z: num(o.z) ?? 0,
        timestamp: num(o.timestamp) ?? Date.now(),
        screenAngle: signedScreenAngle(o.screenAngle),
      });
    });
  }

  watchHeading(listener: (reading: HeadingReading) => void): () => void {
    return this.watch('watchHeading', [], (r) => {
      const o = fieldsOf(r);
      const heading = num(o.magneticHeading);
      // Skipped rather than defaulted, since 0 would be read as north.
      if (heading === null) return;
      listener({
        magneticHeading: heading,
        timestamp: num(o.timestamp) ?? Date.now(),
        screenAngle: signedScreenAngle(o.screenAngle),
      });
    });
  }

  private watch(action: string, args: unknown[], onReading: (reading: unknown) => void): () => void {
    // One counter serves all three kinds of watch, so `clearWatch` needs only the id. As the first
    // watch, `watchMotion` with a period of 100 sends [1, 100].
    const id = this.nextId++;
    let open = true;
    this.channel.exec(
      (reading) => {
        // Drops readings that still arrive after the watch was ended.
        if (open) onReading(reading);
      },
      ignore,
      'Sensors',
      action,
      [id, ...args],
    );
    return () => {
      // A second call does nothing, so `clearWatch` is sent once per id.
      if (!open) return;
      open = false;
      this.channel.exec(ignore, ignore, 'Sensors', 'clearWatch', [id]);
    };
  }
}
