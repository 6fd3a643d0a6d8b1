/*
 * Turns the shared wizard screen into one that can ask any question of the wizard, with the
 * question handed in through the config. The title and the `question` getter both read that
 * config, so they cannot disagree.
 */
import { registerType } from '../../../platform/toolkit/registry.ts';
import type { AnswerValue, Question } from '../../domain/vehicle/newVehicleWizard.ts';
import { QUESTION_LABELS } from '../../domain/vehicle/newVehicleWizard.ts';
import { LNG } from '../../core/Language.ts';
import { type NewWizardEvents, NewWizardScreen, type NewWizardScreenConfig } from './newWizardScreen.ts';

export interface NewModelParamConfig extends NewWizardScreenConfig<AnswerValue> {
  /** The question this screen asks. */
  question: Question;
}

/** One question of the new-vehicle wizard: "{label} wählen" and its choices. */
export class NewModelParam extends NewWizardScreen<
  AnswerValue,
  NewModelParamConfig,
  NewWizardEvents<NewModelParam, AnswerValue>
> {
  static override readonly type: string = 'viewVehicleNewModelParam';

  get question(): Question {
    return this.config.question;
  }

  protected override title(): string {
    // The label is translated first and then put into the translated pattern, so both texts need
    // their own translation.
    return LNG.t('{label} wählen', { label: LNG.t(QUESTION_LABELS[this.config.question]) });
  }
}

registerType(NewModelParam);
