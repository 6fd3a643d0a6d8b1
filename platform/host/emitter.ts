import type { HostEvent, HostEventDetail, HostListener } from './index.ts';

/** Listeners of host events; a failing listener does not stop the others. */
export class HostEmitter {
  private readonly listeners = new Map<HostEvent, Set<HostListener<HostEvent>>>();

  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as HostListener<HostEvent>);
    return () => void set.delete(listener as HostListener<HostEvent>);
  }

  emit<E extends HostEvent>(event: E, detail: HostEventDetail[E]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as HostListener<E>)(detail);
      } catch (error) {
        console.error(`host event ${event}: listener failed`, error);
      }
    }
  }
}
