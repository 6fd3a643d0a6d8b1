// The simulated phone's local notifications: each shows for a few seconds at the top of the phone's screen, as a
// phone's heads-up does, and stays on the phone until it is tapped or cleared; a tap removes the notification and
// hands its id and data back to the app. Without the phone's permission nothing is shown.
import type { NativeSuccess } from '../../platform/native/index.ts';
import type { NativeService } from './native.ts';

/** The container's service name for local notifications. */
export const NOTIFICATION_SERVICE = 'LocalNotification';

/** How long a new notification shows at the top of the screen. */
export const HEADS_UP_MS = 5000;

export interface ShownNotification {
  id: number;
  title: string;
  text: string;
  icon: string;
  data: Record<string, unknown>;
}

const isObject = (value: unknown): value is { [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function notificationOf(value: unknown): ShownNotification | null {
  if (!isObject(value) || typeof value.id !== 'number' || !Number.isFinite(value.id)) return null;
  const text = (key: string) => (typeof value[key] === 'string' ? String(value[key]) : '');
  return {
    id: value.id,
    title: text('title'),
    text: text('text'),
    icon: text('icon'),
    data: isObject(value.data) ? { ...value.data } : {},
  };
}

export class NotificationTray {
  /** The app's notifications on the phone now, newest last (their heads-up may have gone). */
  readonly shown: ShownNotification[] = [];
  /** What the app scheduled without the permission, which the phone did not show (for tests). */
  readonly dropped: ShownNotification[] = [];
  private readonly tapListeners = new Set<NativeSuccess>();
  private readonly elements = new Map<number, HTMLElement>();

  constructor(
    private readonly win: Window | undefined,
    private readonly later: (fn: () => void) => void,
    /** The phone lets the app post notifications. */
    private readonly allowed: () => boolean = () => true,
  ) {}

  readonly service: NativeService = (success, error, action, args) => {
    switch (action) {
      case 'schedule': {
        const notification = notificationOf(args[0]);
        if (!notification) {
          this.later(() => error('invalid notification'));
          return;
        }
        // a phone drops what the app may not post, and the app is not told
        if (this.allowed()) this.show(notification);
        else this.dropped.push(notification);
        this.later(() => success());
        return;
      }
      case 'clearAll':
        for (const n of [...this.shown]) this.remove(n.id);
        this.later(() => success());
        return;
      case 'listenTap':
        this.tapListeners.add(success);
        return;
      default:
        this.later(() => error(`unknown action LocalNotification.${action}`));
    }
  };

  /** A tap on the notification (the tests' and the rider's way). */
  tap(id: number): void {
    const notification = this.shown.find((n) => n.id === id);
    if (!notification) return;
    this.remove(id);
    for (const listener of this.tapListeners) this.later(() => listener({ id, data: { ...notification.data } }));
  }

  private show(notification: ShownNotification): void {
    this.shown.push(notification);
    const doc = this.win?.document;
    const screen = doc?.querySelector('.phoneShell-screen');
    if (!doc || !screen) return;
    let tray = screen.querySelector('.phoneNotices');
    if (!tray) {
      tray = doc.createElement('div');
      tray.className = 'phoneNotices';
      screen.append(tray);
    }
    const element = doc.createElement('div');
    element.className = 'phoneNotice';
    element.dataset.simNotification = String(notification.id);
    const head = doc.createElement('strong');
    head.textContent = notification.title;
    const body = doc.createElement('span');
    body.textContent = notification.text;
    element.append(head, body);
    element.addEventListener('click', () => this.tap(notification.id));
    tray.append(element);
    this.elements.set(notification.id, element);
    setTimeout(() => {
      element.remove();
      if (this.elements.get(notification.id) === element) this.elements.delete(notification.id);
    }, HEADS_UP_MS);
  }

  private remove(id: number): void {
    const at = this.shown.findIndex((n) => n.id === id);
    if (at >= 0) this.shown.splice(at, 1);
    this.elements.get(id)?.remove();
    this.elements.delete(id);
  }
}
