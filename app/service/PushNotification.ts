// Local notifications of new status messages: messages of 3 s are collected into one notification; a tap
// opens the vehicle's hub.
import { Account } from './Account.ts';
import { popups } from '../core/ui.ts';
import { type NotificationTap, notificationsPort } from '../../platform/notifications/index.ts';
import { State } from '../core/State.ts';
import type { Vehicle } from '../model/Vehicle.ts';
import type { QuickStatusEntry } from '../model/vehicle/QuickStatusEntry.ts';
import { DEMO_BIKE_ID } from '../struct/placeholderIds.ts';
import { findVehicle } from '../model/vehicle/vehicleLookup.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { S_ACCOUNT_STATUS, S_NOTIFICATION_TYPE } from '../struct/definitions.ts';
import { S_MESSAGE, S_MESSAGE_PRIORITY } from '../struct/Tables.ts';
import { LNG } from '../core/Language.ts';
import { Random } from '../helper/Random.ts';

export const COLLECT_MS = 3000;

const TEXTS = {
  // in English "Tavrio notification"
  title: 'Tavrio-Benachrichtigung',
  summary: 'Du hast {count, plural, one {eine neue Statusnachricht} other {# neue Statusnachrichten}}',
} as const;

/** A status message waiting for its notification. */
export interface QueuedMessage extends QuickStatusEntry {
  vehicleId: string | null;
  priority?: number;
  shortText?: string;
}

/** How a tap reaches the screens; the garage controller hands itself over at start-up. */
export interface NotificationNavigation {
  gotoVehicle(vehicle: Vehicle, reset: boolean): unknown;
  resetNavigation(noAnimation?: boolean): void;
}

const ICONS: Readonly<Record<number, string>> = {
  [S_MESSAGE_PRIORITY.INFO]: 'res://info.png',
  [S_MESSAGE_PRIORITY.WARNING]: 'res://warning.png',
  [S_MESSAGE_PRIORITY.ERROR]: 'res://error.png',
};

const keyOf = (message: QueuedMessage): string => `${message.messageType}/${message.origin ?? ''}`;

/** A random number of 8 decimal digits, leading zeros dropped. */
const randomId = (): number => Number.parseInt(Random.getRandomNumber(8), 10);

async function loggedOut(): Promise<boolean> {
  return Account.get('status') === S_ACCOUNT_STATUS.LOGGED_OUT;
}

class PushNotificationClass {
  static readonly typeName = 'mApp.service.PushNotification';

  queue: QueuedMessage[] = [];
  lastId: number | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private tapRegistered = false;
  /** Type and origin of the shown messages whose log entry is still being written. */
  private readonly announced = new Set<string>();
  private navigation: NotificationNavigation | null = null;

  setNavigation(navigation: NotificationNavigation | null): void {
    this.navigation = navigation;
  }

  /** Queues a new status message; the first of a burst starts the 3 s collection. */
  async triggerPushNotification(message: QuickStatusEntry | null | undefined, vehicleId: string | null): Promise<void> {
    if (!message) return;
    const queued: QueuedMessage = { ...message, vehicleId };
    const row = Number.isInteger(message.messageType) ? S_MESSAGE.meta[message.messageType] : undefined;
    if (row) {
      queued.priority = S_MESSAGE_PRIORITY[row.priority];
      if (row.shortText) queued.shortText = row.shortText;
    }
    this.timer ??= setTimeout(() => void this.send(), COLLECT_MS);
    const key = keyOf(queued);
    const logged =
      NotificationLog.hasLog(queued.messageType, queued.origin, S_NOTIFICATION_TYPE.PUSH) ||
      (!NotificationLog.isExcludedMessageType(queued.messageType) && this.announced.has(key));
    if (logged || this.queue.some((q) => !NotificationLog.isExcludedMessageType(q.messageType) && keyOf(q) === key))
      return;
    this.queue.push(queued);
  }

  /** The collection as one notification; its messages are logged once it was shown. */
  async send(): Promise<void> {
    this.timer = null;
    const messages = this.queue;
    this.queue = [];
    if (messages.length === 0) return;
    const title = LNG.t(TEXTS.title);
    let shown: boolean;
    if (messages.length === 1) {
      const [message] = messages;
      shown = await this.show(title, message.name || message.shortText || '', message.priority, message.vehicleId);
    } else {
      const vehicles = new Set(messages.map((m) => m.vehicleId));
      const vehicleId = vehicles.size === 1 ? messages[0].vehicleId : null;
      const text = LNG.t(TEXTS.summary, { count: messages.length });
      shown = await this.show(title, text, S_MESSAGE_PRIORITY.WARNING, vehicleId);
    }
    if (!shown) return;
    for (const message of messages) this.announced.add(keyOf(message));
    for (const message of messages) {
      try {
        await NotificationLog.createLog(message, S_NOTIFICATION_TYPE.PUSH);
      } catch (error) {
        console.error('notification not logged', error);
      }
      // from here on the log answers (and a removed entry lets the message come again)
      this.announced.delete(keyOf(message));
    }
  }

  /** true when the notification went to the phone. */
  async show(title: string, text: string, priority: number | undefined, vehicleId: string | null): Promise<boolean> {
    if (vehicleId === DEMO_BIKE_ID || !notificationsPort.isInstalled() || (await loggedOut())) return false;
    const level = priority ?? S_MESSAGE_PRIORITY.WARNING;
    await this.clear();
    const id = randomId();
    const notifications = notificationsPort.get();
    try {
      await notifications.schedule({
        id,
        title: title || '',
        text: text || '',
        icon: ICONS[level] ?? 'res://icon',
        foreground: true,
        data: vehicleId ? { vehicleId } : {},
      });
    } catch (error) {
      console.warn('notification not shown', error);
      return false;
    }
    this.lastId = id;
    if (!this.tapRegistered) {
      this.tapRegistered = true;
      notifications.onTap((tap) => void this.onTap(tap));
    }
    return true;
  }

  /** Removes every notification of the app; errors are ignored. */
  async clear(): Promise<void> {
    if (!notificationsPort.isInstalled()) return;
    try {
      await notificationsPort.get().clearAll();
    } catch {
      // the app carries on without
    }
  }

  async onTap(tap: NotificationTap): Promise<void> {
    void this.clear();
    if ((await loggedOut()) || popups().loadmaskVisible || State.openMessages.length > 0) return;
    const navigation = this.navigation;
    if (!navigation) return;
    const vehicle = tap.id === this.lastId ? findVehicle(tap.data.vehicleId) : undefined;
    if (vehicle) void navigation.gotoVehicle(vehicle, true);
    else navigation.resetNavigation();
  }

  /** Tests: back to the state of a new run. */
  reset(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.queue = [];
    this.lastId = null;
    this.tapRegistered = false;
    this.announced.clear();
  }
}

export const PushNotification = new PushNotificationClass();
