// The firmware overlays of the control unit and the data hub: the latest revision from the server, the outcome.
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { UNFINISHED_UPDATE_TEXT } from '../../../lib/hvplugin/Firmware.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import type { FirmwareOutcome } from '../../../service/serviceHook.ts';
import { LNG } from '../../../core/Language.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { CorvexFirmware } from '../../../view/vehicle/parts/setup/CorvexFirmware.ts';

/** The rider opens a firmware screen: request type 2. */
const RIDER_REQUEST = 2;

const TEXTS = {
  done: 'Firmwareupdate',
  error: 'Fehler',
  noFirmware: 'Es ist keine Firmware für das Gerät verfügbar.',
  reinstall: 'Es wurde keine neuere Firmware gefunden. Soll die aktuelle Firmware erneut aufgespielt werden?',
} as const;

/** A notice's title and text, untranslated. */
type Notice = readonly [title: string, text: string];

/**
 * Tells the rider how an update ended, with the screen's own notices for success and failure (none when null). A
 * half-written unit gets its own message; a refused image was told already.
 */
export async function reportFirmwareOutcome(
  outcome: FirmwareOutcome | undefined,
  done: Notice | null,
  failed: Notice | null,
): Promise<void> {
  const notice =
    outcome === 'installed'
      ? done
      : outcome === 'unfinished'
        ? ([TEXTS.error, UNFINISHED_UPDATE_TEXT] as const)
        : outcome === 'failed'
          ? failed
          : null;
  if (notice) await PopupHelper.showNotice(LNG.t(notice[0]), LNG.t(notice[1]));
}

/**
 * The firmware check of a setup screen's overlay: the server's latest revision decides what it offers. Without an
 * answer the overlay goes with a notice; without a newer revision the rider may install the present one again.
 * `drop` closes the overlay.
 */
export async function offerFirmware(overlay: CorvexFirmware, device: Device, drop: () => void): Promise<void> {
  PopupHelper.showLoadMask();
  const info = await HvService.firmware.newFirmwareAvailable(device, RIDER_REQUEST);
  PopupHelper.hideLoadMask();
  if (overlay.isDestroyed) return;
  if (!info) {
    overlay.hide();
    drop();
    void PopupHelper.showNotice(LNG.t(TEXTS.done), LNG.t(TEXTS.noFirmware));
    return;
  }
  overlay.addReleaseNotes(info);
  if (info.newRevisionAvailable) {
    overlay.enableUpdate(true);
    return;
  }
  overlay.hide();
  const again = await PopupHelper.showConfirm(LNG.t(TEXTS.done), LNG.t(TEXTS.reinstall));
  if (overlay.isDestroyed) return;
  if (!again) {
    drop();
    return;
  }
  overlay.show();
  overlay.enableUpdate(true);
}
