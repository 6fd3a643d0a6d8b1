// The hub's teach wizards, opened from its setup menu. The setup menu's result screens are not reachable yet,
// so a wizard's end is told in a message box and leads back to the menu.
import { LNG } from '../../../lib/Language.ts';
import { PopupHelper } from '../../../util/PopupHelper.ts';
import { TEACH_TEXTS } from '../../../util/gridonTeachRules.ts';
import type { BaseController } from '../../BaseController.ts';
import { GridonTeachController, type TeachEnds } from './GridonTeachController.ts';

const SETUP_MENU = 'viewVehiclePartsGridonSetup';
const DETAIL = 'viewVehicleDetail';

function endsOf(setup: BaseController): TeachEnds {
  const back = () => {
    if (setup.goBackToView(SETUP_MENU) || setup.goBackToView(DETAIL)) return;
    setup.resetNavigation();
  };
  return {
    succeed: (message) => void PopupHelper.showNotice(LNG.t(TEACH_TEXTS.info), message).then(back),
    fail: (message, details) =>
      void PopupHelper.showNotice(LNG.t(TEACH_TEXTS.error), `${message} ${details}`).then(back),
    backToSettings: back,
  };
}

export function gotoSpeedometer(setup: BaseController): void {
  GridonTeachController.setEnds(endsOf(setup));
  void GridonTeachController.gotoSpeedometer();
}

export function gotoRevcounter(setup: BaseController): void {
  GridonTeachController.setEnds(endsOf(setup));
  void GridonTeachController.gotoRevcounter();
}

export function gotoMotionSensorWizard1(setup: BaseController): void {
  GridonTeachController.setEnds(endsOf(setup));
  GridonTeachController.gotoMotionSensorWizard1();
}

export function gotoFuelSensor(setup: BaseController): void {
  GridonTeachController.setEnds(endsOf(setup));
  GridonTeachController.gotoFuelSensor();
}
