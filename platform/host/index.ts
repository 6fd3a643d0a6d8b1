import { definePort } from '../port.ts';

export type HostEvent =
  | 'ready'
  | 'pause'
  | 'resume'
  | 'backbutton'
  | 'keyboardWillShow'
  | 'keyboardWillHide'
  | 'keyboardDidHide'
  | 'orientationchange'
  | 'deeplink';

export interface HostEventDetail {
  ready: undefined;
  pause: undefined;
  resume: undefined;
  backbutton: undefined;
  /** Soft-keyboard height in CSS px. */
  keyboardWillShow: { keyboardHeight: number };
  keyboardWillHide: undefined;
  keyboardDidHide: undefined;
  orientationchange: { orientation: 'portrait' | 'landscape' };
  /** A universal link opened the app. */
  deeplink: { url: string; path: string };
}

export type HostListener<E extends HostEvent> = (detail: HostEventDetail[E]) => void;

/** The app host's life cycle and shell services. */
export interface Host {
  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void;
  /** Resolves once the host is ready (at once in desktop browser mode). */
  whenReady(): Promise<void>;
  exitApp(): void;
  reload(): void;
  hideSplash(): void;
  /** Runs `fn` when the UI thread is idle; null when the platform has no idle callback. */
  requestIdleCallback: ((fn: () => void, options?: { timeout: number }) => number) | null;
  /** Current screen orientation as the host reports it. */
  orientation(): 'portrait' | 'landscape';
  /** Build details of the container: empty texts where the build gives none. */
  buildInfo(): { buildNumber: string; buildType: string; pluginVersion: string };
  /** Opens a link in the system browser; false when it could not. */
  openExternal(url: string): boolean;
}

export const hostPort = definePort<Host>('host');
export const host = (): Host => hostPort.get();
