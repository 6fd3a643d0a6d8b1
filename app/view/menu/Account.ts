// Stand-in: replaced by the account screen of the account subsystem.
import { notBuiltScreen } from '../NotBuilt.ts';

/** The account screen (sign-in, or the signed-in account). */
export const Account = notBuiltScreen('viewMenuAccount', 'Konto', { showBottomTabPanel: false });
