// @vitest-environment happy-dom
// Opening and closing ride mode on the real screen stack: once, by identity, and completely after a reset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { powerPort } from '../../../platform/power/index.ts';
import { systemUiPort, type SystemUi } from '../../../platform/systemui/index.ts';
import { Controller } from '../../../platform/toolkit/Controller.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import type { NavigationView } from '../../component/NavigationView.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { AnimationHelper } from '../../ui/AnimationHelper.ts';
import { Base } from '../../view/Base.ts';
import { Main } from '../../view/Main.ts';
import { RideTiles } from '../../view/vehicle/ridemode/RideTiles.ts';
import { RideTilesSettings } from '../../view/vehicle/ridemode/RideTilesSettings.ts';
import { RideModeController } from './RideModeController.ts';

/**
 * The screen below the cockpit. Its type is part of its id in State.openViews, which is how the
 * tests see that closing leads back to it.
 */
class Hub extends Base {
  static override readonly type: string = 'viewVehicleDetailTestHub';
}

let stack: NavigationView;
/**
 * Holds each keep-awake call in order, so a repeated call shows up as an extra entry and not just
 * as the same final state.
 */
const awake: boolean[] = [];
const statusBar: boolean[] = [];
/**
 * Collects the ids of the open cockpits from State.openViews; two entries would mean that the
 * screen was opened twice.
 */
const cockpits = () => State.openViews.filter((id) => id.includes('viewVehicleRidemodeRideTiles'));

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  // Emptied in place, because the arrays are constants that the port callbacks and the tests
  // share.
  awake.length = 0;
  statusBar.length = 0;
  powerPort.install({ keepAwake: (on) => void awake.push(on) });
  const ui: SystemUi = {
    setStatusBarVisible: (v) => void statusBar.push(v),
    setNavigationBarColor: () => undefined,
    setWebViewBackground: () => undefined,
    disableTextZoom: () => undefined,
    openSettingsPage: async () => undefined,
  };
  systemUiPort.install(ui);
  // The animations resolve at once, so opening and closing do not wait for them.
  for (const fn of ['runAnimation', 'runMultiAnimation', 'runTimelineAnimation'] as const) {
    vi.spyOn(AnimationHelper, fn).mockResolvedValue();
  }
  vi.spyOn(HvService, 'findConnectedDevice').mockReturnValue(undefined);
  vi.spyOn(HvService.tourlogger, 'startRideModeDummyTour').mockResolvedValue();
  vi.spyOn(HvService.tourlogger, 'stopRideModeDummyTour').mockResolvedValue();
  // Nothing is written to a database. The tests read a stored choice back from the vehicle record
  // itself.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // State is shared by all tests, so the open views and the ride-mode flag are cleared before the
  // new stack is built.
  State.openViews.length = 0;
  State.setRideModeActive(false);
  stack = Main.create();
  Viewport.add(stack);
  stack.push(Base.create({ inAnimationType: null }));
  stack.push(Hub.create({ inAnimationType: null }));
  // Just one tile is enabled, so a test can tell an applied choice from the untouched setting.
  State.vehicleSelected(new Vehicle({ vehicle_id: 'v1', detail_screen_settings: { rideModeTilesEnabled: ['Speed'] } }));
});

afterEach(() => {
  stack.destroy();
  State.setRideModeActive(false);
  powerPort.reset();
  systemUiPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the ride-mode controller', () => {
  it('opens once and closes once, whatever the number of calls', async () => {
    await RideModeController.showRideMode();
    await RideModeController.showRideMode();
    expect(cockpits()).toHaveLength(1);
    // The second call added nothing: one keep-awake call with true and one status bar call with
    // false.
    expect([State.getRideModeActive(), awake, statusBar]).toEqual([true, [true], [false]]);
    await RideModeController.hideRideMode();
    await RideModeController.hideRideMode();
    expect(cockpits()).toHaveLength(0);
    expect(State.openViews.at(-1)).toContain('viewVehicleDetailTestHub');
    expect([State.getRideModeActive(), awake, statusBar]).toEqual([false, [true, false], [false, true]]);
  });

  it('without a selected vehicle nothing opens', async () => {
    vi.spyOn(State, 'getVehicleRecord').mockReturnValue(undefined);
    await RideModeController.showRideMode();
    expect([cockpits(), State.getRideModeActive()]).toEqual([[], false]);
  });

  it('closing removes the cockpit itself, also when another screen lies above it', async () => {
    await RideModeController.showRideMode();
    // The explicit id sets this screen apart from the hub of the same type that already lies below
    // the cockpit.
    stack.push(Hub.create({ inAnimationType: null, id: 'viewVehicleDetailTestHub-above' }));
    await RideModeController.hideRideMode();
    expect(cockpits()).toHaveLength(0);
    // Closing by position would have taken this upper screen. It stays on top, so the cockpit was
    // removed by identity.
    expect(State.openViews.at(-1)).toBe('viewVehicleDetailTestHub-above');
  });

  it('a navigation reset over the cockpit ends ride mode: flag, keep-awake and status bar', async () => {
    await RideModeController.showRideMode();
    // hideRideMode() is not called here: the reset takes the cockpit off the stack, and that alone
    // has to undo the flag, the keep-awake and the status bar.
    RideModeController.resetNavigation(true);
    expect(cockpits()).toHaveLength(0);
    expect([State.getRideModeActive(), awake.at(-1), statusBar.at(-1)]).toEqual([false, false, true]);
  });
});

describe('the tile chooser behind the cog', () => {
  // Looks the chooser up on every call, so the result becomes undefined as soon as the screen is
  // closed.
  const chooser = () => Controller.findView(RideTilesSettings);
  // Passes the item straight to onTap() without a pointer event. A missing chooser or tile throws,
  // so a mistyped name cannot pass as a tap without effect.
  const tapTile = (type: string) => {
    const item = chooser()?.element.querySelector<HTMLElement>(`[data-tile-type=${type}]`);
    if (!item) throw new Error(`no item ${type}`);
    chooser()?.onTap(item);
  };
  const settings = () => {
    const record = State.getVehicleRecord();
    if (!(record instanceof Vehicle)) throw new Error('no vehicle');
    return record;
  };
  // The cockpit gets 300 ms to settle before the chooser is pushed over it, and the chooser the
  // same before a test taps in it.
  const openChooser = async () => {
    await RideModeController.showRideMode();
    await vi.advanceTimersByTimeAsync(300);
    RideModeController.gotoTilesSettings();
    await vi.advanceTimersByTimeAsync(300);
  };

  it('shows the cockpit list; the back icon applies and stores the new choice, dropping what it does not offer', async () => {
    // "Jumps" is not among the tiles on offer, so the chooser starts with "Speed" and "Rpm" only,
    // and the stored list loses it when the choice is applied.
    State.vehicleSelected(
      new Vehicle({ vehicle_id: 'v2', detail_screen_settings: { rideModeTilesEnabled: ['Speed', 'Jumps', 'Rpm'] } }),
    );
    await openChooser();
    expect(State.openViews.at(-1)).toContain(RideTilesSettings.type);
    const active = () =>
      [...(chooser()?.element.querySelectorAll('.is-active') ?? [])].map((el) => el.getAttribute('data-tile-type'));
    expect(active()).toEqual(['Speed', 'Rpm']);
    expect(chooser()?.element.querySelectorAll('[data-tile-type]')).toHaveLength(19);
    // The first tap removes "Speed" and leaves "Rpm", the second appends "Position", and the third
    // appends "Speed" at the end. The order therefore follows the taps and not the list on screen.
    tapTile('Speed');
    tapTile('Position');
    tapTile('Speed');
    const rebuild = vi.spyOn(RideTiles.prototype, 'setTileConfig');
    const back = chooser()?.element.querySelector<HTMLElement>('[data-action=goBackToTiles]');
    if (!back) throw new Error('no back icon');
    chooser()?.onTap(back);
    await vi.advanceTimersByTimeAsync(300);
    expect(rebuild).toHaveBeenCalledWith(['Rpm', 'Position', 'Speed']);
    expect(settings().get('detail_screen_settings').rideModeTilesEnabled).toEqual(['Rpm', 'Position', 'Speed']);
    expect(State.openViews.at(-1)).toContain(RideTiles.type);
    expect(chooser()).toBeUndefined();
  });

  it('the seventh type shows the limit message in the header', async () => {
    // Without stored settings six tiles are already active and "Speed" is not one of them, so the
    // first tap is already the seventh choice and is refused.
    State.vehicleSelected(new Vehicle({ vehicle_id: 'v3' }));
    await openChooser();
    tapTile('Speed');
    expect(chooser()?.element.querySelector('.counter')?.textContent).toContain('Maximal 6 wählbar!');
    expect(chooser()?.tileConfig).toHaveLength(6);
  });

  it('the system back button closes the chooser without applying or storing; the hardware feed starts again', async () => {
    await openChooser();
    // This choice lives only in the chooser until the back icon applies it.
    tapTile('Position');
    const rebuild = vi.spyOn(RideTiles.prototype, 'setTileConfig');
    // Set up after the cockpit has opened, so only a start of the feed caused by the return
    // counts.
    const feed = vi.spyOn(RideTiles.prototype, 'startPidMonitor');
    await vi.advanceTimersByTimeAsync(1000);
    await stack.goBackRequest();
    await vi.advanceTimersByTimeAsync(300);
    expect(chooser()).toBeUndefined();
    expect(State.openViews.at(-1)).toContain(RideTiles.type);
    // The system back button takes another path than the back icon: the tiles are not rebuilt, and
    // the record keeps "Speed" alone.
    expect(rebuild).not.toHaveBeenCalled();
    expect(feed).toHaveBeenCalled();
    expect(settings().get('detail_screen_settings').rideModeTilesEnabled).toEqual(['Speed']);
  });

  it('turning to portrait with the chooser open closes both; the choice is lost', async () => {
    await openChooser();
    tapTile('Position');
    // Called while the chooser lies above the cockpit, so both screens have to go, and the tapped
    // "Position" is dropped without reaching the record.
    await RideModeController.hideRideMode();
    expect([chooser(), cockpits()]).toEqual([undefined, []]);
    expect(settings().get('detail_screen_settings').rideModeTilesEnabled).toEqual(['Speed']);
  });
});
