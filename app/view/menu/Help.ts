// Stand-in: replaced by the help screen of the help subsystem.
import { notBuiltScreen } from '../NotBuilt.ts';

export const Help = notBuiltScreen('viewMenuHelp', 'Hilfe', { showBottomTabPanel: false });
