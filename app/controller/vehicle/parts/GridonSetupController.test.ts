// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { DbFirmwareConfigurations } from '../../../store/DbFirmwareConfigurations.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { GridonSetup } from '../../../view/vehicle/parts/GridonSetup.ts';
import { GridonConfig2 } from '../../../view/vehicle/parts/setup/GridonConfig.ts';
import { GridonSuccess } from '../../../view/vehicle/parts/setup/GridonResult.ts';
import { GridonSetupController } from './GridonSetupController.ts';

/**
 * Checks GridonSetupController with navigation, popups and device calls replaced by spies, so no
 * hardware is needed. Before a test, a vehicle with one hub part is stored and selected, and
 * pushView is made to collect screens in an array. The main path runs from the configuration
 * number through the fetched byte image to the number kept in the part. Other tests cover the menu
 * entries by configuration number and the removal of hub and part. A test that needs a device
 * calls hub() before the controller, which finds it through HvService.
 */
const SETUP = '000000000000000000000000';
let pushed: Base[];
let made: Base[];
let vehicle: Vehicle;

beforeEach(() => {
  vi.useFakeTimers();
  installMemoryPorts('phone');
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  vehicle = new Vehicle({
    vehicle_id: 'v1',
    name: 'Bike',
    parts: [{ part_id: 'g', vehicle_id: 'v1', api_variant: S_HARDWARE.GRIDON, hardware_setup: SETUP }],
  });
  Vehicles.clear();
  Vehicles.add(vehicle);
  State.vehicleSelected(vehicle);
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  pushed = [];
  made = [];
  vi.spyOn(GridonSetupController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  // Returning true ends goBackToDeviceSettings at its first try, the setup menu, so neither the
  // vehicle's detail view nor resetNavigation is reached.
  vi.spyOn(GridonSetupController, 'goBackToView').mockReturnValue(true);
  vi.spyOn(DbFirmwareConfigurations, 'findConfiguration').mockReturnValue(21);
  HvService.devices = [];
});

afterEach(() => {
  for (const screen of [...pushed, ...made]) screen.destroy();
  for (const d of HvService.devices) d.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * finishGridonConfig looks this step up by its class and reads the two ids from it, so the step
 * must exist before that call. The ids 10003 and 2548 are the ones findConfiguration has to
 * receive.
 */
function stepTwo(): GridonConfig2 {
  const step = GridonConfig2.create({});
  made.push(step);
  step.setSelectedVehicle({ make: 'Hanko', model: 'Tourer', id: '10003' });
  step.setSelectedHardware({ label: 'Kit', id: '2548' });
  return step;
}

/**
 * The ids v1 and g tie the device to the stored part: the lookup goes by vehicle id and hub type,
 * and removal matches partId against part_id.
 */
function hub(): Device {
  const d = new Device(40010001, 'v1', 'g', E_BusNodeType.ZefroX);
  HvService.devices.push(d);
  return d;
}

const part = () => vehicle.getPartForHardware(S_HARDWARE.GRIDON);

describe('finishing the configuration', () => {
  type Arrange = (d: Device) => void;
  const reply =
    (value: unknown): Arrange =>
    (d) =>
      void vi.spyOn(d, 'getFirmwareConfiguration').mockResolvedValue(value as never);
  // The cases stop writeHubConfiguration at successive points: the missing device, a byte image
  // that fails isHubConfigurationBytes, and the missing reply to the write. A missing entry yields
  // undefined bytes and so fails the same check as 15ZZ.
  it.each<{ case: string; device: boolean; arrange: Arrange }>([
    { case: 'no hub device', device: false, arrange: () => undefined },
    { case: 'no reply', device: true, arrange: reply(null) },
    { case: 'no entry of that number', device: true, arrange: reply(undefined) },
    { case: 'an entry without hexbytes', device: true, arrange: reply({ number: 21 }) },
    { case: 'hexbytes that are not hex', device: true, arrange: reply({ number: 21, hexbytes: '15ZZ' }) },
    { case: 'hexbytes of odd length', device: true, arrange: reply({ number: 21, hexbytes: '150' }) },
    {
      case: 'a refused write',
      device: true,
      arrange: (d) => {
        reply({ number: 21, hexbytes: '1500' })(d);
        vi.spyOn(d, 'runCommand').mockResolvedValue(undefined);
      },
    },
  ])('$case: the save error, back to the menu, nothing stored', async ({ device, arrange }) => {
    stepTwo();
    const setup = device ? hub() : undefined;
    if (setup) arrange(setup);
    // Spying on a method that is already spied returns the same spy, so the refused write keeps
    // the implementation from arrange. With no device the prototype is watched instead.
    const run = vi.spyOn(setup ?? Device.prototype, 'runCommand');
    const back = vi.spyOn(GridonSetupController, 'goBackToDeviceSettings');
    await GridonSetupController.finishGridonConfig();
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Die Konfiguration konnte nicht gespeichert werden.');
    expect(back).toHaveBeenCalledTimes(1);
    expect(pushed).toEqual([]);
    expect(part()?.get('hardware_setup')).toBe(SETUP);
    expect(part()?.get('hardware')?.fw_configuration_number).toBeUndefined();
    // Just the refused write gave the spy an implementation; in the other cases the command must
    // not have been sent at all.
    if (!run.getMockImplementation()) expect(run).not.toHaveBeenCalled();
  });

  it('writes the number’s byte image, keeps the number in the part and shows the success', async () => {
    stepTwo();
    const d = hub();
    const lookup = vi.spyOn(d, 'getFirmwareConfiguration').mockResolvedValue({ number: 21, hexbytes: '1500' });
    const run = vi.spyOn(d, 'runCommand').mockResolvedValue({});
    await GridonSetupController.finishGridonConfig();
    expect(DbFirmwareConfigurations.findConfiguration).toHaveBeenCalledWith('10003', '2548');
    expect(lookup).toHaveBeenCalledWith(21);
    expect(run).toHaveBeenCalledWith('busNodeSetSetup', { busConfiguration: '1500' });
    expect(pushed.map((s) => s.constructor)).toEqual([GridonSuccess]);
    expect(part()?.get('hardware_setup')).toBe('1500');
    // The number gets here by way of device.hardware and updateCorrespondingPart, after the hub
    // has taken the bytes.
    expect(part()?.get('hardware')?.fw_configuration_number).toBe(21);
    expect(PopupHelper.showNotice).not.toHaveBeenCalled();
  });
});

describe('the setup menu', () => {
  // The neighbours 19 and 20 give different menus: 20 drops three of the seven entries,
  // gotoSpeedometer among them, while a part with no number yet gets the full menu.
  it.each([
    { number: undefined, entries: 7 },
    { number: 19, entries: 7 },
    { number: 20, entries: 4 },
  ])('a hub with configuration $number shows $entries entries', ({ number, entries }) => {
    const p = part();
    if (!p) throw new Error('no part');
    if (number !== undefined) p.set('hardware', { fw_configuration_number: number });
    GridonSetupController.showSetupMenu(p);
    const menu = pushed[0];
    expect(menu).toBeInstanceOf(GridonSetup);
    const shown = menu.query<{ getAttribute(n: string): unknown }>('mbutton').map((b) => b.getAttribute('action'));
    expect(shown).toHaveLength(entries);
    expect(shown.includes('gotoSpeedometer')).toBe(entries === 7);
    expect(shown).toContain('removePart');
  });
});

describe('removing the hub', () => {
  // The part goes only when the device's removal reports true. A refusal keeps it, yet the
  // controller goes back in both cases.
  it.each([
    { removed: true, partLeft: false },
    { removed: false, partLeft: true },
  ])(
    'a device removal that succeeds $removed leaves the part $partLeft, and goes back',
    async ({ removed, partLeft }) => {
      const d = hub();
      vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
      vi.spyOn(d, 'remove').mockResolvedValue(removed);
      const back = vi.spyOn(GridonSetupController, 'goBack').mockImplementation(() => undefined);
      await GridonSetupController.removePart();
      expect(PopupHelper.showConfirm).toHaveBeenCalledWith('Achtung!', 'Gridon wirklich löschen?');
      expect(!!part()).toBe(partLeft);
      expect(back).toHaveBeenCalledTimes(1);
    },
  );
});
