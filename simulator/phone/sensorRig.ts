// The simulated phone's sensors: screen brightness (the shell's slider), device orientation and accelerometer,
// which follow the lean and heading of the bike the route player rides.
import type { NativeService } from './native.ts';

/** Lean in degrees (positive: right) and heading in degrees (negative: none). */
export interface PhoneMotion {
  lean: number;
  heading: number;
}

/** What the sensors read of the hardware simulator. */
export interface RideSource {
  world: { bikes: readonly { speed: number; lean: number }[] };
  plugin: { tours: { motion: { bearing: number } } };
}

/** The lean of a moving bike and the phone's heading; upright and still without a ride. */
export function rideMotion(sim: RideSource): PhoneMotion {
  const moving = sim.world.bikes.find((b) => b.speed > 0);
  return { lean: moving?.lean ?? 0, heading: sim.plugin.tours.motion.bearing };
}

const G = 9.81;
const ORIENTATION_MS = 50;

export class SensorRig {
  brightness = 0.5;
  private source: () => PhoneMotion = () => ({ lean: 0, heading: -1 });
  private readonly watches = new Map<number, ReturnType<typeof setInterval>>();
  private readonly brightnessListeners = new Set<() => void>();

  follow(source: () => PhoneMotion): void {
    this.source = source;
  }

  setBrightness(value: number): void {
    this.brightness = Math.min(1, Math.max(0, value));
    for (const listener of this.brightnessListeners) listener();
  }

  onBrightness(listener: () => void): () => void {
    this.brightnessListeners.add(listener);
    return () => void this.brightnessListeners.delete(listener);
  }

  readonly service: NativeService = (success, error, action, args) => {
    const id = Number(args[0]);
    switch (action) {
      case 'getBrightness':
        setTimeout(() => success(this.brightness), 0);
        return;
      case 'watchOrientation':
        this.start(id, ORIENTATION_MS, () => success(this.orientation()));
        return;
      case 'watchMotion':
        this.start(id, Math.max(10, Number(args[1]) || 100), () => success(this.motion()));
        return;
      case 'clearWatch':
        clearInterval(this.watches.get(id));
        this.watches.delete(id);
        setTimeout(() => success(), 0);
        return;
      default:
        setTimeout(() => error(`unknown action Sensors.${action}`), 0);
    }
  };

  /** The phone in its landscape mount: alpha the compass direction, gamma the lean. */
  private orientation(): { alpha: number | null; beta: number; gamma: number } {
    const { lean, heading } = this.source();
    return { alpha: heading < 0 ? null : (360 - heading) % 360, beta: 0, gamma: lean };
  }

  private motion(): { x: number; y: number; z: number; timestamp: number } {
    const rad = (this.source().lean * Math.PI) / 180;
    return { x: G * Math.sin(rad), y: 0, z: G * Math.cos(rad), timestamp: Date.now() };
  }

  private start(id: number, everyMs: number, tick: () => void): void {
    clearInterval(this.watches.get(id));
    this.watches.set(id, setInterval(tick, everyMs));
  }
}
