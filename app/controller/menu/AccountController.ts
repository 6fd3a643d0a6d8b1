/*
 * Runs the account screen and the overlays opened from it: sign-in, registration through Facebook
 * or Apple, logout, deletion, credential changes and the password reset. The control map turns
 * view events into method calls; the methods put the input into the shared account record, start
 * its requests, and lift the load mask in the callbacks. The three ways of signing in meet in one
 * method, which restores the backup after a good reply. Two fields carry state between events: the
 * overlay opened last, and a flag that says what a typed code completes. That flag must be right
 * before a code is submitted, because the code overlay is created without a purpose.
 */
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { LNG } from '../../core/Language.ts';
import { Account as AccountRecord, S_AUTHENTIFICATION_TYPE, S_TOKEN_TYPE } from '../../service/Account.ts';
import { State } from '../../core/State.ts';
import { S_ACCOUNT_STATUS } from '../../struct/definitions.ts';
import { AppleHelper } from '../../service/AppleHelper.ts';
import { Backup } from '../../service/Backup.ts';
import { FacebookHelper } from '../../service/FacebookHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import type { UserApiReply } from '../../core/PostHelper.ts';
import { Account } from '../../view/menu/Account.ts';
import type { AccountOverlay } from '../../view/menu/account/AccountOverlay.ts';
import { ChangeData, type ChangeDataParam } from '../../view/menu/account/ChangeData.ts';
import { Register } from '../../view/menu/account/Register.ts';
import { ResetPassword } from '../../view/menu/account/ResetPassword.ts';
import { Success } from '../../view/menu/account/Success.ts';
import { ValidationCode } from '../../view/menu/account/ValidationCode.ts';
import { BaseController } from '../BaseController.ts';
// the registration screen's controller is wired before the first registration
import './account/RegisterController.ts';
import { ListController } from '../vehicle/ListController.ts';
import {
  errorLines,
  guard,
  hideKeyboard,
  showError,
  showReplyError,
  showServerUnreachable,
} from './account/accountMessages.ts';

/** A sign-in that got no answer within this time shows the guard message (it goes on all the same). */
export const SIGN_IN_GUARD_MS = 60_000;

/** The numbers of the guard and no-reply messages of each way of signing in. */
const MESSAGE_NUMBERS = { password: [1, 2], facebook: [3, 4], apple: [5, 6] } as const;
/**
 * Derived from the table, so a new way of signing in needs its pair of numbers there before signIn
 * accepts it.
 */
type Way = keyof typeof MESSAGE_NUMBERS;

/**
 * The status goes through Number, so a digit string compares like the number itself. A reply
 * without a user object, or with null in its place, gives false and so counts as not deactivated.
 */
const hasUserDeactivated = (reply: UserApiReply): boolean => {
  const user = reply.additional_fields?.user;
  return (
    typeof user === 'object' &&
    user !== null &&
    Number((user as { status?: unknown }).status) === S_ACCOUNT_STATUS.DEACTIVATED
  );
};

/** The account screen's controller: sign-in, logout and deletion, the credential changes and the reset. */
class AccountControllerClass extends BaseController {
  /** The overlay this controller opened last. */
  overlay: AccountOverlay | null = null;
  /** A typed code completes a password reset (else a phone change). */
  resetPasswordMode = false;

  /**
   * Handlers of the overlays receive the overlay that fired, and cancel hands it on to
   * removeOverlay, which ignores it if another one has taken its place.
   */
  protected override control: ControlMap = {
    [Account.type]: controls(Account, {
      register: () => this.register(),
      login: (screen) => this.login(screen),
      facebook: () => this.onFacebookTap(),
      apple: () => void this.onAppleTap(),
      passwordRecovery: () => this.passwordRecovery(),
      logout: () => this.logout(),
      changeEmail: () => this.gotoChangeEmail(),
      changePhoneNumber: () => this.gotoChangePhoneNumber(),
      changePassword: () => this.gotoChangePassword(),
      delete: () => void this.delete(),
    }),
    [ChangeData.type]: controls(ChangeData, {
      cancel: (overlay) => this.removeOverlay(overlay),
      submit: (overlay) => this.submitData(overlay as ChangeData),
    }),
    [ResetPassword.type]: controls(ResetPassword, {
      cancel: (overlay) => this.removeOverlay(overlay),
      submit: (overlay) => this.submitReset(overlay as ResetPassword),
    }),
    [ValidationCode.type]: controls(ValidationCode, {
      cancel: (overlay) => this.removeOverlay(overlay),
      submit: (overlay) => this.onCodeSubmit(overlay as ValidationCode),
    }),
    [Success.type]: controls(Success, { ok: (overlay) => this.removeOverlay(overlay) }),
  };

  /** Pushes the registration screen. */
  register(): void {
    this.pushView(this.getView(Register));
  }

  /** Where a demo rider is sent to register: the sign-in instead after an e-mail registration, with its address. */
  registerOrSignIn(): void {
    if (AccountRecord.registeredEmail()) ListController.gotoAccount();
    else this.register();
  }

  // ---- sign-in

  /** Password sign-in with the form's input: "@" makes it an e-mail address, anything else a phone number. */
  login(screen: Account = this.getView(Account)): void {
    const input = screen.loginField.getText();
    hideKeyboard();
    // The record is the only carrier of the input: authenticate gets no credentials as arguments,
    // so type, password and identifier must be set before signIn.
    AccountRecord.set('authentification_type', S_AUTHENTIFICATION_TYPE.PASSWORD);
    AccountRecord.set('password', screen.passwordField.getText());
    let errors: ReturnType<typeof AccountRecord.validate>;
    if (input.includes('@')) {
      AccountRecord.set('email', input);
      // The identifier not in use is emptied, so that one from an earlier attempt does not stay
      // behind. "x@y" gives that email and an empty phone number; "+49 1" gives the reverse.
      AccountRecord.set('phone_number', '');
      errors = AccountRecord.validateLoginEmail();
    } else {
      AccountRecord.set('email', '');
      AccountRecord.set('phone_number', input);
      errors = AccountRecord.validateLoginPhone();
    }
    // Invalid input ends here, before signIn puts up the mask and starts the guard timer. The
    // values just set stay in the record.
    if (errors.length > 0) {
      screen.errors.show(errorLines(errors));
      return;
    }
    // The password field is emptied only when the server refuses; a deactivated account or a
    // missing reply leaves it as typed. The screen may be gone by the time the reply comes, hence
    // the check.
    this.signIn('password', () => {
      if (!screen.isDestroyed) screen.passwordField.setValue('');
    });
  }

  /** The sign-in steps every way shares; `onRefused` runs after the message of a refusing reply. */
  signIn(way: Way, onRefused?: () => void): void {
    // The first number of a pair belongs to the guard, the second to the missing reply: 'apple'
    // gives 5 and 6.
    const [guardNumber, noReplyNumber] = MESSAGE_NUMBERS[way];
    // Firing does not stop the request. A reply after 70 seconds still reaches the callback below
    // and can complete the sign-in, although the message has been shown.
    const timer = guard(SIGN_IN_GUARD_MS, () => {
      PopupHelper.hideLoadMask();
      showServerUnreachable(guardNumber);
    });
    PopupHelper.showLoadMask(LNG.t('Account verifizieren'));
    // Both flags go down before the request, whatever its outcome; nothing in this method raises
    // them again.
    State.setRegistrationActive(false);
    State.setBackupActive(false);
    AccountRecord.authenticate(
      (reply, declined) => {
        timer.cancel();
        PopupHelper.hideLoadMask();
        // A declined sign-in and an empty reply end without a message from here, and onRefused
        // does not run.
        if (declined || !reply) return;
        if (reply.success !== true) {
          showReplyError(reply);
          onRefused?.();
          return;
        }
        // A reply can report success and still carry a deactivated user, so this check has to
        // stand before completeSignIn.
        if (hasUserDeactivated(reply)) {
          // the restore would find no account and wipe the garage
          showError(LNG.t('kein aktives Konto vorhanden'));
          return;
        }
        this.completeSignIn();
      },
      () => {
        timer.cancel();
        PopupHelper.hideLoadMask();
        showServerUnreachable(noReplyNumber);
      },
      this,
      true,
    );
  }

  /**
   * Saved, back to the garage, the old devices released, the backup restored; the restore makes this phone the
   * backup master once the backup is stored.
   */
  private completeSignIn(): void {
    // The order matters for failures: the record is saved before the two background tasks start.
    // Neither is awaited and each catches its own rejection, so paired devices that cannot be
    // released do not keep the backup from being restored.
    AccountRecord.save();
    this.resetNavigation();
    Plugin.disableAllDevices().catch((err) => console.error('the paired devices could not be released', err));
    Promise.resolve(Backup.receiveBackupData(true)).catch((err) =>
      console.error('the backup could not be restored', err),
    );
  }

  loginFacebook(): void {
    this.signIn('facebook');
  }

  loginApple(): void {
    this.signIn('apple');
  }

  /**
   * Fetches the profile, asks whether its id is known and fills the record in either case, since
   * both signing in and registering read from it.
   */
  onFacebookTap(): void {
    FacebookHelper.facebookLogin((profile) => {
      FacebookHelper.isFacebookUserKnown(profile.id, (reply) => {
        AccountRecord.set('authentification_type', S_AUTHENTIFICATION_TYPE.FACEBOOK);
        AccountRecord.set('fb_user_id', profile.id);
        // the business token is the identity the profile request asks for
        AccountRecord.set('fb_identity_token', profile.token_for_business ?? '');
        AccountRecord.set('fb_business_token', profile.token_for_business ?? '');
        AccountRecord.set('fb_email', profile.email);
        AccountRecord.set('fb_name', profile.name);
        // Only a successful reply with has_user exactly true counts as known; any other reply
        // leads on to the registration.
        if (reply.success === true && reply.additional_fields?.has_user === true) {
          this.loginFacebook();
          return;
        }
        PopupHelper.showLoadMask();
        AccountRecord.registerFacebook(
          (answer) => {
            PopupHelper.hideLoadMask();
            this.resetNavigation();
            AccountRecord.save();
            if (answer.success !== true) showReplyError(answer);
          },
          () => {
            // Without an answer the navigation stays where it is and the record is not saved here.
            PopupHelper.hideLoadMask();
            showReplyError(null);
          },
        );
      });
    });
  }

  /**
   * Takes the same course as the Facebook tap, but in awaited steps: login, lookup, filling the
   * record, then sign-in or registration.
   */
  async onAppleTap(): Promise<void> {
    const response = await AppleHelper.appleLogin();
    // A response without a user id ends the flow silently, before the record is touched.
    if (!response?.user) return;
    const known = await AppleHelper.isAppleUserKnown(response.user);
    AccountRecord.set('authentification_type', S_AUTHENTIFICATION_TYPE.APPLE);
    AccountRecord.set('apple_user_id', response.user);
    AccountRecord.set('apple_identity_token', response.identityToken);
    AccountRecord.set('apple_email', response.email);
    // Becomes undefined when the response has no full name.
    AccountRecord.set('apple_name', response.fullName?.nickname);
    // Compared with true exactly, so an unclear answer is treated like an unknown user and goes to
    // the registration.
    if (known === true) {
      this.loginApple();
      return;
    }
    PopupHelper.showLoadMask();
    const registered = await AccountRecord.registerApple();
    PopupHelper.hideLoadMask();
    this.resetNavigation();
    AccountRecord.save();
    if (!registered) showReplyError(null);
  }

  // ---- logout and deletion

  logout(): void {
    PopupHelper.show(LNG.t('Achtung!'), LNG.t('Möchtest du dich wirklich ausloggen?'), () => AccountRecord.logout());
  }

  async delete(): Promise<void> {
    // Two questions in a row guard the deletion. Each refusal returns before the mask goes up, so
    // there is nothing to undo.
    if (!(await PopupHelper.showConfirm(LNG.t('Achtung!'), LNG.t('Möchtest du dein Konto wirklich löschen?')))) return;
    const sure = await PopupHelper.showConfirm(
      LNG.t('Achtung!'),
      LNG.t('Diese Aktion kann nicht rückgängig gemacht werden! Bist du sicher?'),
    );
    if (!sure) return;
    PopupHelper.showLoadMask();
    AccountRecord.delete(
      () => {
        // Called without an argument, this closes whichever overlay is current. The failure
        // callback only lifts the mask and leaves overlays alone.
        this.removeOverlay();
        PopupHelper.hideLoadMask();
      },
      () => PopupHelper.hideLoadMask(),
    );
  }

  // ---- overlays

  /** Closes the overlay this controller opened (only that one, when one is named). */
  removeOverlay(which?: AccountOverlay): void {
    const overlay = this.overlay;
    // Compared by identity: a late cancel from an overlay that has already been replaced must not
    // close its successor.
    if (!overlay || (which && which !== overlay)) return;
    // Cleared before destroy, so a nested call finds no overlay and returns. It also drops the
    // reference when the overlay was destroyed elsewhere and the next line leaves.
    this.overlay = null;
    if (overlay.isDestroyed) return;
    if (State.openOverlays[State.openOverlays.length - 1] === overlay) State.removeOpenOverlay();
    else {
      // An overlay further down is cut out by position, so those above it stay: closing b in [a,
      // b, c] leaves [a, c]. If it is not listed, indexOf gives -1, and without the check
      // splice(-1, 1) would take off the last entry instead.
      const at = State.openOverlays.indexOf(overlay);
      if (at >= 0) State.openOverlays.splice(at, 1);
    }
    overlay.destroy();
  }

  /**
   * Closes the current overlay first, because the field holds just one; the older one would
   * otherwise stay open with no reference left for removeOverlay.
   */
  private openOverlay<T extends AccountOverlay>(overlay: T): T {
    this.removeOverlay();
    this.overlay = overlay.open();
    return overlay;
  }

  passwordRecovery(): void {
    this.openOverlay(ResetPassword.create());
  }

  gotoChangeEmail(): void {
    this.openChange('email');
  }

  gotoChangePhoneNumber(): void {
    // Needed because a reset that was submitted but never finished leaves the flag set; the code
    // of the phone change would then be sent as a reset code.
    this.resetPasswordMode = false;
    this.openChange('phoneNumber');
  }

  gotoChangePassword(): void {
    this.openChange('password');
  }

  /**
   * The param travels with the overlay, and submitData reads it back to pick the change.
   */
  private openChange(param: ChangeDataParam): void {
    this.openOverlay(ChangeData.create({ param }));
  }

  showCodeOverlay(): void {
    this.openOverlay(ValidationCode.create());
  }

  showSuccessOverlay(): void {
    this.openOverlay(Success.create({ message: LNG.t('Konto wurde geändert') }));
  }

  // ---- credential changes

  /** The current password first, then the change the overlay was opened for. */
  submitData(overlay: ChangeData): void {
    // The mask goes up before any check, so every way out has to lift it: the wrong password
    // below, and the early returns and callbacks of the three methods this one hands over to.
    PopupHelper.showLoadMask();
    // The comparison uses the password held in the record, so no request is made for it.
    if (overlay.currentPassword() !== String(AccountRecord.get('password') ?? '')) {
      PopupHelper.hideLoadMask();
      showError(LNG.t('Falsches Passwort!'));
      return;
    }
    const param = overlay.getParam();
    if (param === 'email') this.submitNewEmail(overlay);
    else if (param === 'phoneNumber') this.submitNewPhoneNumber(overlay);
    else this.submitNewPassword(overlay);
  }

  submitNewEmail(overlay: ChangeData): void {
    // The new address waits in its own field; email itself is not altered here.
    AccountRecord.set('new_email', overlay.text('newEmail'));
    AccountRecord.changeEmail(
      () => {
        // Success means that the mail was sent, not that the address has changed. That is why a
        // note about the link appears here instead of the success overlay.
        PopupHelper.hideLoadMask();
        this.removeOverlay();
        PopupHelper.showSimple(
          LNG.t('Information'),
          LNG.t(
            'Der Bestätigungslink wurde per E-Mail zugesandt. Bitte bestätige die Änderung innerhalb von 5 Minuten.',
          ),
        );
        this.resetNavigation();
      },
      () => {
        PopupHelper.hideLoadMask();
        showError(LNG.t('Es konnte keine Mail gesendet werden.'));
      },
    );
  }

  submitNewPhoneNumber(overlay: ChangeData): void {
    const number = overlay.text('newPhoneNumber');
    // The plus sign may stand anywhere in the text: "0049 1" is turned down, "+49 1" goes on.
    if (!number.includes('+')) {
      PopupHelper.hideLoadMask();
      showError(LNG.t('Bitte internationales Telefonnummernformat verwenden (+XX).'));
      return;
    }
    AccountRecord.set('new_phone_number', number);
    AccountRecord.changePhoneNumber(
      () => {
        PopupHelper.hideLoadMask();
        // Opening the code overlay also closes the change overlay, as openOverlay allows one at a
        // time. The phone number counts as changed only after validateCode.
        this.showCodeOverlay();
      },
      () => {
        PopupHelper.hideLoadMask();
        showError(LNG.t('Es konnte keine SMS gesendet werden.'));
      },
    );
  }

  submitNewPassword(overlay: ChangeData): void {
    AccountRecord.set('new_password', overlay.text('newPassword'));
    AccountRecord.set('new_password_repeat', overlay.text('newPasswordRepeat'));
    const errors = AccountRecord.validatePasswordChange();
    if (errors.length > 0) {
      // The mask put up by submitData has to come down before the return, or it would cover the
      // screen for good.
      PopupHelper.hideLoadMask();
      showError(errorLines(errors).join('<br>'));
      return;
    }
    AccountRecord.changePassword(
      () => {
        PopupHelper.hideLoadMask();
        this.removeOverlay();
        this.resetNavigation();
        // Comes last: removeOverlay would close it if it were opened earlier.
        this.showSuccessOverlay();
      },
      () => {
        PopupHelper.hideLoadMask();
        showError(LNG.t('Das Password konnte nicht geändert werden.'));
      },
    );
  }

  // ---- password reset

  submitReset(overlay: ResetPassword): void {
    // Set on submission, not when the overlay opens. It is cleared by a completed reset or by
    // starting a phone change.
    this.resetPasswordMode = true;
    const input = overlay.getInput();
    if (input.includes('@')) {
      AccountRecord.set('token_type', S_TOKEN_TYPE.EMAIL);
      AccountRecord.set('email', input);
      AccountRecord.set('phone_number', '');
    } else {
      AccountRecord.set('token_type', S_TOKEN_TYPE.SMS);
      AccountRecord.set('email', '');
      AccountRecord.set('phone_number', input);
      // Only the SMS way carries the new password, which is checked before any request; with an
      // e-mail address the overlay's password fields are not read.
      AccountRecord.set('new_password', overlay.getNewPassword());
      AccountRecord.set('new_password_repeat', overlay.getNewPasswordRepeat());
      const errors = AccountRecord.validatePasswordChange();
      if (errors.length > 0) {
        showError(errorLines(errors).join('<br>'));
        return;
      }
    }
    // Goes up after the validation, so the early return above has no mask to lift, unlike in
    // submitData.
    PopupHelper.showLoadMask();
    AccountRecord.resetPassword(
      () => {
        PopupHelper.hideLoadMask();
        this.removeOverlay();
        // SMS continues with the code overlay, while e-mail ends with a note because the link
        // takes the place of a code.
        if (AccountRecord.get('token_type') === S_TOKEN_TYPE.SMS) this.showCodeOverlay();
        else PopupHelper.showSimple(LNG.t('Information'), LNG.t('Der Bestätigungslink wurde per E-Mail zugesandt.'));
      },
      () => {
        PopupHelper.hideLoadMask();
        showError(LNG.t('Das Passwort konnte nicht zurückgesetzt werden.'));
      },
    );
  }

  // ---- codes

  onCodeSubmit(overlay: ValidationCode): void {
    const code = overlay.getCode();
    // An empty code is ignored without a message, and the overlay stays open.
    if (code === '') return;
    this.validateCode(code);
  }

  /** Completes the reset or the phone change the code belongs to; a refused code leaves the overlay open. */
  validateCode(code: string): void {
    AccountRecord.set('validation_token', code);
    PopupHelper.showLoadMask();
    // Serves as the first step of both successes and as the whole failure handler. A refused code
    // therefore leaves the mode and the overlay unchanged, and another code can be tried.
    const done = () => PopupHelper.hideLoadMask();
    if (this.resetPasswordMode) {
      AccountRecord.completeResetPassword(() => {
        done();
        // Cleared only after success, so a second attempt after a refused code still counts as a
        // reset.
        this.resetPasswordMode = false;
        this.removeOverlay();
        this.showSuccessOverlay();
        ListController.gotoAccount();
      }, done);
      return;
    }
    AccountRecord.completeChangePhoneNumber(() => {
      done();
      this.removeOverlay();
      this.resetNavigation();
      this.showSuccessOverlay();
    }, done);
  }
}

/**
 * One shared instance, because the current overlay and the reset mode have to last from one view's
 * event to the next.
 */
export const AccountController = new AccountControllerClass();
