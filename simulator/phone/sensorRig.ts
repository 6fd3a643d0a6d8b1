// The simulated phone's sensors: screen brightness (the shell's slider), device orientation, accelerometer and
// compass, which follow the bike the route player rides. The phone lies in its landscape mount with its short
// side along the bike: a lean tilts it front to back, braking and speeding up act along `x`, the curve's pull
// along `y`, and its upright top edge points a quarter turn left of the riding direction.
import type { NativeService } from './native.ts';

/** Lean in degrees (positive: right), heading in degrees (negative: none), acceleration along the ride in m/s². */
export interface PhoneMotion {
  lean: number;
  heading: number;
  acceleration: number;
}

/** What the sensors read of the hardware simulator. */
export interface RideSource {
  world: { bikes: readonly { speed: number; lean: number }[] };
  plugin: { tours: { motion: { bearing: number; acceleration: number } } };
}

/** The lean of a moving bike and the phone's heading and acceleration; upright and still without a ride. */
export function rideMotion(sim: RideSource): PhoneMotion {
  const moving = sim.world.bikes.find((b) => b.speed > 0);
  const { bearing, acceleration } = sim.plugin.tours.motion;
  return { lean: moving?.lean ?? 0, heading: bearing, acceleration: moving ? acceleration : 0 };
}

const G = 9.81;
const ORIENTATION_MS = 50;
const COMPASS_MS = 100;

export class SensorRig {
  brightness = 0.5;
  private source: () => PhoneMotion = () => ({ lean: 0, heading: -1, acceleration: 0 });
  private screenAngle: () => number = () => 0;
  /** The compass keeps its last direction while the phone stands. */
  private lastHeading = 0;
  private readonly watches = new Map<number, ReturnType<typeof setInterval>>();
  private readonly brightnessListeners = new Set<() => void>();

  follow(source: () => PhoneMotion): void {
    this.source = source;
  }

  /** The screen's rotation as the phone reports it with each reading. */
  turnWith(screenAngle: () => number): void {
    this.screenAngle = screenAngle;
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
      case 'watchHeading':
        this.start(id, COMPASS_MS, () => success(this.heading()));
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

  /** alpha the compass direction of the top edge, beta the lean. */
  private orientation(): { alpha: number; beta: number; gamma: number; screenAngle: number } {
    const heading = this.topEdgeHeading();
    return { alpha: (360 - heading) % 360, beta: this.source().lean, gamma: 0, screenAngle: this.screenAngle() };
  }

  /** Gravity straight down through the screen; the curve's pull is what holds the lean. */
  private motion(): { x: number; y: number; z: number; timestamp: number; screenAngle: number } {
    const { lean, acceleration } = this.source();
    const pull = G * Math.tan((lean * Math.PI) / 180);
    return { x: acceleration, y: pull, z: G, timestamp: Date.now(), screenAngle: this.screenAngle() };
  }

  private heading(): { magneticHeading: number; timestamp: number; screenAngle: number } {
    return { magneticHeading: this.topEdgeHeading(), timestamp: Date.now(), screenAngle: this.screenAngle() };
  }

  private topEdgeHeading(): number {
    const { heading } = this.source();
    if (heading >= 0) this.lastHeading = (heading + 270) % 360;
    return this.lastHeading;
  }

  private start(id: number, everyMs: number, tick: () => void): void {
    clearInterval(this.watches.get(id));
    this.watches.set(id, setInterval(tick, everyMs));
  }
}
