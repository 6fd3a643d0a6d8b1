import type { HostEvent, HostEventDetail, HostListener } from './index.ts';

/** At most this many unheard events are kept. */
const HELD_MAX = 50;

interface Held {
  event: HostEvent;
  detail: HostEventDetail[HostEvent];
}

/**
 * Listeners of host events; a failing listener does not stop the others. An event of a kind in `hold` that no
 * listener hears yet is kept and handed, in arrival order, to the first listener of its kind (on the next
 * microtask, so a subscriber can register all its listeners first).
 */
export class HostEmitter {
  private readonly listeners = new Map<HostEvent, Set<HostListener<HostEvent>>>();
  private readonly held: Held[] = [];
  private flushing = false;

  constructor(private readonly hold: readonly HostEvent[] = []) {}

  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as HostListener<HostEvent>);
    if (this.held.some((h) => h.event === event)) this.scheduleFlush();
    return () => void set.delete(listener as HostListener<HostEvent>);
  }

  emit<E extends HostEvent>(event: E, detail: HostEventDetail[E]): void {
    const heard = this.heard(event);
    // an event of a kind still held waits behind the held ones, so each kind keeps its order
    if (this.hold.includes(event) && (!heard || this.held.some((h) => h.event === event))) {
      if (this.held.length >= HELD_MAX) this.held.shift();
      this.held.push({ event, detail });
      if (heard) this.scheduleFlush();
      return;
    }
    this.deliver(event, detail);
  }

  private deliver<E extends HostEvent>(event: E, detail: HostEventDetail[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as HostListener<E>)(detail);
      } catch (error) {
        console.error(`host event ${event}: listener failed`, error);
      }
    }
  }

  private scheduleFlush(): void {
    if (this.flushing) return;
    this.flushing = true;
    queueMicrotask(() => {
      this.flushing = false;
      // in arrival order, each event that now has a listener; the others wait for theirs
      for (const next of this.held.filter((h) => this.heard(h.event))) {
        this.held.splice(this.held.indexOf(next), 1);
        this.deliver(next.event, next.detail);
      }
    });
  }

  private heard(event: HostEvent): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }
}
