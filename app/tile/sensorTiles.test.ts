// @vitest-environment happy-dom
// The motion tiles and the tiles that nothing feeds in a tile, with a fake cockpit and the tweens resolved at once.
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
import { setUnitSetupSource } from '../core/Language.ts';
import { S_REGION } from '../struct/Tables.ts';
import { AnimationHelper } from '../ui/AnimationHelper.ts';
import { CompassHelper } from './CompassHelper.ts';
import { PermissionHelper } from '../service/PermissionHelper.ts';
import { PopupHelper } from '../ui/PopupHelper.ts';
import { Acceleration } from './Acceleration.ts';
import { Compass } from './Compass.ts';
import { Gforce } from './Gforce.ts';
import { Jumps } from './Jumps.ts';
import { motionTemplates, quietTemplates } from './motionAndQuietTiles.ts';
import { ChargingPressure, OilPressure } from './Pressures.ts';
import { OilTemperature, WaterTemperature } from './Thermometers.ts';
import { TILT_ARC_LENGTH, Tilt } from './Tilt.ts';
import { TourData } from './TourData.ts';
import { TripAB, TripOdo } from './Trips.ts';
import { TyreTemperature } from './TyreTemperature.ts';
import type { RideTileTemplate, TileProperties } from './types.ts';

/**
 * Feeds the motion tiles through the fake cockpit's orientation and motion subjects and the
 * compass through its helper's subject, while the quiet tiles get direct refreshValues calls. With
 * the tweens resolved at once, the tests check texts, styles and the arguments passed to the
 * animation helper. The templates are shared instances, so they are destroyed after each test, and
 * what destroy stores is read from the cockpit. Readings count once the intro is over, which is
 * why most tests wait for it before they send any.
 */
let cockpit: FakeCockpit;

const build = (template: RideTileTemplate, stored: TileProperties = {}) => buildTile(cockpit, template, stored);

const text = tileText;
/**
 * Down and up share one point and one pointer id, so they pass for a tap; the 20 ms then let
 * delayed work run before the caller looks at the tile.
 */
const tap = (el: Element) => {
  el.dispatchEvent(new PointerEvent('pointerdown', { clientX: 5, clientY: 5, pointerId: 1, bubbles: true }));
  el.dispatchEvent(new PointerEvent('pointerup', { clientX: 5, clientY: 5, pointerId: 1, bubbles: true }));
  vi.advanceTimersByTime(20);
};
/**
 * The screen angle is 90 unless a test turns the device; at -90 the sides are swapped.
 */
const orientation = (beta: number, screenAngle = 90) =>
  cockpit.orientationSubject.next({ alpha: 0, beta, gamma: 0, screenAngle });
const motion = (x: number, y = 0, screenAngle = 90) =>
  cockpit.motionSubject.next({ x, y, z: 9.81, timestamp: 0, screenAngle });
/**
 * Looks at the latest multi-animation call alone and gives undefined when that call did not move
 * the element.
 */
const dashOffset = (el: Element | null) => {
  const calls = vi.mocked(AnimationHelper.runMultiAnimation).mock.calls;
  const entries = calls.at(-1)?.[0] ?? [];
  return entries.find((e) => e.el === el)?.options?.strokeDashoffset;
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  installMemoryPorts('phone');
  document.body.innerHTML = '';
  // Has to come before any build, since dashOffset and the compass test read the recorded calls of
  // the mocked animation helper.
  resolveTweens();
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue(undefined);
  cockpit = createFakeCockpit();
});

afterEach(() => {
  // Some quiet templates have no destroy, hence the optional call. The cockpit must still exist
  // here to take the values handed back.
  for (const t of [...Object.values(motionTemplates), ...Object.values(quietTemplates)]) t.destroy?.();
  cockpit.destroy();
  setUnitSetupSource(() => undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('tilt', () => {
  it('readings during the intro are ignored; then the lean fills its side’s arc', async () => {
    const body = build(Tilt);
    orientation(30);
    // The reading of 30 came during the intro and must leave no trace.
    expect(text(body, '[data-value=lean]')).toBe('0°');
    await afterIntro();
    orientation(45.5, -90);
    expect(text(body, '[data-value=lean]')).toBe('46°');
    // The arc is computed from the rounded lean: 45.5 becomes 46, and 46/90 of the arc length is
    // added to the offset. An offset of exactly one arc length, as on the right, is an empty arc.
    expect(dashOffset(body.querySelector('.meterActiveLeft'))).toBeCloseTo(TILT_ARC_LENGTH * (1 + 46 / 90), 9);
    expect(dashOffset(body.querySelector('.meterActiveRight'))).toBe(TILT_ARC_LENGTH);
    expect((body.querySelector('.phoneSymbol') as HTMLElement).style.display).toBe('');
    orientation(-90);
    expect(text(body, '[data-value=lean]')).toBe('90°');
    // Just past the upright limit, the display must stay at 90° and not go on to 91°.
    orientation(90.5);
    expect(text(body, '[data-value=lean]')).toBe('90°');
  });

  it('a tap sets the maximum to 0°; held at 20.3° the next reading sets it back to 20°', async () => {
    const body = build(Tilt, { Tilt: { maxValue: 33, info: true } });
    expect(text(body, '[data-value=max]')).toBe('33°');
    await afterIntro();
    // The device is held still at a lean below the stored 33°, so the maximum does not move until
    // the tap.
    for (let i = 0; i < 9; i++) orientation(20.3);
    tap(body);
    expect(text(body, '[data-value=max]')).toBe('0°');
    // The maximum is rebuilt from the next reading, because the device is still leaning; 20.3 is
    // kept as 20, and that is also what gets stored.
    orientation(20.3);
    expect(text(body, '[data-value=max]')).toBe('20°');
    Tilt.destroy();
    expect(cockpit.stored.Tilt).toEqual({ maxValue: 20, info: true });
  });

  it('on iOS the info mark asks for the motion permission, opens the notice and resets the maximum', async () => {
    // Replaces the ports from the setup and must run before the build, because the platform
    // decides whether the mark shows.
    installMemoryPorts('phone', { device: { platform: 'iOS' } });
    const ask = vi.spyOn(PermissionHelper, 'requestIosOrientationPermission').mockResolvedValue();
    // the first tilt tile of this run of the app
    Tilt.info = false;
    const body = build(Tilt, { Tilt: { maxValue: 40 } });
    const mark = body.querySelector<HTMLElement>('.tileInfoIcon');
    expect(mark?.style.display).toBe('');
    await afterIntro();
    tap(mark as HTMLElement);
    // Moves no time; it gives the pending promises of the permission request a chance to finish
    // before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalled();
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Neigungswinkel', 'Dieses Widget ist jetzt aktiviert.');
    expect([text(body, '[data-value=max]'), mark?.style.display, Tilt.info]).toEqual(['0°', 'none', true]);
  });

  it('elsewhere the mark never shows', async () => {
    const body = build(Tilt);
    await afterIntro();
    // Without iOS there is no permission to ask for, so the mark stays hidden although the info is
    // unread.
    expect(body.querySelector<HTMLElement>('.tileInfoIcon')?.style.display).toBe('none');
  });
});

describe('compass', () => {
  it('the source mark switches at once; the rose turns the short way after the intro', async () => {
    const body = build(Compass);
    const gps = body.querySelector<HTMLElement>('.gpsSymbol');
    const cross = body.querySelector<HTMLElement>('.compassCross');
    expect([gps?.style.display, cross?.style.display]).toEqual(['', '']);
    CompassHelper.compassSubject.next({ degrees: 94, isGps: true, speed: 5 });
    // The mark for the source does not wait for the intro, whereas the rose must not have turned
    // yet.
    expect([gps?.style.display, cross?.style.display]).toEqual(['', 'none']);
    const rose = body.querySelector('.compassRotation');
    expect(AnimationHelper.runAnimation).not.toHaveBeenCalledWith([rose], expect.anything());
    await afterIntro();
    CompassHelper.compassSubject.next({ degrees: 300, isGps: false });
    expect([gps?.style.display, cross?.style.display]).toEqual(['none', '']);
    // The rose turns against the heading, hence the minus sign. Between 94° and 300° the short way
    // is 154° and not 206°, which is what the suffix asks for.
    expect(AnimationHelper.runAnimation).toHaveBeenLastCalledWith([rose], {
      rotate: '-300_short',
      duration: 0.7,
      ease: 'sine-in-out',
    });
    expect(body.querySelector<HTMLElement>('.tileInfoIcon')?.style.display).toBe('');
  });
});

describe('acceleration', () => {
  it('the first reading after the intro becomes the zero; a stored null offset does the same', async () => {
    const body = build(Acceleration, { Acceleration: { negMax: -0.4, posMax: 0.2, offset: null } });
    expect([text(body, '[data-value=negMax]'), text(body, '[data-value=posMax]')]).toEqual(['-0.4', '0.2']);
    await afterIntro();
    // This reading becomes the zero and shows nothing itself. The next one is measured from it: (4
    // - 1) / 9.81 = 0.306, shown as 0.3.
    motion(1);
    expect(text(body, '[data-value=acceleration]')).toBe('-');
    motion(4);
    expect(text(body, '[data-value=acceleration]')).toBe('0.3');
    Acceleration.destroy();
    // The negative maximum is handed back as a magnitude, 0.4, although it was stored as -0.4. The
    // offset is kept in hundredths, so a reading of 1 gives 100.
    expect(cockpit.stored.Acceleration).toEqual({ negMax: 0.4, posMax: 0.3, offset: 100, info: false });
  });

  it('a tap makes the next reading the zero and clears the maxima', async () => {
    const body = build(Acceleration, { Acceleration: { offset: 0, posMax: 0.5 } });
    await afterIntro();
    tap(body);
    // Both maxima are cleared at once, without waiting for the reading that sets the new zero; the
    // negative side keeps its sign in the text.
    expect([text(body, '[data-value=negMax]'), text(body, '[data-value=posMax]')]).toEqual(['-0.0', '0.0']);
    motion(5);
    expect(Acceleration.meter.offset).toBe(500);
  });
});

describe('g-force', () => {
  it('a stored entry with null offsets takes the next reading as its zero', async () => {
    const body = build(Gforce, { Gforce: { rightMax: 8, offsetX: null, offsetY: null } });
    await afterIntro();
    motion(9.81, 3);
    expect(body.querySelector<HTMLElement>('.meterDot')?.style.transform).toBe('');
    // Unlike the acceleration tile, this meter keeps its offsets unscaled. The calibrating reading
    // leaves the dot where it was.
    expect([Gforce.meter.offsetX, Gforce.meter.offsetY]).toEqual([9.81, 3]);
  });

  it('stored extremes wait for the first shown reading, which keeps them where it does not exceed them', async () => {
    // Stored extremes are in tenths and may carry a sign: 8 shows as 0.8 and -3 as 0.3.
    const body = build(Gforce, { Gforce: { rightMax: 8, topMax: -3, offsetX: 0, offsetY: 0 } });
    expect(text(body, '.itemLabel-right')).toBe('0.0');
    await afterIntro();
    // 2 / 9.81 is about 0.2 to the right, below the stored 0.8, so the extremes appear but are not
    // raised.
    motion(0, 2);
    expect(body.querySelector<HTMLElement>('.meterDot')?.style.transform).toBe('translate(60%, 0%)');
    expect(['right', 'top', 'left', 'bottom'].map((s) => text(body, `.itemLabel-${s}`))).toEqual([
      '0.8',
      '0.3',
      '0.0',
      '0.0',
    ]);
    expect(text(body, '[data-value=g] .rideTile-value')).toBe('0.2');
  });

  it('at −90 both axes turn over; a tap clears the extremes and recalibrates', async () => {
    const body = build(Gforce, { Gforce: { offsetX: 0, offsetY: 0 } });
    await afterIntro();
    // The same push that went to the right at 90 must now count for the left side.
    motion(0, 2, -90);
    expect(text(body, '.itemLabel-left')).toBe('0.2');
    tap(body);
    expect(text(body, '.itemLabel-left')).toBe('0.0');
    expect(Gforce.meter.offsetX).toBeNull();
    Gforce.destroy();
    // Destroyed before a new zero was found, so null is stored, and the next tile calibrates
    // itself as in the first test of this group.
    expect(cockpit.stored.Gforce).toMatchObject({ leftMax: 0, offsetX: null, offsetY: null });
  });
});

describe('tiles that nothing feeds', () => {
  const us = () =>
    setUnitSetupSource(() => ({ TEMPERATURE: S_REGION.US, PRESSURE: S_REGION.US, DISTANCE: S_REGION.US }));

  // Where a row has several values, they are sent in turn and the text is read once at the end, so
  // the rejected ones must leave the accepted one standing. Drive time is split by 60: 85 gives 1
  // h and 25 min. Distances come in metres: 1347.5 gives 1.3475 km, shown as 1.35.
  it.each([
    {
      name: 'a front 150 °C shows, 151 and 0 are ignored',
      template: TyreTemperature,
      values: [{ tempFront: 150 }, { tempFront: 151 }, { tempFront: 0 }],
      field: '.valueData-1',
      shown: '150',
    },
    {
      name: 'the rear side on its own',
      template: TyreTemperature,
      values: [{ tempFront: 'x', tempRear: 80 }],
      field: '.valueData-2',
      shown: '80',
    },
    {
      name: 'an oil pressure of 4000 shows 4.0 bar; 10000 and −1 are ignored',
      template: OilPressure,
      values: [{ oilPressure: 4000 }, { oilPressure: 10000 }, { oilPressure: -1 }],
      field: '.rideTile-values .rideTile-value',
      shown: '4.0',
    },
    {
      name: 'a charging pressure of 3160 shows 3.2 bar',
      template: ChargingPressure,
      values: [{ chargingPressure: 3160 }],
      field: '.rideTile-values .rideTile-value',
      shown: '3.2',
    },
    {
      name: 'a drive time of 85 shows 1 h',
      template: TourData,
      values: [{ driveTime: 85 }],
      field: '.valueData-1',
      shown: '1',
    },
    { name: 'and 25 min', template: TourData, values: [{ driveTime: 85 }], field: '.valueData-2', shown: '25' },
    { name: '59 shows 59 min', template: TourData, values: [{ driveTime: 59 }], field: '.valueData-2', shown: '59' },
    {
      name: 'a trip A of 1347.5 m shows 1.35 km',
      template: TripAB,
      values: [{ tripA: 1347.5 }],
      field: '.rideTile-line .rideTile-value',
      shown: '1.35',
    },
    {
      name: 'a trip of 74530 m shows 75 km',
      template: TripOdo,
      values: [{ tripA: 74530 }],
      field: '.rideTile-line .rideTile-value',
      shown: '75',
    },
    {
      name: 'an odometer of 256000 m shows 256 km',
      template: TripOdo,
      values: [{ odo: 256000 }],
      field: '.rideTile-line:last-child .rideTile-value',
      shown: '256',
    },
  ])('metric: $name', async ({ template, values, field, shown }) => {
    const body = build(template);
    await afterIntro();
    for (const v of values) template.refreshValues(v);
    expect(text(body, field)).toBe(shown);
  });

  // The conversion comes before the rounding: 3.16 bar is about 45.8 psi and shows 46, while
  // rounding to 3.2 bar first would also give 46 but from 46.4. For the trip, 1347.5 / 1609.344 is
  // about 0.837 mi, shown as 0.84.
  it.each([
    {
      name: 'a tyre 100 °C shows 212 under °F',
      template: TyreTemperature,
      values: { tempFront: 100 },
      field: '.valueData-1',
      shown: '212',
      unit: '°F',
    },
    {
      name: 'an oil pressure of 4000 shows 58 psi',
      template: OilPressure,
      values: { oilPressure: 4000 },
      field: '.rideTile-values .rideTile-value',
      shown: '58',
      unit: 'psi',
    },
    {
      name: 'a charging pressure of 3160 shows 46 psi',
      template: ChargingPressure,
      values: { chargingPressure: 3160 },
      field: '.rideTile-values .rideTile-value',
      shown: '46',
      unit: 'psi',
    },
    {
      name: 'a trip A of 1347.5 m shows 0.84 mi',
      template: TripAB,
      values: { tripA: 1347.5 },
      field: '.rideTile-line .rideTile-value',
      shown: '0.84',
      unit: 'mi',
    },
  ])('US units: $name', async ({ template, values, field, shown, unit }) => {
    // Set before the build, so the unit written into the markup fits the converted number.
    us();
    const body = build(template);
    await afterIntro();
    template.refreshValues(values);
    expect(text(body, field)).toBe(shown);
    expect(body.textContent).toContain(unit);
  });

  // For water the bar is sunk by 100 minus the temperature: 20 gives 80%, and from 100 on it stays
  // at 0%. Oil falls by 0.66% per degree around the red limit: 129 gives 100 - 85.14 = 14.86%, and
  // 130 gives 14.2%. Oil turns red at 130 but not at 129. A null offset marks a value outside the
  // range, 19 or 201 for water, which has to be ignored.
  it.each([
    // template, value, bar offset (% sunk) or unchanged, red
    [WaterTemperature, 'waterTemp', 19, null, false],
    [WaterTemperature, 'waterTemp', 20, '80%', false],
    [WaterTemperature, 'waterTemp', 100, '0%', false],
    [WaterTemperature, 'waterTemp', 110, '0%', true],
    [WaterTemperature, 'waterTemp', 201, null, false],
    [OilTemperature, 'oilTemp', 130, '14.2%', true],
    [OilTemperature, 'oilTemp', 150, '0%', true],
    [OilTemperature, 'oilTemp', 129, '14.86%', false],
  ] as const)('%s: %s %d', async (template, name, t, offset, red) => {
    const body = build(template);
    await afterIntro();
    const bar = body.querySelector<HTMLElement>('.tempMeterActive');
    // Taken after the intro, as the position that an ignored value must leave untouched.
    const before = bar?.style.transform;
    template.refreshValues({ [name]: t });
    expect(bar?.style.transform).toBe(offset === null ? before : `translateY(${offset})`);
    expect(bar?.classList.contains('bg-red')).toBe(red);
    expect(text(body, '.rideTile-values .rideTile-value')).toBe(offset === null ? '-' : String(t));
  });

  it('jumps and tour data keep their initial texts for as long as they live', async () => {
    const jumps = build(Jumps);
    await afterIntro();
    // Called without values: this tile has nothing to take in, and its sample texts must stay.
    Jumps.refreshValues();
    const texts = [...jumps.querySelectorAll('.rideTile-columnHeading, .rideTile-value, .rideTile-top')].map((el) =>
      el.textContent?.trim(),
    );
    expect(texts).toEqual(['Jumps', '0', '★ 199', 'Airtime', '0s', '★ 3.7s']);
    const tour = build(TourData);
    await afterIntro();
    expect(tour.querySelector('.rideTile-values')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('3h 28min ★ 0.0 km');
  });

  it('the four with an info text show their mark until it is read, and keep the flag; the others store nothing', async () => {
    const body = build(OilPressure);
    await afterIntro();
    const mark = body.querySelector<HTMLElement>('.tileInfoIcon');
    expect(mark?.style.display).toBe('');
    // Opening the notice marks the text as read, and destroy then stores that flag.
    tap(mark as HTMLElement);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Öldruck', expect.stringContaining('Öldrucksensor'));
    OilPressure.destroy();
    expect(cockpit.stored.OilPressure).toEqual({ info: true });
    const read = build(WaterTemperature, { WaterTemperature: { info: true } });
    await afterIntro();
    expect(read.querySelector<HTMLElement>('.tileInfoIcon')?.style.display).toBe('none');
    for (const quiet of [ChargingPressure, Jumps, TourData, TripAB, TripOdo]) {
      build(quiet);
      // Without a destroy method these templates have no step that could write an entry to the
      // cockpit.
      expect('destroy' in quiet).toBe(false);
    }
    // The water temperature tile is still alive at this point, so it has not handed its flag back
    // yet and does not appear either.
    expect(Object.keys(cockpit.stored)).toEqual(['OilPressure']);
  });

  it('the browser preview shows the samples after the intro', async () => {
    // Must come before the intros end, because that is when the templates ask whether they run in
    // the browser and fill in their sample.
    installMemoryPorts('browser');
    const bodies = [ChargingPressure, TourData, TripAB, TripOdo].map((t) => build(t));
    await vi.advanceTimersByTimeAsync(600);
    expect(bodies.map((b) => [...b.querySelectorAll('.rideTile-value')].map((v) => v.textContent).join(' '))).toEqual([
      '3.2',
      '1 25',
      '1.35 11.86',
      '75 256',
    ]);
  });
});
