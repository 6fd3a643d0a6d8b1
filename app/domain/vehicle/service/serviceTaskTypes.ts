// What the service-task engine reads and writes of its neighbours. The vehicle record, the task record,
// the stores and the status evaluation meet these shapes structurally; serviceTaskEnvironment.ts wires them.

/** Stored fields of a service task (one entry of the vehicle field `service_tasks`). */
export interface ServiceTaskFields {
  active: boolean;
  initialized: boolean;
  task_id: string | null;
  vehicle_id: string | null;
  task_type: number | null;
  /** A part ident (text) for part tasks, a fluid usage code (number) for fluid tasks, null otherwise. */
  task_reference: string | number | null;
  name: string;
  /** A task-activity code; empty text by default. */
  activity: number | '';
  description: string;
  repeat_task: boolean;
  remind_at_km: number | null;
  remind_in_km: number | null;
  task_created_time: number | null;
  task_created_km: number | null;
}

/** A stored task's fields before anything is set. */
export const serviceTaskDefaults = (): ServiceTaskFields => ({
  active: false,
  initialized: false,
  task_id: null,
  vehicle_id: null,
  task_type: null,
  task_reference: null,
  name: '',
  activity: '',
  description: '',
  repeat_task: false,
  remind_at_km: null,
  remind_in_km: null,
  task_created_time: null,
  task_created_km: null,
});

/** Values the progress pass puts on in-memory task objects; never stored. */
export interface ServiceTaskProgress {
  /** Remaining km to the chosen target (negative when overdue), null without a target. */
  distanceDiff?: number | null;
  /** The chosen target mileage in km, null without a target. */
  targetDistance?: number | null;
  /** Progress in percent, at most 100 (rounded down by the progress pass). */
  percentage?: number;
  /** The due text in the rider's distance unit. */
  comment?: string;
}

/** A task record built from the vehicle's list; add, update and remove rewrite that list. */
export interface ServiceTaskObject extends ServiceTaskProgress {
  get<K extends keyof ServiceTaskFields>(field: K): ServiceTaskFields[K];
  set<K extends keyof ServiceTaskFields>(field: K, value: ServiceTaskFields[K]): void;
  /** Appends the task to its vehicle (new id, creation time and mileage when missing); saves unless `noSave`. */
  add(noSave?: boolean): void;
  /** Writes the changed keys into this record and the vehicle's copy of the task; saves unless `noSave`. */
  update(changes: Partial<ServiceTaskFields>, noSave?: boolean): void;
  /** Removes the task and its quick-status entries from its vehicle; saves unless `noSave`. */
  remove(noSave?: boolean): void;
}

/** One row of a service schedule. */
export interface ServiceIntervalRow {
  due_distance: number;
  interval: number | null;
  isRecurring: boolean;
  completedCount?: number | null;
}

/** The catalogue members the engine reads from `vehicle_db_data` (and from the default vehicle). */
export interface VehicleDbServiceData {
  has_battery?: number;
  has_fork_oil?: number;
  has_clutch_hydraulic_oil?: number;
  has_engine_oil?: number;
  has_coolant?: number;
  has_sparkplug_b?: number;
  drive_id?: number | null;
  serviceIntervals?: ServiceIntervalRow[];
  /** `<item>_recommended_inspection_interval_milage` and `<item>_recommended_change_interval_milage`. */
  [key: string]: unknown;
}

/** The rider's own values over the catalogue data. */
export interface VehicleTechnicals {
  serviceIntervals?: ServiceIntervalRow[];
  [key: string]: unknown;
}

/** The vehicle record as the engine uses it. */
export interface ServiceTaskVehicle {
  get(field: 'vehicle_id'): string | null;
  get(field: 'mileage'): number | null;
  /** Catalogue data; missing counts as {}. */
  get(field: 'vehicle_db_data'): VehicleDbServiceData | null;
  /** Given by reference; missing counts as {}. */
  get(field: 'technicals'): VehicleTechnicals | null;
  /** Fresh task objects, one per `task_id` (the first of a repeated id wins), in stored order. */
  get(field: 'service_tasks'): ServiceTaskObject[];
  set(field: 'technicals', value: VehicleTechnicals): void;
  /** Saves the whole record through the vehicles store (serialised per vehicle); never awaited here. */
  forceSave(): Promise<unknown>;
}

/** The services the engine reaches beyond the vehicle it is handed. */
export interface ServiceTaskEnvironment {
  /** The vehicle of that id in the vehicles store. */
  findVehicle(vehicleId: string): ServiceTaskVehicle | null | undefined;
  /** The selected vehicle of the global state. */
  selectedVehicle(): ServiceTaskVehicle | null | undefined;
  /**
   * The `vehicle` object of the first record of the default-items catalogue; null when the catalogue holds no
   * record, {} when the record has no `vehicle`.
   */
  defaultItemsVehicle(): VehicleDbServiceData | null;
  /** A new task record from field values (missing fields take their defaults). */
  createTask(fields: Partial<ServiceTaskFields>): ServiceTaskObject;
  /** Sets or clears the block of the status-message evaluation. */
  setStatusBlock(blocked: boolean): void;
  /** The rider's unit system for distances (a region code). */
  distanceRegion(): number;
}
