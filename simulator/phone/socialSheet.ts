// The simulated phone's Facebook and Sign in with Apple sheets: the native services the app's social port calls.
// The rider picks one of the test identities or cancels (the refusal); Sign in with Apple exists only on iOS.
import { SOCIAL_IDENTITIES, type SocialIdentity } from '../shared/socialIdentities.ts';
import type { SimulatedPhone } from './native.ts';
import './socialSheet.css';

/**
 * Keyed by the provider type, so a provider added there doesn't compile until it has a title here.
 */
const TITLES: Record<SocialIdentity['provider'], string> = {
  facebook: 'Mit Facebook anmelden',
  apple: 'Mit Apple anmelden',
};

export interface SocialSheets {
  dispose(): void;
}

/** Installs the `FacebookConnect` and (on iOS) `SignInWithApple` services, answered through a sheet on `screen`. */
export function mountSocialSheets(phone: SimulatedPhone, screen: HTMLElement, doc: Document = document): SocialSheets {
  // Set by a successful `login`, read by `api` and cleared by `logout`. A cancelled login leaves
  // an earlier identity in place.
  let facebookUser: SocialIdentity | null = null;
  // The sheet now on screen, shared by both providers, so at most one is shown at a time.
  let open: HTMLElement | null = null;

  /** Shows the sheet; resolves the chosen identity, or null for "Abbrechen". */
  const choose = (provider: SocialIdentity['provider']): Promise<SocialIdentity | null> =>
    new Promise((resolve) => {
      open?.remove();
      const sheet = doc.createElement('div');
      sheet.className = 'phoneSheet';
      sheet.dataset.simSheet = provider;
      const title = doc.createElement('h3');
      title.textContent = TITLES[provider];
      sheet.append(title);
      // Common end for the identity buttons and the cancel button: the sheet goes away first, then
      // the caller gets the result.
      const done = (identity: SocialIdentity | null) => {
        sheet.remove();
        // Clears the reference only if it still points to this sheet, so a newer one isn't
        // forgotten.
        if (open === sheet) open = null;
        resolve(identity);
      };
      for (const identity of SOCIAL_IDENTITIES.filter((i) => i.provider === provider)) {
        const button = doc.createElement('button');
        button.type = 'button';
        button.dataset.identity = identity.userId;
        button.textContent = `${identity.name} · ${identity.email}`;
        button.addEventListener('click', () => done(identity));
        sheet.append(button);
      }
      const cancel = doc.createElement('button');
      cancel.type = 'button';
      // Lets tests find the button by attribute instead of by its German label.
      cancel.dataset.refuse = '';
      cancel.textContent = 'Abbrechen';
      cancel.addEventListener('click', () => done(null));
      sheet.append(cancel);
      screen.append(sheet);
      open = sheet;
    });

  phone.addService('FacebookConnect', (ok, err, action, args) => {
    if (action === 'login') {
      // The requested permissions in `args` aren't looked at. The answer comes from the promise,
      // which is why the branch returns straight after starting it.
      void choose('facebook').then((identity) => {
        if (!identity) {
          err({ errorCode: '4201', errorMessage: 'User cancelled dialog' });
          return;
        }
        facebookUser = identity;
        // Derived from the identity, so the same rider gets the same access token at each login.
        ok({ userID: identity.userId, accessToken: `sim-${identity.token}` });
      });
      return;
    }
    if (action === 'api') {
      setTimeout(() => {
        // Checked when the timeout runs, not at the call, so a `logout` made in between already
        // counts.
        if (!facebookUser) {
          err({ errorMessage: 'not logged in' });
          return;
        }
        const path = typeof args[0] === 'string' ? args[0] : '';
        // '/me?fields=id,email' splits at '?' into 'fields=id,email' and gives ['id', 'email'].
        // Without a `fields` parameter the reply holds id and name.
        const fields = new URLSearchParams(path.split('?')[1] ?? '').get('fields')?.split(',') ?? ['id', 'name'];
        const profile: Record<string, string> = {
          id: facebookUser.userId,
          name: facebookUser.name,
          email: facebookUser.email,
          token_for_business: facebookUser.token,
        };
        // Fields the profile doesn't have are left out without an error: 'id,birthday' answers the
        // id alone.
        ok(Object.fromEntries(fields.filter((f) => f in profile).map((f) => [f, profile[f]])));
      }, 0);
      return;
    }
    if (action === 'logout') {
      facebookUser = null;
      setTimeout(() => ok(), 0);
      return;
    }
    setTimeout(() => err(`unknown action FacebookConnect.${action}`), 0);
  });

  // On other platforms the service isn't added at all.
  if (phone.platform === 'iOS') {
    phone.addService('SignInWithApple', (ok, err, action) => {
      if (action !== 'signin') {
        setTimeout(() => err(`unknown action SignInWithApple.${action}`), 0);
        return;
      }
      void choose('apple').then((identity) => {
        if (!identity) {
          err({ code: '1001', localizedDescription: 'The operation was canceled.' });
          return;
        }
        ok({
          user: identity.userId,
          identityToken: identity.token,
          email: identity.email,
          fullName: { nickname: identity.name },
        });
      });
    });
  }

  return {
    dispose() {
      // Takes away a sheet that is still shown; the services stay added to the phone.
      open?.remove();
    },
  };
}
