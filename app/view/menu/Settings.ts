// Stand-in: replaced by the settings screen of the settings subsystem.
import { notBuiltScreen } from '../NotBuilt.ts';

export const Settings = notBuiltScreen('viewMenuSettings', 'Einstellungen', { showBottomTabPanel: false });
