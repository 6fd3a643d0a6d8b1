// The account record's fields, declared once: their order, which of them live only in the protected key store
// (never in files or key-value settings), and which belong to a Facebook or Apple sign-in.

interface FieldKind {
  secret?: true;
  signIn?: 'facebook' | 'apple';
}

const FIELDS = {
  pid: {},
  email: {},
  new_email: {},
  password: { secret: true },
  password_repeat: { secret: true },
  new_password: { secret: true },
  new_password_repeat: { secret: true },
  phone_number: {},
  new_phone_number: {},
  fb_user_id: { signIn: 'facebook' },
  fb_identity_token: { signIn: 'facebook', secret: true },
  fb_business_token: { signIn: 'facebook', secret: true },
  fb_name: { signIn: 'facebook' },
  fb_email: { signIn: 'facebook' },
  apple_user_id: { signIn: 'apple' },
  apple_identity_token: { signIn: 'apple', secret: true },
  apple_name: { signIn: 'apple' },
  apple_email: { signIn: 'apple' },
  status: {},
  validation_token: {},
  authentification_type: {},
  token_type: {},
  is_backup_master: {},
  is_first_login_completed: {},
  accepted_terms_version: {},
  accepted_privacy_version: {},
  accepted_terms_time: {},
  accepted_privacy_time: {},
  country_code: {},
  new_country_code: {},
  beta_tester_status: {},
  beta_tester_email: {},
  backup_master_device: {},
  tutorials_completed: {},
} as const satisfies { [field: string]: FieldKind };

export type AccountField = keyof typeof FIELDS;
export type AccountData = Partial<Record<AccountField, unknown>>;

type FieldsOfKind<K extends FieldKind> = {
  [F in AccountField]: (typeof FIELDS)[F] extends K ? F : never;
}[AccountField];
export type AccountSecretField = FieldsOfKind<{ secret: true }>;

const isField = (name: string): name is AccountField => Object.hasOwn(FIELDS, name);

/** The record's fields, in their declared order. */
export const ACCOUNT_FIELDS: readonly AccountField[] = Object.keys(FIELDS).filter(isField);

/** The fields kept only in the protected key store, in declared order. */
export const ACCOUNT_SECRET_FIELDS: readonly AccountSecretField[] = ACCOUNT_FIELDS.filter(
  (field): field is AccountSecretField => 'secret' in FIELDS[field],
);

/** The fields of a Facebook or an Apple sign-in, in declared order. */
export function signInFields(signIn: 'facebook' | 'apple'): AccountField[] {
  return ACCOUNT_FIELDS.filter((field) => {
    const kind: FieldKind = FIELDS[field];
    return kind.signIn === signIn;
  });
}
