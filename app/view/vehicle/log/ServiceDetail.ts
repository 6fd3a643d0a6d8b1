// A service log over the logbook: replacement, price, comments, mileage and, when linked, its receipt.
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import { Button } from '../../../component/Button.ts';
import { NumberField } from '../../../component/NumberField.ts';
import { TextAreaField } from '../../../component/TextAreaField.ts';
import { LNG } from '../../../core/Language.ts';
import { S_TASK_ACTIVITY } from '../../../struct/Tables.ts';
import { HubOverlay } from '../HubOverlay.ts';
import type { LogService } from './logEntries.ts';

/**
 * Shows one service log read-only in an overlay, filled once in initialize from the log in the
 * config. Without a log it still opens, with a fallback title, empty texts and zero numbers. The
 * buttons do no work themselves: they fire removeOverlay or showReceipt with the overlay as
 * argument, and a listener can ask getLog which log is meant.
 */
export type ServiceDetailEvents = ContainerEvents & {
  removeOverlay: [overlay: ServiceDetail];
  showReceipt: [overlay: ServiceDetail];
};

/**
 * replacement_name and completed_comment are added to LogService here and may be absent; their
 * places then stay empty.
 */
interface ServiceDetailConfig extends OverlayConfig {
  log?: LogService & { replacement_name?: string; completed_comment?: string };
  /** Whether a document is linked to the log. */
  hasReceipt?: boolean;
}

export class ServiceDetail extends HubOverlay<ServiceDetailConfig, ServiceDetailEvents> {
  static override readonly type: string = 'viewVehicleLogServiceDetail';

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('overlayView');
    const log = this.config.log;
    // An activity the table doesn't know gives no label, and the trim below then leaves just the
    // log's name as title.
    const activity = log ? S_TASK_ACTIVITY.meta[Number(log.activity)]?.label : undefined;
    this.titleText = log ? `${log.name} ${activity ?? ''}`.trim() : LNG.t('Abgeschlossen');
    const name = document.createElement('p');
    name.className = 'vehicleLog-replacement';
    name.textContent = log?.replacement_name ?? '';
    this.bodyElement.appendChild(name);
    this.place(
      NumberField.create({
        label: LNG.t('Preis'),
        property: 'CURRENCY',
        readOnly: true,
        value: Number(log?.replacement_price) || 0,
      }),
      TextAreaField.create({ label: LNG.t('Bemerkungen'), readOnly: true, value: log?.completed_comment ?? '' }),
      NumberField.create({
        label: LNG.t('Kilometerstand'),
        property: 'DISTANCE',
        readOnly: true,
        value: Number(log?.log_created_km) || 0,
      }),
    );
    // Asked once, while the overlay is built, so the value must be settled before it is created.
    if (this.config.hasReceipt) {
      this.place(
        Button.create({
          text: LNG.t('Beleg anzeigen'),
          mIcon: 'mIcon-receipt',
          action: 'showReceipt',
          cls: 'button-outline',
          handler: () => this.fire('showReceipt', this),
        }),
      );
    }
    this.toolbar([{ text: LNG.t('Ok'), action: 'removeOverlay', handler: () => this.fire('removeOverlay', this) }]);
  }

  /**
   * Undefined when the overlay was created without a log.
   */
  getLog(): ServiceDetailConfig['log'] {
    return this.config.log;
  }
}

registerType(ServiceDetail);
