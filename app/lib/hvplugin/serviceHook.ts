// What the plugin wrapper and the device objects need of the device service, which hands itself over at start.
import type { Device } from './Device.ts';

export interface Unsubscribable {
  unsubscribe(): void;
}

/** The firmware update of a control unit or a data hub; true when the device runs the new revision. */
export interface FirmwareUpdater {
  updateCorvexFirmware(device: Device): Promise<boolean>;
  updateGridonFirmware(device: Device): Promise<boolean>;
}

export interface DeviceService {
  /** The device objects, one per part that carries hardware. */
  devices: Device[];
  /** Emits after every state message of the plugin and after a change of `devices`. */
  readonly devicesSubject: {
    next(): void;
    subscribe(next: () => void): Unsubscribable;
  };
  /** Starts the plugin and opens its stream. */
  start(): Promise<void>;
  /** Creates device objects and starts the plugin, or stops it. */
  check(): Promise<void>;
  readonly firmware?: FirmwareUpdater;
}

let attached: DeviceService | undefined;

/** The device service hands itself over here when it is created; tests hand a fake. */
export function attachDeviceService(service: DeviceService | undefined): void {
  attached = service;
}

export function deviceService(): DeviceService | undefined {
  return attached;
}
