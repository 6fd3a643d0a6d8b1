// Stand-in: replaced by the info screen of the info and legal-texts subsystem.
import { notBuiltScreen } from '../NotBuilt.ts';

export const Info = notBuiltScreen('viewMenuInfo', 'Info', { showBottomTabPanel: false });
