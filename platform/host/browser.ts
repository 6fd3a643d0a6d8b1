/*
 * Turns signals of an ordinary browser window into host events and maps the shell services to
 * window calls. The constructor connects the page watcher and the orientation query to one
 * emitter, and `on` hands out subscriptions to it. Build details come from a constant unless the
 * caller passes its own.
 */
import { HostEmitter } from './emitter.ts';
import type { Host, HostEvent, HostListener } from './index.ts';
import { watchPageSignals } from './pageSignals.ts';

/** The host of desktop browser mode: ready at once; life-cycle events come from the page itself. */
export class BrowserHost implements Host {
  /**
   * Created without kinds to hold, so an event that nobody listens to at that moment is dropped.
   */
  private readonly events = new HostEmitter();
  readonly requestIdleCallback: Host['requestIdleCallback'];

  constructor(
    private readonly win: Window = window,
    private readonly build = __TAVRIO_BUILD__,
  ) {
    // The arrow function keeps `win` as the receiver; the bare method would fail when called
    // detached from its window.
    this.requestIdleCallback =
      typeof win.requestIdleCallback === 'function' ? (fn, options) => win.requestIdleCallback(fn, options) : null;
    watchPageSignals(win, {
      pause: () => this.events.emit('pause', undefined),
      resume: () => this.events.emit('resume', undefined),
      back: () => this.events.emit('backbutton', undefined),
    });
    // Optional, since a test window may lack `matchMedia`; orientation events are then simply not
    // sent.
    const landscape = win.matchMedia?.('(orientation: landscape)');
    landscape?.addEventListener('change', () =>
      this.events.emit('orientationchange', { orientation: this.orientation() }),
    );
  }

  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void {
    return this.events.on(event, listener);
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  exitApp(): void {
    this.win.close();
  }

  reload(): void {
    this.win.location.reload();
  }

  hideSplash(): void {}

  orientation(): 'portrait' | 'landscape' {
    // A square window, such as 800 by 800, counts as portrait.
    return this.win.innerWidth > this.win.innerHeight ? 'landscape' : 'portrait';
  }

  buildInfo(): { buildNumber: string; buildType: string; pluginVersion: string } {
    return { buildNumber: this.build.number, buildType: this.build.type, pluginVersion: this.build.pluginVersion };
  }

  /**
   * True means that the call did not throw, not that a tab is known to have opened.
   */
  openExternal(url: string): boolean {
    try {
      // with noopener the browser answers null even when the tab opened
      this.win.open(url, '_blank', 'noopener');
      return true;
    } catch {
      return false;
    }
  }
}
