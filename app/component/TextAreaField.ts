/*
 * Renders a multi-line text input in one of two modes chosen by `fillView`. In growing mode the
 * content height is divided by a row height and the result is kept in `config.maxRows`, which the
 * next render writes as the `rows` attribute. In fill mode the keyboard events of `State`
 * recompute a pixel height that render writes as an inline style. The row height and the first
 * filled height are taken on the first `painted`.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Field, type FieldConfig } from '../../platform/toolkit/fields.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';
import { Display } from '../ui/Display.ts';
import { State } from '../core/State.ts';
import { boundElement } from '../../platform/toolkit/domEvents.ts';

export interface TextAreaFieldConfig extends FieldConfig<string> {
  /** Fill the screen above the keyboard instead of growing with the text. */
  fillView?: boolean;
  /** Pixels taken off the filled height. */
  fillDecrease?: number;
  /** The rows shown. */
  maxRows?: number;
  onKeyUpFn?: ((field: TextAreaField) => unknown) | null;
}

export const MAX_ROWS = 4;

/** Rows for a content height: whole rows of `rowHeight`, at least 1, at most 4. */
export function rowsFor(contentHeight: number, rowHeight: number): number {
  // The negated comparisons also catch NaN and a row height of 0, so the division below never
  // divides by zero.
  if (!(rowHeight > 0) || !(contentHeight > rowHeight)) return 1;
  // With rows of 20 px, a content height of 50 gives round(2.5) = 3 rows, while 200 gives 10, cut
  // to 4.
  return Math.min(MAX_ROWS, Math.max(1, Math.round(contentHeight / rowHeight)));
}

/** The filled height: screen − 3.3 title bars − decrease − bottom bar − (keyboard − bottom bar). */
export function filledHeight(keyboardOpen: boolean, fillDecrease: number): number {
  const screen = Display.height ?? 0;
  const bottom = Display.bottomTabPanelSize;
  // The keyboard height includes the bottom bar, so only the excess counts. With screen 800, title
  // bar 50, bottom bar 60, keyboard 300 and no decrease, the result is 800 − 165 − 60 = 575 closed
  // and 575 − 240 = 335 open.
  const keyboard = keyboardOpen ? Display.keyboardHeight - bottom : 0;
  return screen - 3.3 * Display.titlebarHeight - fillDecrease - bottom - keyboard;
}

/** A text area that grows from 1 to 4 rows, or fills the screen above the keyboard. */
export class TextAreaField extends Field<string, TextAreaFieldConfig> {
  static override readonly type: string = 'mtextareafield';
  static override defaults: object = { fillView: false, fillDecrease: 0, maxRows: 1 };

  /**
   * Client height of the textarea at first paint, the unit for counting rows while typing. It
   * stays 0 in fill mode.
   */
  private rowHeight = 0;
  /**
   * Null until `fill` has run; render sets no height before that.
   */
  private fillHeight: number | null = null;

  protected override initialize(): void {
    super.initialize();
    if (this.config.fillView) {
      this.listen(State.on('keyboardOpen', () => this.fill(true)));
      this.listen(State.on('keyboardClose', () => this.fill(false)));
    }
    this.once('painted', () => {
      const area = this.textArea();
      if (!area) return;
      if (this.config.fillView) {
        this.element.classList.add('textfield-borderless');
        area.scrollTop = 0;
        // The keyboard may already be open at this point, so its state is asked for instead of
        // waiting for an event.
        this.fill(State.getKeyboardOpen() === true);
      } else {
        this.rowHeight = area.clientHeight;
        this.adaptRows(area.scrollHeight, this.rowHeight);
      }
    });
  }

  private textArea(): HTMLTextAreaElement | null {
    return this.element.querySelector('textarea');
  }

  getMaxRows(): number {
    return this.config.maxRows ?? 1;
  }

  override setValue(value: string | null): void {
    super.setValue(value);
    if (this.config.fillView) return;
    // Renders at once, so the textarea holds the new text before its scroll height is read.
    this.update();
    const area = this.textArea();
    if (area) this.adaptRows(area.scrollHeight, area.clientHeight);
  }

  setFillDecrease(px: number): void {
    if (this.config.fillDecrease === px) return;
    this.config = { ...this.config, fillDecrease: px };
    if (this.config.fillView) this.fill(State.getKeyboardOpen() === true);
  }

  private fill(keyboardOpen: boolean): void {
    this.fillHeight = filledHeight(keyboardOpen, this.config.fillDecrease ?? 0);
    this.requestUpdate();
  }

  private adaptRows(contentHeight: number, rowHeight: number): void {
    const rows = rowsFor(contentHeight, rowHeight);
    // An unchanged count ends here without a config copy or another render.
    if (rows === this.getMaxRows()) return;
    this.config = { ...this.config, maxRows: rows };
    this.requestUpdate();
  }

  private onKeyUp(event: KeyboardEvent, area: HTMLTextAreaElement): void {
    // Keeps the stored value in step with the typing. Render writes it back into the textarea, so
    // an older value would overwrite the input.
    this.value = area.value;
    if (this.config.fillView) {
      this.config.onKeyUpFn?.(this);
      return;
    }
    // Enter in a single row goes straight to 2 rows without measuring, and returns before
    // `onKeyUpFn`.
    if (event.key === 'Enter' && this.getMaxRows() === 1) {
      this.config = { ...this.config, maxRows: 2 };
      this.requestUpdate();
      return;
    }
    this.adaptRows(area.scrollHeight, this.rowHeight);
    this.config.onKeyUpFn?.(this);
  }

  protected override render(): TemplateResult {
    // A negative height, possible on a short screen with the keyboard open, becomes 0 because CSS
    // rejects negative heights.
    const fill = this.config.fillView && this.fillHeight !== null ? `height:${Math.max(0, this.fillHeight)}px` : '';
    // `live` compares the value with what the textarea holds now, not with the last rendered one,
    // so typed text is replaced even when the bound value has not changed between renders.
    return html`${this.labelTemplate()}<textarea
        id=${`${this.id}-input`}
        class="tk-field-input"
        name=${this.config.name ?? ''}
        placeholder=${this.config.placeholder ?? ''}
        rows=${this.config.fillView ? 1 : this.getMaxRows()}
        style=${fill}
        ?readonly=${this.config.readOnly === true}
        ?disabled=${this.config.disabled === true}
        .value=${live(this.value ?? '')}
        @keyup=${(e: KeyboardEvent) => {
          const area = boundElement(e, HTMLTextAreaElement);
          if (area) this.onKeyUp(e, area);
        }}
        @change=${(e: Event) => {
          const area = boundElement(e, HTMLTextAreaElement);
          if (!area) return;
          super.setValue(area.value);
          if (!this.config.fillView) this.adaptRows(area.scrollHeight, this.rowHeight);
        }}
        @focus=${() => {
          if (this.config.fillView) Display.preventKeyboardOffset = true;
          this.fire('focus');
        }}
        @blur=${() => {
          if (this.config.fillView) Display.preventKeyboardOffset = false;
          this.fire('blur');
        }}
      ></textarea>`;
  }
}

registerType(TextAreaField);
