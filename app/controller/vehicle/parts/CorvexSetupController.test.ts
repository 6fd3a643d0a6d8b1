// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType, E_DataType } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PostHelper } from '../../../core/PostHelper.ts';
import { CorvexFirmware } from '../../../view/vehicle/parts/setup/CorvexFirmware.ts';
import { CorvexProperty } from '../../../view/vehicle/parts/setup/CorvexProperty.ts';
import { Detail } from '../../../view/vehicle/parts/status/Detail.ts';
import { CorvexSetupController, KEYLESS_STEP_MS, OVERLAY_CLOSE_MS } from './CorvexSetupController.ts';
import { storedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../../ui/testSupport/screenHarness.ts';

/**
 * Thirteen bytes as 26 hex digits, a length the controller accepts; the tests below change or
 * compare single bytes of it.
 */
const HELD = '00010200030400010203010500';
const OTHER = '02000200030000010000020000';
const ok = { success: true };

let notice: ReturnType<typeof vi.spyOn>;

/**
 * Stores a vehicle with one part and registers a unit that carries the same vehicle and part ids,
 * so the controller can find the unit once the vehicle is selected. The unit counts as connected;
 * selecting the vehicle is left to each test.
 */
function bike(id: string, serial: number): { vehicle: Vehicle; unit: Device } {
  const vehicle = storedVehicle({ vehicle_id: id, name: id, parts: [{ part_id: `p-${id}`, vehicle_id: id }] });
  const unit = new Device(serial, id, `p-${id}`, E_BusNodeType.CorvexV3);
  unit.connected = true;
  vi.spyOn(unit, 'getPluginDevice').mockReturnValue({ serialNumber: serial, blueVersion: '0.0.1402', busNodes: [] });
  HvService.devices.push(unit);
  return { vehicle, unit };
}

/**
 * Throws when another overlay or none is open, so a test stops with a plain message and the
 * chooser calls after it are typed.
 */
const openOverlay = () => {
  const overlay = CorvexSetupController.overlay;
  if (!(overlay instanceof CorvexProperty)) throw new Error('no property overlay');
  return overlay;
};

useScreenHarness();

// The device list and the vehicle store are shared by the tests, so both are emptied before bike()
// adds to them. Saving and the load mask are stubbed; the notice spy is made anew here because
// restoreAllMocks removes it after each test.
beforeEach(() => {
  HvService.devices = [];
  Vehicles.clear();
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  // the rider answers every question with Ok
  vi.spyOn(PopupHelper, 'show').mockImplementation((_t, _m, confirm) => void confirm?.call(PopupHelper, 'yes'));
});

afterEach(async () => {
  // Lets a close still waiting in removeOverlay run out while the stubs are in place; otherwise
  // its timer could close an overlay of the next test. The 10 ms on top of the closing time are a
  // margin.
  await vi.advanceTimersByTimeAsync(OVERLAY_CLOSE_MS + 10);
  CorvexSetupController.overlay?.destroy();
  CorvexSetupController.overlay = null;
  State.openOverlays.length = 0;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the held setup string', () => {
  it('opens a property on its byte and writes the patched string, then reads it back', async () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    const read = vi.spyOn(unit, 'getSetup').mockResolvedValue(HELD);
    const write = vi.spyOn(unit, 'setSetup').mockResolvedValue(ok);
    await CorvexSetupController.getSetupValues();
    CorvexSetupController.gotoBrakelight();
    const overlay = openOverlay();
    // The overlay opens with 0x00 from the fourth byte; choosing 0x06 turns 00010200... into
    // 00010206... and leaves the other twelve bytes alone.
    expect(overlay.getChosenValue()).toBe('0x00');
    overlay.getChooser().setValue('0x06');
    const done = CorvexSetupController.setSetupValues();
    // a second Ok within the closing time writes nothing more
    void CorvexSetupController.setSetupValues();
    await vi.advanceTimersByTimeAsync(OVERLAY_CLOSE_MS);
    await done;
    expect(write.mock.calls).toEqual([['00010206030400010203010500']]);
    // One read fills the string before the overlay opens, the second is the read-back after the
    // write.
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('never writes one unit’s string into another after a vehicle change', async () => {
    const a = bike('v1', 1);
    const b = bike('v2', 2);
    State.vehicleSelected(a.vehicle);
    vi.spyOn(a.unit, 'getSetup').mockResolvedValue(OTHER);
    await CorvexSetupController.getSetupValues();
    expect(CorvexSetupController.getSetupData()).toBe(OTHER);

    State.vehicleSelected(b.vehicle);
    // The second unit's read fails, so neither its own nor the first unit's string may be held:
    // the property stays closed and an Ok has nothing to patch.
    vi.spyOn(b.unit, 'getSetup').mockResolvedValue(null);
    const write = vi.spyOn(b.unit, 'setSetup').mockResolvedValue(ok);
    await CorvexSetupController.getSetupValues();
    expect(CorvexSetupController.getSetupData()).toBeUndefined();
    CorvexSetupController.gotoAlarm();
    expect(CorvexSetupController.overlay).toBeNull();
    await CorvexSetupController.setSetupValues();
    expect(write).not.toHaveBeenCalled();

    // back on the first vehicle, its string must be read again
    State.vehicleSelected(a.vehicle);
    expect(CorvexSetupController.getSetupData()).toBeUndefined();
  });

  it('a failed write is said and the held string goes back to the unit’s', async () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    // The first answer fills the string, the second is the read-back after the failed write.
    vi.spyOn(unit, 'getSetup').mockResolvedValueOnce(HELD).mockResolvedValueOnce(null);
    vi.spyOn(unit, 'setSetup').mockResolvedValue(null);
    await CorvexSetupController.getSetupValues();
    CorvexSetupController.gotoAlarm();
    openOverlay().getChooser().setValue('0x09');
    await CorvexSetupController.setSetupValues();
    expect(notice).toHaveBeenCalledWith('Fehler', 'Die Einstellung konnte nicht zur Corvex übertragen werden.');
    // the read-back failed too: no string is held that the unit may not have
    expect(CorvexSetupController.getSetupData()).toBeUndefined();
  });

  it('refuses a low beam other than manual while AUX2 drives a daytime light, and an Ok without a choice', async () => {
    // Differs from HELD in the tenth byte alone, 05 for 03, which is the AUX2 setting that blocks
    // the change.
    const daylight = '00010200030400010205010500';
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    vi.spyOn(unit, 'getSetup').mockResolvedValue(daylight);
    const write = vi.spyOn(unit, 'setSetup').mockResolvedValue(ok);
    await CorvexSetupController.getSetupValues();
    CorvexSetupController.gotoLight();
    // With no choice the controller returns before it disables Ok, so the same overlay can be used
    // again below.
    openOverlay().getChooser().setValue(null);
    await CorvexSetupController.setSetupValues();
    expect(write).not.toHaveBeenCalled();
    expect(CorvexSetupController.overlay).toBeInstanceOf(CorvexProperty);

    openOverlay().getChooser().setValue('0x00');
    await CorvexSetupController.setSetupValues();
    expect(notice).toHaveBeenCalledWith(
      'Achtung!',
      'Für Änderungen muss zunächst im Menü AUX2 eine andere Einstellung als Tagfahrlicht gewählt werden.',
    );
    // A refused choice still goes through the write, but with the string unchanged, so the unit
    // gets its own bytes back.
    expect(write.mock.calls).toEqual([[daylight]]);
  });

  it('a string of 24 characters opens nothing', async () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    // Twelve bytes, one short: the read counts as failed and no string is held.
    vi.spyOn(unit, 'getSetup').mockResolvedValue('0'.repeat(24));
    await CorvexSetupController.getSetupValues();
    CorvexSetupController.gotoHandlebar();
    expect(CorvexSetupController.overlay).toBeNull();
  });
});

describe('the keyless-go range teach', () => {
  it('switches keyless go off and takes the range at once, on again after 4 s, the mask goes after 8 s', async () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    const off = vi.spyOn(unit, 'disableKeylessGo').mockResolvedValue(ok);
    const range = vi.spyOn(unit, 'calibrateKeylessGo').mockResolvedValue(ok);
    const on = vi.spyOn(unit, 'enableKeylessGo').mockResolvedValue(ok);
    const hide = vi.mocked(PopupHelper.hideLoadMask);
    CorvexSetupController.startKeylessTeach();
    // The stubbed popup confirms at once, so both commands are out before any time passes and
    // keyless go is not yet back on.
    expect([off.mock.calls.length, range.mock.calls.length, on.mock.calls.length]).toEqual([1, 1, 0]);
    await vi.advanceTimersByTimeAsync(KEYLESS_STEP_MS);
    expect(on).toHaveBeenCalledTimes(1);
    expect(vi.mocked(PopupHelper.showLoadMask).mock.calls.map((c) => c[0])).toEqual([
      'Abstand zum Fahrzeug wird gemessen',
      'Neue Reichweite gesetzt',
    ]);
    expect(hide).not.toHaveBeenCalled();
    // The second step ends the teach 8000 ms after its start, and that end hides the mask once.
    await vi.advanceTimersByTimeAsync(KEYLESS_STEP_MS);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(notice).not.toHaveBeenCalled();
  });

  it('a failed measurement stops, says so and switches keyless go back on', async () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    vi.spyOn(unit, 'disableKeylessGo').mockResolvedValue(ok);
    // One falsy reply of the two is enough to fail the measurement; it is judged when the first
    // step ends, at 4000 ms.
    vi.spyOn(unit, 'calibrateKeylessGo').mockResolvedValue(undefined);
    const on = vi.spyOn(unit, 'enableKeylessGo').mockResolvedValue(ok);
    CorvexSetupController.startKeylessTeach();
    await vi.advanceTimersByTimeAsync(KEYLESS_STEP_MS);
    expect(on).toHaveBeenCalledTimes(1);
    expect(notice).toHaveBeenCalledWith('Fehler', 'Die Keyless-Go Reichweite konnte nicht gesetzt werden.');
    expect(vi.mocked(PopupHelper.showLoadMask).mock.calls.map((c) => c[0])).toEqual([
      'Abstand zum Fahrzeug wird gemessen',
    ]);
    // Two more steps show that the failed teach left no timer behind that would switch keyless go
    // on a second time.
    await vi.advanceTimersByTimeAsync(2 * KEYLESS_STEP_MS);
    expect(on).toHaveBeenCalledTimes(1);
  });

  it('does nothing without a connected unit', () => {
    const { vehicle, unit } = bike('v1', 1);
    // With a vehicle but no connection, isDeviceConnected gives false and both actions stop before
    // their question.
    unit.connected = false;
    State.vehicleSelected(vehicle);
    const off = vi.spyOn(unit, 'disableKeylessGo');
    CorvexSetupController.startKeylessTeach();
    CorvexSetupController.startCalibration();
    expect(off).not.toHaveBeenCalled();
    expect(PopupHelper.show).not.toHaveBeenCalled();
  });
});

describe('the firmware overlay', () => {
  it.each([
    [
      [
        { language: 'fr', string: 'Nouveau' },
        { language: 'en', string: 'New brakes' },
      ],
      'New brakes',
    ],
    [[{ language: 'de', string: 'Neue Bremsen' }], 'Neue Bremsen'],
  ])('shows the notes of the app language, else English (%#)', async (notes, text) => {
    const { vehicle } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    vi.spyOn(State, 'deviceIsOnline').mockReturnValue(true);
    // The revision packs three numbers: 1 times 2^32, 2 times 2^16 and 3 make 4295098371, shown as
    // 1.2.3. The first row has no German note and falls to English, though French comes first.
    vi.spyOn(PostHelper, 'postUserApi').mockResolvedValue({
      success: true,
      additional_fields: { firmware_revision: 2 ** 32 + 2 * 2 ** 16 + 3, release_notes: notes },
    });
    const shown = vi.spyOn(CorvexFirmware.prototype, 'addReleaseNotes');
    CorvexSetupController.gotoFirmware();
    await vi.advanceTimersByTimeAsync(0);
    const overlay = CorvexSetupController.overlay;
    expect(overlay).toBeInstanceOf(CorvexFirmware);
    expect(shown.mock.calls).toEqual([[{ newRevisionAvailable: true, revisionNumber: '1.2.3', releaseNotes: text }]]);
    expect(overlay instanceof CorvexFirmware && overlay.isUpdateEnabled()).toBe(true);
  });
});

describe('after the firmware update', () => {
  // The outcome decides the notice. "unfinished" is matched by a fragment of its text, and
  // comparing the whole call list also shows that no second notice was given.
  it.each([
    { outcome: 'installed', told: [['Info', 'Firmwareupdate erfolgreich durchgeführt']] },
    { outcome: 'failed', told: [['Fehler', 'Firmwareupdate fehlgeschlagen, bitte erneut versuchen']] },
    // the service's own box about the invalid image stays on top
    { outcome: 'refused', told: [] },
    { outcome: 'unfinished', told: [['Fehler', expect.stringContaining('muss erneut aktualisiert werden')]] },
  ] as const)('an update that ends $outcome', async ({ outcome, told }) => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    vi.spyOn(unit, 'updateFirmware').mockResolvedValue(outcome);
    await CorvexSetupController.updateFirmware();
    expect(notice.mock.calls).toEqual(told);
  });
});

describe('the detail screen', () => {
  it('shows temperature and gravity from the live values', () => {
    const { vehicle, unit } = bike('v1', 1);
    State.vehicleSelected(vehicle);
    const screen = Detail.create({});
    // Raw 750 is shown as 25 °C, and 65535 as -1, its 16-bit two's complement reading (65535 -
    // 65536). No Y value is sent, so Y stays 0.
    screen.onPidData({ dataType: E_DataType.dataTypeInternalTemperature, value: 750 }, unit);
    screen.onPidData({ dataType: E_DataType.dataTypeCorvexMotionX, value: 65535 }, unit);
    screen.onPidData({ dataType: E_DataType.dataTypeCorvexMotionZ, value: 1 }, unit);
    expect(screen.getFieldValue('temperature')).toBe('25 °C');
    expect(screen.getFieldValue('motion')).toBe('x -1 / y 0 / z 1');
    // The stubbed plugin device carries only blueVersion as a revision, which this field shows;
    // the other revision is a single space.
    expect(screen.getFieldValue('revisionMsp')).toBe('0.0.1402');
    expect(screen.getFieldValue('revisionAvr')).toBe(' ');
    expect(screen.getFieldValue('connected')).toBe('verbunden');
    screen.destroy();
  });
});
