/*
 * Shows a closing message under a check mark and waits for a single confirmation. The message
 * lives in the config and is read on each render, and the button fires ok with the overlay as
 * argument.
 */
import { html, type TemplateResult } from 'lit-html';
import type { OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { Button } from '../../../component/Button.ts';
import { LNG } from '../../../core/Language.ts';
import { AccountOverlay, type AccountOverlayEvents } from './AccountOverlay.ts';

export interface SuccessConfig extends OverlayConfig {
  message?: string;
}

export type SuccessEvents = AccountOverlayEvents & { ok: [overlay: Success] };

/** The animated check mark, a message and "Ok". */
export class Success extends AccountOverlay<SuccessConfig, SuccessEvents> {
  static override readonly type: string = 'viewMenuAccountSuccess';

  protected override initialize(): void {
    // addCancelOk is not used here, so this overlay has one button with its own ok event, and no
    // button that fires cancel or submit.
    super.initialize();
    this.add(
      Button.create({
        text: LNG.t('Ok'),
        action: 'ok',
        handler: () => this.fire('ok', this),
        cls: 'accountSuccess-ok',
      }),
    );
  }

  getMessage(): string {
    return this.config.message ?? '';
  }

  setMessage(message: string): void {
    // Goes through the config because getMessage, and with it render, reads the text from there.
    this.setConfig({ message });
  }

  /**
   * Replaces the base drawing without calling it, so a title given to setTitle would not appear
   * here.
   */
  protected override render(): TemplateResult {
    return html`<svg class="accountSuccess-check" viewBox="0 0 52 52" aria-hidden="true">
        <circle class="accountSuccess-circle" cx="26" cy="26" r="24" fill="none" />
        <path class="accountSuccess-tick" fill="none" d="M14 27l8 8 16-17" />
      </svg>
      <p class="accountSuccess-message">${this.getMessage()}</p>`;
  }
}

registerType(Success);
