/*
 * Builds a setup menu from a fixed table of entries and reports each tap as an event. The table
 * drives both the buttons and the types: its action names become the event names, so the two can't
 * drift apart. The screen carries out no action itself; it fires the event with itself as
 * argument, and a listener can ask it for the part. Removal is not in the table and gets its own
 * button below the list.
 */
import '../../../../resources/css/screens/corvexSetup.css';
import { Button } from '../../../component/Button.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import type { BaseConfig, BaseEvents } from '../../Base.ts';
import { listButton } from '../../menu/menuScreen.ts';
import { PartsScreen } from './partsScreen.ts';

/** The menu's entries in order: icon, German text (null: shown as it is), action. */
export const SETUP_ENTRIES = [
  ['mIcon-lever', 'Lenkeramaturen', 'gotoHandlebar'],
  ['mIcon-lightbulb', 'Rücklicht', 'gotoRearlight'],
  ['mIcon-lightbulb', 'Blinker', 'gotoBlinker'],
  ['mIcon-lightbulb', 'Bremslicht', 'gotoBrakelight'],
  ['mIcon-alarm', 'Alarm', 'gotoAlarm'],
  ['mIcon-lightbulb', 'Positionslicht', 'gotoLowLight'],
  ['mIcon-hv', null, 'gotoOndri'],
  ['mIcon-headlight', 'Licht', 'gotoLight'],
  ['mIcon-aux1', 'Ausgang AUX1', 'gotoAux1'],
  ['mIcon-aux2', 'Ausgang AUX2', 'gotoAux2'],
  ['mIcon-bike', 'Seitenständer', 'gotoStand'],
  ['mIcon-lightbulb', 'Parklicht', 'gotoParklight'],
  ['mIcon-reach', 'Keyless-Go Reichweite', 'startKeylessTeach'],
  ['mIcon-instrument', 'Tachoeingang', 'startOdoTeach'],
  ['mIcon-calibrate', 'Kalibrieren', 'startCalibration'],
  ['mIcon-cogs', 'Firmwareupdate', 'gotoFirmware'],
] as const;

/**
 * Takes the third element of each row as a literal type, which works because the table is declared
 * "as const". The removal is added by hand since it has no row.
 */
export type SetupAction = (typeof SETUP_ENTRIES)[number][2] | 'removePart';

/**
 * One event per action, each handing over the screen. A new row in the table therefore adds its
 * event here without further change.
 */
export type CorvexSetupEvents = BaseEvents & { [A in SetupAction]: [screen: CorvexSetup] };

export interface CorvexSetupConfig extends BaseConfig {
  /** The control unit's part. */
  part?: Part;
}

/** The control unit's setup menu: its twelve properties, keyless range, speed input, calibration, firmware, removal. */
export class CorvexSetup extends PartsScreen<CorvexSetupConfig, CorvexSetupEvents> {
  static override readonly type: string = 'viewVehiclePartsCorvexSetup';

  protected override titleText(): string {
    return 'Corvex Link Setup';
  }

  protected override initialize(): void {
    super.initialize();
    const list = document.createElement('div');
    list.className = 'corvexSetup-list';
    this.content.appendChild(list);
    // The row order is the order on the screen. A null text marks the entry whose label is a name
    // and bypasses the translation.
    for (const [mIcon, text, action] of SETUP_ENTRIES) {
      this.addEntry(
        list,
        listButton(text ? this.t(text) : 'Ondri', action, mIcon, () => this.fire(action, this)),
      );
    }
    // an outline button without forward arrow, set apart below the list
    const remove = Button.create({
      text: this.t('Corvex löschen'),
      mIcon: 'mIcon-trash',
      action: 'removePart',
      cls: 'corvexSetup-remove',
      handler: () => this.fire('removePart', this),
    });
    // Goes into the content, not into the list, so that it stands after the list as a sibling and
    // takes no part in the list's styling.
    this.addEntry(this.content, remove);
  }

  /**
   * Shared by list entries and the remove button. The button is told that it is attached only
   * after its element has been put into the parent, so the order of the last two calls matters.
   */
  private addEntry(parent: HTMLElement, button: Button): void {
    this.own(button);
    parent.appendChild(button.element);
    button.notifyAttached();
  }

  /**
   * Undefined when the screen was opened without a part, so callers must handle that case.
   */
  getPart(): Part | undefined {
    return this.config.part;
  }
}
