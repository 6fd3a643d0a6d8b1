// Opens a logbook day's map from its detail.
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { TEXT_INTERNET } from '../../component/TitleBar.ts';
import { State } from '../../core/State.ts';
import { Detail } from '../../view/vehicle/log/Detail.ts';
import { DetailMap } from '../../view/vehicle/log/DetailMap.ts';
import { BaseController } from '../BaseController.ts';

class LogDetailControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Detail.type]: controls(Detail, { openMap: (screen) => this.gotoLogDetailMap(screen) }),
  };

  /** Online: the day on the map; offline: the title bar's message. */
  gotoLogDetailMap(screen: Detail): void {
    try {
      if (!State.deviceIsOnline()) {
        screen.getTitleBar().setCustomMessage(TEXT_INTERNET());
        return;
      }
      if (!screen.entry) return;
      const map = this.getView(DetailMap);
      map.updateEntry(screen.entry);
      this.pushView(map, true);
    } catch {
      // the map is a convenience; nothing to report
    }
  }
}

export const LogDetailController = new LogDetailControllerClass();
