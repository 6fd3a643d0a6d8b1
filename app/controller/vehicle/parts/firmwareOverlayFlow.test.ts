// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalEvents } from '../../../component/GlobalEvents.ts';
import { tap } from '../../../component/testSupport/pointer.ts';
import { TitleBar } from '../../../component/TitleBar.ts';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { Firmware } from '../../../lib/hvplugin/Firmware.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { GridonSetupController } from './GridonSetupController.ts';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
let online: boolean;
let device: Device;

beforeEach(() => {
  online = true;
  vi.spyOn(State, 'deviceIsOnline').mockImplementation(() => online);
  State.setVehicleRecord(new Vehicle({ vehicle_id: 'v1' }));
  device = new Device(50010001, 'v1', 'p1', E_BusNodeType.ZefroX);
  device.connected = true;
  HvService.devices = [device];
  vi.spyOn(Firmware, 'newFirmwareAvailable').mockResolvedValue({
    newRevisionAvailable: true,
    releaseNotes: 'Schneller <b>Start</b>',
    revisionNumber: '0.0.1410',
  });
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
});

afterEach(() => {
  while (State.openOverlays.length > 0) {
    State.openOverlays.at(-1)?.destroy();
    State.removeOpenOverlay();
  }
  HvService.devices = [];
  State.setVehicleRecord(undefined);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

const overlay = () => document.querySelector('.tk-viewVehiclePartsFirmwareOverlay');
const field = (name: string) => overlay()?.querySelector(`[data-field="${name}"]`)?.textContent;

describe('gotoFirmware', () => {
  it('offline slides the network message and opens nothing', () => {
    online = false;
    const bar = TitleBar.create({});
    document.body.append(bar.element);
    bar.notifyAttached();
    GridonSetupController.gotoFirmware();
    expect(bar.getSlideMessage()).toBe('Es wird eine Internetverbindung benötigt!');
    expect(overlay()).toBeNull();
    expect(Firmware.newFirmwareAvailable).not.toHaveBeenCalled();
  });

  it('without the connected device of its kind tells of the missing link', () => {
    device.connected = false;
    const missing = vi.fn();
    const off = GlobalEvents.on('no_hardware_connection', missing);
    GridonSetupController.gotoFirmware();
    off();
    expect(missing).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  it('opens the overlay with the latest revision as a rider asks for it, and runs the update on a tap', async () => {
    const update = vi.spyOn(device, 'updateFirmware').mockResolvedValue('installed');
    GridonSetupController.gotoFirmware();
    await flush();
    expect(State.openOverlays).toHaveLength(1);
    expect(Firmware.newFirmwareAvailable).toHaveBeenCalledWith(device, 2);
    expect(field('latestVersion')).toBe('0.0.1410');
    // release notes are shown as text
    expect(field('releaseNotes')).toBe('Schneller <b>Start</b>');
    const start = [...(overlay()?.querySelectorAll('[role="button"]') ?? [])].find((b) =>
      b.textContent?.includes('Firmware aktualisieren'),
    );
    if (!start) throw new Error('no start button');
    tap(start);
    await vi.waitFor(() => expect(PopupHelper.showNotice).toHaveBeenCalled());
    expect(update).toHaveBeenCalledTimes(1);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(
      'Firmwareupdate',
      'Die Firmware wurde erfolgreich aktualisiert.',
    );
  });
});
