import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import type { EventMap } from './events.ts';
import { registerType } from './registry.ts';

export type Layout = 'auto' | 'vbox' | 'hbox' | 'fit' | 'card';

export interface ContainerConfig extends ComponentConfig {
  layout?: Layout;
  /** Child components added at creation. */
  items?: Component<ComponentConfig, EventMap>[];
}

export type ContainerEvents = ComponentEvents & {
  add: [item: Component<ComponentConfig, EventMap>, index: number];
  remove: [item: Component<ComponentConfig, EventMap>];
};

export type AnyComponent = Component<ComponentConfig, EventMap>;

/**
 * A component with child components laid out in its body: "vbox" (column), "hbox" (row), "fit" (one child
 * filling it), "card" (one child shown at a time) or "auto" (plain flow). `render()` of a container fills a
 * template area in front of the body.
 */
export class Container<
  C extends ContainerConfig = ContainerConfig,
  E extends EventMap = ContainerEvents,
> extends Component<C, E & ContainerEvents> {
  static override readonly type: string = 'container';
  static override defaults: Partial<ContainerConfig> = { layout: 'auto' };

  protected readonly templateElement: HTMLElement;
  readonly bodyElement: HTMLElement;
  protected items: AnyComponent[] = [];

  constructor(config?: C) {
    super(config);
    this.templateElement = document.createElement('div');
    this.templateElement.className = 'tk-template';
    this.bodyElement = document.createElement('div');
    this.bodyElement.className = `tk-body tk-layout-${this.config.layout ?? 'auto'}`;
    this.element.append(this.templateElement, this.bodyElement);
  }

  protected override renderTarget(): HTMLElement {
    return this.templateElement;
  }

  protected override initialize(): void {
    super.initialize();
    if (this.config.items?.length) this.add(...this.config.items);
  }

  getItems(): readonly AnyComponent[] {
    return this.items;
  }

  getAt(index: number): AnyComponent | undefined {
    return this.items[index];
  }

  indexOf(item: AnyComponent): number {
    return this.items.indexOf(item);
  }

  has(item: AnyComponent): boolean {
    return this.items.includes(item);
  }

  add(...items: AnyComponent[]): void {
    for (const item of items) this.insert(this.items.length, item);
  }

  insert(index: number, item: AnyComponent): void {
    if (this.isDestroyed || item.isDestroyed) return;
    const at = this.items.indexOf(item);
    if (at >= 0) this.items.splice(at, 1);
    const to = Math.max(0, Math.min(index, this.items.length));
    const before = this.items[to]?.element ?? null;
    this.items.splice(to, 0, item);
    this.bodyElement.insertBefore(item.element, before);
    this.placed(item);
    item.notifyAttached();
    this.fireOwn<ContainerEvents, 'add'>('add', item, to);
  }

  /** Takes `item` out; destroys it when `destroy` is set. */
  remove(item: AnyComponent, destroy = true): void {
    const at = this.items.indexOf(item);
    if (at < 0) return;
    this.items.splice(at, 1);
    this.removed(item, at);
    if (destroy) item.destroy();
    else item.element.remove();
    this.fireOwn<ContainerEvents, 'remove'>('remove', item);
  }

  removeAll(destroy = true): void {
    for (const item of [...this.items].reverse()) this.remove(item, destroy);
  }

  /** Hook: an item was placed in the body. */
  protected placed(_item: AnyComponent): void {}

  /** Hook: an item left the list, before it is destroyed or taken out of the body. */
  protected removed(_item: AnyComponent, _index: number): void {}

  override destroy(): void {
    if (this.isDestroyed) return;
    for (const item of [...this.items]) item.destroy();
    this.items = [];
    super.destroy();
  }
}

registerType(Container);
