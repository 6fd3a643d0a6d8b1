// Stand-in: replaced by the device service (HvService) of the hardware link.
import { Subject } from 'rxjs';

/** What the screens read of a device object. */
export interface DeviceState {
  partId: unknown;
  vehicleId: unknown;
  connected: boolean;
  ignition: boolean;
  hardware: unknown;
}

export interface DeviceObject {
  vehicleId: unknown;
  connected: boolean;
  /** Emits the device's state at once on subscription and on every change. */
  deviceSubject: { subscribe(next: (state: DeviceState) => void): { unsubscribe(): void } };
}

class HvServiceStandIn {
  /** The device objects: none until the device service exists. */
  readonly devices: DeviceObject[] = [];
  /** Emits after every change of the device list. */
  readonly devicesSubject = new Subject<void>();
  /** How often `stop` and `check` were called, for tests and the debug hook. */
  stopCalls = 0;
  checkCalls = 0;

  /** Starts the plugin when paired hardware is present, stops it on Android when none is. */
  async check(): Promise<void> {
    this.checkCalls += 1;
  }

  /** Stops the native plugin's service. */
  async stop(): Promise<void> {
    this.stopCalls += 1;
  }
}

export const HvService = new HvServiceStandIn();
