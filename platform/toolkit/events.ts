/** Map of event names to the argument tuple each event carries. */
export type EventMap = { [name: string]: unknown[] };

export type Listener<A extends unknown[]> = (...args: A) => unknown;

/**
 * A small typed event source. `on` answers an unsubscribe function; `fire` answers false when any listener
 * answered false (a listener can refuse what the event announces). A listener that throws is reported on the
 * console and does not stop the others.
 */
export class Emitter<E extends EventMap> {
  // keyed by name only, so an emitter of more events still counts as one of fewer
  private listeners = new Map<PropertyKey, Listener<never[]>[]>();

  on<K extends keyof E>(name: K, fn: Listener<E[K]>): () => void {
    const list = this.listeners.get(name) ?? [];
    list.push(fn as unknown as Listener<never[]>);
    this.listeners.set(name, list);
    return () => this.un(name, fn);
  }

  /** Listens to the next firing only. */
  once<K extends keyof E>(name: K, fn: Listener<E[K]>): () => void {
    const off = this.on(name, ((...args: E[K]) => {
      off();
      return fn(...args);
    }) as Listener<E[K]>);
    return off;
  }

  un<K extends keyof E>(name: K, fn: Listener<E[K]>): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const at = list.indexOf(fn as unknown as Listener<never[]>);
    if (at >= 0) list.splice(at, 1);
  }

  fire<K extends keyof E>(name: K, ...args: E[K]): boolean {
    const list = this.listeners.get(name);
    if (!list || list.length === 0) return true;
    let accepted = true;
    for (const fn of [...list]) {
      try {
        if ((fn as unknown as Listener<unknown[]>)(...args) === false) accepted = false;
      } catch (err) {
        console.error(`listener of "${String(name)}" failed`, err);
      }
    }
    return accepted;
  }

  hasListeners(name: keyof E): boolean {
    return (this.listeners.get(name)?.length ?? 0) > 0;
  }

  /** Drops every listener. */
  clearListeners(): void {
    this.listeners.clear();
  }
}
