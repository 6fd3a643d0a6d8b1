/** `S_NOTIFICATION_TYPE`: a local notification was raised, or the rider dismissed the status message. */
export const NOTIFICATION_TYPE = { PUSH: 1, STATUS: 2 } as const;

/** A status message as the log takes it. */
export interface LoggedMessage {
  messageType: number;
  name?: string;
  shortText?: string;
  title?: string;
  origin?: string | number;
  timestamp?: number;
}

export interface NotificationLogData {
  message_type: number;
  name: string;
  origin: string | number;
  timestamp: number;
  notification_type: number;
}

/** One logged status message or raised notification. */
export class NotificationLogEntry implements NotificationLogData {
  message_type: number;
  name: string;
  origin: string | number;
  timestamp: number;
  notification_type: number;

  constructor(data: Partial<NotificationLogData>) {
    this.message_type = data.message_type as number;
    this.name = data.name ?? '';
    this.origin = data.origin ?? '';
    this.timestamp = data.timestamp as number;
    this.notification_type = data.notification_type ?? NOTIFICATION_TYPE.PUSH;
  }

  getAll(): NotificationLogData {
    return {
      message_type: this.message_type,
      name: this.name,
      origin: this.origin,
      timestamp: this.timestamp,
      notification_type: this.notification_type,
    };
  }
}
