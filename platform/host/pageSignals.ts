/** What the page itself tells of the life cycle: visibility, the Escape key and the browser's history back. */
export interface PageSignalHandlers {
  pause(): void;
  resume(): void;
  back(): void;
}

/** Watches the page's signals; answers a function that stops watching. */
export function watchPageSignals(win: Window, handlers: PageSignalHandlers): () => void {
  const doc = win.document;
  const onVisibility = () => (doc.visibilityState === 'hidden' ? handlers.pause() : handlers.resume());
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && !event.defaultPrevented) handlers.back();
  };
  // one guard entry on the history stack turns the browser's back into a back request
  const onPop = () => {
    win.history.pushState({ tavrioBackGuard: true }, '');
    handlers.back();
  };
  if (!win.history.state?.tavrioBackGuard) win.history.pushState({ tavrioBackGuard: true }, '');
  doc.addEventListener('visibilitychange', onVisibility);
  win.addEventListener('keydown', onKey);
  win.addEventListener('popstate', onPop);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    win.removeEventListener('keydown', onKey);
    win.removeEventListener('popstate', onPop);
  };
}
