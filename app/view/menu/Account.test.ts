// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import type { TitleBar } from '../../component/TitleBar.ts';
import { Account as AccountRecord, type AccountData } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { UserData } from '../../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Account } from './Account.ts';

const { ACTIVE, LOGGED_OUT, DEMO, NOT_ACTIVATED } = S_ACCOUNT_STATUS;

/**
 * Held outside the tests so that afterEach can destroy the screen the last call of open made.
 */
let screen: Account | undefined;

/**
 * The order matters: the data has to be in UserData before the account record is bootstrapped, and
 * the record has to be ready before the screen is created, because creating it ends in a refresh
 * that reads the status at once. The device version must be set by then too, as the Apple button
 * is decided only once. Without a device argument this is Android 14.
 */
async function open(data: AccountData, device: { platform?: 'Android' | 'iOS'; version?: string } = {}) {
  installMemoryPorts('phone', { device: { platform: device.platform ?? 'Android', version: device.version ?? '14' } });
  State.setDeviceVersion(device.version ?? '14');
  UserData.reset();
  AccountRecord.resetForTests();
  await UserData.load();
  UserData.set('account', data);
  AccountRecord.bootstrap();
  screen = Account.create();
  document.body.appendChild(screen.element);
  return screen;
}

const bar = (s: Account) => s.down<TitleBar>('mtitlebar') as TitleBar;
/**
 * A button counts as shown only if neither it nor an element around it is hidden by an inline
 * style; hiding through a style sheet is not noticed.
 */
const shown = (s: Account, text: string) =>
  [...s.element.querySelectorAll<HTMLElement>('.tk-mbutton')].some(
    (b) =>
      b.textContent?.includes(text) && b.style.display !== 'none' && b.closest('[style*="display: none"]') === null,
  );

afterEach(() => screen?.destroy());

describe('the account screen by status', () => {
  // The two rows without a title bar still expect "Login", since refresh hides the bar there and
  // leaves the title from initialize as it was.
  it.each([
    { status: ACTIVE, form: false, bar: true, title: 'Konto' },
    { status: DEMO, form: true, bar: true, title: '' },
    { status: LOGGED_OUT, form: true, bar: false, title: 'Login' },
    { status: NOT_ACTIVATED, form: true, bar: false, title: 'Login' },
  ])('status $status: form $form, title bar $bar', async ({ status, form, bar: barShown, title }) => {
    const s = await open({ status, email: 'rider@example.com', authentification_type: 1 });
    expect(s.isFormShown()).toBe(form);
    expect(!bar(s).isHidden()).toBe(barShown);
    expect(bar(s).getTitle()).toBe(title);
    expect(s.beforeGoBack()).toBe(status !== LOGGED_OUT);
  });

  // Every row carries apple_name, so the first two also prove that it is ignored for types 1 and
  // 2.
  it.each([
    { type: 1, change: true, name: 'rider@example.com' },
    { type: 2, change: false, name: 'facebook' },
    { type: 4, change: false, name: 'Mira' },
  ])('an active account of type $type: change buttons $change, named "$name"', async ({ type, change, name }) => {
    const s = await open({
      status: ACTIVE,
      email: 'rider@example.com',
      authentification_type: type,
      apple_name: 'Mira',
    });
    expect(s.changeButtonsShown()).toBe(change);
    expect(s.element.querySelector('.accountLogout-name')?.textContent).toContain(`(${name})`);
  });

  it.each([
    { data: { phone_number: '+49 1', email: 'a@b.de' }, value: '+49 1' },
    { data: { phone_number: '', email: 'a@b.de' }, value: 'a@b.de' },
  ])('logged out, the form offers $value', async ({ data, value }) => {
    // Opened as active and logged out afterwards, so the value has to arrive through the status
    // listener and not through the first refresh.
    const s = await open({ status: ACTIVE, ...data });
    AccountRecord.set('status', LOGGED_OUT);
    expect(s.isFormShown()).toBe(true);
    expect(s.loginField.getValue()).toBe(value);
  });

  it.each([
    { platform: 'iOS' as const, version: '17.4', apple: true },
    { platform: 'iOS' as const, version: '12.5.7', apple: false },
    { platform: 'Android' as const, version: '14', apple: false },
  ])('Sign in with Apple on $platform $version: $apple', async ({ platform, version, apple }) => {
    const s = await open({ status: LOGGED_OUT }, { platform, version });
    expect(s.isAppleShown()).toBe(apple);
    expect(shown(s, 'Login mit Facebook')).toBe(true);
  });
});
