import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { MotionReading, OrientationReading, Sensors } from './index.ts';

const ignore = () => undefined;
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The container's `Sensors` service: `getBrightness` → 0 … 1; `watchOrientation` [id] and `watchMotion`
 * [id, periodMs] answer every reading through their success callback until `clearWatch` [id].
 */
export class PhoneSensors implements Sensors {
  private nextId = 1;

  constructor(private readonly channel: NativeChannel) {}

  async getBrightness(): Promise<number | null> {
    try {
      const value = num(await nativeCall<unknown>(this.channel, 'Sensors', 'getBrightness'));
      return value === null ? null : Math.min(1, Math.max(0, value));
    } catch {
      return null;
    }
  }

  watchOrientation(listener: (reading: OrientationReading) => void): () => void {
    return this.watch('watchOrientation', [], (r) => {
      const o = typeof r === 'object' && r !== null ? Object.fromEntries(Object.entries(r)) : {};
      listener({ alpha: num(o.alpha), beta: num(o.beta), gamma: num(o.gamma) });
    });
  }

  watchMotion(listener: (reading: MotionReading) => void, periodMs: number): () => void {
    return this.watch('watchMotion', [periodMs], (r) => {
      const o = typeof r === 'object' && r !== null ? Object.fromEntries(Object.entries(r)) : {};
      listener({ x: num(o.x) ?? 0, y: num(o.y) ?? 0, z: num(o.z) ?? 0, timestamp: num(o.timestamp) ?? Date.now() });
    });
  }

  private watch(action: string, args: unknown[], onReading: (reading: unknown) => void): () => void {
    const id = this.nextId++;
    let open = true;
    this.channel.exec(
      (reading) => {
        if (open) onReading(reading);
      },
      ignore,
      'Sensors',
      action,
      [id, ...args],
    );
    return () => {
      if (!open) return;
      open = false;
      this.channel.exec(ignore, ignore, 'Sensors', 'clearWatch', [id]);
    };
  }
}
