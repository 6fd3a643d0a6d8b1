import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Field, type FieldConfig } from '../../platform/toolkit/fields.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';
import { boundValue } from '../../platform/toolkit/domEvents.ts';

export interface SliderFieldConfig extends FieldConfig<number> {
  minValue?: number;
  maxValue?: number;
  increment?: number;
}

/** The filled share of the track in percent: value / maximum × 100. */
export function fillPercent(value: number | null, max: number): number {
  if (value === null || !Number.isFinite(value) || !(max > 0)) return 0;
  return Math.min(100, Math.max(0, (value / max) * 100));
}

/** The track's background: blue up to the share, grey after it. */
export const trackBackground = (percent: number): string =>
  `linear-gradient(to right, #4a90e2 0%, #4a90e2 ${percent}%, #d7d7d7 ${percent}%, #d7d7d7 100%)`;

/** A slider whose track is filled up to the value; redrawn on setting, on change and while dragging. */
export class SliderField extends Field<number, SliderFieldConfig> {
  static override readonly type: string = 'msliderfield';
  static override defaults: Partial<SliderFieldConfig> = { minValue: 0, maxValue: 100, increment: 1 };

  /** The value under the finger while the slider is dragged. */
  private dragValue: number | null = null;

  /** The value lies on the slider's track. */
  holds(value: number): boolean {
    return value >= (this.config.minValue ?? 0) && value <= (this.config.maxValue ?? 100);
  }

  /** Marks the field that shows this slider's value when the value lies beyond the track (the thumb rests at its end). */
  markField(field: { element: HTMLElement }, value: number | null): void {
    field.element.classList.toggle('is-beyondRange', value !== null && !this.holds(value));
  }

  protected override normalize(value: number | null): number | null {
    if (value === null || value === undefined) return null;
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }

  protected override render(): TemplateResult {
    const max = this.config.maxValue ?? 100;
    const percent = fillPercent(this.dragValue ?? this.value, max);
    return html`${this.labelTemplate()}<div class="msliderfield-track">
        <div class="msliderfield-fill" style=${`background:${trackBackground(percent)}`}></div>
        <input
          id=${`${this.id}-input`}
          class="msliderfield-input"
          type="range"
          min=${this.config.minValue ?? 0}
          max=${max}
          step=${this.config.increment ?? 1}
          ?disabled=${this.config.disabled === true || this.config.readOnly === true}
          .value=${live(String(this.dragValue ?? this.value ?? this.config.minValue ?? 0))}
          @input=${(e: Event) => {
            this.dragValue = this.normalize(Number(boundValue(e)));
            this.update();
          }}
          @change=${(e: Event) => {
            this.dragValue = null;
            this.setValue(Number(boundValue(e)));
          }}
        />
      </div>`;
  }
}

registerType(SliderField);
