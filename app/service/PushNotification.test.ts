import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LocalNotification, type NotificationTap, notificationsPort } from '../../platform/notifications/index.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import type { QuickStatusEntry } from '../model/vehicle/QuickStatusEntry.ts';
import { NotificationLog } from '../store/NotificationLog.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_ACCOUNT_STATUS, S_NOTIFICATION_TYPE } from '../struct/definitions.ts';
import { S_MESSAGE } from '../struct/Tables.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { COLLECT_MS, PushNotification } from './PushNotification.ts';
import { Random } from '../helper/Random.ts';
import { storedVehicle } from '../store/testSupport/vehicleBuilder.ts';

let shown: LocalNotification[];
let cleared: number;
/**
 * Stays null until a first notification was scheduled, because show registers the tap handler only
 * after that succeeded.
 */
let tapHandler: ((tap: NotificationTap) => void) | null;
let status: number;
const navigation = { gotoVehicle: vi.fn(), resetNavigation: vi.fn() };

const message = (messageType: number, fields: Partial<QuickStatusEntry> = {}): QuickStatusEntry => ({
  messageType,
  timestamp: 1_750_000_000_000,
  ...fields,
});

/**
 * Fake time stands still while the messages are queued, so they all land in one collection however
 * many there are. Advancing by COLLECT_MS then fires the timer, and the async variant also lets
 * the promises inside send settle before the assertions run.
 */
async function burst(...items: [QuickStatusEntry, string][]): Promise<void> {
  for (const [m, vehicleId] of items) await PushNotification.triggerPushNotification(m, vehicleId);
  await vi.advanceTimersByTimeAsync(COLLECT_MS);
}

/**
 * The handler starts onTap without returning its promise. Advancing by 0 ms flushes the pending
 * promise steps, so navigation has been called, or skipped, by the time this returns.
 */
async function tap(notification: LocalNotification | undefined): Promise<void> {
  if (!notification || !tapHandler) throw new Error('no notification to tap');
  tapHandler({ id: notification.id, data: notification.data });
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  // Must come before the first trigger, otherwise the collection would run on a real timer that
  // advancing the fake clock never fires.
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  // Also forgets that a tap handler was registered. Without this, show would not register again
  // and tapHandler would stay null from the second test on.
  PushNotification.reset();
  shown = [];
  cleared = 0;
  tapHandler = null;
  notificationsPort.install({
    schedule: async (n) => {
      shown.push(n);
    },
    clearAll: async () => {
      cleared += 1;
    },
    onTap: (handler) => {
      tapHandler = handler;
    },
  });
  status = S_ACCOUNT_STATUS.ACTIVE;
  // Reads the variable at call time, so a test can change the account status between collecting
  // and tapping.
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? status : undefined));
  navigation.gotoVehicle.mockReset();
  navigation.resetNavigation.mockReset();
  PushNotification.setNavigation(navigation);
  Vehicles.clear();
  storedVehicle({ vehicle_id: 'v1' });
  storedVehicle({ vehicle_id: 'v2' });
  // Both this flag and the open messages make onTap return early; the tap tests change them, so
  // they are put back here.
  PopupHelper.loadmaskVisible = false;
  State.openMessages.length = 0;
});

afterEach(() => {
  notificationsPort.reset();
  // PushNotification.reset keeps the navigation, so it has to be taken away separately.
  PushNotification.setNavigation(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('collecting and showing', () => {
  it('three messages of one vehicle within 3 s give one summary that opens the vehicle', async () => {
    await burst(
      [message(S_MESSAGE.SEASON_START), 'v1'],
      [message(S_MESSAGE.GENERAL_INSPECTION), 'v1'],
      [message(S_MESSAGE.SERVICE_TASK_DUE, { origin: 't1', name: 'Öl wechseln' }), 'v1'],
    );
    // A summary has warning priority whatever its messages carry, hence the warning icon even with
    // a season message in it.
    expect(shown).toEqual([
      expect.objectContaining({
        title: 'Tavrio-Benachrichtigung',
        text: 'Du hast 3 neue Statusnachrichten',
        icon: 'res://warning.png',
        foreground: true,
        data: { vehicleId: 'v1' },
      }),
    ]);
    // Eight decimal digits give at most 99,999,999.
    expect(shown[0].id).toBeLessThan(100_000_000);
    // One clear comes from show, which removes earlier notifications before it schedules the new
    // one.
    expect(cleared).toBe(1);
    await tap(shown[0]);
    expect(navigation.gotoVehicle).toHaveBeenCalledWith(Vehicles.getUnfiltered()[0], true);
  });

  it.each([
    ['00012345', 12_345],
    ['98765432', 98_765_432],
  ])('the id is the app’s random number %s, leading zeros dropped', async (digits, id) => {
    const draw = vi.spyOn(Random, 'getRandomNumber').mockReturnValue(digits);
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    expect(draw).toHaveBeenCalledWith(8);
    expect(shown.map((n) => n.id)).toEqual([id]);
  });

  // Two different vehicle ids leave the summary without a vehicle, so its data is empty and the
  // tap finds nothing to open.
  it('messages of two vehicles give a summary without a vehicle; a tap goes to the garage', async () => {
    await burst([message(S_MESSAGE.SEASON_START), 'v1'], [message(S_MESSAGE.SEASON_END), 'v2']);
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ text: 'Du hast 2 neue Statusnachrichten', data: {} });
    await tap(shown[0]);
    expect(navigation.resetNavigation).toHaveBeenCalledOnce();
    expect(navigation.gotoVehicle).not.toHaveBeenCalled();
  });

  // For a single message the name wins over the short text, and the icon follows its priority,
  // with warning as the fallback where none is set.
  it.each([
    {
      name: 'a named message shows its name',
      m: message(80, { name: 'Öl wechseln', origin: 't1' }),
      text: 'Öl wechseln',
      icon: 'res://warning.png',
    },
    {
      name: 'without a name, its short text',
      m: message(S_MESSAGE.SEASON_START),
      text: 'Saison beginnt in Kürze',
      icon: 'res://info.png',
    },
    {
      name: 'an error message',
      m: message(S_MESSAGE.ALARM_TRIGGERED),
      text: 'Alarm ausgelöst',
      icon: 'res://error.png',
    },
  ])('$name', async ({ m, text, icon }) => {
    await burst([m, 'v1']);
    expect(shown).toEqual([expect.objectContaining({ text, icon, data: { vehicleId: 'v1' } })]);
  });

  // The timer field is emptied when send starts, so the next message sets a new timer and fills a
  // new queue.
  it('bursts are separate: a message after the collection starts the next one', async () => {
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    await burst([message(S_MESSAGE.SEASON_END), 'v1']);
    expect(shown.map((n) => n.text)).toEqual(['Saison beginnt in Kürze', 'Saison endet in Kürze']);
  });
});

describe('once per origin', () => {
  it('a due task is announced once while its entry stays; an alarm every time', async () => {
    const due = message(S_MESSAGE.SERVICE_TASK_DUE, { origin: 't1', name: 'Öl wechseln' });
    await burst([due, 'v1']);
    await burst([due, 'v1']);
    await burst([message(S_MESSAGE.ALARM_TRIGGERED), 'v1']);
    await burst([message(S_MESSAGE.ALARM_TRIGGERED), 'v1']);
    expect(shown.map((n) => n.text)).toEqual(['Öl wechseln', 'Alarm ausgelöst', 'Alarm ausgelöst']);
    expect(NotificationLog.hasLog(S_MESSAGE.SERVICE_TASK_DUE, 't1', S_NOTIFICATION_TYPE.PUSH)).toBe(true);
  });

  // The in-memory announced key is dropped as soon as the log entry is written. From then on only
  // the log holds the message back, and removing the entry is enough to let it through.
  it('once its log entry is removed (the task was done), the message is announced again', async () => {
    const due = message(S_MESSAGE.SERVICE_TASK_DUE, { origin: 't1', name: 'Öl wechseln' });
    await burst([due, 'v1']);
    NotificationLog.clearLogByOrigin('t1');
    await burst([due, 'v1']);
    expect(shown.map((n) => n.text)).toEqual(['Öl wechseln', 'Öl wechseln']);
  });

  // Nothing is logged before send, so the second copy is stopped by comparing type and origin
  // within the queue. One message remains, which shows its name instead of a summary counting 2.
  it('the same message twice in one burst counts once', async () => {
    const due = message(S_MESSAGE.SERVICE_TASK_DUE, { origin: 't1', name: 'Öl wechseln' });
    await burst([due, 'v1'], [due, 'v1']);
    expect(shown.map((n) => n.text)).toEqual(['Öl wechseln']);
  });
});

describe('what is not shown', () => {
  it.each([
    { name: 'the demo vehicle', vehicleId: 'DEMO_BIKE', account: S_ACCOUNT_STATUS.ACTIVE },
    { name: 'a logged-out account', vehicleId: 'v1', account: S_ACCOUNT_STATUS.LOGGED_OUT },
  ])(
    '$name shows nothing and logs nothing, so the message comes when it can be shown',
    async ({ vehicleId, account }) => {
      // Set before the burst, since show checks the account when the timer fires. A refused show
      // makes send return before it logs, which is why the second burst below still gets through.
      status = account;
      const due = message(S_MESSAGE.SERVICE_TASK_DUE, { origin: 't1', name: 'Öl wechseln' });
      await burst([due, vehicleId]);
      expect(shown).toEqual([]);
      expect(NotificationLog.hasLog(S_MESSAGE.SERVICE_TASK_DUE, 't1', S_NOTIFICATION_TYPE.PUSH)).toBe(false);
      status = S_ACCOUNT_STATUS.ACTIVE;
      await burst([due, 'v1']);
      expect(shown).toHaveLength(1);
    },
  );

  it('without local notifications nothing is shown', async () => {
    notificationsPort.reset();
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    expect(shown).toEqual([]);
  });

  // Both calls fail on purpose: clear swallows its error and goes on, while a failed schedule
  // makes show return false, so send skips the log.
  it('a failing platform leaves the app running and the message unlogged', async () => {
    notificationsPort.install({
      schedule: async () => {
        throw new Error('no channel');
      },
      clearAll: async () => {
        throw new Error('no channel');
      },
      onTap: () => undefined,
    });
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    expect(NotificationLog.hasLog(S_MESSAGE.SEASON_START, undefined, S_NOTIFICATION_TYPE.PUSH)).toBe(false);
  });
});

describe('taps', () => {
  it.each([
    { name: 'a message box is open', arrange: () => State.openMessages.push({ id: 'box', hide: () => undefined }) },
    { name: 'a load mask shows', arrange: () => (PopupHelper.loadmaskVisible = true) },
    { name: 'the account is logged out', arrange: () => (status = S_ACCOUNT_STATUS.LOGGED_OUT) },
  ])('while $name, a tap only removes the notification', async ({ arrange }) => {
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    // Runs after the burst, because a logged-out account would have kept the notification from
    // being shown at all.
    arrange();
    // Already 1 here from showing the notification; the tap adds its own clear before it checks
    // whether it may navigate.
    const before = cleared;
    await tap(shown[0]);
    expect(cleared).toBe(before + 1);
    expect(navigation.gotoVehicle).not.toHaveBeenCalled();
    expect(navigation.resetNavigation).not.toHaveBeenCalled();
  });

  // Two separate reasons lead to the garage: the older id no longer equals lastId, so its vehicle
  // is not looked up, while the newer id matches but its vehicle is gone from the store.
  it('a tap on an older notification, or on one of a removed vehicle, goes to the garage', async () => {
    await burst([message(S_MESSAGE.SEASON_START), 'v1']);
    const older = shown[0];
    await burst([message(S_MESSAGE.SEASON_END), 'v2']);
    await tap(older);
    Vehicles.clear();
    await tap(shown[1]);
    expect(navigation.resetNavigation).toHaveBeenCalledTimes(2);
    expect(navigation.gotoVehicle).not.toHaveBeenCalled();
  });
});
