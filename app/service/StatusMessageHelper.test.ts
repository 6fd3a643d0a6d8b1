/*
 * Checks which status messages an evaluation raises on a vehicle, which badge it leaves and when
 * it saves the record. Each test builds a vehicle, may fill the shared task list or garage, and
 * runs evaluateOn, which moves the clock and then evaluates through StatusMessageHelper. The
 * set-up swaps the helper's environment for one that reads these shared variables, so the results
 * do not depend on the real date. They are read back from the vehicle's quick_status, message_log
 * and statusCache, and from the calls of its forceSave.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { PushNotification } from './PushNotification.ts';
import { Vehicle } from '../model/Vehicle.ts';
import type { QuickStatusEntry } from '../model/vehicle/QuickStatusEntry.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { S_MESSAGE, S_TASK_ACTIVITY } from '../struct/Tables.ts';
import type { ServiceTaskFields, ServiceTaskObject } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { serviceTaskDefaults } from '../domain/vehicle/service/serviceTaskTypes.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';
import { aVehicle, savesQuietly } from '../store/testSupport/vehicleBuilder.ts';

const { CHECK, CHANGE } = S_TASK_ACTIVITY;
const { SEASON_START, SEASON_END, GENERAL_INSPECTION, SERVICE_TASK_DUE } = S_MESSAGE;

/**
 * The environment installed before each test reads these three at call time, so a test can assign
 * them after the set-up and still take effect.
 */
let now: Date;
let tasks: ServiceTaskObject[];
let garage: Vehicle[];

/**
 * An in-memory task whose get and set share one data object; given fields win over the defaults.
 * The percentage is set directly, so the distance rule of ServiceTaskHelper plays no part, and
 * undefined means a task without progress.
 */
function task(fields: Partial<ServiceTaskFields>, percentage?: number): ServiceTaskObject {
  const data: ServiceTaskFields = { ...serviceTaskDefaults(), active: true, name: 'Öl', ...fields };
  return {
    percentage,
    get: (field) => data[field],
    set: (field, value) => {
      data[field] = value;
    },
    add: () => undefined,
    update: () => undefined,
    remove: () => undefined,
  };
}

const types = (vehicle: Vehicle): number[] => vehicle.get('quick_status').map((m) => m.messageType);

/**
 * Tests count the calls of vehicle.forceSave, which needs the mock that savesQuietly leaves there.
 */
function vehicleWith(fields: Record<string, unknown> = {}): Vehicle {
  return savesQuietly(aVehicle(fields));
}

/**
 * The clock has to be set before the call, because evaluate reads env.now() for its date rules.
 * Without a vehicle the whole garage is evaluated.
 */
async function evaluateOn(date: Date, vehicle?: Vehicle): Promise<void> {
  now = date;
  await StatusMessageHelper.getAllStatusMessages(vehicle);
}

beforeEach(async () => {
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  vi.spyOn(PushNotification, 'triggerPushNotification').mockResolvedValue();
  now = new Date(2026, 0, 1);
  tasks = [];
  garage = [];
  // The flag outlives a single test, and the last one switches it on; left set,
  // getAllStatusMessages would return before evaluating anything.
  StatusMessageHelper.blockStatusMessageUpdate = false;
  StatusMessageHelper.env = {
    now: () => now.getTime(),
    vehicles: async () => garage,
    taskProgress: async () => tasks,
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('season messages', () => {
  // Months in date count from 0, so [2026, 2, 25] is 25 March. The start window opens at day 1 - 7
  // = -6 of the start month: 25 March for April, 25 December of the year before for January. It
  // ends with that month, hence nothing on 1 April. The end window opens at the last day minus 7,
  // which is 31 - 7 = 24 for October and December. Equal months, an empty text, 13 and 0 raise
  // nothing.
  it.each([
    { start: '4', end: '10', date: [2026, 2, 26], raised: [SEASON_START] },
    { start: '4', end: '10', date: [2026, 2, 25], raised: [SEASON_START] },
    { start: '4', end: '10', date: [2026, 2, 24], raised: [] },
    { start: '4', end: '10', date: [2026, 3, 1], raised: [] },
    { start: '1', end: '10', date: [2026, 11, 28], raised: [SEASON_START] },
    { start: '1', end: '10', date: [2026, 11, 20], raised: [] },
    { start: '4', end: '10', date: [2026, 9, 24], raised: [SEASON_END] },
    { start: '4', end: '10', date: [2026, 9, 23], raised: [] },
    { start: '4', end: '10', date: [2026, 9, 31], raised: [SEASON_END] },
    { start: '3', end: '12', date: [2026, 11, 24], raised: [SEASON_END] },
    { start: '4', end: '4', date: [2026, 2, 28], raised: [] },
    { start: '', end: '', date: [2026, 2, 28], raised: [] },
    { start: '13', end: '10', date: [2026, 11, 28], raised: [] },
    { start: '4', end: '0', date: [2026, 2, 28], raised: [] },
  ])('months $start–$end on $date raise $raised', async ({ start, end, date, raised }) => {
    const vehicle = vehicleWith({ season_license_start: start, season_license_end: end });
    await evaluateOn(new Date(date[0], date[1], date[2], 12), vehicle);
    expect(types(vehicle)).toEqual(raised);
  });

  it('is raised once a month: not again that March, again in March of the next year', async () => {
    const vehicle = vehicleWith({ season_license_start: '4', season_license_end: '10' });
    await evaluateOn(new Date(2026, 2, 26), vehicle);
    // Emptying this list leaves message_log as it was, so the silence on 30 March comes from the
    // entry logged on 26 March. In 2027 the month matches but the year does not, and the message
    // is raised again.
    vehicle.set('quick_status', []);
    await evaluateOn(new Date(2026, 2, 30), vehicle);
    expect(types(vehicle)).toEqual([]);
    await evaluateOn(new Date(2027, 2, 27), vehicle);
    expect(types(vehicle)).toEqual([SEASON_START]);
    expect(vehicle.get('message_log').map((m) => m.messageType)).toEqual([SEASON_START, SEASON_START]);
  });
});

describe('general inspection', () => {
  // The month must match and the year may be past: May 2025 still raises in May 2026, while April
  // 2026 does not, although it is overdue. An empty or unreadable text gives no date, so nothing
  // is raised.
  it.each([
    { inspection: '2025-05-10', raised: [GENERAL_INSPECTION] },
    { inspection: '2026-05-31', raised: [GENERAL_INSPECTION] },
    { inspection: '2027-05-10', raised: [] },
    { inspection: '2026-04-10', raised: [] },
    { inspection: '', raised: [] },
    { inspection: 'soon', raised: [] },
  ])('an inspection date $inspection raises $raised in May 2026', async ({ inspection, raised }) => {
    const vehicle = vehicleWith({ general_inspection: inspection });
    await evaluateOn(new Date(2026, 4, 15), vehicle);
    expect(types(vehicle)).toEqual(raised);
  });
});

describe('due service tasks', () => {
  const change = (percentage?: number) =>
    task({ task_id: 't-change', activity: CHANGE, task_reference: 'oil' }, percentage);
  const check = (percentage?: number) =>
    task({ task_id: 't-check', activity: CHECK, task_reference: 'oil' }, percentage);

  // Tasks are handled in descending activity, so a due change is known before the check of the
  // same reference is reached, whatever the order of the list. Due means a percentage of at least
  // 100.
  it.each([
    {
      name: 'a due change hides the due check of its reference',
      list: () => [check(100), change(100)],
      origins: ['t-change'],
    },
    { name: 'a due check alone is announced', list: () => [check(100), change(80)], origins: ['t-check'] },
    { name: 'tasks below 100 % or without one raise nothing', list: () => [check(99), change()], origins: [] },
    {
      name: 'a check of another reference is announced',
      // The change is handled first here too, yet the check is expected in front: a message added
      // later stands ahead of an earlier one.
      list: () => [change(100), task({ task_id: 't-other', activity: CHECK, task_reference: 'brake' }, 100)],
      origins: ['t-other', 't-change'],
    },
  ])('$name', async ({ list, origins }) => {
    tasks = list();
    const vehicle = vehicleWith();
    await evaluateOn(new Date(2026, 5, 1), vehicle);
    expect(vehicle.get('quick_status').map((m) => m.origin)).toEqual(origins);
    // Due tasks leave no history entry, unlike the season messages.
    expect(vehicle.get('message_log')).toEqual([]);
  });

  it('a due task whose message is there is not added twice', async () => {
    tasks = [change(100)];
    const vehicle = vehicleWith();
    await evaluateOn(new Date(2026, 5, 1), vehicle);
    // This run finds an entry whose origin equals the task id and skips the task.
    await evaluateOn(new Date(2026, 5, 2), vehicle);
    expect(vehicle.get('quick_status')).toEqual([
      expect.objectContaining({ messageType: SERVICE_TASK_DUE, origin: 't-change', activity: CHANGE }),
    ]);
  });
});

describe('the badge and the save', () => {
  const entry = (messageType: number, origin?: string): QuickStatusEntry => ({ messageType, timestamp: 1, origin });

  // The badge takes the most severe level present and counts that level alone: one error with
  // three warnings gives 1, not 4.
  it.each([
    {
      name: 'one error and three warnings',
      quick: [entry(S_MESSAGE.ALARM_TRIGGERED), entry(15), entry(17), entry(SERVICE_TASK_DUE, 'x')],
      badge: { iconClass: 'mIcon-status-error', messageCount: 1 },
    },
    {
      name: 'two warnings',
      quick: [entry(15), entry(17)],
      badge: { iconClass: 'mIcon-status-warning', messageCount: 2 },
    },
    { name: 'one info', quick: [entry(SEASON_START)], badge: { iconClass: 'mIcon-status-info', messageCount: 1 } },
    { name: 'no message', quick: [], badge: { iconClass: '', messageCount: 0 } },
  ])('$name give $badge.iconClass', async ({ quick, badge }) => {
    const vehicle = vehicleWith({ quick_status: quick });
    await evaluateOn(new Date(2026, 5, 1), vehicle);
    expect(vehicle.statusCache).toEqual(badge);
    // With messages the badge differs from its earlier state, which leads to one save; without
    // any, evaluate returns before saving.
    expect(vehicle.forceSave).toHaveBeenCalledTimes(quick.length > 0 ? 1 : 0);
  });

  it('a due check task alone shows the info badge', async () => {
    tasks = [task({ task_id: 't1', activity: CHECK, task_reference: 'oil' }, 100)];
    const vehicle = vehicleWith();
    await evaluateOn(new Date(2026, 5, 1), vehicle);
    expect(vehicle.statusCache).toEqual({ iconClass: 'mIcon-status-info', messageCount: 1 });
  });

  // The first run saves because the badge is new. The second resets the badge and arrives at the
  // same one, so the comparison with the state taken at its start finds no difference.
  it('an evaluation that changes neither messages nor badge saves nothing', async () => {
    const vehicle = vehicleWith({ quick_status: [entry(15)] });
    await evaluateOn(new Date(2026, 5, 1), vehicle);
    await evaluateOn(new Date(2026, 5, 2), vehicle);
    expect(vehicle.forceSave).toHaveBeenCalledOnce();
  });
});

describe('getAllStatusMessages', () => {
  it('without a vehicle evaluates the garage in order, then fires the event once', async () => {
    // The second vehicle has nothing to announce, so its evaluation ends before forceSave and
    // needs no mock.
    garage = [vehicleWith({ general_inspection: '2026-06-01' }), new Vehicle({ vehicle_id: 'v2' })];
    const changed = vi.fn();
    const off = StatusMessageHelper.on('quickstatus_changed', changed);
    await evaluateOn(new Date(2026, 5, 10));
    off();
    expect(types(garage[0])).toEqual([GENERAL_INSPECTION]);
    expect(changed).toHaveBeenCalledOnce();
  });

  it('while blocked raises nothing and fires nothing', async () => {
    StatusMessageHelper.blockStatusMessageUpdate = true;
    // The same date raises a message in the test above, so the empty result here comes from the
    // block.
    const vehicle = vehicleWith({ general_inspection: '2026-06-01' });
    const changed = vi.fn();
    const off = StatusMessageHelper.on('quickstatus_changed', changed);
    await evaluateOn(new Date(2026, 5, 10), vehicle);
    off();
    expect(types(vehicle)).toEqual([]);
    expect(changed).not.toHaveBeenCalled();
  });
});
