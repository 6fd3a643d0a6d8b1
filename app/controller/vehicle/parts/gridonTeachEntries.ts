// The hub's teach wizards, opened from its setup menu.
import { notBuiltScreen } from '../../../view/NotBuilt.ts';
import type { BaseController } from '../../BaseController.ts';

const Speedometer = notBuiltScreen('viewVehiclePartsSetupGridonSpeedometer', 'Tachometer');
const Revcounter = notBuiltScreen('viewVehiclePartsSetupGridonRevcounter', 'Drehzahlmesser');
const MotionSensor = notBuiltScreen('viewVehiclePartsSetupGridonMotionSensorWizard1', 'Lagesensor');
const FuelSensor = notBuiltScreen('viewVehiclePartsSetupGridonFuelSensor', 'Tanksensor anlernen');

export function gotoSpeedometer(controller: BaseController): void {
  controller.pushView(controller.getView(Speedometer));
}

export function gotoRevcounter(controller: BaseController): void {
  controller.pushView(controller.getView(Revcounter));
}

export function gotoMotionSensorWizard1(controller: BaseController): void {
  controller.pushView(controller.getView(MotionSensor));
}

export function gotoFuelSensor(controller: BaseController): void {
  controller.pushView(controller.getView(FuelSensor));
}
