// Stand-in: replaced by the account record's status (`Account.get('status')`).
import { UserData } from './UserData.ts';

let override: number | undefined;

export const AccountStatus = {
  /** The account's `S_ACCOUNT_STATUS` id; none before the account is set up. */
  get(): number | undefined {
    if (override !== undefined) return override;
    try {
      const account = UserData.get<{ status?: unknown } | undefined>('account');
      return typeof account?.status === 'number' ? account.status : undefined;
    } catch {
      return undefined;
    }
  },
  /** Tests and the debug hook: fixes the status. */
  set(status: number | undefined): void {
    override = status;
  },
};
