import {
  Container,
  type AnyComponent,
  type ContainerConfig,
  type ContainerEvents,
} from '../../platform/toolkit/Container.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/menu.css';

export type RotationDirection = 'next' | 'previous';

/**
 * The endless rotation: towards the next page while the last is shown, the first item moves to the end and the
 * shown page is then at the last index minus one; towards the previous page while the first is shown, the last
 * item moves to the front and the shown page is at index 1. null when nothing rotates.
 */
export function rotateItems<T>(
  items: readonly T[],
  active: number,
  direction: RotationDirection,
): { items: T[]; active: number } | null {
  if (items.length < 2) return null;
  const last = items.length - 1;
  if (direction === 'next' && active === last) return { items: [...items.slice(1), items[0]], active: last - 1 };
  if (direction === 'previous' && active === 0) return { items: [items[last], ...items.slice(0, last)], active: 1 };
  return null;
}

export interface LoopCarouselConfig extends ContainerConfig {
  /** The share of the width a drag must cover to change the page. */
  pageThreshold?: number;
  /** Duration of the slide to a page in ms. */
  slideDuration?: number;
}

export type LoopCarouselEvents = ContainerEvents & {
  activeitemchange: [carousel: LoopCarousel, item: AnyComponent, old: AnyComponent | undefined];
};

/** A horizontal carousel of full-size pages, changed by dragging, that pages endlessly. */
export class LoopCarousel extends Container<LoopCarouselConfig, LoopCarouselEvents> {
  static override readonly type: string = 'loopcarousel';
  static override defaults: Partial<LoopCarouselConfig> = { layout: 'hbox', pageThreshold: 0.2, slideDuration: 300 };

  private activeIndex = 0;
  private dragX = 0;
  private rotatedInDrag = false;

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('loopCarousel');
    this.bodyElement.classList.add('loopCarousel-track');
    this.listen(
      gestures(
        this.element,
        {
          drag: (p) => this.onDrag(p.dx),
          dragend: (p) => this.onDragEnd(p.dx),
        },
        { bufferTaps: false },
      ),
    );
    this.layout(false);
  }

  /** Replaces all pages; the first becomes current. */
  setItems(items: readonly AnyComponent[]): void {
    this.removeAll(true);
    this.activeIndex = 0;
    this.add(...items);
    this.layout(false);
  }

  getActiveIndex(): number {
    return this.activeIndex;
  }

  getActiveItem(): AnyComponent | undefined {
    return this.items[this.activeIndex];
  }

  /** Makes a page current, by index or by item; fires `activeitemchange` when it changes. */
  setActiveItem(target: number | AnyComponent, animate = true): void {
    const index = typeof target === 'number' ? target : this.items.indexOf(target);
    if (index < 0 || index >= this.items.length) return;
    const old = this.items[this.activeIndex];
    const changed = index !== this.activeIndex;
    this.activeIndex = index;
    this.dragX = 0;
    this.layout(animate);
    if (changed) this.fire('activeitemchange', this, this.items[index], old);
  }

  next(): void {
    this.setActiveItem(this.activeIndex + 1);
  }

  previous(): void {
    this.setActiveItem(this.activeIndex - 1);
  }

  protected override placed(item: AnyComponent): void {
    item.element.classList.add('loopCarousel-page');
  }

  private onDrag(dx: number): void {
    this.dragX = dx;
    if (dx !== 0 && !this.rotatedInDrag) {
      // finger moving left asks for the next page
      const turned = rotateItems(this.items, this.activeIndex, dx < 0 ? 'next' : 'previous');
      if (turned) {
        this.rotatedInDrag = true;
        for (const [i, item] of turned.items.entries()) {
          if (this.items[i] !== item) this.insert(i, item);
        }
        this.activeIndex = turned.active;
      }
    }
    this.layout(false);
  }

  private onDragEnd(dx: number): void {
    this.rotatedInDrag = false;
    const width = this.element.clientWidth || 1;
    const threshold = (this.config.pageThreshold ?? 0.2) * width;
    this.dragX = 0;
    if (dx <= -threshold && this.activeIndex < this.items.length - 1) this.setActiveItem(this.activeIndex + 1);
    else if (dx >= threshold && this.activeIndex > 0) this.setActiveItem(this.activeIndex - 1);
    else this.layout(true);
  }

  private layout(animate: boolean): void {
    const track = this.bodyElement;
    track.style.transition = animate ? `transform ${this.config.slideDuration ?? 300}ms ease-out` : 'none';
    track.style.transform = `translate3d(calc(${-this.activeIndex * 100}% + ${this.dragX}px), 0, 0)`;
  }
}

registerType(LoopCarousel);
