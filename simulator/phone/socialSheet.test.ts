// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { phoneSocial } from '../../platform/social/phone.ts';
import { SOCIAL_IDENTITIES } from '../shared/socialIdentities.ts';
import { SimulatedPhone } from './native.ts';
import { mountSocialSheets, type SocialSheets } from './socialSheet.ts';

/**
 * Holds the latest mount only, which is what the clean-up after each test disposes.
 */
let sheets: SocialSheets | undefined;
afterEach(() => {
  sheets?.dispose();
  document.body.innerHTML = '';
});

/**
 * Installs the sheet services on a new phone before building the app's adapter on it, so the tests
 * run the real adapter against the simulated services.
 */
function phoneWithSheets(platform: 'Android' | 'iOS') {
  const phone = new SimulatedPhone({ platform, latency: 0 });
  sheets = mountSocialSheets(phone, document.body);
  return phoneSocial(phone, platform);
}

/** Taps a button of the open sheet once it is there. */
async function pick(selector: string): Promise<void> {
  // Yields to the event loop up to 20 times, because the sheet may appear some turns after the
  // sign-in call. If it never does, the optional click below does nothing.
  for (let i = 0; i < 20 && !document.querySelector(selector); i++) await new Promise((r) => setTimeout(r, 0));
  document.querySelector<HTMLButtonElement>(selector)?.click();
}

describe('the phone social adapter against the simulated sheets', () => {
  it('Facebook: the chosen identity logs in and the profile carries the fields asked for', async () => {
    const social = phoneWithSheets('Android');
    const fb = SOCIAL_IDENTITIES.find((i) => i.provider === 'facebook');
    // Not awaited yet: the promise settles only after a button is tapped, so awaiting it here
    // would block the test before `pick` runs.
    const login = social.facebook?.login(['public_profile', 'email']);
    await pick(`[data-sim-sheet="facebook"] [data-identity="${fb?.userId}"]`);
    // Compares the user id only; the reply also carries an access token.
    expect(await login).toMatchObject({ userID: fb?.userId });
    // `toEqual` also fails on extra fields, so the reply must hold just the four that were asked
    // for.
    expect(await social.facebook?.api('/me?fields=id,token_for_business,email,name', [])).toEqual({
      id: fb?.userId,
      token_for_business: fb?.token,
      email: fb?.email,
      name: fb?.name,
    });
    await social.facebook?.logout();
    // Logging out forgets the identity, so the same kind of request that worked above is now
    // refused.
    await expect(social.facebook?.api('/me?fields=id', [])).rejects.toBeDefined();
  });

  it('a cancelled sheet is a refusal', async () => {
    const social = phoneWithSheets('iOS');
    const signIn = social.apple?.signIn([0, 1]);
    await pick('[data-sim-sheet="apple"] [data-refuse]');
    // The code comes from the cancel branch of the `SignInWithApple` service and must reach the
    // app unchanged.
    await expect(signIn).rejects.toMatchObject({ code: '1001' });
    // The sheet is removed before its promise resolves, so it is already gone once the refusal
    // arrives.
    expect(document.querySelector('[data-sim-sheet]')).toBeNull();
  });

  it('Sign in with Apple gives the identity, its token and nickname on iOS, and is absent on Android', async () => {
    const apple = SOCIAL_IDENTITIES.find((i) => i.provider === 'apple');
    const social = phoneWithSheets('iOS');
    const signIn = social.apple?.signIn([0, 1]);
    await pick(`[data-sim-sheet="apple"] [data-identity="${apple?.userId}"]`);
    expect(await signIn).toEqual({
      user: apple?.userId,
      identityToken: apple?.token,
      email: apple?.email,
      fullName: { nickname: apple?.name },
    });
    // The adapter offers null instead of an object whose calls would fail.
    expect(phoneWithSheets('Android').apple).toBeNull();
  });
});
