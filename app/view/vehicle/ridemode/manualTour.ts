// The REC and STOP buttons of the cockpit: a phone tour of the vehicle, started and stopped by the tour logger.

export interface TourButtons {
  recShown: boolean;
  recEnabled: boolean;
  stopShown: boolean;
}

/** What the buttons need of the tour logger and the screen around them. */
export interface ManualTourDeps {
  manualTourlogAllowed(): boolean;
  vehicleHasRunningTour(vehicleId: string): boolean;
  startManualTour(vehicleId: string): Promise<unknown>;
  stopManualTour(vehicleId: string): Promise<unknown>;
  /** Something that changes when a ride of the vehicle is saved (its last drive-log entry). */
  lastRide(vehicleId: string): unknown;
  message(text: string): void;
  /** The buttons changed. */
  changed(): void;
  /** A tour started or stopped (the hub redraws its own buttons; the cockpit restarts its phone tour). */
  afterStart(): void;
  afterStop(): void;
}

export const TOUR_TEXTS = {
  otherTour: 'Es läuft bereits eine andere Tour.',
  started: 'Touraufzeichnung gestartet',
  notStarted: 'Die Touraufzeichnung konnte nicht gestartet werden.',
  saved: 'Touraufzeichnung beendet und gespeichert',
  tooShort: 'Touraufzeichnung beendet. Die Tour war zu kurz und wurde nicht gespeichert.',
} as const;

export class ManualTour {
  readonly buttons: TourButtons = { recShown: true, recEnabled: true, stopShown: false };

  constructor(private readonly deps: ManualTourDeps) {}

  /** The buttons for a bound vehicle: hidden for hardware that records itself, STOP while its tour runs. */
  setFor(vehicleId: string, recordsByHardware: boolean): void {
    if (recordsByHardware) {
      Object.assign(this.buttons, { recShown: false, stopShown: false });
    } else if (this.deps.vehicleHasRunningTour(vehicleId)) {
      Object.assign(this.buttons, { recShown: false, recEnabled: false, stopShown: true });
    }
    this.deps.changed();
  }

  async start(vehicleId: string): Promise<void> {
    if (!this.buttons.recShown || !this.buttons.recEnabled) return;
    if (!this.deps.manualTourlogAllowed()) {
      this.deps.message(TOUR_TEXTS.otherTour);
      return;
    }
    this.set({ recEnabled: false });
    let started = false;
    try {
      await this.deps.startManualTour(vehicleId);
      started = this.deps.vehicleHasRunningTour(vehicleId);
    } catch (error) {
      console.error('manual tour did not start', error);
    }
    if (!started) {
      this.set({ recEnabled: true });
      this.deps.message(TOUR_TEXTS.notStarted);
      return;
    }
    this.set({ recShown: false, stopShown: true });
    this.deps.message(TOUR_TEXTS.started);
    this.deps.afterStart();
  }

  async stop(vehicleId: string): Promise<void> {
    if (!this.buttons.stopShown) return;
    this.set({ stopShown: false, recShown: true, recEnabled: false });
    const before = this.deps.lastRide(vehicleId);
    try {
      await this.deps.stopManualTour(vehicleId);
    } catch (error) {
      console.error('manual tour did not stop', error);
    }
    const saved = this.deps.lastRide(vehicleId) !== before;
    this.deps.message(saved ? TOUR_TEXTS.saved : TOUR_TEXTS.tooShort);
    this.set({ recEnabled: true });
    this.deps.afterStop();
  }

  private set(patch: Partial<TourButtons>): void {
    Object.assign(this.buttons, patch);
    this.deps.changed();
  }
}
