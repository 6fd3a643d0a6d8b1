// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DeviceInfo, devicePort } from '../../platform/device/index.ts';
import { type ConnectionType, networkPort } from '../../platform/network/index.ts';
import { type SystemUi, systemUiPort } from '../../platform/systemui/index.ts';
import { Component } from '../../platform/toolkit/Component.ts';
import { Container } from '../../platform/toolkit/Container.ts';
import { BottomTabPanel } from '../component/BottomTabPanel.ts';
import { StateClass } from './State.ts';

/**
 * Offers its id only through get('id') and has no id property, so matching this record in State
 * exercises the get branch of idOf.
 */
const vehicle = (id: string) => ({ get: (field: 'id') => (field === 'id' ? id : undefined) });

/**
 * A complete device record in which only the platform varies, so any difference between two cases
 * comes from the platform alone.
 */
function phone(platform: DeviceInfo['platform']): DeviceInfo {
  return {
    uuid: 'u-1',
    platform,
    version: '14',
    manufacturer: 'Maker',
    model: 'M1',
    serial: 'S-1',
    isContainer: true,
  };
}

/**
 * The three arrays are created per call and returned along with the methods that fill them, so a
 * test can read back what State asked of the system UI.
 */
function fakeSystemUi(): SystemUi & { pages: string[]; colours: string[]; backgrounds: string[] } {
  const pages: string[] = [];
  const colours: string[] = [];
  const backgrounds: string[] = [];
  return {
    pages,
    colours,
    backgrounds,
    setNavigationBarColor: (c) => colours.push(c),
    setStatusBarVisible: () => undefined,
    setWebViewBackground: (c) => backgrounds.push(c),
    disableTextZoom: () => undefined,
    openSettingsPage: async (page, asNew) => {
      // Page and flag are joined into one string, so 'battery:true' checks both arguments of the
      // call at once.
      pages.push(`${page}:${asNew}`);
    },
  };
}

describe('State', () => {
  let state: StateClass;
  beforeEach(() => {
    // A fresh instance per test, not the exported State, keeps listeners, open views and the
    // selected vehicle from carrying over.
    state = new StateClass();
  });
  afterEach(() => {
    // The ports are shared by the whole module graph, so a fake installed in one test would still
    // answer in the next. The test without device information depends on devicePort being empty.
    devicePort.reset();
    networkPort.reset();
    systemUiPort.reset();
  });

  it('starts with the documented values', () => {
    expect(state.getVehicleRecord()).toBeUndefined();
    expect(state.getKeyboardOpen()).toBeUndefined();
    expect(state.getAppInBackground()).toBe(false);
    expect(state.getDeviceManufacturer()).toBe('-');
    expect(state.getCurrentViewId()).toBeUndefined();
    expect(state.openViews).toEqual([]);
  });

  it('without device information records only the unique id "not_available"', () => {
    // No device is installed here, so initDevice takes its other branch: manufacturer and model
    // keep their initial '-' and the serial stays undefined.
    state.initDevice();
    expect(state.getDeviceUniqueId()).toBe('not_available');
    expect([state.getDeviceManufacturer(), state.getDeviceModel(), state.getDeviceSerial()]).toEqual([
      '-',
      '-',
      undefined,
    ]);
  });

  // Each platform must use its own facility and leave the other alone, which is why every row also
  // names an empty list. The Android colour arrives by way of setNavigationBarColor(false), the
  // iOS one straight from initDevice.
  it.each([
    { platform: 'iOS' as const, backgrounds: ['#FF101f2d'], colours: [] },
    { platform: 'Android' as const, backgrounds: [], colours: ['#101f2d'] },
  ])('initDevice on $platform records the identity and darkens the chrome', ({ platform, backgrounds, colours }) => {
    devicePort.install(phone(platform));
    const ui = fakeSystemUi();
    // Has to be installed before initDevice, because the colour is set during that call and is
    // skipped on iOS when no system UI is there.
    systemUiPort.install(ui);
    state.initDevice();
    expect([state.getDeviceUniqueId(), state.getDevicePlatform(), state.getDeviceModel()]).toEqual([
      'u-1',
      platform,
      'M1',
    ]);
    expect(ui.backgrounds).toEqual(backgrounds);
    expect(ui.colours).toEqual(colours);
  });

  it('selecting the same vehicle twice fires vehicleChanged twice', () => {
    const seen: unknown[] = [];
    state.on('vehicleChanged', (v) => {
      seen.push(v);
    });
    const v = vehicle('a');
    state.vehicleSelected(v);
    // vehicleSelected doesn't compare with the previous record, so a repeated selection still
    // notifies. Listeners may rely on that to refresh.
    state.vehicleSelected(v);
    expect(seen).toEqual([v, v]);
    expect(state.isVehicleSelected).toBe(true);
  });

  // Each row receives the state and the selected record, whose id is 'a'. Removal works by
  // identity, by id string or by an object with an equal id; 'b' matches none of these and must
  // leave the selection alone.
  it.each([
    {
      what: 'the same record removed',
      remove: (s: StateClass, v: ReturnType<typeof vehicle>) => s.vehicleRemoved(v),
      cleared: true,
    },
    { what: 'its id removed', remove: (s: StateClass) => s.vehicleRemoved('a'), cleared: true },
    { what: 'another vehicle removed', remove: (s: StateClass) => s.vehicleRemoved('b'), cleared: false },
    { what: 'the account logged out', remove: (s: StateClass) => s.accountLoggedOut(), cleared: true },
    {
      what: 'a copy with the same id removed',
      // This object carries id as a property while the selected record answers through get('id').
      // Both resolve to 'a', so two differently shaped records still match.
      remove: (s: StateClass) => s.vehicleRemoved({ id: 'a' }),
      cleared: true,
    },
  ])('the selected vehicle after $what', ({ remove, cleared }) => {
    const v = vehicle('a');
    state.vehicleSelected(v);
    const events: unknown[] = [];
    // Registered after the selection, so the list holds only what the removal itself fires.
    state.on('vehicleChanged', (x) => {
      events.push(x);
    });
    remove(state, v);
    expect(state.getVehicleRecord()).toBe(cleared ? undefined : v);
    // Clearing fires exactly one event, with undefined as its payload; a removal that doesn't
    // match fires none.
    expect(events).toEqual(cleared ? [undefined] : []);
  });

  it('greys the tab bar while any overlay is open', () => {
    // State reaches this method indirectly, through setTabBarInactive, so the spy checks the whole
    // path to the tab bar.
    const inactive = vi.spyOn(BottomTabPanel, 'setComponentInactive');
    const last = () => inactive.mock.calls.at(-1)?.[0];
    const overlay = (id: string) => ({ id, destroy: () => undefined });
    state.addOpenOverlay(overlay('o1'));
    state.addOpenOverlay(overlay('o2'));
    // Two overlays were added and one is taken away, so one is left. No new call is made and the
    // latest value is still the true from the second add.
    state.removeOpenOverlay();
    expect(last()).toBe(true);
    state.removeOpenOverlay();
    expect(last()).toBe(false);
    // Forgets the earlier calls so the last expectation counts only the surplus removal.
    inactive.mockClear();
    // Removing from an empty stack is allowed: pop does nothing, the length is still 0, and false
    // is sent once more.
    state.removeOpenOverlay();
    expect(state.openOverlays).toEqual([]);
    expect(inactive.mock.calls).toEqual([[false]]);
  });

  // Either signal is enough: wifi wins over a web view that says offline, and an online web view
  // wins over 'none'. Only both negatives together give false.
  it.each([
    { type: 'wifi', online: false, expected: true },
    { type: 'none', online: true, expected: true },
    { type: 'none', online: false, expected: false },
  ] as { type: ConnectionType; online: boolean; expected: boolean }[])(
    'deviceIsOnline with connection $type and web view online $online',
    ({ type, online, expected }) => {
      networkPort.install({ isOnline: () => online, connectionType: () => type, onChange: () => () => undefined });
      expect(state.deviceIsOnline()).toBe(expected);
    },
  );

  // Only battery has a different page per platform. An unknown name and null both fall back to the
  // app's details page.
  it.each([
    { target: 'battery', platform: 'Android' as const, page: 'battery_optimization' },
    { target: 'battery', platform: 'iOS' as const, page: 'battery' },
    { target: 'library', platform: 'iOS' as const, page: 'photos' },
    { target: 'anything', platform: 'Android' as const, page: 'application_details' },
    { target: null, platform: 'iOS' as const, page: 'application_details' },
  ])('openNativeAppSettings($target) on $platform opens $page', ({ target, platform, page }) => {
    devicePort.install(phone(platform));
    const ui = fakeSystemUi();
    systemUiPort.install(ui);
    state.openNativeAppSettings(target);
    expect(ui.pages).toEqual([`${page}:true`]);
  });

  it('a refused settings page is not reported', async () => {
    // The refusal comes as a rejected promise, not as a throw, so it is the catch on the promise
    // that has to swallow it.
    systemUiPort.install({ ...fakeSystemUi(), openSettingsPage: () => Promise.reject(new Error('no')) });
    const spy = vi.spyOn(console, 'error');
    expect(() => state.openNativeAppSettings('bluetooth')).not.toThrow();
    // Gives the rejection handler a microtask turn to run before the console is checked.
    await Promise.resolve();
    expect(spy).not.toHaveBeenCalled();
  });

  it('going to the background is seen by hvPause listeners', () => {
    let seen: boolean | undefined;
    state.on('hvPause', () => {
      // Reads the flag while the event is being delivered, which proves that it was set before the
      // listeners ran. setAppInBackground fires no event itself; the caller does so afterwards.
      seen = state.getAppInBackground();
    });
    state.setAppInBackground(true);
    state.fire('hvPause');
    expect(seen).toBe(true);
  });

  it('a title-bar message reaches the title bar of the screen current 300 ms later', () => {
    vi.useFakeTimers();
    try {
      class TitleBar extends Component {
        /**
         * Must equal the selector titlebarOf passes to down, otherwise the bar would not be found
         * in its screen.
         */
        static override readonly type: string = 'mtitlebar';
        readonly shown: unknown[][] = [];
        hidden = 0;
        setCustomMessage(...args: unknown[]): void {
          this.shown.push(args);
        }
        hideSlide(): void {
          this.hidden++;
        }
      }
      // Each screen gets its own bar, so the test can tell which of the two received the message.
      const makeScreen = () => {
        const bar = TitleBar.create();
        const screen = Container.create({ items: [bar] });
        return { screen, bar };
      };
      const first = makeScreen();
      const second = makeScreen();
      state.openViews.push(first.screen.id);
      const tap = () => undefined;
      state.setTitlebarMessageToCurrentView('Hallo', tap);
      // The screen changes after the request but before the 300 ms are over. The bar is looked up
      // when the timer fires, so the second screen gets the message and the first gets nothing.
      state.openViews.push(second.screen.id);
      vi.advanceTimersByTime(300);
      expect(first.bar.shown).toEqual([]);
      expect(second.bar.shown).toEqual([['Hallo', false, tap]]);
      state.hideTitlebarMessageOnCurrentView();
      expect(second.bar.hidden).toBe(1);
      // With no open view there is no current id and no bar, and the delayed call must end
      // quietly.
      state.openViews.length = 0;
      state.setTitlebarMessageToCurrentView('niemand');
      expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    } finally {
      // Runs even when an expectation fails, so fake timers can't leak into later tests.
      vi.useRealTimers();
    }
  });
});
