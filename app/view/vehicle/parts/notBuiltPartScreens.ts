// Screens the parts and pairing flows lead to whose areas are not built yet.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const PartMenu = notBuiltScreen('viewVehiclePartsMenu', 'Custom Parts');
export const GridonConfig = notBuiltScreen('viewVehiclePartsSetupGridonConfig1', 'Gridon');
export const GridonPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairGridon1', 'Hardware koppeln');
