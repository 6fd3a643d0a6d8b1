import type { Component, ComponentConfig } from './Component.ts';
import type { EventMap } from './events.ts';

type AnyComponent = Component<ComponentConfig, EventMap>;

/**
 * The app's root element, which holds the screen stack, overlays, message boxes and masks. The app attaches
 * it once at start; before that it is looked up as `#app` (or the body), and is null without a DOM.
 */
class ViewportClass {
  private root: HTMLElement | null = null;

  attach(element: HTMLElement): void {
    this.root = element;
  }

  detach(): void {
    this.root = null;
  }

  get element(): HTMLElement | null {
    if (this.root === null && typeof document !== 'undefined') {
      this.root = document.getElementById('app') ?? document.body ?? null;
    }
    return this.root;
  }

  /** Puts a component on the viewport, above what is there. */
  add(component: AnyComponent): void {
    const root = this.element;
    if (!root || component.isDestroyed) return;
    root.appendChild(component.element);
    component.notifyAttached();
  }

  /** Takes a component off the viewport and destroys it. */
  remove(component: AnyComponent): void {
    component.destroy();
  }

  contains(component: AnyComponent): boolean {
    const root = this.element;
    return root !== null && component.element.parentElement === root;
  }
}

export const Viewport = new ViewportClass();
