// Stand-in: replaced by the hardware pairing screens.
import { notBuiltScreen } from '../../../NotBuilt.ts';

export const SelectPairing = notBuiltScreen('viewVehiclePartsPairingSelectPairing', 'Hardware koppeln', {
  showBottomTabPanel: false,
});
