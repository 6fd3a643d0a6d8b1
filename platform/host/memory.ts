/*
 * Stands in for a real host by recording what the code under test asks for and by playing events
 * on demand. Calls such as `exitApp` and `openExternal` only change public fields, which a test
 * reads afterwards; `emit` passes events to the same emitter that `on` subscribes to.
 */
import { HostEmitter } from './emitter.ts';
import type { Host, HostEvent, HostEventDetail, HostListener } from './index.ts';

/** A host for Node tests: `emit` plays an event; `idle` decides whether an idle callback exists. */
export class MemoryHost implements Host {
  /**
   * Holds nothing back: an event emitted before its listener subscribes is lost.
   */
  private readonly events = new HostEmitter();
  readonly requestIdleCallback: Host['requestIdleCallback'];
  readonly opened: string[] = [];
  exited = false;
  reloaded = 0;
  splashHidden = false;
  currentOrientation: 'portrait' | 'landscape' = 'portrait';
  build = { buildNumber: '', buildType: '', pluginVersion: '' };

  constructor(options: { idle?: boolean; idleDelay?: number } = {}) {
    const delay = options.idleDelay ?? 0;
    // The timer ignores the `timeout` option. The cast is needed because Node's timers are
    // objects, while the interface promises a number.
    this.requestIdleCallback = options.idle ? (fn) => setTimeout(fn, delay) as unknown as number : null;
  }

  emit<E extends HostEvent>(event: E, detail: HostEventDetail[E]): void {
    if (event === 'orientationchange') {
      // Set before the event goes out, so a listener that calls `orientation` gets the new value.
      this.currentOrientation = (detail as HostEventDetail['orientationchange']).orientation;
    }
    this.events.emit(event, detail);
  }

  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void {
    return this.events.on(event, listener);
  }
  whenReady(): Promise<void> {
    return Promise.resolve();
  }
  exitApp(): void {
    this.exited = true;
  }
  reload(): void {
    this.reloaded++;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  orientation(): 'portrait' | 'landscape' {
    return this.currentOrientation;
  }
  buildInfo(): { buildNumber: string; buildType: string; pluginVersion: string } {
    // A copy, so callers cannot change the `build` field through the result.
    return { ...this.build };
  }
  openExternal(url: string): boolean {
    this.opened.push(url);
    return true;
  }
}
