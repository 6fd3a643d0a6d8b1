import { Helper } from '../../../lib/hvplugin/Helper.ts';
import { BaseController } from '../../BaseController.ts';
import { gotoFirmware } from './firmwareOverlayFlow.ts';

/** The control unit's setup; for now its firmware overlay. */
class CorvexSetupControllerClass extends BaseController {
  /** The selected vehicle's connected control unit's firmware overlay; offline the network message. */
  gotoFirmware(): void {
    gotoFirmware((device) => Helper.isCorvex(device));
  }
}

export const CorvexSetupController = new CorvexSetupControllerClass();
