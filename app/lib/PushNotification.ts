// Stand-in: replaced by the local notifications.

/** Local notifications of status messages; here nothing is shown. */
class PushNotificationClass {
  /** Queues a status message for a local notification. */
  async triggerPushNotification(_message: unknown, _vehicleId: string | null): Promise<void> {}

  /** Removes every notification of the app from the phone. */
  async clear(): Promise<void> {}
}

export const PushNotification = new PushNotificationClass();
