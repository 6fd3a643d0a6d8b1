/*
 * Leads through a password reset in two steps within one overlay. First there is one field for the
 * login and a button to go on; onNext then looks at the entry and reveals either a note about the
 * mailed link or two fields for a new password. Ok replaces the first button at that point, so its
 * submit belongs to the second step, and listeners read the entries through the getters.
 */
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { Button } from '../../../component/Button.ts';
import { LNG } from '../../../core/Language.ts';
import { AccountInput } from './AccountInput.ts';
import { AccountOverlay } from './AccountOverlay.ts';

/** "Passwort zurücksetzen": e-mail address or phone number, then the note or the new password. */
export class ResetPassword extends AccountOverlay {
  static override readonly type: string = 'viewMenuAccountResetPassword';

  private input!: AccountInput;
  private newPassword!: AccountInput;
  private newPasswordRepeat!: AccountInput;
  private note!: HTMLElement;
  private ok!: Button;
  private next!: Button;

  protected override initialize(): void {
    super.initialize();
    this.setTitle(LNG.t('Passwort zurücksetzen'));
    const password = (name: string, label: string) =>
      AccountInput.create({ name, label, inputType: 'password', hidden: true, placeholder: LNG.t('eingeben') });
    this.input = AccountInput.create({
      name: 'login',
      label: LNG.t('E-Mail oder Telefonnummer'),
      inputType: 'email',
      placeholder: LNG.t('eingeben'),
    });
    this.newPassword = password('newPassword', LNG.t('Neues Passwort'));
    this.newPasswordRepeat = password('newPasswordRepeat', LNG.t('Neues Passwort wiederholen'));
    this.add(this.input, this.newPassword, this.newPasswordRepeat);
    this.note = document.createElement('p');
    this.note.className = 'accountOverlay-note';
    this.note.textContent = LNG.t('Ein Bestätigungslink wird an diese Adresse gesendet.');
    this.note.hidden = true;
    // Puts the note directly behind the login field. The field must already be in the body,
    // because after() has no effect on an element without a parent.
    this.input.element.after(this.note);
    const { ok } = this.addCancelOk();
    this.ok = ok;
    // Hidden until onNext has run, so the button cannot submit before the second step is on
    // screen.
    this.ok.hide();
    // This button is made outside addCancelOk, so it needs the same manual steps: owned by the
    // overlay, placed in the row behind Ok, then told that it is attached.
    this.next = this.own(Button.create({ text: LNG.t('Weiter'), action: 'next', handler: () => this.onNext() }));
    ok.element.after(this.next.element);
    this.next.notifyAttached();
  }

  /** With an at sign the note, otherwise the new password; then "Ok" in place of "Weiter". */
  private onNext(): void {
    const byEmail = this.getInput().includes('@');
    this.note.hidden = !byEmail;
    for (const f of [this.newPassword, this.newPasswordRepeat]) {
      if (byEmail) f.hide();
      else f.show();
    }
    // A one-way step: nothing in this class brings the first button back.
    this.next.hide();
    this.ok.show();
  }

  getInput(): string {
    return this.input.getText();
  }

  getNewPassword(): string {
    // Gives '' on the e-mail path, where the field stays hidden and empty.
    return this.newPassword.getText();
  }

  getNewPasswordRepeat(): string {
    return this.newPasswordRepeat.getText();
  }
}

registerType(ResetPassword);
