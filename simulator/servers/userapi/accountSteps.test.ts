/*
 * Walks accounts through registration, social sign-up, credential changes and password reset by
 * calling the HTTP actions as a phone would. The codes and links that a real user would get by SMS
 * or e-mail are read from the area's outbox and handed back to the completing action or opened
 * with fetch. Each test starts with a new area and server, so within a test the order of calls
 * matters, but not between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../server.ts';
import { SOCIAL_IDENTITIES } from '../../shared/socialIdentities.ts';
import { createUserApiArea, type UserApiArea } from './index.ts';
import { CONTROL_HEADER } from './control.ts';
import { createOutboxArea } from './outbox.ts';

const KEY = 'devKeyTavrioStandInOnly0000000000000000000000000000000000000';
const PASSWORD = 'Sattel-Tasche-7';
const TOKEN = 'control-token-of-this-test';

let area: UserApiArea;
let server: RunningServer;

// No data folder is given, so the accounts live in memory only. The outbox area is built from the
// same area's outbox and control, so both see the same messages and the same token.
beforeEach(async () => {
  area = createUserApiArea({ apiKey: KEY, controlToken: TOKEN });
  server = await startServer({ port: 0, distDir: 'dist', areas: [area, createOutboxArea(area.outbox, area.control)] });
});
afterEach(() => server.close());

interface Reply {
  success: boolean;
  code: number;
  task_id: number | null;
  additional_fields: Record<string, unknown>;
}

/**
 * The given body is spread last, so a test could replace the device or api part. The default phone
 * matters: codes are bound to the device id that asked for them.
 */
async function post(action: string, body: Record<string, unknown>, deviceId = 'phone-1'): Promise<Reply> {
  const res = await fetch(`${server.url}/api/user/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ device: { device_id: deviceId }, api: { api_key: KEY }, ...body }),
  });
  return (await res.json()) as Reply;
}

/**
 * The type goes with the kind of credentials: 1 for e-mail or phone with a password, 2 and 4 for
 * the two social providers below.
 */
const signedIn = (credentials: Record<string, unknown>, type = 1) => ({
  authenticator: { type, manual_user_login: true, user_language: 'de' },
  credentials,
});

/**
 * Takes the newest SMS and gives an empty string when there is none, so a test fails on its
 * assertion and not on an undefined value.
 */
const lastCode = (): string =>
  area.outbox
    .list()
    .filter((m) => m.kind === 'sms')
    .at(-1)?.code ?? '';

describe('registration', () => {
  it('by phone: the SMS code activates the account on the phone that asked, which becomes backup master', async () => {
    // The number is registered with spaces and used without them to sign in, which works because
    // both are brought to the same form.
    const reg = { email: '', phone: '+49 170 555', password: PASSWORD, password_repeat: PASSWORD, language: 'de' };
    expect(await post('register', { registration: reg })).toMatchObject({ success: true, task_id: 1 });
    const creds = signedIn({ phone: '+49170555', password: PASSWORD });
    // The password is right, but the account still waits for its code. By phone that is code 48;
    // the e-mail test below gets 47 for the same state.
    expect(await post('authenticate', creds)).toMatchObject({ success: false, code: 48 });
    const code = lastCode();
    expect(code).toMatch(/^\d{6}$/);
    // The right code from another phone is refused and stays usable: the same code succeeds from
    // phone-1 right after.
    expect(
      await post('registration/complete', { registration_complete: { type: 1, token: code } }, 'phone-2'),
    ).toMatchObject({ success: false });
    expect(await post('registration/complete', { registration_complete: { type: 1, token: code } })).toMatchObject({
      success: true,
    });
    const auth = await post('authenticate', creds);
    expect(auth.success).toBe(true);
    expect(auth.additional_fields.user).toMatchObject({
      status: 10,
      devices: [{ device_id: 'phone-1', is_backup_master: true }],
    });
    expect(await post('register', { registration: reg })).toMatchObject({ success: false, code: 110 });
  });

  it('by e-mail: the mailed link activates the account; until then sign-in is refused as not verified', async () => {
    const reg = { email: 'Neu@Example.com', phone: '', password: PASSWORD, password_repeat: PASSWORD };
    expect(await post('register', { registration: reg })).toMatchObject({ success: true, task_id: 2 });
    // Registered in mixed case and signed in with lower case, so the address must be compared
    // without regard to case.
    const creds = signedIn({ email: 'neu@example.com', password: PASSWORD });
    expect(await post('authenticate', creds)).toMatchObject({ code: 47 });
    const link = area.outbox.list().at(-1)?.link ?? '';
    expect(await (await fetch(`${server.url}${link}`)).text()).toContain('Bestätigt');
    // Opening the link a second time shows the invalid page, as the first opening used it up.
    expect(await fetch(`${server.url}${link}`).then((r) => r.text())).toContain('ungültig');
    expect(await post('authenticate', creds)).toMatchObject({ success: true });
  });

  it.each<[string, string | undefined, string, string]>([
    ['no language named: German', undefined, 'Bitte bestätige deine Registrierung', 'Bestätigt.'],
    ['an English phone', 'en-US,en;q=0.9', 'Please confirm your registration', 'Confirmed.'],
    ['a Spanish phone', 'es-ES', 'Confirma tu registro', 'Confirmado.'],
    ['a Russian phone', 'ru', 'Подтверди регистрацию', 'Подтверждено.'],
    ['a phone in a language the app lacks: English', 'pt-BR', 'Please confirm', 'Confirmed.'],
  ])('the e-mail and its confirmation page follow the phone’s language: %s', async (_name, lang, mail, page) => {
    const reg = { email: 'sprache@example.com', phone: '', password: PASSWORD, password_repeat: PASSWORD };
    await post('register', { registration: reg });
    // The registration above names no language. The header goes only with the listing of the
    // outbox and the opening of the link, so the texts are chosen when they are read and not when
    // the account is registered.
    const headers: Record<string, string> = lang ? { 'accept-language': lang } : {};
    const listed = await (
      await fetch(`${server.url}/sim/outbox`, { headers: { ...headers, [CONTROL_HEADER]: TOKEN } })
    ).json();
    const email = listed.messages.at(-1);
    expect(email.text).toContain(mail);
    expect(await (await fetch(`${server.url}${email.link}`, { headers })).text()).toContain(page);
  });

  // Each row breaks one field and keeps the others valid or absent, because the error object is
  // compared exactly and must hold that one field with that one code.
  it.each([
    { reg: { email: 'a@b', password: PASSWORD, password_repeat: PASSWORD }, field: 'email', code: 103 },
    { reg: { phone: '0170 1', password: PASSWORD, password_repeat: PASSWORD }, field: 'phone', code: 112 },
    { reg: { email: 'a@b.de', password: 'kurz', password_repeat: 'kurz' }, field: 'password', code: 100 },
    {
      reg: { email: 'a@b.de', password: PASSWORD, password_repeat: `${PASSWORD}!` },
      field: 'password_repeat',
      code: 100,
    },
  ])('refuses $field with code $code in the field errors', async ({ reg, field, code }) => {
    const reply = await post('register', { registration: reg });
    expect(reply.success).toBe(false);
    expect(reply.additional_fields.errors).toEqual({ [field]: [code] });
  });

  it('drops the open codes of a phone after five wrong ones', async () => {
    await post('register', { registration: { phone: '+49 1', password: PASSWORD, password_repeat: PASSWORD } });
    const code = lastCode();
    // All five wrong tries come from the default phone, the one that registered, so they count
    // against its open code. The right code is then the sixth try and is refused.
    for (let i = 0; i < 5; i++) await post('registration/complete', { registration_complete: { token: 'x' } });
    expect(await post('registration/complete', { registration_complete: { token: code } })).toMatchObject({
      success: false,
    });
  });
});

describe('social sign-up and sign-in', () => {
  const fb = SOCIAL_IDENTITIES.find((i) => i.provider === 'facebook');
  const apple = SOCIAL_IDENTITIES.find((i) => i.provider === 'apple');

  // The calls are wrapped in functions because this table is built while the tests are collected,
  // before any server is running. The token is passed in, so the same call serves for the forged
  // and the real one.
  it.each([
    {
      provider: 'facebook',
      known: () => post('account/is-facebook-user-known', { facebook_user: { user_id: fb?.userId } }),
      register: (token: string) =>
        post('registration/facebook', {
          registration_facebook: { user_id: fb?.userId, business_token: token, identity_token: token },
        }),
      creds: (token: string) =>
        signedIn({ facebook_user_id: fb?.userId, business_token: token, identity_token: token }, 2),
      token: fb?.token ?? '',
    },
    {
      provider: 'apple',
      known: () => post('account/is-apple-user-known', { apple_user: { user_id: apple?.userId } }),
      register: (token: string) =>
        post('registration/apple', { registration_apple: { user_id: apple?.userId, identity_token: token } }),
      creds: (token: string) => signedIn({ apple_user_id: apple?.userId, apple_identity_token: token }, 4),
      token: apple?.token ?? '',
    },
  ])(
    '$provider: unknown, registered only with its own token, then known and signed in',
    async ({ known, register, creds, token }) => {
      expect((await known()).additional_fields).toEqual({ has_user: false });
      // A forged token must leave nothing behind, or the registration with the real token that
      // follows would be refused as a repeat, as the one after it is.
      expect(await register('forged')).toMatchObject({ success: false, code: 40 });
      expect(await register(token)).toMatchObject({ success: true });
      expect(await register(token)).toMatchObject({ success: false, code: 500 });
      expect((await known()).additional_fields).toEqual({ has_user: true });
      expect(await post('authenticate', creds('forged'))).toMatchObject({ success: false, code: 40 });
      expect(await post('authenticate', creds(token))).toMatchObject({ success: true });
    },
  );
});

describe('credential changes and reset', () => {
  // Runs after the outer setup, so the area it seeds is the new one of this test. A seeded account
  // can sign in at once, without a code or link.
  beforeEach(() => {
    area.accounts.seed({ email: 'rider@example.com', phone: '+49 1', password: PASSWORD });
  });
  const rider = (password = PASSWORD) => signedIn({ email: 'rider@example.com', password });

  it('changes the phone number only with the code sent to the new number', async () => {
    expect(
      await post('account/change-phone', {
        ...rider('falsch-1'),
        phone_change: { phone_new: '+49 2', password: 'falsch-1' },
      }),
    ).toMatchObject({ code: 40 });
    expect(
      await post('account/change-phone', { ...rider(), phone_change: { phone_new: '+49 2', password: PASSWORD } }),
    ).toMatchObject({ success: true });
    const sms = area.outbox.list().at(-1);
    expect(sms?.to).toBe('+492');
    // The number on the account stays the old one until the code is returned; only the completing
    // call moves it from +491 to +492.
    expect(area.accounts.byEmail('rider@example.com')?.phone).toBe('+491');
    // This call carries no credentials: the code and the phone it comes from are enough to find
    // the pending change.
    expect(
      await post('account/change-phone-complete', { phone_change_complete: { token_type: 1, token: sms?.code } }),
    ).toMatchObject({ success: true });
    expect(area.accounts.byEmail('rider@example.com')?.phone).toBe('+492');
  });

  it('changes the e-mail address only when the link is opened', async () => {
    expect(
      await post('account/change-email', {
        ...rider(),
        email_change: { email_new: 'neu@example.com', password: PASSWORD },
      }),
    ).toMatchObject({ success: true });
    // The old address must go on working while the change is pending; it is refused with code 40
    // only once the link has been opened.
    expect(await post('authenticate', rider())).toMatchObject({ success: true });
    await fetch(`${server.url}${area.outbox.list().at(-1)?.link}`);
    expect(await post('authenticate', rider())).toMatchObject({ code: 40 });
    expect(await post('authenticate', signedIn({ email: 'neu@example.com', password: PASSWORD }))).toMatchObject({
      success: true,
    });
  });

  it('resets the password by SMS code, and refuses an unknown number', async () => {
    expect(await post('recover-password', { password_recover: { type: 1, phone: '+49 9' } })).toMatchObject({
      code: 41,
    });
    expect(await post('recover-password', { password_recover: { type: 1, phone: '+49 1' } })).toMatchObject({
      success: true,
    });
    const reset = { token_type: 1, token: lastCode(), new_password: 'neues-pw', new_password_repeat: 'neues-pw' };
    expect(await post('reset-password', { password_reset: reset })).toMatchObject({ success: true });
    // The account is still found by its address, so code 40 here means that the old password no
    // longer matches.
    expect(await post('authenticate', rider())).toMatchObject({ code: 40 });
    expect(await post('authenticate', rider('neues-pw'))).toMatchObject({ success: true });
  });

  it('resets the password through the e-mailed link and its form', async () => {
    // The address is given in capitals and still finds the account seeded in lower case.
    expect(await post('recover-password', { password_recover: { type: 2, email: 'RIDER@example.com' } })).toMatchObject(
      { success: true },
    );
    const link = `${server.url}${area.outbox.list().at(-1)?.link}`;
    // Fetching the link only shows the form. It does not use the link up, as the posts below go to
    // the same address.
    expect(await (await fetch(link)).text()).toContain('name="password"');
    const set = (password: string) =>
      fetch(link, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `password=${password}`,
      }).then((r) => r.text());
    // A password that is too short is refused without using up the link, so the next post can
    // succeed. That success does use it up, and the third post gets the invalid page.
    expect(await set('kurz')).toContain('mindestens 6 Zeichen');
    expect(await set('neues-pw')).toContain('Bestätigt');
    expect(await set('noch-eins')).toContain('ungültig');
    // Signing in with the second password shows that the refused third one has changed nothing.
    expect(await post('authenticate', rider('neues-pw'))).toMatchObject({ success: true });
  });

  it('changes the password only with the old one', async () => {
    const change = (old: string) => ({
      password_change: { old_password: old, new_password: 'neues-pw', new_password_repeat: 'neues-pw' },
    });
    // The credentials of the request are right and only old_password is wrong, so the refusal
    // comes from the check of the old password and not from the sign-in.
    expect(await post('account/change-password', { ...rider(), ...change('falsch-1') })).toMatchObject({ code: 40 });
    expect(await post('account/change-password', { ...rider(), ...change(PASSWORD) })).toMatchObject({ success: true });
    expect(await post('authenticate', rider('neues-pw'))).toMatchObject({ success: true });
  });
});
