/*
 * Confirms a successful pairing and offers a button to leave. The screen supplies a title, a body
 * and a tap handler to PartsScreen, which does the drawing. Setting the hardware type redraws the
 * body with the matching sentence, and a tap on "Ok" fires an event without closing the screen
 * itself. Leaving has a side effect: the repairing message is taken off the vehicle, and the
 * service then checks whether repairing is needed.
 */
import { html, type TemplateResult } from 'lit-html';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import { PAIRING_TEXTS } from '../../../../domain/vehicle/parts/pairingRules.ts';
import { HvService } from '../../../../lib/hvplugin/Service.ts';
import { State } from '../../../../core/State.ts';
import { Vehicle } from '../../../../model/Vehicle.ts';
import { icon } from '../../../../ui/Icon.ts';
import type { BaseConfig, BaseEvents } from '../../../Base.ts';
import { PartsScreen } from '../partsScreen.ts';

const TYPE_TEXTS: Readonly<Record<string, string>> = {
  corvex: 'Die Corvex wurde erfolgreich verbunden.',
  gridon: 'Der Gridon wurde erfolgreich verbunden.',
  tyrvan: 'Das Gerät wurde erfolgreich verbunden.',
};

export type SuccessEvents = BaseEvents & { ok: [screen: Success] };

/** The pairing's success: a green check mark and the text of the hardware type. */
export class Success extends PartsScreen<BaseConfig, SuccessEvents> {
  static override readonly type: string = 'viewVehiclePartsPairingSuccess';

  private hardwareType: string | null = null;

  protected override titleText(): string {
    return this.t(PAIRING_TEXTS.title);
  }

  protected override initialize(): void {
    super.initialize();
    this.on('destroy', () => {
      // Read when the screen is destroyed, so the record is the one current at that moment.
      const vehicle = State.getVehicleRecord();
      const removed = vehicle instanceof Vehicle ? vehicle.removeQuickstatusRepairingMessage() : undefined;
      // Promise.resolve takes a promise as well as the undefined used when the record is no
      // Vehicle, so the check follows in both cases and waits for a pending removal.
      void Promise.resolve(removed).then(() => HvService.checkRepairingNeeded());
    });
  }

  setHardwareType(type: string | null): void {
    this.hardwareType = type;
    this.redraw();
  }

  protected override onContentTap(target: Element): void {
    if (target.closest('[data-action="ok"]')) this.fire('ok', this);
  }

  protected override body(): TemplateResult {
    const key = this.hardwareType;
    // Object.hasOwn keeps inherited names out: a type of 'toString' gives the empty text, as do
    // null and an unknown type, while 'gridon' gives its sentence.
    const text = key && Object.hasOwn(TYPE_TEXTS, key) ? this.t(TYPE_TEXTS[key]) : '';
    return html`<p class="vehicleParts-success">${this.t('Kopplung erfolgreich!')}</p>
      <div class="vehicleParts-successIcon">${icon('mIcon-checkbox-checked')}</div>
      <p class="vehicleParts-successText">${text}</p>
      <div class="vehicleParts-docked"><div class="mbutton vehicleParts-ok" data-action="ok">${this.t('Ok')}</div></div>`;
  }
}

registerType(Success);
