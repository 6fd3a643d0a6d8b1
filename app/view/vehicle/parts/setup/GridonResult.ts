// The outcome of a hub configuration or teach: a message, an icon, on failure a details line, and "Ok".
import { html, type TemplateResult } from 'lit-html';
import '../../../../../resources/css/screens/gridonSetup.css';
import { icon } from '../../../../ui/Icon.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

export type GridonResultEvents = BaseEvents & { ok: [screen: GridonResult] };

/**
 * Base of the two outcome screens: body() puts the subclass's face above the docked "Ok", and the
 * setters redraw it.
 */
export class GridonResult extends PartsScreen<BaseConfig, GridonResultEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupGridonResult';
  protected message = '';
  protected details = '';

  protected override titleText(): string {
    return this.t('Hardware konfigurieren');
  }

  /** Replaces the message line; an empty text leaves it. */
  setMessage(text: string): void {
    // Keeps the earlier message, or the subclass's default, when a caller has no text to give.
    if (!text) return;
    this.message = text;
    this.redraw();
  }

  protected override onContentTap(target: Element): void {
    // closest also accepts a tap on something inside the button.
    if (target.closest('[data-action="ok"]')) this.fire('ok', this);
  }

  /**
   * Empty here, so a bare GridonResult shows nothing but its title and "Ok".
   */
  protected face(): TemplateResult {
    return html``;
  }

  protected override body(): TemplateResult {
    return html`${this.face()}
      <div class="vehicleParts-docked"><div class="mbutton" data-action="ok">${this.t('Ok')}</div></div>`;
  }
}

/**
 * While message is empty the face falls back to its translated default; texts from setMessage are
 * shown without another translation.
 */
export class GridonSuccess extends GridonResult {
  static override readonly type: string = 'viewVehiclePartsSetupGridonSuccess';

  protected override face(): TemplateResult {
    return html`<div class="gridonSetup-result gridonSetup-ok">
      <p data-field="message">${this.message || this.t('Konfiguration erfolgreich!')}</p>
      <div class="vehicleParts-successIcon">${icon('mIcon-checkbox-checked')}</div>
    </div>`;
  }
}

/**
 * Adds the details line to the message; its paragraph is drawn even while details is empty.
 */
export class GridonError extends GridonResult {
  static override readonly type: string = 'viewVehiclePartsSetupGridonError';

  /** Replaces the details line; an empty text leaves it. */
  setDetails(text: string): void {
    // May be called before or after setMessage, since each changes its own field and redraws both.
    if (!text) return;
    this.details = text;
    this.redraw();
  }

  protected override face(): TemplateResult {
    return html`<div class="gridonSetup-result gridonSetup-red">
      <p data-field="message">${this.message || this.t('Konfiguration nicht erfolgreich!')}</p>
      <div class="vehicleParts-successIcon">${icon('mIcon-warning')}</div>
      <p data-field="details">${this.details}</p>
    </div>`;
  }
}
