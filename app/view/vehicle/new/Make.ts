// Stand-in: replaced by the make list of the new-vehicle wizard.
import { notBuiltScreen } from '../../NotBuilt.ts';

/** The first step of the new-vehicle wizard. */
export const Make = notBuiltScreen('viewVehicleNewMake', 'Fahrzeug hinzufügen', { showBottomTabPanel: false });
