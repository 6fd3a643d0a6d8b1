// Stand-in: replaced by the permission wizard of the app core's permission checks.
import { notBuiltScreen } from './NotBuilt.ts';

/** The permission wizard; the flags say what it goes on with once every mandatory permission is granted. */
export class PermissionWizard extends notBuiltScreen(
  'viewPermissionWizard',
  'Berechtigungen',
  { showBottomTabPanel: false },
  { portrait: true },
) {
  startPairing = false;
  startTour = false;
}
