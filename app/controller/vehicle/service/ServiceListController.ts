/*
 * Turns taps in the maintenance list into the dialog or screen that fits the tapped task, and
 * writes back what the user enters when setting a task up. A tap arrives as a task id, is looked
 * up in the selected vehicle, and taskAction decides where it leads. The set-up dialog is kept in
 * `overlay` between opening and "Ok", so initializeTask reads its task, mode and values from
 * there. Calculations come from the rule functions; this controller fetches the vehicle's data,
 * applies the returned changes and moves between screens.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import type { ServiceTask } from '../../../model/vehicle/ServiceTask.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { HubOverlay } from '../../../view/vehicle/HubOverlay.ts';
import { InitializeTask } from '../../../view/vehicle/service/InitializeTask.ts';
import { Service } from '../../../view/vehicle/service/Service.ts';
import { ServiceList } from '../../../view/vehicle/service/ServiceList.ts';
import {
  partSetup,
  type ReferenceScreen,
  serviceSetup,
  setupRefusal,
  setupStart,
  taskAction,
} from '../../../domain/vehicle/service/serviceListRules.ts';
import { isServicePartIdent } from '../../../service/VehicleDbHelper.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import { BaseController } from '../../BaseController.ts';
import { closeOverlay } from '../../closeOverlay.ts';
import './ServiceController.ts';
import { OperatingFluidsController } from './OperatingFluidsController.ts';
import { ServicePartsController } from './ServicePartsController.ts';
import { TASK_TEXTS } from '../../../domain/vehicle/service/taskRules.ts';
import { TasksController } from './TasksController.ts';

/**
 * A record that is not a Vehicle instance counts as no selection, so callers need just one check
 * for undefined.
 */
function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** The maintenance list: the tap dispatch, the set-up overlay and the ways to the task's screens. */
class ServiceListControllerClass extends BaseController {
  /**
   * The set-up dialog while it is open, set by gotoInitializeTask and cleared by removeOverlay.
   */
  overlay: HubOverlay | null = null;

  protected override control: ControlMap = {
    [ServiceList.type]: controls(ServiceList, {
      taskSelect: (_screen, taskId) => this.onTaskSelect(taskId),
      gotoAddTask: () => this.gotoAddTask(),
    }),
    [InitializeTask.type]: controls(InitializeTask, {
      abort: () => this.removeOverlay(),
      initializeTask: () => void this.initializeTask(),
    }),
  };

  onTaskSelect(taskId: string | null): void {
    const vehicle = selectedVehicle();
    // The list passes just an id, so the task is read afresh from the vehicle. A null id or one
    // that is no longer in the vehicle ends the tap without any effect.
    const task = taskId ? vehicle?.getServiceTasks().find((t) => t.get('task_id') === taskId) : undefined;
    if (!vehicle || !task) return;
    const action = taskAction(task);
    switch (action.kind) {
      case 'edit':
        TasksController.gotoEditTask(task);
        return;
      case 'service':
        this.gotoService();
        return;
      case 'setup':
        this.gotoInitializeTask(task, action.serviceMode);
        return;
      case 'reference':
        // Parts and fluids have separate overview screens; any reference screen other than 'part'
        // goes to the fluids.
        if (action.reference.screen === 'part') this.gotoReferencePart(action.reference);
        else this.gotoReferenceFluid(action.reference);
        return;
      default:
        return;
    }
  }

  gotoAddTask(): void {
    TasksController.gotoAddTask();
  }

  /** Opens the service-interval screen with the vehicle's rows. */
  gotoService(): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    const screen = this.getView(Service);
    screen.setIntervals(ServiceTaskHelper.scheduleRows(vehicle));
    this.pushView(screen);
  }

  gotoInitializeTask(task: ServiceTask, serviceMode: boolean): void {
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    // The dialog starts from values worked out from the task, the mode, the current mileage (0
    // when the vehicle has none) and the schedule rows.
    const values = setupStart(task, serviceMode, vehicle.get('mileage') ?? 0, ServiceTaskHelper.scheduleRows(vehicle));
    this.overlay = InitializeTask.create({ task, serviceMode, values });
    this.overlay.open();
  }

  /** "Ok" of the set-up overlay; refuses an interval of 0 and a negative remaining distance. */
  async initializeTask(): Promise<void> {
    const overlay = this.overlay;
    const vehicle = selectedVehicle();
    // The dialog may be gone by the time "Ok" is handled, and the field's type also admits other
    // overlays, hence both checks.
    if (!(overlay instanceof InitializeTask) || overlay.isDestroyed || !vehicle) return;
    const task = overlay.getTask();
    if (!task) return;
    const values = overlay.getValues();
    const refusal = setupRefusal(values);
    // A refusal leaves the dialog open with its values, so the user can correct them after the
    // notice.
    if (refusal) {
      await PopupHelper.showNotice(LNG.t(TASK_TEXTS.attention), LNG.t(refusal));
      return;
    }
    const mileage = vehicle.get('mileage') ?? 0;
    if (overlay.isServiceMode()) {
      // Service mode has two results: new schedule rows for the vehicle and changes for the task.
      // Both come from one call, so they rest on the same mileage and input.
      const { rows, changes } = serviceSetup(mileage, values, ServiceTaskHelper.scheduleRows(vehicle));
      const technicals = vehicle.get('technicals');
      technicals.serviceIntervals = rows;
      vehicle.set('technicals', technicals);
      task.update(changes);
    } else {
      task.update(partSetup(mileage, values));
    }
    this.removeOverlay();
  }

  removeOverlay(): void {
    const overlay = this.overlay;
    // The field is emptied before closing, so a second call finds no dialog to work on.
    this.overlay = null;
    closeOverlay(overlay);
  }

  gotoReferencePart(reference: ReferenceScreen): void {
    // The target can be a part slot or a fluid number; the guard narrows it to a slot and drops
    // anything else.
    if (!isServicePartIdent(reference.target)) return;
    this.pushView(ServicePartsController.getServicePartView(reference.target, reference.title, reference.taskName));
  }

  gotoReferenceFluid(reference: ReferenceScreen): void {
    if (typeof reference.target !== 'number') return;
    this.pushView(OperatingFluidsController.getFluidView(reference.target, reference.title, reference.taskName));
  }
}

export const ServiceListController = new ServiceListControllerClass();
