// The hub's pairing wizard: vehicle, hardware, wiring to each with its tutorial, pairing mode.
import { html, nothing, type TemplateResult } from 'lit-html';
import { DbFirmwareConfigurations } from '../../../../store/DbFirmwareConfigurations.ts';
import { S_TUTORIAL_TYPE } from '../../../../struct/definitions.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';
import { GridonHardwareStep, GridonVehicleStep } from '../setup/gridonChoiceSteps.ts';

/**
 * Handed to the two choice steps as their total. The headlines and dots of steps 3 to 5 spell out
 * the five themselves, so a change of the total has to be made there too.
 */
const STEPS = 5;
const TITLE = 'Gridon koppeln';

/**
 * The first two steps reuse the choice screens of the setup flow and replace only the type, the
 * total of steps and the title.
 */
export class PairGridon1 extends GridonVehicleStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridon1';
  protected override steps = STEPS;
  protected override wizardTitle = TITLE;
}

export class PairGridon2 extends GridonHardwareStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridon2';
  protected override steps = STEPS;
  protected override wizardTitle = TITLE;
}

export interface PairGridonNumberConfig extends BaseConfig {
  firmwareConfiguration?: number;
}

export type PairGridonNumberEvents = BaseEvents & {
  next: [screen: PairGridonNumberStep];
  tutorial: [screen: PairGridonNumberStep];
};

/**
 * Indexed by `step - 3`, so step 4 takes the second entry; a step outside 3 to 5 would find no
 * headline.
 */
const HEADS = ['Schritt 3 von 5', 'Schritt 4 von 5', 'Schritt 5 von 5'] as const;

/** Steps 3 to 5: they carry the configuration number. */
export class PairGridonNumberStep extends PartsScreen<PairGridonNumberConfig, PairGridonNumberEvents> {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridonNumberStep';
  protected step = 3;
  /** The tutorial type whose button the step shows, when the configuration has one. */
  protected tutorialType: number | null = null;

  protected override titleText(): string {
    return this.t(TITLE);
  }

  getFirmwareConfiguration(): number | undefined {
    return this.config.firmwareConfiguration;
  }

  /**
   * Redraws after storing the number, because the tutorial button depends on it.
   */
  setFirmwareConfiguration(value: number): void {
    this.config.firmwareConfiguration = value;
    this.redraw();
  }

  /** Whether the configuration has a tutorial for this step. */
  hasTutorial(): boolean {
    // The optional access also covers a call made while `config` is not set; that counts as having
    // no number.
    const number = this.config?.firmwareConfiguration;
    // Without a tutorial type, or before a number is known, there is nothing to look up. A number
    // of 0 still is looked up, as only undefined is excluded.
    if (this.tutorialType === null || number === undefined) return false;
    return !!DbFirmwareConfigurations.getTutorial(number, this.tutorialType);
  }

  protected override onContentTap(target: Element): void {
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    // The action names in the markup are also the event names, so a further button needs its name
    // both in this check and in `PairGridonNumberEvents`.
    if (action === 'next' || action === 'tutorial') this.fire(action, this);
  }

  protected instruction(): TemplateResult {
    return html``;
  }

  protected buttonText(): string {
    return this.t('Weiter');
  }

  protected override body(): TemplateResult {
    // For step 4 this reads "Schritt 4 von 5", and the dots 1 to 4 below are marked done.
    return html`<h2 class="vehicleParts-stepHead">${this.t(HEADS[this.step - 3])}</h2>
      <div class="vehicleParts-stepDots">
        ${[1, 2, 3, 4, 5].map(
          (n) => html`<i class=${n <= this.step ? 'vehicleParts-dot is-done' : 'vehicleParts-dot'}></i>`,
        )}
      </div>
      <div class="vehicleParts-instruction">${this.instruction()}</div>
      <div class="vehicleParts-docked">
        ${
          this.hasTutorial()
            ? html`<div class="mbutton button-green" data-action="tutorial">${this.t('Tutorial')}</div><br />`
            : nothing
        }
        <div class="mbutton" data-action="next">${this.buttonText()}</div>
      </div>`;
  }
}

export class PairGridon3 extends PairGridonNumberStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridon3';
  protected override step = 3;
  protected override tutorialType: number | null = S_TUTORIAL_TYPE.GRIDON_VEHICLE;

  protected override instruction(): TemplateResult {
    return html`<p>${this.t('Verbinde bitte den Gridon mit dem Fahrzeug')}</p>`;
  }
}

/**
 * Steps 3 and 4 look up different tutorial types, so the same configuration can show the button in
 * one of them and not in the other.
 */
export class PairGridon4 extends PairGridonNumberStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridon4';
  protected override step = 4;
  protected override tutorialType: number | null = S_TUTORIAL_TYPE.GRIDON_HARDWARE;

  protected override instruction(): TemplateResult {
    return html`<p>${this.t('Verbinde bitte den Gridon mit der Hardware')}</p>`;
  }
}

/**
 * Keeps the null tutorial type of the base and therefore shows no tutorial button, whatever the
 * configuration.
 */
export class PairGridon5 extends PairGridonNumberStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairGridon5';
  protected override step = 5;

  protected override instruction(): TemplateResult {
    return html`<p>${this.t('Lange Kabelklemmleiste vom Gridon abziehen und wieder aufstecken.')}</p>
      <p>${this.t('Die Bluetooth LED muss jetzt leuchten.')}</p>
      <p class="vehicleParts-small">
        ${this.t('Alternative Methode:')}<br />${this.t(
          'Zündung hintereinander mindestens 3x ein- und wieder ausschalten bis Bluetooth LED leuchtet.',
        )}
      </p>`;
  }

  /**
   * Replaces the base's "Weiter", since the tap here confirms that the LED described in the
   * instruction is lit.
   */
  protected override buttonText(): string {
    return this.t('LED leuchtet');
  }
}
