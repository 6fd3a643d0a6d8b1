// In-memory vehicle, task records and services for tests of the service-task engine. The task records follow
// the task record's contract: add, update and remove rewrite the vehicle's whole list and save unless told not to.
import { S_REGION } from '../../struct/Tables.ts';
import {
  type ServiceIntervalRow,
  type ServiceTaskEnvironment,
  type ServiceTaskFields,
  type ServiceTaskObject,
  type ServiceTaskVehicle,
  serviceTaskDefaults,
  type VehicleDbServiceData,
  type VehicleTechnicals,
} from '../../domain/vehicle/service/serviceTaskTypes.ts';

export interface QuickStatusEntry {
  origin: string | null;
}

export interface FakeVehicleData {
  vehicle_id: string;
  mileage?: number | null;
  vehicle_db_data?: VehicleDbServiceData;
  technicals?: VehicleTechnicals;
  service_tasks?: Partial<ServiceTaskFields>[];
  quick_status?: QuickStatusEntry[];
}

/**
 * Holds its own copy of the fields. Changes made with `set` stay in this object until `add` or
 * `update` writes them to the list of the owning vehicle, which is looked up by `vehicle_id` on
 * each call; without such a vehicle the writing methods do nothing.
 */
export class FakeTask implements ServiceTaskObject {
  distanceDiff?: number | null;
  targetDistance?: number | null;
  percentage?: number;
  comment?: string;
  private readonly fields: ServiceTaskFields;

  constructor(
    private readonly garage: FakeGarage,
    fields: Partial<ServiceTaskFields>,
  ) {
    this.fields = { ...serviceTaskDefaults(), ...fields };
  }

  get<K extends keyof ServiceTaskFields>(field: K): ServiceTaskFields[K] {
    return this.fields[field];
  }

  set<K extends keyof ServiceTaskFields>(field: K, value: ServiceTaskFields[K]): void {
    this.fields[field] = value;
  }

  add(noSave = false): void {
    const vehicle = this.owner();
    if (!vehicle) return;
    // Only null or undefined values are filled in, so a test can fix the id, time or mileage
    // itself. Generated ids count up across the whole garage: task-1, task-2 and so on.
    this.fields.task_id ??= `task-${++this.garage.lastId}`;
    this.fields.task_created_time ??= this.garage.now;
    this.fields.task_created_km ??= vehicle.data.mileage ?? null;
    // Stores a copy in a new array, so later `set` calls on this object do not reach the stored
    // row and lists read earlier stay unchanged.
    vehicle.data.service_tasks = [...(vehicle.data.service_tasks ?? []), { ...this.fields }];
    if (!noSave) void vehicle.forceSave();
  }

  update(changes: Partial<ServiceTaskFields>, noSave = false): void {
    const vehicle = this.owner();
    if (!vehicle) return;
    // Values set on this object before go along with the changes. The object's own fields are not
    // updated, so the new values are seen only on a task read again from the vehicle.
    const copy = { ...this.fields, ...changes };
    vehicle.data.service_tasks = (vehicle.data.service_tasks ?? []).map((stored) =>
      stored.task_id === this.fields.task_id ? copy : stored,
    );
    if (!noSave) void vehicle.forceSave();
  }

  remove(noSave = false): void {
    const vehicle = this.owner();
    const id = this.fields.task_id;
    // Without an id the filters below would compare against null or undefined and could drop
    // status entries without an origin or rows without an id.
    if (!vehicle || !id) return;
    vehicle.data.quick_status = (vehicle.data.quick_status ?? []).filter((entry) => entry.origin !== id);
    vehicle.data.service_tasks = (vehicle.data.service_tasks ?? []).filter((stored) => stored.task_id !== id);
    if (!noSave) void vehicle.forceSave();
  }

  private owner(): FakeVehicle | undefined {
    return this.garage.vehicles.get(this.fields.vehicle_id ?? '');
  }
}

export class FakeVehicle implements ServiceTaskVehicle {
  /** How many saves were asked for, and whether the status evaluation was blocked at each. */
  readonly saves: { blocked: boolean }[] = [];

  /**
   * `data` is kept by reference, so the object a test passes in shows what the engine wrote.
   */
  constructor(
    private readonly garage: FakeGarage,
    readonly data: FakeVehicleData,
  ) {}

  get(field: 'vehicle_id'): string | null;
  get(field: 'mileage'): number | null;
  get(field: 'vehicle_db_data'): VehicleDbServiceData;
  get(field: 'technicals'): VehicleTechnicals;
  get(field: 'service_tasks'): ServiceTaskObject[];
  get(field: 'vehicle_id' | 'mileage' | 'vehicle_db_data' | 'technicals' | 'service_tasks'): unknown {
    switch (field) {
      case 'vehicle_id':
        return this.data.vehicle_id;
      case 'mileage':
        return this.data.mileage ?? null;
      case 'vehicle_db_data':
        return this.data.vehicle_db_data ?? {};
      case 'technicals':
        return this.data.technicals ?? {};
      case 'service_tasks': {
        // The first row of an id wins: stored ids a, b, a give two tasks. Rows whose id is
        // undefined count as duplicates of each other too. Every read builds new task objects from
        // copies, so two reads never share state.
        const seen = new Set<string | null | undefined>();
        const tasks: FakeTask[] = [];
        for (const stored of this.data.service_tasks ?? []) {
          if (seen.has(stored.task_id)) continue;
          seen.add(stored.task_id);
          tasks.push(new FakeTask(this.garage, { ...stored }));
        }
        return tasks;
      }
    }
  }

  set(field: 'technicals', value: VehicleTechnicals): void {
    this.data[field] = value;
  }

  forceSave(): Promise<boolean> {
    // Notes the block as it is at this moment, which lets a test prove that a save happened while
    // the evaluation was held back. Nothing is written anywhere and the result is always true.
    this.saves.push({ blocked: this.garage.blocked });
    return Promise.resolve(true);
  }

  /** The stored tasks as plain objects. */
  stored(): Partial<ServiceTaskFields>[] {
    return this.data.service_tasks ?? [];
  }
}

/** A garage of fake vehicles with the services the engine reaches. */
export class FakeGarage {
  readonly vehicles = new Map<string, FakeVehicle>();
  selected: FakeVehicle | null = null;
  /**
   * An empty object means a catalogue record without data; set it to null for no record at all.
   */
  defaults: VehicleDbServiceData | null = {};
  region: number = S_REGION.EU;
  blocked = false;
  /**
   * Every call in order, repeats included, so a test can check that the block was set and then
   * released, which `blocked` alone cannot show.
   */
  readonly blockChanges: boolean[] = [];
  lastId = 0;
  /**
   * A fixed time that moves only when a test changes it, so creation times can be compared
   * exactly.
   */
  now = 1_700_000_000_000;

  addVehicle(data: FakeVehicleData): FakeVehicle {
    const vehicle = new FakeVehicle(this, data);
    // A second vehicle with the same id replaces the first in the map.
    this.vehicles.set(data.vehicle_id, vehicle);
    return vehicle;
  }

  /** A task object of a vehicle, as the vehicle's reader would build it. */
  task(fields: Partial<ServiceTaskFields>): FakeTask {
    // The task is not in any vehicle's list until its `add` is called.
    return new FakeTask(this, fields);
  }

  /**
   * The members read the garage when called, so a test may change `selected`, `defaults` or
   * `region` after handing the environment to the engine.
   */
  environment(): ServiceTaskEnvironment {
    return {
      findVehicle: (id) => this.vehicles.get(id) ?? null,
      selectedVehicle: () => this.selected,
      defaultItemsVehicle: () => this.defaults,
      createTask: (fields) => new FakeTask(this, fields),
      setStatusBlock: (blocked) => {
        this.blocked = blocked;
        this.blockChanges.push(blocked);
      },
      distanceRegion: () => this.region,
    };
  }
}

/** Rows of a service schedule. */
export function rows(...list: [due: number, interval: number | null, recurring: boolean, completed?: number][]) {
  return list.map(
    ([due_distance, interval, isRecurring, completedCount]): ServiceIntervalRow =>
      completedCount === undefined
        ? { due_distance, interval, isRecurring }
        : { due_distance, interval, isRecurring, completedCount },
  );
}
