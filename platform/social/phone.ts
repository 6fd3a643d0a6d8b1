import { type NativeChannel, nativeCall } from '../native/index.ts';
import type { AppleSignIn, AppleSignInResponse, FacebookLogin, FacebookProfile, Social } from './index.ts';

/** The container's `FacebookConnect` service: actions `login`, `api` and `logout`. */
class PhoneFacebookLogin implements FacebookLogin {
  constructor(private readonly channel: NativeChannel) {}

  login(permissions: readonly string[]): Promise<{ userID: string; accessToken: string }> {
    return nativeCall(this.channel, 'FacebookConnect', 'login', [permissions]);
  }

  api(path: string, permissions: readonly string[]): Promise<FacebookProfile> {
    return nativeCall(this.channel, 'FacebookConnect', 'api', [path, permissions]);
  }

  async logout(): Promise<void> {
    await nativeCall(this.channel, 'FacebookConnect', 'logout');
  }
}

/** The container's `SignInWithApple` service: action `signin` with the requested scopes. */
class PhoneAppleSignIn implements AppleSignIn {
  constructor(private readonly channel: NativeChannel) {}

  signIn(scopes: readonly number[]): Promise<AppleSignInResponse> {
    return nativeCall(this.channel, 'SignInWithApple', 'signin', [{ requestedScopes: scopes }]);
  }
}

/** Facebook on every phone; Sign in with Apple only on iOS. */
export function phoneSocial(channel: NativeChannel, platform: string): Social {
  return {
    facebook: new PhoneFacebookLogin(channel),
    apple: platform === 'iOS' ? new PhoneAppleSignIn(channel) : null,
  };
}
