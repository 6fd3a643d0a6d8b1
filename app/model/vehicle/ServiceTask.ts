import {
  type ServiceTaskFields,
  type ServiceTaskObject,
  serviceTaskDefaults,
} from '../../domain/vehicle/service/serviceTaskTypes.ts';
import { EmbeddedRecord, type EmbeddedRecordOptions, newEmbeddedId } from './EmbeddedRecord.ts';
import { messageLabel } from './messageLabel.ts';
import { findVehicle } from './vehicleLookup.ts';

export type ServiceTaskData = ServiceTaskFields;

/** A maintenance task of a vehicle, due by mileage. */
export class ServiceTask extends EmbeddedRecord<ServiceTaskData> implements ServiceTaskObject {
  static readonly typeName = 'mApp.model.vehicle.ServiceTask';
  distanceDiff?: number | null;
  targetDistance?: number | null;
  percentage?: number;
  comment?: string;

  constructor(values: Partial<ServiceTaskData> | object = {}, options?: EmbeddedRecordOptions) {
    super(serviceTaskDefaults, values, options);
  }

  /** Appends the task to its vehicle (id, creation time and mileage when missing); saves unless `noDb`. */
  add(noDb?: boolean): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    if (!this.data.task_id) this.data.task_id = newEmbeddedId();
    if (!this.data.task_created_time) this.data.task_created_time = Date.now();
    if (this.data.task_created_km === null || this.data.task_created_km === undefined) {
      this.data.task_created_km = vehicle.get('mileage');
    }
    const tasks = vehicle.getServiceTasks().map((t) => t.getAll());
    tasks.push(this.getAll());
    vehicle.set('service_tasks', tasks);
    if (!noDb) void vehicle.forceSave();
  }

  /**
   * Writes the changed keys of `changes` into this record and the vehicle's copy of this task, so a later update
   * of the same record does not write older values back.
   */
  update(changes: Partial<ServiceTaskData> | null | undefined, noDb?: boolean): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    Object.assign(this.data, changes ?? {});
    const copy = this.getAll();
    const id = this.data.task_id;
    vehicle.set(
      'service_tasks',
      vehicle.getServiceTasks().map((t) => (t.get('task_id') === id ? copy : t.getAll())),
    );
    if (!noDb) void vehicle.forceSave();
  }

  /** Takes the task and its status messages off its vehicle; saves unless `noDb`. */
  remove(noDb?: boolean): void {
    const vehicle = findVehicle(this.data.vehicle_id);
    if (!vehicle) return;
    const id = this.data.task_id;
    void vehicle.removeQuickStatusEntry({ origin: id });
    vehicle.set(
      'service_tasks',
      vehicle
        .getServiceTasks()
        .filter((t) => t.get('task_id') !== id)
        .map((t) => t.getAll()),
    );
    if (!noDb) void vehicle.forceSave();
  }

  getMessageLabel(): string {
    return messageLabel(this.data.name, this.data.activity);
  }
}
