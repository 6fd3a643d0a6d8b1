// Stand-in: replaced by the background jobs of the hardware link.

class BackgroundTaskStandIn {
  /** Calls received, newest last, for tests and the debug hook. */
  readonly calls: ('backupTask' | 'onOnlineChange')[] = [];

  /** Re-arms the backup timer at once. */
  backupTask(): void {
    this.calls.push('backupTask');
  }

  /** The connection changed: the connection job runs 20 s later. */
  onOnlineChange(): void {
    this.calls.push('onOnlineChange');
  }
}

export const BackgroundTask = new BackgroundTaskStandIn();
