/*
 * Shows notifications through the browser, keeps the open ones for `clearAll` and passes clicks to
 * a single tap handler.
 */
import type { LocalNotification, Notifications, NotificationTap } from './index.ts';

/** The browser's Notification API; `browserNotifications()` gives none where the browser lacks it. */
export class BrowserNotifications implements Notifications {
  private readonly shown = new Set<Notification>();
  private handler: ((tap: NotificationTap) => void) | null = null;

  async schedule(notification: LocalNotification): Promise<void> {
    // Only an undecided permission prompts the user; after a refusal the call resolves without
    // showing anything.
    if (Notification.permission === 'default') await Notification.requestPermission();
    if (Notification.permission !== 'granted') return;
    // The tag makes a notification with the same id replace the earlier one.
    const shown = new Notification(notification.title, { body: notification.text, tag: String(notification.id) });
    this.shown.add(shown);
    shown.onclose = () => this.shown.delete(shown);
    shown.onclick = () => {
      window.focus();
      // The handler is looked up at click time, so one registered after scheduling still gets the
      // tap.
      this.handler?.({ id: notification.id, data: { ...notification.data } });
    };
  }

  async clearAll(): Promise<void> {
    for (const shown of this.shown) shown.close();
    this.shown.clear();
  }

  onTap(handler: (tap: NotificationTap) => void): void {
    this.handler = handler;
  }
}

export function browserNotifications(): Notifications | null {
  return typeof Notification === 'function' ? new BrowserNotifications() : null;
}
