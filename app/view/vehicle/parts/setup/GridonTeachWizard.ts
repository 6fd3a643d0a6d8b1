// The steps of the hub's speedometer and lean-sensor wizards.
import { html, type TemplateResult } from 'lit-html';
import type { NumberField } from '../../../../component/NumberField.ts';
import '../../../../../resources/css/screens/gridonTeach.css';
import { translatable } from '../../../../struct/translatable.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';
import { circumferenceField, circumferenceRefusal, messageStrip, onEdit, showRefusal } from './wheelFields.ts';

/**
 * Both events carry the step; moving on or closing is up to the listener, on the third step too.
 */
export type GridonTeachStepEvents = BaseEvents & {
  next: [step: GridonTeachStep];
  abort: [step: GridonTeachStep];
};

const STEPS = 3;
/**
 * One headline per step: the count in these texts, the length of this array and STEPS have to
 * agree.
 */
const HEADLINES = [translatable('Schritt 1 von 3'), translatable('Schritt 2 von 3'), translatable('Schritt 3 von 3')];

/** One wizard step: headline, three step dots, the instruction, "Abbrechen" and "Weiter". */
export class GridonTeachStep extends PartsScreen<BaseConfig, GridonTeachStepEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonTeachStep';
  protected step = 1;
  protected wizardTitle = '';
  protected instruction = '';
  protected nextEnabled = true;

  protected override titleText(): string {
    return this.t(this.wizardTitle);
  }

  protected override onContentTap(target: Element): void {
    // The nearest element with an action decides; a tap outside the buttons gives undefined and
    // nothing fires.
    const action = target.closest<HTMLElement>('[data-action]')?.dataset.action;
    if (action === 'abort') this.fire('abort', this);
    // The greyed button keeps its data-action, so the flag has to stop the tap.
    if (action === 'next' && this.nextEnabled) this.fire('next', this);
  }

  /** What the step shows between the instruction and the buttons. */
  protected extra(): TemplateResult | string {
    return '';
  }

  protected override body(): TemplateResult {
    // Gives [1, 2, 3]; at step 2 the first two dots are marked done and the headline is
    // HEADLINES[1].
    const dots = Array.from({ length: STEPS }, (_, i) => i + 1);
    return html`<div class="gridonTeach-stripHost"></div>
      <h2 class="vehicleParts-stepHead">${this.t(HEADLINES[this.step - 1] ?? '')}</h2>
      <div class="vehicleParts-stepDots">
        ${dots.map((n) => html`<i class=${n <= this.step ? 'vehicleParts-dot is-done' : 'vehicleParts-dot'}></i>`)}
      </div>
      <p class="vehicleParts-instruction">${this.t(this.instruction)}</p>
      ${this.extra()}
      <div class="vehicleParts-docked gridonTeach-buttons">
        <div class="mbutton button-grey" data-action="abort">${this.t('Abbrechen')}</div>
        <div class=${this.nextEnabled ? 'mbutton' : 'mbutton is-disabled'} data-action="next">${this.t('Weiter')}</div>
      </div>`;
  }
}

/**
 * Translated when drawn: titleText passes the wizard's title through t.
 */
const SPEEDOMETER = translatable('Tachosensor anlernen');
const MOTION_SENSOR = translatable('Lagesensor anlernen');

/**
 * First of three speedometer steps: the wheel has to turn freely before it is spun in the last
 * one.
 */
export class GridonSpeedometerWizard1 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonSpeedometerWizard1';
  protected override step = 1;
  protected override wizardTitle = SPEEDOMETER;
  protected override instruction = translatable(
    'Fahrzeug aufbocken. Rad mit Tachosensor muss sich frei drehen können.',
  );
}

/** The string laid round the tyre: its length is the circumference; "Weiter" waits for a valid one. */
export class GridonSpeedometerWizard2 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonSpeedometerWizard2';
  protected override step = 2;
  protected override wizardTitle = SPEEDOMETER;
  protected override instruction = translatable(
    'Eine Schnur an den Umfang des Reifens anlegen und die Länge der Schnur hier eintragen.',
  );
  /**
   * Starts blocked, because check runs on an edit and nothing has been typed yet.
   */
  protected override nextEnabled = false;
  private field!: NumberField;
  private strip!: HTMLElement;

  protected override initialize(): void {
    // Has to come first: it draws the body, and with it the two host elements looked up below.
    super.initialize();
    this.strip = messageStrip();
    // Added by hand to a host without bindings. lit-html updates just the bindings when the same
    // template is drawn again, so the strip survives a redraw.
    this.content.querySelector('.gridonTeach-stripHost')?.appendChild(this.strip);
    this.field = this.own(circumferenceField(this.t('eingeben')));
    // The same holds for the field, whose host comes from extra(); a different template there
    // would replace the host and lose the input.
    this.content.querySelector('.gridonTeach-field')?.appendChild(this.field.element);
    this.field.notifyAttached();
    this.listen(onEdit(this.field, () => this.check()));
  }

  private check(): void {
    // Runs on each edit, so the strip follows the input even when the return below skips the
    // redraw.
    const valid = showRefusal(this.strip, circumferenceRefusal(this.field));
    // A redraw is needed just for a switch between valid and invalid, to change the look of
    // "Weiter".
    if (valid === this.nextEnabled) return;
    this.nextEnabled = valid;
    this.redraw();
  }

  protected override extra(): TemplateResult {
    return html`<div class="gridonTeach-field"></div>`;
  }

  /** "Radumfang" in mm; null until a valid value was typed. */
  getCircumference(): number | null {
    // nextEnabled stands for a valid field, so a refused number is not handed out.
    return this.nextEnabled ? this.field.getValue() : null;
  }
}

/**
 * Last speedometer step. The ten turns are an instruction to the user; nothing here counts them.
 */
export class GridonSpeedometerWizard3 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonSpeedometerWizard3';
  protected override step = 3;
  protected override wizardTitle = SPEEDOMETER;
  protected override instruction = translatable('Das Rad mit Tachosensor genau 10x drehen.');
}

/**
 * The lean-sensor steps differ from one another in number and instruction alone, and their order
 * is part of the procedure: ignition, side stand, upright.
 */
export class GridonMotionSensorWizard1 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonMotionSensorWizard1';
  protected override step = 1;
  protected override wizardTitle = MOTION_SENSOR;
  protected override instruction = translatable('Zündung einschalten.');
}

export class GridonMotionSensorWizard2 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonMotionSensorWizard2';
  protected override step = 2;
  protected override wizardTitle = MOTION_SENSOR;
  protected override instruction = translatable('Fahrzeug auf Seitenständer stellen.');
}

/**
 * Ends the lean-sensor wizard; "Weiter" is enabled from the start, as in the two steps before,
 * because nothing is typed here.
 */
export class GridonMotionSensorWizard3 extends GridonTeachStep {
  static override readonly type: string = 'viewVehiclePartsSetupGridonMotionSensorWizard3';
  protected override step = 3;
  protected override wizardTitle = MOTION_SENSOR;
  protected override instruction = translatable('Fahrzeug aufrecht stellen.');
}
