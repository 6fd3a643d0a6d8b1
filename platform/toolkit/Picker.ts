import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ComponentEvents } from './Component.ts';
import { closest, gestures } from './gestures.ts';
import { Overlay, type OverlayConfig } from './Overlay.ts';
import { registerType } from './registry.ts';

export interface PickerOption<V = unknown> {
  text: string;
  value: V;
}

export interface PickerSlot<V = unknown> {
  name: string;
  data: readonly PickerOption<V>[];
  value?: V;
}

export interface PickerConfig extends OverlayConfig {
  slots?: readonly PickerSlot[];
  doneText?: string;
  cancelText?: string;
  /** A title line at the top of the sheet; none when empty. */
  title?: string;
  /** Where the button bar stands in the sheet: above the slots (default) or below them. */
  toolbarDock?: 'top' | 'bottom';
}

const isText = (v: unknown): v is string | number => typeof v === 'string' || typeof v === 'number';
/** A value matches an option's value when it is the same or, for numbers and texts, has the same text (5, "5"). */
const matches = (a: unknown, b: unknown): boolean =>
  Object.is(a, b) || (isText(a) && isText(b) && String(a) === String(b));

export type PickerEvents = ComponentEvents & {
  change: [values: Record<string, unknown>];
  cancel: [];
};

/**
 * A sheet at the bottom of the screen with one or more slots to pick from, a done and a cancel button and an
 * optional title, over a backdrop that dims the screen behind it; a tap on the backdrop cancels.
 */
export class Picker extends Overlay<PickerConfig, PickerEvents> {
  static override readonly type: string = 'picker';
  static override defaults: Partial<PickerConfig> = {
    layout: 'auto',
    slots: [],
    doneText: 'Done',
    cancelText: 'Cancel',
    title: '',
    toolbarDock: 'top',
    showAnimation: { type: 'slideIn', duration: 200, easing: 'ease-out' },
    hideAnimation: { type: 'slideOut', duration: 200, easing: 'ease-in' },
  };

  private values: Record<string, unknown> = {};

  /** The backdrop over the whole screen, which holds the sheet at its bottom. */
  protected override overlayCls(): string {
    return 'tk-picker-sheet';
  }

  /** The sheet slides in and out; the backdrop stays in place. */
  protected override animatedElement(): HTMLElement {
    return this.templateElement;
  }

  protected override initialize(): void {
    super.initialize();
    for (const slot of this.config.slots ?? []) this.values[slot.name] = slot.value ?? slot.data[0]?.value;
    this.track(
      gestures(this.element, {
        tap: (p) => {
          if (this.isClosing) return;
          const option = closest(p.target, '[data-option]', this.element);
          if (option) {
            this.select(option.dataset.slot ?? '', Number(option.dataset.option));
            return;
          }
          const action = closest(p.target, 'button[data-action]', this.element)?.dataset.action;
          if (action === 'done') this.done();
          else if (action === 'cancel') this.cancel();
          else if (!closest(p.target, '.tk-picker-panel', this.element)) this.cancel();
        },
      }),
    );
  }

  getValues(): Record<string, unknown> {
    return { ...this.values };
  }

  setValue(values: Record<string, unknown>): void {
    this.values = { ...this.values, ...values };
    this.requestUpdate();
  }

  /** Selects the option at `index` of a slot. */
  select(slotName: string, index: number): void {
    const slot = this.config.slots?.find((s) => s.name === slotName);
    const option = slot?.data[index];
    if (!option) return;
    this.values[slotName] = option.value;
    this.update();
    this.element.querySelector<HTMLElement>(`[data-slot="${slotName}"][data-option="${index}"]`)?.scrollIntoView?.({
      block: 'center',
    });
  }

  /** Shows the sheet with each slot scrolled to its chosen row; set before the next paint, so nothing jumps. */
  override show(): void {
    super.show();
    if (this.isDestroyed || this.isHidden()) return;
    this.update();
    this.scrollToValues();
  }

  /** The index of the chosen option of a slot; -1 when none is chosen. */
  private chosenIndex(slot: PickerSlot): number {
    return slot.data.findIndex((o) => matches(o.value, this.values[slot.name]));
  }

  /** Scrolls each slot so that its chosen row stands in its middle (or as near as the list allows). */
  private scrollToValues(): void {
    const columns = this.element.querySelectorAll<HTMLElement>('.tk-picker-slot');
    for (const [n, slot] of (this.config.slots ?? []).entries()) {
      const column = columns[n];
      if (!column) continue;
      const row = column.querySelector<HTMLElement>(`[data-option="${this.chosenIndex(slot)}"]`);
      if (!row) {
        column.scrollTop = 0;
        continue;
      }
      const offset = row.getBoundingClientRect().top - column.getBoundingClientRect().top - column.clientTop;
      column.scrollTop += offset - (column.clientHeight - row.offsetHeight) / 2;
    }
  }

  /** Fires `change` with the chosen values, then hides. */
  done(): void {
    this.fire('change', this.getValues());
    this.hide();
  }

  /** Fires `cancel`, then hides. */
  cancel(): void {
    this.fire('cancel');
    this.hide();
  }

  protected override render(): TemplateResult {
    const { title } = this.config;
    const below = this.config.toolbarDock === 'bottom';
    const toolbar = html`<div class="tk-picker-toolbar ${below ? 'tk-picker-toolbar-bottom' : 'tk-picker-toolbar-top'}">
      <button type="button" data-action="cancel">${this.config.cancelText}</button>
      <button type="button" data-action="done">${this.config.doneText}</button>
    </div>`;
    const slots = html`<div class="tk-picker-slots">
      ${(this.config.slots ?? []).map((slot) => {
        const chosen = this.chosenIndex(slot);
        // live: the mark may have been taken off a row while the sheet was hidden
        return html`<div class="tk-picker-slot" role="listbox">
          ${slot.data.map(
            (o, i) => html`<div role="option" data-slot=${slot.name} data-option=${String(i)}
              class=${live(i === chosen ? 'tk-picker-selected' : '')}
              aria-selected=${i === chosen ? 'true' : 'false'}>${o.text}</div>`,
          )}
        </div>`;
      })}
    </div>`;
    return html`<div class="tk-picker-panel">
      ${title ? html`<div class="tk-picker-title">${title}</div>` : nothing}
      ${below ? [slots, toolbar] : [toolbar, slots]}
    </div>`;
  }
}

registerType(Picker);
