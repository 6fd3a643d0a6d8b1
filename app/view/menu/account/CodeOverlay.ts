/*
 * Asks for a confirmation code in a single field and reports it through the events of its base
 * class. Ok and the keyboard's Enter key both end in submit, after which a listener reads the code
 * with getCode.
 */
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { LNG } from '../../../core/Language.ts';
import { AccountInput } from './AccountInput.ts';
import { AccountOverlay } from './AccountOverlay.ts';

/** "SMS versendet": the confirmation code and "Abbrechen" / "Ok". */
export class CodeOverlay extends AccountOverlay {
  static override readonly type: string = 'accountCodeOverlay';

  private codeField!: AccountInput;

  protected override initialize(): void {
    super.initialize();
    this.setTitle(LNG.t('SMS versendet'));
    // The one-time-code hint lets browsers that support it offer a code received by SMS.
    this.codeField = AccountInput.create({
      label: LNG.t('Bestätigungs-Code'),
      placeholder: LNG.t('eingeben'),
      inputType: 'number',
      autocomplete: 'one-time-code',
      name: 'code',
    });
    this.add(this.codeField);
    this.addCancelOk();
    // Fires the same event with the same argument as the Ok button, so listeners need no second
    // path.
    this.codeField.on('action', () => this.fire('submit', this));
  }

  /** The typed code, trimmed. */
  getCode(): string {
    return this.codeField.getText();
  }
}

registerType(CodeOverlay);
