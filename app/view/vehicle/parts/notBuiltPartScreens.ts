// Screens the parts and pairing flows lead to whose areas are not built yet.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const TyrvanPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairTyrvan1', 'Hardware koppeln');
