import { render as litRender, type nothing, type TemplateResult } from 'lit-html';
import { Emitter, type EventMap, type Listener } from './events.ts';
import { matchesSelector } from './selector.ts';
import {
  announceCreated,
  classIsKindOf,
  getComponent,
  nextId,
  registerType,
  trackComponent,
  typeChain,
  untrackComponent,
} from './registry.ts';

export interface ComponentConfig {
  /** Fixed id; by default `${type}-${n}`. */
  id?: string;
  /** Extra style classes of the element. */
  cls?: string | readonly string[];
  hidden?: boolean;
  /** Free named values a selector can test (`[action=save]`). */
  attributes?: Readonly<Record<string, string | number | boolean>>;
}

export type ComponentEvents = {
  painted: [];
  show: [];
  hide: [];
  destroy: [];
};

/** Anything that can be ended: an unsubscribe function or an rxjs-like subscription. */
export type Disposable = (() => void) | { unsubscribe(): void };

interface Subscribable<T> {
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

type Ctor<T, C> = new (config?: C) => T;

/**
 * A component owns one element, created once. `render()` (lit-html) fills it again after `requestUpdate()`.
 * Lifecycle: create(config) → initialize() → painted (first time in the document) → show/hide → destroy().
 * Create components with `Type.create(config)`, which runs `initialize()` once the subclass is fully built.
 */
export class Component<C extends ComponentConfig = ComponentConfig, E extends EventMap = ComponentEvents> {
  static readonly type: string = 'component';
  /** Defaults merged under the config; each class's own defaults win over its parents'. */
  static defaults: Partial<ComponentConfig> = {};

  readonly id: string;
  readonly element: HTMLElement;
  protected config: C;
  private readonly events = new Emitter<E & ComponentEvents>();
  private readonly disposables: Disposable[] = [];
  private updateQueued = false;
  private wasPainted = false;
  private initialized = false;
  private destroyed = false;

  static create<T, Cfg>(this: Ctor<T, Cfg>, config?: Cfg): T {
    const component = new this(config);
    (component as unknown as Component).setUp();
    return component;
  }

  constructor(config?: C) {
    const ctor = this.constructor as typeof Component;
    this.config = { ...mergedDefaults(ctor), ...(config ?? {}) } as C;
    this.id = this.config.id ?? nextId(ctor.type);
    this.element = document.createElement(this.tagName());
    this.element.id = this.id;
    this.element.dataset.tk = ctor.type;
    for (const name of typeChain(ctor)) this.element.classList.add(`tk-${name}`);
    const cls = this.config.cls;
    if (cls) this.element.classList.add(...(typeof cls === 'string' ? cls.split(/\s+/).filter(Boolean) : cls));
    if (this.config.hidden) this.element.style.display = 'none';
    trackComponent(this);
  }

  /** The registered type name of this component's class. */
  get type(): string {
    return (this.constructor as typeof Component).type;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  /** true for this class's type name and for the type names of every class it extends. */
  isKindOf(typeName: string): boolean {
    return classIsKindOf(this.constructor as typeof Component, typeName);
  }

  getConfig<K extends keyof C>(key: K): C[K] {
    return this.config[key];
  }

  setConfig(patch: Partial<C>): void {
    this.config = { ...this.config, ...patch };
    this.requestUpdate();
  }

  /** A named attribute for selectors and bindings. */
  getAttribute(name: string): string | number | boolean | undefined {
    const own = this.config.attributes?.[name];
    if (own !== undefined) return own;
    const v = (this.config as Record<string, unknown>)[name];
    return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean' ? v : undefined;
  }

  // ---- events

  on<K extends keyof (E & ComponentEvents)>(name: K, fn: Listener<(E & ComponentEvents)[K]>): () => void {
    return this.events.on(name, fn);
  }

  once<K extends keyof (E & ComponentEvents)>(name: K, fn: Listener<(E & ComponentEvents)[K]>): () => void {
    return this.events.once(name, fn);
  }

  un<K extends keyof (E & ComponentEvents)>(name: K, fn: Listener<(E & ComponentEvents)[K]>): void {
    this.events.un(name, fn);
  }

  /** false when a listener answered false. */
  fire<K extends keyof (E & ComponentEvents)>(name: K, ...args: (E & ComponentEvents)[K]): boolean {
    if (this.destroyed && name !== 'destroy') return true;
    return this.events.fire(name, ...args);
  }

  /**
   * Fires an event of `Own`, the event map of the generic toolkit class that calls it. A subclass's map only
   * adds events to it, which TypeScript cannot see through the class's type parameter.
   */
  protected fireOwn<Own extends EventMap, K extends keyof Own & string>(name: K, ...args: Own[K]): boolean {
    if (this.destroyed && name !== 'destroy') return true;
    // every class that calls this has `Own` among the maps its `E` extends
    return (this.events as Emitter<Own>).fire(name, ...args);
  }

  // ---- resources that end with the component

  /** Ends `d` when this component is destroyed; answers `d`. */
  track<D extends Disposable>(d: D): D {
    if (this.destroyed) dispose(d);
    else this.disposables.push(d);
    return d;
  }

  /** Subscribes to an rxjs-like source for the life of this component. */
  subscribe<T>(source: Subscribable<T>, next: (value: T) => void): void {
    this.track(source.subscribe(next));
  }

  /** Listens to a service's `on`-style event for the life of this component. */
  listen(off: () => void): void {
    this.track(off);
  }

  /** A DOM listener that ends with the component. */
  listenDom<K extends keyof HTMLElementEventMap>(
    target: EventTarget,
    type: K | string,
    fn: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    const handler = fn as EventListener;
    target.addEventListener(type, handler, options);
    this.track(() => target.removeEventListener(type, handler, options));
  }

  setTimeout(fn: () => void, ms: number): () => void {
    const timer = setTimeout(() => {
      if (!this.destroyed) fn();
    }, ms);
    const cancel = () => clearTimeout(timer);
    this.track(cancel);
    return cancel;
  }

  setInterval(fn: () => void, ms: number): () => void {
    const timer = setInterval(() => {
      if (!this.destroyed) fn();
    }, ms);
    const cancel = () => clearInterval(timer);
    this.track(cancel);
    return cancel;
  }

  /** Destroys `child` together with this component. */
  own<T extends Component<ComponentConfig, EventMap>>(child: T): T {
    this.track(() => child.destroy());
    return child;
  }

  // ---- rendering

  /** The markup of the component (`nothing`: empty); null leaves the element to the subclass. Values go in as text. */
  protected render(): TemplateResult | typeof nothing | null {
    return null;
  }

  /** The element that `render()` fills. */
  protected renderTarget(): HTMLElement {
    return this.element;
  }

  protected tagName(): string {
    return 'div';
  }

  /** Called once after construction, before the first render. */
  protected initialize(): void {}

  /** Re-renders in the next microtask; several calls make one render. */
  requestUpdate(): void {
    if (this.updateQueued || this.destroyed || !this.initialized) return;
    this.updateQueued = true;
    queueMicrotask(() => {
      this.updateQueued = false;
      if (!this.destroyed) this.update();
    });
  }

  /** Renders now. */
  update(): void {
    if (this.destroyed) return;
    const template = this.render();
    if (template !== null) litRender(template, this.renderTarget());
    if (this.element.isConnected) this.notifyAttached();
  }

  /** Fires `painted` for this component and its descendants the first time they are in the document. */
  notifyAttached(): void {
    if (!this.element.isConnected) return;
    const all = [this as Component<ComponentConfig, EventMap>, ...this.descendants()];
    for (const c of all) c.markPainted();
  }

  get isPainted(): boolean {
    return this.wasPainted;
  }

  private markPainted(): void {
    if (this.wasPainted || this.destroyed) return;
    this.wasPainted = true;
    this.fireOwn<ComponentEvents, 'painted'>('painted');
  }

  private setUp(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.initialize();
    this.update();
    announceCreated(this);
  }

  // ---- visibility

  isHidden(): boolean {
    return this.element.style.display === 'none';
  }

  show(): void {
    if (this.destroyed) return;
    this.element.style.display = '';
    this.notifyAttached();
    this.fireOwn<ComponentEvents, 'show'>('show');
  }

  hide(): void {
    if (this.destroyed) return;
    this.element.style.display = 'none';
    this.fireOwn<ComponentEvents, 'hide'>('hide');
  }

  // ---- queries

  /** The first component below this one (in document order of their elements) that matches `selector`. */
  down<T = Component<ComponentConfig, EventMap>>(selector: string): T | null {
    for (const c of this.descendants()) if (matchesSelector(c, selector)) return c as T;
    return null;
  }

  /** Every component below this one that matches `selector`. */
  query<T = Component<ComponentConfig, EventMap>>(selector: string): T[] {
    return this.descendants().filter((c) => matchesSelector(c, selector)) as T[];
  }

  /** The nearest component above this one that matches `selector` (or any, without one). */
  up<T = Component<ComponentConfig, EventMap>>(selector?: string): T | null {
    let el = this.element.parentElement;
    while (el) {
      if (el.dataset.tk) {
        const c = getComponent<Component<ComponentConfig, EventMap>>(el.id);
        if (c && (!selector || matchesSelector(c, selector))) return c as T;
      }
      el = el.parentElement;
    }
    return null;
  }

  protected descendants(): Component<ComponentConfig, EventMap>[] {
    const out: Component<ComponentConfig, EventMap>[] = [];
    for (const el of this.element.querySelectorAll<HTMLElement>('[data-tk]')) {
      const c = getComponent<Component<ComponentConfig, EventMap>>(el.id);
      if (c && !c.destroyed) out.push(c);
    }
    return out;
  }

  // ---- end of life

  /** Fires `destroy`, ends subscriptions and timers, destroys the components inside and removes the element. */
  destroy(): void {
    if (this.destroyed) return;
    this.fireOwn<ComponentEvents, 'destroy'>('destroy');
    this.destroyed = true;
    for (const d of this.disposables.splice(0).reverse()) dispose(d);
    for (const child of this.descendants()) child.destroy();
    this.element.remove();
    this.events.clearListeners();
    untrackComponent(this);
  }
}

function dispose(d: Disposable): void {
  try {
    if (typeof d === 'function') d();
    else d.unsubscribe();
  } catch (err) {
    console.error('ending a subscription failed', err);
  }
}

function mergedDefaults(ctor: typeof Component): object {
  const chain: (typeof Component)[] = [];
  let c: unknown = ctor;
  while (typeof c === 'function' && c !== Function.prototype) {
    chain.unshift(c as typeof Component);
    c = Object.getPrototypeOf(c);
  }
  const out: Record<string, unknown> = {};
  for (const k of chain) if (Object.hasOwn(k, 'defaults')) Object.assign(out, k.defaults);
  return out;
}

registerType(Component);
