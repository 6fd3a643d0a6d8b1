// Every screen whose area is not built yet, by name; a route or a flow that leads there opens its note.
import { notBuiltScreen } from './NotBuilt.ts';

export const TyrvanPairingInfo = notBuiltScreen('viewVehiclePartsPairingPairTyrvan1', 'Hardware koppeln');
