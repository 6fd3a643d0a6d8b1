// Stand-in: replaced by the tour logger of the hardware link.

/** The tour logger as the device service starts and stops it; it keeps no tours yet. */
class TourloggerStandIn {
  /** Restores the running tours kept over a restart; takes 1 s. */
  async load(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }

  /** Subscribes to the device service's tour-log messages. */
  init(): void {}

  /** Closes the running record of a manual tour with the time now, saving its ride. */
  async closeTour(_tourId: number): Promise<void> {}
}

export const Tourlogger = new TourloggerStandIn();
