// Field rules, backup-master lookups and the login-name fragment of the account record.
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';

/** What a failed field rule says. */
export type AccountRule = 'email' | 'present' | 'minLength' | 'plus' | 'match';

/** One failed rule, naming its field (or the pseudo-fields `password_validate` and `new_password_validate`). */
export interface AccountValidationError {
  field: string;
  rule: AccountRule;
}

/** Shortest accepted password. */
export const PASSWORD_MIN_LENGTH = 6;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

const EMAIL_FIELDS = ['email', 'new_email', 'beta_tester_email'] as const;
const PRESENT_FIELDS = ['phone_number', 'new_phone_number'] as const;
const PASSWORD_FIELDS = ['password', 'password_repeat', 'new_password', 'new_password_repeat'] as const;

/** Every field that has a rule, in the record's order of rules. */
export const RULE_FIELDS: readonly string[] = [...EMAIL_FIELDS, ...PRESENT_FIELDS, ...PASSWORD_FIELDS];

const text = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The rule of one field; null when it holds or the field has no rule. */
export function checkField(field: string, value: unknown): AccountValidationError | null {
  if ((EMAIL_FIELDS as readonly string[]).includes(field))
    return EMAIL_PATTERN.test(text(value)) ? null : { field, rule: 'email' };
  if ((PRESENT_FIELDS as readonly string[]).includes(field))
    return text(value) !== '' ? null : { field, rule: 'present' };
  if ((PASSWORD_FIELDS as readonly string[]).includes(field))
    return text(value).length >= PASSWORD_MIN_LENGTH ? null : { field, rule: 'minLength' };
  return null;
}

/** The international-format test: a plus sign anywhere. */
export function hasPlus(value: unknown): boolean {
  return text(value).includes('+');
}

/** A device entry of the server's user object. */
export interface AccountDeviceEntry {
  device_id?: unknown;
  is_backup_master?: unknown;
}

const entries = (devices: unknown): AccountDeviceEntry[] =>
  Array.isArray(devices) ? devices.filter((d): d is AccountDeviceEntry => typeof d === 'object' && d !== null) : [];

/** The `device_id` of the first entry whose `is_backup_master` is exactly true; null when there is none. */
export function findBackupMasterDevice(devices: unknown): unknown {
  const master = entries(devices).find((d) => d.is_backup_master === true);
  return master ? (master.device_id ?? null) : null;
}

/** Whether any entry has `is_backup_master` exactly true. */
export function backupMasterExists(devices: unknown): boolean {
  return entries(devices).some((d) => d.is_backup_master === true);
}

/** What an authentication's user object says of a phone that is not the backup master. */
export type MasterVerdict = 'otherPhone' | 'claimOpen' | 'signedOut';

/**
 * `otherPhone`: the server names another phone than `ownId` as the account's backup master. `claimOpen`: it
 * names none, so this phone's claim of the role is under way and it stays signed in. `signedOut`: anything
 * else (no user object, a deactivated account).
 */
export function masterVerdict(user: unknown, ownId: unknown): MasterVerdict {
  if (typeof user !== 'object' || user === null || Array.isArray(user)) return 'signedOut';
  const { status, devices } = user as { status?: unknown; devices?: unknown };
  if (Number(status) === S_ACCOUNT_STATUS.DEACTIVATED) return 'signedOut';
  if (!backupMasterExists(devices)) return 'claimOpen';
  return findBackupMasterDevice(devices) === ownId ? 'claimOpen' : 'otherPhone';
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]);
}

/** A no-break space and the escaped name in parentheses, in small grey type; empty text without a name. */
export function loginNameHtml(name: string): string {
  if (name === '') return '';
  return `&nbsp;<span style="font-size:small;color:grey">(${escapeHtml(name)})</span>`;
}
