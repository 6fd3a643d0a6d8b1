// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BottomTabPanel, tabId } from '../../component/BottomTabPanel.ts';
import { createBottomTabPanel } from '../../component/bottomTabPanelSetup.ts';
import { GlobalEvents } from '../../component/GlobalEvents.ts';
import { StatusList } from '../../component/StatusList.ts';
import { Device } from '../../lib/hvplugin/Device.ts';
import { HvService } from '../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../lib/hvplugin/vocabulary.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Vehicles } from '../../store/Vehicles.ts';
import { S_HARDWARE, S_MESSAGE, S_TASK_ACTIVITY } from '../../struct/Tables.ts';
import { PERMISSION_WIZARD_KEY } from '../../struct/storageKeys.ts';
import { LocalStorageHelper } from '../../core/LocalStorageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { ServiceTaskHelper } from '../../service/ServiceTaskHelper.ts';
import { StatusMessageHelper } from '../../service/StatusMessageHelper.ts';
import { BluetoothSettings } from '../../view/vehicle/BluetoothSettings.ts';
import { CompleteGeneralInspection } from '../../view/vehicle/CompleteGeneralInspection.ts';
import { PreskoSettings } from '../../view/vehicle/PreskoSettings.ts';
import { UpdateMileage } from '../../view/vehicle/UpdateMileage.ts';
import type { Base } from '../../view/Base.ts';
import { PermissionWizard } from '../../view/PermissionWizard.ts';
import { SelectPairing } from '../../view/vehicle/parts/pairing/SelectPairing.ts';
import { PairPresko1 } from '../../view/vehicle/parts/pairing/PairPresko.ts';
import { MainController } from '../MainController.ts';
import { PairingController } from './parts/PairingController.ts';
import { DetailController, OVERLAY_CLOSE_MS } from './DetailController.ts';
import { ListController } from './ListController.ts';
import { CorvexSetupController } from './parts/CorvexSetupController.ts';
import { registerApp } from '../../registry.ts';
import { selectedVehicle } from '../../store/testSupport/vehicleBuilder.ts';
import { useScreenHarness } from '../../ui/testSupport/screenHarness.ts';

/**
 * Thirteen bytes in hex. Counted from 0, byte 4 is the 03, the one the alarm switch changes.
 */
const SETUP = '02000200030000010000020000';

let vehicle: Vehicle;
let confirm: ReturnType<typeof vi.spyOn>;
let notice: ReturnType<typeof vi.spyOn>;
let initTasks: ReturnType<typeof vi.spyOn>;
/**
 * Devices to destroy after the test. They are kept apart from HvService.devices because that array
 * is replaced with a new one in the setup and the teardown.
 */
const devices: Device[] = [];

/**
 * A bike at 10,000 km, the figure the mileage tests count from. By default it has one control
 * unit; an empty list gives a bike without hardware.
 */
function bike(parts: object[] = [{ part_id: 'cu', vehicle_id: 'v1', api_variant: S_HARDWARE.CORVEX }]): Vehicle {
  return selectedVehicle({ name: 'Bike', mileage: 10_000, parts });
}

/**
 * Registers a device for the default bike: vehicle 'v1' and part 'cu' must match the ids used in
 * `bike`. A test that leaves this call out has the part but no device behind it.
 */
function controlUnit(connected = true): Device {
  const device = new Device(30010001, 'v1', 'cu', E_BusNodeType.CorvexV3);
  device.connected = connected;
  devices.push(device);
  HvService.devices.push(device);
  return device;
}

/**
 * Builds the overlay directly, with the new mileage filled in, without going through the
 * controller's opener. It takes the current `vehicle`, so a test that swaps the bike must do so
 * first.
 */
function mileageOverlay(km: number | null): UpdateMileage {
  const overlay = UpdateMileage.create({ record: vehicle });
  overlay.getNewMileageField().setValue(km);
  return overlay;
}

useScreenHarness();

// No test below turns fake timers on, though several advance them, so they rely on the harness
// registered before this hook.
beforeEach(() => {
  Vehicles.clear();
  HvService.devices = [];
  // Emptied in place, so code holding a reference to this array sees it empty too.
  State.openOverlays.length = 0;
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  // The rider agrees by default; a test of "Abbrechen" has to override this.
  confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
  notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  initTasks = vi.spyOn(ServiceTaskHelper, 'initServiceTasks').mockImplementation(() => undefined);
  vehicle = bike();
});

afterEach(() => {
  // splice(0) hands over the devices and empties the list in one step, so none is destroyed a
  // second time after the next test.
  for (const d of devices.splice(0)) d.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the mileage correction', () => {
  // 10,000 to 9,900 is exactly 100 km lower, the largest correction that passes without a
  // question. The next test goes one kilometre further.
  it('100 km lower is stored and sent without a question, a log entry or a task reset', async () => {
    const unit = controlUnit();
    const setOdo = vi.spyOn(unit, 'setOdo').mockResolvedValue();
    await DetailController.setMileage(mileageOverlay(9_900));
    expect(confirm).not.toHaveBeenCalled();
    expect(vehicle.get('mileage')).toBe(9_900);
    expect(setOdo).toHaveBeenCalledWith(9_900);
    expect(vehicle.getServiceLogs()).toHaveLength(0);
    expect(initTasks).not.toHaveBeenCalled();
  });

  // 10,000 minus 9,899 is 101, just over the limit. After the refusal neither the record nor the
  // tasks may have changed.
  it('101 km lower asks first; "Abbrechen" changes nothing', async () => {
    confirm.mockResolvedValue(false);
    await DetailController.setMileage(mileageOverlay(9_899));
    expect(confirm).toHaveBeenCalledOnce();
    expect(vehicle.get('mileage')).toBe(10_000);
    expect(initTasks).not.toHaveBeenCalled();
  });

  // The confirm mock agrees. The log has to keep both figures, 10,000 and 8,000, because the
  // vehicle itself holds just the new one afterwards.
  it('confirmed, it logs the correction, sends it and sets the tasks up again with the reset flag', async () => {
    const setOdo = vi.spyOn(controlUnit(), 'setOdo').mockResolvedValue();
    await DetailController.setMileage(mileageOverlay(8_000));
    expect(vehicle.get('mileage')).toBe(8_000);
    expect(setOdo).toHaveBeenCalledWith(8_000);
    const [log] = vehicle.getServiceLogs();
    expect(log.getAll()).toMatchObject({
      vehicle_id: 'v1',
      activity: S_TASK_ACTIVITY.MILEAGE,
      name: 'Kilometerstand angepasst',
      completed_comment: 'Kilometerstand von 10000 auf 8000 gesetzt',
      log_created_km: 8_000,
      log_created_km_old: 10_000,
    });
    expect(initTasks).toHaveBeenCalledWith('v1', true);
  });

  it('on a vehicle without control unit or hub nothing goes to hardware, the log and reset still happen', async () => {
    // The bike from the setup has a control unit, so it is cleared away before one without parts
    // takes its place.
    Vehicles.clear();
    vehicle = bike([]);
    await DetailController.setMileage(mileageOverlay(1_000));
    expect(vehicle.getServiceLogs()).toHaveLength(1);
    expect(initTasks).toHaveBeenCalledWith('v1', true);
  });

  it('an empty new mileage closes the overlay and changes nothing', async () => {
    // Opened through the controller this time, because the closing is what is tested. The field
    // for the new mileage is left untouched and therefore empty.
    DetailController.gotoUpdateMileage();
    const overlay = DetailController.overlay;
    // Narrows the type for the call below and fails with a clear message if no overlay or another
    // one was opened.
    if (!(overlay instanceof UpdateMileage)) throw new Error('no mileage overlay');
    await DetailController.setMileage(overlay);
    // An overlay is gone only after its closing time, so the clock has to pass it before
    // isDestroyed is checked.
    await vi.advanceTimersByTimeAsync(OVERLAY_CLOSE_MS);
    expect(overlay.isDestroyed).toBe(true);
    expect(State.openOverlays).toHaveLength(0);
    expect(vehicle.get('mileage')).toBe(10_000);
  });
});

/** Runs a step that waits for an idle moment on the way. */
async function settled(step: Promise<void>): Promise<void> {
  // The step is already running when it is passed in. The clock moves first: awaiting the step
  // straight away would hang, as its wait ends only when the fake time advances.
  await vi.advanceTimersByTimeAsync(2000);
  await step;
}

describe('the general inspection', () => {
  function inspection(date: Date | null): CompleteGeneralInspection {
    const overlay = CompleteGeneralInspection.create();
    overlay.setDate(date);
    return overlay;
  }

  it('refuses a date before the current month, keeping record and log', async () => {
    // Month indexes start at 0: today is 15 July 2026 and the date entered is 1 June 2026, one
    // month too early. The stored date, 1 April, must survive the refusal.
    vi.setSystemTime(new Date(2026, 6, 15));
    vehicle.set('general_inspection', new Date(2026, 3, 1).toISOString());
    await DetailController.completeGeneralInspection(inspection(new Date(2026, 5, 1)));
    expect(notice).toHaveBeenCalledWith('Fehler', 'Die nächste HU kann nicht in der Vergangenheit liegen');
    expect(vehicle.get('general_inspection')).toBe(new Date(2026, 3, 1).toISOString());
    expect(vehicle.getServiceLogs()).toHaveLength(0);
  });

  // The limit is the current month, not the stored date. 1 July 2025 is later than the stored 1
  // January 2025 but still past, so it is refused; 1 July 2027 is earlier than the stored 1
  // January 2030 and is accepted.
  it('an overdue stored date does not let a past date pass; a stored later date can be corrected', async () => {
    vi.setSystemTime(new Date(2026, 6, 15));
    vehicle.set('general_inspection', new Date(2025, 0, 1).toISOString());
    await DetailController.completeGeneralInspection(inspection(new Date(2025, 6, 1)));
    expect(notice).toHaveBeenCalledOnce();
    vehicle.set('general_inspection', new Date(2030, 0, 1).toISOString());
    await settled(DetailController.completeGeneralInspection(inspection(new Date(2027, 6, 1))));
    expect(vehicle.get('general_inspection')).toBe(new Date(2027, 6, 1).toISOString());
  });

  // A cleared date is stored as an empty string, not as null. The log entry carries the overlay's
  // own logId, which is why the overlay is kept in a variable.
  it('without a date it clears the date, removes the message and writes log entry 153', async () => {
    vehicle.set('general_inspection', new Date(2020, 0, 1).toISOString());
    vehicle.set('quick_status', [{ messageType: 15, timestamp: 1 }]);
    const overlay = inspection(null);
    await settled(DetailController.completeGeneralInspection(overlay));
    expect(vehicle.get('general_inspection')).toBe('');
    expect(vehicle.get('quick_status')).toEqual([]);
    expect(vehicle.getServiceLogs()[0].getAll()).toMatchObject({
      log_id: overlay.logId,
      activity: S_TASK_ACTIVITY.GENERAL_INSPECTION,
      name: 'Hauptuntersuchung',
      log_created_km: 10_000,
    });
  });
});

describe('the tyre-sensor panel', () => {
  it('sends a paired wheel’s alarm pressure in 1/100 bar; an unpaired wheel and a 0 get nothing', async () => {
    Vehicles.clear();
    vehicle = bike([
      { part_id: 'tf', vehicle_id: 'v1', api_variant: S_HARDWARE.TPMS_FRONT },
      { part_id: 'tr', vehicle_id: 'v1', api_variant: S_HARDWARE.TPMS_REAR },
    ]);
    // Only the front sensor gets a device. The rear part is on the bike without one, which is what
    // makes that wheel unpaired.
    const front = new Device(90040001, 'v1', 'tf', E_BusNodeType.TPSSensor);
    devices.push(front);
    HvService.devices.push(front);
    const run = vi.spyOn(front, 'runCommand').mockResolvedValue({});
    const overlay = PreskoSettings.create();
    // 2.345 bar is 234.5 hundredths and goes out as the whole number 235. The rear wheel's 2 bar
    // must lead to no command at all.
    vi.spyOn(overlay, 'getPressure').mockImplementation((wheel) => (wheel === 'front' ? 2.345 : 2));
    await DetailController.closePreskoSettings(overlay);
    expect(run.mock.calls).toEqual([['tpsSetAlarmPressure', { pressure: 235 }]]);
    // Clears the recorded calls but keeps the mocked result, so the last check sees just the
    // second closing, where the paired front wheel reports 0.
    run.mockClear();
    vi.spyOn(overlay, 'getPressure').mockReturnValue(0);
    await DetailController.closePreskoSettings(overlay);
    expect(run).not.toHaveBeenCalled();
  });
});

describe('opening the tyre-sensor panel', () => {
  const part = (api_variant: string) => ({ part_id: api_variant, vehicle_id: 'v1', api_variant });
  // Columns: the case, the parts on the bike, and whether the panel may open. Either sensor alone
  // is enough, while a data hub without sensors is not.
  it.each<[string, object[], boolean]>([
    ['no hardware', [], false],
    ['only a data hub (its tyre values come live)', [part(S_HARDWARE.GRIDON)], false],
    ['a front sensor', [part(S_HARDWARE.TPMS_FRONT)], true],
    ['a rear sensor', [part(S_HARDWARE.TPMS_REAR)], true],
  ])('%s: the panel opens: %s', (_name, parts, opens) => {
    Vehicles.clear();
    vehicle = bike(parts);
    DetailController.gotoPreskoSettings();
    expect(DetailController.overlay instanceof PreskoSettings).toBe(opens);
    // Closes the panel and lets its closing time run out, so that no overlay is left open for the
    // next row.
    DetailController.removeOverlay();
    vi.advanceTimersByTime(OVERLAY_CLOSE_MS);
  });
});

describe('the quick settings', () => {
  // Switching off turns byte 4 from 03 into 00 and leaves the other twelve bytes alone; switching
  // on puts 03 back, which gives SETUP again. The setup menu must follow each write, or it would
  // later work from an outdated string.
  it('the alarm switch writes byte 4 of the setup string and flips only after the write succeeded', async () => {
    const unit = controlUnit();
    vi.spyOn(unit, 'getSetup').mockResolvedValue(SETUP);
    const write = vi.spyOn(unit, 'setSetup').mockResolvedValue({});
    const overlay = BluetoothSettings.create();
    await DetailController.switchSetting(overlay, 'alarm', false);
    expect(write).toHaveBeenCalledWith('02000200000000010000020000');
    // the setup menu holds the string the unit now has
    expect(CorvexSetupController.getSetupData()).toBe('02000200000000010000020000');
    expect(overlay.isOn('alarm')).toBe(false);
    await DetailController.switchSetting(overlay, 'alarm', true);
    expect(overlay.isOn('alarm')).toBe(true);
    expect(CorvexSetupController.getSetupData()).toBe(SETUP);
  });

  it('the string read when the panel opens is handed to the setup menu', async () => {
    const unit = controlUnit();
    vi.spyOn(unit, 'getSetup').mockResolvedValue(SETUP);
    // The controller is shared by all tests in this module, so a string left over from an earlier
    // one could let this test pass without any read.
    CorvexSetupController.setSetupData(null);
    DetailController.gotoBluetoothSettings();
    // The panel reads the string in the background after opening; advancing the clock gives that
    // read time to finish.
    await vi.advanceTimersByTimeAsync(1000);
    expect(CorvexSetupController.getSetupData()).toBe(SETUP);
    DetailController.removeOverlay();
    vi.advanceTimersByTime(OVERLAY_CLOSE_MS);
  });

  // Two different failures, one notice each. '0200' is two bytes instead of thirteen, so nothing
  // may be written back; for keylessGo the command is sent but resolves to undefined, which counts
  // as failed.
  it('a setup string of another length or a failed command leaves the toggle as the device reports, and says so', async () => {
    const unit = controlUnit();
    unit.hardware.alarm_enabled = false;
    vi.spyOn(unit, 'getSetup').mockResolvedValue('0200');
    const write = vi.spyOn(unit, 'setSetup');
    vi.spyOn(unit, 'enableKeylessGo').mockResolvedValue(undefined);
    const overlay = BluetoothSettings.create();
    await DetailController.switchSetting(overlay, 'alarm', true);
    expect(write).not.toHaveBeenCalled();
    expect(overlay.isOn('alarm')).toBe(false);
    await DetailController.switchSetting(overlay, 'keylessGo', true);
    expect(overlay.isOn('keylessGo')).toBe(false);
    expect(notice).toHaveBeenCalledTimes(2);
  });

  it('without a connected control unit the app event tells every title bar', async () => {
    // The device exists but is not connected, unlike a bike that has no device at all.
    controlUnit(false);
    const heard = vi.fn();
    const off = GlobalEvents.on('no_hardware_connection', heard);
    await DetailController.switchSetting(BluetoothSettings.create(), 'keylessGo', true);
    // Unsubscribed before the check, so a failing expectation does not leave the listener behind
    // for later tests.
    off();
    expect(heard).toHaveBeenCalledOnce();
  });
});

describe('the tab bar’s openers', () => {
  it('each tab opens its screen through the hub controller, "Status" through the garage', () => {
    registerApp();
    createBottomTabPanel();
    vi.spyOn(PopupHelper, 'showSimple').mockImplementation(() => undefined);
    const pushed: string[] = [];
    // Records the type of each screen instead of showing it, so the order of the tabs can be
    // compared below.
    vi.spyOn(DetailController, 'pushView').mockImplementation((screen) => void pushed.push(screen.type));
    const hub = vi.spyOn(ListController, 'gotoVehicle').mockResolvedValue();
    // Five actions but four pushed screens: gotoCurrent is the "Status" tab, which goes to
    // ListController with the selected vehicle instead of pushing a screen here.
    for (const action of ['gotoLastTour', 'gotoLog', 'gotoService', 'gotoStatistics', 'gotoCurrent'] as const) {
      BottomTabPanel.executeAction(tabId(action));
    }
    expect(pushed).toEqual([
      'viewVehicleLastLast',
      'viewVehicleLogLog',
      'viewVehicleServiceServiceList',
      'viewVehicleStatisticsStatistics',
    ]);
    expect(hub).toHaveBeenCalledWith(vehicle);
    BottomTabPanel.destroy();
  });
});

describe('the re-pairing row of the status list', () => {
  const CU = E_BusNodeType.CorvexV3;
  const TPS = E_BusNodeType.TPSSensor;
  // Columns: the case, the node type that asks for pairing, whether the permission wizard was
  // done, the screens expected in order, and the arguments of the scan, null meaning that no scan
  // starts.
  it.each([
    [
      'a control unit before the permission wizard: the wizard, pairing after it',
      CU,
      false,
      [PermissionWizard.type],
      null,
    ],
    ['a control unit: the scan screen, scanning without the help box', CU, true, [SelectPairing.type], [false, true]],
    // the wizard's steps return to the scan screen beneath them, as on the ordinary road
    [
      'a tyre sensor: the scan screen, then the tyre-sensor wizard',
      TPS,
      true,
      [SelectPairing.type, PairPresko1.type],
      null,
    ],
  ])('a tap for %s', async (_case, origin, wizardDone, opened, scan) => {
    // The key is written just for the rows that need it; while it is absent the wizard counts as
    // not done.
    if (wizardDone) LocalStorageHelper.set(PERMISSION_WIZARD_KEY, 'true');
    const pushed: Base[] = [];
    // Both controllers take part in opening these screens. Recording into one array keeps the
    // order across the two.
    for (const controller of [MainController, PairingController]) {
      vi.spyOn(controller, 'pushView').mockImplementation((screen) => void pushed.push(screen));
    }
    // Stubbed on the prototype because the scan screen is created during the tap, so there is no
    // instance to spy on beforehand.
    const beginScan = vi.spyOn(SelectPairing.prototype, 'beginScan').mockResolvedValue();
    const list = StatusList.create({ record: vehicle });
    const row = {
      id: 'r',
      title: 'Corvex Link erneut koppeln',
      icon: '',
      action: 'repair',
      origin,
      messageType: S_MESSAGE.REPAIRING_NEEDED,
      timestamp: 0,
    } as const;
    // Fires the event the list sends for a tapped row. The screens open asynchronously, hence the
    // waiting check that follows.
    list.fire('rowaction', list, 'repair', row, vehicle);
    await vi.waitFor(() => expect(pushed.map((screen) => screen.type)).toEqual(opened));
    const wizard = pushed[0];
    // The wizard has to remember that pairing comes next, otherwise the rider's tap would end with
    // the permissions.
    if (wizard instanceof PermissionWizard) expect(wizard.startPairing).toBe(true);
    // Compares the whole call list, so a second scan or one with other arguments fails as well.
    // The tyre sensor must not start a scan from the screen beneath its wizard.
    expect(beginScan.mock.calls).toEqual(scan ? [scan] : []);
    list.destroy();
  });
});
