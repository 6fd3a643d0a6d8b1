// The hub's teach wizards, opened from its setup menu; they end on its result screens.
import { GridonError, GridonSuccess } from '../../../view/vehicle/parts/setup/GridonResult.ts';
import type { BaseController } from '../../BaseController.ts';
import { GridonTeachController, type TeachEnds } from './GridonTeachController.ts';

/** The hub setup that opens a wizard: its screens and its way back to the menu. */
type HubSetup = BaseController & { goBackToDeviceSettings(): void };

function endsOf(setup: HubSetup): TeachEnds {
  return {
    succeed: (message) => {
      const screen = setup.getView(GridonSuccess);
      screen.setMessage(message);
      setup.pushView(screen);
    },
    fail: (message, details) => {
      const screen = setup.getView(GridonError);
      screen.setMessage(message);
      screen.setDetails(details);
      setup.pushView(screen);
    },
    backToSettings: () => setup.goBackToDeviceSettings(),
  };
}

export function gotoSpeedometer(setup: HubSetup): void {
  GridonTeachController.setEnds(endsOf(setup));
  void GridonTeachController.gotoSpeedometer();
}

export function gotoRevcounter(setup: HubSetup): void {
  GridonTeachController.setEnds(endsOf(setup));
  void GridonTeachController.gotoRevcounter();
}

export function gotoMotionSensorWizard1(setup: HubSetup): void {
  GridonTeachController.setEnds(endsOf(setup));
  GridonTeachController.gotoMotionSensorWizard1();
}

export function gotoFuelSensor(setup: HubSetup): void {
  GridonTeachController.setEnds(endsOf(setup));
  GridonTeachController.gotoFuelSensor();
}
