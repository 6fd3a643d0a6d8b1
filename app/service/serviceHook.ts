// What the hardware link's services need of the device service, which hands itself over when it is created.
import type { Subject } from 'rxjs';
import type { Vehicle } from '../model/Vehicle.ts';
import type { Device } from '../lib/hvplugin/Device.ts';
import type { EventData, LiveValueMessage } from '../lib/hvplugin/vocabulary.ts';

export interface Unsubscribable {
  unsubscribe(): void;
}

/**
 * How a firmware update ended: both images running, failed before anything was written, the downloaded image
 * refused (the rider has been told), or failed after the unit was written to (it must be updated again).
 */
export type FirmwareOutcome = 'installed' | 'failed' | 'refused' | 'unfinished';

/** The firmware update of a control unit or a data hub, and the flags the other services read. */
export interface FirmwareUpdater {
  /** Set while an update flashes: the live-data monitor sends nothing. */
  firmwareUpdateActive: boolean;
  /** Set by a module start of the hardware during an update. */
  hardwareRestartOccured: boolean;
  /** Set when the bus scan after a restart has completed. */
  hardwareBusScanOccured: boolean;
  /** 'installed' when the device runs the new revision. */
  updateCorvexFirmware(device: Device): Promise<FirmwareOutcome>;
  updateGridonFirmware(device: Device): Promise<FirmwareOutcome>;
  /** Raises `FIRMWARE_AVAILABLE` for the vehicles whose connected device can be updated. */
  checkAllNewFirmwareAvailable(): Promise<void>;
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
  /** Stops the plugin. */
  stop(): Promise<void>;
  /** The device objects of the vehicle's parts of those hardware types. */
  findAllDevices(vehicleId: string, types?: readonly string[]): Device[];
  readonly firmware?: FirmwareUpdater;
}

/** What the live-data monitor, the event handler and the event log need besides. */
export interface HardwareLink extends DeviceService {
  /** Every live-value message of the stream, whole. */
  readonly pidSubject: Subject<LiveValueMessage>;
  /** The `eventData` of every device-event message. */
  readonly eventSubject: Subject<EventData>;
  findDeviceBySerial(serial: number | null | undefined): Device | null;
  findVehicleBySerial(serial: number | null | undefined): Vehicle | null;
}

let attached: DeviceService | undefined;

/** The device service hands itself over here when it is created; tests hand a fake. */
export function attachDeviceService(service: DeviceService | undefined): void {
  attached = service;
}

export function deviceService(): DeviceService | undefined {
  return attached;
}

const isHardwareLink = (service: DeviceService): service is HardwareLink =>
  'eventSubject' in service && 'findDeviceBySerial' in service;

/** The device service with its stream subjects and look-ups, when the attached one offers them. */
export function hardwareLink(): HardwareLink | undefined {
  return attached && isHardwareLink(attached) ? attached : undefined;
}
