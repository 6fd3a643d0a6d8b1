import { host, hostPort } from '../../../platform/host/index.ts';
import { type ControlMap, controls } from '../../../platform/toolkit/Controller.ts';
import { TitleBarLinks } from '../../component/TitleBar.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { LNG } from '../../core/Language.ts';
import { UserData } from '../../core/UserData.ts';
import { DATE_FORMAT_KEY, TIME_FORMAT_KEY } from '../../struct/storageKeys.ts';
import { LocalDataHelper } from '../../service/LocalDataHelper.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { Settings, soundIsOn } from '../../view/menu/Settings.ts';
import { LanguageSetup } from '../../view/menu/settings/LanguageSetup.ts';
import { Permissions } from '../../view/menu/settings/Permissions.ts';
import { UnitSetup } from '../../view/menu/settings/UnitSetup.ts';
import { type UnitSetup as UnitSetupValues, unitSetupChanged } from '../../domain/menu/settings/unitSetupRules.ts';
import { BaseController } from '../BaseController.ts';

/** Language and unit changes take effect with a restart this much later. */
export const SETTINGS_RELOAD_MS = 2000;

/** The settings menu, the language and unit screens. */
class SettingsControllerClass extends BaseController {
  protected override control: ControlMap = {
    [Settings.type]: controls(Settings, {
      gotoLanguageSetup: () => this.gotoLanguageSetup(),
      gotoUnitSetup: () => this.gotoUnitSetup(),
      gotoPermissions: () => this.gotoPermissions(),
      clearAppData: () => void this.clearAppData(),
      soundChange: (_screen, value) => this.onSoundChange(value),
      beforeGoBack: (screen) => this.beforeGoBackSettings(screen),
    }),
    [LanguageSetup.type]: controls(LanguageSetup, {
      languageChange: (_screen, value) => this.changeLanguage(value),
      dateFormatChange: (_screen, value) => this.changeFormat(DATE_FORMAT_KEY, 'date_format', value),
      timeFormatChange: (_screen, value) => this.changeFormat(TIME_FORMAT_KEY, 'time_format', value),
    }),
    [UnitSetup.type]: controls(UnitSetup, {
      beforeGoBack: (screen) => this.beforeGoBackUnitSetup(screen),
    }),
  };

  gotoLanguageSetup(): void {
    this.pushView(this.getView(LanguageSetup));
  }

  gotoUnitSetup(): void {
    this.pushView(this.getView(UnitSetup));
  }

  /** Also the title bar's missing-permission notice. */
  gotoPermissions(): void {
    this.pushView(this.getView(Permissions));
  }

  /** Leaving the menu: the switch is stored, the plugin told, the user data saved. */
  beforeGoBackSettings(screen: Settings): boolean {
    UserData.set('sound_setup', screen.getSoundToggle().getValue() ?? 0);
    void Plugin.setConfiguration().catch(() => undefined);
    UserData.save();
    return true;
  }

  /** Every flip goes into the user data at once; switching on from off asks for full media volume. */
  onSoundChange(value: number | null): void {
    const stored = UserData.get('sound_setup', 1);
    if (soundIsOn(value) && !soundIsOn(stored)) {
      PopupHelper.showSimple('', LNG.t('Bitte die Medienlautstärke am Telefon auf Maximum einstellen.'));
    }
    UserData.set('sound_setup', value ?? 0);
  }

  /** A new language is stored and the app restarts in it; the current one again changes nothing. */
  changeLanguage(value: string | number | null): void {
    if (typeof value !== 'string' || value === LNG.myLang) return;
    UserData.set('language', value);
    UserData.save();
    LNG.changeLanguage(value, (text) => PopupHelper.showLoadMask(text));
  }

  /** A new date or time format applies at once to texts made afterwards. */
  changeFormat(
    key: typeof DATE_FORMAT_KEY | typeof TIME_FORMAT_KEY,
    userKey: 'date_format' | 'time_format',
    value: unknown,
  ): void {
    const format = Number(value);
    if (!Number.isFinite(format) || value === null) return;
    const current = key === DATE_FORMAT_KEY ? LNG.myDateFormat : LNG.myTimeFormat;
    if (format === current) return;
    LocalStorageHelper.set(key, format);
    if (key === DATE_FORMAT_KEY) LNG.myDateFormat = format;
    else LNG.myTimeFormat = format;
    UserData.set(userKey, format);
    UserData.save();
  }

  /** The twelve picked values as a unit setup. */
  getUnitSetupEditData(screen: UnitSetup): UnitSetupValues {
    return screen.getValues();
  }

  /** Leaving the unit screen: a changed setup is saved and the app restarts; going back goes ahead. */
  beforeGoBackUnitSetup(screen: UnitSetup): boolean {
    const edited = this.getUnitSetupEditData(screen);
    if (!unitSetupChanged(edited, UserData.get('unit_setup'), LNG.myRegion)) return true;
    UserData.set('unit_setup', edited);
    UserData.save();
    PopupHelper.showLoadMask(LNG.t('Einheiten werden umgestellt'));
    setTimeout(() => {
      if (hostPort.isInstalled()) host().reload();
    }, SETTINGS_RELOAD_MS);
    return true;
  }

  /** Asks, then wipes every app data and restarts as on a first start. */
  async clearAppData(): Promise<void> {
    const ok = await PopupHelper.showConfirm(
      LNG.t('Achtung!'),
      LNG.t('Wirklich alle App-Daten löschen und neustarten?'),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    if (ok) await LocalDataHelper.clearAppData();
  }
}

export const SettingsController = new SettingsControllerClass();
TitleBarLinks.gotoPermissions = () => SettingsController.gotoPermissions();
