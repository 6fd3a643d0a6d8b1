// @vitest-environment happy-dom
// The hub's teach wizards against the hardware simulator's hub; both run on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginPort } from '../../../../platform/plugin/index.ts';
import { installMemoryPorts, installPluginPort } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import {
  createHardwareSimulator,
  type HardwareSimulator,
  Hub,
  type SimBike,
  timersClock,
} from '../../../../simulator/hardware/index.ts';
import { Plugin } from '../../../lib/hvplugin/Plugin.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { E_BusNodeType } from '../../../lib/hvplugin/vocabulary.ts';
import { Account } from '../../../service/Account.ts';
import { State } from '../../../core/State.ts';
import { UserData } from '../../../core/UserData.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { NotificationLog } from '../../../store/NotificationLog.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { S_REGION } from '../../../struct/definitions.ts';
import { S_ACCOUNT_STATUS, S_HARDWARE } from '../../../struct/Tables.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { StatusMessageHelper } from '../../../service/StatusMessageHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { GridonFuelSensor } from '../../../view/vehicle/parts/setup/GridonFuelSensor.ts';
import { GridonRevcounter } from '../../../view/vehicle/parts/setup/GridonRevcounter.ts';
import { GridonSpeedometer } from '../../../view/vehicle/parts/setup/GridonSpeedometer.ts';
import {
  GridonMotionSensorWizard3,
  GridonSpeedometerWizard2,
} from '../../../view/vehicle/parts/setup/GridonTeachWizard.ts';
import { GridonTeachController } from './GridonTeachController.ts';

/**
 * Drives GridonTeachController through the real service layer against a simulated hub, so a test
 * can compare what the rider enters with what ends up in hub.settings. The setup fits and bonds a
 * hub, installs the simulator's channel as the plugin port, stores a vehicle with a matching part
 * and starts HvService until the hub is connected. Tests then call controller steps while the fake
 * clock is moved on, because the answers arrive on timers. Outcomes are read from the hub's
 * settings, the overlay, the collected screens, the notices and the callbacks in ends.
 */
const HUB = 80030011;

let sim: HardwareSimulator;
let bike: SimBike;
let hub: Hub;
let pushed: Base[];
/**
 * Read by the UserData mock at the time of the call, so a test can assign a new map after the
 * setup has run. An empty map leaves lengths in millimetres.
 */
let units: Record<string, number>;
/**
 * The wizards report their result through these callbacks. They are created once for the whole
 * file, hence the mockReset before a test.
 */
const ends = { succeed: vi.fn(), fail: vi.fn(), backToSettings: vi.fn() };

/**
 * Plugin and HvService keep their state between tests. Clearing the flags and lists makes the next
 * HvService.check start from nothing against the new simulator, and the old devices are destroyed
 * before their list is replaced.
 */
function resetService(): void {
  Object.assign(Plugin, { initialized: false, btEnabled: false, devicesInitialized: false, devices: [], tps: [] });
  Object.assign(Plugin, { tourIds: [], info: {} });
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
}

beforeEach(async () => {
  // Fake timers go in first so that the simulator's clock and the service's waits both run on
  // them.
  vi.useFakeTimers();
  installMemoryPorts('phone');
  NotificationLog.reset();
  await NotificationLog.load();
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  sim = createHardwareSimulator({ seed: 8, clock: timersClock() });
  bike = sim.addBike({ name: 'H' });
  // The same serial number goes into the part's hardware record below, so that the simulated hub
  // and the stored part describe one device.
  const fitted = bike.fit('ZefroX', { serial: HUB, sapSerialNumber: 1081000311 });
  if (!(fitted instanceof Hub)) throw new Error('no hub');
  hub = fitted;
  sim.bondDevice(HUB);
  installPluginPort(sim.channel);
  resetService();
  units = {};
  // Bound before the spy is installed: the mock passes other keys on to the original, and calling
  // UserData.get by name there would call the mock itself without end.
  const get = UserData.get.bind(UserData);
  vi.spyOn(UserData, 'get').mockImplementation(((key: string, fallback?: unknown) =>
    key === 'unit_setup' ? units : get(key, fallback)) as typeof UserData.get);
  vi.spyOn(Account, 'get').mockImplementation((field) => (field === 'status' ? S_ACCOUNT_STATUS.ACTIVE : undefined));
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(StatusMessageHelper, 'getAllStatusMessages').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  pushed = [];
  // Screens are collected and not shown; a test reads the latest one with pushed.at(-1).
  vi.spyOn(GridonTeachController, 'pushView').mockImplementation((s) => void pushed.push(s));
  for (const fn of Object.values(ends)) fn.mockReset();
  GridonTeachController.setEnds(ends);
  const vehicle = new Vehicle({
    vehicle_id: 'v1',
    name: 'Hub bike',
    parts: [
      {
        part_id: 'hub',
        vehicle_id: 'v1',
        api_variant: S_HARDWARE.GRIDON,
        hardware: { serialnumber: HUB, device_type: E_BusNodeType.ZefroX, alarm_enabled: false, cal_enabled: false },
      },
    ],
  });
  Vehicles.clear();
  Vehicles.add(vehicle);
  State.vehicleSelected(vehicle);
  vi.spyOn(Vehicles, 'isLoaded').mockReturnValue(true);
  // The promise is kept and awaited later, since the start waits on timers that move only when the
  // clock is advanced. Five seconds carry the start, two more let the hub connect.
  const started = HvService.check();
  await vi.advanceTimersByTimeAsync(5_000);
  await started;
  await vi.advanceTimersByTimeAsync(2_000);
  // A precondition for the tests below: a hub that failed to connect is reported here and not as a
  // puzzling failure in a wizard.
  expect(GridonTeachController.findHub()?.connected).toBe(true);
});

afterEach(async () => {
  // Lets timers due within 500 ms run out while the screens, the devices and the simulator still
  // exist.
  await vi.advanceTimersByTimeAsync(500);
  for (const s of pushed) s.destroy();
  resetService();
  sim.dispose();
  pluginPort.reset();
  vi.useRealTimers();
});

/** Runs a controller step with the simulator answering. */
async function run<T>(step: Promise<T>, ms = 2_000): Promise<T> {
  // The step has already begun when it is passed in, so moving the clock lets its waits and the
  // simulator's replies finish before it is awaited.
  await vi.advanceTimersByTimeAsync(ms);
  return step;
}

const input = (root: ParentNode, name: string) => {
  const found = root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  if (!found) throw new Error(`no field ${name}`);
  return found;
};

/** The rider types into the field and leaves it. */
function type(root: ParentNode, name: string, text: string): void {
  const field = input(root, name);
  // Setting value from code raises no events, so the two that the views react to are sent by hand.
  // They bubble, which also reaches listeners on an enclosing element.
  field.value = text;
  field.dispatchEvent(new Event('keyup', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
}

describe('the speedometer overlay', () => {
  async function opened(): Promise<GridonSpeedometer> {
    await run(GridonTeachController.gotoSpeedometer());
    const overlay = GridonTeachController.overlay;
    if (!(overlay instanceof GridonSpeedometer)) throw new Error('no overlay');
    return overlay;
  }

  // The hub holds 2010 mm, and 2010 / 25.4 is 79.1, shown as 79 inches.
  it('opens with the hub’s values in the rider’s unit', async () => {
    units = { LENGTH: S_REGION.US };
    const overlay = await opened();
    // 2010 mm
    expect(input(overlay.element, 'wheelCirc').value).toBe('79');
    expect(input(overlay.element, 'wheelPulses').value).toBe('4');
  });

  // Typed inches are stored as millimetres: 80 * 25.4 = 2032. The limits 500 and 4000 mm are 19.7
  // and 157.5 inches, given to the rider as 20 and 157. One refused field holds back both: with
  // 2100 and 1000 pulses the hub stays at 2010 mm and 4 pulses, though 2100 alone would be valid.
  it.each([
    { region: S_REGION.US, typed: '80', pulses: '8', strip: null, circ: 2032, written: 8 },
    {
      region: S_REGION.US,
      typed: '10',
      pulses: '8',
      strip: 'Der Wert muss zwischen 20 und 157 liegen!',
      circ: 2010,
      written: 4,
    },
    {
      region: S_REGION.EU,
      typed: '499',
      pulses: '8',
      strip: 'Der Wert muss zwischen 500 und 4000 liegen!',
      circ: 2010,
      written: 4,
    },
    { region: S_REGION.EU, typed: '4000', pulses: '999', strip: null, circ: 4000, written: 999 },
    {
      region: S_REGION.EU,
      typed: '2100',
      pulses: '1000',
      strip: 'Der Wert muss zwischen 0 und 999 liegen!',
      circ: 2010,
      written: 4,
    },
    // a typed 0 passes while typing; "Ok" does not send it
    {
      region: S_REGION.EU,
      typed: '2100',
      pulses: '0',
      strip: 'Der Wert muss zwischen 1 und 999 liegen!',
      circ: 2010,
      written: 4,
    },
  ])('$typed ($region) and $pulses pulses: strip $strip, hub $circ mm and $written', async (row) => {
    units = { LENGTH: row.region };
    const overlay = await opened();
    type(overlay.element, 'wheelCirc', row.typed);
    type(overlay.element, 'wheelPulses', row.pulses);
    overlay.confirm();
    await vi.advanceTimersByTimeAsync(2_000);
    const strip = overlay.element.querySelector<HTMLElement>('.gridonTeach-strip');
    // A hidden strip counts as no message, whatever text it may hold.
    expect(strip?.hidden ? null : strip?.textContent).toBe(row.strip);
    expect([hub.settings.dataTypeWheelCirc, hub.settings.dataTypeWheelPulses]).toEqual([row.circ, row.written]);
    expect(overlay.isDestroyed).toBe(row.strip === null);
  });

  // The button's state follows the field changed last, so it is no proof that both are valid.
  // Confirming has to check the two again: here 1000 pulses are still in the other field, the
  // overlay stays open and the hub keeps its 4.
  it('a valid change of one field enables "Ok" while the other holds a refused value; "Ok" still refuses', async () => {
    const overlay = await opened();
    type(overlay.element, 'wheelPulses', '1000');
    expect(overlay.isOkEnabled()).toBe(false);
    type(overlay.element, 'wheelCirc', '2100');
    expect(overlay.isOkEnabled()).toBe(true);
    overlay.confirm();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(overlay.isDestroyed).toBe(false);
    expect(hub.settings.dataTypeWheelPulses).toBe(4);
  });

  it('a refused write says so', async () => {
    const overlay = await opened();
    type(overlay.element, 'wheelCirc', '2100');
    // Queued after the overlay has opened, so the fault meets the write that confirm sends. Unlike
    // a value refused by the range check, a write refused by the hub closes the overlay, and the
    // notice alone tells the rider.
    sim.failNext('command', { command: 'busNodeSetDataByPid', reply: { code: 2, error: 'invalid arguments' } });
    overlay.confirm();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Konfiguration nicht erfolgreich!');
    expect(overlay.isDestroyed).toBe(true);
  });
});

describe('the speedometer wizard', () => {
  async function toStep3(circumference: string): Promise<void> {
    GridonTeachController.gotoSpeedometerWizard1();
    GridonTeachController.gotoSpeedometerWizard2();
    const step2 = pushed.at(-1);
    if (!(step2 instanceof GridonSpeedometerWizard2)) throw new Error('no step 2');
    // pushView merely collects the screen here, so the test places it in the document itself.
    document.body.appendChild(step2.element);
    type(step2.element, 'wheelCirc', circumference);
    await run(GridonTeachController.gotoSpeedometerWizard3());
  }

  // Ten turns at 4 pulses make 40, stored as 4 per turn. The hub starts with 4 as well, so the
  // setting looks the same in both rows and the callback is what tells success from failure. The
  // circumference of 1980 is written even when the pulses are not.
  it.each([
    { turns: 10, pulses: 4, ok: true },
    // one turn: 4 pulses give 0 per turn, which is not written
    { turns: 1, pulses: 4, ok: false },
  ])('$turns turns: pulses $pulses, success $ok', async ({ turns, pulses, ok }) => {
    // These turns come before step 3 and must not count. With them the first row would have 17
    // turns, or 68 pulses, and the result would no longer be 4.
    hub.turnWheel(7);
    await toStep3('1980');
    hub.turnWheel(turns);
    await run(GridonTeachController.setSpeedometerWizardValues());
    expect(hub.settings.dataTypeWheelCirc).toBe(1980);
    expect(hub.settings.dataTypeWheelPulses).toBe(pulses);
    if (ok) expect(ends.succeed).toHaveBeenCalledWith('Anlernen erfolgreich abgeschlossen.');
    else
      expect(ends.fail).toHaveBeenCalledWith('Anlernen fehlgeschlagen.', 'Es konnte kein Tachosignal erkannt werden.');
  });

  it('step 2 keeps "Weiter" disabled until a valid circumference is typed', async () => {
    GridonTeachController.gotoSpeedometerWizard2();
    const step2 = pushed.at(-1);
    if (!(step2 instanceof GridonSpeedometerWizard2)) throw new Error('no step 2');
    // Queries the button anew at each call, so it reflects the state after the latest typing.
    const next = () => step2.element.querySelector('[data-action="next"]')?.classList.contains('is-disabled');
    expect(next()).toBe(true);
    // 300 lies below the lower limit of 500 mm, so the step reports null instead of the number
    // typed.
    type(step2.element, 'wheelCirc', '300');
    expect([next(), step2.getCircumference()]).toEqual([true, null]);
    type(step2.element, 'wheelCirc', '2000');
    expect([next(), step2.getCircumference()]).toEqual([false, 2000]);
  });
});

describe('the rev counter', () => {
  it('opens on the hub’s values and writes filter A as 0', async () => {
    // Set on the simulated hub before opening, so the overlay can show 8 and 2 only by reading
    // them from the hub.
    hub.settings.dataTypeRpmPulses = 8;
    hub.settings.dataTypeRpmFilter = 2;
    await run(GridonTeachController.gotoRevcounter());
    const overlay = GridonTeachController.overlay;
    if (!(overlay instanceof GridonRevcounter)) throw new Error('no overlay');
    expect([overlay.getPulses(), overlay.getFilter()]).toEqual([8, 2]);
    // Filter 0 is a real choice and not a missing value. The hub holds 2 beforehand, so a write
    // that skipped 0 would leave 2 and fail the check below.
    overlay.setValues(6, 0);
    await run(GridonTeachController.setRevcounter());
    expect([hub.settings.dataTypeRpmPulses, hub.settings.dataTypeRpmFilter]).toEqual([6, 0]);
    expect(overlay.isDestroyed).toBe(true);
    expect(PopupHelper.showNotice).not.toHaveBeenCalled();
  });

  it('a refused write says so', async () => {
    await run(GridonTeachController.gotoRevcounter());
    sim.failNext('command', { command: 'busNodeSetDataByPid', reply: { code: 2, error: 'invalid arguments' } });
    await run(GridonTeachController.setRevcounter());
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Konfiguration nicht erfolgreich!');
  });
});

describe('the lean-sensor wizard', () => {
  // The wizard needs two different positions: the lean on the stand is taken on the way to step 3,
  // the upright one on finishing. Moving the bike between the two calls is what makes the teaching
  // succeed.
  it('on the side stand, then upright: step 3, then success', async () => {
    bike.putOnSideStand();
    await run(GridonTeachController.gotoMotionSensorWizard3());
    expect(pushed.at(-1)).toBeInstanceOf(GridonMotionSensorWizard3);
    bike.standUpright();
    await run(GridonTeachController.finishMotionSensorWizard());
    expect(ends.succeed).toHaveBeenCalledWith('Anlernen erfolgreich abgeschlossen.');
  });

  it('upright at step 2 fails there and never shows step 3', async () => {
    bike.standUpright();
    await run(GridonTeachController.gotoMotionSensorWizard3());
    // Step 3 is pushed only after the hub has accepted the leaning position, so a failure at step
    // 2 must leave no such screen behind.
    expect(pushed.some((s) => s instanceof GridonMotionSensorWizard3)).toBe(false);
    expect(ends.fail).toHaveBeenCalledWith('Anlernen fehlgeschlagen.', 'Bitte erneut versuchen.');
  });

  // The bike is not moved between the steps, so the second position is no different from the
  // first. This failure has its own text, which sends the rider back to step 2 with a stronger
  // lean.
  it('still on the stand at step 3 asks to lean it further left', async () => {
    bike.putOnSideStand();
    await run(GridonTeachController.gotoMotionSensorWizard3());
    await run(GridonTeachController.finishMotionSensorWizard());
    expect(ends.fail).toHaveBeenCalledWith(
      'Anlernen fehlgeschlagen.',
      'Bitte erneut versuchen und das Fahrzeug in Schritt 2 stärker nach links neigen.',
    );
  });
});

describe('the fuel sender', () => {
  it('teaches full and empty from the present reading; teaching full again overwrites it', async () => {
    GridonTeachController.gotoFuelSensor();
    expect(GridonTeachController.overlay).toBeInstanceOf(GridonFuelSensor);
    await run(GridonTeachController.teachFuel('full'));
    // Kept to prove later that the second teaching replaced this value and did not just leave it
    // in place.
    const full = hub.senderOhm();
    expect(hub.settings.dataTypeFuelResistanceFull).toBe(full);
    expect(PopupHelper.showNotice).toHaveBeenLastCalledWith('Info', 'Tank voll wurde angelernt.');
    // Changing the fuel level changes the sender's resistance, which is the value that teaching
    // stores. The level itself is never sent.
    bike.fuel = 1;
    await run(GridonTeachController.teachFuel('empty'));
    expect(hub.settings.dataTypeFuelResistanceEmpty).toBe(hub.senderOhm());
    expect(PopupHelper.showNotice).toHaveBeenLastCalledWith('Info', 'Tank leer wurde angelernt.');
    bike.fuel = 9;
    await run(GridonTeachController.teachFuel('full'));
    expect(hub.settings.dataTypeFuelResistanceFull).not.toBe(full);
    expect(hub.settings.dataTypeFuelResistanceFull).toBe(hub.senderOhm());
    // The overlay stays open after a teaching, so full and empty can be taught in one visit and
    // repeated.
    expect(GridonTeachController.overlay?.isDestroyed).toBe(false);
  });

  // Teaching first reads the sender and then writes the reading as a setting. The two faults hit
  // one of these commands each, and both end in the same notice.
  it.each([
    ['a refused write', { command: 'busNodeSetDataByPid', reply: { code: 2, error: 'invalid arguments' } }],
    ['no reading', { command: 'busNodeGetDataByPid', reply: { code: 6, error: 'not supported' } }],
  ])('%s ends in "Konfiguration nicht erfolgreich!" and stores nothing', async (_case, fault) => {
    sim.failNext('command', fault);
    await run(GridonTeachController.teachFuel('full'));
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Konfiguration nicht erfolgreich!');
    // Null is the state before any teaching, so neither fault may leave a half-taught value.
    expect(hub.settings.dataTypeFuelResistanceFull).toBeNull();
  });
});
