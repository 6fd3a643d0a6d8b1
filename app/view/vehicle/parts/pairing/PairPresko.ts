import { html, type TemplateResult } from 'lit-html';
import { translatable } from '../../../../struct/translatable.ts';
import { PairCorvexStep, type StepEvents } from './PairCorvex.ts';

export type PairPreskoEvents = StepEvents<{
  /** Back on the rear-wheel step: to the scan screen's type buttons. */
  back: [screen: PairPresko2];
}>;

/** A tyre-sensor step: the valve to screw the sensor into, and "Weiter". */
export class PairPreskoStep extends PairCorvexStep<PairPreskoEvents> {
  static override readonly type: string = 'viewVehiclePartsPairingPairPreskoStep';
  protected text = '';

  protected override titleText(): string {
    return this.t('Tyrvan koppeln');
  }

  protected override instruction(): TemplateResult {
    return html`<p>${this.t(this.text)}</p>`;
  }

  protected override buttonText(): string {
    return this.t('Weiter');
  }
}

export class PairPresko1 extends PairPreskoStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairPresko1';
  protected override step = 1;
  protected override text = translatable('Ersten Reifendrucksensor in das Ventil des Vorderrades einschrauben.');
}

export class PairPresko2 extends PairPreskoStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairPresko2';
  protected override step = 2;
  protected override text = translatable('Zweiten Reifendrucksensor in das Ventil des Hinterrades einschrauben.');

  /** The step stays; the controller returns to the scan screen, where the front sensor stays bonded. */
  override beforeGoBack(): boolean {
    this.fire('back', this);
    return false;
  }
}
