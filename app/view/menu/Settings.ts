/*
 * Builds the settings menu and turns taps and the sound switch into events that carry the screen.
 * The stored sound value is read once while the screen is built and reduced to 1 or 0 for the
 * switch. From then on the switch holds the state; a change is only passed on as soundChange, so a
 * listener has to store it or act on it.
 */
import { registerType } from '../../../platform/toolkit/registry.ts';
import { Button } from '../../component/Button.ts';
import { ToggleField } from '../../component/ToggleField.ts';
import { LNG } from '../../core/Language.ts';
import { UserData } from '../../core/UserData.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { listButton, menuTitleBar } from './menuScreen.ts';

export type SettingsEvents = BaseEvents & {
  gotoLanguageSetup: [screen: Settings];
  gotoUnitSetup: [screen: Settings];
  gotoPermissions: [screen: Settings];
  clearAppData: [screen: Settings];
  /** The sound switch changed. */
  soundChange: [screen: Settings, value: number | null, old: number | null];
  beforeGoBack: [screen: Settings];
};

/** The switch's stored value counts as on unless it is false, 0 or "0" (as the plugin reads it). */
export function soundIsOn(value: unknown): boolean {
  // Null, undefined and the empty string also count as off. The comparisons are strict, so only
  // these exact values do: 0 and '0' give false, while 1, '1', true and even the string 'false'
  // give true.
  return value !== false && value !== 0 && value !== '0' && value !== null && value !== undefined && value !== '';
}

/** The settings menu: language, units, permissions, the ride-assist sound switch and clearing the app data. */
export class Settings extends Base<BaseConfig, SettingsEvents> {
  static override readonly type: string = 'viewMenuSettings';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView menuSettings' };

  private soundToggle!: ToggleField;

  protected override initialize(): void {
    super.initialize();
    const sound: unknown = UserData.get('sound_setup', 1);
    // The switch works with numbers, so the stored value goes through soundIsOn first: a stored
    // '0' becomes 0 and a stored true becomes 1.
    this.soundToggle = ToggleField.create({
      name: 'soundToggle',
      label: LNG.t('Sound Ride-Assist'),
      value: soundIsOn(sound) ? 1 : 0,
      cls: 'menu-toggle',
    });
    // Attached after the switch was created with its starting value, so building the screen does
    // not itself report a change through this listener. The old value is passed along, which lets
    // a listener compare or go back.
    this.soundToggle.on('change', (value, old) => this.fire('soundChange', this, value, old));
    this.add(
      menuTitleBar(LNG.t('Einstellungen')),
      listButton(LNG.t('Sprache'), 'gotoLanguageSetup', 'mIcon-earth', () => this.fire('gotoLanguageSetup', this)),
      listButton(LNG.t('Einheiten'), 'gotoUnitSetup', 'mIcon-units', () => this.fire('gotoUnitSetup', this)),
      listButton(LNG.t('Berechtigungen'), 'gotoPermissions', 'mIcon-shield', () => this.fire('gotoPermissions', this)),
      this.soundToggle,
      Button.create({
        text: LNG.t('App-Daten löschen'),
        action: 'clearAppData',
        cls: 'button-outline menu-bottomButton',
        handler: () => this.fire('clearAppData', this),
      }),
    );
  }

  /** The sound switch: 1 on, 0 off. */
  getSoundToggle(): ToggleField {
    // Hands out the live field rather than its value, so a caller that changes it works on the
    // same switch whose change event feeds soundChange.
    return this.soundToggle;
  }
}

registerType(Settings);
