/*
 * Shows either a sign-in form or the actions of a signed-in account, and reports what the rider
 * chose as events. All parts are built once in initialize, with both containers hidden; refresh
 * then picks one by the status in the account record, and runs again whenever that record reports
 * a changed status. Buttons, links and the password field's action do no account work themselves:
 * they fire an event carrying the screen, and the listener does the rest. The title bar is shared
 * by both views, so the branches of refresh must undo each other's settings.
 */
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { Container } from '../../../platform/toolkit/Container.ts';
import { closest, gestures } from '../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/account.css';
import { Button } from '../../component/Button.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { LNG } from '../../core/Language.ts';
import { Account as AccountRecord, S_AUTHENTIFICATION_TYPE } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { Config } from '../../core/Config.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { AccountInput } from './account/AccountInput.ts';
import { ErrorBlock, linkLine } from './account/formParts.ts';

/**
 * Each action hands over the screen itself, through which a listener reaches the public
 * loginField, passwordField and errors.
 */
type Act<S> = [screen: S];

export type AccountEvents = BaseEvents & {
  register: Act<Account>;
  login: Act<Account>;
  facebook: Act<Account>;
  apple: Act<Account>;
  passwordRecovery: Act<Account>;
  logout: Act<Account>;
  changeEmail: Act<Account>;
  changePhoneNumber: Act<Account>;
  changePassword: Act<Account>;
  delete: Act<Account>;
};

type ActionName = Exclude<keyof AccountEvents, keyof BaseEvents>;

/** The logout button: "Ausloggen" and the signed-in name (the account record's escaped fragment), in one line cut
 * with an ellipsis before the arrow. */
class LogoutButton extends Button {
  static override readonly type: string = 'accountLogoutButton';
  /**
   * Inserted as markup, not as text, so whatever is assigned must already be escaped. It is a
   * plain field: a new value appears only after requestUpdate.
   */
  nameHtml = '';

  protected override labelContent(): TemplateResult {
    return html`${super.labelContent()}<span class="accountLogout-name">${unsafeHTML(this.nameHtml)}</span>`;
  }
}
registerType(LogoutButton);

/** Sign in with Apple shows on iOS with a known system version other than 12.x. */
export function appleButtonShown(): boolean {
  // An unknown or empty version hides the button even on iOS. With "17.4" it shows, with "12.5.7"
  // it does not.
  const version = State.getDeviceVersion();
  return Config.isIos() && typeof version === 'string' && version !== '' && !version.startsWith('12');
}

/** The account screen: the sign-in form, or the signed-in account's actions. */
export class Account extends Base<BaseConfig, AccountEvents> {
  static override readonly type: string = 'viewMenuAccount';
  static override defaults: object = {
    showBottomTabPanel: false,
    inAnimationType: null,
    outAnimationType: null,
    cls: 'accountView',
    layout: 'vbox',
  };

  private titleBar!: TitleBar;
  private form!: Container;
  private actions!: Container;
  readonly errors = new ErrorBlock();
  loginField!: AccountInput;
  passwordField!: AccountInput;
  private appleButton!: Button;
  private logoutButton!: LogoutButton;
  private changeButtons: Button[] = [];

  protected override initialize(): void {
    super.initialize();
    // Builds the handler for one event name; the event is fired when the handler runs, not here.
    const act = (name: ActionName) => () => this.fire(name, this);
    this.titleBar = TitleBar.create({
      title: LNG.t('Login'),
      hideVehicleName: true,
      internetRequired: true,
      items: [{ mIcon: 'mIcon-back', align: 'left' }],
    });
    this.loginField = AccountInput.create({
      name: 'login',
      label: LNG.t('E-Mail oder Telefonnummer'),
      placeholder: LNG.t('eingeben'),
      inputType: 'email',
      autocomplete: 'username',
    });
    this.passwordField = AccountInput.create({
      name: 'password',
      label: LNG.t('Passwort'),
      placeholder: LNG.t('eingeben'),
      inputType: 'password',
      autocomplete: 'current-password',
    });
    this.loginField.on('action', () => this.passwordField.focus());
    for (const field of [this.loginField, this.passwordField]) field.on('keyup', () => this.errors.clear());
    // With an empty password the action does nothing here; the login button has no such check and
    // fires in either case.
    this.passwordField.on('action', () => {
      if (this.passwordField.getText() !== '') this.fire('login', this);
    });
    // One name serves as both the button's action and the event it fires, so the two cannot drift
    // apart.
    const button = (text: string, name: ActionName, mIcon?: string, cls?: string) =>
      Button.create({ text, action: name, mIcon, cls, handler: act(name) });
    this.appleButton = button(LNG.t('Sign in with Apple'), 'apple', 'mIcon-apple', 'accountApple');
    // Starts hidden and is shown further down if appleButtonShown agrees. That is asked once per
    // screen and refresh does not repeat it, so the device version must be known before the screen
    // is created.
    this.appleButton.hide();
    const logo = document.createElement('img');
    logo.className = 'account-logo';
    logo.src = 'resources/images/logos/tavrio_white.svg';
    logo.alt = 'Tavrio';
    this.form = Container.create({ cls: 'accountForm', layout: 'vbox', hidden: true });
    this.form.bodyElement.append(this.errors.element, logo);
    this.form.add(this.loginField, this.passwordField);
    const forgot = linkLine(this.form.bodyElement, html`<a data-link="forgot">${LNG.t('Passwort vergessen?')}</a>`);
    this.form.add(
      button(LNG.t('Login'), 'login', undefined, 'accountLogin'),
      button(LNG.t('Login mit Facebook'), 'facebook', 'mIcon-facebook', 'accountFacebook'),
      this.appleButton,
    );
    const register = linkLine(
      this.form.bodyElement,
      html`${LNG.t('Noch kein Konto?')} <a data-link="register" class="account-highlight">${LNG.t('Jetzt registrieren')}</a>.`,
    );
    // The event comes from this pairing, not from the value of data-link. That attribute only
    // marks the tappable part: a tap on "Noch kein Konto?" beside the register link fires nothing.
    for (const [line, name] of [
      [forgot, 'passwordRecovery'],
      [register, 'register'],
    ] as const) {
      this.listen(
        gestures(line, {
          tap: (p) => {
            if (closest(p.target, '[data-link]', line)) this.fire(name, this);
          },
        }),
      );
    }

    this.logoutButton = LogoutButton.create({
      text: LNG.t('Ausloggen'),
      action: 'logout',
      mIcon: 'mIcon-logout',
      cls: 'accountAction',
      handler: act('logout'),
    });
    this.changeButtons = [
      button(LNG.t('E-Mail-Adresse ändern'), 'changeEmail', 'mIcon-mail', 'accountAction'),
      button(LNG.t('Telefonnummer ändern'), 'changePhoneNumber', 'mIcon-smartphone', 'accountAction'),
      button(LNG.t('Passwort ändern'), 'changePassword', 'mIcon-password', 'accountAction'),
    ];
    this.actions = Container.create({ cls: 'accountActions', layout: 'vbox', hidden: true });
    this.actions.add(
      this.logoutButton,
      ...this.changeButtons,
      button(LNG.t('Konto löschen'), 'delete', 'mIcon-trash', 'button-outline accountDelete'),
    );
    this.add(this.titleBar, this.form, this.actions);
    if (appleButtonShown()) this.appleButton.show();
    this.listen(AccountRecord.on('statuschanged', () => this.refresh()));
    // Needed for the first display, since form and actions were both created hidden and the
    // listener reacts only to later changes.
    this.refresh();
  }

  /** Shows the sign-in form or the account's actions, by the account status. */
  refresh(): void {
    // A status change may still arrive after the screen is gone; its parts must not be touched
    // then.
    if (this.isDestroyed) return;
    const status = AccountRecord.get('status');
    // Takes the back button out of the bar and then falls through to the form code below. The
    // active and demo branches put the button back, so a later sign-in has it again.
    if (status === S_ACCOUNT_STATUS.LOGGED_OUT) {
      this.titleBar.setItems([]);
      this.titleBar.buildHtml();
    }
    if (status === S_ACCOUNT_STATUS.ACTIVE) {
      this.form.hide();
      this.actions.show();
      // Drops the transparent style that the demo branch may have set before.
      this.titleBar.setCls(null);
      this.titleBar.setHidden(false);
      this.titleBar.setItems([{ mIcon: 'mIcon-back', align: 'left' }]);
      this.titleBar.buildHtml();
      this.titleBar.setTitle(LNG.t('Konto'));
      this.logoutButton.nameHtml = AccountRecord.getLoginNameHtml();
      this.logoutButton.requestUpdate();
      // Converted because the strict comparisons below need a number: "2" counts like 2. A missing
      // type becomes NaN, matches neither provider and leaves the change buttons visible. Facebook
      // and Apple accounts lose all three, but keep logout and delete.
      const type = Number(AccountRecord.get('authentification_type'));
      const social = type === S_AUTHENTIFICATION_TYPE.FACEBOOK || type === S_AUTHENTIFICATION_TYPE.APPLE;
      for (const b of this.changeButtons) {
        if (social) b.hide();
        else b.show();
      }
      return;
    }
    this.form.show();
    this.actions.hide();
    if (status === S_ACCOUNT_STATUS.DEMO) {
      const registered = AccountRecord.registeredEmail();
      // Fills only an empty field, so a refresh does not overwrite what the rider has typed.
      if (registered && this.loginField.getText() === '') this.loginField.setValue(registered);
      this.titleBar.setItems([{ mIcon: 'mIcon-back', align: 'left' }]);
      this.titleBar.buildHtml();
      this.titleBar.setTitle('');
      this.titleBar.setCls('titleBar-transparent');
      this.titleBar.setHidden(false);
      return;
    }
    // Reached when logged out or not activated; only the logged-out case goes on to fill in a
    // login name.
    this.titleBar.setHidden(true);
    if (status === S_ACCOUNT_STATUS.LOGGED_OUT) {
      const phone = AccountRecord.get('phone_number');
      const email = AccountRecord.get('email');
      const last = phone ? String(phone) : email ? String(email) : '';
      if (last) this.loginField.setValue(last);
    }
  }

  /** A logged-out rider stays here. */
  override beforeGoBack(): boolean {
    return AccountRecord.get('status') !== S_ACCOUNT_STATUS.LOGGED_OUT;
  }

  isFormShown(): boolean {
    return !this.form.isHidden();
  }

  isAppleShown(): boolean {
    return !this.appleButton.isHidden();
  }

  changeButtonsShown(): boolean {
    // True only if none of the three is hidden; refresh switches them together, and only for an
    // active account.
    return this.changeButtons.every((b) => !b.isHidden());
  }
}

registerType(Account);
