import { html, type TemplateResult } from 'lit-html';
import { type FieldEvents, SelectField, type SelectFieldConfig } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { Picker } from '../../platform/toolkit/Picker.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { Display } from '../ui/Display.ts';
import { LNG } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { VehicleDbDropdowns } from '../store/VehicleDbDropdowns.ts';
import { type Choice, FIXED_PRESETS, vehicleDbChoices } from './presets.ts';

export interface PresetSelectFieldConfig extends SelectFieldConfig {
  /** A preset name (see `updatePreset`), or none when the screen gives the options. */
  preset?: string | null;
  /** For "vehicleDb": the drop-down list of the vehicle database. */
  customPreset?: string | null;
  /** For "vehicleDb": offer only entries whose list of this name holds an element with `customPresetFilterId`. */
  customPresetFilterProperty?: string | null;
  customPresetFilterId?: unknown;
}

/** The bottom picker of a preset select field: the field's label as its title, the buttons below the slot. */
export class PresetPicker extends Picker {
  static override readonly type: string = 'presetpicker';
  static override defaults: object = { cls: 'overlay overlay-presetSelectField', toolbarDock: 'bottom' };
}
registerType(PresetPicker);

export type PresetSelectFieldEvents = FieldEvents<string | number> & {
  pickerShow: [field: PresetSelectField, picker: PresetPicker];
  pickerHide: [field: PresetSelectField, picker: PresetPicker];
};

type PickerListener = (field: PresetSelectField, picker: PresetPicker) => void;

const ACTIVE = 'tk-picker-selected';
const VEHICLE_DB = 'vehicleDb';

/** A select field whose choices come from a named preset and are picked in a picker from the bottom. */
export class PresetSelectField extends SelectField<PresetSelectFieldConfig, PresetSelectFieldEvents> {
  static override readonly type: string = 'presetselectfield';
  static override defaults: object = { preset: null };
  private picker: PresetPicker | null = null;

  protected override initialize(): void {
    super.initialize();
    if (this.config.preset) this.updatePreset(this.config.preset);
    this.track(gestures(this.element, { tap: () => this.showPicker() }));
  }

  /** Assigns the choices of a preset; a name that is no preset changes nothing. */
  updatePreset(preset: string | null | undefined): void {
    if (!preset) return;
    if (preset === VEHICLE_DB) {
      this.config.preset = preset;
      this.assignVehicleDbPreset();
      return;
    }
    const build = FIXED_PRESETS[preset];
    if (!build) return;
    this.config.preset = preset;
    this.setOptions(build());
  }

  assignDefaultPreset = () => this.updatePreset('default');
  assignIntervalPreset = () => this.updatePreset('interval');
  assignBoolPreset = () => this.updatePreset('bool');
  assignMonthPreset = () => this.updatePreset('month');
  assignStatisticsYearPreset = () => this.updatePreset('statisticsYear');
  assignYearPreset = () => this.updatePreset('year');
  assignCurrencyPreset = () => this.updatePreset('currency');
  assignActivityPreset = () => this.updatePreset('activity');
  assignDocumentTypePreset = () => this.updatePreset('documentType');
  assignLanguagePreset = () => this.updatePreset('language');
  assignRpmCoilStepsPreset = () => this.updatePreset('rpmCoilSteps');
  assignRpmInputFilterPreset = () => this.updatePreset('rpmInputFilter');

  /** The choices of a drop-down list of the vehicle database; unchanged while that list is not loaded. */
  assignVehicleDbPreset(): void {
    const name = this.config.customPreset;
    const record = VehicleDbDropdowns.getAt(0);
    if (!name || !record) return;
    const choices = vehicleDbChoices(
      record.getField(name),
      this.config.customPresetFilterProperty,
      this.config.customPresetFilterId,
    );
    if (choices) this.setOptions(choices);
  }

  setCustomPreset(customPreset: string | null, filterProperty?: string | null, filterId?: unknown): void {
    this.config.customPreset = customPreset;
    this.config.customPresetFilterProperty = filterProperty ?? null;
    this.config.customPresetFilterId = filterId ?? null;
  }

  // ---- picker

  /** The field's picker, made the first time it is needed. */
  getPhonePicker(): PresetPicker {
    if (this.picker && !this.picker.isDestroyed) return this.picker;
    const picker = PresetPicker.create({
      title: this.config.label ?? '',
      doneText: LNG.t('Ok'),
      cancelText: LNG.t('Abbrechen'),
      slots: [this.slot()],
      hidden: true,
    });
    picker.on('change', (values) => {
      const value = values[this.slotName()];
      this.setValue(typeof value === 'string' || typeof value === 'number' ? value : null);
    });
    picker.on('show', () => this.pickerShown(picker));
    picker.on('hide', () => this.pickerHidden(picker));
    this.picker = picker;
    return picker;
  }

  /** Opens the picker on the current value (not for a read-only field). */
  showPicker(): void {
    if (this.config.readOnly || this.config.disabled) return;
    const picker = this.getPhonePicker();
    picker.setConfig({ slots: [this.slot()], title: this.config.label ?? '' });
    picker.setValue({ [this.slotName()]: this.value });
    picker.open();
  }

  /** Hides the picker when there is one. */
  hidePicker(): void {
    if (this.picker && !this.picker.isHidden()) this.picker.hide();
  }

  onPickerShow(fn: PickerListener): () => void {
    return this.on('pickerShow', fn);
  }

  onPickerHide(fn: PickerListener): () => void {
    return this.on('pickerHide', fn);
  }

  private slotName(): string {
    return this.config.name || 'value';
  }

  private slot() {
    return { name: this.slotName(), data: this.getOptions() as Choice[], value: this.value ?? undefined };
  }

  private pickerShown(picker: PresetPicker): void {
    picker.update();
    if (!State.openPicker.includes(picker)) State.openPicker.push(picker);
    this.fitFont(picker);
    this.fire('pickerShow', this, picker);
  }

  private pickerHidden(picker: PresetPicker): void {
    for (const row of picker.element.querySelectorAll(`.${ACTIVE}`)) row.classList.remove(ACTIVE);
    State.openPicker = State.openPicker.filter((p) => p !== picker);
    this.fire('pickerHide', this, picker);
  }

  /** When the longest choice is wider than a row, every row gets the largest font size at which it fits. */
  private fitFont(picker: PresetPicker): void {
    const rows = [...picker.element.querySelectorAll<HTMLElement>('[data-option]')];
    let longest = '';
    let widest = 0;
    for (const choice of this.getOptions()) {
      const width = Display.measureText(choice.text);
      if (width > widest) {
        widest = width;
        longest = choice.text;
      }
    }
    const rowWidth = rows[0]?.clientWidth || Display.width || 0;
    if (!longest || widest <= rowWidth) return;
    const size = Display.findMaxFontSize(longest, rowWidth);
    for (const row of rows) row.style.fontSize = `${size}px`;
  }

  protected override render(): TemplateResult {
    const text = this.getSelection()?.text;
    return html`${this.labelTemplate()}<div
        id=${`${this.id}-input`}
        class="tk-field-input presetSelectField-value ${text ? '' : 'is-placeholder'}"
        role="button"
        aria-readonly=${this.config.readOnly ? 'true' : 'false'}
      >${text ?? this.config.placeholder ?? ''}</div>`;
  }

  override destroy(): void {
    if (this.picker) {
      State.openPicker = State.openPicker.filter((p) => p !== this.picker);
      this.picker.destroy();
      this.picker = null;
    }
    super.destroy();
  }
}
registerType(PresetSelectField);
