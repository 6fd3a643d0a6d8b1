/*
 * Sends local notifications through the native channel and turns raw tap messages into typed taps.
 * Scheduling and clearing share one promise wrapper; tap listening goes straight to the channel,
 * because its callback may run many times while a promise settles only once.
 */
import type { NativeChannel } from '../native/index.ts';
import type { LocalNotification, NotificationData, Notifications, NotificationTap } from './index.ts';

/** The container's local-notification service: `schedule`, `clearAll`, and `listenTap` answering every tap. */
export const NOTIFICATION_SERVICE = 'LocalNotification';

const isObject = (value: unknown): value is { [key: string]: unknown } =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function tapOf(value: unknown): NotificationTap | null {
  if (!isObject(value) || typeof value.id !== 'number') return null;
  const data: NotificationData = {};
  // A vehicleId that is not a string is left out, but the tap still counts: `{ id: 7, data: {
  // vehicleId: 5 } }` becomes `{ id: 7, data: {} }`.
  if (isObject(value.data) && typeof value.data.vehicleId === 'string') data.vehicleId = value.data.vehicleId;
  return { id: value.id, data };
}

export class PhoneNotifications implements Notifications {
  constructor(private readonly channel: NativeChannel) {}

  schedule(notification: LocalNotification): Promise<void> {
    return this.call('schedule', notification);
  }

  clearAll(): Promise<void> {
    return this.call('clearAll');
  }

  onTap(handler: (tap: NotificationTap) => void): void {
    this.channel.exec(
      (value) => {
        const tap = tapOf(value);
        // A message without a numeric id yields null and never reaches the handler.
        if (tap) handler(tap);
      },
      () => undefined,
      NOTIFICATION_SERVICE,
      'listenTap',
      [],
    );
  }

  private call(action: string, parameter?: LocalNotification): Promise<void> {
    return new Promise((resolve, reject) => {
      this.channel.exec(
        () => resolve(),
        (error) => reject(new Error(String(error))),
        NOTIFICATION_SERVICE,
        action,
        parameter ? [parameter] : [],
      );
    });
  }
}
