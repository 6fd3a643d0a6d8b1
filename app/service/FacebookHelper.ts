import { type FacebookProfile, socialPort } from '../../platform/social/index.ts';
import { PostHelper, type UserApiReply } from '../core/PostHelper.ts';

const PERMISSIONS = ['public_profile', 'email'] as const;
const PROFILE_PATH = '/me?fields=id,token_for_business,email,name';

type Success<T> = ((this: unknown, value: T) => void) | null | undefined;
type Failure = ((this: unknown) => void) | null | undefined;

/** The phone's Facebook login, when it has one. */
function facebook() {
  return socialPort.isInstalled() ? socialPort.get().facebook : null;
}

/** Facebook sign-in on the phone and the user API's question whether it knows the identity. */
class FacebookHelperClass {
  /** Logs in and hands the profile to `success`; a cancelled or failed step calls neither handler. */
  facebookLogin(success?: Success<FacebookProfile>, _fail?: Failure, scope?: unknown): void {
    const login = facebook();
    if (!login) return;
    login
      .login(PERMISSIONS)
      .then(() => login.api(PROFILE_PATH, PERMISSIONS))
      .then((profile) => success?.call(scope, profile))
      .catch(() => undefined);
  }

  /** Asks the user API whether an account holds this Facebook identity; `success` gets every reply. */
  isFacebookUserKnown(fbUserId: unknown, success?: Success<UserApiReply>, fail?: Failure, scope?: unknown): void {
    if (!facebook() || !fbUserId) return;
    PostHelper.apiPostUser(
      'account/is-facebook-user-known',
      { facebook_user: { user_id: fbUserId } },
      false,
      (reply) => success?.call(scope, reply),
      () => fail?.call(scope),
      scope,
    );
  }

  facebookLogout(): void {
    facebook()
      ?.logout()
      .catch(() => undefined);
  }
}

export const FacebookHelper = new FacebookHelperClass();
