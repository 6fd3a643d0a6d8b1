import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { FieldConfig, FieldEvents } from '../../platform/toolkit/fields.ts';
import { NumberField as ToolkitNumberField } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/fields.css';
import { LNG } from '../core/Language.ts';
import type { AppLanguage } from '../core/LanguageChoice.ts';
import { UserData } from '../core/UserData.ts';
import {
  currencyOf,
  currencyToShown,
  currencyToStored,
  toShownValue,
  toStoredValue,
  unitName,
} from '../struct/Conversion.ts';
import { PHYSICAL_PROPERTY_ROWS, type PhysicalPropertyKey, S_REGION } from '../struct/definitions.ts';
import { Config } from '../core/Config.ts';
import { boundElement } from '../../platform/toolkit/domEvents.ts';

export interface MNumberFieldConfig extends FieldConfig<string | number> {
  /** A quantity of the physical-property table, or "CURRENCY" for money. */
  property?: PhysicalPropertyKey | 'CURRENCY' | null;
  /** Three decimals instead of two. */
  precise?: boolean;
  /** A whole number; a distance field (odometer, intervals) is one unless this says otherwise. */
  integer?: boolean;
  /** Fire `tap` when tapped. */
  enableTap?: boolean;
}

export type NumberFieldEvents = FieldEvents<string | number> & TapEvents<NumberField>;

/** A field that reports taps: the field, the pointer event and its target. */
export type TapEvents<F> = { tap: [field: F, event: Event, target: EventTarget | null] };

const isProperty = (name: unknown): name is PhysicalPropertyKey =>
  PHYSICAL_PROPERTY_ROWS.some((row) => row.ident === name);

const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored number, or the text of one (point as decimal separator); null when it holds none. */
export function parseNumber(value: unknown): number | null {
  if (isNumber(value)) return value;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : null;
}

/** Languages that write a decimal comma; the others write a point. */
const COMMA_LANGUAGES: readonly AppLanguage[] = ['de', 'fr', 'it', 'es', 'ru'];

/**
 * The number a rider typed, read in the app language: a point is a decimal separator in every language, a comma
 * too where the language writes one. Thousands separators count only where they cannot be taken for decimals:
 * "7.999,90" in a comma language, "7,999.90" in the others. Null for an empty text and for one that holds no
 * number ("1,500" in English, "1.234.567", "12 km").
 */
export function parseTyped(text: string, lang: AppLanguage = LNG.myLang, wholeNumber = false): number | null {
  const t = text.trim();
  const comma = COMMA_LANGUAGES.includes(lang);
  // a field of whole numbers has no decimals: "12.345" in German is twelve thousand and more
  const thousands = comma ? /^[-+]?\d{1,3}(\.\d{3})+$/ : /^[-+]?\d{1,3}(,\d{3})+$/;
  if (wholeNumber && thousands.test(t)) return Number(t.replaceAll(comma ? '.' : ',', ''));
  const plain = comma ? /^[-+]?(\d+[.,]?\d*|[.,]\d+)$/ : /^[-+]?(\d+\.?\d*|\.\d+)$/;
  const grouped = comma ? /^[-+]?\d{1,3}(\.\d{3})+,\d*$/ : /^[-+]?\d{1,3}(,\d{3})+\.\d*$/;
  let normal: string;
  if (plain.test(t)) normal = t.replace(',', '.');
  else if (grouped.test(t)) normal = comma ? t.replaceAll('.', '').replace(',', '.') : t.replaceAll(',', '');
  else return null;
  const n = Number(normal);
  return Number.isFinite(n) ? n : null;
}

/** Rounded to 2 decimals (3 when precise), then to a whole number when integer; halves go upwards. */
export function roundShown(value: number, precise: boolean, integer: boolean): number {
  if (value === 0) return 0;
  const factor = 10 ** (precise ? 3 : 2);
  let out = Math.round(value * factor) / factor;
  if (integer) out = Math.round(out);
  return out;
}

/**
 * A number kept in stored units (metric, euro) and shown in the rider's unit, with the unit name right behind
 * the typed digits. A value that was set and not edited comes back exactly as it was set.
 */
export class NumberField extends ToolkitNumberField<MNumberFieldConfig, NumberFieldEvents> {
  static override readonly type: string = 'mnumberfield';
  declare protected config: MNumberFieldConfig;

  /** The shown value before rounding. */
  private shownValue: number | null = null;
  /** The stored value as set, while the rider has not typed since. */
  private untouchedStored: number | null = null;
  private rawText = '';
  /** The value last set or reported by `change`: key releases update the value before the input's change. */
  private committed: number | null = null;

  constructor(config?: MNumberFieldConfig) {
    super(config);
  }

  protected override initialize(): void {
    super.initialize();
    const initial = this.config.value;
    this.value = null;
    if (initial !== undefined && initial !== null) this.setValue(initial);
    if (this.config.enableTap) {
      this.listen(
        gestures(this.element, {
          tap: (p) => this.fire('tap', this, p.event, p.target),
        }),
      );
    }
  }

  private property(): PhysicalPropertyKey | 'CURRENCY' | null {
    const p = this.config.property;
    return p === 'CURRENCY' || isProperty(p) ? p : null;
  }

  /** The field holds whole numbers in the rider's unit. */
  private wholeNumber(): boolean {
    return this.config.integer ?? this.property() === 'DISTANCE';
  }

  /** The unit setting of the field: its quantity's entry in the unit setup, else the language region. */
  getRegion(): number {
    const p = this.property();
    if (p) {
      const setup = UserData.get<Record<string, unknown>>('unit_setup');
      const entry = setup?.[p];
      if (entry !== undefined && entry !== null && entry !== '' && entry !== 0) return Number(entry);
    }
    return LNG.myRegion;
  }

  /** A stored value in the shown unit, rounded to a whole number for US units; null when it is not a number. */
  convertValue(value: unknown): number | null {
    const v = parseNumber(value);
    if (v === null) return null;
    const p = this.property();
    if (p && p !== 'CURRENCY' && this.getRegion() === S_REGION.US) return Math.round(toShownValue(p, v, S_REGION.US));
    return v;
  }

  private toShown(stored: number): number {
    const p = this.property();
    if (p === 'CURRENCY') return currencyToShown(stored, this.getRegion());
    if (p) return toShownValue(p, stored, this.getRegion());
    return stored;
  }

  private toStored(shown: number): number {
    const p = this.property();
    if (p === 'CURRENCY') return currencyToStored(shown, this.getRegion());
    if (p) return toStoredValue(p, shown, this.getRegion());
    return shown;
  }

  /** The unit label for the field's quantity and region. */
  unitLabel(): string {
    const p = this.property();
    if (!p) return '';
    if (p === 'CURRENCY') return currencyOf(this.getRegion()).unit;
    return unitName(p, this.getRegion());
  }

  /** Shows a stored value in the rider's unit. */
  override setValue(value: string | number | null): void {
    const old = this.getValue();
    const stored = parseNumber(value);
    this.untouchedStored = stored;
    this.shownValue = stored === null ? null : this.toShown(stored);
    this.rawText = this.displayText();
    this.value = stored;
    this.requestUpdate();
    this.committed = this.getValue();
    if (!Object.is(old, this.committed)) this.fire('change', this.committed, old);
  }

  /** The stored value; with `skip`, the number as shown. Null without a number. */
  override getValue(skip = false): number | null {
    if (this.shownValue === null || !Number.isFinite(this.shownValue)) return null;
    if (skip) {
      this.requestUpdate();
      return this.shownValue;
    }
    if (this.untouchedStored !== null) return this.untouchedStored;
    const stored = this.toStored(this.shownValue);
    return Number.isFinite(stored) ? stored : null;
  }

  /** The text the input shows. */
  getShownText(): string {
    return this.rawText;
  }

  /** The input holds text that is not a number (the field marks it and reads back null). */
  isUnreadable(): boolean {
    return this.rawText.trim() !== '' && this.shownValue === null;
  }

  private displayText(): string {
    if (this.shownValue === null || !Number.isFinite(this.shownValue)) return '';
    return String(roundShown(this.shownValue, this.config.precise === true, this.wholeNumber()));
  }

  private keyUpOn(event: Event): void {
    const input = boundElement(event, HTMLInputElement);
    if (input) this.onKeyUp(input);
  }

  private onKeyUp(input: HTMLInputElement): void {
    this.rawText = input.value;
    const typed = parseTyped(input.value, LNG.myLang, this.wholeNumber());
    this.shownValue = typed !== null && this.wholeNumber() ? Math.round(typed) : typed;
    this.untouchedStored = null;
    this.value = this.getValue();
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    const ios = Config.isIos();
    const unit = this.shownValue === null ? '' : this.unitLabel();
    // The input sits in the box's first column; the overlay spans the box and draws the field, the typed text's
    // hidden copy and the unit name behind it. The reserve, a hidden copy of the unit, sizes the second column.
    return html`${this.labelTemplate()}<label class="mnumberfield-box ${this.isUnreadable() ? 'is-unreadable' : ''}">
        <input
          id=${`${this.id}-input`}
          class="tk-field-input mnumberfield-input"
          type="text"
          inputmode=${ios ? 'decimal' : 'text'}
          pattern=${ios ? '[0-9]*' : '.*'}
          name=${this.config.name ?? ''}
          placeholder=${this.config.placeholder ?? ''}
          aria-invalid=${this.isUnreadable() ? 'true' : 'false'}
          ?readonly=${this.config.readOnly === true}
          ?disabled=${this.config.disabled === true}
          .value=${live(this.rawText)}
          @keyup=${(e: Event) => this.keyUpOn(e)}
          @change=${(e: Event) => {
            const old = this.committed;
            this.keyUpOn(e);
            this.committed = this.getValue();
            if (!Object.is(old, this.value)) this.fire('change', this.value, old);
          }}
          @focus=${() => this.fire('focus')}
          @blur=${() => this.fire('blur')}
        /><span class="tk-field-input mnumberfield-unit" aria-hidden="true"
          ><span class="mnumberfield-line"
            ><span class="mnumberfield-copy">${this.rawText}</span> <span class="mnumberfield-unitname">${unit}</span></span
          ><span class="mnumberfield-reserve">${unit ? ` ${unit}` : ''}</span></span
        ></label
      >`;
  }
}

registerType(NumberField);
