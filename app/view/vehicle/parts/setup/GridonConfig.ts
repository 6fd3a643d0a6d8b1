// The hub's configuration wizard: the vehicle model, then the hardware kit.
import { GridonHardwareStep, GridonVehicleStep } from './gridonChoiceSteps.ts';

export class GridonConfig1 extends GridonVehicleStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonConfig1';
}

export class GridonConfig2 extends GridonHardwareStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonConfig2';
}
