// Stand-in: replaced by the permissions screen of the app core's permission checks.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const Permissions = notBuiltScreen(
  'viewMenuSettingsPermissions',
  'Berechtigungen',
  { showBottomTabPanel: false },
  { portrait: true },
);
