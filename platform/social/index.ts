import { definePort } from '../port.ts';

/** The profile fields the app asks of the Facebook graph. */
export interface FacebookProfile {
  id?: string;
  token_for_business?: string;
  email?: string;
  name?: string;
  [field: string]: unknown;
}

/** The phone's Facebook login. Every call rejects when the rider cancels or the service fails. */
export interface FacebookLogin {
  login(permissions: readonly string[]): Promise<{ userID: string; accessToken: string }>;
  /** A graph request, for example "/me?fields=id,email". */
  api(path: string, permissions: readonly string[]): Promise<FacebookProfile>;
  logout(): Promise<void>;
}

/** What Sign in with Apple answers. */
export interface AppleSignInResponse {
  user: string;
  identityToken?: string;
  email?: string;
  fullName?: { nickname?: string; givenName?: string; familyName?: string };
}

/** Sign in with Apple; rejects when the rider cancels or it fails. Scopes: 0 full name, 1 e-mail. */
export interface AppleSignIn {
  signIn(scopes: readonly number[]): Promise<AppleSignInResponse>;
}

/** The phone's social sign-ins; a facility the phone lacks is null. Not installed in desktop browser mode. */
export interface Social {
  facebook: FacebookLogin | null;
  apple: AppleSignIn | null;
}

export const socialPort = definePort<Social>('social');
