import type { Component, ComponentConfig } from './Component.ts';
import type { EventMap, Listener } from './events.ts';
import { liveComponents, onComponentCreated } from './registry.ts';
import { matchesSelector } from './selector.ts';

type AnyComponent = Component<ComponentConfig, EventMap>;

/** The handlers a controller binds to the events of the components a selector matches. */
export type ControlMap = Record<string, Record<string, Listener<never[]>>>;

type ViewClass<T> = new (config?: never) => T;

/**
 * Base of the app's controllers. `control` maps a selector (usually a type name) to event handlers; the
 * handlers are bound to each matching component when it is created and end with it.
 */
export class Controller {
  /** Declared by subclasses: `{ [Detail.type]: { show: this.onShow } }`. */
  protected control: ControlMap = {};
  private readonly detachCreation: () => void;

  constructor() {
    this.detachCreation = onComponentCreated((c) => this.wire(c as AnyComponent));
  }

  /** The live screen of that class, or a new one. */
  getView<T extends object>(cls: ViewClass<T>): T {
    const existing = Controller.findView(cls);
    return existing ?? (cls as unknown as { create(): T }).create();
  }

  /** The live screen of that class, if any. */
  static findView<T extends object>(cls: ViewClass<T>): T | undefined {
    for (const c of liveComponents()) {
      const comp = c as AnyComponent;
      if (comp.constructor === (cls as unknown) && !comp.isDestroyed) return comp as unknown as T;
    }
    return undefined;
  }

  /** Stops wiring new components (tests). */
  detach(): void {
    this.detachCreation();
  }

  private wire(component: AnyComponent): void {
    for (const [selector, handlers] of Object.entries(this.control)) {
      if (!matchesSelector(component, selector)) continue;
      for (const [event, handler] of Object.entries(handlers)) {
        const bound = ((...args: never[]) => handler.apply(this, args)) as Listener<never[]>;
        (component.on as (name: string, fn: Listener<never[]>) => () => void)(event, bound);
      }
    }
  }
}
