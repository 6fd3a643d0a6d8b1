/*
 * Gives the account overlays their common frame: a title drawn by render, a body for the fields
 * and an optional row with two buttons. A subclass runs super.initialize first, then sets its
 * title, adds its fields and calls addCancelOk if it wants the row. The buttons only fire cancel
 * or submit with the overlay as argument; reading the fields and closing are left to the listener.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import type { EventMap } from '../../../../platform/toolkit/events.ts';
import { Overlay, type OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/account.css';
import { Button } from '../../../component/Button.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { CmpConfig } from '../../../ui/ComponentConfig.ts';

export type AccountOverlayEvents = ContainerEvents & {
  cancel: [overlay: AccountOverlay];
  submit: [overlay: AccountOverlay];
};

/**
 * Base of the account overlays: a centred panel with a title, its fields and a row of buttons, entered on the
 * open-overlay stack when opened.
 */
export class AccountOverlay<
  C extends OverlayConfig = OverlayConfig,
  E extends EventMap = AccountOverlayEvents,
> extends Overlay<C, E & AccountOverlayEvents> {
  static override readonly type: string = 'accountOverlay';
  static override defaults: object = {
    layout: 'vbox',
    cls: 'accountOverlay',
    showAnimation: CmpConfig.overlay.animation.showAnimation,
    hideAnimation: CmpConfig.overlay.animation.hideAnimation,
  };

  protected titleText = '';
  /**
   * Filled by addCancelOk, with cancel before ok. A button that a subclass creates itself is not
   * entered here.
   */
  protected readonly buttons: Button[] = [];

  /** Adds the panel to the screen and to the open-overlay stack. */
  override open(): this {
    super.open();
    // Comes after super.open, so an opening that throws leaves no entry on the stack.
    State.addOpenOverlay(this);
    return this;
  }

  setTitle(text: string): void {
    // The title is a plain field and not part of the config, so the redraw has to be requested by
    // hand.
    this.titleText = text;
    this.requestUpdate();
  }

  protected override render(): TemplateResult | typeof nothing {
    // An empty title draws no heading at all, so no empty h2 takes up room in the panel.
    return this.titleText ? html`<h2 class="accountOverlay-title">${this.titleText}</h2>` : nothing;
  }

  /** The "Abbrechen" and "Ok" buttons, side by side of equal width. */
  protected addCancelOk(okText = LNG.t('Ok')): { cancel: Button; ok: Button } {
    const cancel = Button.create({
      text: LNG.t('Abbrechen'),
      action: 'cancel',
      cls: 'button-outline',
      // The class is generic in its events, so the concrete event map is named here to fix the
      // arguments that cancel takes.
      handler: () => this.fireOwn<AccountOverlayEvents, 'cancel'>('cancel', this),
    });
    const ok = Button.create({
      text: okText,
      action: 'submit',
      handler: () => this.fireOwn<AccountOverlayEvents, 'submit'>('submit', this),
    });
    const row = document.createElement('div');
    row.className = 'accountOverlay-buttons';
    // The row goes to the end of the body as it stands at this moment, so fields meant to appear
    // above it are added before this call.
    this.bodyElement.appendChild(row);
    // The buttons sit in the row and not directly in the body, so the steps are done by hand: the
    // overlay takes ownership, the element is placed, and only then is the button told that it is
    // attached.
    for (const b of [cancel, ok]) {
      this.own(b);
      row.appendChild(b.element);
      b.notifyAttached();
    }
    this.buttons.push(cancel, ok);
    return { cancel, ok };
  }
}

registerType(AccountOverlay);
