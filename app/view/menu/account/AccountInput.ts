/*
 * Provides the input of the account forms, which keeps its value in step with the typing. The
 * browser's input event stores the text directly, its change event goes through setValue, and key
 * releases are passed on as field events, with Enter adding an action event. Forms read the result
 * through getText and use the events to clear errors, move the focus or submit.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { type FieldConfig, type FieldEvents, TextField } from '../../../../platform/toolkit/fields.ts';

export interface AccountInputConfig extends FieldConfig<string | number> {
  /** The keyboard: e-mail, phone keypad, digits or a password. */
  inputType?: 'email' | 'tel' | 'number' | 'password' | 'text';
  autocomplete?: string;
}

export type AccountInputEvents = FieldEvents<string | number> & {
  /** A key was released in the input. */
  keyup: [field: AccountInput, event: KeyboardEvent];
  /** The keyboard's action key. */
  action: [field: AccountInput];
};

/** A text input of the account forms: its value follows every key, without a clear icon. */
export class AccountInput extends TextField<AccountInputConfig, AccountInputEvents> {
  static override readonly type: string = 'accountinput';
  static override defaults: Partial<AccountInputConfig> = { inputType: 'text', placeholder: '', cls: 'accountInput' };

  /** The typed text, trimmed. */
  getText(): string {
    // The value may be a string or a number, so it is converted before trimming: ' 0171 ' gives
    // '0171', the number 0 gives '0', and an unset value gives ''.
    const v = this.getValue();
    return v === null || v === undefined ? '' : String(v).trim();
  }

  focus(): void {
    // Looks the input up in the rendered markup, so the call does nothing as long as no input has
    // been rendered.
    this.element.querySelector('input')?.focus();
  }

  protected override render(): TemplateResult {
    const type = this.config.inputType ?? 'text';
    // The 'number' kind is rendered as a text input with a numeric keypad, so a code such as
    // 012345 stays a string with its leading zero, and letters are not rejected here. The live
    // directive compares with the text now in the input instead of the last rendered one, so a
    // value set back to an earlier state still replaces what was typed. On Enter, keyup fires
    // before action.
    return html`${this.labelTemplate()}<input
        id=${`${this.id}-input`}
        class="tk-field-input"
        type=${type === 'number' ? 'text' : type}
        inputmode=${type === 'number' ? 'numeric' : type === 'tel' ? 'tel' : type === 'email' ? 'email' : 'text'}
        autocomplete=${this.config.autocomplete ?? 'off'}
        autocapitalize="off"
        spellcheck="false"
        name=${this.config.name ?? ''}
        placeholder=${this.config.placeholder ?? ''}
        .value=${live(this.display())}
        @input=${(e: Event) => {
          this.value = (e.target as HTMLInputElement).value;
        }}
        @change=${(e: Event) => this.setValue((e.target as HTMLInputElement).value)}
        @keyup=${(e: KeyboardEvent) => {
          this.fire('keyup', this, e);
          if (e.key === 'Enter') this.fire('action', this);
        }}
      />`;
  }
}
