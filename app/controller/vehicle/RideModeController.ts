// Stand-in: replaced by the ride-mode controller of the ride-mode cockpit.
import { LocalStorageHelper } from '../../util/LocalStorageHelper.ts';
import { systemUiPort } from '../../../platform/systemui/index.ts';
import { Controller } from '../../../platform/toolkit/Controller.ts';
import { Display } from '../../lib/Display.ts';
import { State } from '../../model/State.ts';
import { Base } from '../../view/Base.ts';
import { BaseController } from '../BaseController.ts';
import { COCKPIT_INFO_KEY } from '../../struct/storageKeys.ts';

/** Placeholder of the ride-tiles screen until the cockpit exists; not registered as a type. */
class RideTilesStandIn extends Base {
  static override readonly type: string = 'viewVehicleRidemodeRideTiles';
  static override defaults: object = { showBottomTabPanel: false, cls: 'rideTilesStandIn' };
}

const SETTINGS_TYPE = 'viewVehicleRidemodeRideTilesSettings';

class RideModeControllerStandIn extends BaseController {
  /** Calls received, newest last, for tests and the debug hook. */
  readonly calls: ('showRideMode' | 'hideRideMode')[] = [];

  async showRideMode(): Promise<void> {
    this.calls.push('showRideMode');
    if (State.getRideModeActive()) return;
    const overlay = State.openOverlays.pop();
    overlay?.destroy();
    if (!State.getVehicleRecord()) return;
    State.enableKeepAppAwake();
    this.pushView(Controller.findView(RideTilesStandIn) ?? RideTilesStandIn.create(), true);
    if (systemUiPort.isInstalled()) systemUiPort.get().setStatusBarVisible(false);
    State.setRideModeActive(true);
    LocalStorageHelper.set(COCKPIT_INFO_KEY, true);
  }

  async hideRideMode(): Promise<void> {
    this.calls.push('hideRideMode');
    if (!State.getRideModeActive()) return;
    State.disableKeepAppAwake();
    if (State.openViews.some((id) => id.includes(SETTINGS_TYPE))) this.popView(true);
    this.popView(true);
    if (systemUiPort.isInstalled()) systemUiPort.get().setStatusBarVisible(true);
    State.setRideModeActive(false);
    setTimeout(() => Display.setNavigationbarColor(false), 200);
  }
}

export const RideModeController = new RideModeControllerStandIn();
Display.setRideMode(RideModeController);
