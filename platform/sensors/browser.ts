import {
  type HeadingReading,
  type MotionReading,
  type OrientationReading,
  type Sensors,
  signedScreenAngle,
} from './index.ts';

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The desktop browser's device events, where the machine has the sensors: `deviceorientation`,
 * `devicemotion` (handed on at most once per period) and the absolute orientation as the compass. The screen
 * brightness cannot be read.
 */
export class BrowserSensors implements Sensors {
  constructor(private readonly win: Window = window) {}

  async getBrightness(): Promise<number | null> {
    return null;
  }

  watchOrientation(listener: (reading: OrientationReading) => void): () => void {
    return this.listen('deviceorientation', (e) => {
      listener({
        alpha: field(e, 'alpha'),
        beta: field(e, 'beta'),
        gamma: field(e, 'gamma'),
        screenAngle: this.screenAngle(),
      });
    });
  }

  watchMotion(listener: (reading: MotionReading) => void, periodMs: number): () => void {
    let latest: MotionReading | null = null;
    const end = this.listen('devicemotion', (e) => {
      const a = 'accelerationIncludingGravity' in e ? e.accelerationIncludingGravity : null;
      const [x, y, z] = [field(a, 'x'), field(a, 'y'), field(a, 'z')];
      if (x === null || y === null || z === null) return;
      latest = { x, y, z, timestamp: Date.now(), screenAngle: this.screenAngle() };
    });
    const timer = this.win.setInterval(() => {
      if (!latest) return;
      const reading = latest;
      latest = null;
      listener(reading);
    }, periodMs);
    return () => {
      end();
      this.win.clearInterval(timer);
    };
  }

  watchHeading(listener: (reading: HeadingReading) => void): () => void {
    const onEvent = (e: Event) => {
      const heading = compassHeadingOf(e);
      if (heading === null) return;
      listener({ magneticHeading: heading, timestamp: Date.now(), screenAngle: this.screenAngle() });
    };
    const endAbsolute = this.listen('deviceorientationabsolute', onEvent);
    // Safari tells the heading on the plain event
    const endPlain = this.listen('deviceorientation', (e) => {
      if (!('absolute' in e) || e.absolute !== true) onEvent(e);
    });
    return () => {
      endAbsolute();
      endPlain();
    };
  }

  private screenAngle(): number {
    return signedScreenAngle(this.win.screen?.orientation?.angle);
  }

  private listen(type: string, handler: (e: Event) => void): () => void {
    this.win.addEventListener(type, handler);
    return () => this.win.removeEventListener(type, handler);
  }
}

/** The heading of an orientation event: Safari's compass heading, else the absolute alpha turned clockwise. */
function compassHeadingOf(e: Event): number | null {
  const webkit = field(e, 'webkitCompassHeading');
  if (webkit !== null) return webkit;
  const alpha = field(e, 'alpha');
  if (!('absolute' in e) || e.absolute !== true || alpha === null) return null;
  return (360 - alpha) % 360;
}

/** A finite number field of an event or its part. */
function field(from: unknown, name: string): number | null {
  if (typeof from !== 'object' || from === null || !(name in from)) return null;
  const value: unknown = Reflect.get(from, name);
  return num(value);
}
