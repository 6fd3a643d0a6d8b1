// Stand-in: replaced by the vehicle hub screen of the garage and vehicle hub.
import { notBuiltScreen } from '../NotBuilt.ts';

/** The vehicle hub: it shows the vehicle it is bound to. */
export class Detail extends notBuiltScreen('viewVehicleDetail', 'Status') {
  /** The vehicle's picture changed. */
  refreshImage(): void {}
}
