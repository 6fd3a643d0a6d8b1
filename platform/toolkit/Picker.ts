import { html, type TemplateResult } from 'lit-html';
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
}

export type PickerEvents = ComponentEvents & {
  change: [values: Record<string, unknown>];
  cancel: [];
};

/** A bottom sheet of one or more slots to pick from, with a done and a cancel button. */
export class Picker extends Overlay<PickerConfig, PickerEvents> {
  static override readonly type: string = 'picker';
  static override defaults: object = {
    layout: 'auto',
    slots: [],
    doneText: 'Done',
    cancelText: 'Cancel',
    showAnimation: { type: 'slideIn', duration: 200, easing: 'ease-out' },
    hideAnimation: { type: 'slideOut', duration: 200, easing: 'ease-in' },
  };

  private values: Record<string, unknown> = {};

  /** A sheet at the bottom of the screen. */
  protected override overlayCls(): string {
    return 'tk-picker-sheet';
  }

  protected override initialize(): void {
    super.initialize();
    for (const slot of this.config.slots ?? []) this.values[slot.name] = slot.value ?? slot.data[0]?.value;
    this.track(
      gestures(this.element, {
        tap: (p) => {
          const option = closest(p.target, '[data-option]', this.element);
          if (option) {
            this.select(option.dataset.slot ?? '', Number(option.dataset.option));
            return;
          }
          const action = closest(p.target, 'button[data-action]', this.element)?.dataset.action;
          if (action === 'done') this.done();
          else if (action === 'cancel') this.cancel();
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
    return html`<div class="tk-picker">
      <div class="tk-picker-toolbar">
        <button type="button" data-action="cancel">${this.config.cancelText}</button>
        <button type="button" data-action="done">${this.config.doneText}</button>
      </div>
      <div class="tk-picker-slots">
        ${(this.config.slots ?? []).map(
          (slot) => html`<div class="tk-picker-slot" role="listbox">
            ${slot.data.map(
              (o, i) => html`<div role="option" data-slot=${slot.name} data-option=${String(i)}
                class=${Object.is(o.value, this.values[slot.name]) ? 'tk-picker-selected' : ''}
                aria-selected=${Object.is(o.value, this.values[slot.name]) ? 'true' : 'false'}>${o.text}</div>`,
            )}
          </div>`,
        )}
      </div>
    </div>`;
  }
}

registerType(Picker);
