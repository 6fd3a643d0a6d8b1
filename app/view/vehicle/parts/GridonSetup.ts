/*
 * Builds a setup menu whose entries depend on the configuration number stored in the part's
 * hardware data. The number goes to the menu rules, which return the visible entries in order, and
 * each one becomes a button that fires its action with the screen as argument. The number is read
 * once, during initialize, so a later change of the part doesn't alter the buttons already built.
 */
import '../../../../resources/css/screens/corvexSetup.css';
import { Button } from '../../../component/Button.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { type GridonMenuAction, visibleMenuEntries } from '../../../domain/vehicle/parts/gridonRules.ts';
import type { BaseConfig, BaseEvents } from '../../Base.ts';
import { listButton } from '../../menu/menuScreen.ts';
import { PartsScreen } from './partsScreen.ts';

/**
 * Derived from the rules' action type, so each menu action has an event of the same name.
 */
export type GridonSetupEvents = BaseEvents & { [A in GridonMenuAction]: [screen: GridonSetup] };

export interface GridonSetupConfig extends BaseConfig {
  /** The hub's part. */
  part?: Part;
}

/**
 * The hardware field is untyped, so its shape is checked step by step. The null test is needed
 * because typeof null is also "object", and "in" would throw on it. A missing part, other data or
 * a missing key all give undefined, which the menu rules receive as it is.
 */
function configurationNumberOf(part: Part | undefined): unknown {
  const hardware = part?.get('hardware');
  return typeof hardware === 'object' && hardware !== null && 'fw_configuration_number' in hardware
    ? hardware.fw_configuration_number
    : undefined;
}

/** The hub's setup menu: the teach entries its configuration needs, the configuration, firmware and removal. */
export class GridonSetup extends PartsScreen<GridonSetupConfig, GridonSetupEvents> {
  static override readonly type: string = 'viewVehiclePartsGridonSetup';

  protected override titleText(): string {
    return 'Gridon Setup';
  }

  protected override initialize(): void {
    super.initialize();
    const list = document.createElement('div');
    list.className = 'corvexSetup-list';
    this.content.appendChild(list);
    for (const { mIcon, text, action } of visibleMenuEntries(configurationNumberOf(this.config.part))) {
      // The removal comes from the same rules as the other entries but is drawn differently; the
      // continue keeps it from also being added to the list as a normal row.
      if (action === 'removePart') {
        // an outline button without forward arrow, set apart below the list
        const remove = Button.create({
          text: this.t(text),
          mIcon,
          action,
          cls: 'corvexSetup-remove',
          handler: () => this.fire(action, this),
        });
        this.addEntry(this.content, remove);
        continue;
      }
      this.addEntry(
        list,
        listButton(this.t(text), action, mIcon, () => this.fire(action, this)),
      );
    }
  }

  /**
   * The button joins the page before it is notified, so the notice always finds the element in its
   * parent.
   */
  private addEntry(parent: HTMLElement, button: Button): void {
    this.own(button);
    parent.appendChild(button.element);
    button.notifyAttached();
  }

  getPart(): Part | undefined {
    return this.config.part;
  }
}
