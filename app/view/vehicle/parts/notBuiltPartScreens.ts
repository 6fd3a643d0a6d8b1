// Screens the parts and pairing flows lead to whose areas are not built yet.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const GridonConfig = notBuiltScreen('viewVehiclePartsSetupGridonConfig1', 'Gridon');
export const GridonPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairGridon1', 'Hardware koppeln');
export const TyrvanPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairTyrvan1', 'Hardware koppeln');
