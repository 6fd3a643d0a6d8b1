import { type AppleSignInResponse, socialPort } from '../../platform/social/index.ts';
import { PostHelper } from '../core/PostHelper.ts';

/** Full name and e-mail. */
const SCOPES = [0, 1] as const;

function apple() {
  return socialPort.isInstalled() ? socialPort.get().apple : null;
}

/** Sign in with Apple on the phone and the user API's question whether it knows the identity. */
class AppleHelperClass {
  isAvailable(): boolean {
    return apple() !== null;
  }

  /** The platform's answer; null when cancelled, failed or not available. */
  async appleLogin(): Promise<AppleSignInResponse | null> {
    const signIn = apple();
    if (!signIn) return null;
    try {
      return await signIn.signIn(SCOPES);
    } catch {
      return null;
    }
  }

  /** true only when the server says an account holds this identity; null without the facility or an id. */
  async isAppleUserKnown(appleUserId: unknown): Promise<boolean | null> {
    if (!apple() || !appleUserId) return null;
    const reply = await PostHelper.postUserApi(
      'account/is-apple-user-known',
      { apple_user: { user_id: appleUserId } },
      false,
    );
    return reply?.success === true && reply.additional_fields?.has_user === true;
  }
}

export const AppleHelper = new AppleHelperClass();
