import type { Component, ComponentConfig, ComponentEvents } from './Component.ts';
import type { EventMap, Listener } from './events.ts';
import { liveComponents, onComponentCreated } from './registry.ts';
import { matchesSelector, parseSelector } from './selector.ts';

type AnyComponent = Component<ComponentConfig, EventMap>;

/** Every event of a component class with the arguments it carries. */
export type EventsOf<T> = T extends Component<infer _C extends ComponentConfig, infer E> ? E & ComponentEvents : never;

/** Handlers for the events of one component class, each checked against that event's arguments. */
export type Handlers<T> = { [K in keyof EventsOf<T>]?: Listener<EventsOf<T>[K]> };

const CHECKED = Symbol('checked handlers');

/** Handlers made by `controls`: the only kind a control map takes, so every handler went through the check. */
export interface ControlHandlers {
  readonly [CHECKED]: readonly (readonly [event: string, handler: (...args: never) => unknown])[];
}

/** The handlers a controller binds to the events of the components a selector (usually a type name) matches. */
export type ControlMap = Record<string, ControlHandlers>;

/** Handlers for the events of the components of `cls`, typed from its event map. */
export function controls<T extends AnyComponent>(
  _cls: abstract new (...args: never) => T,
  handlers: Handlers<T>,
): ControlHandlers {
  const entries: [string, (...args: never) => unknown][] = [];
  for (const [event, handler] of Object.entries(handlers)) {
    if (typeof handler === 'function') entries.push([event, handler]);
  }
  return { [CHECKED]: entries };
}

type ViewClass<T> = new (config?: never) => T;

/**
 * Base of the app's controllers. `control` maps a selector (usually a type name) to event handlers; the
 * handlers are bound to each matching component when it is created and end with it.
 */
export class Controller {
  /** Declared by subclasses: `{ [Detail.type]: controls(Detail, { show: () => this.onShow() }) }`. */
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

  /** The type names the control map's selectors name, for the start's check that each is registered. */
  controlledTypes(): string[] {
    const names = new Set<string>();
    for (const selector of Object.keys(this.control)) {
      for (const part of parseSelector(selector)) if (part.type) names.add(part.type);
    }
    return [...names];
  }

  /** Stops wiring new components (tests). */
  detach(): void {
    this.detachCreation();
  }

  private wire(component: AnyComponent): void {
    for (const [selector, handlers] of Object.entries(this.control)) {
      if (!matchesSelector(component, selector)) continue;
      for (const [event, handler] of handlers[CHECKED]) {
        // `controls` checked the handler against this event's arguments
        const checked = handler as Listener<unknown[]>;
        component.on(event, (...args: unknown[]) => checked.apply(this, args));
      }
    }
  }
}
