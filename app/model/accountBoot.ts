import { ListController } from '../controller/vehicle/ListController.ts';
import { Account } from './Account.ts';
import { setAccountNavigation } from './accountEnvironment.ts';
import { State } from './State.ts';

/**
 * Gives the account record the garage controller's screen stack and, in non-release builds with a debug hook,
 * adds the account record and the run-time state to the hook.
 */
export function installAccount(): void {
  setAccountNavigation(ListController);
  const hook = (window as unknown as { tavrioDebug?: Record<string, unknown> }).tavrioDebug;
  if (hook) Object.assign(hook, { Account, State });
}
