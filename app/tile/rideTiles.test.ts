// @vitest-environment happy-dom
// The position, tour, clock, tyre-pressure and timing templates in a tile, with fake timers, a fake cockpit and
// the tweens resolved at once.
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
import type { EventData } from '../lib/hvplugin/vocabulary.ts';
import { setUnitSetupSource } from '../core/Language.ts';
import { State } from '../core/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { S_HARDWARE } from '../struct/definitions.ts';
import { S_REGION } from '../struct/Tables.ts';
import { CompassHelper } from './CompassHelper.ts';
import { Config } from '../core/Config.ts';
import { Altitude } from './Altitude.ts';
import { CurveCount } from './CurveCount.ts';
import { DateTime } from './DateTime.ts';
import { Dragstrip } from './Dragstrip.ts';
import { FunFactor } from './FunFactor.ts';
import { Position } from './Position.ts';
import { TyrePressure } from './TyrePressure.ts';
import type { RideTileTemplate, TileProperties } from './types.ts';
import { Weather } from './Weather.ts';
import { ZeroToHundred } from './ZeroToHundred.ts';
import { ZeroToTwohundred } from './ZeroToTwohundred.ts';

/**
 * Drives the templates through three inputs: items pushed into the live stream, direct
 * refreshValues calls and sensor events. The results are read from the tile's text or from what
 * the fake cockpit has stored. The templates are module-wide instances that carry state from one
 * test to the next, so all of those listed here are destroyed after each test. The stream, cockpit
 * and vehicle are made anew before each test, and a test sets its units and mocks before it builds
 * a tile.
 */
const ALL = [
  CurveCount,
  Altitude,
  Weather,
  DateTime,
  Position,
  FunFactor,
  TyrePressure,
  ZeroToHundred,
  ZeroToTwohundred,
  Dragstrip,
];
let cockpit: FakeCockpit;
let vehicle: Vehicle;
let live: Subject<TourloggerData>;

const build = (template: RideTileTemplate, stored: TileProperties = {}) => buildTile(cockpit, template, stored);

const text = tileText;
/**
 * A position given in the fields replaces the default one as a whole, so tests that pass one
 * repeat the t.
 */
const item = (serialNumber: string, fields: Partial<TourloggerData>) =>
  ({ serialNumber, position: { t: 0 }, ...fields }) as TourloggerData;

beforeEach(() => {
  // The clock starts at 0:07:30 local time, half a minute before the minute changes, which the
  // clock test relies on.
  vi.useFakeTimers({ now: new Date(2026, 5, 1, 0, 7, 30).getTime() });
  installMemoryPorts('phone');
  document.body.innerHTML = '';
  resolveTweens();
  live = new Subject<TourloggerData>();
  // The getter hands out this test's subject, so the mock must be in place before a tile
  // subscribes.
  vi.spyOn(HvService.tourlogger, 'tourloggerDataSubject', 'get').mockReturnValue(live);
  vi.spyOn(HvService, 'findConnectedDevice').mockReturnValue(undefined);
  cockpit = createFakeCockpit();
  vehicle = new Vehicle({ vehicle_id: 'v1' });
  // Selected before any build, because the weather tile reads the selected vehicle as soon as its
  // elements are bound.
  State.vehicleSelected(vehicle);
});

afterEach(() => {
  // Runs before the cockpit goes away, since some templates hand their values back to it when
  // destroyed.
  for (const t of ALL) t.destroy?.();
  cockpit.destroy();
  setUnitSetupSource(() => undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('curve counter', () => {
  it('counts each rise against the previous item of the same tour only; the first item of a tour never counts', async () => {
    const body = build(CurveCount);
    await afterIntro();
    // The columns are tour, left count, right count, then the expected sum, right and left
    // numbers.
    const steps: [string, number, number, string, string, string][] = [
      ['ride-mode', 4, 2, '0', '0', '0'],
      ['ride-mode', 5, 2, '1', '0', '1'],
      // a second tour with far higher counts: its first item is only remembered
      ['30010001', 40, 30, '1', '0', '1'],
      ['ride-mode', 5, 6, '2', '1', '1'],
      ['30010001', 41, 30, '3', '1', '2'],
      ['ride-mode', 5, 6, '3', '1', '2'],
    ];
    // In the fourth step the right count rises from 2 to 6 and still adds just 1: a rise counts
    // once, however large it is. The comparison is with the second step, although another tour
    // came in between.
    for (const [tour, left, right, sum, r, l] of steps) {
      live.next(item(tour, { leftTurns: left, rightTurns: right }));
      expect([text(body, '.valueData'), text(body, '.valueDataRight'), text(body, '.valueDataLeft')]).toEqual([
        sum,
        r,
        l,
      ]);
    }
  });

  // 999 and 2 add up to 1001, yet the sum shows 999, so the display is capped while the stored
  // counts survive. A single count of 1001 is different: it also throws away the valid 7 on the
  // other side.
  it.each([
    ['999 left and 2 right', { leftTurns: 999, rightTurns: 2 }, ['999', '2', '999']],
    ['a left count of 1001 starts both over', { leftTurns: 1001, rightTurns: 7 }, ['0', '0', '0']],
  ])('stored %s', async (_case, stored, shown) => {
    const body = build(CurveCount, { CurveCount: stored });
    await afterIntro();
    // An update without values must not disturb the stored counts.
    CurveCount.refreshValues({});
    expect([text(body, '.valueData'), text(body, '.valueDataRight'), text(body, '.valueDataLeft')]).toEqual(shown);
  });

  it('a tap sets all three numbers to 0; the counts are handed back on destroy', async () => {
    const body = build(CurveCount, { CurveCount: { leftTurns: 3, rightTurns: 4, info: true } });
    await afterIntro();
    expect(text(body, '.valueData')).toBe('7');
    CurveCount.destroy();
    expect(cockpit.stored.CurveCount).toEqual({ leftTurns: 3, rightTurns: 4, info: true });
    const again = build(CurveCount, { CurveCount: { leftTurns: 3, rightTurns: 4 } });
    await afterIntro();
    // Down and up at the same point make a tap; a distance between them could be taken for a drag.
    again.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, bubbles: true }));
    again.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, bubbles: true }));
    await vi.advanceTimersByTimeAsync(20);
    expect([text(again, '.valueData'), text(again, '.valueDataRight'), text(again, '.valueDataLeft')]).toEqual([
      '0',
      '0',
      '0',
    ]);
  });
});

describe('altitude', () => {
  // The same reading is expected to show 500 on Android and 540 elsewhere, for both the current
  // and the top value.
  it.each([
    [true, '500'],
    [false, '540'],
  ])('Android %s: 540.4 m shows %s, and a tap clears only the top value', async (android, shown) => {
    vi.spyOn(Config, 'isAndroid').mockReturnValue(android);
    // The stored 320 shows at once and is then overtaken by the higher reading.
    const body = build(Altitude, { Altitude: { maxValue: 320 } });
    expect(text(body, '[data-value=top]')).toBe('320');
    live.next(item('a', { position: { t: 0, a: 540.4 } }));
    // An item without an altitude must leave both numbers as they are.
    live.next(item('a', { position: { t: 0 } }));
    expect([text(body, '[data-value=altitude]'), text(body, '[data-value=top]')]).toEqual([shown, shown]);
    Altitude.resetMaxValues();
    expect([text(body, '[data-value=altitude]'), text(body, '[data-value=top]')]).toEqual([shown, '0']);
  });
});

describe('weather', () => {
  it('-3 °C for a rider with Fahrenheit shows 27 °F with the mapped symbol', () => {
    setUnitSetupSource(() => ({ TEMPERATURE: S_REGION.US }));
    // Set before the build, so the tile shows it straight away and the test needs no waiting: -3 ×
    // 1.8 + 32 = 26.6, rounded to 27.
    vehicle.currentWeather = { icon: '', temperature: '', celsius: -3, iconCode: '01d', warning: false };
    const body = build(Weather);
    expect(text(body, '[data-value=temperature]')).toBe('27');
    expect(text(body, '.rideTile-unit')).toBe('°F');
    expect(body.querySelector('.rideTile-weatherIcon svg')).not.toBeNull();
  });

  it('a failing weather service is asked at most once every ten minutes along the ride', async () => {
    // The mock resolves without ever reporting a weather, which stands for a service that gives no
    // answer.
    const lookup = vi.spyOn(vehicle, 'loadCurrentWeather').mockResolvedValue();
    const body = build(Weather);
    expect(lookup).toHaveBeenCalledTimes(1); // the parking position, without a weather yet
    const at = (lat: number) => item('r', { position: { t: 0, lat, lng: 11 } });
    live.next(at(48));
    // The lookup at the parking position does not start the ten-minute interval, so the first ride
    // position goes through at once. The template keeps its lookup times between tests; an earlier
    // test that sent a position for v1 would hold this one back.
    expect(lookup).toHaveBeenLastCalledWith({ latitude: 48, longitude: 11 });
    // Nine positions, one minute apart, all fall inside the interval and leave the count at two.
    for (let minute = 1; minute < 10; minute++) {
      await vi.advanceTimersByTimeAsync(60_000);
      live.next(at(48 + minute / 100));
    }
    expect(lookup).toHaveBeenCalledTimes(2);
    // This completes 600,000 ms since the first ride lookup, exactly the limit, and the third
    // request goes out.
    await vi.advanceTimersByTimeAsync(60_000);
    live.next(at(48.1));
    expect(lookup).toHaveBeenCalledTimes(3);
    // a failed lookup reports no weather: the tile keeps what it shows
    vehicle.fire('current_weather_modified', undefined);
    expect(text(body, '[data-value=temperature]')).toBe('-');
  });
});

describe('clock', () => {
  it('shows 0:07 after midnight, the date and the year; a second later it redraws, and stops on destroy', async () => {
    const body = build(DateTime);
    expect(text(body, '[data-value=time]')).toBe('0:07');
    expect(text(body, '[data-value=year]')).toBe('2026');
    expect(text(body, '[data-value=date]')).toMatch(/01/);
    // From 0:07:30 this reaches 0:08:00, so the shown minute has to change.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(text(body, '[data-value=time]')).toBe('0:08');
    DateTime.destroy();
    // No timer may be left over, or the clock would go on drawing into a tile that is gone.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('position', () => {
  it('shows headings of the heading source and the coordinates of the stream', async () => {
    const body = build(Position);
    expect(text(body, '[data-value=heading]')).toBe('0° N');
    // An invalid heading keeps the previous text, and a full turn of 360 is shown as 0.
    for (const [degrees, shown] of [
      [23, '23° NE'],
      [Number.NaN, '23° NE'],
      [360, '0° N'],
    ] as const) {
      CompassHelper.compassSubject.next({ degrees, isGps: true });
      expect(text(body, '[data-value=heading]')).toBe(shown);
    }
    live.next(item('r', { position: { t: 0, lat: -33.8688, lng: -70.5 } }));
    // The seconds are cut, not rounded: 0.8688 × 60 = 52.128 minutes, and 0.128 × 60 = 7.68
    // seconds shows 7. Negative values turn into S and W instead of a sign.
    expect(body.querySelector('[data-value=coords]')?.textContent).toBe(`33° 52' 7" S\n 70° 30' 0" W`);
  });
});

describe('fun factor', () => {
  it('a fun factor of 100 shows 100 and the top band label; an item without fun changes nothing', () => {
    const body = build(FunFactor);
    const label0 = text(body, '[data-value=label]');
    live.next(item('r', { fun: 100 }));
    // An item without a fun value must not reset the 100 shown before.
    live.next(item('r', {}));
    expect(text(body, '[data-value=fun]')).toBe('100');
    expect(text(body, '[data-value=label]')).not.toBe(label0);
  });
});

describe('tyre pressure', () => {
  // Replaced by sensorVehicle in the tests that use it, so observed tells about the tile of the
  // running test alone.
  const sensors = { front: new Subject<EventData>(), rear: new Subject<EventData>() };
  const sensorVehicle = (stored: object = {}) => {
    vehicle = new Vehicle({
      vehicle_id: 'v2',
      detail_screen_settings: stored,
      parts: [
        { part_id: 'pf', vehicle_id: 'v2', api_variant: S_HARDWARE.TPMS_FRONT },
        { part_id: 'pr', vehicle_id: 'v2', api_variant: S_HARDWARE.TPMS_REAR },
      ],
    });
    State.vehicleSelected(vehicle);
    sensors.front = new Subject<EventData>();
    sensors.rear = new Subject<EventData>();
    vi.spyOn(HvService, 'findDeviceByPartId').mockImplementation(
      (id) =>
        ({
          eventDataSubject: id === 'pf' ? sensors.front : sensors.rear,
          // The front wheel's record holds 230, which shows as 2.3; the rear record is empty, so
          // that wheel has to fall back on the stored pressure.
          getPluginDevice: () => (id === 'pf' ? { pressure: 230 } : {}),
        }) as never,
    );
  };
  const values = (body: HTMLElement) => [
    text(body, '[data-value=pressureFront]'),
    text(body, '[data-value=pressureRear]'),
  ];
  const event = (dataType: string, value: number) => ({ dataType, value }) as EventData;

  // 2500 is 2.5 bar, or about 36.3 psi, shown as 36. The rows also mark the lower edge: 21 is
  // accepted and shows 0.0, while 20 is ignored, as is 65535 at the top.
  it.each([
    ['bar', S_REGION.EU, { pressureFront: 2500, pressureRear: 21 }, ['2.5', '0.0']],
    ['psi', S_REGION.US, { pressureFront: 2500, pressureRear: 2300 }, ['36', '33']],
    ['20 is ignored', S_REGION.EU, { pressureFront: 20, pressureRear: 65535 }, ['-', '-']],
  ])('live values in %s', (_case, region, live, shown) => {
    setUnitSetupSource(() => ({ PRESSURE: region }));
    const body = build(TyrePressure);
    TyrePressure.refreshValues(live);
    expect(values(body)).toEqual(shown);
  });

  it('after the intro: the plugin record gives 2.3, sensor events follow, the last source wins per wheel', async () => {
    sensorVehicle({ lastPressureFront: 2.1, lastPressureRear: 2.2 });
    const body = build(TyrePressure);
    // Nothing shows during the intro, although stored pressures are already there.
    expect(values(body)).toEqual(['-', '-']);
    await vi.advanceTimersByTimeAsync(600);
    // The front takes 2.3 from the plugin record over the stored 2.1; the rear has no record and
    // shows the stored 2.2.
    expect(values(body)).toEqual(['2.3', '2.2']);
    sensors.rear.next(event('dataTypeTpsPressure', 2.4));
    // A temperature event arrives on the same subject and must not be taken for a pressure.
    sensors.rear.next(event('dataTypeTpsTemperature', 18));
    expect(values(body)).toEqual(['2.3', '2.4']);
    TyrePressure.refreshValues({ pressureFront: 2500, pressureRear: 2600 });
    expect(values(body)).toEqual(['2.5', '2.6']);
    // The sensor now owns the front wheel with 2.2. The next update repeats the front value of
    // 2500 and changes the rear one alone, so the repeated value must not displace the newer
    // sensor reading.
    sensors.front.next(event('dataTypeTpsPressure', 2.2));
    // a rear change of the hardware brings back no old front value
    TyrePressure.refreshValues({ pressureFront: 2500, pressureRear: 2700 });
    expect(values(body)).toEqual(['2.2', '2.7']);
  });

  it('a stored front pressure without the rear one shows neither', async () => {
    sensorVehicle({ lastPressureFront: 2.1 });
    // Replaces the mock set up by sensorVehicle; its front record would otherwise supply 2.3 and
    // hide what the stored values do.
    vi.spyOn(HvService, 'findDeviceByPartId').mockReturnValue(undefined);
    const body = build(TyrePressure);
    await afterIntro();
    expect(values(body)).toEqual(['-', '-']);
  });

  it('a tile destroyed during its intro subscribes to no sensor at its end', async () => {
    sensorVehicle();
    build(TyrePressure);
    // Destroyed before the intro ends, so the step that subscribes to the sensors finds its tile
    // gone.
    TyrePressure.destroy();
    await afterIntro();
    expect(sensors.front.observed || sensors.rear.observed).toBe(false);
    // a newer tile of the type gets them
    build(TyrePressure);
    await afterIntro();
    expect(sensors.front.observed && sensors.rear.observed).toBe(true);
  });
});

describe('timing tiles', () => {
  // Gives the word "bullets" while the running dots are visible, and the main text once they are
  // hidden, so one value tells both states apart.
  const main = (body: HTMLElement) => {
    const bullets = body.querySelector<HTMLElement>('.rideTile-bullets');
    return bullets?.style.display === 'none' ? text(body, '[data-value=main]') : 'bullets';
  };
  const feed = (values: Record<string, number>) => ZeroToHundred.refreshValues(values);

  it('a standing start measures; the bit clearing at 8.34 s shows 8.3, time100 the top value', async () => {
    const body = build(ZeroToHundred);
    await afterIntro();
    // Standing still with the bit set is merely the ready state; the measurement starts with the
    // first movement.
    feed({ speed: 0, flags: 1 });
    expect(main(body)).toBe('---');
    feed({ speed: 16, flags: 1 });
    expect(main(body)).toBe('bullets');
    await vi.advanceTimersByTimeAsync(8000);
    // The bit going from 1 to 0 ends the run. 8340 ms gives 8.3 and time100 gives 3.5, so the
    // result and the top value come from separate fields.
    feed({ speed: 1600, flags: 0, timeSinceStop: 8340, time100: 3500 });
    expect([main(body), text(body, '[data-value=top]')]).toEqual(['8.3', '3.5']);
  });

  it('61 s is not shown and the top value waits for the next update', async () => {
    const body = build(ZeroToHundred);
    await afterIntro();
    feed({ speed: 16, flags: 1 });
    // 61 s is over the limit and the result is dropped. The top value in that same update is not
    // taken over either; it appears with the following one.
    feed({ speed: 1600, flags: 0, timeSinceStop: 61_000, time100: 4000 });
    expect([main(body), text(body, '[data-value=top]')]).toEqual(['---', '-']);
    feed({ speed: 1616, flags: 0, timeSinceStop: 61_000, time100: 4000 });
    expect(text(body, '[data-value=top]')).toBe('4.0');
  });

  it('the 60 s time-out clears a measurement; a result at 15 s survives its run’s time-out', async () => {
    const body = build(ZeroToHundred);
    await afterIntro();
    feed({ speed: 16, flags: 1 });
    // One millisecond before the time-out the bullets still run, which pins the limit at exactly
    // 60 s.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(main(body)).toBe('bullets');
    await vi.advanceTimersByTimeAsync(1);
    expect(main(body)).toBe('---');
    feed({ speed: 32, flags: 1 });
    expect(main(body)).toBe('bullets');
    await vi.advanceTimersByTimeAsync(15_000);
    feed({ speed: 1600, flags: 0, timeSinceStop: 15_000 });
    // Passes the moment at which the second run would have timed out, and the finished result must
    // still stand.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(main(body)).toBe('15.0');
  });

  it('the bullets run one bright bullet at a time in 800 ms cycles', async () => {
    const body = build(ZeroToHundred);
    await afterIntro();
    feed({ speed: 16, flags: 1 });
    const bright = () =>
      [...body.querySelectorAll<HTMLElement>('.rideTile-bullet')].findIndex((b) => b.style.opacity === '1');
    const seen: number[] = [];
    // Four samples 200 ms apart cover one cycle; the fifth falls at 800 ms, where the first bullet
    // is bright again.
    for (let i = 0; i < 5; i++) {
      seen.push(bright());
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(seen).toEqual([0, 1, 2, 1, 0]);
  });

  it('standstill while measuring shows "---"; a tap leaves the bullets running and shows "-" as the top value', async () => {
    const body = build(ZeroToHundred, { ZeroToHundred: { maxValue: 4.25 } });
    expect(text(body, '[data-value=top]')).toBe('4.3');
    await afterIntro();
    feed({ speed: 16, flags: 1 });
    // The reset clears the top value but must not break off the measurement in progress.
    ZeroToHundred.resetMaxValues();
    expect([main(body), text(body, '[data-value=top]')]).toEqual(['bullets', '-']);
    feed({ speed: 0, flags: 1 });
    expect(main(body)).toBe('---');
  });

  it.each([
    [ZeroToTwohundred, 'time200', 2],
    [Dragstrip, 'time400', 4],
  ])('%s reads its own bit and time', async (template, topName, bit) => {
    const body = build(template);
    await afterIntro();
    // Flags value 1 belongs to the 0-100 tile, so neither of these templates may start on it.
    template.refreshValues({ speed: 16, flags: 1 });
    expect(main(body)).toBe('---');
    template.refreshValues({ speed: 32, flags: bit });
    expect(main(body)).toBe('bullets');
    template.refreshValues({ speed: 0, flags: bit, timeSinceStop: 9000 });
    // The bit clears while the vehicle stands still, so the 9 s are not shown as a result, yet the
    // top value is still taken over.
    template.refreshValues({ speed: 0, flags: 0, timeSinceStop: 9000, [topName]: 12_000 });
    expect([main(body), text(body, '[data-value=top]')]).toEqual(['---', '12.0']);
  });

  it('destroy hands back the top value and the info flag', async () => {
    // Destroyed while the intro is still pending: the stored values must come back unchanged even
    // then.
    build(ZeroToHundred, { ZeroToHundred: { maxValue: 4.25, info: true } });
    ZeroToHundred.destroy();
    expect(cockpit.stored.ZeroToHundred).toEqual({ maxValue: 4.25, info: true });
  });
});
