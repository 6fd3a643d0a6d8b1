/*
 * Exercises the status messages of one vehicle: raising them, keeping their history, listing them
 * by priority and removing them. Calls go through the vehicle record, and the results are read
 * back from its `quick_status` (active, newest first) and `message_log` (history, newest last).
 * Two spies watch the edges: `notify` for local notifications and `evaluate` for a new evaluation
 * of the status messages. The stores are module-wide, so the setup clears them and builds a new
 * vehicle before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fsPort } from '../../../platform/fs/index.ts';
import { MemoryFileStore } from '../../../platform/testing/ports.ts';
import { PushNotification } from '../../service/PushNotification.ts';
import { NotificationLog } from '../../store/NotificationLog.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_MESSAGE, S_NOTIFICATION_TYPE, S_TASK_ACTIVITY } from '../../struct/Tables.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { freshGarageDb } from '../../service/testSupport/database.ts';
import type { Vehicle } from '../Vehicle.ts';
import { storedVehicle } from '../../store/testSupport/vehicleBuilder.ts';

const { SERVICE_TASK_DUE, ALARM_TRIGGERED, VOLTAGE_LOW, ODO_TEACH_SUCCESS, OVERLOAD, FIRMWARE_AVAILABLE } = S_MESSAGE;

let vehicle: Vehicle;
let notify: ReturnType<typeof vi.spyOn>;
let evaluate: ReturnType<typeof vi.spyOn>;

// Dismissals in the notification log decide whether a message may be raised at all, so an entry
// left from an earlier test would suppress messages here. That is why the log is reset and loaded
// again before the vehicle is built.
beforeEach(async () => {
  await freshGarageDb();
  fsPort.install(new MemoryFileStore('browser'));
  NotificationLog.reset();
  await NotificationLog.load();
  Vehicles.clear();
  vehicle = storedVehicle({ vehicle_id: 'v1' });
  // A spy without a mock implementation still runs the real method, so both spies only record the
  // calls.
  notify = vi.spyOn(PushNotification, 'triggerPushNotification');
  evaluate = vi.spyOn(StatusMessageHelper, 'getAllStatusMessages');
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Reads the list afresh on each call, because removals by type store a new filtered array and a
 * reference kept from earlier would go stale.
 */
const types = () => vehicle.get('quick_status').map((e) => e.messageType);

describe('addStatusMessage', () => {
  it('puts a new message first, notifies with the vehicle id and logs it', () => {
    // After name and type come origin, activity, the flag for a new evaluation and the timestamp;
    // value and the no-log flag may follow.
    vehicle.addStatusMessage('', ODO_TEACH_SUCCESS, null, null, false, 10);
    vehicle.addStatusMessage('Oil', SERVICE_TASK_DUE, 't1', S_TASK_ACTIVITY.CHANGE, false, 20);
    expect(vehicle.get('quick_status')).toEqual(
      [
        { name: 'Oil', messageType: SERVICE_TASK_DUE, timestamp: 20, origin: 't1', activity: S_TASK_ACTIVITY.CHANGE },
        { messageType: ODO_TEACH_SUCCESS, timestamp: 10 },
      ].map((e) => expect.objectContaining(e)),
    );
    expect(notify).toHaveBeenLastCalledWith(expect.objectContaining({ messageType: SERVICE_TASK_DUE }), 'v1');
    // The history is appended to while quick status is prepended to, so the same two messages
    // stand here in the opposite order: 10, then 20.
    expect(vehicle.get('message_log').map((e) => e.timestamp)).toEqual([10, 20]);
    expect(evaluate).not.toHaveBeenCalled();
  });

  it('does not raise a task message the rider dismissed; an alarm comes however often it was dismissed', async () => {
    await NotificationLog.createLog({ messageType: SERVICE_TASK_DUE, origin: 't1' }, S_NOTIFICATION_TYPE.STATUS);
    await NotificationLog.createLog({ messageType: ALARM_TRIGGERED }, S_NOTIFICATION_TYPE.STATUS);
    vehicle.addStatusMessage('Oil', SERVICE_TASK_DUE, 't1', null, false, 1);
    vehicle.addStatusMessage('', ALARM_TRIGGERED, null, null, false, 2);
    expect(types()).toEqual([ALARM_TRIGGERED]);
    // The dismissal check comes before the history write, so the suppressed task message leaves no
    // trace there and only the alarm is logged.
    expect(vehicle.get('message_log')).toHaveLength(1);
  });

  it('a second single-instance message is only logged; a repeatable one is added again', () => {
    const fired = vi.fn();
    vehicle.on('quick_status_modified', fired);
    vehicle.addStatusMessage('', VOLTAGE_LOW, null, null, false, 1, '11.2 V');
    vehicle.addStatusMessage('', VOLTAGE_LOW, null, null, false, 2, '11.0 V');
    expect(types()).toEqual([VOLTAGE_LOW]);
    expect(notify).toHaveBeenCalledTimes(1);
    // The event comes for the second message too, though nothing was added: `quick_status` is set
    // at the end of every raise that was not suppressed by a dismissal.
    expect(fired).toHaveBeenCalledTimes(2);
    expect(vehicle.get('message_log').map((e) => e.value)).toEqual(['11.2 V', '11.0 V']);
    expect(vehicle.quickstatusSingleMessageExists(VOLTAGE_LOW)).toBe(true);
    vehicle.addStatusMessage('', ODO_TEACH_SUCCESS, null, null, false, 3);
    vehicle.addStatusMessage('', ODO_TEACH_SUCCESS, null, null, false, 4);
    expect(types()).toEqual([ODO_TEACH_SUCCESS, ODO_TEACH_SUCCESS, VOLTAGE_LOW]);
    // False despite two active entries, since the answer is true only for types in the
    // single-instance set.
    expect(vehicle.quickstatusSingleMessageExists(ODO_TEACH_SUCCESS)).toBe(false);
  });

  it('noLog keeps the message out of the history; forceUpdate re-runs the evaluation', () => {
    vehicle.addStatusMessage('', FIRMWARE_AVAILABLE, null, null, true, 1, null, true);
    expect(types()).toEqual([FIRMWARE_AVAILABLE]);
    expect(vehicle.get('message_log')).toEqual([]);
    expect(evaluate).toHaveBeenCalledWith(vehicle);
  });
});

describe('addMessageLogItem', () => {
  it('keeps identical entries once and two different entries of the same millisecond both', () => {
    const a = { messageType: VOLTAGE_LOW, timestamp: 5, value: '11 V' };
    const b = { messageType: OVERLOAD, timestamp: 5, value: 'out 2' };
    // Each call gets its own copy, so the duplicate has to be recognised by its serialised content
    // and not by object identity.
    vehicle.addMessageLogItem({ ...a });
    vehicle.addMessageLogItem({ ...a });
    vehicle.addMessageLogItem({ ...b });
    expect(vehicle.get('message_log')).toEqual([a, b]);
  });

  it('drops stored entries without a time when it writes the log', () => {
    // The cast lets an entry without a timestamp past the type check. Such entries are filtered
    // out only when a new item is appended: the list goes from [none, 1] to [1, 2].
    vehicle.set('message_log', [{ messageType: OVERLOAD } as never, { messageType: OVERLOAD, timestamp: 1 }]);
    vehicle.addMessageLogItem({ messageType: VOLTAGE_LOW, timestamp: 2 });
    expect(vehicle.get('message_log').map((e) => e.timestamp)).toEqual([1, 2]);
  });
});

describe('getQuickStatusDetails', () => {
  it('lists errors, then warnings, then infos, each sorted by name or short text; a CHECK task counts as info', () => {
    vehicle.set('quick_status', [
      { name: 'B', messageType: SERVICE_TASK_DUE, origin: 'tb', timestamp: 1 },
      { name: ' A ', messageType: SERVICE_TASK_DUE, origin: 'ta', timestamp: 2 },
      { messageType: OVERLOAD, timestamp: 3 },
      { name: 'Chain', messageType: SERVICE_TASK_DUE, origin: 'tc', activity: S_TASK_ACTIVITY.CHECK, timestamp: 4 },
      { messageType: VOLTAGE_LOW, timestamp: 5 },
    ]);
    const details = vehicle.getQuickStatusDetails();
    // A blank name becomes undefined in the details, so `??` falls back to the short text, the
    // same text the sort uses. ' A ' comes back trimmed.
    expect(details.messages.map((m) => [m.name ?? m.shortText, m.priority])).toEqual([
      [S_MESSAGE.meta[OVERLOAD]?.shortText, 'ERROR'],
      ['A', 'WARNING'],
      ['B', 'WARNING'],
      ['Chain', 'INFO'],
      [S_MESSAGE.meta[VOLTAGE_LOW]?.shortText, 'INFO'],
    ]);
    expect(details).toMatchObject({ count: 5, errorCount: 1, warningCount: 2, infoCount: 2 });
    expect(details.messages[0].vehicleId).toBe('v1');
  });

  it('removes an entry of an unknown type and leaves it out', () => {
    vehicle.set('quick_status', [
      { messageType: 9999, timestamp: 1 },
      { messageType: OVERLOAD, timestamp: 2 },
    ]);
    const details = vehicle.getQuickStatusDetails();
    // The count is taken before the loop drops the unknown entry, so it says 2 while only one
    // message is listed.
    expect(details.count).toBe(2);
    expect(details.messages).toHaveLength(1);
    // The removal is not awaited by the listing, yet it shows at once: without a dismissal to log,
    // the async function reaches its end without a wait.
    expect(types()).toEqual([OVERLOAD]);
  });
});

describe('removing status entries', () => {
  it('deleting a due-task entry removes every entry of that task and records the dismissal', async () => {
    const clear = vi.spyOn(PushNotification, 'clear');
    vehicle.set('quick_status', [
      { messageType: SERVICE_TASK_DUE, origin: 't1', timestamp: 1 },
      { messageType: OVERLOAD, timestamp: 2 },
      { messageType: SERVICE_TASK_DUE, origin: 't1', timestamp: 3 },
      { messageType: SERVICE_TASK_DUE, origin: 't2', timestamp: 4 },
    ]);
    // The selector carries timestamp 1, but an entry with an origin is matched by origin alone, so
    // the t1 entry of timestamp 3 goes as well. The second argument asks for the dismissal to be
    // recorded.
    await vehicle.removeQuickStatusEntry({ messageType: SERVICE_TASK_DUE, origin: 't1', timestamp: 1 }, true);
    expect(vehicle.get('quick_status').map((e) => e.origin ?? e.messageType)).toEqual([OVERLOAD, 't2']);
    expect(NotificationLog.hasLog(SERVICE_TASK_DUE, 't1', S_NOTIFICATION_TYPE.STATUS)).toBe(true);
    expect(clear).toHaveBeenCalled();
    expect(evaluate).toHaveBeenCalledWith(vehicle);
  });

  it('an entry without origin goes by its type', async () => {
    vehicle.set('quick_status', [
      { messageType: OVERLOAD, timestamp: 1 },
      { messageType: VOLTAGE_LOW, timestamp: 2 },
    ]);
    await vehicle.removeQuickStatusEntry({ messageType: OVERLOAD });
    expect(types()).toEqual([VOLTAGE_LOW]);
    // Without the second argument the removal records no dismissal, so the same message can be
    // raised again.
    expect(NotificationLog.entries).toHaveLength(0);
  });

  // The third column tells whether the method also clears the local notifications; the inspection
  // variant does not. `as const` keeps the method names literal, so that `vehicle[method]`
  // type-checks.
  it.each([
    ['removeQuickstatusFirmwareMessage', S_MESSAGE.FIRMWARE_AVAILABLE, true],
    ['removeQuickstatusRepairingMessage', S_MESSAGE.REPAIRING_NEEDED, true],
    ['removeQuickstatusInspectionMessage', S_MESSAGE.GENERAL_INSPECTION, false],
  ] as const)('%s removes every entry of its type', async (method, type, clears) => {
    const clear = vi.spyOn(PushNotification, 'clear');
    vehicle.set('quick_status', [
      { messageType: type, timestamp: 1 },
      { messageType: OVERLOAD, timestamp: 2 },
      { messageType: type, timestamp: 3 },
    ]);
    // The new evaluation starts only after an idle wait inside the method, so without this await
    // the check on `evaluate` would come too early.
    await vehicle[method]();
    expect(types()).toEqual([OVERLOAD]);
    expect(clear).toHaveBeenCalledTimes(clears ? 1 : 0);
    expect(evaluate).toHaveBeenCalledWith(vehicle);
  });

  // Only the re-pairing type skips the write when no entry was removed, and its method then
  // returns before saving, clearing or evaluating. The firmware and inspection variants set the
  // list and evaluate even when nothing matched.
  it('removing a missing re-pairing entry changes nothing and evaluates nothing', async () => {
    vehicle.set('quick_status', [{ messageType: OVERLOAD, timestamp: 2 }]);
    const fired = vi.fn();
    vehicle.on('quick_status_modified', fired);
    await vehicle.removeQuickstatusRepairingMessage();
    expect(fired).not.toHaveBeenCalled();
    expect(evaluate).not.toHaveBeenCalled();
  });
});
