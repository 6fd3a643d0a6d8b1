// The acceleration and g-force tiles: encoding, calibration, the same-sign window filter, maxima and scaling.
// 1 g is taken as 10 m/s².

const WORD = 65536;
const HALF = 32768;
const FILTER_WINDOW = 4;
const ACCELERATION_HOLD = 5;
/** |a| beyond 15 m/s² (in 0.01 m/s²) is no reading. */
export const ACCELERATION_LIMIT = 1500;
/** Sums of the window within ±0.49 m/s² show 0. */
export const ACCELERATION_THRESHOLD = 49;
/** |H| or |V| beyond 11 m/s² is no reading. */
export const GFORCE_LIMIT = 11;
export const GFORCE_THRESHOLD = 0.5;
/** The dot moves 30 % of its size per m/s². */
export const DOT_PERCENT_PER_MS2 = 30;

/** A reading `x` (m/s²) as the tile's value in 0.01 m/s²: turned over at a positive screen angle, negative as 65536 + v. */
export function encodeAcceleration(x: number, screenAngle: number): number {
  let v = Math.round(100 * x);
  if (screenAngle > 0) v = -v;
  return v < 0 ? WORD + v : v;
}

/** The acceleration in 0.01 m/s² of an encoded value; the decoding turns the sign over once more. */
export function decodeAcceleration(t: number): number {
  if (t === 0) return 0;
  return t < HALF ? -t : WORD - t;
}

/**
 * The weakest same-signed entry of the window when the entries together lean past the threshold to one side
 * (the largest negative below −threshold, the smallest positive above +threshold), else 0.
 */
export function sameSignFilter(values: readonly number[], threshold: number): number {
  const sum = values.reduce((a, b) => a + b, 0);
  if (sum < -threshold) return Math.max(...values.filter((v) => v < 0));
  if (sum > threshold) return Math.min(...values.filter((v) => v > 0));
  return 0;
}

const pushWindow = (window: number[], value: number, size: number) => {
  window.push(value);
  if (window.length > size) window.shift();
};

/** What the acceleration tile shows for one reading. */
export interface AccelerationShown {
  /** In g; the bar scales to `bar` (−1 … 1) of its height. */
  g: number;
  bar: number;
  /** true when the reading leans clearly to the negative side. */
  negative: boolean;
  negMax: number;
  posMax: number;
}

/** The acceleration tile's calibration, filter window and held maxima. */
export class AccelerationMeter {
  values: number[] = [];
  lastValues: number[] = [];
  offset: number | null = null;
  negMax = 0;
  posMax = 0;

  /** Back to uncalibrated with empty windows and no maxima. */
  reset(): void {
    this.offset = null;
    this.negMax = 0;
    this.posMax = 0;
    this.values = [];
    this.lastValues = [];
  }

  /** One decoded acceleration (0.01 m/s²); a phone reading is calibrated first, and the first one becomes the zero. */
  take(acceleration: number, phone: boolean): AccelerationShown | null {
    let a = acceleration;
    if (phone) {
      if (this.offset === null) {
        this.offset = a;
        return null;
      }
      a -= this.offset;
    }
    if (Math.abs(a) > ACCELERATION_LIMIT) return null;
    pushWindow(this.values, a, FILTER_WINDOW);
    const f = sameSignFilter(this.values, ACCELERATION_THRESHOLD);
    const g = f / 1000;
    pushWindow(this.lastValues, Math.abs(g), ACCELERATION_HOLD);
    const m = Math.min(...this.lastValues);
    if (f < -ACCELERATION_THRESHOLD) this.negMax = Math.max(this.negMax, m);
    if (f > ACCELERATION_THRESHOLD) this.posMax = Math.max(this.posMax, m);
    return {
      g,
      bar: Math.min(1, Math.max(-1, g)),
      negative: f < -ACCELERATION_THRESHOLD,
      negMax: this.negMax,
      posMax: this.posMax,
    };
  }
}

/** What the g-force tile shows for one reading; extremes and value in m/s², shown divided by 10. */
export interface GforceShown {
  /** Dot offsets from rest in % of its size: right and down positive. */
  dotX: number;
  dotY: number;
  /** √(fH² + fV²) in m/s². */
  magnitude: number;
  leftMax: number;
  rightMax: number;
  topMax: number;
  bottomMax: number;
}

/** The g-force tile's calibration, filter windows and extremes. */
export class GforceMeter {
  valuesX: number[] = [];
  valuesY: number[] = [];
  offsetX: number | null = null;
  offsetY: number | null = null;
  leftMax = 0;
  rightMax = 0;
  topMax = 0;
  bottomMax = 0;

  reset(): void {
    this.offsetX = null;
    this.offsetY = null;
    this.leftMax = 0;
    this.rightMax = 0;
    this.topMax = 0;
    this.bottomMax = 0;
    this.valuesX = [];
    this.valuesY = [];
  }

  /** One reading: `y` is the horizontal, `x` the vertical axis; the first phone reading becomes the zero. */
  take(x: number, y: number, phone: boolean): GforceShown | null {
    let h = 0;
    let v = 0;
    if (phone) {
      if (this.offsetX === null || this.offsetY === null) {
        this.offsetX = x;
        this.offsetY = y;
        return null;
      }
      h = y - this.offsetY;
      v = x - this.offsetX;
    }
    if (Math.abs(h) > GFORCE_LIMIT || Math.abs(v) > GFORCE_LIMIT) return null;
    pushWindow(this.valuesX, h, FILTER_WINDOW);
    pushWindow(this.valuesY, v, FILTER_WINDOW);
    return this.show(sameSignFilter(this.valuesX, GFORCE_THRESHOLD), sameSignFilter(this.valuesY, GFORCE_THRESHOLD));
  }

  /** Places the dot for filtered values and widens the extremes. */
  show(fH: number, fV: number): GforceShown {
    this.leftMax = Math.min(this.leftMax, fH);
    this.rightMax = Math.max(this.rightMax, fH);
    this.topMax = Math.min(this.topMax, fV);
    this.bottomMax = Math.max(this.bottomMax, fV);
    return {
      dotX: DOT_PERCENT_PER_MS2 * fH,
      dotY: DOT_PERCENT_PER_MS2 * fV,
      magnitude: Math.hypot(fH, fV),
      leftMax: this.leftMax,
      rightMax: this.rightMax,
      topMax: this.topMax,
      bottomMax: this.bottomMax,
    };
  }
}

/** m/s² as g with one decimal, without sign. */
export const gText = (ms2: number): string => (Math.abs(ms2) / 10).toFixed(1);
