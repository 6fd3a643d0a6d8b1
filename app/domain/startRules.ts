// The small decisions of the start-up, kept apart from the services so that they can be checked alone.
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';

/** Pause and resume events closer than this to the previous one of their kind are ignored. */
export const LIFECYCLE_WINDOW_MS = 200;

/**
 * A burst filter: `accept(t)` is true when t lies more than the window after the previous event (accepted or
 * not); the mark moves to t either way, so a burst acts once, at its first event.
 */
export class EventWindow {
  private mark = 0;

  constructor(private readonly windowMs = LIFECYCLE_WINDOW_MS) {}

  accept(time: number): boolean {
    const accepted = time - this.mark > this.windowMs;
    this.mark = time;
    return accepted;
  }

  reset(): void {
    this.mark = 0;
  }
}

/**
 * The vehicle-transfer token of a universal link: the last path segment of a path that contains "bike", when
 * it consists of ASCII letters and digits only (the empty token passes); null for any other path.
 */
export function transferTokenOf(path: string | null | undefined): string | null {
  if (typeof path !== 'string' || !path.includes('bike')) return null;
  const token = path.slice(path.lastIndexOf('/') + 1);
  return /^[A-Za-z0-9]*$/.test(token) ? token : null;
}

/** The version text of a build number: "App-Version " and its first three digits joined by points. */
export function versionStringOf(buildNumber: number | string): string {
  const digits = String(buildNumber).slice(0, 3).split('');
  return `App-Version ${digits.join('.')}`;
}

/** A start is a first start when the account is not active and no onboarding button was ever pressed. */
export function isFirstStart(accountStatus: unknown, firstStartCompleted: boolean): boolean {
  return accountStatus !== S_ACCOUNT_STATUS.ACTIVE && !firstStartCompleted;
}

export interface AcceptedVersions {
  status: unknown;
  accepted_terms_version: unknown;
  accepted_privacy_version: unknown;
}

export interface LegalVersions {
  terms: number | undefined;
  privacy: number | undefined;
}

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const differs = (a: unknown, b: unknown): boolean => String(a) !== String(b);

/**
 * An active account must accept the legal texts again when both accepted versions are recorded and at least
 * one of them is not the current one; with either missing nothing is asked.
 */
export function termsNeedAcceptance(account: AcceptedVersions, current: LegalVersions): boolean {
  if (account.status !== S_ACCOUNT_STATUS.ACTIVE) return false;
  if (!isSet(account.accepted_terms_version) || !isSet(account.accepted_privacy_version)) return false;
  return (
    differs(account.accepted_terms_version, current.terms) || differs(account.accepted_privacy_version, current.privacy)
  );
}
