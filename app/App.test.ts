// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CrashReportOptions, crashPort } from '../platform/crash/index.ts';
import { installMemoryPorts, type MemoryPorts } from '../platform/testing/ports.ts';
import { App } from './App.ts';
import { Display } from './ui/Display.ts';
import { LocalFileSystem } from './core/LocalFileSystem.ts';
import { Account } from './service/Account.ts';
import { State } from './core/State.ts';
import { UserData } from './core/UserData.ts';
import { type CatalogueStore, getCatalogueStore } from './store/catalogueRegistry.ts';
import { DataStates } from './store/DataStates.ts';
import { NotificationLog } from './store/NotificationLog.ts';
import { MainController } from './controller/MainController.ts';
import { Vehicles } from './store/Vehicles.ts';
import { BackgroundTask } from './service/BackgroundTask.ts';
import { Config } from './core/Config.ts';
import { PopupHelper } from './ui/PopupHelper.ts';
import { VehicleTransferHelper } from './service/VehicleTransferHelper.ts';

/**
 * Holds the in-memory ports installed for the current test. The colour-scheme test installs a
 * second set and assigns it here too.
 */
let ports: MemoryPorts;

beforeEach(() => {
  ports = installMemoryPorts('phone');
});

// App, State and the build constants outlive a single test, so what one test sets would reach the
// next. `restoreAllMocks` undoes spies but not plain assignments, which is why
// `App.catalogueStore` and `State.isFirstStart` are put back by hand.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  globalThis.S_MAPP_BUILD_NUMBER = undefined;
  globalThis.S_MAPP_BUILD_TYPE = undefined;
  globalThis.S_MAPP_PLUGIN_VERSION = undefined;
  State.isFirstStart = false;
  App.catalogueStore = getCatalogueStore;
});

describe('build constants', () => {
  it('take the version text from the first three digits of the build number', () => {
    // The digits 4, 1 and 0 become 4.1.0, while the whole number 41001 is kept as the application
    // version. The build type stays undefined here, so `setAppVersion` touches neither the stored
    // build type nor the console.
    globalThis.S_MAPP_BUILD_NUMBER = 41001;
    globalThis.S_MAPP_PLUGIN_VERSION = 'a'.repeat(40);
    App.setAppVersion();
    expect(Config.getApplicationVersion()).toBe('41001');
    expect(Config.getApplicationVersionString()).toBe('App-Version 4.1.0');
    expect(Config.getPluginVersion()).toBe('a'.repeat(40));
  });
});

describe('crash reports', () => {
  // Performs one launch with the given build type and returns the `init` mock. `setAppVersion` is
  // stubbed so that the build constants cannot replace the version and type set here, and
  // `startApp` so that no real start runs.
  function launchAs(buildType: string, init: (options: CrashReportOptions) => void) {
    const reporter = { init: vi.fn(init) };
    crashPort.install(reporter);
    vi.spyOn(App, 'setAppVersion').mockImplementation(() => undefined);
    vi.spyOn(App, 'startApp').mockResolvedValue();
    Config.setApplicationVersion('41001');
    Config.setBuildType(buildType);
    // The clean-up sits in `finally` because App, Config and the crash port are shared: a launch
    // that throws would otherwise leave its host listeners, the release type and the fake reporter
    // to the tests that follow.
    try {
      App.launch();
    } finally {
      App.detach();
      Config.setBuildType('develop');
      crashPort.reset();
    }
    return reporter.init;
  }

  it('start only in a release build, named after the build number, with tracing off', () => {
    // For any type other than "release", `launch` skips `startCrashReports`, so the installed
    // reporter is left alone.
    expect(launchAs('develop', () => undefined)).not.toHaveBeenCalled();
    // Comparing the whole call list checks two things at once: `init` ran a single time, and its
    // options hold exactly these three fields.
    expect(launchAs('release', () => undefined).mock.calls).toEqual([
      [{ release: 'tavrio-app@41001', environment: 'production', tracesSampleRate: 0 }],
    ]);
  });

  it('a client that fails to start changes nothing: the app still starts', async () => {
    // The error is thrown inside `startCrashReports`, whose empty catch swallows it. Without that
    // catch it would leave `launch` before the host is followed and the start is requested.
    const init = launchAs('release', () => {
      throw new Error('no network');
    });
    expect(init).toHaveBeenCalledOnce();
    // On a phone `launch` calls `startApp` from the `then` of `whenReady`, so the call can come
    // after `launch` has returned. Polling covers that gap.
    await vi.waitFor(() => expect(App.startApp).toHaveBeenCalledOnce());
  });
});

/** Lets the start complete at once: an empty garage, and a main screen that starts without waiting. */
function startWithoutWaiting(app: typeof App, main: typeof MainController, vehicles: typeof Vehicles) {
  // The objects come in as parameters because a test that resets the modules works on its own
  // copies of these singletons; spies on the imported ones would not affect those. With `success:
  // true`, `loadVehicles` shows no error message.
  vi.spyOn(vehicles, 'load').mockResolvedValue({ records: [], total: 0, success: true });
  vi.spyOn(app, 'loadStores').mockResolvedValue();
  vi.spyOn(app, 'loadNotificationLog').mockResolvedValue();
  vi.spyOn(main, 'mainInitialize').mockResolvedValue();
}

describe('host events after launch', () => {
  it('keyboard, orientation, pause, resume and deep links reach their handlers; detach stops them', async () => {
    // With `startApp` stubbed, `launch` only attaches the listeners. The test calls `loadVehicles`
    // itself further down to bring the start to its end.
    vi.spyOn(App, 'startApp').mockResolvedValue();
    const offset = vi.spyOn(Display, 'setSoftKeyboardOffset').mockImplementation(() => undefined);
    const turned = vi.spyOn(Display, 'onOrientationChange').mockImplementation(() => undefined);
    const pause = vi.spyOn(App, 'onPause').mockImplementation(() => undefined);
    const resume = vi.spyOn(App, 'onResume').mockImplementation(() => undefined);
    const link = vi.spyOn(App, 'onDeepLink').mockImplementation(() => undefined);
    // Each entry records the keyboard flag as it stood when the event fired, which makes the order
    // of firing and flag change visible.
    const events: string[] = [];
    const offOpen = State.on('keyboardOpen', () => events.push(`open ${State.getKeyboardOpen()}`));
    const offClose = State.on('keyboardClose', () => events.push(`close ${State.getKeyboardOpen()}`));
    // Gives the flag a known value, since State is shared with other tests and the first entry
    // expected below is "open false".
    State.changeKeyboardOpen(false);
    App.launch();
    ports.host.emit('keyboardWillShow', { keyboardHeight: 310 });
    expect([Display.keyboardHeight, State.getKeyboardOpen()]).toEqual([310, true]);
    ports.host.emit('keyboardWillHide', undefined);
    expect(State.getKeyboardOpen()).toBe(false);
    expect(offset).toHaveBeenCalledWith(true);
    ports.host.emit('orientationchange', { orientation: 'landscape' });
    ports.host.emit('pause', undefined);
    ports.host.emit('resume', undefined);
    // Until a start has completed, the path is put in `linksBeforeStart` instead of going to
    // `onDeepLink`. The `loadVehicles` call below ends in `startCompleted`, which hands over what
    // was queued.
    ports.host.emit('deeplink', { url: 'https://app.example/share/bike/ab12', path: '/share/bike/ab12' });
    startWithoutWaiting(App, MainController, Vehicles);
    await App.loadVehicles();
    App.detach();
    // Emitted after `detach`, so it must not raise the pause count, which is expected to stay at
    // 1.
    ports.host.emit('pause', undefined);
    // `detach` drops just the host and network listeners that App collected. Listeners added
    // straight to State need their own off functions.
    offOpen();
    offClose();
    // keyboardOpen fires before the flag is set, keyboardClose before it is cleared
    expect(events).toEqual(['open false', 'close true']);
    expect(turned).toHaveBeenCalledWith('landscape');
    expect([pause, resume].map((fn) => fn.mock.calls.length)).toEqual([1, 1]);
    expect(link).toHaveBeenCalledWith('/share/bike/ab12');
  });
});

describe('host events before the start has completed', () => {
  it('are heard from the launch on, before the host is ready; a deep link waits for the start, then 500 ms', async () => {
    // `startCompleted` sets `linksBeforeStart` to null for good, so an App that has finished a
    // start no longer queues links. Fresh modules give an App with its queue intact. Ports, State
    // and the rest must be imported after the reset as well, or the test would act on other
    // instances than the new App uses.
    vi.resetModules();
    const fresh = {
      ports: await import('../platform/testing/ports.ts'),
      app: await import('./App.ts'),
      state: await import('./core/State.ts'),
      transfer: await import('./service/VehicleTransferHelper.ts'),
      main: await import('./controller/MainController.ts'),
      vehicles: await import('./store/Vehicles.ts'),
    };
    const phone = fresh.ports.installMemoryPorts('phone');
    let ready: () => void = () => undefined;
    // The promise executor runs at once, so `ready` already holds the real resolver when `launch`
    // asks for `whenReady`. The host then counts as not ready until the test calls it.
    vi.spyOn(phone.host, 'whenReady').mockReturnValue(new Promise<void>((resolve) => (ready = resolve)));
    const started = vi.spyOn(fresh.app.App, 'startApp').mockResolvedValue();
    const receive = vi.spyOn(fresh.transfer.VehicleTransferHelper, 'receiveVehicle').mockResolvedValue();
    const paused = vi.fn();
    fresh.state.State.on('hvPause', paused);
    fresh.app.App.launch();
    phone.host.emit('pause', undefined);
    phone.host.emit('deeplink', { url: 'https://app.example/share/bike/ab12', path: '/share/bike/ab12' });
    // The pause gets through because `launch` calls `followHost` before it waits for the host.
    // Attaching the listeners after `whenReady` would lose events from this gap.
    expect(paused).toHaveBeenCalledTimes(1);
    expect(started).not.toHaveBeenCalled();
    ready();
    // One microtask turn is enough: the `then` registered by `launch` was queued by `ready()`
    // before this await, so it runs first.
    await Promise.resolve();
    expect(started).toHaveBeenCalledTimes(1);
    vi.useFakeTimers();
    // The link is still queued and no delay is running for it; `onDeepLink` sets its timeout once
    // `startCompleted` passes the path on.
    vi.advanceTimersByTime(1000);
    expect(receive).not.toHaveBeenCalled();
    startWithoutWaiting(fresh.app.App, fresh.main.MainController, fresh.vehicles.Vehicles);
    await fresh.app.App.loadVehicles();
    // The 500 ms count from the end of `loadVehicles`, not from the arrival of the link. After 499
    // ms nothing has happened, and one more millisecond hands "ab12" to the receiver.
    vi.advanceTimersByTime(499);
    expect(receive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(receive.mock.calls).toEqual([['ab12']]);
    fresh.app.App.detach();
  });
});

describe('colour schemes', () => {
  // The maker is matched without regard to case, so "XIAOMI" in capitals gets one tag and "Google"
  // none.
  it.each([
    ['XIAOMI', 1],
    ['Google', 0],
  ])('a phone made by %s declares both colour schemes (%i)', (manufacturer, count) => {
    ports = installMemoryPorts('phone', { device: { manufacturer } });
    vi.spyOn(App, 'startApp').mockResolvedValue();
    // The document is shared by the tests of this file, so tags left by an earlier launch would be
    // counted as well.
    for (const meta of document.head.querySelectorAll('meta[name="color-scheme"]')) meta.remove();
    // The tag is appended during `launch` itself, without waiting for the host, so the result can
    // be read straight away.
    App.launch();
    App.detach();
    const metas = [...document.head.querySelectorAll<HTMLMetaElement>('meta[name="color-scheme"]')];
    expect(metas.map((meta) => meta.content)).toEqual(Array(count).fill('light dark'));
  });
});

describe('pause and resume', () => {
  it('a burst of pauses closer than 200 ms to each other acts once; 250 ms after the last one acts again', () => {
    const paused = vi.fn();
    const off = State.on('hvPause', paused);
    const t0 = 1_800_000_000_000;
    // The first pause is accepted. The one at 150 is too close, and the one at 300 is refused as
    // well, being 150 ms after the refused one: a refused pause also restarts the window. The one
    // at 550 comes 250 ms after its predecessor and is accepted, which makes two.
    for (const t of [t0, t0 + 150, t0 + 300, t0 + 550]) App.onPause(t);
    off();
    expect(paused).toHaveBeenCalledTimes(2);
    expect(State.getAppInBackground()).toBe(true);
  });

  it('a resume checks ride mode and re-arms the backup timer before it tells the screens', () => {
    const order: string[] = [];
    vi.spyOn(Display, 'checkRideMode').mockImplementation(() => order.push('ride mode'));
    vi.spyOn(BackgroundTask, 'backupTask').mockImplementation(() => order.push('backup timer'));
    const off = State.on('hvResume', () => order.push('hvResume'));
    App.onResume(1_900_000_000_000);
    // Comes 150 ms after the first resume and is refused by the window, so the list below holds a
    // single round of entries.
    App.onResume(1_900_000_000_150);
    off();
    // Listeners of `hvResume` can rely on the ride-mode check having run and the backup timer
    // being armed again, since `onResume` fires the event last.
    expect(order).toEqual(['ride mode', 'backup timer', 'hvResume']);
    expect(State.getAppInBackground()).toBe(false);
  });
});

describe('deep links', () => {
  it('hand a transfer token to the receiver 500 ms later and ignore other links', () => {
    vi.useFakeTimers();
    const receive = vi.spyOn(VehicleTransferHelper, 'receiveVehicle').mockResolvedValue();
    App.onDeepLink('/share/bike/ab12');
    // This path and the next yield no transfer token, the first differing from the accepted one
    // just by the hyphen. `onDeepLink` returns before it sets a timeout, so "ab12" alone reaches
    // the receiver.
    App.onDeepLink('/share/bike/ab-12');
    App.onDeepLink('/share/car/cd34');
    vi.advanceTimersByTime(499);
    expect(receive).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(receive.mock.calls).toEqual([['ab12']]);
  });
});

/** A step that completes only when the test says so. */
function held(log: string[], name: string) {
  let release: () => void = () => undefined;
  // The executor runs synchronously, so `release` is the real resolver before the object below is
  // returned.
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    fn: () => {
      log.push(name);
      return done;
    },
    release: () => {
      // The "done" entry is written before the promise resolves. If the next step's name stood
      // ahead of it in the log, the start would not have awaited this step.
      log.push(`${name} done`);
      release();
    },
  };
}

describe('the start sequence', () => {
  it('awaits folders, sync states, user data, account and database in turn; the vehicles load is not awaited', async () => {
    const log: string[] = [];
    const folders = held(log, 'folders');
    const states = held(log, 'sync states');
    const user = held(log, 'user data');
    const database = held(log, 'database');
    vi.spyOn(LocalFileSystem, 'prepare').mockImplementation(folders.fn);
    // `provide` has to resolve to a list, so the held promise is mapped to an empty one; it still
    // waits for `states.release`.
    vi.spyOn(DataStates, 'provide').mockImplementation(() => states.fn().then(() => []));
    vi.spyOn(UserData, 'load').mockImplementation(user.fn);
    vi.spyOn(Account, 'bootstrap').mockImplementation(() => void log.push('account'));
    vi.spyOn(App, 'initLocalDb').mockImplementation(database.fn);
    // This promise stays pending for ever. That `await started` below returns all the same shows
    // that `startApp` does not wait for the vehicles.
    vi.spyOn(App, 'loadVehicles').mockImplementation(() => {
      log.push('vehicles');
      return new Promise(() => undefined);
    });
    // A zero timeout fires after the microtasks already queued have run, so by then `startApp` has
    // gone as far as the held step lets it.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    const started = App.startApp();
    await settle();
    expect(log).toEqual(['folders']);
    folders.release();
    await settle();
    expect(log.at(-1)).toBe('sync states');
    states.release();
    await settle();
    expect(log.at(-1)).toBe('user data');
    user.release();
    await settle();
    // Nothing holds the account step or the three steps after it, so releasing the user data
    // carries the start on to the database in one go. First start, formats and network leave no
    // entry in this log.
    expect(log.slice(-2)).toEqual(['account', 'database']);
    database.release();
    await started;
    expect(log).toEqual([
      'folders',
      'folders done',
      'sync states',
      'sync states done',
      'user data',
      'user data done',
      'account',
      'database',
      'database done',
      'vehicles',
    ]);
  });

  it('decides the first start from the bootstrapped account, mirrors the formats and follows the network before the database opens', async () => {
    // Stays empty until `bootstrap` runs. A first-start decision made too early would find no
    // status here and take the other branch of `decideFirstStart`.
    const bootstrapped: Record<string, unknown> = {};
    vi.spyOn(LocalFileSystem, 'prepare').mockResolvedValue();
    vi.spyOn(DataStates, 'provide').mockResolvedValue([]);
    vi.spyOn(UserData, 'load').mockResolvedValue();
    vi.spyOn(UserData, 'get').mockImplementation(
      ((field: string) => ({ date_format: 'Y-m-d', time_format: 'H:i' })[field]) as typeof UserData.get,
    );
    vi.spyOn(Account, 'bootstrap').mockImplementation(() => {
      // With this status `decideFirstStart` takes the ACTIVE branch: it stores the completed flag
      // and leaves `State.isFirstStart` untouched.
      bootstrapped.status = 10;
    });
    vi.spyOn(Account, 'get').mockImplementation((field) => bootstrapped[field]);
    const connection = vi.spyOn(App, 'connectionChangedTo').mockImplementation(() => undefined);
    let seenAtDatabase: unknown[] = [];
    // The values are read inside the database step, so they show what the earlier steps have
    // already done, not just what is true when the start has ended.
    vi.spyOn(App, 'initLocalDb').mockImplementation(async () => {
      // This change reaches `connectionChangedTo` only if `followNetwork` has subscribed by now;
      // the call count read below is then 1.
      ports.network.setOnline(false);
      seenAtDatabase = [
        ports.kv.getItem('mappFirstStartCompleted'),
        ports.kv.getItem('mappDateFormat'),
        ports.kv.getItem('mappTimeFormat'),
        connection.mock.calls.length,
      ];
    });
    vi.spyOn(App, 'loadVehicles').mockResolvedValue();
    await App.startApp();
    // `startApp` added a network listener to the list that `detach` empties, although nothing was
    // launched here.
    App.detach();
    expect(seenAtDatabase).toEqual(['true', 'Y-m-d', 'H:i', 1]);
    expect(connection).toHaveBeenCalledWith(false);
    expect(State.isFirstStart).toBe(false);
  });

  it('goes on when a step fails, and decides the first start from the account and the stored flag', async () => {
    // The first step rejects. `step` catches the error and logs it with `console.error`, silenced
    // below, so the steps that follow still run.
    vi.spyOn(LocalFileSystem, 'prepare').mockRejectedValue(new Error('no storage'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(DataStates, 'provide').mockResolvedValue([]);
    vi.spyOn(UserData, 'load').mockResolvedValue();
    vi.spyOn(Account, 'bootstrap').mockImplementation(() => undefined);
    vi.spyOn(Account, 'get').mockReturnValue(undefined);
    vi.spyOn(App, 'initLocalDb').mockResolvedValue();
    const vehicles = vi.spyOn(App, 'loadVehicles').mockResolvedValue();
    await App.startApp();
    // No account status and no stored flag together mean a first start.
    expect(State.isFirstStart).toBe(true);
    expect(vehicles).toHaveBeenCalledOnce();

    State.isFirstStart = false;
    // The account still has no status, but the stored flag is no longer null, and that alone turns
    // the decision to false.
    ports.kv.setItem('mappFirstStartCompleted', 'true');
    await App.startApp();
    expect(State.isFirstStart).toBe(false);
  });
});

describe('loading the catalogues at start', () => {
  // Replaces the store lookup of App and returns the list of names in the order their `provide`
  // was called. The name is noted before the error is thrown, so the failing store appears in the
  // list too.
  function fakeStores(failing: string) {
    const provided: string[] = [];
    App.catalogueStore = (name) =>
      ({
        provide: async () => {
          provided.push(name);
          if (name === failing) throw new Error('download failed');
          return [];
        },
      }) as unknown as CatalogueStore;
    return provided;
  }

  it('provides every store marked for the start in order, past a failing one, behind the first-start mask', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = vi.spyOn(PopupHelper, 'showLoadMask');
    const hidden = vi.spyOn(PopupHelper, 'hideLoadMask');
    const provided = fakeStores('DbFaqs');
    State.isFirstStart = true;
    await App.loadStores();
    // The expected names are computed from `DataStates.stores`, so the test follows changes to
    // that list. The next check keeps it from passing with an empty one.
    expect(provided).toEqual(DataStates.stores.filter((s) => s.loadOnStart).map((s) => s.name));
    expect(provided).toContain('VehicleDbModels');
    expect(shown).toHaveBeenCalledWith('App wird für den ersten Start vorbereitet');
    // The mask goes away even though one store failed, because `loadStores` catches errors store
    // by store and hides the mask after the loop.
    expect(hidden).toHaveBeenCalledOnce();
  });

  it('starts each store only when the one before has finished', async () => {
    let running = 0;
    let most = 0;
    App.catalogueStore = () =>
      ({
        provide: async () => {
          running++;
          most = Math.max(most, running);
          // The short wait gives an overlapping `provide` the chance to begin. If the stores were
          // started together, `running` would climb above 1 and `most` would keep that peak.
          await new Promise((resolve) => setTimeout(resolve, 1));
          running--;
          return [];
        },
      }) as unknown as CatalogueStore;
    await App.loadStores();
    expect(most).toBe(1);
  });

  it('shows no mask offline or on a later start, and hides it all the same', async () => {
    const shown = vi.spyOn(PopupHelper, 'showLoadMask');
    const hidden = vi.spyOn(PopupHelper, 'hideLoadMask');
    fakeStores('none');
    // The mask needs both a first start and a connection. The first run lacks the connection and
    // the second the first start, so either condition is tested alone.
    State.isFirstStart = true;
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(false);
    await App.loadStores();
    State.isFirstStart = false;
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    await App.loadStores();
    expect(shown).not.toHaveBeenCalled();
    // `hideLoadMask` is called without asking whether a mask was shown, hence once per run.
    expect(hidden).toHaveBeenCalledTimes(2);
  });
});

describe('after the vehicles load', () => {
  // The last column is the number of error messages: none when the load reports success, one when
  // it does not.
  it.each([
    ['a loaded garage', true, 0],
    ['a garage that failed to load', false, 1],
  ])('%s still starts the main screen (messages: %i) and the catalogues and log alongside', async (_, ok, messages) => {
    vi.spyOn(Vehicles, 'load').mockResolvedValue({ records: [], total: 0, success: ok });
    // catalogues and log that never finish hold nothing up
    const stores = vi.spyOn(App, 'loadStores').mockReturnValue(new Promise(() => undefined));
    const log = vi.spyOn(App, 'loadNotificationLog').mockReturnValue(new Promise(() => undefined));
    const main = vi.spyOn(MainController, 'mainInitialize').mockResolvedValue();
    const simple = vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    await App.loadVehicles();
    expect([stores, log, main].map((fn) => fn.mock.calls.length)).toEqual([1, 1, 1]);
    expect(simple).toHaveBeenCalledTimes(messages);
    if (messages) expect(simple).toHaveBeenCalledWith('Fehler', 'Die Fahrzeuge konnten nicht geladen werden.');
    // `started` is resolved by `startCompleted` in the `finally` block of `loadVehicles`, so a
    // failed garage load does not leave it pending.
    await App.started;
  });
});

describe('the notification log at start', () => {
  it('writes the empty file when it is missing, keeps one that exists, and loads the log without waiting', async () => {
    const path = `${Config.getDataPath()}/notification_log.json`;
    const load = vi.spyOn(NotificationLog, 'load').mockReturnValue(new Promise(() => undefined));
    // The spy has no replacement, so the content is really written to the in-memory storage and
    // can be read back later.
    const put = vi.spyOn(LocalFileSystem, 'putFileContent');
    await App.loadNotificationLog();
    expect(put).toHaveBeenCalledWith(path, '');
    expect(load).toHaveBeenCalledOnce();
    await LocalFileSystem.putFileContent(path, '[{"a":1}]');
    // Forgets the two writes made so far, the empty file and the test's own content, so that the
    // check below covers the second load alone.
    put.mockClear();
    await App.loadNotificationLog();
    expect(put).not.toHaveBeenCalled();
    expect(await LocalFileSystem.getFileContent(path)).toBe('[{"a":1}]');
  });
});

describe('online and offline', () => {
  it('tells the background jobs first, then the title bar of the current screen', () => {
    const order: string[] = [];
    vi.spyOn(BackgroundTask, 'onOnlineChange').mockImplementation(() => void order.push('jobs'));
    const bar = { onlineChange: (online: boolean) => order.push(`title bar ${online}`) };
    // The fake screen returns the bar whatever selector it is asked for, so the selector itself is
    // not tested.
    vi.spyOn(State, 'getCurrentViewComponent').mockReturnValue({ down: () => bar });
    App.connectionChangedTo(false);
    expect(order).toEqual(['jobs', 'title bar false']);
    // Without a current screen the optional chain in `connectionChangedTo` ends quietly: the jobs
    // are told and no title bar is called.
    vi.spyOn(State, 'getCurrentViewComponent').mockReturnValue(undefined);
    App.connectionChangedTo(true);
    expect(order).toEqual(['jobs', 'title bar false', 'jobs']);
  });
});
