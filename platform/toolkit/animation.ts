/** Card transitions: "cover" slides the new card over the old one, "reveal" slides the old one away. */
export type CardAnimationType = 'cover' | 'reveal' | 'fade';

export interface CardAnimation {
  type: CardAnimationType;
  duration: number;
  easing: string;
  /** Played backwards (going back): the cards move the other way. */
  reverse?: boolean;
}

export interface PopAnimation {
  type: 'popIn' | 'popOut' | 'slideIn' | 'slideOut';
  duration: number;
  easing: string;
}

export const cardAnimation = (type: CardAnimationType, reverse = false): CardAnimation => ({
  type,
  duration: 200,
  easing: 'ease-in-out',
  reverse,
});

/** A running transition that can be brought to its end at once. */
export interface Running {
  readonly done: Promise<void>;
  finish(): void;
}

const finished: Running = { done: Promise.resolve(), finish: () => undefined };

/** Plays keyframes on an element; without the Web Animations API it ends at once. */
export function play(el: HTMLElement, keyframes: Keyframe[], duration: number, easing: string): Running {
  if (typeof el.animate !== 'function' || duration <= 0) return finished;
  let anim: Animation;
  try {
    anim = el.animate(keyframes, { duration, easing });
  } catch {
    return finished;
  }
  let resolve: () => void = () => undefined;
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    clearTimeout(guard);
    resolve();
  };
  anim.onfinish = end;
  anim.oncancel = end;
  // some engines never finish an animation of an element that is not laid out
  const guard = setTimeout(end, duration + 100);
  return {
    done,
    finish() {
      try {
        anim.finish();
      } catch {
        // an animation that cannot finish is simply dropped
      }
      end();
    },
  };
}

/** Moves from `outgoing` to `incoming`; both elements are visible while it runs. */
export function playCards(incoming: HTMLElement, outgoing: HTMLElement, a: CardAnimation): Running {
  const sign = a.reverse ? -1 : 1;
  const x = (n: number) => `translate3d(${n * 100}%, 0, 0)`;
  if (a.type === 'fade') {
    return play(incoming, [{ opacity: 0 }, { opacity: 1 }], a.duration, a.easing);
  }
  if (a.type === 'cover') {
    incoming.style.zIndex = '2';
    outgoing.style.zIndex = '1';
    const r = play(incoming, [{ transform: x(sign) }, { transform: x(0) }], a.duration, a.easing);
    return clearZ(r, incoming, outgoing);
  }
  outgoing.style.zIndex = '2';
  incoming.style.zIndex = '1';
  const r = play(outgoing, [{ transform: x(0) }, { transform: x(-sign) }], a.duration, a.easing);
  return clearZ(r, incoming, outgoing);
}

function clearZ(r: Running, ...els: HTMLElement[]): Running {
  const done = r.done.then(() => {
    for (const el of els) el.style.zIndex = '';
  });
  return { done, finish: () => r.finish() };
}

const POP_FRAMES: Record<PopAnimation['type'], Keyframe[]> = {
  popIn: [
    { transform: 'scale(0.8)', opacity: 0 },
    { transform: 'scale(1)', opacity: 1 },
  ],
  popOut: [
    { transform: 'scale(1)', opacity: 1 },
    { transform: 'scale(0.8)', opacity: 0 },
  ],
  slideIn: [{ transform: 'translate3d(0, 100%, 0)' }, { transform: 'translate3d(0, 0, 0)' }],
  slideOut: [{ transform: 'translate3d(0, 0, 0)' }, { transform: 'translate3d(0, 100%, 0)' }],
};

export function playPop(el: HTMLElement, a: PopAnimation): Running {
  return play(el, POP_FRAMES[a.type], a.duration, a.easing);
}
