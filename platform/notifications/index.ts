import { definePort } from '../port.ts';

/** What a notification carries back to the app on a tap. */
export interface NotificationData {
  vehicleId?: string;
}

/** One local notification of the app. */
export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  /** "res://info.png", "res://warning.png", "res://error.png" or "res://icon" */
  icon: string;
  /** shown also while the app is in the foreground */
  foreground: boolean;
  data: NotificationData;
}

export interface NotificationTap {
  id: number;
  data: NotificationData;
}

/** The phone's local notifications; not installed where the platform has none. */
export interface Notifications {
  schedule(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app. */
  clearAll(): Promise<void>;
  /** Calls the handler for every tap on a notification of the app. */
  onTap(handler: (tap: NotificationTap) => void): void;
}

export const notificationsPort = definePort<Notifications>('notifications');
