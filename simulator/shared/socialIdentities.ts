// Test identities of the simulated phone's Facebook and Apple sign-in sheets. The user-API stand-in accepts an
// identity only with its token, as the real services vouch for theirs.

export interface SocialIdentity {
  provider: 'facebook' | 'apple';
  userId: string;
  name: string;
  email: string;
  /** Facebook: the business token; Apple: the identity token. */
  token: string;
}

export const SOCIAL_IDENTITIES: readonly SocialIdentity[] = [
  {
    provider: 'facebook',
    userId: 'fb-10001',
    name: 'Lena Brandt',
    email: 'lena.brandt@example.com',
    token: 'fbt-lena-7f3a',
  },
  {
    provider: 'facebook',
    userId: 'fb-10002',
    name: 'Marco Testa',
    email: 'marco.testa@example.com',
    token: 'fbt-marco-2c9e',
  },
  {
    provider: 'apple',
    userId: 'apl-000101.a1',
    name: 'Jonas',
    email: 'jonas@privaterelay.example.com',
    token: 'ait-jonas-51bd',
  },
  {
    provider: 'apple',
    userId: 'apl-000102.b2',
    name: 'Mira',
    email: 'mira@privaterelay.example.com',
    token: 'ait-mira-8e04',
  },
];

/** The identity of that provider and user id when the token is its own; null otherwise. */
export function verifySocialIdentity(
  provider: SocialIdentity['provider'],
  userId: unknown,
  token: unknown,
): SocialIdentity | null {
  if (typeof userId !== 'string' || typeof token !== 'string' || token === '') return null;
  const found = SOCIAL_IDENTITIES.find((i) => i.provider === provider && i.userId === userId);
  return found && found.token === token ? found : null;
}
