// @vitest-environment happy-dom
// The gauge templates in a tile, with fake timers, a fake cockpit and the tweens resolved at once.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterIntro,
  buildTile,
  createFakeCockpit,
  type FakeCockpit,
  resolveTweens,
  tileText,
} from './testSupport/tileHarness.ts';
import { installMemoryPorts } from '../../platform/testing/ports.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import type { TourloggerData } from '../lib/hvplugin/Tourlogger.ts';
import { setUnitSetupSource } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { S_REGION } from '../struct/Tables.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { Battery } from './Battery.ts';
import { DriveTime } from './DriveTime.ts';
import { Fuel } from './Fuel.ts';
import { RED } from '../domain/tile/gaugeMath.ts';
import { Rpm } from './Rpm.ts';
import { Speed } from './Speed.ts';
import type { RideTileTemplate, TileProperties } from './types.ts';

/**
 * A new one for each test, while the templates are shared objects that live on from test to test
 * and so have to be destroyed after each one.
 */
let cockpit: FakeCockpit;
let vehicle: Vehicle;
/**
 * Shared by all tests here and never completed, so a template still subscribed from an earlier
 * test would receive the fixes of the next.
 */
const live = new Subject<TourloggerData>();

/**
 * Reads cockpit when called, so a test gets the one its own beforeEach made.
 */
const build = (template: RideTileTemplate, stored: TileProperties = {}) => buildTile(cockpit, template, stored);

const text = tileText;
/**
 * A fix with a position only, hence the cast. The speed s is in metres per second: 13.9 * 3.6 =
 * 50.04 shows as 50, and 10 shows as 36.
 */
const fix = (s: number) => ({ position: { t: 0, s } }) as TourloggerData;

// The timers, tweens and spies have to be in place before a test builds a tile: setDomReference
// may start the intro at once, and subscribeTourData reads the subject at the moment it
// subscribes.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  installMemoryPorts('phone');
  document.body.innerHTML = '';
  resolveTweens();
  vi.spyOn(HvService.tourlogger, 'tourloggerDataSubject', 'get').mockReturnValue(live);
  // With no device found, sendRideDataReset returns before it runs a command, so a tap only
  // changes the tile.
  vi.spyOn(HvService, 'findConnectedDevice').mockReturnValue(undefined);
  cockpit = createFakeCockpit();
  vehicle = new Vehicle({ vehicle_id: 'v1' });
  State.vehicleSelected(vehicle);
});

// The templates go before the cockpit because destroy looks the cockpit up by its id to hand back
// the tile's values. Every template is destroyed, whether or not the test built it, so destroy
// must also work on one without a tile and when called twice.
afterEach(() => {
  for (const t of [Speed, Rpm, Battery, Fuel, DriveTime]) t.destroy();
  cockpit.destroy();
  // The unit source is plain module state and not a mock, so restoreAllMocks would leave the mph
  // setting on for later tests.
  setUnitSetupSource(() => undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('speed', () => {
  it('phone speeds move it until the hardware reports movement; 3.5 s without a fix fall to 0', async () => {
    const body = build(Speed);
    await afterIntro();
    live.next(fix(13.9));
    expect(text(body, '[data-value=speed]')).toBe('50');
    vi.advanceTimersByTime(3500);
    expect(text(body, '[data-value=speed]')).toBe('0');
    // A hardware reading of 0 is no movement, so the next phone fix still counts: 10 m/s shows as
    // 36.
    Speed.refreshValues({ speed: 0 });
    live.next(fix(10));
    expect(text(body, '[data-value=speed]')).toBe('36');
    // The hardware's 1600 stands for 100 km/h, 16 steps to one km/h. No fake time has passed since
    // the hardware 0, so the new value waits for the end of the 100 ms window.
    Speed.refreshValues({ speed: 1600 });
    // within 100 ms of the hardware 0: shown at the end of the window
    expect(text(body, '[data-value=speed]')).toBe('36');
    vi.advanceTimersByTime(100);
    expect(text(body, '[data-value=speed]')).toBe('100');
    expect((body.querySelector('.rideTile-gps') as HTMLElement).style.visibility).toBe('hidden');
    // The fix would be 108 km/h, but after hardware movement the phone no longer moves the tile.
    live.next(fix(30));
    expect(text(body, '[data-value=speed]')).toBe('100');
  });

  it('a stored top speed of 100 km/h opens as 62 for a rider with mph, and is handed back on destroy', async () => {
    setUnitSetupSource(() => ({ SPEED: S_REGION.US }));
    // The stored top speed is in km/h whatever the rider's unit: 100 / 1.609 = 62.1 shows as 62.
    // destroy has to hand back 100 and not 62, or the value would shrink each time the tile is
    // opened.
    const body = build(Speed, { Speed: { maxValue: 100, info: true } });
    expect(text(body, '[data-value=top]')).toBe('62');
    expect(body.textContent).toContain('mph');
    Speed.destroy();
    expect(cockpit.stored.Speed).toEqual({ maxValue: 100, info: true });
  });

  it('a tap resets the top speed and sends nothing without a connected device', async () => {
    const body = build(Speed, { Speed: { maxValue: 80 } });
    await afterIntro();
    // Down and up at the same point with the same pointer id make a tap. The events bubble and
    // their target is the body itself, so the tap counts as one on the tile and not on the info
    // icon.
    body.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, pointerId: 1, bubbles: true }));
    body.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, pointerId: 1, bubbles: true }));
    vi.advanceTimersByTime(20);
    expect(Speed.maxValue).toBe(0);
    expect(text(body, '[data-value=top]')).toBe('0');
  });
});

describe('rpm, battery, fuel and drive time', () => {
  // The first value shows at once and opens a 100 ms window. The 0 arrives at 60 ms, so 40 ms more
  // bring it up. The top value keeps 6000.
  it('rpm 60 ms apart: the later one waits for the window end, also a final 0', async () => {
    const body = build(Rpm);
    Rpm.refreshValues({ rpm: 6000 });
    vi.advanceTimersByTime(60);
    Rpm.refreshValues({ rpm: 0 });
    expect(text(body, '[data-value=rpm]')).toBe('6000');
    vi.advanceTimersByTime(40);
    expect(text(body, '[data-value=rpm]')).toBe('0');
    expect(text(body, '[data-value=top]')).toBe('6000');
  });

  it('after the intro the battery shows the stored 12.6 V; 11.79 V turns the outline red, which light mode keeps', async () => {
    // Set before the tile is built, since the stored voltage is what the tile falls back on until
    // a live one arrives. It is stored as a string.
    vehicle.set('detail_screen_settings', { lastHardwareSupplyVoltage: '12.6' });
    const body = build(Battery);
    await afterIntro();
    expect(text(body, '.rideTile-value')).toBe('12.6');
    const outline = body.querySelector('.rideTile-outline') as SVGElement;
    expect(outline.style.stroke).toBe('#ffffff');
    vi.advanceTimersByTime(1000);
    // Live voltage comes in millivolts: 11790 is 11.79 V and rounds to 11.8.
    Battery.refreshValues({ batteryVoltage: 11790 });
    expect(text(body, '.rideTile-value')).toBe('11.8');
    expect(outline.style.stroke).toBe(RED);
    // The flag is set before the subject fires because the event carries just a number, and the
    // mode is answered by isLightMode.
    cockpit.light = true;
    cockpit.brightnessSubject.next(1);
    expect(outline.style.stroke).toBe(RED);
  });

  it('a white battery outline turns black in light mode', () => {
    const body = build(Battery);
    cockpit.light = true;
    cockpit.brightnessSubject.next(1);
    expect((body.querySelector('.rideTile-outline') as SVGElement).style.stroke).toBe('#000000');
  });

  it('a stored fuel level of null leaves "-"; 9.6 % shows 10 with a red bar and a normal outline', async () => {
    vehicle.set('detail_screen_settings', { lastFuel: null });
    const body = build(Fuel);
    await afterIntro();
    expect(text(body, '.rideTile-value')).toBe('-');
    Fuel.refreshValues({ fuelPercentage: 9.6 });
    expect(text(body, '.rideTile-value')).toBe('10');
    expect((body.querySelector('.rideTile-bar') as SVGElement).style.fill).toBe(RED);
    expect((body.querySelector('.rideTile-outline') as SVGElement).style.stroke).toBe('#ffffff');
    // 101 % is out of range and dropped, so the 10 from before stays.
    Fuel.refreshValues({ fuelPercentage: 101 });
    expect(text(body, '.rideTile-value')).toBe('10');
  });

  it('a drive time of 200 shows 3 minutes', () => {
    const body = build(DriveTime);
    // 200 / 60 = 3.33 shows as 3. The hours come from their own field and take nothing from the
    // seconds.
    DriveTime.refreshValues({ driveTimeHours: 2, driveTimeSecmin: 200 });
    expect([text(body, '[data-value=hours]'), text(body, '[data-value=minutes]')]).toEqual(['2', '3']);
  });

  it('the info icon shows after the intro, its tap opens the text once and sets info', async () => {
    // Mocked so that no popup opens and the title and text can be checked.
    const notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
    const body = build(Fuel);
    const infoIcon = body.querySelector('.tileInfoIcon') as HTMLElement;
    expect(infoIcon.style.display).toBe('none');
    await afterIntro();
    expect(infoIcon.style.display).toBe('');
    Fuel.showTileInfo();
    expect(notice).toHaveBeenCalledWith('Tankinhalt', expect.stringContaining('Gridon'));
    expect(infoIcon.style.display).toBe('none');
    // The entry holds info alone, as this tile keeps no top value.
    Fuel.destroy();
    expect(cockpit.stored.Fuel).toEqual({ info: true });
  });
});
