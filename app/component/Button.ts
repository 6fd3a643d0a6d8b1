/*
 * Draws a tappable label with an optional icon pair and reports taps in two ways. The gesture
 * listener is attached in `initialize`; a tap first fires the `tap` event, then calls the
 * configured `handler`. Text, icon and disabled flag live in the config: the setters change it
 * through `setConfig`, and `render` carries it over to the label and the element's classes.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { Component, type ComponentConfig, type ComponentEvents } from '../../platform/toolkit/Component.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';
import { icon } from '../ui/Icon.ts';

export interface ButtonConfig extends ComponentConfig {
  text?: string;
  /** An icon of the sprite, drawn at the end followed by the forward arrow. */
  mIcon?: string | null;
  /** A name controllers select the button by (`mbutton[action=save]`). */
  action?: string;
  disabled?: boolean;
  handler?: ((button: Button, event: Event) => unknown) | null;
}

export type ButtonEvents = ComponentEvents & { tap: [button: Button, event: Event] };

/** A button with an optional icon and forward arrow. */
export class Button extends Component<ButtonConfig, ButtonEvents> {
  static override readonly type: string = 'mbutton';

  protected override initialize(): void {
    super.initialize();
    this.listen(
      gestures(this.element, {
        tap: (p) => {
          // The gesture listener stays attached while the button is disabled, so this check alone
          // holds back both the event and the handler.
          if (this.config.disabled || this.isDestroyed) return;
          this.fire('tap', this, p.event);
          try {
            // The try covers synchronous throws of the handler only; the `tap` listeners have
            // already run outside it.
            this.config.handler?.(this, p.event);
          } catch (err) {
            console.error('button handler failed', err);
          }
        },
      }),
    );
  }

  setText(text: string): void {
    this.setConfig({ text });
  }

  setDisabled(flag: boolean): void {
    this.setConfig({ disabled: flag });
  }

  /** What the label shows: the button's text. */
  protected labelContent(): TemplateResult | string {
    return this.config.text ?? '';
  }

  protected override render(): TemplateResult {
    const name = this.config.mIcon;
    this.element.classList.toggle('has-mIcon', Boolean(name));
    // The comparison yields a real boolean; with undefined as second argument `classList.toggle`
    // would flip the class on each render.
    this.element.classList.toggle('is-disabled', this.config.disabled === true);
    this.element.setAttribute('role', 'button');
    return html`<span class="mbutton-label">${this.labelContent()}</span>${
      name
        ? html`<span class="mbutton-icon">${icon(name)}</span><span class="mbutton-forward">${icon('mIcon-forward')}</span>`
        : nothing
    }`;
  }
}

registerType(Button);
