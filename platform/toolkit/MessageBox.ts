import DOMPurify from 'dompurify';
import { html, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { ComponentEvents } from './Component.ts';
import { closest, gestures } from './gestures.ts';
import { Overlay, type OverlayConfig } from './Overlay.ts';
import { registerType } from './registry.ts';

/** The markup the app's own messages use: line breaks, paragraphs, bold and lists, without any attribute. */
const MESSAGE_MARKUP = {
  ALLOWED_TAGS: ['br', 'p', 'b', 'strong', 'ul', 'ol', 'li'],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
};

export interface MessageBoxButton {
  text: string;
  /** The id handed to the handler; the text when none is given. */
  itemId?: string;
}

export interface MessageBoxConfig extends OverlayConfig {
  title?: string;
  /** May hold markup; it is sanitised before it is shown. */
  message?: string;
  buttons?: readonly MessageBoxButton[];
}

export type MessageBoxEvents = ComponentEvents & {
  /** A button was pressed; the box has closed. */
  buttontap: [buttonId: string];
};

/** The modal message box: title, message and a row of buttons of equal width. */
export class MessageBox extends Overlay<MessageBoxConfig, MessageBoxEvents> {
  static override readonly type: string = 'messagebox';
  static override defaults: Partial<MessageBoxConfig> = { layout: 'auto', buttons: [] };

  private answered = false;

  protected override initialize(): void {
    super.initialize();
    this.element.setAttribute('role', 'dialog');
    this.track(
      gestures(this.element, {
        tap: (p) => {
          const button = closest(p.target, 'button[data-button]', this.element);
          if (button) this.press(button.dataset.button ?? '');
        },
      }),
    );
  }

  /** Anchored below the top of the screen rather than centred. */
  protected override overlayCls(): string {
    return 'overlay';
  }

  /** A button has been pressed. */
  get isAnswered(): boolean {
    return this.answered;
  }

  /** Presses a button by its id: the box hides, then `buttontap` fires. Ignored after the first answer. */
  press(buttonId: string): void {
    if (this.answered || this.isDestroyed || this.isClosing) return;
    this.answered = true;
    this.hide(() => this.fire('buttontap', buttonId));
  }

  get messageElement(): HTMLElement | null {
    return this.element.querySelector('.tk-msgbox-text');
  }

  protected override render(): TemplateResult {
    const buttons = this.config.buttons ?? [];
    const message = DOMPurify.sanitize(this.config.message ?? '', MESSAGE_MARKUP);
    return html`<div class="tk-msgbox">
      <div class="tk-msgbox-title">${this.config.title ?? ''}</div>
      <div class="tk-msgbox-text">${unsafeHTML(message)}</div>
      <div class="tk-msgbox-buttons">
        ${buttons.map(
          (b, i) =>
            html`<button type="button" class=${buttons.length === 2 && i === 0 ? 'secondary' : 'primary'}
              data-button=${b.itemId ?? b.text}>${b.text}</button>`,
        )}
      </div>
    </div>`;
  }
}

registerType(MessageBox);
