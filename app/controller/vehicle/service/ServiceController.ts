/*
 * Lets the user edit a vehicle's service intervals and record a service that was done. While
 * editing, the rows live on the screen; the vehicle receives them when the screen is left, and
 * only if they are complete and differ from the stored ones. Leaving with an incomplete last row
 * is refused, and the default rows are offered instead.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { ServiceTask } from '../../../model/vehicle/ServiceTask.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { S_TASK_TYPE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import {
  addIntervalRow,
  lastRowComplete,
  normaliseRows,
  removeIntervalRow,
  rowsChanged,
} from '../../../domain/vehicle/service/intervalRules.ts';
import { Service } from '../../../view/vehicle/service/Service.ts';
import { BaseController } from '../../BaseController.ts';
import { TasksController } from './TasksController.ts';

const TEXTS = {
  error: 'Fehler',
  incomplete:
    'Die Serviceintervalle sind nicht vollständig ausgefüllt. Sollen die Standardeinstellungen geladen werden?',
} as const;

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

/** The service-interval screen: editing the schedule, recording a service, storing the rows on leaving. */
class ServiceControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Service.type]: controls(Service, {
      addInterval: (screen) => this.addInterval(screen),
      removeInterval: (screen) => this.removeInterval(screen),
      completeInterval: (screen) => this.completeInterval(screen),
      beforeGoBack: (screen) => this.beforeGoBack(screen),
    }),
  };

  addInterval(screen: Service): void {
    // The last row's values are read from its fields and passed beside the rows. When
    // `addIntervalRow` returns no rows, the screen stays as it is.
    const { due, interval } = screen.getLastRowValues();
    const rows = addIntervalRow(screen.getIntervals(), due, interval);
    if (rows) screen.setIntervals(rows);
  }

  removeInterval(screen: Service): void {
    screen.setIntervals(removeIntervalRow(screen.getIntervals()));
  }

  /** Records a service now: the screen's interval task, or a new unsaved one. */
  completeInterval(screen: Service): void {
    const taskId = screen.task?.get('task_id');
    if (taskId) {
      void TasksController.gotoCompleteTask(taskId, undefined, true);
      return;
    }
    // Has no `task_id` yet, so the task itself is handed over in place of an id.
    const task = new ServiceTask({
      vehicle_id: selectedVehicle()?.get('vehicle_id') ?? null,
      task_type: S_TASK_TYPE.SERVICE_INTERVAL,
      name: '',
      activity: '',
    });
    void TasksController.gotoCompleteTask(undefined, task, true);
  }

  /** Stores the rows when both fields of the last row are filled and the rows changed; false keeps the screen. */
  override beforeGoBack(screen: Service): boolean {
    const vehicle = selectedVehicle();
    // Without a vehicle there is nowhere to store the rows, so leaving is allowed.
    if (!vehicle) return true;
    const { due, interval } = screen.getLastRowValues();
    // The null comparisons also narrow both values for `normaliseRows` below.
    if (!lastRowComplete(due, interval) || due === null || interval === null) {
      // Not awaited, because the answer to going back is needed at once: the screen stays, and the
      // question appears over it.
      void this.offerDefaults(screen, vehicle);
      return false;
    }
    const rows = normaliseRows(screen.getIntervals(), due, interval);
    // Unchanged rows cause neither a new task nor a save.
    if (rowsChanged(rows, vehicle.get('technicals').serviceIntervals)) {
      const technicals = vehicle.get('technicals');
      technicals.serviceIntervals = rows;
      vehicle.set('technicals', technicals);
      ServiceTaskHelper.storeServiceIntervalTask(vehicle.get('vehicle_id'), rows);
      // Comes after the vehicle has its rows and the interval task is stored. The screen closes
      // without waiting for the save.
      void vehicle.forceSave();
    }
    return true;
  }

  private async offerDefaults(screen: Service, vehicle: Vehicle): Promise<void> {
    const load = await PopupHelper.showConfirm(
      LNG.t(TEXTS.error),
      LNG.t(TEXTS.incomplete),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    // The screen may have been closed while the question was open. The default rows go to the
    // screen only; they are stored when it is next left. Declining keeps the rows as entered.
    if (load && !screen.isDestroyed) screen.setIntervals(ServiceTaskHelper.catalogueRows(vehicle));
  }
}

export const ServiceController = new ServiceControllerClass();
