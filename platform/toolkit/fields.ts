import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { Component, type ComponentConfig, type ComponentEvents } from './Component.ts';
import type { EventMap } from './events.ts';
import { registerType } from './registry.ts';
import { boundElement, boundValue } from './domEvents.ts';

export interface FieldConfig<V = unknown> extends ComponentConfig {
  name?: string;
  label?: string;
  value?: V;
  placeholder?: string;
  readOnly?: boolean;
  disabled?: boolean;
  /** The key of the value in a bound data object. */
  bind?: string;
  /** The field belongs to one sub-item of the bound data. */
  bindSubItem?: boolean;
}

export type FieldEvents<V = unknown> = ComponentEvents & {
  change: [value: V | null, old: V | null];
  focus: [];
  blur: [];
};

/** Base of every form field: a value with `getValue`, `setValue` and `clear`, and a `change` event. */
export class Field<
  V = unknown,
  C extends FieldConfig<V> = FieldConfig<V>,
  E extends EventMap = FieldEvents<V>,
> extends Component<C, E & FieldEvents<V>> {
  static override readonly type: string = 'field';
  protected value: V | null = null;

  protected override initialize(): void {
    super.initialize();
    if (this.config.value !== undefined) this.value = this.config.value;
  }

  getName(): string | undefined {
    return this.config.name;
  }

  getValue(): V | null {
    return this.value;
  }

  /** Sets the value; fires `change` when it differs. */
  setValue(value: V | null): void {
    const old = this.value;
    this.value = this.normalize(value);
    this.requestUpdate();
    if (!Object.is(old, this.value)) this.fireOwn<FieldEvents<V>, 'change'>('change', this.value, old);
  }

  /** Empties the field. */
  clear(): void {
    this.setValue(null);
  }

  /** The value a field keeps for what it is given. */
  protected normalize(value: V | null): V | null {
    return value;
  }

  protected labelTemplate(): TemplateResult | typeof nothing {
    return this.config.label
      ? html`<label class="tk-field-label" for=${`${this.id}-input`}>${this.config.label}</label>`
      : nothing;
  }
}
registerType(Field);

/** A one-line text input. */
export class TextField<
  C extends FieldConfig<string | number> = FieldConfig<string | number>,
  E extends EventMap = FieldEvents<string | number>,
> extends Field<string | number, C, E> {
  static override readonly type: string = 'textfield';

  protected inputType(): string {
    return 'text';
  }

  protected fromInput(text: string): string | number | null {
    return text;
  }

  /** The value as the input shows it. */
  protected display(): string {
    return this.value === null || this.value === undefined ? '' : String(this.value);
  }

  protected override render(): TemplateResult {
    return html`${this.labelTemplate()}<input
        id=${`${this.id}-input`}
        class="tk-field-input"
        type=${this.inputType()}
        name=${this.config.name ?? ''}
        placeholder=${this.config.placeholder ?? ''}
        ?readonly=${this.config.readOnly === true}
        ?disabled=${this.config.disabled === true}
        .value=${live(this.display())}
        @change=${(e: Event) => this.setValue(this.fromInput(boundValue(e)))}
        @focus=${() => this.fireOwn<FieldEvents, 'focus'>('focus')}
        @blur=${() => this.fireOwn<FieldEvents, 'blur'>('blur')}
      />`;
  }
}
registerType(TextField);

/** A number input; an empty input gives null. */
export class NumberField<
  C extends FieldConfig<string | number> = FieldConfig<string | number>,
  E extends EventMap = FieldEvents<string | number>,
> extends TextField<C, E> {
  static override readonly type: string = 'numberfield';

  protected override inputType(): string {
    return 'number';
  }

  protected override fromInput(text: string): number | null {
    if (text.trim() === '') return null;
    const n = Number(text);
    return Number.isFinite(n) ? n : null;
  }
}
registerType(NumberField);

export interface SelectOption<V = unknown> {
  text: string;
  value: V;
}

export interface SelectFieldConfig extends FieldConfig<string | number> {
  options?: readonly SelectOption[];
}

/** A choice among options; shows the chosen option's text. */
export class SelectField<
  C extends SelectFieldConfig = SelectFieldConfig,
  E extends EventMap = FieldEvents<string | number>,
> extends TextField<C, E> {
  static override readonly type: string = 'selectfield';
  private options: readonly SelectOption[] = [];

  protected override initialize(): void {
    this.options = this.config.options ?? [];
    super.initialize();
  }

  getOptions(): readonly SelectOption[] {
    return this.options;
  }

  setOptions(options: readonly SelectOption[]): void {
    this.options = options;
    this.requestUpdate();
  }

  /** The option of the current value. */
  getSelection(): SelectOption | undefined {
    return this.options.find((o) => o.value === this.value || String(o.value) === String(this.value));
  }

  protected override render(): TemplateResult {
    return html`${this.labelTemplate()}<select
        id=${`${this.id}-input`}
        class="tk-field-input"
        ?disabled=${this.config.disabled === true || this.config.readOnly === true}
        @change=${(e: Event) => {
          const index = (boundElement(e, HTMLSelectElement)?.selectedIndex ?? 0) - 1;
          this.setValue(index >= 0 ? (this.options[index]?.value as string | number) : null);
        }}
      >
        <option value="" ?selected=${this.getSelection() === undefined}></option>
        ${this.options.map((o) => html`<option ?selected=${o === this.getSelection()}>${o.text}</option>`)}
      </select>`;
  }
}
registerType(SelectField);

/** A date; keeps a Date, shows it as a date input. */
export class DatePickerField extends Field<Date> {
  static override readonly type: string = 'datepickerfield';

  protected override normalize(value: Date | null): Date | null {
    if (value === null || value === undefined) return null;
    const date = value instanceof Date ? value : new Date(value as unknown as string);
    return Number.isNaN(date.getTime()) ? null : date;
  }

  protected override render(): TemplateResult {
    const v = this.value;
    const text = v ? `${v.getFullYear()}-${pad(v.getMonth() + 1)}-${pad(v.getDate())}` : '';
    return html`${this.labelTemplate()}<input
        id=${`${this.id}-input`}
        class="tk-field-input"
        type="date"
        ?readonly=${this.config.readOnly === true}
        .value=${live(text)}
        @change=${(e: Event) => {
          const t = boundValue(e);
          this.setValue(t ? new Date(`${t}T00:00:00`) : null);
        }}
      />`;
  }
}
registerType(DatePickerField);

const pad = (n: number) => String(n).padStart(2, '0');

/** An on/off switch; its value is 1 or 0. */
export class ToggleField extends Field<number> {
  static override readonly type: string = 'togglefield';

  protected override normalize(value: number | null): number | null {
    if (value === null || value === undefined) return null;
    return value ? 1 : 0;
  }

  isOn(): boolean {
    return this.value === 1;
  }

  protected override render(): TemplateResult {
    return html`${this.labelTemplate()}<input
        id=${`${this.id}-input`}
        class="tk-field-toggle"
        type="checkbox"
        role="switch"
        ?disabled=${this.config.disabled === true || this.config.readOnly === true}
        .checked=${live(this.isOn())}
        @change=${(e: Event) => this.setValue(boundElement(e, HTMLInputElement)?.checked ? 1 : 0)}
      />`;
  }
}
registerType(ToggleField);
