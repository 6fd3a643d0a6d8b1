import { type PopAnimation, playPop } from './animation.ts';
import { Container, type ContainerConfig, type ContainerEvents } from './Container.ts';
import type { EventMap } from './events.ts';
import { registerType } from './registry.ts';
import { Viewport } from './Viewport.ts';

export interface OverlayConfig extends ContainerConfig {
  showAnimation?: PopAnimation | null;
  hideAnimation?: PopAnimation | null;
}

/** A full-screen panel above the screen stack: centred, 100% wide and high, style class `overlayView`. */
export class Overlay<C extends OverlayConfig = OverlayConfig, E extends EventMap = ContainerEvents> extends Container<
  C,
  E
> {
  static override readonly type: string = 'overlay';
  static override defaults: Partial<OverlayConfig> = { layout: 'fit', showAnimation: null, hideAnimation: null };

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add(this.overlayCls());
  }

  /** The style class that places the panel; full-screen and centred by default. */
  protected overlayCls(): string {
    return 'overlayView';
  }

  /** The element the show and hide animations move: the whole panel by default. */
  protected animatedElement(): HTMLElement {
    return this.element;
  }

  /** Adds the panel to the viewport and shows it. */
  open(): this {
    Viewport.add(this as unknown as Parameters<typeof Viewport.add>[0]);
    this.show();
    return this;
  }

  private closing = false;

  /** The panel is on its way out (hide called, animation running or done). */
  get isClosing(): boolean {
    return this.closing;
  }

  override show(): void {
    if (this.isDestroyed) return;
    this.closing = false;
    super.show();
    const a = this.config.showAnimation;
    if (a) playPop(this.animatedElement(), a);
  }

  /** Hides with the hide animation; `then` runs when it has ended. */
  override hide(then?: () => void): void {
    if (this.isDestroyed) return;
    this.closing = true;
    const a = this.config.hideAnimation;
    const finish = () => {
      if (this.isDestroyed) return;
      super.hide();
      then?.();
    };
    if (a && !this.isHidden()) void playPop(this.animatedElement(), a).done.then(finish);
    else finish();
  }

  /** Removing the panel from the viewport destroys it. */
  close(): void {
    this.destroy();
  }
}

registerType(Overlay);
