/*
 * Offers three pickers under one title bar and applies nothing itself. Each picker opens on the
 * value LNG holds when the screen is built, and a later choice leaves only as one of the screen's
 * own events, with the screen as first argument. A listener to those events has to put the choice
 * into effect.
 */
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { PresetSelectField } from '../../../component/PresetSelectField.ts';
import { LNG } from '../../../core/Language.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { menuTitleBar } from '../menuScreen.ts';

export type LanguageSetupEvents = BaseEvents & {
  languageChange: [screen: LanguageSetup, value: string | number | null];
  dateFormatChange: [screen: LanguageSetup, value: string | number | null];
  timeFormatChange: [screen: LanguageSetup, value: string | number | null];
};

/**
 * The numbers are the picker values: `LNG.myDateFormat` selects an entry by them and
 * `dateFormatChange` reports them, so the two sides must keep the same codes.
 */
const DATE_FORMATS = [
  { text: 'TT.MM.JJJJ', value: 16 },
  { text: 'DD/MM/YYYY', value: 31 },
  { text: 'MM/DD/YYYY', value: 32 },
];
const TIME_FORMATS = [
  { text: '24 h', value: 24 },
  { text: '12 h', value: 12 },
];

/** Language, date format and time format, each in a picker showing the current choice. */
export class LanguageSetup extends Base<BaseConfig, LanguageSetupEvents> {
  static override readonly type: string = 'viewMenuSettingsLanguageSetup';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuLanguageSetup' };

  protected override initialize(): void {
    super.initialize();
    const language = PresetSelectField.create({
      name: 'language',
      label: LNG.t('Sprache'),
      preset: 'language',
      value: LNG.myLang,
    });
    const dateFormat = PresetSelectField.create({
      name: 'dateFormat',
      label: LNG.t('Datumsformat'),
      options: DATE_FORMATS,
      value: LNG.myDateFormat,
    });
    const timeFormat = PresetSelectField.create({
      name: 'timeFormat',
      label: LNG.t('Zeitformat'),
      options: TIME_FORMATS,
      value: LNG.myTimeFormat,
    });
    // Subscribed after the pickers have their starting values, so a change raised during creation
    // is not passed on as a choice.
    language.on('change', (value) => this.fire('languageChange', this, value));
    dateFormat.on('change', (value) => this.fire('dateFormatChange', this, value));
    timeFormat.on('change', (value) => this.fire('timeFormatChange', this, value));
    this.add(menuTitleBar(LNG.t('Sprache')), language, dateFormat, timeFormat);
  }
}

registerType(LanguageSetup);
