// The scheduler's jobs on fake timers.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { attachDeviceService, type DeviceService, type FirmwareUpdater } from './serviceHook.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { type CatalogueStore, registerCatalogueStore } from '../store/catalogueRegistry.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../struct/Tables.ts';
import { Backup } from './Backup.ts';
import { BackgroundTaskClass } from './BackgroundTask.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';

/**
 * The timer calls take milliseconds; multiplying by this lets the tests state their spans in
 * seconds.
 */
const S = 1000;
let online: boolean;
let status: number | undefined;
let master: boolean;
let reply: { success: boolean };
let authenticate: MockInstance;
let tasks: BackgroundTaskClass[];

const start = () => {
  const task = new BackgroundTaskClass();
  tasks.push(task);
  return task;
};

/** When the account was signed in, in s. */
const times: number[] = [];
/**
 * The fake clock does not begin at zero, so sign-in times are made relative to the moment the task
 * was constructed.
 */
const authTimes = (began: number) => times.map((t) => t - began);

beforeEach(() => {
  // Fake timers must be in place before start() runs, because the constructor arms its first
  // timers at once.
  vi.useFakeTimers();
  tasks = [];
  times.length = 0;
  online = true;
  status = S_ACCOUNT_STATUS.ACTIVE;
  master = true;
  reply = { success: true };
  // The mocks read the variables at each call, so a test can change the connection or the account
  // while the timers are already running.
  vi.spyOn(State, 'deviceIsOnline').mockImplementation(() => online);
  vi.spyOn(State, 'getAppInBackground').mockReturnValue(false);
  vi.spyOn(Account, 'get').mockImplementation((field) =>
    field === 'status' ? status : field === 'is_backup_master' ? master : undefined,
  );
  // Success is called synchronously, so whatever the callback does without awaiting is done when
  // authenticate returns. The fake time is recorded first, which is how the backup test sees when
  // each run happened.
  authenticate = vi.spyOn(Account, 'authenticate').mockImplementation((success) => {
    times.push(Date.now() / S);
    success?.call(undefined, { ...reply, code: 0, task_id: null, additional_fields: {} });
  });
  vi.spyOn(Account, 'logout').mockImplementation(() => undefined);
  vi.spyOn(Account, 'set').mockImplementation(() => undefined);
  vi.spyOn(Account, 'save').mockImplementation(() => undefined);
  vi.spyOn(Backup, 'startBackup').mockImplementation(() => undefined);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  Vehicles.clear();
});

afterEach(() => {
  // Detaching leaves the firmware job of later tests without an updater to ask.
  attachDeviceService(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the backup job', () => {
  // The start delay ends at 20 s and arms the backup for 80 s, but the first online job at 40 s
  // calls backupTask again, which clears that timer and sets 100 s.
  it('first runs at 100 s, then every 60 s; a change of the connection moves the next run to 60 s after its job', async () => {
    const began = Date.now() / S;
    start();
    await vi.advanceTimersByTimeAsync(221 * S);
    expect(authTimes(began)).toEqual([100, 160, 220]);
    tasks[0].onOnlineChange();
    await vi.advanceTimersByTimeAsync(5 * S);
    // This call at 226 s falls into the window opened at 221 s, so the flag makes it a no-op and
    // the job stays at 241 s.
    tasks[0].onOnlineChange();
    await vi.advanceTimersByTimeAsync(100 * S);
    // the job at 241 s re-arms: 301 s, and no run at 280 s
    expect(authTimes(began)).toEqual([100, 160, 220, 301]);
  });

  it('armed while the app is in the background, it waits 600 s', async () => {
    vi.mocked(State.getAppInBackground).mockReturnValue(true);
    const began = Date.now() / S;
    start();
    await vi.advanceTimersByTimeAsync(641 * S);
    // The delay is chosen when the timer is armed: the online job at 40 s re-arms with ten times
    // 60 s, giving 640 s.
    expect(authTimes(began)).toEqual([640]);
  });

  it.each([
    { name: 'the master starts a backup', master: true, success: true, backup: 1, logout: 0 },
    { name: 'another phone is logged out', master: false, success: true, backup: 0, logout: 1 },
    { name: 'a reply without success changes nothing', master: false, success: false, backup: 0, logout: 0 },
  ])('$name', async (c) => {
    // The mocked Account.get feeds this value to the callback, which either starts the backup or
    // goes through leaveUnlessMaster, which is not mocked here, to the mocked logout. Without
    // success it returns before both.
    master = c.master;
    reply = { success: c.success };
    start();
    await vi.advanceTimersByTimeAsync(100 * S);
    expect(Backup.startBackup).toHaveBeenCalledTimes(c.backup);
    expect(Account.logout).toHaveBeenCalledTimes(c.logout);
  });

  it('offline nothing is sent; an account without a status becomes logged out', async () => {
    online = false;
    // Only undefined or null leads to the logged-out branch; an active account that is merely
    // offline keeps its status.
    status = undefined;
    start();
    await vi.advanceTimersByTimeAsync(100 * S);
    expect(authenticate).not.toHaveBeenCalled();
    expect(Account.set).toHaveBeenCalledWith('status', S_ACCOUNT_STATUS.LOGGED_OUT);
    expect(Account.save).toHaveBeenCalled();
  });
});

describe('the firmware and status jobs', () => {
  it('no firmware check while a flash runs; the chain checks again 10 minutes later', async () => {
    const check = vi.fn(async () => undefined);
    const firmware: FirmwareUpdater = {
      firmwareUpdateActive: true,
      hardwareRestartOccured: false,
      hardwareBusScanOccured: false,
      // The firmware job reads only the active flag and calls the check, so the two update methods
      // just complete the interface.
      updateCorvexFirmware: async () => 'failed' as const,
      updateGridonFirmware: async () => 'failed' as const,
      checkAllNewFirmwareAvailable: check,
    };
    const service: DeviceService = {
      devices: [],
      devicesSubject: new Subject<void>(),
      start: async () => undefined,
      check: async () => undefined,
      stop: async () => undefined,
      findAllDevices: () => [],
      firmware,
    };
    attachDeviceService(service);
    start();
    // The chain is armed at 20 s and first fires at 620 s, where the active flag makes it skip the
    // check but still re-arm for 1220 s.
    await vi.advanceTimersByTimeAsync(621 * S);
    expect(check).not.toHaveBeenCalled();
    firmware.firmwareUpdateActive = false;
    await vi.advanceTimersByTimeAsync(600 * S);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('evaluates the status messages every 30 minutes', async () => {
    start();
    // Runs are due at 1800 s and 3600 s. The next one is armed only after the idle wait and the
    // evaluation call, so any idle delay has to fit into the spare second.
    await vi.advanceTimersByTimeAsync(3601 * S);
    expect(StatusMessageHelper.getAllStatusMessages).toHaveBeenCalledTimes(2);
  });
});

describe('the online job', () => {
  const provided: string[] = [];
  const fakeStore = (name: string): CatalogueStore => ({
    storeIdentifier: name,
    // The plain name marks a full provide and the name with a question mark a mere file check, so
    // the list shows which path each store took.
    provide: async () => {
      provided.push(name);
      return [];
    },
    checkDataFileExists: async () => {
      provided.push(`${name}?`);
      return true;
    },
    isLoaded: () => true,
  });

  beforeEach(() => {
    provided.length = 0;
    registerCatalogueStore(fakeStore('VehicleDbDefaults'));
    registerCatalogueStore(fakeStore('VehicleDbBrands'));
  });

  it('an offline start refreshes nothing and going online later refreshes at once; then not for ten hours', async () => {
    online = false;
    const task = start();
    await vi.advanceTimersByTimeAsync(41 * S);
    expect(provided).toEqual([]);
    // The offline job at 40 s returns before setting the timestamp; otherwise the refresh after
    // reconnecting would be held back for ten hours.
    expect(task.lastStoreCheck).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3600 * S);
    online = true;
    task.onOnlineChange();
    await vi.advanceTimersByTimeAsync(21 * S);
    expect(provided).toEqual(['VehicleDbDefaults', 'VehicleDbBrands?']);
    // This job runs at 3682 s, only 21 s after the refresh at 3661 s and far below the 36000 s
    // limit, so it merely re-arms the backup.
    task.onOnlineChange();
    await vi.advanceTimersByTimeAsync(21 * S);
    expect(provided).toHaveLength(2);
  });

  it('moves old rides of every vehicle, last first, unless the logbook is open or a backup runs', async () => {
    const order: string[] = [];
    for (const id of ['a', 'b', 'c']) {
      const vehicle = new Vehicle({ vehicle_id: id });
      vi.spyOn(vehicle, 'checkDrivelog').mockImplementation(async () => void order.push(id));
      Vehicles.add(vehicle);
    }
    const task = start();
    // The logbook is matched as a part of the view id, so the suffix does not matter.
    State.openViews = ['viewVehicleLogLog-1'];
    task.checkAllDrivelogs();
    State.openViews = [];
    vi.spyOn(State, 'getBackupActive').mockReturnValue(true);
    task.checkAllDrivelogs();
    expect(order).toEqual([]);
    vi.mocked(State.getBackupActive).mockReturnValue(false);
    // The online job at 40 s reaches the drive logs only after awaiting the store refresh.
    await vi.advanceTimersByTimeAsync(41 * S);
    expect(order).toEqual(['c', 'b', 'a']);
  });
});

describe('resume', () => {
  it.each([
    { master: false, logout: 1 },
    { master: true, logout: 0 },
  ])('signs in again; master $master is logged out $logout times', (c) => {
    master = c.master;
    // Calling checkLogin directly needs no timers, and the logout is expected before the test
    // yields.
    start().checkLogin();
    expect(authenticate).toHaveBeenCalledTimes(1);
    expect(Account.logout).toHaveBeenCalledTimes(c.logout);
  });

  it('runs on every resume of the app', () => {
    const spy = vi.spyOn(BackgroundTaskClass.prototype, 'checkLogin').mockImplementation(() => undefined);
    const task = start();
    State.fire('hvResume');
    // Importing the module already builds one instance with its own resume listener, so the test
    // looks for this task among the callers instead of counting calls.
    expect(spy.mock.contexts).toContain(task);
  });
});
