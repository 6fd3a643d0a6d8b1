import { type CardAnimation, playCards, type Running } from './animation.ts';
import { type AnyComponent, Container, type ContainerConfig, type ContainerEvents } from './Container.ts';
import type { EventMap } from './events.ts';
import { registerType } from './registry.ts';

export type CardContainerEvents = ContainerEvents & {
  activeitemchange: [active: AnyComponent, previous: AnyComponent | null];
};

/**
 * Shows one child at a time. `setActiveItem` moves to another child with the container's animation (or
 * none); the old card fires `hide` when the move has ended, the new one `show` when it starts.
 */
export class CardContainer<
  C extends ContainerConfig = ContainerConfig,
  E extends EventMap = CardContainerEvents,
> extends Container<C, E & CardContainerEvents> {
  static override readonly type: string = 'cardcontainer';
  static override defaults: Partial<ContainerConfig> = { layout: 'card' };

  private active: AnyComponent | null = null;
  private animation: CardAnimation | null = null;
  private running: Running | null = null;

  getActiveItem(): AnyComponent | null {
    return this.active;
  }

  /** The transition of the next moves; null switches it off. */
  setCardAnimation(animation: CardAnimation | null): void {
    this.animation = animation;
  }

  getCardAnimation(): CardAnimation | null {
    return this.animation;
  }

  setActiveItem(item: AnyComponent, reverse = false): void {
    if (!this.has(item) || item === this.active || this.isDestroyed) return;
    this.running?.finish();
    const previous = this.active;
    this.active = item;
    item.element.style.display = '';
    item.element.classList.add('tk-card-active');
    previous?.element.classList.remove('tk-card-active');
    const animation = this.animation;
    const done = () => {
      if (previous && previous !== this.active) previous.hide();
    };
    if (previous && animation) {
      const run = playCards(item.element, previous.element, { ...animation, reverse });
      this.running = run;
      void run.done.then(() => {
        if (this.running === run) this.running = null;
        done();
      });
    } else {
      done();
    }
    item.show();
    this.fireOwn<CardContainerEvents, 'activeitemchange'>('activeitemchange', item, previous);
  }

  /** Brings a running transition to its end at once. */
  finishAnimation(): void {
    this.running?.finish();
  }

  protected override placed(item: AnyComponent): void {
    if (this.active === null) {
      this.active = item;
      item.element.classList.add('tk-card-active');
    } else if (item !== this.active) {
      item.element.style.display = 'none';
    }
  }

  /**
   * Removing the active card activates the one beneath it with the current animation played backwards. The
   * leaving card goes at once (a screen asked for again finds no half-removed instance); a copy of its look
   * plays the animation.
   */
  protected override removed(item: AnyComponent, index: number): void {
    if (item !== this.active) return;
    const items = this.getItems();
    const next = items[Math.min(index, items.length) - 1] ?? items[0] ?? null;
    item.element.classList.remove('tk-card-active');
    if (next === null) {
      this.active = null;
      return;
    }
    this.running?.finish();
    this.active = next;
    next.element.style.display = '';
    next.element.classList.add('tk-card-active');
    if (this.animation && item.element.isConnected) {
      const ghost = lookalike(item.element);
      item.element.before(ghost);
      const run = playCards(next.element, ghost, { ...this.animation, reverse: true });
      this.running = run;
      void run.done.then(() => {
        ghost.remove();
        if (this.running === run) this.running = null;
      });
    }
    next.show();
    this.fireOwn<CardContainerEvents, 'activeitemchange'>('activeitemchange', next, item);
  }
}

/** A copy of an element that is nobody's: no ids, no component marks. */
function lookalike(el: HTMLElement): HTMLElement {
  const copy = el.cloneNode(true) as HTMLElement;
  for (const node of [copy, ...copy.querySelectorAll<HTMLElement>('[id], [data-tk]')]) {
    node.removeAttribute('id');
    delete node.dataset.tk;
  }
  copy.setAttribute('aria-hidden', 'true');
  copy.classList.add('tk-card-leaving');
  return copy;
}

registerType(CardContainer);
