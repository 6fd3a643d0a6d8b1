import { Field, type FieldConfig, TextField } from '../../platform/toolkit/fields.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { LNG } from '../core/Language.ts';
import { PresetSelectField } from './PresetSelectField.ts';

/** A free text as the switch field gives and takes it. */
export interface FreeText {
  value: string;
}

export type SwitchValue = string | number | FreeText | null;

export interface SwitchPresetSelectFieldConfig extends FieldConfig<SwitchValue> {
  preset?: string | null;
  customPreset?: string | null;
  customPresetFilterProperty?: string | null;
  customPresetFilterId?: unknown;
  placeHolder?: string;
  activeField?: 'select' | 'text';
}

const FOCUS_DELAY_MS = 200;
const MANUAL_ENTRY = 0;

/** A preset select field and a text field in one place: a choice from the list, or a typed free text. */
export class SwitchPresetSelectField extends Field<SwitchValue, SwitchPresetSelectFieldConfig> {
  static override readonly type: string = 'switchpresetselectfield';
  static override defaults: object = { activeField: 'select' };
  private select!: PresetSelectField;
  private text!: TextField;
  private textFocusedAtPress = false;

  protected override initialize(): void {
    super.initialize();
    const c = this.config;
    this.select = this.own(
      PresetSelectField.create({
        name: c.name,
        label: c.label,
        placeholder: c.placeHolder,
        bind: c.bind,
        bindSubItem: c.bindSubItem,
        customPreset: c.customPreset,
        customPresetFilterProperty: c.customPresetFilterProperty,
        customPresetFilterId: c.customPresetFilterId,
        preset: c.preset,
        readOnly: c.readOnly,
      }),
    );
    this.text = this.own(TextField.create({ placeholder: LNG.t('eingeben'), hidden: true }));
    this.element.append(this.select.element, this.text.element);
    this.config.activeField = 'select';

    this.select.on('change', (value) => {
      if (value === MANUAL_ENTRY) this.enableText(true);
    });
    const input = () => this.text.element.querySelector('input');
    this.listenDom(this.text.element, 'pointerdown', () => {
      this.textFocusedAtPress = input() !== null && document.activeElement === input();
    });
    this.track(
      gestures(this.text.element, {
        tap: () => {
          if (this.textFocusedAtPress || this.config.activeField !== 'text') return;
          this.select.clear();
          this.enableSelect(true);
        },
      }),
    );
  }

  /** The select part (for the screens' bindings and tests). */
  getSelectField(): PresetSelectField {
    return this.select;
  }

  getTextField(): TextField {
    return this.text;
  }

  getActiveField(): 'select' | 'text' {
    return this.config.activeField ?? 'select';
  }

  /** List mode; with `showPicker` the picker opens at once. */
  enableSelect(showPicker = false): void {
    this.config.activeField = 'select';
    this.text.hide();
    this.select.show();
    if (showPicker) this.select.showPicker();
  }

  /** Text mode; with `focus` the text field takes the focus 200 ms later. */
  enableText(focus = false): void {
    this.config.activeField = 'text';
    this.text.setConfig({ label: this.config.label, readOnly: this.config.readOnly });
    this.select.hide();
    this.text.show();
    if (focus) {
      this.setTimeout(() => {
        this.text.update();
        this.text.element.querySelector('input')?.focus();
      }, FOCUS_DELAY_MS);
    }
  }

  /** In text mode {value: the text}; in list mode the chosen entry's value. */
  override getValue(): SwitchValue {
    if (this.getActiveField() === 'text') {
      const typed = this.text.getValue();
      return { value: typed === null || typed === undefined ? '' : String(typed) };
    }
    return this.select.getValue();
  }

  /** An object (a free text) or no value switches to text mode; anything else is chosen in the list. */
  override setValue(value: SwitchValue | undefined): void {
    if (value === null || value === undefined || typeof value === 'object') {
      const typed = value?.value;
      this.text.setValue(typed === undefined || typed === null || typed === '' ? '-' : String(typed));
      this.enableText(false);
      return;
    }
    this.select.setValue(value);
    this.enableSelect(false);
  }

  /** Gives the select part a new preset, which rebuilds its choices. */
  updatePreset(preset: string | null | undefined): void {
    this.select.updatePreset(preset);
  }
}
registerType(SwitchPresetSelectField);
