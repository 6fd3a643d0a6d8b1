import { Display } from '../ui/Display.ts';
import { LNG } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { BottomTabPanel, type BottomTabPanelBar, PANEL_HEIGHT_REM, type TabVehicle } from './BottomTabPanel.ts';

/** The selected vehicle as the bar uses it: the garage's record, saved through its store. */
function selectedVehicle(): TabVehicle | undefined {
  const record = State.getVehicleRecord();
  if (!(record instanceof Vehicle)) return undefined;
  return {
    get: (field) => record.get(field),
    set: (field, shown) =>
      record.set(
        field,
        shown.filter((code) => typeof code === 'number'),
      ),
    save: () => record.forceSave(),
  };
}

/** Creates the one bottom tab bar on the viewport with the app's services (start-up calls it once). */
export function createBottomTabPanel(): BottomTabPanelBar {
  return BottomTabPanel.create({
    t: (text, context) => LNG.t(text, null, context),
    vehicle: selectedVehicle,
    currentViewId: () => State.getCurrentViewId(),
    setPanelSize: (open) => {
      Display.bottomTabPanelSize = open ? PANEL_HEIGHT_REM * Display.remValue : 0;
    },
    showSimple: (title, text) => PopupHelper.showSimple(title, text),
    onKeyboard: (open, close) => {
      const offOpen = State.on('keyboardOpen', open);
      const offClose = State.on('keyboardClose', close);
      return () => {
        offOpen();
        offClose();
      };
    },
  });
}
