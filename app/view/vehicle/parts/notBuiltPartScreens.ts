// Screens the parts and pairing flows lead to whose areas are not built yet.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const PartMenu = notBuiltScreen('viewVehiclePartsMenu', 'Custom Parts');
export const TyrvanPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairTyrvan1', 'Hardware koppeln');
