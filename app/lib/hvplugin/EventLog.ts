// The hardware event log: a record per electrical, calibration and power-up event, pairing and ride, queued
// across restarts and uploaded to the user API for the maker's support.
import SparkMD5 from 'spark-md5';
import { type HardwareEvent, isHardwareEvent } from '../../model/HardwareEvent.ts';
import { State } from '../../core/State.ts';
import type { Vehicle } from '../../model/Vehicle.ts';
import { HARDWARE_EVENT_LOG_KEY } from '../../struct/storageKeys.ts';
import { S_HARDWARE, S_ZEFRO_EVENTLOG_TYPE } from '../../struct/Tables.ts';
import { Config } from '../../core/Config.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import { Helper } from './Helper.ts';
import type { PairingResult } from './Plugin.ts';
import { hardwareLink } from '../../service/serviceHook.ts';
import { E_EventType, E_Service_Error, type EventData } from './vocabulary.ts';

/** The queue keeps at most this many records; the oldest go first. */
export const MAX_QUEUED_EVENTS = 1000;
const SUBMIT_DELAY_MS = 1000;
const TOURLOG_SUBMIT_WAIT_MS = 3000;

const T = S_ZEFRO_EVENTLOG_TYPE;
const TYPE_CODES: Readonly<Record<string, number>> = {
  FIRMWARE_UPDATE: T.TYPE_FIRMWARE_UPDATE,
  PAIRING_ATTEMPT: T.TYPE_PAIRING_ATTEMPT,
  PAIRING_SUCCESS: T.TYPE_PAIRING,
  TOURLOG: T.TYPE_MILAGE,
  [E_EventType.eventCorvexPosupteach]: T.TYPE_CALIBRATION,
  [E_EventType.eventCorvexTachoteach]: T.TYPE_TACHO_TEACH,
  [E_EventType.eventCorvexUndervoltage]: T.TYPE_SYSTEM_VOLTAGE,
  [E_EventType.eventCorvexOvervoltage]: T.TYPE_SYSTEM_VOLTAGE,
  [E_EventType.eventCorvexLoaddrop]: T.TYPE_OVERLOAD,
  [E_EventType.eventCorvexOverload]: T.TYPE_OVERLOAD,
  [E_EventType.eventCorvexShort]: T.TYPE_SHORT_CIRCUIT,
  [E_EventType.eventCorvexOvertemp]: T.TYPE_OVERHEATING,
  [E_EventType.eventZefroPowerup]: T.TYPE_POWERUP,
  [E_EventType.eventCorvexPowerup]: T.TYPE_POWERUP,
};

/** The app's own record of a pairing. */
interface PairingRecord {
  type: 'PAIRING_SUCCESS';
  serialNumber: number;
  /** Empty on success. */
  code: number | '';
  time: number;
}

/** The app's own record of a ride. */
interface RideRecord {
  type: 'TOURLOG';
  /** The tour's key. */
  serialNumber: unknown;
  odo: number | null;
  tourlogStartDate: number | null;
  tourlogEndDate: number | null;
  tourlogPositionCount: number | null;
  fun: number | undefined;
  leftTurns: number | undefined;
  rightTurns: number | undefined;
  time: number;
}

/** An event object as it enters the log: a device event, or the app's own pairing and ride records. */
export type LoggedEvent = EventData | PairingRecord | RideRecord;

/** What the ride record reads of a closed tour. */
export interface LoggedTour {
  endOdo?: number | null;
  startTime?: number | null;
  endTime?: number | null;
  positions?: readonly unknown[] | null;
  fun?: number;
  leftTurns?: number;
  rightTurns?: number;
}

const typeCodeOf = (type: unknown): number | null =>
  typeof type === 'string' && Object.hasOwn(TYPE_CODES, type) ? TYPE_CODES[type] : null;

const randomHash = (): string => SparkMD5.hash(String(Date.now() * Math.random()));

class EventLogClass {
  static readonly typeName = 'mApp.lib.hvplugin.EventLog';

  private queue: HardwareEvent[] | null = null;
  private submitTimer: ReturnType<typeof setTimeout> | undefined;

  /** The queued records, oldest first (read from the key-value store on first use). */
  get records(): readonly HardwareEvent[] {
    return this.queued();
  }

  /** Reads the stored queue again; an unreadable one becomes an empty stored queue. */
  load(): void {
    const stored = LocalStorageHelper.get<unknown>(HARDWARE_EVENT_LOG_KEY, true);
    if (Array.isArray(stored)) {
      this.queue = stored.filter(isHardwareEvent);
      return;
    }
    this.queue = [];
    this.store();
  }

  private queued(): HardwareEvent[] {
    if (this.queue === null) this.load();
    return this.queue ?? [];
  }

  /** Queues a record of the event for the vehicle; a record with the same raw data is queued once. */
  add(vehicle: Vehicle | null | undefined, event: LoggedEvent | null | undefined): void {
    if (!vehicle || !event) return;
    try {
      const record = this.build(vehicle, event);
      const queue = this.queued();
      if (queue.some((entry) => entry.raw_data === record.raw_data)) return;
      queue.push(record);
      if (queue.length > MAX_QUEUED_EVENTS) queue.splice(0, queue.length - MAX_QUEUED_EVENTS);
      this.store();
    } catch (error) {
      console.error('hardware event not logged', error);
    }
  }

  private build(vehicle: Vehicle, event: LoggedEvent): HardwareEvent {
    const serial = event.serialNumber;
    const device = typeof serial === 'number' ? hardwareLink()?.findDeviceBySerial(serial) : null;
    let deviceType: number | null = null;
    let revision: number | null = null;
    if (device) {
      deviceType = Helper.getDeviceTypeId(device.hardware.device_type);
      const blueVersion = device.getPluginDevice()?.blueVersion;
      if (blueVersion) revision = Helper.getIntFromSemver(blueVersion);
    }
    return {
      app_version: Config.getApplicationVersion(),
      plugin_version: Config.getPluginVersion().slice(0, 7),
      phone_model: State.getDeviceModel(),
      phone_os: `${State.getDevicePlatform() ?? ''} ${State.getDeviceVersion() ?? ''}`,
      vehicle_id: vehicle.get('vehicle_id') ?? null,
      vehicle_database_id: vehicle.get('db_model_id') ?? null,
      vehicle_make: vehicle.getMakeName(),
      vehicle_model: vehicle.getModelName(),
      vehicle_year: vehicle.get('year_of_construction') ?? null,
      hardware_serial: serial ?? null,
      hardware_serial_sap: null,
      hardware_device_type: deviceType,
      hardware_revision_msp: revision,
      type: typeCodeOf(event.type),
      raised_at: Math.floor(Date.now() / 1000),
      raw_data: JSON.stringify(event),
      hash: randomHash(),
    };
  }

  /**
   * Writes the whole queue. A write the store refuses (it may be full) drops the oldest records until one is
   * taken; the records in memory stay queued.
   */
  private store(): void {
    const queue = this.queued();
    while (!LocalStorageHelper.set(HARDWARE_EVENT_LOG_KEY, queue, true)) {
      if (queue.length === 0) return;
      queue.splice(0, Math.max(1, Math.ceil(queue.length / 4)));
    }
  }

  /** Asks for an upload 1 s later; calls in quick succession lead to one upload. Offline the records wait. */
  async submit(): Promise<void> {
    if (!State.deviceIsOnline() || this.queued().length === 0) return;
    clearTimeout(this.submitTimer);
    this.submitTimer = setTimeout(() => {
      this.submitTimer = undefined;
      void this.upload();
    }, SUBMIT_DELAY_MS);
  }

  /** Sends the records queued now; a reply with `success` removes exactly those, every other outcome keeps them. */
  private async upload(): Promise<void> {
    const sent = [...this.queued()];
    if (sent.length === 0) return;
    const reply = await PostHelper.postUserApi(
      'user/receive-hardware-events',
      { receive_hardware_events: { data: sent } },
      true,
    ).catch(() => null);
    if (reply?.success !== true) return;
    const hashes = new Set(sent.map((record) => record.hash));
    this.queue = this.queued().filter((record) => !hashes.has(record.hash));
    this.store();
  }

  /** Queues the pairing record when a vehicle owns a device with the paired serial, and asks for an upload. */
  createCustomPairingEvent(answer: PairingResult | null | undefined): void {
    try {
      if (!answer || answer.serial === undefined) return;
      const vehicle = hardwareLink()?.findVehicleBySerial(answer.serial);
      if (!vehicle) return;
      this.add(vehicle, {
        type: 'PAIRING_SUCCESS',
        serialNumber: answer.serial,
        code: answer.code === E_Service_Error.NO_ERROR ? '' : answer.code,
        time: Date.now(),
      });
      void this.submit();
    } catch (error) {
      console.error('pairing not logged', error);
    }
  }

  /** Queues the ride record of a vehicle with a control unit or data hub; the upload follows 3 s later. */
  async createCustomTourlogEvent(
    vehicle: Vehicle | null | undefined,
    tour: LoggedTour | null | undefined,
    key: unknown,
  ): Promise<void> {
    try {
      if (!vehicle || !tour) return;
      if (!vehicle.hasHardware([S_HARDWARE.CORVEX, S_HARDWARE.GRIDON])) return;
      this.add(vehicle, {
        type: 'TOURLOG',
        serialNumber: key,
        odo: tour.endOdo ?? null,
        tourlogStartDate: tour.startTime ?? null,
        tourlogEndDate: tour.endTime ?? null,
        tourlogPositionCount: Array.isArray(tour.positions) ? tour.positions.length : null,
        fun: tour.fun,
        leftTurns: tour.leftTurns,
        rightTurns: tour.rightTurns,
        time: Date.now(),
      });
    } catch (error) {
      console.error('ride not logged', error);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, TOURLOG_SUBMIT_WAIT_MS));
    await this.submit();
  }

  /** Empties the queue and stores the empty list. */
  reset(): void {
    clearTimeout(this.submitTimer);
    this.submitTimer = undefined;
    this.queue = [];
    this.store();
  }
}

export const EventLog = new EventLogClass();
