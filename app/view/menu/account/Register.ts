/*
 * Builds the registration form and reports what the user wants to do, without checking the entries
 * itself. The four fields and the error block are public, so a listener to startRegistration can
 * read the texts, compare the repeats and show messages. Typing in a field clears the messages
 * again, and Enter leads from field to field. The title bar with its back button depends on the
 * account status.
 */
import { html } from 'lit-html';
import { closest, gestures } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/account.css';
import { Button } from '../../../component/Button.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { LNG } from '../../../core/Language.ts';
import { Account } from '../../../service/Account.ts';
import { S_ACCOUNT_STATUS } from '../../../struct/definitions.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { AccountInput } from './AccountInput.ts';
import { ErrorBlock, linkLine } from './formParts.ts';

export type RegisterEvents = BaseEvents & {
  startRegistration: [screen: Register];
  gotoLogin: [screen: Register];
};

/** The registration: e-mail address or phone number and password, each twice. */
export class Register extends Base<BaseConfig, RegisterEvents> {
  static override readonly type: string = 'viewMenuAccountRegister';
  static override defaults: object = {
    showBottomTabPanel: false,
    inAnimationType: null,
    cls: 'accountView accountRegister',
    layout: 'vbox',
  };

  private titleBar!: TitleBar;
  readonly errors = new ErrorBlock();
  loginField!: AccountInput;
  loginRepeatField!: AccountInput;
  passwordField!: AccountInput;
  passwordRepeatField!: AccountInput;

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({
      title: '',
      hideVehicleName: true,
      cls: 'titleBar-transparent',
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    const field = (name: string, label: string, inputType: 'email' | 'password', autocomplete: string) =>
      AccountInput.create({ name, label, inputType, autocomplete, placeholder: LNG.t('eingeben') });
    // Takes a phone number as well: the browser applies the address format of an email input only
    // when it validates, so other text still arrives as the value.
    this.loginField = field('login', LNG.t('E-Mail oder Telefonnummer'), 'email', 'username');
    this.loginRepeatField = field('loginRepeat', LNG.t('E-Mail oder Telefonnummer wiederholen'), 'email', 'off');
    this.passwordField = field('password', LNG.t('Passwort'), 'password', 'new-password');
    this.passwordRepeatField = field('passwordRepeat', LNG.t('Passwort wiederholen'), 'password', 'new-password');
    // The order here is the order in which Enter moves the focus, so it should match the order on
    // the screen.
    const fields = [this.loginField, this.loginRepeatField, this.passwordField, this.passwordRepeatField];
    fields.forEach((f, i) => {
      // AccountInput fires keyup before action, so on Enter the old messages are cleared before
      // the focus moves on.
      f.on('keyup', () => this.errors.clear());
      // The last field has no successor: for index 3, fields[4] is undefined, no action listener
      // is added, and Enter there does not start the registration.
      const next = fields[i + 1];
      if (next) f.on('action', () => next.focus());
    });
    const logo = document.createElement('img');
    logo.className = 'account-logo';
    logo.src = 'resources/images/logos/tavrio_white.svg';
    logo.alt = 'Tavrio';
    this.add(this.titleBar);
    // The error block and the logo are plain elements, not components, so they go straight into
    // the body. Placed between the two add calls, they come after the title bar and before the
    // fields.
    this.bodyElement.append(this.errors.element, logo);
    this.add(...fields);
    const login = linkLine(
      this.bodyElement,
      html`${LNG.t('Du hast schon ein Konto?')} <a data-link="login" class="account-highlight">${LNG.t('Einloggen')}</a>.`,
    );
    this.listen(
      gestures(login, {
        tap: (p) => {
          // The gesture covers the whole line, so the target is checked: a tap on the question
          // beside the link does nothing.
          if (closest(p.target, '[data-link]', login)) this.fire('gotoLogin', this);
        },
      }),
    );
    this.add(
      Button.create({
        text: LNG.t('Registrieren'),
        action: 'startRegistration',
        cls: 'accountLogin',
        handler: () => this.fire('startRegistration', this),
      }),
    );
    // The bar with the back button is visible only while the status is DEMO. The status is read
    // anew on each show and each paint, so a change since the screen was built is picked up.
    this.on('show', () => this.titleBar.setHidden(Account.get('status') !== S_ACCOUNT_STATUS.DEMO));
    this.on('painted', () => this.titleBar.setHidden(Account.get('status') !== S_ACCOUNT_STATUS.DEMO));
  }
}

registerType(Register);
