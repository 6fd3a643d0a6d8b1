/*
 * Connects the app to its container over one native channel. `connect` first fetches the
 * container's details, and only then builds the host, whose constructor asks for `ready` and
 * subscribes to `listen`. Incoming events pass through `deliver` into an emitter that holds most
 * kinds until someone listens. Shell requests go the other way through `call`, which does not wait
 * for an answer.
 */
import { type NativeAppEvent, type NativeAppInfo, type NativeChannel, nativeCall } from '../native/index.ts';
import { HostEmitter } from './emitter.ts';
import type { Host, HostEvent, HostListener } from './index.ts';

/** Life-cycle events that reach the page before the app listens are kept for it (a back press is not). */
const HELD_UNTIL_HEARD: readonly HostEvent[] = [
  'pause',
  'resume',
  'keyboardWillShow',
  'keyboardWillHide',
  'keyboardDidHide',
  'orientationchange',
  'deeplink',
];

/** The host inside the app container: everything goes through the native `App` service. */
export class PhoneHost implements Host {
  private readonly events = new HostEmitter(HELD_UNTIL_HEARD);
  /**
   * Starts with the value from `getInfo` and then follows the events, so `orientation` can answer
   * without a native call.
   */
  private currentOrientation: 'portrait' | 'landscape';
  private readonly ready: Promise<void>;
  readonly requestIdleCallback: Host['requestIdleCallback'];

  private constructor(
    private readonly channel: NativeChannel,
    readonly info: NativeAppInfo,
    idle: Host['requestIdleCallback'],
  ) {
    this.currentOrientation = info.orientation;
    // The container decides: a callback passed to `connect` is ignored when the details say there
    // is none.
    this.requestIdleCallback = info.hasIdleCallback ? idle : null;
    // A failure is logged and then counts as ready, so code that awaits `whenReady` goes on
    // instead of getting a rejection.
    this.ready = nativeCall<void>(channel, 'App', 'ready').then(
      () => undefined,
      (error: unknown) => console.error('host: the container did not get ready', error),
    );
    // The success callback stays in use for the life of the host and runs once for each event.
    channel.exec(
      (event) => this.deliver(event as NativeAppEvent),
      () => {},
      'App',
      'listen',
      [],
    );
  }

  /** Asks the container for its details and starts listening to its events. */
  static async connect(channel: NativeChannel, idle: Host['requestIdleCallback'] = null): Promise<PhoneHost> {
    // If this call fails, `connect` rejects and no host is built.
    const info = await nativeCall<NativeAppInfo>(channel, 'App', 'getInfo');
    return new PhoneHost(channel, info, idle);
  }

  on<E extends HostEvent>(event: E, listener: HostListener<E>): () => void {
    return this.events.on(event, listener);
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  exitApp(): void {
    this.call('exitApp');
  }

  reload(): void {
    this.call('reload');
  }

  hideSplash(): void {
    this.call('hideSplash');
  }

  orientation(): 'portrait' | 'landscape' {
    return this.currentOrientation;
  }

  buildInfo(): { buildNumber: string; buildType: string; pluginVersion: string } {
    const { buildNumber, buildType, pluginVersion } = this.info;
    // Picks the three build fields, so the storage roots and other details in `info` are not
    // passed along.
    return { buildNumber, buildType, pluginVersion };
  }

  openExternal(url: string): boolean {
    this.call('openExternal', [url]);
    // The request has only been sent at this point; a failure comes later and shows just as a
    // warning in the console.
    return true;
  }

  private call(action: string, args: unknown[] = []): void {
    this.channel.exec(
      () => {},
      (error) => console.warn(`host: ${action} failed`, error),
      'App',
      action,
      args,
    );
  }

  private deliver(event: NativeAppEvent): void {
    switch (event.type) {
      case 'keyboardWillShow':
        this.events.emit('keyboardWillShow', { keyboardHeight: event.keyboardHeight });
        break;
      case 'orientationchange':
        // Comes before the emit, so listeners that ask `orientation` see the new value.
        this.currentOrientation = event.orientation;
        this.events.emit('orientationchange', { orientation: event.orientation });
        break;
      case 'deeplink':
        this.events.emit('deeplink', { url: event.url, path: event.path });
        break;
      default:
        // For kinds without a detail. A new kind that carries data needs its own case, or its data
        // would be lost here.
        this.events.emit(event.type, undefined);
    }
  }
}
