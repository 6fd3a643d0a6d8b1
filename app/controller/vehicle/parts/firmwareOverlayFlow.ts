// The firmware overlay of a control unit or data hub: the latest revision from the server, then the update.
import { GlobalEvents } from '../../../component/GlobalEvents.ts';
import { TEXT_INTERNET, TitleBar } from '../../../component/TitleBar.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { UNFINISHED_UPDATE_TEXT } from '../../../lib/hvplugin/Firmware.ts';
import { Helper } from '../../../lib/hvplugin/Helper.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import type { FirmwareOutcome } from '../../../service/serviceHook.ts';
import { LNG } from '../../../core/Language.ts';
import { State } from '../../../core/State.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { liveComponents } from '../../../../platform/toolkit/registry.ts';
import { FirmwareOverlay, type FirmwareView } from '../../../view/vehicle/parts/FirmwareOverlay.ts';

/** The rider opens a firmware screen: request type 2. */
const RIDER_REQUEST = 2;

const TEXTS = {
  done: 'Firmwareupdate',
  doneMessage: 'Die Firmware wurde erfolgreich aktualisiert.',
  error: 'Fehler',
  failed: 'Das Firmwareupdate ist fehlgeschlagen. Bitte versuche es erneut.',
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

/** The selected vehicle's connected device of a kind. */
export function selectedDevice(kind: (device: Device) => boolean): Device | undefined {
  const id = State.getVehicleRecord()?.vehicleId ?? '';
  if (!id) return undefined;
  return HvService.devices.find((d) => d.vehicleId === id && d.connected && kind(d));
}

/** Slides "Es wird eine Internetverbindung benötigt!" on the title bars of the open screens. */
export function slideInternetMessage(): void {
  for (const component of liveComponents()) {
    if (!(component instanceof TitleBar) || component.isDestroyed || !component.element.isConnected) continue;
    component.setSlideMessage(TEXT_INTERNET());
    component.showSlide(false);
  }
}

function viewOf(device: Device, latest?: FirmwareView['latest'], updating = false): FirmwareView {
  const record = device.getPluginDevice();
  const node = record?.busNodes?.find((n) => n.serialNumber === device.serialNumber);
  return {
    deviceLabel: Helper.getLabelOfType(device.hardware.device_type),
    moduleVersion: record?.blueVersion ?? '',
    busNodeVersion: node?.version ?? '',
    latest,
    updating,
  };
}

function close(overlay: FirmwareOverlay): void {
  if (State.openOverlays.at(-1) === overlay) State.removeOpenOverlay();
  overlay.close();
}

/** Opens the overlay for the device, asks for the latest revision and runs the update on the rider's tap. */
export function openFirmwareOverlay(device: Device): FirmwareOverlay {
  const overlay = FirmwareOverlay.create({});
  overlay.open();
  overlay.setView(viewOf(device));
  const ask = async () => {
    const latest = await HvService.firmware.newFirmwareAvailable(device, RIDER_REQUEST);
    if (!overlay.isDestroyed) overlay.setView(viewOf(device, latest));
    return latest;
  };
  let latest = ask();
  overlay.on('close', () => close(overlay));
  overlay.on('startUpdate', async () => {
    const known = await latest;
    overlay.setView(viewOf(device, known, true));
    const outcome = await device.updateFirmware();
    PopupHelper.hideLoadMask();
    await reportFirmwareOutcome(outcome, [TEXTS.done, TEXTS.doneMessage], [TEXTS.error, TEXTS.failed]);
    if (overlay.isDestroyed) return;
    latest = ask();
  });
  return overlay;
}

/** Opens the firmware overlay of the selected vehicle's device of a kind, as the setup screens do. */
export function gotoFirmware(kind: (device: Device) => boolean): void {
  if (!State.deviceIsOnline()) {
    slideInternetMessage();
    return;
  }
  const device = selectedDevice(kind);
  if (!device) {
    GlobalEvents.fire('no_hardware_connection');
    return;
  }
  openFirmwareOverlay(device);
}
