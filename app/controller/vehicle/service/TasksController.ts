/*
 * Handles the dialogs for adding, editing and completing tasks, and carries out a completion with
 * everything that depends on it. One dialog at a time is held in `overlay`; the handlers fetch it
 * through `current`, which yields null once it is closed or of another type. A completion starts
 * in gotoCompleteTask, which either opens the Complete dialog or, for CHECK tasks, goes straight
 * to completeTask. There the log entry is written first, then the tasks are renewed or removed,
 * and the vehicle is saved last. Interval tasks take a path of their own, because they also change
 * the vehicle's schedule.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { ServiceLog } from '../../../model/vehicle/ServiceLog.ts';
import { ServiceTask } from '../../../model/vehicle/ServiceTask.ts';
import { findVehicle } from '../../../model/vehicle/vehicleLookup.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { NotificationLog } from '../../../store/NotificationLog.ts';
import { S_DOCUMENT_TYPE, S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import type { HubOverlay } from '../../../view/vehicle/HubOverlay.ts';
import { completeIntervalRows } from '../../../domain/vehicle/service/intervalRules.ts';
import { Add } from '../../../view/vehicle/service/tasks/Add.ts';
import { Complete, type CompletionInput } from '../../../view/vehicle/service/tasks/Complete.ts';
import { Edit } from '../../../view/vehicle/service/tasks/Edit.ts';
import { BaseController } from '../../BaseController.ts';
import { closeOverlay } from '../../closeOverlay.ts';
import { ScanController } from '../../scan/ScanController.ts';
import {
  addTaskRefusal,
  completionActivity,
  editTaskRefusal,
  proposedPrice,
  receiptName,
  TASK_TEXTS,
} from '../../../domain/vehicle/service/taskRules.ts';

/** The load mask of a completion stays at least this long. */
export const COMPLETION_MASK_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/**
 * 0 and false count as present, so a numeric reference of 0 is still looked up.
 */
const isMissing = (value: unknown): boolean => value === null || value === undefined || value === '';

type CatalogueItem = { [key: string]: unknown };
/**
 * Arrays are objects to typeof and have to be ruled out separately.
 */
const isItem = (value: unknown): value is CatalogueItem =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const entryOf = (slots: unknown, key: string): unknown => (isItem(slots) ? slots[key] : undefined);

/** The item's own name: its `nameSpec` name, else its `name`. */
function itemName(item: CatalogueItem): string | null {
  const spec = item.nameSpec;
  // An empty name is passed over like a missing one, so the caller gets a usable text or null.
  if (isItem(spec) && typeof spec.name === 'string' && spec.name !== '') return spec.name;
  return typeof item.name === 'string' && item.name !== '' ? item.name : null;
}

/** The dialogs of a manual task and the completion of every task. */
class TasksControllerClass extends BaseController {
  /** The dialog opened last. */
  overlay: HubOverlay | null = null;

  protected override control: ControlMap = {
    [Add.type]: controls(Add, {
      abort: () => this.removeOverlay(),
      addTask: () => void this.addTask(),
    }),
    [Edit.type]: controls(Edit, {
      abort: () => this.removeOverlay(),
      updateTask: () => void this.updateTask(),
      deleteTask: () => void this.deleteTask(),
      completeFromEdit: () => this.completeFromEdit(),
    }),
    [Complete.type]: controls(Complete, {
      abort: () => this.removeOverlay(),
      completeTask: () => void this.completeTask(),
      addReceipt: () => this.addReceipt(),
    }),
  };

  private openOverlay<T extends HubOverlay>(overlay: T): T {
    // Stored before opening, so handlers that run during open() already find the dialog.
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  /** Closes the open dialog and takes it off the open-overlay stack. */
  removeOverlay(): void {
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }

  private current<T extends HubOverlay>(cls: abstract new (...args: never) => T): T | null {
    const overlay = this.overlay;
    // Guards against events from a dialog that has been replaced or destroyed, and narrows the
    // type for the caller.
    return overlay instanceof cls && !overlay.isDestroyed ? overlay : null;
  }

  private notice(text: string): Promise<void> {
    return PopupHelper.showNotice(LNG.t(TASK_TEXTS.attention), LNG.t(text));
  }

  // ---- new and edited tasks

  gotoAddTask(): void {
    this.openOverlay(Add.create());
  }

  async addTask(): Promise<void> {
    const dialog = this.current(Add);
    const vehicle = selectedVehicle();
    if (!dialog || !vehicle) return;
    const values = dialog.getValues();
    const refusal = addTaskRefusal(values.name, values.remind_at_km, values.remind_in_km);
    // The dialog stays open after a refusal and keeps what was typed.
    if (refusal) {
      await this.notice(refusal);
      return;
    }
    // The fixed fields follow the spread and therefore win over dialog values of the same name;
    // the trimmed name replaces the typed one.
    new ServiceTask({
      ...values,
      name: values.name.trim(),
      active: true,
      initialized: true,
      vehicle_id: vehicle.get('vehicle_id'),
      task_type: S_TASK_TYPE.MANUAL,
    }).add();
    this.removeOverlay();
  }

  gotoEditTask(task: ServiceTask): void {
    this.openOverlay(Edit.create({ task }));
  }

  async updateTask(): Promise<void> {
    const dialog = this.current(Edit);
    const task = dialog?.getTask();
    if (!dialog || !task) return;
    const values = dialog.getValues();
    const refusal = editTaskRefusal(values.remind_at_km, values.remind_in_km);
    if (refusal) {
      await this.notice(refusal);
      return;
    }
    // The name as typed; the start mileage stays, so "Erinnerung nach" counts from the first start.
    task.update(values);
    this.removeOverlay();
  }

  async deleteTask(): Promise<void> {
    const dialog = this.current(Edit);
    const task = dialog?.getTask();
    if (!dialog || !task) return;
    const sure = await PopupHelper.showConfirm(
      LNG.t(TASK_TEXTS.attention),
      LNG.t(TASK_TEXTS.reallyDelete),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    // The dialog may have been closed or replaced while the question was open; then nothing is
    // deleted, even if the user agreed.
    if (!sure || this.overlay !== dialog) return;
    task.remove();
    this.removeOverlay();
  }

  completeFromEdit(): void {
    // The id has to be read before the dialog is removed, since `current` returns null afterwards.
    const taskId = this.current(Edit)?.getTask()?.get('task_id');
    this.removeOverlay();
    if (taskId) void this.gotoCompleteTask(taskId, undefined, true);
  }

  // ---- completion

  /** Starts a completion: by id, of a given task, or of a new unsaved CHANGE task; CHECK tasks complete at once. */
  async gotoCompleteTask(taskId?: string | null, taskObject?: ServiceTask | null, showSpinner = false): Promise<void> {
    const vehicle = selectedVehicle();
    let task: ServiceTask | null | undefined;
    // An id takes precedence over a given task. An id that leads to no stored task ends the call
    // without a dialog.
    if (taskId) {
      const found = ServiceTaskHelper.getTaskById(taskId, vehicle);
      task = found instanceof ServiceTask ? found : null;
      if (!task) return;
    } else {
      // The new task is not added to the vehicle; it just gives the dialog and the log entry
      // something to work with.
      task =
        taskObject ??
        new ServiceTask({
          vehicle_id: vehicle?.get('vehicle_id') ?? null,
          task_type: S_TASK_TYPE.MANUAL,
          activity: S_TASK_ACTIVITY.CHANGE,
        });
    }
    const replacementName = this.findTaskReplacementName(task);
    // Passing the task makes completeTask run silently: no dialog, no load mask and no log entry.
    if (task.get('activity') === S_TASK_ACTIVITY.CHECK) {
      await this.completeTask(task);
      return;
    }
    // Has to happen before the price lookup and the dialog, because both use the activity.
    if (task.get('activity') === '') task.set('activity', S_TASK_ACTIVITY.ELSE);
    const logs = vehicle?.getServiceLogs() ?? [];
    // The proposal is based on the vehicle's earlier log entries for this reference and activity;
    // without a vehicle the list is empty.
    const price = proposedPrice(logs, task.get('task_reference'), completionActivity(task.get('activity')));
    this.openOverlay(Complete.create({ replacementName, task, showSpinner, price }));
  }

  /** The name of the part or fluid a completion replaces: the fitted one, else the catalogue's first; or null. */
  findTaskReplacementName(task: ServiceTask): string | null {
    const vehicle = selectedVehicle();
    const reference = task.get('task_reference');
    if (!vehicle || isMissing(reference)) return null;
    // Fluid references can be numbers, while the stored objects are read by text keys: 3 becomes
    // '3'.
    const key = String(reference);
    let candidate: unknown;
    let stored: unknown;
    if (task.get('task_type') === S_TASK_TYPE.SERVICE_PART) {
      const list = vehicle.get('vehicle_db_data')[key];
      candidate = Array.isArray(list) ? list[0] : undefined;
      stored = entryOf(vehicle.get('service_parts'), key);
    } else if (task.get('task_type') === S_TASK_TYPE.OPERATING_FLUID) {
      const approved = vehicle.get('vehicle_db_data').approvedFluids;
      // Approved fluids lie one level deeper than parts, in their own object, which may be absent.
      const list = isItem(approved) ? approved[key] : undefined;
      candidate = Array.isArray(list) ? list[0] : undefined;
      stored = entryOf(vehicle.get('operating_fluids'), key);
    } else {
      return null;
    }
    // A fitted item counts once it has a manufacturer; an entry without one leaves the catalogue's
    // first item in place.
    if (isItem(stored) && !isMissing(stored.manufacturer)) candidate = stored;
    // The item needs a name of its own. One with just a manufacturer and a part number gives null.
    return isItem(candidate) ? itemName(candidate) : null;
  }

  /**
   * Completes the dialog's task, or the given task silently. The load mask (when asked for) stays until the
   * vehicle is saved, at least 2000 ms; a failed save is reported.
   */
  async completeTask(silentTask?: ServiceTask): Promise<void> {
    const dialog = silentTask ? null : this.current(Complete);
    const found = silentTask ?? dialog?.getTask();
    if (!(found instanceof ServiceTask)) return;
    const task = found;
    // The task's own vehicle comes first, so a completion reaches the right one even if another is
    // selected.
    const vehicle = findVehicle(task.get('vehicle_id')) ?? selectedVehicle();
    if (!vehicle) return;
    const spinner = dialog?.showsSpinner() === true;
    // The clock starts before the work and runs alongside it. A save after 500 ms is held until
    // 2000 ms, while one that takes 3000 ms gets no extra wait.
    const minimum = spinner ? wait(COMPLETION_MASK_MS) : Promise.resolve();
    if (spinner) PopupHelper.showLoadMask(LNG.t(TASK_TEXTS.writing));

    // The input is read while the dialog is still open; the steps below close it.
    if (dialog) this.createLogEntry(task, dialog.getInput(), dialog.logId, vehicle.get('vehicle_id'));
    const mileage = vehicle.get('mileage') ?? 0;
    const reference = task.get('task_reference');
    // Changing a part also makes its check due later: the matching CHECK task starts counting
    // again at the current mileage and time.
    if (task.get('activity') === S_TASK_ACTIVITY.CHANGE && !isMissing(reference)) {
      ServiceTaskHelper.getTaskByReferenceActivity(reference, S_TASK_ACTIVITY.CHECK, vehicle)?.update(
        { task_created_km: mileage, task_created_time: Date.now() },
        true,
      );
    }
    const taskId = task.get('task_id');
    // Looked up before anything is removed, because the cleanup further down still needs to know
    // that the task was in the vehicle. For an unsaved task it is null.
    const stored = taskId ? ServiceTaskHelper.getTaskById(taskId, vehicle) : null;
    if (task.get('task_type') === S_TASK_TYPE.SERVICE_INTERVAL) {
      this.completeServiceInterval(task, vehicle);
    } else {
      // A repeating task starts over from the current mileage, a single one is removed. With
      // 10,000 km on the clock, a repeating task counts from 10,000 again.
      if (stored && task.get('repeat_task')) {
        stored.update({ task_created_km: mileage, task_created_time: Date.now() });
      } else if (stored) {
        stored.remove();
      }
      if (dialog) this.removeOverlay();
    }
    // Status entries and notifications are filed under the task's id; without this a completed
    // task would go on being announced.
    if (taskId && stored) {
      await vehicle.removeQuickStatusEntry({ origin: taskId });
      NotificationLog.clearLogByOrigin(taskId);
    }
    const saved = await vehicle.forceSave();
    // Waits out whatever is left of the minimum; without a mask this is already resolved.
    await minimum;
    if (spinner) PopupHelper.hideLoadMask();
    // Comes after the mask is hidden, so the notice is not covered by it.
    if (!saved) await PopupHelper.showNotice(LNG.t(TASK_TEXTS.error), LNG.t(TASK_TEXTS.saveFailed));
  }

  /** Counts the service in the schedule, replaces the interval task by the next one and closes the dialog. */
  completeServiceInterval(task: ServiceTask, vehicle: Vehicle): void {
    // The rows are worked out from the old schedule and the mileage at which this service was due,
    // so this has to precede the write below.
    const rows = completeIntervalRows(ServiceTaskHelper.scheduleRows(vehicle), task.get('remind_at_km'));
    const technicals = vehicle.get('technicals');
    technicals.serviceIntervals = rows;
    vehicle.set('technicals', technicals);
    const taskId = task.get('task_id');
    // An interval task that is not stored in the vehicle has nothing to remove.
    if (taskId && ServiceTaskHelper.getTaskById(taskId, vehicle)) task.remove();
    // The next interval task is derived from the updated rows, after the old task has gone, so the
    // two do not stand side by side.
    ServiceTaskHelper.storeServiceIntervalTask(vehicle.get('vehicle_id'), rows);
    if (this.current(Complete)) this.removeOverlay();
  }

  /** Writes the service-log entry (first in the vehicle's logs; saves). */
  createLogEntry(task: ServiceTask, input: CompletionInput, logId: string, vehicleId: string | null): void {
    // An entry without a vehicle could not be assigned, so none is written.
    if (!vehicleId) return;
    // The log id comes from the dialog, which ties the entry to receipts added while the dialog
    // was open. An empty or zero mileage is stored as null, a missing price as an empty text.
    new ServiceLog({
      log_id: logId,
      vehicle_id: vehicleId,
      activity: completionActivity(task.get('activity')),
      log_type: task.get('task_type'),
      log_reference: task.get('task_reference'),
      name: task.get('name'),
      completed_comment: input.comment,
      replacement_name: input.replacementName,
      replacement_price: input.price ?? '',
      log_created_km: input.kilometrage ? input.kilometrage : null,
    }).add();
  }

  /** Opens the document add flow for a receipt linked to the dialog's log id. */
  addReceipt(): void {
    const dialog = this.current(Complete);
    const task = dialog?.getTask();
    if (!dialog || !task) return;
    // The interval task has no name of its own; the list calls it "Service".
    const name = task.get('activity') === S_TASK_ACTIVITY.SERVICE ? LNG.t('Service') : task.get('name');
    // The receipt gets the id that createLogEntry later uses for the entry, so it can be added
    // before the completion is confirmed. The dialog is not closed here.
    ScanController.addScanInfo(
      S_DOCUMENT_TYPE.RECEIPT,
      receiptName(LNG.t('Beleg', null, 'standalone|'), name, new Date()),
      dialog.logId,
    );
  }
}

export const TasksController = new TasksControllerClass();
