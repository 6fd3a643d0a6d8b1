// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { State } from '../../../core/State.ts';
import { ServiceTask } from '../../../model/vehicle/ServiceTask.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { NotificationLog } from '../../../store/NotificationLog.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_TASK_ACTIVITY, S_TASK_TYPE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { ServiceTaskFields } from '../../../domain/vehicle/service/serviceTaskTypes.ts';
import { ServiceTaskHelper } from '../../../service/ServiceTaskHelper.ts';
import { InitializeTask } from '../../../view/vehicle/service/InitializeTask.ts';
import { Service } from '../../../view/vehicle/service/Service.ts';
import { ServiceList } from '../../../view/vehicle/service/ServiceList.ts';
import { Complete } from '../../../view/vehicle/service/tasks/Complete.ts';
import { Edit } from '../../../view/vehicle/service/tasks/Edit.ts';
import { ScanController } from '../../scan/ScanController.ts';
import { ServiceController } from './ServiceController.ts';
import { ServiceListController } from './ServiceListController.ts';
import { COMPLETION_MASK_MS, TasksController } from './TasksController.ts';
import { registerApp } from '../../../registry.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

const { MANUAL, SERVICE_PART, SERVICE_INTERVAL } = S_TASK_TYPE;
const { CHECK, CHANGE } = S_TASK_ACTIVITY;

/**
 * Shared by the tests and by the helpers taskOf and rows, which read it at call time. A test
 * therefore has to assign its own vehicle before it uses either helper.
 */
let vehicle: Vehicle;
let save: ReturnType<typeof vi.spyOn>;
let notice: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;

/**
 * The caller's fields are spread last, so they win over the defaults: bike({ mileage: 12_000 })
 * stands at 12 000 km, bike({}) at 10 000 km. Many expected numbers below are worked out from that
 * default mileage.
 */
function bike(fields: object): Vehicle {
  return selectedVehicle({ name: 'Bike', mileage: 10_000, ...fields });
}

/**
 * Defaults describe a task that is set up, active and started at 0 km. It has no repeat_task, no
 * name and no target, so a test that depends on one of these must pass it in.
 */
const stored = (fields: Partial<ServiceTaskFields>) => ({
  active: true,
  initialized: true,
  vehicle_id: 'v1',
  task_created_km: 0,
  ...fields,
});
/**
 * Searches the vehicle's current task list on every call, so it sees tasks that were replaced in
 * the meantime and gives undefined once a task is gone.
 */
const taskOf = (id: string) => vehicle.getServiceTasks().find((t) => t.get('task_id') === id);
/**
 * Reads the rows stored on the vehicle, not those a screen is showing. The result stays undefined
 * as long as nothing has been stored there.
 */
const rows = () => vehicle.get('technicals').serviceIntervals;

interface NamedField<V> {
  getConfig(key: 'name'): string | undefined;
  setValue(value: V | null): void;
}

/** The field of that name inside a screen or dialog. */
function field<V>(owner: { query<T>(selector: string): T[] }, type: string, name: string): NamedField<V> {
  // The type narrows the search first, then the configured name decides. If several fields share a
  // name, the first one found is taken.
  const found = owner.query<NamedField<V>>(type).find((f) => f.getConfig('name') === name);
  // Throwing here names the field that could not be found, instead of letting a later setValue
  // fail on undefined.
  if (!found) throw new Error(`no field ${name}`);
  return found;
}

// Tests further down step through fake timers with runAllTimersAsync, and the beforeEach below
// does not switch them on, so they depend on this call.
useScreenHarness();

beforeEach(() => {
  // The store is a module-level object that outlives a single test, so vehicles left from the
  // previous one would otherwise still be in it.
  Vehicles.clear();
  // Setting the length to 0 empties the existing array in place, so code that already holds a
  // reference to it sees the empty list as well.
  State.openOverlays.length = 0;
  // Patched on the prototype, so it covers each vehicle a test builds later. A save succeeds at
  // once unless a test replaces the implementation, as the failed-save case does.
  save = vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  // Answers as if the user had agreed. The case with the incomplete last row relies on this to get
  // the catalogue rows loaded.
  confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
  vi.spyOn(NotificationLog, 'clearLogByOrigin').mockImplementation(() => undefined);
});

afterEach(() => {
  // The controllers keep their open overlay between calls, so it has to go before the next test.
  // It is removed while the popup and save stubs are still in place; restoring them first would
  // let the closing code reach the real ones.
  TasksController.removeOverlay();
  ServiceListController.removeOverlay();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the maintenance list', () => {
  it('reads "Noch keine Aufgabe angelegt" for a vehicle without tasks', () => {
    vehicle = bike({});
    const list = ServiceList.create();
    expect(list.element.textContent).toContain('Noch keine Aufgabe angelegt');
    list.destroy();
  });

  // The two stored tasks agree in type, reference and activity and differ only in task_id. The
  // later entry is the one that survives.
  it('drops duplicates when it gets the vehicle and redraws on task changes', () => {
    vehicle = bike({
      service_tasks: [
        stored({ task_id: 'old', task_type: SERVICE_PART, task_reference: 'approvedTyresFront', activity: CHANGE }),
        stored({ task_id: 'new', task_type: SERVICE_PART, task_reference: 'approvedTyresFront', activity: CHANGE }),
      ],
    });
    const list = ServiceList.create();
    // Checked on the vehicle rather than on the drawn rows: creating the list removes the
    // duplicate from the task data itself.
    expect(vehicle.getServiceTasks().map((t) => t.get('task_id'))).toEqual(['new']);
    // Added while the list is open and without any refresh call. One surviving tyre task plus this
    // one makes the two rows expected next.
    new ServiceTask(stored({ task_id: 'm', task_type: MANUAL, name: 'Spiegel', remind_at_km: 10_500 })).add();
    expect(list.element.querySelectorAll('.serviceList-row')).toHaveLength(2);
    expect(list.element.textContent).toContain('Spiegel');
    list.destroy();
  });

  it('a long list draws its first screenful at once and the rest after it, each due text written as its row is drawn', async () => {
    // Task n starts at n * 10 km and is due 20 000 km later, so at 10 000 km it has 10 000 + n *
    // 10 km left. Task 0 therefore shows 10 000 km and task 299 shows 12 990 km, which also fixes
    // the order of the rows.
    vehicle = bike({
      service_tasks: Array.from({ length: 300 }, (_, n) =>
        stored({
          task_id: `t${n}`,
          task_type: MANUAL,
          name: `Aufgabe ${n}`,
          remind_in_km: 20_000,
          task_created_km: n * 10,
        }),
      ),
    });
    // A spy without a replacement: calls are counted while the real text is still produced, which
    // the text checks below need. It must be in place before the list is created, because the
    // first rows are drawn during create.
    const dueTexts = vi.spyOn(ServiceTaskHelper, 'getDistanceComment');
    const list = ServiceList.create();
    // A function rather than a stored result, since querySelectorAll returns a fixed snapshot that
    // would miss the rows drawn later.
    const drawn = () => list.element.querySelectorAll('.serviceList-row');
    expect(drawn().length).toBeGreaterThan(0);
    expect(drawn().length).toBeLessThanOrEqual(30);
    // As many texts as rows at this point means that none was prepared for a row that is still
    // waiting to be drawn.
    expect(dueTexts.mock.calls.length).toBe(drawn().length);
    // most overdue first: the task created first has the least left
    expect(drawn()[0].textContent).toContain('Aufgabe 0');
    expect(drawn()[0].textContent).toContain('in 10000 km fällig');
    // The remaining rows are drawn from timers, so they appear only once these have run.
    await vi.runAllTimersAsync();
    expect(drawn()).toHaveLength(300);
    // Exactly 300 calls for 300 rows: drawing the rest does not compute the texts of the first
    // rows again.
    expect(dueTexts).toHaveBeenCalledTimes(300);
    expect(drawn()[299].textContent).toContain('Aufgabe 299');
    expect(drawn()[299].textContent).toContain('in 12990 km fällig');
    list.destroy();
  });
});

describe('the set-up overlay', () => {
  // Stores one task that is not set up yet and selects it, which makes the list controller open
  // the set-up overlay instead of a screen. The type check narrows the overlay for the callers and
  // stops at once if a different one opened.
  function openSetup(fields: Partial<ServiceTaskFields>): InitializeTask {
    vehicle = bike({ service_tasks: [stored({ task_id: 't', initialized: false, active: false, ...fields })] });
    ServiceListController.onTaskSelect('t');
    const overlay = ServiceListController.overlay;
    if (!(overlay instanceof InitializeTask)) throw new Error('no set-up overlay');
    return overlay;
  }
  const slider = (overlay: InitializeTask, name: string) => field<number>(overlay, 'msliderfield', name);

  it('part mode with 5000/2000 at 10 000 km stores 5000 and 7000; the list shows 60 % and 2000 km ahead', () => {
    const overlay = openSetup({
      task_type: SERVICE_PART,
      task_reference: 'approvedTyresFront',
      name: 'Reifen vorn',
      activity: CHANGE,
    });
    // The interval goes in before the remaining distance, because a remaining distance above the
    // interval would push the interval up.
    slider(overlay, 'remindInDistanceSlider').setValue(5000);
    slider(overlay, 'distanceDiffSlider').setValue(2000);
    // Not awaited on purpose of the checks that follow: they run in the same turn, so storing the
    // task and closing the overlay must happen before the method first waits for anything.
    void ServiceListController.initializeTask();
    const task = taskOf('t');
    expect(task?.get('remind_in_km')).toBe(5000);
    // With 2000 of 5000 km left, 3000 km are already used, so the start lies at 10 000 - 3000 =
    // 7000 km.
    expect(task?.get('task_created_km')).toBe(7000);
    expect(task?.get('initialized')).toBe(true);
    expect(overlay.isDestroyed).toBe(true);
    const list = ServiceList.create();
    const row = list.element.querySelector('.serviceList-row');
    // The bar shows the used share: 3000 of 5000 km is 60 %.
    expect(row?.querySelector<HTMLElement>('.serviceList-bar > div')?.style.width).toBe('60%');
    expect(row?.textContent).toContain('in 2000 km fällig');
    list.destroy();
  });

  it('couples while a slider is dragged, and the dragged thumb stays where the finger is', () => {
    const overlay = openSetup({ task_type: SERVICE_PART, task_reference: 'approvedTyresFront', remind_in_km: 5000 });
    // The native input is changed and fires its own event, as a drag does. Calling setValue on the
    // field, as the other cases do, would skip this path.
    const input = overlay.element.querySelectorAll<HTMLInputElement>('.tk-msliderfield input')[1];
    input.value = '7000';
    input.dispatchEvent(new Event('input', { bubbles: true }));
    expect(overlay.getValues()).toEqual({ interval: 7000, remaining: 7000 });
    // The coupling may move the other slider, but it must not write a different value back into
    // the input being dragged, or the thumb would jump.
    expect(input.value).toBe('7000');
  });

  // The remaining distance can never exceed the interval. 8000 against an interval of 5000 is
  // therefore not cut down; the interval follows up to 8000.
  it('moving the remaining slider above the interval raises the interval', () => {
    const overlay = openSetup({ task_type: SERVICE_PART, task_reference: 'approvedTyresFront', remind_in_km: 5000 });
    slider(overlay, 'distanceDiffSlider').setValue(8000);
    expect(overlay.getValues()).toEqual({ interval: 8000, remaining: 8000 });
  });

  it("a value beyond the sliders' range is shown as it is and marked until a slider brings it back", () => {
    // a catalogue interval of 40 000 km, the target 500 km behind the mileage of 10 000 km
    vehicle = bike({
      vehicle_db_data: { serviceIntervals: [{ due_distance: 40_000, interval: 40_000, isRecurring: true }] },
      service_tasks: [
        stored({
          task_id: 't',
          initialized: false,
          active: false,
          task_type: SERVICE_INTERVAL,
          activity: S_TASK_ACTIVITY.SERVICE,
          remind_at_km: 9500,
        }),
      ],
    });
    ServiceListController.onTaskSelect('t');
    const setup = ServiceListController.overlay;
    if (!(setup instanceof InitializeTask)) throw new Error('no set-up overlay');
    /** The values, and per field whether it is marked. */
    const marks = () => [
      setup.getValues(),
      [...setup.element.querySelectorAll('.tk-mnumberfield')].map((f) => f.classList.contains('is-beyondRange')),
    ];
    // The remaining distance is target minus mileage, 9500 - 10 000 = -500, and the interval is
    // the catalogue's 40 000. Neither is clamped to its slider; both fields carry the mark
    // instead.
    expect(marks()).toEqual([{ interval: 40_000, remaining: -500 }, [true, true]]);
    // Both new values lie inside the sliders' ranges, and 3000 stays below 8000, so the coupling
    // changes nothing and both marks disappear.
    slider(setup, 'remindInDistanceSlider').setValue(8000);
    slider(setup, 'distanceDiffSlider').setValue(3000);
    expect(marks()).toEqual([{ interval: 8000, remaining: 3000 }, [false, false]]);
  });

  it('refuses an interval of 0 and keeps the overlay', async () => {
    const overlay = openSetup({ task_type: SERVICE_PART, task_reference: 'approvedTyresFront' });
    // The task has no remind_in_km and no slider is moved, so the interval is still 0 when it is
    // confirmed. The refusal must leave the task untouched and the overlay open for another try.
    await ServiceListController.initializeTask();
    expect(notice).toHaveBeenCalledWith('Achtung!', 'Das Intervall muss größer als 0 sein.');
    expect(overlay.isDestroyed).toBe(false);
    expect(taskOf('t')?.get('initialized')).toBe(false);
  });

  it('service mode stores the last row and the target', () => {
    const overlay = openSetup({ task_type: SERVICE_INTERVAL, activity: S_TASK_ACTIVITY.SERVICE, remind_at_km: 12_000 });
    vehicle.set('vehicle_db_data', {
      serviceIntervals: [{ due_distance: 10_000, interval: 10_000, isRecurring: true }],
    });
    // In service mode the remaining distance comes from the stored target: 12 000 - 10 000 = 2000
    // km.
    expect(overlay.getValues().remaining).toBe(2000);
    slider(overlay, 'remindInDistanceSlider').setValue(6000);
    void ServiceListController.initializeTask();
    // The chosen interval replaces the catalogue's 10 000 km in the last row, as due distance and
    // as interval, and the row is now stored on the vehicle.
    expect(rows()).toEqual([expect.objectContaining({ due_distance: 6000, interval: 6000 })]);
    expect(taskOf('t')?.get('remind_at_km')).toBe(12_000);
    // The target stays at 12 000 km and the start moves to one interval before it: 12 000 - 6000 =
    // 6000 km.
    expect(taskOf('t')?.get('task_created_km')).toBe(6000);
  });

  it.each<[string, number, string | number, string]>([
    ['a front tyre', SERVICE_PART, 'approvedTyresFront', 'Reifen vorn'],
    ['the spark plugs B', SERVICE_PART, 'approvedSparkplugsB', 'Zündkerze'],
    ['the battery', SERVICE_PART, 'approvedBatteries', 'Batterie'],
    ['the front brake fluid', S_TASK_TYPE.OPERATING_FLUID, 96, 'Bremsflüssigkeit vorn'],
    ['the engine oil', S_TASK_TYPE.OPERATING_FLUID, 16, 'Motoröl'],
  ])('%s task hands its screen the task name', (_name, task_type, task_reference, taskName) => {
    // The task is stored without a name, so the expected taskName has to be derived from its type
    // and reference.
    vehicle = bike({ service_tasks: [stored({ task_id: 'r', task_type, task_reference })] });
    // Stubbed so that no screen is built; the configuration passed as the first argument is all
    // that is examined.
    const push = vi.spyOn(ServiceListController, 'pushView').mockImplementation(() => undefined);
    ServiceListController.onTaskSelect('r');
    expect(push).toHaveBeenCalledOnce();
    expect(push.mock.calls[0][0]).toMatchObject({ taskName });
  });

  it('the spark-plug-B task opens the screen of slot A', () => {
    vehicle = bike({
      service_tasks: [stored({ task_id: 'b', task_type: SERVICE_PART, task_reference: 'approvedSparkplugsB' })],
    });
    const push = vi.spyOn(ServiceListController, 'pushView').mockImplementation(() => undefined);
    // Spied but not replaced, so the call still goes through to pushView. That allows checking
    // both the redirected slot and that exactly one screen was pushed.
    const part = vi.spyOn(ServiceListController, 'gotoReferencePart');
    ServiceListController.onTaskSelect('b');
    expect(part).toHaveBeenCalledWith(expect.objectContaining({ target: 'approvedSparkplugsA', title: 'Zündkerzen' }));
    expect(push).toHaveBeenCalledOnce();
    // An id that matches no task must be ignored, so the push count from the first selection stays
    // at one.
    ServiceListController.onTaskSelect('gone');
    expect(push).toHaveBeenCalledOnce();
  });
});

describe('the service-interval screen', () => {
  // One one-time row and one recurring row. The one-time row carries an interval here, but comes
  // back with null once the screen has taken it over.
  const catalogue = [
    { due_distance: 1000, interval: 1000, isRecurring: false },
    { due_distance: 10_000, interval: 10_000, isRecurring: true },
  ];
  // pushView is stubbed, so the screen is filled by gotoService but not shown. Tests work on the
  // instance directly and destroy it themselves.
  function openScreen(): Service {
    vehicle = bike({
      mileage: 12_000,
      vehicle_db_data: { serviceIntervals: catalogue },
      service_tasks: [
        stored({ task_id: 'iv', task_type: SERVICE_INTERVAL, activity: S_TASK_ACTIVITY.SERVICE, remind_at_km: 20_000 }),
      ],
    });
    vi.spyOn(ServiceListController, 'pushView').mockImplementation(() => undefined);
    ServiceListController.gotoService();
    return ServiceListController.getView(Service);
  }
  // Looked up by type, because storing changed rows replaces the interval task and gives it a new
  // id.
  const intervalTaskId = () =>
    vehicle
      .getServiceTasks()
      .find((t) => t.get('task_type') === SERVICE_INTERVAL)
      ?.get('task_id');

  it('catalogue rows count as changed on the first leave; a second leave without change keeps the task', () => {
    const screen = openScreen();
    // The vehicle has no rows of its own yet, so the ones taken from the catalogue differ from
    // what is stored. Leaving stores them and creates the interval task anew, which is why 'iv' is
    // gone afterwards.
    expect(ServiceController.beforeGoBack(screen)).toBe(true);
    expect(rows()).toMatchObject([
      { due_distance: 1000, interval: null, isRecurring: false },
      { due_distance: 10_000, interval: 10_000, isRecurring: true },
    ]);
    const id = intervalTaskId();
    expect(id).not.toBe('iv');
    // Opens the screen again, now filled from the stored rows. Nothing differs on leaving this
    // time, so the task and its id must survive.
    ServiceListController.gotoService();
    expect(ServiceController.beforeGoBack(screen)).toBe(true);
    expect(intervalTaskId()).toBe(id);
    screen.destroy();
  });

  it('an incomplete last row keeps the screen and offers the catalogue rows', async () => {
    const screen = openScreen();
    // Removes the last row, the recurring one. What remains ends in a one-time row without an
    // interval, which does not count as a complete schedule.
    ServiceController.removeInterval(screen);
    expect(screen.getIntervals()).toEqual([{ due_distance: 1000, interval: null, isRecurring: false }]);
    // The answer has to be false straight away to keep the screen open; the question to the user
    // follows asynchronously, hence the timers run before it is checked.
    expect(ServiceController.beforeGoBack(screen)).toBe(false);
    await vi.runAllTimersAsync();
    expect(confirm).toHaveBeenCalledWith(
      'Fehler',
      'Die Serviceintervalle sind nicht vollständig ausgefüllt. Sollen die Standardeinstellungen geladen werden?',
      'Ok',
      'Abbrechen',
    );
    expect(screen.getIntervals()).toEqual(catalogue);
    // Loading the catalogue rows changes only the screen. They reach the vehicle when the screen
    // is left successfully.
    expect(rows()).toBeUndefined();
    screen.destroy();
  });

  it('adds a row only after a due distance is typed', () => {
    const screen = openScreen();
    ServiceController.removeInterval(screen);
    ServiceController.removeInterval(screen);
    screen.setIntervals([{ due_distance: null, interval: null, isRecurring: null }]);
    // The only row has no due distance yet, so the request is ignored and the length stays at one.
    ServiceController.addInterval(screen);
    expect(screen.getIntervals()).toHaveLength(1);
    // This field edits the due distance of the last row. With 30 000 typed, the next request
    // appends an empty row below it.
    field<number>(screen, 'mnumberfield', 'lastInterval').setValue(30_000);
    ServiceController.addInterval(screen);
    expect(screen.getIntervals()).toEqual([
      { due_distance: 30_000, interval: null, isRecurring: null },
      { due_distance: null, interval: null, isRecurring: null },
    ]);
    screen.destroy();
  });
});

describe('completion', () => {
  const tyre = (fields: Partial<ServiceTaskFields>) =>
    stored({
      task_type: SERVICE_PART,
      task_reference: 'approvedTyresRear',
      name: 'Reifen hinten',
      repeat_task: true,
      ...fields,
    });

  it('a tyre CHANGE at 12 000 km typed as 11 500 logs 11 500 and restarts both tasks from 12 000', async () => {
    // Two tasks for the same tyre, one to change and one to check, plus a status message whose
    // origin is the change task. Completing the change has to affect all three.
    vehicle = bike({
      mileage: 12_000,
      service_tasks: [tyre({ task_id: 'chg', activity: CHANGE }), tyre({ task_id: 'chk', activity: CHECK })],
      quick_status: [{ origin: 'chg', name: 'SERVICE_TASK_DUE' }],
    });
    await TasksController.gotoCompleteTask('chg');
    const dialog = TasksController.overlay;
    if (!(dialog instanceof Complete)) throw new Error('no completion dialog');
    // The typed distance belongs to the log entry only. The tasks restart from the vehicle's
    // mileage of 12 000 km, not from 11 500.
    field<number>(dialog, 'mnumberfield', 'kilometrage').setValue(11_500);
    await TasksController.completeTask();
    const [log] = vehicle.getServiceLogs();
    expect(log.getAll()).toMatchObject({
      log_id: dialog.logId,
      activity: CHANGE,
      log_type: SERVICE_PART,
      log_reference: 'approvedTyresRear',
      name: 'Reifen hinten',
      log_created_km: 11_500,
    });
    expect(taskOf('chg')?.get('task_created_km')).toBe(12_000);
    // A new tyre makes the pending check obsolete too, so the check task starts over although only
    // 'chg' was completed.
    expect(taskOf('chk')?.get('task_created_km')).toBe(12_000);
    expect(vehicle.get('quick_status')).toEqual([]);
    expect(NotificationLog.clearLogByOrigin).toHaveBeenCalledWith('chg');
    expect(dialog.isDestroyed).toBe(true);
  });

  it('a manual CHECK task from "jetzt abschließen" completes at once without entry and goes when one-time', async () => {
    // Without repeat_task the task is one-time, so completing it removes it. A check has no data
    // to enter, so no dialog stays open and no log is written.
    vehicle = bike({ service_tasks: [stored({ task_id: 'm', task_type: MANUAL, activity: CHECK, name: 'Licht' })] });
    TasksController.gotoEditTask(vehicle.getServiceTasks()[0]);
    TasksController.completeFromEdit();
    await vi.runAllTimersAsync();
    expect(TasksController.overlay).toBeNull();
    expect(vehicle.getServiceLogs()).toEqual([]);
    expect(taskOf('m')).toBeUndefined();
  });

  it.each([
    [
      'a one-time row',
      [
        { due_distance: 1000, interval: null, isRecurring: false },
        { due_distance: 10_000, interval: 10_000, isRecurring: true },
      ],
      1000,
      900,
      [1, undefined],
      10_000,
    ],
    [
      'the recurring row',
      [
        { due_distance: 1000, interval: null, isRecurring: false, completedCount: 1 },
        { due_distance: 10_000, interval: 10_000, isRecurring: true, completedCount: 2 },
      ],
      30_000,
      30_000,
      [1, 3],
      40_000,
    ],
  ])('the interval task on %s moves the schedule on', async (_name, schedule, target, mileage, counts, next) => {
    // In the first case the row at 1000 km is done early at 900 km: its count becomes 1, the other
    // row stays uncounted and the next target is 10 000. In the second, the recurring row goes
    // from 2 to 3 completions at 30 000 km, so the next target is 30 000 + 10 000 = 40 000.
    vehicle = bike({
      mileage,
      technicals: { serviceIntervals: schedule },
      service_tasks: [
        stored({ task_id: 'iv', task_type: SERVICE_INTERVAL, activity: S_TASK_ACTIVITY.SERVICE, remind_at_km: target }),
      ],
    });
    await TasksController.gotoCompleteTask('iv', undefined, true);
    // The promise is kept instead of awaited, since fake timers move only when told to. Awaiting
    // it before running them could wait forever.
    const done = TasksController.completeTask();
    await vi.runAllTimersAsync();
    await done;
    expect(rows()?.map((r) => r.completedCount)).toEqual(counts);
    const tasks = vehicle.getServiceTasks();
    expect(tasks).toHaveLength(1);
    // The finished interval task is replaced by a new one for the next target, not updated, so the
    // count stays at one while the id changes.
    expect(tasks[0].get('task_id')).not.toBe('iv');
    expect(tasks[0].get('remind_at_km')).toBe(next);
    expect(vehicle.getServiceLogs()[0].get('activity')).toBe(S_TASK_ACTIVITY.SERVICE);
  });

  it('keeps the load mask until the save has finished and reports a failed save', async () => {
    vehicle = bike({ service_tasks: [stored({ task_id: 'm', task_type: MANUAL, activity: CHANGE, name: 'Kette' })] });
    let finish: (ok: boolean) => void = () => undefined;
    // Holds the save open and hands its resolve function to the test, which can then decide when
    // the save ends and with which result.
    save.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await TasksController.gotoCompleteTask('m', undefined, true);
    const done = TasksController.completeTask();
    // Goes 500 ms past the mask time while the save is still pending. The elapsed time alone must
    // not hide the mask.
    await vi.advanceTimersByTimeAsync(COMPLETION_MASK_MS + 500);
    expect(PopupHelper.hideLoadMask).not.toHaveBeenCalled();
    // A failed save is reported by resolving with false, not by a rejection. The mask must still
    // go away, exactly once, and the user gets a notice.
    finish(false);
    await done;
    expect(PopupHelper.hideLoadMask).toHaveBeenCalledOnce();
    expect(notice).toHaveBeenCalledWith('Fehler', 'Der Eintrag konnte nicht gespeichert werden.');
  });

  it('proposes the oldest price of the same task kind', async () => {
    // Both logs fit the task's reference and activity, so the choice between them is what counts:
    // 80 from the last entry, not 95 from the first.
    vehicle = bike({
      service_tasks: [tyre({ task_id: 'chg', activity: CHANGE })],
      service_logs: [
        { log_id: 'b', log_reference: 'approvedTyresRear', activity: CHANGE, replacement_price: 95 },
        { log_id: 'a', log_reference: 'approvedTyresRear', activity: CHANGE, replacement_price: 80 },
      ],
    });
    await TasksController.gotoCompleteTask('chg');
    const dialog = TasksController.overlay;
    expect(dialog instanceof Complete && dialog.getInput().price).toBe(80);
  });

  it('opens the receipt flow with the receipt type, the proposed name and the dialog log id', async () => {
    // Months count from 0 in Date, so 4 is May and the proposed name ends in 5/2024. The clock is
    // set before the dialog opens so that the name does not depend on the real date.
    vi.setSystemTime(new Date(2024, 4, 12));
    vehicle = bike({
      service_tasks: [stored({ task_id: 'bat', task_type: MANUAL, activity: CHANGE, name: 'Batterie' })],
    });
    const scan = vi.spyOn(ScanController, 'addScanInfo').mockImplementation(() => undefined as never);
    await TasksController.gotoCompleteTask('bat');
    const dialog = TasksController.overlay;
    if (!(dialog instanceof Complete)) throw new Error('no completion dialog');
    TasksController.addReceipt();
    // The receipt gets the same id under which the dialog later stores its log entry, which ties
    // the two together.
    expect(scan).toHaveBeenCalledWith(129, 'Beleg Batterie 5/2024', dialog.logId);
  });
});

describe('the hub status list', () => {
  it('a tap on a task message starts its completion with the load mask', async () => {
    const { StatusList } = await import('../../../component/StatusList.ts');
    // the hub's controller answers the status list, as after the start
    registerApp();
    vehicle = bike({ service_tasks: [stored({ task_id: 'm', task_type: MANUAL, activity: CHANGE, name: 'Kette' })] });
    const list = StatusList.create({ record: vehicle });
    const row = {
      id: 'r',
      title: '',
      icon: '',
      action: 'completeTask',
      origin: 'm',
      messageType: 80,
      timestamp: 0,
    } as const;
    // The row's origin holds the task id, and the completion finds its task through it. The event
    // is fired on the list itself, so the whole way from the list to the dialog is covered.
    list.fire('rowaction', list, 'completeTask', row, vehicle);
    await vi.runAllTimersAsync();
    const dialog = TasksController.overlay;
    expect(dialog instanceof Complete && dialog.getTask()?.get('task_id')).toBe('m');
    expect(dialog instanceof Complete && dialog.showsSpinner()).toBe(true);
    list.destroy();
  });
});

describe('manual tasks', () => {
  it('refuses an empty name, then stores a trimmed repeating task', async () => {
    vehicle = bike({});
    TasksController.gotoAddTask();
    const dialog = TasksController.overlay;
    if (!dialog) throw new Error('no new-task dialog');
    // The distance is filled in first, so the missing name is the only reason left for a refusal.
    field<number>(dialog, 'field', 'remindInDistance').setValue(3000);
    await TasksController.addTask();
    expect(notice).toHaveBeenCalledWith('Achtung!', 'Name darf nicht leer sein.');
    field<string>(dialog, 'field', 'name').setValue('  Kette schmieren ');
    // The refused dialog stays open and keeps its values, so the second attempt needs only the
    // name; the 3000 km are still there.
    await TasksController.addTask();
    // The task counts from the current mileage, so 3000 km from 10 000 km makes it due at 13 000
    // km. A distance task leaves remind_at_km null.
    expect(vehicle.getServiceTasks()[0].getAll()).toMatchObject({
      name: 'Kette schmieren',
      task_type: MANUAL,
      activity: S_TASK_ACTIVITY.ELSE,
      repeat_task: true,
      remind_in_km: 3000,
      remind_at_km: null,
      task_created_km: 10_000,
      active: true,
      initialized: true,
    });
  });

  it('an edit may clear the name and keeps the start mileage', async () => {
    vehicle = bike({
      service_tasks: [
        stored({
          task_id: 'm',
          task_type: MANUAL,
          name: 'Kette',
          remind_in_km: 500,
          repeat_task: true,
          task_created_km: 4000,
        }),
      ],
    });
    TasksController.gotoEditTask(vehicle.getServiceTasks()[0]);
    const dialog = TasksController.overlay;
    if (!(dialog instanceof Edit)) throw new Error('no edit dialog');
    field<string>(dialog, 'textfield', 'name').setValue('');
    // Unlike adding, editing accepts an empty name. The start must stay at 4000 km: moving it to
    // the current 10 000 km would turn a task overdue since 4500 km into one with 500 km left.
    await TasksController.updateTask();
    expect(taskOf('m')?.get('name')).toBe('');
    expect(taskOf('m')?.get('task_created_km')).toBe(4000);
  });
});
