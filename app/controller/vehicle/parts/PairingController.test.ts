// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import {
  type BusNodeType,
  E_BusNodeType,
  E_ScannedDeviceStatus,
  type PluginDevice,
} from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { SelectPairing } from '../../../view/vehicle/parts/pairing/SelectPairing.ts';
import { GridonConfig1 } from '../../../view/vehicle/parts/setup/GridonConfig.ts';
import { DbFirmwareConfigurations } from '../../../store/DbFirmwareConfigurations.ts';
import { GridonSetupController } from './GridonSetupController.ts';
import { PairingController } from './PairingController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * Tests the decisions around a pairing one at a time: whether new firmware is installed, how a hub
 * gets its configuration, and which bonded devices give way to a tapped one. Device objects are
 * real and registered with HvService, where the controller looks them up, while the plugin and
 * firmware calls are stubbed in the tests. A test sets up the vehicle with bike(), then its
 * devices with device(), and calls the controller directly. Screens opened by either controller
 * end up in the shared pushed list, which cleanup destroys.
 */
const record = (blueVersion: string): PluginDevice => ({ serialNumber: 1, blueVersion });

let pushed: Base[];
/**
 * Held in a variable so that a test can change the rider's answer from the default yes.
 */
let confirm: ReturnType<typeof vi.spyOn>;
/**
 * Kept apart from HvService.devices, because a successful replacement takes the old device out of
 * that list and cleanup must still reach it.
 */
const devices: Device[] = [];

/**
 * Clears the store first, so the new vehicle stands alone. The tests count on its id being 'v1',
 * the id that device() and the parts use.
 */
function bike(parts: object[]): Vehicle {
  Vehicles.clear();
  return selectedVehicle({ name: 'Bike', parts });
}

function device(serial: number, type: string, partId: string): Device {
  // The vehicle id is fixed, so partId should name a part given to bike() for that vehicle.
  const d = new Device(serial, 'v1', partId, type);
  devices.push(d);
  HvService.devices.push(d);
  return d;
}

useScreenHarness();

beforeEach(() => {
  HvService.devices = [];
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
  pushed = [];
  vi.spyOn(PairingController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  // The hub wizard is opened by this other controller, so its screens need collecting as well.
  vi.spyOn(GridonSetupController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  vi.spyOn(DbFirmwareConfigurations, 'getAvailableVehicleIds').mockResolvedValue([]);
  vi.spyOn(PairingController, 'goBackToView').mockReturnValue(true);
  // The controller is one shared object; a configuration left from an earlier test would be
  // written to the next hub.
  PairingController.selectedFirmwareConfiguration = null;
});

afterEach(() => {
  for (const screen of pushed) screen.destroy();
  // splice(0) hands out the devices and empties the constant array in one step, ready for the next
  // test.
  for (const d of devices.splice(0)) d.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the firmware check after pairing', () => {
  // By default an update exists and installs, so a test changes just the condition that should
  // stop it. The unit is not yet connected, which keeps checkFirmware in its waiting rounds.
  function unit(): { unit: Device; available: ReturnType<typeof vi.spyOn>; update: ReturnType<typeof vi.spyOn> } {
    bike([{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }]);
    const d = device(30010001, E_BusNodeType.CorvexV3, 'cu');
    const available = vi
      .spyOn(HvService.firmware, 'newFirmwareAvailable')
      .mockResolvedValue({ newRevisionAvailable: true, releaseNotes: '', revisionNumber: '0.2.0' });
    const update = vi.spyOn(HvService.firmware, 'updateCorvexFirmware').mockResolvedValue('installed');
    return { unit: d, available, update };
  }

  it('waits in 1 s rounds for the connection, then asks before it updates', async () => {
    const { unit: d, available, update } = unit();
    // checkFirmware wants both a plugin record and a connection; with the record present, the
    // connection is the one thing it waits for.
    vi.spyOn(d, 'getPluginDevice').mockReturnValue(record('0.1.0'));
    const done = PairingController.checkFirmware(d);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(available).not.toHaveBeenCalled();
    // Set at 2.5 s, in the middle of the third round. The check looks again when that round ends
    // at 3 s, within the next 1 s advance.
    d.connected = true;
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(available).toHaveBeenCalledTimes(1);
    expect(confirm).toHaveBeenCalledWith(
      'Firmwareupdate',
      'Für die Hardware ist eine neue Firmware verfügbar. Jetzt installieren?',
    );
    // with the ignition question
    expect(update).toHaveBeenCalledWith(d);
  });

  it('gives up after 10 rounds without a connection', async () => {
    const { unit: d, available } = unit();
    vi.spyOn(d, 'getPluginDevice').mockReturnValue(record('0.1.0'));
    // A flag instead of an await, since the test must see that the check is still pending. 10
    // rounds of 1 s end at 10 s: open at 9.9 s, finished at 10.1 s.
    let ended = false;
    void PairingController.checkFirmware(d).then(() => {
      ended = true;
    });
    await vi.advanceTimersByTimeAsync(9_900);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(ended).toBe(true);
    expect(available).not.toHaveBeenCalled();
  });

  // Each row leaves checkFirmware one step later: version 0.0.0 before the look-up, whatever newer
  // says; nothing newer before the question; a refusal after it; and the last row reaches the
  // update.
  it.each([
    { case: 'firmware 0.0.0', version: '0.0.0', newer: true, yes: true, updated: false },
    { case: 'nothing newer', version: '0.1.0', newer: false, yes: true, updated: false },
    { case: 'the rider declines', version: '0.1.0', newer: true, yes: false, updated: false },
    { case: 'the rider agrees', version: '0.1.0', newer: true, yes: true, updated: true },
  ])('$case: updated $updated', async ({ version, newer, yes, updated }) => {
    const { unit: d, available, update } = unit();
    // Connected from the start, so no waiting round runs and the clock need not move.
    d.connected = true;
    vi.spyOn(d, 'getPluginDevice').mockReturnValue(record(version));
    available.mockResolvedValue({ newRevisionAvailable: newer, releaseNotes: '', revisionNumber: '0.2.0' });
    confirm.mockResolvedValue(yes);
    await PairingController.checkFirmware(d);
    expect(update).toHaveBeenCalledTimes(updated ? 1 : 0);
  });
});

describe('the hub after pairing', () => {
  // The part carries the hardware key GRIDON while the device carries the bus type ZefroX; both
  // belong to the same hub here.
  function hub(): Device {
    bike([{ part_id: 'g', vehicle_id: 'v1', api_variant: S_HARDWARE.GRIDON }]);
    return device(40010001, E_BusNodeType.ZefroX, 'g');
  }

  it('writes the configuration kept for its vehicle, once', async () => {
    const d = hub();
    const lookup = vi.spyOn(d, 'getFirmwareConfiguration').mockResolvedValue({ number: 7, hexbytes: 'AABB' });
    vi.spyOn(d, 'updateCorrespondingPart').mockImplementation(() => undefined);
    const setup = vi.spyOn(d, 'setSetup').mockResolvedValue({});
    PairingController.selectedFirmwareConfiguration = { number: 7, vehicleId: 'v1' };
    await PairingController.afterGridonPairing(d);
    // Also runs a wizard opening scheduled with a 0 ms timer, so the empty pushed list below
    // really shows that none was scheduled.
    await vi.runAllTimersAsync();
    expect(lookup).toHaveBeenCalledWith(7);
    expect(setup).toHaveBeenCalledWith('AABB');
    expect(pushed).toEqual([]);
    // Cleared before the write begins, so a later hub pairing cannot use the same number again.
    expect(PairingController.selectedFirmwareConfiguration).toBeNull();
  });

  // A configuration chosen on v2 must not reach the hub of v1. It is dropped, not saved for later,
  // as the final null check shows.
  it.each([
    { case: 'no kept configuration', kept: null },
    { case: 'a configuration kept for another vehicle', kept: { number: 7, vehicleId: 'v2' } },
  ])('$case opens the hub configuration wizard', async ({ kept }) => {
    const d = hub();
    const setup = vi.spyOn(d, 'setSetup').mockResolvedValue({});
    PairingController.selectedFirmwareConfiguration = kept;
    await PairingController.afterGridonPairing(d);
    // The wizard opens from a 0 ms timer, so pushed is still empty when afterGridonPairing
    // returns.
    await vi.runAllTimersAsync();
    expect(setup).not.toHaveBeenCalled();
    expect(pushed.map((s) => s.constructor)).toEqual([GridonConfig1]);
    expect(PairingController.selectedFirmwareConfiguration).toBeNull();
  });
});

describe('tapping a found device when one of its kind is paired', () => {
  function scanScreen(type: BusNodeType, serial: number): { screen: SelectPairing; entry: HTMLElement } {
    const screen = SelectPairing.create();
    pushed.push(screen);
    document.body.appendChild(screen.element);
    // Fills the list directly, without a scan. Id 5 is what onSelect reads back from the entry and
    // what the pairing call is expected to receive.
    screen.onScanDevices([{ id: 5, type, serialNumber: serial, status: E_ScannedDeviceStatus.Waiting, rssi: -55 }]);
    const entry = screen.element.querySelector<HTMLElement>('[data-scanid="5"]');
    if (!entry) throw new Error('no entry');
    return { screen, entry };
  }

  // Code 0 is NO_ERROR; 100 stands for a failed pairing, after which the old unit must still be
  // bonded and registered.
  it.each([
    { code: 0, unbonded: true },
    { code: 100, unbonded: false },
  ])(
    'a V3 replaced by another V4 loses its bond only when the pairing succeeds (code $code)',
    async ({ code, unbonded }) => {
      bike([{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }]);
      // V3 and V4 count as one family, but serial 30010001 is not the tapped 40020002, so
      // checkExistingDevices puts this unit on the later list instead of unbonding it at once.
      const old = device(30010001, E_BusNodeType.CorvexV3, 'cu');
      const unbond = vi.spyOn(old, 'removePluginDevice').mockResolvedValue(true);
      const pair = vi.spyOn(HvService, 'pair').mockResolvedValue(code === 0 ? 0 : 100);
      // Without this stub the success case would sit in the connection rounds, and nothing here
      // advances the clock.
      vi.spyOn(PairingController, 'checkFirmware').mockResolvedValue();
      // A CorvexV4 is turned away by mayPair while offline, before any pairing is tried.
      vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
      const { screen, entry } = scanScreen(E_BusNodeType.CorvexV4, 40020002);
      await PairingController.onSelect(screen, entry);
      // The replacement goes into the existing part 'cu' and does not create a second one.
      expect(pair).toHaveBeenCalledWith(5, E_BusNodeType.CorvexV4, 'v1', 'cu');
      expect(unbond).toHaveBeenCalledTimes(unbonded ? 1 : 0);
      expect(HvService.devices.includes(old)).toBe(!unbonded);
    },
  );

  it('the same device is unbonded first and the pairing waits 500 ms', async () => {
    bike([{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }]);
    const old = device(30010001, E_BusNodeType.CorvexV3, 'cu');
    const unbond = vi.spyOn(old, 'removePluginDevice').mockResolvedValue(true);
    const pair = vi.spyOn(HvService, 'pair').mockResolvedValue(0);
    vi.spyOn(PairingController, 'checkFirmware').mockResolvedValue();
    // The same serial as the bonded unit, which makes it a re-pairing: the old bond goes first,
    // followed by the 500 ms pause.
    const { screen, entry } = scanScreen(E_BusNodeType.CorvexV3, 30010001);
    const done = PairingController.onSelect(screen, entry);
    // 400 ms lie inside the pause and 600 ms beyond it, so the two checks enclose the 500 ms and
    // prove the order of unbonding and pairing.
    await vi.advanceTimersByTimeAsync(400);
    expect(unbond).toHaveBeenCalledTimes(1);
    expect(pair).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(pair).toHaveBeenCalledTimes(1);
  });

  it('a hub tapped on a vehicle with a control unit shows the notice and pairs nothing', async () => {
    bike([{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }]);
    device(30010001, E_BusNodeType.CorvexV3, 'cu');
    const pair = vi.spyOn(HvService, 'pair').mockResolvedValue(0);
    const { screen, entry } = scanScreen(E_BusNodeType.ZefroX, 40010001);
    // Can be awaited without moving the clock: the refusal returns before the unbonding pause and
    // the pairing.
    await PairingController.onSelect(screen, entry);
    expect(pair).not.toHaveBeenCalled();
    // The body is two translated texts joined by a space, so a change to either one shows up here.
    expect(PopupHelper.showNotice).toHaveBeenCalledWith(
      'Achtung!',
      'Um eine Corvex zusammen mit einem Gridon zu betreiben bitte zu erst die Corvex löschen und den Gridon koppeln. Anschließend den Gridon Eingang Nr.5 mit dem Eingang LIN der Corvex verbinden.',
    );
  });
});
