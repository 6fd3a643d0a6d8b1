/*
 * Shows the pages of a two-step pairing instruction. The base step draws headline, dots,
 * instruction and button, and the subclasses fill in their step number and texts. A tap on the
 * button only fires `next` with the screen itself; which page follows is up to the listener. The
 * event map is a type parameter, so that step kinds with further events can build on the same
 * base.
 */
import { html, type TemplateResult } from 'lit-html';
import { PAIRING_TEXTS } from '../../../../domain/vehicle/parts/pairingRules.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

export type PairCorvexEvents = BaseEvents & { next: [screen: PairCorvexStep] };
/** The events of a step kind that adds its own. */
export type StepEvents<Extra> = PairCorvexEvents & Extra;

/** A control-unit instruction step: headline, two step dots, the instruction and one button. */
export class PairCorvexStep<E extends PairCorvexEvents = PairCorvexEvents> extends PartsScreen<BaseConfig, E> {
  static override readonly type: string = 'viewVehiclePartsPairingPairCorvexStep';
  /**
   * Either 1 or 2: `body` gives any value other than 1 the headline of the second step, and marks
   * the dots up to this number.
   */
  protected step = 1;

  protected override titleText(): string {
    return this.t(PAIRING_TEXTS.title);
  }

  /**
   * Subclasses translate their text themselves, as `body` inserts the result unchanged.
   */
  protected instruction(): TemplateResult | string {
    return '';
  }

  protected buttonText(): string {
    return '';
  }

  protected override onContentTap(target: Element): void {
    if (target.closest('[data-action="next"]')) this.fire('next', this);
  }

  protected override body(): TemplateResult {
    return html`<h2 class="vehicleParts-stepHead">${this.t(this.step === 1 ? 'Schritt 1 von 2' : 'Schritt 2 von 2')}</h2>
      <div class="vehicleParts-stepDots">
        ${[1, 2].map((n) => html`<i class=${n <= this.step ? 'vehicleParts-dot is-done' : 'vehicleParts-dot'}></i>`)}
      </div>
      <div class="vehicleParts-instruction">${this.instruction()}</div>
      <div class="vehicleParts-docked">
        <div class="mbutton vehicleParts-next" data-action="next">${this.buttonText()}</div>
      </div>`;
  }
}

export class PairCorvex1 extends PairCorvexStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairCorvex1';
  protected override step = 1;

  protected override instruction(): TemplateResult {
    return html`<p>
        ${this.t('Hupe drücken und dabei Zündung einschalten.')}<br />${this.t('Blinker leuchten kurz auf.')}
      </p>
      <p class="vehicleParts-small">
        ${this.t('Alternative Methode:')}<br />${this.t('Zündung einschalten und sofort 3x Hupe drücken.')}<br />${this.t(
          'Beide Blinker müssen kurz aufleuchten.',
        )}
      </p>`;
  }

  protected override buttonText(): string {
    return this.t('Ja, Blinker haben aufgeleuchtet');
  }
}

/**
 * With step 2 both dots are marked, since 1 and 2 are each at most 2.
 */
export class PairCorvex2 extends PairCorvexStep {
  static override readonly type: string = 'viewVehiclePartsPairingPairCorvex2';
  protected override step = 2;

  /**
   * The asterisk after the second sentence refers to the small note below it, so the two belong
   * together.
   */
  protected override instruction(): TemplateResult {
    return html`<p>
        ${this.t('Startknopf drücken bis Blinker aufleuchten.')}<br />${this.t('Startknopf loslassen.')}*
      </p>
      <p class="vehicleParts-small">
        *
        ${this.t(
          'Wenn kein Startknopf installiert wurde, muss der Corvex Eingang START mit Fahrzeugmasse verbunden werden.',
        )}
      </p>`;
  }

  protected override buttonText(): string {
    return this.t('Ja, Blinker leuchten abwechselnd');
  }
}
