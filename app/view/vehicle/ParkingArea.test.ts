// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Tourlogger } from '../../lib/hvplugin/Tourlogger.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { PermissionHelper } from '../../service/PermissionHelper.ts';
import { ParkingArea, type ParkingAreaHost } from './ParkingArea.ts';

let area: ParkingArea;
/**
 * Builds new mocks on each call, so the calls counted in one test do not show up in the next.
 */
const newBar = () => ({
  setCustomMessage: vi.fn(),
  setPermissionMessage: vi.fn(),
  setInternetRequired: vi.fn(),
  checkRequirements: vi.fn(),
});
let host: ParkingAreaHost & { bar: ReturnType<typeof newBar> };

beforeEach(() => {
  installMemoryPorts();
  const bar = newBar();
  host = {
    bar,
    // Hands out the same object as `host.bar`, so the tests can assert on the messages the area
    // sends through `getTitleBar`.
    getTitleBar: () => bar,
    countCockpitHint: vi.fn(),
    showCockpitHint: vi.fn(),
    checkHardwareMode: vi.fn(),
    reloadPicture: vi.fn(),
  };
  area = ParkingArea.create({ host });
  area.setRecord(new Vehicle({ vehicle_id: 'v1' }));
  // Stubbed on the instance, which the area's own methods call through `this`. The tests can thus
  // count reloads without running the map loader.
  vi.spyOn(area, 'loadParkingPosition').mockResolvedValue();
});
afterEach(() => area.destroy());

describe('manual tour start', () => {
  it('says another tour runs and starts nothing', async () => {
    // Location permission is checked before the other tour, so it has to be granted here for the
    // second check to be reached.
    vi.spyOn(PermissionHelper, 'hasForegroundGps').mockResolvedValue(true);
    vi.spyOn(Tourlogger, 'manualTourlogAllowed').mockReturnValue(false);
    const start = vi.spyOn(Tourlogger, 'startManualTour').mockResolvedValue();
    await area.startManualTour();
    expect(host.bar.setCustomMessage).toHaveBeenCalledWith('Es läuft bereits eine andere Tour.');
    expect(start).not.toHaveBeenCalled();
  });

  it('shows the permission message without location permission', async () => {
    vi.spyOn(PermissionHelper, 'hasForegroundGps').mockResolvedValue(false);
    const start = vi.spyOn(Tourlogger, 'startManualTour').mockResolvedValue();
    await area.startManualTour();
    expect(host.bar.setPermissionMessage).toHaveBeenCalled();
    expect(start).not.toHaveBeenCalled();
  });

  it('shows the cockpit hint, starts the vehicle’s tour, then redraws the hub and reloads the map', async () => {
    vi.spyOn(PermissionHelper, 'hasForegroundGps').mockResolvedValue(true);
    vi.spyOn(Tourlogger, 'manualTourlogAllowed').mockReturnValue(true);
    const start = vi.spyOn(Tourlogger, 'startManualTour').mockResolvedValue();
    await area.startManualTour();
    // the start shows the hint at once; counting it is the hub's binding
    expect(host.showCockpitHint).toHaveBeenCalledOnce();
    expect(host.countCockpitHint).not.toHaveBeenCalled();
    expect(start).toHaveBeenCalledWith('v1');
    expect(host.checkHardwareMode).toHaveBeenCalled();
    expect(host.reloadPicture).toHaveBeenCalled();
    expect(area.loadParkingPosition).toHaveBeenCalled();
  });

  it('stopping shows the start button again and reloads the map', async () => {
    // Stands for the plugin's tour state. The mock reads it on every call, so each
    // `checkHardwareMode` sees the current value.
    let running = true;
    vi.spyOn(Tourlogger, 'vehicleHasRunningTour').mockImplementation(() => running);
    area.checkHardwareMode();
    // `requestUpdate` does not draw at once, so the test yields a microtask before it looks at the
    // DOM.
    await Promise.resolve();
    const button = (id: string) => area.element.querySelector<HTMLElement>(`#${id}`);
    expect(button('manualTourStopButton')?.style.display).toBe('');
    // The state flips inside the stop call, so the hardware check that follows it finds no running
    // tour and brings back the start button.
    vi.spyOn(Tourlogger, 'stopManualTour').mockImplementation(async () => {
      running = false;
    });
    await area.stopManualTour();
    await Promise.resolve();
    // Both buttons stay in the DOM, so visibility is read from the inline style: an empty
    // `display` means shown.
    expect(button('manualTourStopButton')?.style.display).toBe('none');
    expect(button('manualTourStartButton')?.style.display).toBe('');
    expect(area.loadParkingPosition).toHaveBeenCalled();
  });
});
