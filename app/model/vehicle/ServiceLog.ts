/*
 * Keeps one service log record and puts it into its vehicle's list or takes it out. The record
 * knows its vehicle only by `vehicle_id`, so both operations look the vehicle up first and do
 * nothing when none is found. They then set a rebuilt `service_logs` array of plain data and start
 * a save they do not wait for.
 */
import { EmbeddedRecord, type EmbeddedRecordOptions, newEmbeddedId } from './EmbeddedRecord.ts';
import { messageLabel } from './messageLabel.ts';
import { findVehicle } from './vehicleLookup.ts';

export interface ServiceLogData {
  log_id: string | null;
  vehicle_id: string | null;
  log_type: number | string | null;
  log_reference: string | number | null;
  name: string;
  activity: number | string;
  completed_comment: string;
  replacement_name: string;
  replacement_price: number | string;
  log_created_time: number | null;
  log_created_km: number | null;
  log_created_km_old: number | null;
}

/**
 * A function, so that each call builds a new defaults object.
 */
const logDefaults = (): ServiceLogData => ({
  log_id: null,
  vehicle_id: null,
  log_type: '',
  log_reference: null,
  name: '',
  activity: '',
  completed_comment: '',
  replacement_name: '',
  replacement_price: '',
  log_created_time: null,
  log_created_km: null,
  log_created_km_old: null,
});

/** The entry of a completed service, a general inspection or a mileage correction. */
export class ServiceLog extends EmbeddedRecord<ServiceLogData> {
  static readonly typeName = 'mApp.model.vehicle.ServiceLog';

  constructor(values: Partial<ServiceLogData> | object = {}, options?: EmbeddedRecordOptions) {
    super(logDefaults, values, options);
  }

  /** Puts the log first in its vehicle's logs (id, time and mileage when missing) and saves the vehicle. */
  add(): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    // The gaps are filled in this record before `getAll()` is taken, so the stored entry has the
    // same id and a later `remove()` on this object finds it.
    if (!this.data.log_id) this.data.log_id = newEmbeddedId();
    if (!this.data.log_created_time) this.data.log_created_time = Date.now();
    if (!this.data.log_created_km) this.data.log_created_km = vehicle.get('mileage');
    vehicle.set('service_logs', [this.getAll(), ...vehicle.getServiceLogs().map((l) => l.getAll())]);
    void vehicle.forceSave();
  }

  remove(): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    const id = this.data.log_id;
    // Entries with another `log_id` keep their order. When none matches, the list stays the same
    // but is still saved.
    vehicle.set(
      'service_logs',
      vehicle
        .getServiceLogs()
        .filter((l) => l.get('log_id') !== id)
        .map((l) => l.getAll()),
    );
    void vehicle.forceSave();
  }

  getMessageLabel(): string {
    return messageLabel(this.data.name, this.data.activity);
  }
}
