/*
 * Takes a new account from the registration form to the first sign-in. `startRegistration` checks
 * the input and sends it; the reply then leads either to the code overlay or to a notice about an
 * e-mailed link. An accepted code closes the overlay, resets the navigation, shows the success
 * overlay and signs the account in behind it. `overlay` holds the one overlay this controller has
 * open, and `removeOverlay` must run before another is opened, or the earlier one could no longer
 * be closed from here.
 */
import { type ControlMap, controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import { Account, S_TOKEN_TYPE } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { AccountOverlay } from '../../../view/menu/account/AccountOverlay.ts';
import { Register } from '../../../view/menu/account/Register.ts';
import { RegistrationCode } from '../../../view/menu/account/RegistrationCode.ts';
import { Success } from '../../../view/menu/account/Success.ts';
import { BaseController } from '../../BaseController.ts';
import { ListController } from '../../vehicle/ListController.ts';
import { errorLines, guard, hideKeyboard, showReplyError, showServerUnreachable } from './accountMessages.ts';

/** The automatic sign-in after a registration reports itself after this long without an answer. */
export const AUTO_SIGN_IN_GUARD_MS = 30_000;
/** After the sign-in screen opened, the registration screen goes this much later. */
export const LOGIN_SWITCH_MS = 500;

/**
 * The values of the reply's `task_id` that are handled here. Any other value of a successful reply
 * only saves the account.
 */
const TASK_SMS_CODE = 1;
const TASK_EMAIL_LINK = 2;

/** The registration screen's controller, its code overlay and the sign-in after it. */
class RegisterControllerClass extends BaseController {
  /** The overlay this controller opened last. */
  overlay: AccountOverlay | null = null;

  protected override control: ControlMap = {
    [Register.type]: controls(Register, {
      startRegistration: (screen) => this.startRegistration(screen),
      gotoLogin: (screen) => this.gotoLogin(screen),
    }),
    [RegistrationCode.type]: controls(RegistrationCode, {
      cancel: (overlay) => this.removeOverlay(overlay),
      submit: (overlay) => this.onCodeSubmit(overlay as RegistrationCode),
    }),
    [Success.type]: controls(Success, { ok: (overlay) => this.removeOverlay(overlay) }),
  };

  /** Checks the form and sends the registration; the reply's `task_id` says how it is confirmed. */
  startRegistration(screen: Register): void {
    const input = screen.loginField.getText();
    const repeat = screen.loginRepeatField.getText();
    hideKeyboard();
    PopupHelper.showLoadMask();
    State.setRegistrationActive(true);
    Account.set('password', screen.passwordField.getText());
    Account.set('password_repeat', screen.passwordRepeatField.getText());
    Account.set('authentification_type', 1);
    let mismatch: string;
    let errors: ReturnType<typeof Account.validate>;
    // An '@' decides whether the login is an e-mail address or a phone number. The other field is
    // emptied, so a value from an earlier attempt is not sent along.
    if (input.includes('@')) {
      Account.set('email', input);
      Account.set('phone_number', '');
      errors = Account.validateRegistrationEmail();
      mismatch = LNG.t('Die E-Mails stimmen nicht überein');
    } else {
      Account.set('email', '');
      Account.set('phone_number', input);
      errors = Account.validateRegistrationPhone();
      mismatch = LNG.t('Die Telefonnummern stimmen nicht überein');
    }
    // The repeated login is compared first and ends the check alone: with differing addresses and
    // a password that is too short, only the mismatch is shown.
    if (input !== repeat) {
      screen.errors.show([mismatch]);
      PopupHelper.hideLoadMask();
      return;
    }
    if (errors.length > 0) {
      screen.errors.show(errorLines(errors));
      PopupHelper.hideLoadMask();
      return;
    }
    Account.register(
      (reply) => {
        PopupHelper.hideLoadMask();
        if (reply.success !== true) {
          showReplyError(reply);
          return;
        }
        // the sign-in offers the address of an e-mail registration until it succeeds
        if (reply.task_id === TASK_EMAIL_LINK) Account.set('token_type', S_TOKEN_TYPE.EMAIL);
        // Saved after the token type is set, so the stored account already contains it.
        Account.save();
        if (reply.task_id === TASK_SMS_CODE) this.showCodeOverlay();
        else if (reply.task_id === TASK_EMAIL_LINK) {
          PopupHelper.showSimple(LNG.t('Information'), LNG.t('Der Bestätigungslink wurde per E-Mail zugesandt.'));
          this.resetNavigation();
        }
      },
      () => {
        PopupHelper.hideLoadMask();
        showReplyError(null);
      },
    );
  }

  /** The account screen, then (500 ms later) the registration screen goes. */
  gotoLogin(screen: Register): void {
    ListController.gotoAccount();
    setTimeout(() => {
      // The screen may have been destroyed during the 500 ms, for example by going back, and must
      // not be removed twice.
      if (!screen.isDestroyed) this.removeView(screen);
    }, LOGIN_SWITCH_MS);
  }

  /**
   * Closes the open overlay. With `which` given, it acts only if that is the current one, so a
   * late event from an earlier overlay cannot close its successor.
   */
  removeOverlay(which?: AccountOverlay): void {
    const overlay = this.overlay;
    if (!overlay || (which && which !== overlay)) return;
    // Cleared before the overlay is destroyed, so a nested call finds nothing left to do.
    this.overlay = null;
    if (overlay.isDestroyed) return;
    const at = State.openOverlays.lastIndexOf(overlay);
    // An overlay on top is taken off the regular way. One lying under others is cut out at its
    // place: at index 1 of three, the first and the third stay.
    if (at === State.openOverlays.length - 1) State.removeOpenOverlay();
    else if (at >= 0) State.openOverlays.splice(at, 1);
    overlay.destroy();
  }

  showCodeOverlay(): void {
    this.removeOverlay();
    this.overlay = RegistrationCode.create().open();
  }

  onCodeSubmit(overlay: RegistrationCode): void {
    const code = overlay.getCode();
    // An empty code sends nothing and leaves the overlay open for typing.
    if (code === '') return;
    this.validateCode(code);
  }

  /** An accepted code makes the account active: back to the garage, then the success overlay. */
  validateCode(code: string): void {
    Account.set('validation_token', code);
    Account.completeRegistration((reply) => {
      if (reply.success !== true) return;
      // The code overlay goes before the navigation is reset, so the success overlay opens over
      // the garage.
      this.removeOverlay();
      this.resetNavigation();
      this.showSuccessOverlay();
    });
  }

  showSuccessOverlay(): void {
    this.removeOverlay();
    this.overlay = Success.create({ message: LNG.t('Konto angelegt!') }).open();
    State.setRegistrationActive(false);
    this.loginAfterRegistration();
  }

  /** Signs the new account in; no restore follows (there is nothing to restore). */
  loginAfterRegistration(): void {
    // Whichever comes first wins: an answer cancels the timer, otherwise the box with [7] appears
    // after 30 s. A failed request shows [8], so the two cases can be told apart.
    const timer = guard(AUTO_SIGN_IN_GUARD_MS, () => {
      PopupHelper.hideLoadMask();
      showServerUnreachable(7);
    });
    Account.authenticate(
      (reply) => {
        timer.cancel();
        PopupHelper.hideLoadMask();
        if (reply?.success !== true) return;
        Account.save();
        this.resetNavigation();
        // Requested only if the signed-in account is not the backup master already.
        if (Account.get('is_backup_master') !== true) Account.setBackupMaster();
      },
      () => {
        timer.cancel();
        PopupHelper.hideLoadMask();
        showServerUnreachable(8);
      },
      this,
      true,
    );
  }
}

export const RegisterController = new RegisterControllerClass();
