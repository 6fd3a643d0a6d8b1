/*
 * Builds the settings menu of the selected vehicle and hides the entries that do not apply to it.
 * Each entry fires an event named after its destination with the screen as argument, so navigation
 * and deletion happen in the listener. Four of the buttons are also kept in a map, and
 * `updateVisibility` goes through that map with the result of `settingsVisibility`. It runs once
 * after the buttons are built and again whenever the vehicle reports changed parts.
 */
import { Container } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/vehicleSettings.css';
import type { Button } from '../../../component/Button.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { listButton } from '../../menu/menuScreen.ts';
import { type SettingsVisibility, settingsVisibility } from './settingsVisibility.ts';

export type SettingsEvents = BaseEvents & {
  gotoPairing: [screen: Settings];
  gotoCorvexSetup: [screen: Settings];
  gotoGridonSetup: [screen: Settings];
  gotoVehicleData: [screen: Settings];
  gotoParts: [screen: Settings];
  gotoDocuments: [screen: Settings];
  gotoTransfer: [screen: Settings];
  removeVehicle: [screen: Settings];
};

/**
 * Tied to the visibility result, so a button can only be registered under a name for which
 * `settingsVisibility` gives an answer.
 */
type Entry = keyof SettingsVisibility;

/** The selected vehicle's settings menu. */
export class Settings extends Base<BaseConfig, SettingsEvents> {
  static override readonly type: string = 'viewVehicleSettingsSettings';
  static override defaults: object = { showBottomTabPanel: false, cls: 'menuView vehicleSettings' };

  titleBar!: TitleBar;
  /**
   * Holds only the buttons whose visibility can change. Parts, documents, transfer and remove are
   * not registered, so `updateVisibility` never touches them.
   */
  private readonly entries = new Map<Entry, Button>();

  protected override initialize(): void {
    super.initialize();
    this.titleBar = TitleBar.create({ title: LNG.t('Einstellungen'), items: [{ mIcon: 'mIcon-back', align: 'left' }] });
    // Takes the untranslated text and translates it itself. The event name is passed to the button
    // as well as fired by it, so the two cannot drift apart.
    const entry = (text: string, event: keyof SettingsEvents & string, mIcon: string): Button => {
      // The cast narrows `fire` to a simple signature, since the event name is only known as a
      // union of names here. Binding is needed because the method is called detached from the
      // screen.
      const fire = this.fire.bind(this) as (name: typeof event, screen: Settings) => void;
      return listButton(LNG.t(text), event, mIcon, () => fire(event, this));
    };
    const pairing = entry('Hardware koppeln', 'gotoPairing', 'mIcon-bluetooth');
    const corvex = entry('Corvex Settings', 'gotoCorvexSetup', 'mIcon-cogs');
    const gridon = entry('Gridon Settings', 'gotoGridonSetup', 'mIcon-cogs');
    const data = entry('Fahrzeugdaten', 'gotoVehicleData', 'mIcon-document-list');
    this.entries.set('gotoPairing', pairing).set('gotoCorvexSetup', corvex).set('gotoGridonSetup', gridon);
    this.entries.set('gotoVehicleData', data);
    const remove = entry('Fahrzeug löschen', 'removeVehicle', 'mIcon-trash');
    // Swaps the list style for the bottom style and keeps the button's other classes. `replace`
    // with a string changes only the first occurrence, and if there is none the bottom class is
    // still appended.
    remove.element.className = `${remove.element.className.replace('menu-listButton', '')} menu-bottomButton`;
    // the entries scroll below the title bar; the remove button stays at the bottom
    const list = Container.create({
      cls: 'vehicleSettings-list',
      items: [
        pairing,
        corvex,
        gridon,
        data,
        entry('Custom Parts', 'gotoParts', 'mIcon-wrench'),
        entry('Media', 'gotoDocuments', 'mIcon-camera'),
        entry('Fahrzeug übertragen', 'gotoTransfer', 'mIcon-transfer'),
      ],
    });
    this.add(this.titleBar, list, remove);
    // The buttons must be registered by now, because `updateVisibility` only reaches those in the
    // map.
    const vehicle = State.getVehicleRecord();
    if (vehicle instanceof Vehicle) {
      this.updateVisibility(vehicle);
      // Changed parts can alter which entries apply, so the check is repeated for the same record
      // without rebuilding the menu.
      this.listen(vehicle.on('parts_modified', () => this.updateVisibility(vehicle)));
    } else {
      // Without a vehicle the rule still runs, so the buttons do not simply stay in the state they
      // were created in.
      this.updateVisibility(undefined);
    }
  }

  /** Shows the entries that apply to the vehicle. */
  updateVisibility(vehicle: Vehicle | undefined): void {
    // The device lookup is handed in as a callback, and `!!` reduces the device found, or nothing,
    // to a plain yes or no.
    const visible = settingsVisibility(vehicle, (id, types) => !!HvService.findDevice(id, types));
    for (const [name, button] of this.entries) {
      if (visible[name]) button.show();
      else button.hide();
    }
  }

  /** The entry's button (for the tests). */
  getEntry(name: Entry): Button | undefined {
    // Gives undefined for a name that was not registered in `initialize`.
    return this.entries.get(name);
  }
}

registerType(Settings);
