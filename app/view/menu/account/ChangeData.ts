/*
 * Offers three forms in one overlay. All six fields are created at once and kept in a map by name,
 * and a switch on param then decides which of them are visible and which title is shown. Listeners
 * to submit read the typed texts by field name and use currentPassword to get the right password
 * field for the chosen form.
 */
import { registerType } from '../../../../platform/toolkit/registry.ts';
import type { OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { LNG } from '../../../core/Language.ts';
import { AccountInput } from './AccountInput.ts';
import { AccountOverlay, type AccountOverlayEvents } from './AccountOverlay.ts';

export type ChangeDataParam = 'email' | 'phoneNumber' | 'password';

export interface ChangeDataConfig extends OverlayConfig {
  param?: ChangeDataParam;
}

type Name = 'newEmail' | 'newPhoneNumber' | 'oldPassword' | 'newPassword' | 'newPasswordRepeat' | 'password';

/** Change of the e-mail address, the phone number or the password; `param` chooses the face. */
export class ChangeData extends AccountOverlay<ChangeDataConfig, AccountOverlayEvents> {
  static override readonly type: string = 'viewMenuAccountChangeData';
  static override defaults: object = { param: 'email' };

  private readonly fields = new Map<Name, AccountInput>();

  protected override initialize(): void {
    super.initialize();
    // A general title that each of the three cases below replaces; it would remain only for a
    // param outside them.
    this.setTitle(LNG.t('Daten ändern'));
    // Creates a field, files it in the map and returns it for adding. Fields start hidden unless
    // told otherwise, so a new one stays invisible until a case below shows it.
    const field = (name: Name, label: string, inputType: 'email' | 'tel' | 'password', hidden = true) => {
      const f = AccountInput.create({ name, label, inputType, hidden, placeholder: LNG.t('eingeben') });
      this.fields.set(name, f);
      return f;
    };
    this.add(
      field('newEmail', LNG.t('Neue E-Mail'), 'email'),
      field('newPhoneNumber', LNG.t('Neue Telefonnummer'), 'tel'),
      field('oldPassword', LNG.t('Altes Passwort'), 'password'),
      field('newPassword', LNG.t('Neues Passwort'), 'password'),
      field('newPasswordRepeat', LNG.t('Neues Passwort wiederholen'), 'password'),
      field('password', LNG.t('Passwort'), 'password', false),
    );
    this.addCancelOk();
    const show = (...names: Name[]) => {
      for (const name of names) this.fields.get(name)?.show();
    };
    // Runs during initialize, so param has to be in the config when the overlay is created.
    // 'email' ends with newEmail and password visible, 'phoneNumber' with newPhoneNumber and
    // password, and 'password' with the old password, the new one and its repeat.
    switch (this.getParam()) {
      case 'email':
        show('newEmail');
        this.setTitle(LNG.t('E-Mail-Adresse ändern'));
        break;
      case 'phoneNumber':
        show('newPhoneNumber');
        this.setTitle(LNG.t('Telefonnummer ändern'));
        break;
      case 'password':
        // The general password field is the one that starts visible. Here oldPassword takes its
        // place, and without this line the form would ask for the current password twice.
        this.fields.get('password')?.hide();
        show('oldPassword', 'newPassword', 'newPasswordRepeat');
        this.setTitle(LNG.t('Passwort ändern'));
        break;
    }
  }

  getParam(): ChangeDataParam {
    return this.config.param ?? 'email';
  }

  /** The trimmed text of a field. */
  text(name: Name): string {
    // Visibility plays no part: a hidden field is read like the others and gives '' when nothing
    // was entered.
    return this.fields.get(name)?.getText() ?? '';
  }

  /** The current password as typed: "Altes Passwort" for a password change, else "Passwort". */
  currentPassword(): string {
    // Must match the fields shown by the switch in initialize, because the other password field is
    // hidden and would give an empty string.
    return this.text(this.getParam() === 'password' ? 'oldPassword' : 'password');
  }
}

registerType(ChangeData);
