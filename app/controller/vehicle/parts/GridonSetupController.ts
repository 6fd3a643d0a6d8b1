import { Helper } from '../../../lib/hvplugin/Helper.ts';
import { BaseController } from '../../BaseController.ts';
import { gotoFirmware } from './firmwareOverlayFlow.ts';

/** The data hub's setup; for now its firmware overlay. */
class GridonSetupControllerClass extends BaseController {
  /** The selected vehicle's data hub's firmware overlay; offline the network message. */
  gotoFirmware(): void {
    gotoFirmware((device) => Helper.isGridon(device));
  }
}

export const GridonSetupController = new GridonSetupControllerClass();
