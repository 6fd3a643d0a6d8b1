/*
 * Draws a label and a switch for a number value, and handles taps on the whole element. A tap on
 * an enabled field goes to the configured `handler` if there is one, otherwise `setValue` gets 0
 * when the field is on and 1 when it is off.
 */
import { html, type TemplateResult } from 'lit-html';
import type { FieldConfig } from '../../platform/toolkit/fields.ts';
import { ToggleField as ToolkitToggleField } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';

export interface MToggleFieldConfig extends FieldConfig<number> {
  /** Called with the field on a tap, in place of switching it. */
  handler?: ((field: ToggleField) => unknown) | null;
}

/** A toggle that takes no direct input: a tap runs its handler, or else switches it. */
export class ToggleField extends ToolkitToggleField {
  static override readonly type: string = 'mtogglefield';
  /**
   * `declare` narrows the type only; a real field here could overwrite the config that the base
   * constructor has set.
   */
  declare protected config: MToggleFieldConfig;

  constructor(config?: MToggleFieldConfig) {
    super(config);
  }

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('mtogglefield-labelAuto');
    this.listen(gestures(this.element, { tap: () => this.onTap() }));
  }

  private onTap(): void {
    if (this.config.disabled) return;
    const handler = this.config.handler;
    if (handler) {
      try {
        handler(this);
      } catch (err) {
        console.error('toggle handler failed', err);
      }
      // The value stays untouched even when the handler threw, so a handler that wants the switch
      // to move has to set it itself.
      return;
    }
    this.setValue(this.isOn() ? 0 : 1);
  }

  protected override render(): TemplateResult {
    return html`${this.labelTemplate()}<div
        class="mtogglefield-switch ${this.isOn() ? 'is-on' : ''}"
        role="switch"
        aria-checked=${this.isOn() ? 'true' : 'false'}
      >
        <div class="mtogglefield-thumb"></div>
      </div>`;
  }
}

registerType(ToggleField);
