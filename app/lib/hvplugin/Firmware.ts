// Stand-in: replaced by the firmware update of the hardware link.
import type { Device } from './Device.ts';
import type { FirmwareUpdater } from './serviceHook.ts';

/** The firmware update's flags; no update runs yet. */
class FirmwareStandIn implements FirmwareUpdater {
  firmwareUpdateActive = false;
  hardwareRestartOccured = false;
  hardwareBusScanOccured = false;

  async updateCorvexFirmware(_device: Device): Promise<boolean> {
    return false;
  }

  async updateGridonFirmware(_device: Device): Promise<boolean> {
    return false;
  }
}

export const Firmware = new FirmwareStandIn();
