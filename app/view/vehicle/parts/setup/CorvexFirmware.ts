/*
 * Shows what a firmware update brings and lets the user start or cancel it. setDevice stores the
 * device and announces it by event; the notes and the release of the button come from outside,
 * through addReleaseNotes and enableUpdate. The buttons fire events and do no work themselves. One
 * flag decides whether the update event may fire, and a CSS class on the button mirrors it.
 */
import { html, render as litRender } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import type { ContainerEvents } from '../../../../../platform/toolkit/Container.ts';
import type { OverlayConfig } from '../../../../../platform/toolkit/Overlay.ts';
import { registerType } from '../../../../../platform/toolkit/registry.ts';
import '../../../../../resources/css/screens/corvexSetup.css';
import type { Device } from '../../../../lib/hvplugin/Device.ts';
import { Display } from '../../../../ui/Display.ts';
import { LNG } from '../../../../core/Language.ts';
import { State } from '../../../../core/State.ts';
import { cleanOutsideMarkup } from '../../../outsideMarkup.ts';
import { HubOverlay } from '../../HubOverlay.ts';

export type CorvexFirmwareEvents = ContainerEvents & {
  abort: [overlay: CorvexFirmware];
  updateFirmware: [overlay: CorvexFirmware];
  /** `device` was set: the controller runs the check. */
  deviceSet: [overlay: CorvexFirmware, device: Device];
};

export interface ReleaseInfo {
  revisionNumber: string;
  releaseNotes: string;
}

/** Notes taller than the screen less this scroll inside the block. */
const NOTES_MARGIN_PX = 400;
/** Within this of the end the "more follows" hint goes. */
const END_SLACK_PX = 5;

/** The control unit's firmware overlay: a hint, the latest revision's notes and the update button. */
export class CorvexFirmware extends HubOverlay<OverlayConfig, CorvexFirmwareEvents> {
  static override readonly type: string = 'viewVehiclePartsSetupCorvexFirmware';
  static override defaults: object = { cls: 'hubOverlay overlayView corvexOverlay' };

  device: Device | undefined;
  private notes!: HTMLElement;
  private updateEnabled = false;

  protected override initialize(): void {
    super.initialize();
    this.titleText = LNG.t('Firmwareupdate');
    const hint = document.createElement('p');
    hint.className = 'corvexOverlay-text';
    hint.textContent = LNG.t('Stelle sicher, dass du ausreichend Akkulaufzeit sowie eine gute Datenverbindung hast.');
    this.notes = document.createElement('div');
    this.notes.className = 'corvexFirmware-notes';
    this.bodyElement.append(hint, this.notes);
    this.notes.addEventListener('scroll', () => this.markScrollable());
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      {
        text: LNG.t('Update durchführen'),
        action: 'updateFirmware',
        handler: () => {
          // The flag is tested here because is-disabled is a mere class on the button, and this
          // handler does not rely on it to stop a tap.
          if (this.updateEnabled) this.fire('updateFirmware', this);
        },
      },
    ]);
    // Has to follow toolbar(): enableUpdate finds the button in the DOM, and before that there
    // would be nothing to grey out.
    this.enableUpdate(false);
  }

  setDevice(device: Device): void {
    this.device = device;
    this.fire('deviceSet', this, device);
  }

  enableUpdate(on: boolean): void {
    this.updateEnabled = on;
    // The update button is found as the last one in the toolbar, so an entry added after it would
    // take the class instead.
    this.bodyElement.querySelector('.hubOverlay-buttons .tk-mbutton:last-child')?.classList.toggle('is-disabled', !on);
  }

  isUpdateEnabled(): boolean {
    return this.updateEnabled;
  }

  /** The revision line and the notes, sanitised. */
  addReleaseNotes(info: ReleaseInfo): void {
    // unsafeHTML inserts its string as live markup, so the notes pass through cleanOutsideMarkup
    // first; the revision number is a plain lit-html binding and comes out as text.
    litRender(
      html`<div class="corvexFirmware-revision"><b>v.${info.revisionNumber}:</b> ${LNG.t('Release Notes')}</div>
        <div class="corvexFirmware-text">${unsafeHTML(cleanOutsideMarkup(info.releaseNotes))}</div>`,
      this.notes,
    );
    const max = (Display.height ?? 0) - NOTES_MARGIN_PX;
    if (this.notes.scrollHeight > max) {
      // With a display height of 700 the limit is 300, so notes 650 high get a maxHeight of 300px.
      // The clamp matters below 400, where the limit turns negative and CSS would reject the
      // length.
      this.notes.style.maxHeight = `${Math.max(max, 0)}px`;
      this.notes.style.overflowY = 'auto';
      this.markScrollable();
    }
  }

  private markScrollable(): void {
    const n = this.notes;
    if (!n.style.maxHeight) return;
    // With 650 of content in a block 300 high, the hint stays up to a scrollTop of 344 (644 < 645)
    // and goes at 345.
    const more = n.scrollTop + n.clientHeight < n.scrollHeight - END_SLACK_PX;
    n.classList.toggle('isScrollable', more);
    n.classList.toggle('position-relative', more);
  }

  /** Off the overlay stack and the screen at once. */
  override close(): void {
    if (State.openOverlays.at(-1) === this) State.removeOpenOverlay();
    else {
      // The index is checked because splice(-1, 1) would take the last overlay off when this one
      // is not on the stack.
      const at = State.openOverlays.indexOf(this);
      if (at >= 0) State.openOverlays.splice(at, 1);
    }
    this.destroy();
  }
}

registerType(CorvexFirmware);
