import { Account } from './Account.ts';
import { State } from './State.ts';

/** In non-release builds with a debug hook, adds the account record and the run-time state to the hook. */
export function installAccount(): void {
  const hook = (window as unknown as { tavrioDebug?: Record<string, unknown> }).tavrioDebug;
  if (hook) Object.assign(hook, { Account, State });
}
