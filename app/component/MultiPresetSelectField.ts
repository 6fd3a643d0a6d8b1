/*
 * Lets a user pick one or several ids from a list in an overlay and keeps them as an id array or
 * null. The field owns the options, the value and the text shown for it; the panel holds the
 * ticked option indices and reads the rest from its field. Opening copies the value into ticks,
 * confirming or clearing sends the result back through setValue, and a tap on the mask closes
 * without touching the value. New options or a new value lead to a rebuild of the shown text, and
 * a change event fires when that text differs.
 */
import { html, type TemplateResult } from 'lit-html';
import { Field, type FieldConfig, type FieldEvents, type SelectOption } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { Overlay, type OverlayConfig } from '../../platform/toolkit/Overlay.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { LNG } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { VehicleDbDropdowns } from '../store/VehicleDbDropdowns.ts';
import { CmpConfig } from '../ui/ComponentConfig.ts';
import { byCharCode } from './presets.ts';
import '../../resources/css/components/multipresetselectfield.css';

export type MultiId = string | number;
export type MultiValue = MultiId[];
export type MultiOption = SelectOption<MultiId>;
/** What the field accepts as a value: option records, ids, one id, or ids joined by the delimiter. */
export type MultiInput = readonly (MultiOption | MultiId)[] | MultiId | null | undefined;

export interface MultiPresetSelectFieldConfig extends FieldConfig<MultiValue> {
  preset?: string | null;
  customPreset?: string | null;
  customPresetFilterProperty?: string | null;
  customPresetFilterId?: unknown;
  delimiter?: string;
  mode?: 'MULTI' | 'SINGLE';
  /** On, off, or the button's text. */
  doneButton?: boolean | string;
  clearButton?: boolean | string;
  options?: readonly MultiOption[];
}

const VEHICLE_DB = 'vehicleDb';
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isOption = (v: unknown): v is MultiOption => isObject(v) && 'value' in v && 'text' in v;
const isId = (v: unknown): v is MultiId => typeof v === 'string' || typeof v === 'number';
/**
 * Ids are compared as text because ids split from a joined string are strings while an option's id
 * may be a number: '7' matches 7. Null matches nothing but null.
 */
const looseSame = (a: unknown, b: unknown) => a === b || (a !== null && b !== null && String(a) === String(b));
/**
 * True gives the fallback text, a string is used as the text itself, and false or undefined gives
 * null, which the panel takes as no button.
 */
const buttonText = (setting: boolean | string | undefined, fallback: string) =>
  typeof setting === 'string' ? setting : setting ? fallback : null;

/** Options of a drop-down list: one per entry, or one per matching element of the entry's filter list. */
export function multiChoices(list: unknown, filterProperty?: string | null, filterId?: unknown): MultiOption[] {
  if (!Array.isArray(list)) return [];
  // A filter id of 0 still filters, as the checks name null, undefined and the empty string
  // instead of testing for falsiness. Without a property name or an id, the whole list is taken.
  const filtering = !!filterProperty && filterId !== null && filterId !== undefined && filterId !== '';
  const out: MultiOption[] = [];
  for (const entry of list) {
    if (!isObject(entry) || !isId(entry.id)) continue;
    const option = { text: LNG.getLanguageString('name', entry), value: entry.id };
    if (!filtering) {
      out.push(option);
      continue;
    }
    const related = entry[filterProperty];
    if (!Array.isArray(related)) continue;
    // Adds the option once per match: related ids 2, '2' and 5 with filter id 2 give the same
    // option twice.
    for (const r of related) if (isObject(r) && looseSame(r.id, filterId)) out.push(option);
  }
  return out.sort(byCharCode);
}

interface MultiPanelConfig extends OverlayConfig {
  field: MultiPresetSelectField;
}

/** The panel of the multi-select field: title, list of options to tick, and its buttons. */
export class MultiPresetPanel extends Overlay<MultiPanelConfig> {
  static override readonly type: string = 'multipresetpanel';
  /** Ticked option indices, in the order they were ticked. */
  private ticked: number[] = [];

  protected override overlayCls(): string {
    return 'overlay-multiPresetSelectField';
  }

  /** Ticks, without events, the first option of each value. */
  tickValue(value: MultiValue | null): void {
    const options = this.config.field.getOptions();
    this.ticked = [];
    for (const v of value ?? []) {
      // With option ids 4 and 7, the value ['7', '4', '7'] ticks the indices [1, 0]: the order of
      // the value is kept, a repeated id ticks once, and an id without an option is dropped.
      const index = options.findIndex((o) => looseSame(o.value, v));
      if (index >= 0 && !this.ticked.includes(index)) this.ticked.push(index);
    }
    this.requestUpdate();
  }

  getSelection(): MultiOption[] {
    const options = this.config.field.getOptions();
    // Indices point into the field's current options, so one that lies past the end of a shorter
    // new list is filtered out here.
    return this.ticked.map((i) => options[i]).filter((o): o is MultiOption => o !== undefined);
  }

  private tapOption(index: number): void {
    const field = this.config.field;
    // In SINGLE mode the tap itself sets the value and closes the panel, which is why render
    // leaves out both buttons. In MULTI mode a tap changes only the ticks, and the value waits for
    // confirm.
    if (field.mode() === 'SINGLE') {
      const option = field.getOptions()[index];
      this.ticked = [index];
      if (option) field.setValue([option]);
      this.hide();
      return;
    }
    this.ticked = this.ticked.includes(index) ? this.ticked.filter((i) => i !== index) : [...this.ticked, index];
    this.requestUpdate();
  }

  private confirm(): void {
    // Confirming with nothing ticked stores an empty array, while clearAll stores null. setOptions
    // tells the two apart: it falls back to the configured initial value only for null.
    this.config.field.setValue(this.getSelection());
    this.hide();
  }

  private clearAll(): void {
    this.ticked = [];
    this.config.field.setValue(null);
    this.hide();
  }

  protected override render(): TemplateResult {
    const field = this.config.field;
    const single = field.mode() === 'SINGLE';
    const done = single ? null : buttonText(field.setting('doneButton'), 'OK');
    const clear = single ? null : buttonText(field.setting('clearButton'), 'Clear');
    return html`<div class="multiPresetSelectField-mask" @click=${() => this.hide()}></div>
      <div class="multiPresetSelectField-panel">
        <div class="multiPresetSelectField-title">${field.setting('label') ?? ''}</div>
        <div class="multiPresetSelectField-list" role="listbox" aria-multiselectable=${single ? 'false' : 'true'}>
          ${field.getOptions().map(
            (o, i) =>
              html`<div
                class="multiPresetSelectField-item ${this.ticked.includes(i) ? 'is-ticked' : ''}"
                role="option"
                data-index=${i}
                aria-selected=${this.ticked.includes(i) ? 'true' : 'false'}
                @click=${() => this.tapOption(i)}
              >${o.text}</div>`,
          )}
        </div>
        ${
          done || clear
            ? html`<div class="multiPresetSelectField-toolbar">
              ${clear ? html`<button class="multiPresetSelectField-clear" @click=${() => this.clearAll()}>${clear}</button>` : ''}
              ${done ? html`<button class="multiPresetSelectField-done" @click=${() => this.confirm()}>${done}</button>` : ''}
            </div>`
            : ''
        }
      </div>`;
  }

  override hide(then?: () => void): void {
    // Leaves the list of open pickers first, so the list no longer names this panel once the
    // overlay's own hiding starts.
    State.openPicker = State.openPicker.filter((p) => p !== this);
    super.hide(then);
  }
}
registerType(MultiPresetPanel);

/** A select field whose value is a list of catalogue ids, ticked in a panel. */
export class MultiPresetSelectField extends Field<MultiValue, MultiPresetSelectFieldConfig, FieldEvents<MultiValue>> {
  static override readonly type: string = 'multipresetselectfield';
  static override defaults: object = {
    preset: null,
    customPreset: null,
    customPresetFilterProperty: null,
    customPresetFilterId: null,
    label: '',
    delimiter: ', ',
    mode: 'MULTI',
    doneButton: true,
    clearButton: false,
  };
  /**
   * Replaced as a whole by setOptions; the panel's ticks are indices into this array.
   */
  private options: readonly MultiOption[] = [];
  private shown = '';
  private panel: MultiPresetPanel | null = null;

  protected override initialize(): void {
    super.initialize();
    this.value = null;
    // The configured options come first because a preset may replace them. Its setOptions call may
    // also apply the initial value, so the line after it sets that value only while there is still
    // none.
    this.options = this.config.options ?? [];
    if (this.config.preset) this.updatePreset(this.config.preset);
    if (this.value === null && this.config.value !== undefined) this.setValue(this.config.value);
    this.track(gestures(this.element, { tap: () => this.showPicker() }));
  }

  setting<K extends keyof MultiPresetSelectFieldConfig>(key: K): MultiPresetSelectFieldConfig[K] {
    return this.config[key];
  }

  mode(): 'MULTI' | 'SINGLE' {
    return this.config.mode === 'SINGLE' ? 'SINGLE' : 'MULTI';
  }

  private delimiter(): string {
    return this.config.delimiter ?? ', ';
  }

  updatePreset(preset: string | null | undefined): void {
    // Any other preset name is ignored and leaves both the config and the options as they are.
    if (preset !== VEHICLE_DB) return;
    this.config.preset = preset;
    this.assignVehicleDbPreset();
  }

  assignVehicleDbPreset(): void {
    const name = this.config.customPreset;
    const record = VehicleDbDropdowns.getAt(0);
    // Without a preset name, a first record or a list under that name, the present options stay.
    // The filter settings are read from the config on each call, so a later call picks up changed
    // ones.
    if (!name || !record) return;
    const list = record.getField(name);
    if (!Array.isArray(list)) return;
    this.setOptions(multiChoices(list, this.config.customPresetFilterProperty, this.config.customPresetFilterId));
  }

  getOptions(): readonly MultiOption[] {
    return this.options;
  }

  /** Replaces the options; a set value is applied again, else the initial value. */
  setOptions(options: readonly MultiOption[]): void {
    this.options = options;
    // Applying the same ids again rebuilds the shown text from the new option texts. Ids that the
    // new list lacks stay in the value.
    if (this.value !== null) this.setValue(this.value);
    else if (this.config.value !== undefined && this.config.value !== null) this.setValue(this.config.value);
    else this.refreshShown();
  }

  override setValue(input: MultiInput): void {
    this.value = this.toValue(input);
    this.refreshShown();
  }

  /** The ids of stored `{id, name}` objects, or null for an empty or missing list. */
  static idsOfStored(stored: unknown): MultiValue | null {
    if (!Array.isArray(stored) || stored.length === 0) return null;
    // Entries without a string or number id are dropped, so a list holding nothing else gives an
    // empty array, not null.
    return stored.flatMap((o) => (isObject(o) && isId(o.id) ? [o.id] : []));
  }

  /** The stored form: `{id, name}` per value, in the value's order. */
  getStoredValue(): { id: MultiId; name: string }[] | null {
    if (this.value === null) return null;
    // An id with no matching option is still stored, with an empty name.
    return this.value.map((id) => ({ id, name: this.optionOf(id)?.text ?? '' }));
  }

  getShownText(): string {
    return this.shown;
  }

  private toValue(input: MultiInput): MultiValue | null {
    if (input === null || input === undefined || input === '') return null;
    // A string is split at the delimiter and its parts stay strings: with the default ', ', '3, 7'
    // becomes ['3', '7']. A single number becomes a list of one.
    const list: readonly (MultiOption | MultiId)[] =
      typeof input === 'string' ? input.split(this.delimiter()) : typeof input === 'number' ? [input] : input;
    const ids = list.map((entry) => (isOption(entry) ? entry.value : entry));
    // Repeats are removed only if the input holds at least one option record. Two ticked options
    // that share id 5 therefore give [5], while the plain ids [5, 5] are kept as they are.
    return list.some(isOption) ? ids.filter((id, i) => ids.indexOf(id) === i) : ids;
  }

  private optionOf(id: MultiId): MultiOption | undefined {
    return this.options.find((o) => looseSame(o.value, id));
  }

  private refreshShown(): void {
    const before = this.shown;
    this.shown = (this.value ?? [])
      .map((id) => this.optionOf(id)?.text)
      .filter((t): t is string => t !== undefined)
      .join(this.delimiter());
    this.requestUpdate();
    // The text decides whether anything changed, so setting the same value again, as setOptions
    // does, fires nothing while the option texts stay the same.
    if (this.shown === before) return;
    // The previous ids are found by splitting the old text and looking up each name: 'A, B' gives
    // the ids of the options named A and B. Names absent from the current options are left out,
    // and an empty old text gives an empty array.
    const previous = before
      ? before
          .split(this.delimiter())
          .map((name) => this.options.find((o) => o.text === name)?.value)
          .filter((v): v is MultiId => v !== undefined)
      : [];
    this.fireOwn<FieldEvents<MultiValue>, 'change'>('change', this.value, previous);
  }

  /** The options ticked in the panel; empty before it was opened. */
  getSelection(): MultiOption[] {
    return this.panel?.getSelection() ?? [];
  }

  showPicker(): void {
    if (this.options.length === 0 || this.config.readOnly || this.config.disabled) return;
    // One panel is created on first use and kept for later openings; a new one is made only after
    // the old one was destroyed.
    if (!this.panel || this.panel.isDestroyed) {
      this.panel = MultiPresetPanel.create({
        field: this,
        hidden: true,
        showAnimation: CmpConfig.overlay.animation.showAnimation,
        hideAnimation: CmpConfig.overlay.animation.hideAnimation,
      });
    }
    // Ticking afresh from the value before opening discards ticks that were left unconfirmed when
    // the panel was last closed.
    this.panel.tickValue(this.value);
    this.panel.open();
    // The check keeps a panel that is already open from being listed twice.
    if (!State.openPicker.includes(this.panel)) State.openPicker.push(this.panel);
  }

  protected override render(): TemplateResult {
    const text = this.shown;
    return html`${this.labelTemplate()}<div
        id=${`${this.id}-input`}
        class="tk-field-input presetSelectField-value ${text ? '' : 'is-placeholder'}"
        role="button"
        aria-readonly=${this.config.readOnly ? 'true' : 'false'}
      >${text || this.config.placeholder || ''}</div>`;
  }

  override destroy(): void {
    if (this.panel) {
      // The filter reads this.panel, so the panel has to leave the list before the field is set to
      // null.
      State.openPicker = State.openPicker.filter((p) => p !== this.panel);
      this.panel.destroy();
      this.panel = null;
    }
    super.destroy();
  }
}
registerType(MultiPresetSelectField);
