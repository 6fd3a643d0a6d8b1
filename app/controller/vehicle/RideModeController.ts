// Stand-in: replaced by the ride-mode controller of the ride-mode cockpit.
import { State } from '../../model/State.ts';

class RideModeControllerStandIn {
  /** Calls received, newest last, for tests and the debug hook. */
  readonly calls: ('showRideMode' | 'hideRideMode')[] = [];

  async showRideMode(): Promise<void> {
    this.calls.push('showRideMode');
    if (State.getRideModeActive()) return;
    State.setRideModeActive(true);
  }

  async hideRideMode(): Promise<void> {
    this.calls.push('hideRideMode');
    if (!State.getRideModeActive()) return;
    State.setRideModeActive(false);
  }
}

export const RideModeController = new RideModeControllerStandIn();
