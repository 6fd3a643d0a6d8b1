// Stand-in: replaced by the registration screen of the account subsystem.
import { notBuiltScreen } from '../../NotBuilt.ts';

export const Register = notBuiltScreen('viewMenuAccountRegister', 'Registrieren', { showBottomTabPanel: false });
