/*
 * Shows a firmware panel whose content comes entirely from one view object handed in from outside.
 * The owner calls setView for each change, such as an answer from the server or the start of an
 * update; that replaces the view, sets the two buttons and asks for a new render. The buttons are
 * built once in initialize and live beside the rendered template, so setView may only be called
 * after initialize. Taps go out as events; the panel itself neither asks the server nor runs the
 * update.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import { Overlay, type OverlayConfig } from '../../../../platform/toolkit/Overlay.ts';
import '../../../../resources/css/screens/firmware.css';
import { Button } from '../../../component/Button.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { CmpConfig } from '../../../ui/ComponentConfig.ts';

export type FirmwareOverlayEvents = ContainerEvents & {
  startUpdate: [overlay: FirmwareOverlay];
  close: [overlay: FirmwareOverlay];
};

/** What the overlay shows: the device's versions and, once the server answered, the latest revision. */
export interface FirmwareView {
  deviceLabel: string;
  moduleVersion: string;
  busNodeVersion: string;
  /** None while the server is asked; null when it gave no answer. */
  latest?: { revisionNumber: string; releaseNotes: string; newRevisionAvailable: boolean } | null;
  /**
   * Missing means the same as false: both buttons test for exactly true.
   */
  updating?: boolean;
}

/** The firmware panel of a control unit or data hub: versions, the latest revision with its notes, the update. */
export class FirmwareOverlay extends Overlay<OverlayConfig, FirmwareOverlayEvents> {
  static override readonly type: string = 'viewVehiclePartsFirmwareOverlay';
  static override defaults: Partial<OverlayConfig> = {
    layout: 'vbox',
    cls: 'firmwareOverlay',
    showAnimation: CmpConfig.overlay.animation.showAnimation,
    hideAnimation: CmpConfig.overlay.animation.hideAnimation,
  };

  /**
   * Until the first setView there is no latest entry, so the panel renders dashes for the versions
   * and the search message.
   */
  private view: FirmwareView = { deviceLabel: '', moduleVersion: '', busNodeVersion: '' };
  private startButton!: Button;
  private closeButton!: Button;

  protected override initialize(): void {
    super.initialize();
    // Starts disabled because nothing is known about the latest revision yet; setView decides from
    // then on.
    this.startButton = Button.create({
      text: LNG.t('Firmware aktualisieren'),
      action: 'startUpdate',
      disabled: true,
      handler: () => this.fireOwn<FirmwareOverlayEvents, 'startUpdate'>('startUpdate', this),
    });
    this.closeButton = Button.create({
      text: LNG.t('Schließen'),
      action: 'close',
      cls: 'button-outline',
      handler: () => this.fireOwn<FirmwareOverlayEvents, 'close'>('close', this),
    });
    // The loop order is the order in the panel: update first, close below it.
    for (const button of [this.startButton, this.closeButton]) {
      this.own(button);
      this.bodyElement.appendChild(button.element);
      button.notifyAttached();
    }
  }

  /**
   * Also enters the overlay in the shared state's open overlays, which the base class's open is
   * not relied on to do here.
   */
  override open(): this {
    super.open();
    State.addOpenOverlay(this);
    return this;
  }

  /**
   * Replaces the whole view without merging, so the caller must pass the versions again along with
   * any new field.
   */
  setView(view: FirmwareView): void {
    this.view = view;
    // Both undefined (still asking) and null (no answer) keep the start disabled, as does a
    // running update. With an answer and no updating flag it becomes enabled.
    this.startButton.setDisabled(!view.latest || view.updating === true);
    // Close is locked only while an update runs, so a failed or pending server request never keeps
    // the user in the panel by way of this button.
    this.closeButton.setDisabled(view.updating === true);
    this.requestUpdate();
  }

  protected override render(): TemplateResult {
    const v = this.view;
    const latest = v.latest;
    let state: TemplateResult | typeof nothing = nothing;
    // Undefined and null must be told apart with strict comparison: the first means the answer is
    // pending, the second that it failed. When a new revision is available no branch applies and
    // the state line stays empty.
    if (latest === undefined) state = html`<p data-field="state">${LNG.t('Suche nach neuer Firmware …')}</p>`;
    else if (latest === null)
      state = html`<p data-field="state">${LNG.t('Die Firmwareinformationen konnten nicht geladen werden.')}</p>`;
    else if (!latest.newRevisionAvailable)
      state = html`<p data-field="state">${LNG.t('Die Firmware ist auf dem neuesten Stand.')}</p>`;
    // An empty version string is shown as a dash. The latest version's row and the notes appear
    // only with an answer, and the notes also need text. They are inserted as text, so markup in
    // them would be displayed literally.
    return html`<h2 class="firmwareOverlay-title">${LNG.t('Firmware')} ${v.deviceLabel}</h2>
      <dl class="firmwareOverlay-rows">
        <dt>${LNG.t('Bluetooth-Modul')}</dt>
        <dd data-field="moduleVersion">${v.moduleVersion || '-'}</dd>
        <dt>${LNG.t('Steuergerät')}</dt>
        <dd data-field="busNodeVersion">${v.busNodeVersion || '-'}</dd>
        ${
          latest
            ? html`<dt>${LNG.t('Neueste Version')}</dt>
                <dd data-field="latestVersion">${latest.revisionNumber}</dd>`
            : nothing
        }
      </dl>
      ${state}
      ${latest?.releaseNotes ? html`<div class="firmwareOverlay-notes" data-field="releaseNotes">${latest.releaseNotes}</div>` : nothing}`;
  }
}
