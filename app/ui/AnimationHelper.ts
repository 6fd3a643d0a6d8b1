// Promise-returning tweens and timelines over the animation library.
import { animate, createTimeline, utils } from 'animejs';

export type Easing = 'none' | 'sine-in' | 'sine-out' | 'sine-in-out' | 'circ-in' | 'circ-out' | 'circ-in-out';

/** Target values of a tween; `duration` in seconds. `rotate` in degrees, "…_short" turns the shorter way. */
export interface TweenOptions {
  opacity?: number;
  scale?: number;
  scaleX?: number;
  scaleY?: number;
  x?: number;
  y?: number;
  rotate?: number | string;
  strokeDashoffset?: number;
  transformOrigin?: string;
  duration?: number;
  ease?: Easing;
}

export interface AnimationEntry {
  el?: Element | null;
  options?: TweenOptions | null;
}

const EASES: Record<Easing, string> = {
  none: 'linear',
  'sine-in': 'inSine',
  'sine-out': 'outSine',
  'sine-in-out': 'inOutSine',
  'circ-in': 'inCirc',
  'circ-out': 'outCirc',
  'circ-in-out': 'inOutCirc',
};

type Params = Record<string, number | string>;

/** The shorter way from the element's present angle to `target` (degrees). */
function shortAngle(el: Element, target: number): number {
  const now = Number.parseFloat(String(utils.get(el, 'rotate'))) || 0;
  const delta = ((((target - now) % 360) + 540) % 360) - 180;
  return now + delta;
}

function targetValues(el: Element, options: TweenOptions): Params {
  const out: Params = {};
  for (const key of ['opacity', 'scale', 'scaleX', 'scaleY', 'x', 'y', 'strokeDashoffset'] as const) {
    const value = options[key];
    if (typeof value === 'number') out[key] = value;
  }
  const rotate = options.rotate;
  if (typeof rotate === 'number') out.rotate = rotate;
  else if (typeof rotate === 'string') {
    const short = rotate.endsWith('_short');
    const deg = Number.parseFloat(short ? rotate.slice(0, -'_short'.length) : rotate);
    if (Number.isFinite(deg)) out.rotate = short ? shortAngle(el, deg) : deg;
  }
  return out;
}

function prepare(el: Element, options: TweenOptions): Params {
  if (options.transformOrigin && el instanceof HTMLElement) el.style.transformOrigin = options.transformOrigin;
  else if (options.transformOrigin && el instanceof SVGElement) el.style.transformOrigin = options.transformOrigin;
  return targetValues(el, options);
}

const hasDuration = (options: TweenOptions): options is TweenOptions & { duration: number } =>
  typeof options.duration === 'number' && options.duration > 0;

function tween(el: Element, options: TweenOptions): Promise<void> {
  const values = prepare(el, options);
  if (!hasDuration(options)) {
    utils.set(el, values);
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    animate(el, {
      ...values,
      duration: options.duration * 1000,
      ease: EASES[options.ease ?? 'none'],
      onComplete: () => resolve(),
    });
  });
}

class AnimationHelperClass {
  /** Tweens every element towards the options; resolves when done (at once without elements or options). */
  runAnimation(elements: readonly (Element | null | undefined)[] | null | undefined, options?: TweenOptions | null) {
    if (!Array.isArray(elements) || !options) return Promise.resolve();
    const present = elements.filter((el): el is Element => !!el);
    return Promise.all(present.map((el) => tween(el, options))).then(() => undefined);
  }

  /** Starts every entry at once; entries without a duration are set at once. Resolves with the last tween. */
  runMultiAnimation(entries: readonly AnimationEntry[] | null | undefined): Promise<void> {
    if (!Array.isArray(entries) || entries.length === 0) return Promise.resolve();
    const running: Promise<void>[] = [];
    for (const { el, options } of entries) {
      if (!el || !options) continue;
      running.push(tween(el, options));
    }
    return Promise.all(running).then(() => undefined);
  }

  /** One timeline: tweens with a duration one after the other, the others as instant changes at that point. */
  runTimelineAnimation(entries: readonly AnimationEntry[] | null | undefined): Promise<void> {
    if (!Array.isArray(entries) || entries.length === 0) return Promise.resolve();
    return new Promise((resolve) => {
      const timeline = createTimeline({ autoplay: false, loop: false, onComplete: () => resolve() });
      let steps = 0;
      for (const { el, options } of entries) {
        if (!el || !options) continue;
        const values = prepare(el, options);
        if (hasDuration(options)) {
          timeline.add(el, { ...values, duration: options.duration * 1000, ease: EASES[options.ease ?? 'none'] });
        } else {
          timeline.set(el, values);
        }
        steps++;
      }
      if (steps === 0) {
        resolve();
        return;
      }
      timeline.play();
    });
  }

  /** true when `elements` is a list of elements that are all in a document. */
  checkDomElementsExists(elements: unknown): boolean {
    if (!Array.isArray(elements)) return false;
    return elements.every((el) => el instanceof Element && el.isConnected);
  }
}

export const AnimationHelper = new AnimationHelperClass();
