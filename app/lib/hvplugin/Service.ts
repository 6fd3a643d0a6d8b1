// Stand-in: replaced by the device service (HvService) of the hardware link.

class HvServiceStandIn {
  /** How often `stop` was called, for tests and the debug hook. */
  stopCalls = 0;

  /** Stops the native plugin's service. */
  async stop(): Promise<void> {
    this.stopCalls += 1;
  }
}

export const HvService = new HvServiceStandIn();
