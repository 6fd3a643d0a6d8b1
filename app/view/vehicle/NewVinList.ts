/*
 * Lets the user narrow down the model by its VIN range, drawing each model as a "von" line above a
 * "bis" line. Row class, row height and row template are overridden together here, since the
 * two-line row depends on all three.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../platform/toolkit/registry.ts';
import type { WizardModel } from '../../domain/vehicle/newVehicleWizard.ts';
import { LNG } from '../../core/Language.ts';
import { type NewWizardEvents, NewWizardScreen, type NewWizardScreenConfig } from './newWizardScreen.ts';

/**
 * A missing bound becomes an empty string, so the row never shows "undefined" or "null".
 */
const vin = (model: WizardModel, field: string): string => String(model.get(field) ?? '');

/** The VIN ranges of the models that fit the chosen year, one row each. */
export class NewVinList extends NewWizardScreen<
  WizardModel,
  NewWizardScreenConfig<WizardModel>,
  NewWizardEvents<NewVinList, WizardModel>
> {
  static override readonly type: string = 'viewVehicleNewVinList';

  protected override title(): string {
    return LNG.t('FIN-Bereich wählen');
  }

  protected override rowCls(): string {
    return 'vehicleNew-row vehicleNew-vinRow';
  }

  /**
   * One fixed height for every row, so a third line in `rowTpl` would need a larger value here.
   */
  protected override rowHeight(): number {
    return 64;
  }

  protected override rowTpl(model: WizardModel): TemplateResult {
    return html`<div class="vehicleNew-vin"><span class="vehicleNew-vinLabel">${LNG.t('von')}</span>
        <span class="vehicleNew-vinValue">${vin(model, 'vin_starting')}</span></div>
      <div class="vehicleNew-vin"><span class="vehicleNew-vinLabel">${LNG.t('bis')}</span>
        <span class="vehicleNew-vinValue">${vin(model, 'vin_ending')}</span></div>`;
  }
}

registerType(NewVinList);
