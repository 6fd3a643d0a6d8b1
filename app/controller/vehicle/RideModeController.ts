/*
 * Puts the selected vehicle's tile cockpit on screen and takes it away again, switching
 * keep-awake, the status bar and the ride-mode flag in State along with it. Opening stops early
 * when the flag is already set and closing when it is not, so a repeated call only adds to the
 * call log. Two paths lead out, hideRideMode and the cockpit's own destroy event, and both end in
 * finishClosing. The tile list in tileConfig travels between the cockpit, the chooser and the
 * vehicle record.
 */
import { systemUiPort } from '../../../platform/systemui/index.ts';
import { Controller, controls } from '../../../platform/toolkit/Controller.ts';
import { Display } from '../../ui/Display.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { COCKPIT_INFO_KEY } from '../../struct/storageKeys.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { RideTiles } from '../../view/vehicle/ridemode/RideTiles.ts';
import { RideTilesSettings } from '../../view/vehicle/ridemode/RideTilesSettings.ts';
import { tileListOf } from '../../view/vehicle/ridemode/pidList.ts';
import { BaseController } from '../BaseController.ts';

const SETTINGS_TYPE = RideTilesSettings.type;
const NAVIGATION_BAR_DELAY_MS = 200;

/** Opens and closes the ride-mode cockpit with the phone's orientation. */
class RideModeControllerClass extends BaseController {
  /** The tile list the cockpit shows. */
  tileConfig: string[] = [];
  /** Calls received, newest last, for the debug hook. */
  readonly calls: ('showRideMode' | 'hideRideMode')[] = [];
  /**
   * True while hideRideMode removes the views, so a destroy event from the cockpit in that time
   * does not run the teardown a second time.
   */
  private closing = false;

  protected override control = {
    [RideTiles.type]: controls(RideTiles, {
      gotoTilesSettings: () => this.gotoTilesSettings(),
      beforeGoBack: () => this.beforeGoBack(),
      destroy: () => this.onCockpitGone(),
    }),
    [RideTilesSettings.type]: controls(RideTilesSettings, {
      goBackToTiles: (chooser) => this.goBackToTiles(chooser.tileConfig),
    }),
  };

  async showRideMode(): Promise<void> {
    this.calls.push('showRideMode');
    if (State.getRideModeActive()) return;
    const overlay = State.openOverlays[State.openOverlays.length - 1];
    if (overlay) {
      overlay.destroy();
      State.removeOpenOverlay();
    }
    const record = State.getVehicleRecord();
    // Tested before anything is switched on: without a Vehicle, keep-awake, the status bar and the
    // flag stay as they were.
    if (!(record instanceof Vehicle)) return;
    State.enableKeepAppAwake();
    const cockpit = this.getView(RideTiles);
    this.tileConfig = tileListOf(record);
    void cockpit.setTileConfig(this.tileConfig);
    this.pushView(cockpit, true);
    if (systemUiPort.isInstalled()) systemUiPort.get().setStatusBarVisible(false);
    State.setRideModeActive(true);
    void cockpit.runInitAnimation(record);
    LocalStorageHelper.set(COCKPIT_INFO_KEY, true);
  }

  async hideRideMode(): Promise<void> {
    this.calls.push('hideRideMode');
    if (!State.getRideModeActive()) return;
    this.closing = true;
    try {
      State.disableKeepAppAwake();
      // View ids contain the view type, hence the substring search. An open chooser is popped
      // before the cockpit is removed.
      const settings = State.openViews.find((id) => id.includes(SETTINGS_TYPE));
      if (settings) this.popView(true);
      const cockpit = Controller.findView(RideTiles);
      if (cockpit) this.removeView(cockpit);
      this.finishClosing();
    } finally {
      this.closing = false;
    }
  }

  /** The cog: the hardware feed stops while the chooser shows the cockpit's list. */
  gotoTilesSettings(): void {
    const cockpit = Controller.findView(RideTiles);
    if (cockpit) void cockpit.stopPidMonitor();
    const chooser = this.getView(RideTilesSettings);
    void chooser.setTileConfig(this.tileConfig);
    this.pushView(chooser);
  }

  /** The chooser's back icon: its list becomes the cockpit's and the vehicle's. */
  goBackToTiles(list?: unknown): void {
    // Anything but an array leaves the current list as it is. Entries that are not strings are
    // dropped, so ['a', 3, 'b'] becomes ['a', 'b'].
    if (Array.isArray(list)) this.tileConfig = list.filter((t): t is string => typeof t === 'string');
    const cockpit = Controller.findView(RideTiles);
    if (cockpit) void cockpit.setTileConfig(this.tileConfig);
    const record = State.getVehicleRecord();
    if (record instanceof Vehicle) {
      const settings = record.get('detail_screen_settings');
      // The record gets a copy, so a later change to the controller's array does not reach the
      // stored settings.
      settings.rideModeTilesEnabled = [...this.tileConfig];
      record.set('detail_screen_settings', settings);
      void record.forceSave();
    }
    this.goBack();
  }

  /** The system back button does nothing on the cockpit. */
  override beforeGoBack(): boolean {
    return false;
  }

  /** The cockpit went by another way (a navigation reset): ride mode ends completely. */
  private onCockpitGone(): void {
    // Ignores the event when hideRideMode is already at work or ride mode has ended.
    if (this.closing || !State.getRideModeActive()) return;
    State.disableKeepAppAwake();
    this.finishClosing();
  }

  private finishClosing(): void {
    if (systemUiPort.isInstalled()) systemUiPort.get().setStatusBarVisible(true);
    State.setRideModeActive(false);
    // The flag is already cleared when this timer fires, 200 ms later.
    setTimeout(() => Display.setNavigationbarColor(false), NAVIGATION_BAR_DELAY_MS);
  }
}

export const RideModeController = new RideModeControllerClass();
// Importing this module has a side effect: Display receives the controller here.
Display.setRideMode(RideModeController);
