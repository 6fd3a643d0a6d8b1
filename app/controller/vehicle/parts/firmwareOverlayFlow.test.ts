// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { Firmware } from '../../../lib/hvplugin/Firmware.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { DbFirmwareConfigurations } from '../../../store/DbFirmwareConfigurations.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { GridonSetup } from '../../../view/vehicle/parts/GridonSetup.ts';
import { GridonConfig1 } from '../../../view/vehicle/parts/setup/GridonConfig.ts';
import { GridonSetupController } from './GridonSetupController.ts';

/**
 * Drives the hub's firmware entry points, `gotoFirmware` and `updateFirmware`, with the server's
 * answer and the update outcome mocked, and checks what the rider ends up with: overlay, notice,
 * question or next screen. Setup gives each test an online phone, a selected vehicle and one
 * connected hub; a test then changes `online`, the device list or a mocked answer before it calls
 * the controller. `gotoFirmware` is not awaited, so tests that need the server's answer advance
 * the fake timers before looking at the page.
 */
let online: boolean;
let device: Device;
let pushed: Base[];
let confirm: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  online = true;
  // The stub reads `online` when it is called, so a test goes offline by assigning the variable,
  // without a new mock.
  vi.spyOn(State, 'deviceIsOnline').mockImplementation(() => online);
  State.setVehicleRecord(new Vehicle({ vehicle_id: 'v1' }));
  // The hub carries the id of the selected vehicle, `v1`, and is the only entry in the device
  // list, so emptying that list is enough to have no hub.
  device = new Device(50010001, 'v1', 'p1', E_BusNodeType.ZefroX);
  device.connected = true;
  HvService.devices = [device];
  // The default answer offers a newer revision. Its notes mix a plain `<b>` with an `onerror`
  // attribute, so one text shows both what the overlay keeps and what it strips.
  vi.spyOn(Firmware, 'newFirmwareAvailable').mockResolvedValue({
    newRevisionAvailable: true,
    releaseNotes: 'Schneller <b>Start</b><img src=x onerror="alert(1)">',
    revisionNumber: '1.4.3',
  });
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
  vi.spyOn(DbFirmwareConfigurations, 'getAvailableVehicleIds').mockResolvedValue([]);
  pushed = [];
  // Screens are recorded instead of shown. `void` drops the number `push` returns, and teardown
  // destroys whatever was collected.
  vi.spyOn(GridonSetupController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  vi.spyOn(GridonSetupController, 'resetNavigation').mockImplementation(() => undefined);
});

afterEach(() => {
  // `State` outlives a test, so an overlay left on the stack would carry over into the next one.
  // Each is destroyed while the stack still gives access to it.
  while (State.openOverlays.length > 0) {
    State.openOverlays.at(-1)?.destroy();
    State.removeOpenOverlay();
  }
  for (const screen of pushed) screen.destroy();
  device.destroy();
  HvService.devices = [];
  State.setVehicleRecord(undefined);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Looked up afresh on each call, so an assertion sees the page as it is then; null means that no
 * overlay is in it.
 */
const overlay = () => document.querySelector<HTMLElement>('.tk-viewVehiclePartsSetupGridonFirmware');
const updateButton = () => overlay()?.querySelector<HTMLElement>('.hubOverlay-buttons .tk-mbutton:last-child');

describe('the hub’s firmware overlay', () => {
  it('offline slides the network message on the menu and asks nothing', () => {
    online = false;
    const menu = GridonSetup.create({});
    document.body.append(menu.element);
    menu.notifyAttached();
    GridonSetupController.gotoFirmware();
    expect(menu.titleBar.getSlideMessage()).toBe('Es wird eine Internetverbindung benötigt!');
    expect(overlay()).toBeNull();
    expect(Firmware.newFirmwareAvailable).not.toHaveBeenCalled();
    menu.destroy();
  });

  it('offline from elsewhere (the status list) says so on the screen shown', () => {
    online = false;
    const message = vi.spyOn(State, 'setTitlebarMessageToCurrentView').mockImplementation(() => undefined);
    GridonSetupController.gotoFirmware();
    expect(message).toHaveBeenCalledWith('Es wird eine Internetverbindung benötigt!');
    expect(overlay()).toBeNull();
  });

  it('without a hub opens nothing', () => {
    HvService.devices = [];
    GridonSetupController.gotoFirmware();
    expect(overlay()).toBeNull();
  });

  it('shows the revision line and the sanitised notes, then updates and opens the configuration', async () => {
    const update = vi.spyOn(device, 'updateFirmware').mockResolvedValue('installed');
    GridonSetupController.gotoFirmware();
    // Advancing by zero milliseconds moves no clock time but lets the resolved promises run, so
    // the mocked answer reaches the overlay.
    await vi.advanceTimersByTimeAsync(0);
    // The 2 is the request type for a rider opening a firmware screen, `RIDER_REQUEST` in
    // firmwareOverlayFlow.ts.
    expect(Firmware.newFirmwareAvailable).toHaveBeenCalledWith(device, 2);
    expect(overlay()?.querySelector('.corvexFirmware-revision')?.textContent?.replace(/\s+/g, ' ')).toBe(
      'v.1.4.3: Release Notes',
    );
    const notes = overlay()?.querySelector('.corvexFirmware-text');
    expect(notes?.querySelector('b')?.textContent).toBe('Start');
    expect(notes?.innerHTML).not.toContain('onerror');
    expect(updateButton()?.classList.contains('is-disabled')).toBe(false);
    await GridonSetupController.updateFirmware();
    expect(update).toHaveBeenCalledTimes(1);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Info', 'Firmwareupdate erfolgreich durchgeführt');
    expect(pushed.map((s) => s.constructor)).toEqual([GridonConfig1]);
  });

  // `as const` keeps the outcome a literal type that `updateFirmware` may resolve to, rather than
  // a plain string.
  it.each([
    { outcome: 'failed' as const, notice: ['Fehler', 'Firmwareupdate fehlgeschlagen, bitte erneut versuchen'] },
  ])('a $outcome update tells so and opens no configuration', async ({ outcome, notice }) => {
    vi.spyOn(device, 'updateFirmware').mockResolvedValue(outcome);
    await GridonSetupController.updateFirmware();
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(...notice);
    expect(pushed).toEqual([]);
  });

  // With no newer revision the overlay is hidden while the question is up. No drops it, so the
  // lookup finds nothing; yes shows it again with the update button enabled.
  it.each([
    { yes: false, open: false },
    { yes: true, open: true },
  ])('no newer firmware: reinstall answered $yes leaves the overlay open: $open', async ({ yes, open }) => {
    vi.mocked(Firmware.newFirmwareAvailable).mockResolvedValue({
      newRevisionAvailable: false,
      releaseNotes: '',
      revisionNumber: '1.4.2',
    });
    confirm.mockResolvedValue(yes);
    const update = vi.spyOn(device, 'updateFirmware');
    GridonSetupController.gotoFirmware();
    await vi.advanceTimersByTimeAsync(0);
    expect(confirm).toHaveBeenCalledWith(
      'Firmwareupdate',
      'Es wurde keine neuere Firmware gefunden. Soll die aktuelle Firmware erneut aufgespielt werden?',
    );
    expect(!!overlay()).toBe(open);
    // Even a yes only enables the button; the installation waits for the rider's tap.
    expect(update).not.toHaveBeenCalled();
  });

  it('no answer closes the overlay with the no-firmware notice', async () => {
    // Null stands for no answer at all, unlike an answer without a newer revision: the overlay
    // goes at once and no reinstall is offered.
    vi.mocked(Firmware.newFirmwareAvailable).mockResolvedValue(null);
    GridonSetupController.gotoFirmware();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(
      'Firmwareupdate',
      'Es ist keine Firmware für das Gerät verfügbar.',
    );
  });
});
