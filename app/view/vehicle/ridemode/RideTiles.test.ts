// @vitest-environment happy-dom
// The cockpit with a fake gateway: its monitor list, the values it hands to the tiles, lamps, feeds, lists.
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MotionReading, sensorsPort } from '../../../../platform/sensors/index.ts';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import type { PidData } from '../../../lib/hvplugin/vocabulary.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { CompassHelper } from '../../../tile/CompassHelper.ts';
import { AnimationHelper } from '../../../ui/AnimationHelper.ts';
import { Rpm } from '../../../tile/Rpm.ts';
import { Speed } from '../../../tile/Speed.ts';
import { DEFAULT_TILES, dedupeDataTypes, tileListOf } from './pidList.ts';
import { RideTiles } from './RideTiles.ts';

/**
 * Kept for the cleanup in afterEach; some tests tear the screen down themselves and set it to
 * null.
 */
let cockpit: RideTiles | null = null;
let gateway: Device;
let connected: Device | undefined;
let vehicle: Vehicle;

/**
 * The explicit flag takes the place of the lookup of the stored wizard key, so no test depends on
 * what storage holds.
 */
function open(noPermissionMode = false): RideTiles {
  cockpit = RideTiles.create({ noPermissionMode });
  document.getElementById('app')?.appendChild(cockpit.element);
  cockpit.notifyAttached();
  return cockpit;
}

/**
 * Goes through the gateway's own subject, so a value reaches the screen only while its feed is
 * subscribed.
 */
const send = (dataType: string, value: number) => gateway.pidDataSubject.next({ dataType, value } as PidData);

beforeEach(() => {
  // The start time is far above 100 ms on purpose: the orientation filter begins at 0, and the
  // first event must not fall within its gap.
  vi.useFakeTimers({ now: 1_000_000 });
  installMemoryPorts('phone');
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // The animations resolve at once without running, so nothing waits for a timeline under the fake
  // clock.
  for (const fn of ['runAnimation', 'runMultiAnimation', 'runTimelineAnimation'] as const) {
    vi.spyOn(AnimationHelper, fn).mockResolvedValue();
  }
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  gateway = new Device(30010001, 'v1', 'p1', 'corvex link v3');
  connected = gateway;
  // An implementation instead of a fixed return value, so that a test can drop the connection
  // midway by reassigning connected.
  vi.spyOn(HvService, 'findConnectedDevice').mockImplementation(() => connected);
  // No recording hardware is found, so the tour is set up without it and the lamp intro would
  // return early.
  vi.spyOn(HvService, 'findDevice').mockReturnValue(undefined);
  // The monitor calls are recorded but not carried out; the tests read their arguments and deliver
  // the values through send.
  vi.spyOn(HvService.pidMonitor, 'setMonitor').mockImplementation(() => undefined);
  vi.spyOn(HvService.pidMonitor, 'unsetMonitor').mockImplementation(() => undefined);
  vi.spyOn(HvService.tourlogger, 'startRideModeDummyTour').mockResolvedValue();
  vi.spyOn(HvService.tourlogger, 'stopRideModeDummyTour').mockResolvedValue();
  vehicle = new Vehicle({ vehicle_id: 'v1', detail_screen_settings: { rideModeTilesEnabled: ['Speed', 'Rpm'] } });
  State.vehicleSelected(vehicle);
});

// The screen goes first, while the mocks and the fake clock are still in place, because its
// teardown calls the monitor, the tour logger and its timers.
afterEach(() => {
  cockpit?.destroy();
  cockpit = null;
  sensorsPort.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the hardware feed', () => {
  it('asks the gateway for each data type once and refreshes a tile only when its value changes', async () => {
    const screen = open();
    await screen.setTileConfig(['Speed', 'Rpm', 'NoSuchTile']);
    expect(screen.getTiles().map((t) => t.tileType)).toEqual(['Speed', 'Rpm']);
    expect(HvService.pidMonitor.setMonitor).toHaveBeenLastCalledWith(gateway, ['dataTypeSpeed', 'dataTypeRpm']);
    const seen: unknown[] = [];
    // Stores a copy, so a later change to the same object cannot alter what was seen earlier.
    vi.spyOn(Rpm, 'refreshValues').mockImplementation((values) => void seen.push({ ...values }));
    const speed = vi.spyOn(Speed, 'refreshValues');
    send('dataTypeRpm', 3000);
    send('dataTypeRpm', 3000);
    send('dataTypeRpm', 3200);
    // Three sends make two refreshes: the second 3000 equals the value already held in pidList and
    // is dropped. Speed stays untouched because its own entry was never marked as changed.
    expect(seen).toEqual([{ rpm: 3000 }, { rpm: 3200 }]);
    expect(speed).not.toHaveBeenCalled();
  });

  it('lists every data type once, in order of first appearance', () => {
    const entries = ['dataTypeSpeed', 'dataTypeTimeSinceStop', 'dataTypeSpeed', 'dataTypeRpm'].map((dataType) => ({
      dataType,
    }));
    expect(dedupeDataTypes(entries as never)).toEqual(['dataTypeSpeed', 'dataTypeTimeSinceStop', 'dataTypeRpm']);
  });

  it('status words go to the lamps and to no tile', async () => {
    const screen = open();
    await screen.setTileConfig(['Speed']);
    const speed = vi.spyOn(Speed, 'refreshValues');
    // Looks the lamp up anew at each call, because a status word can redraw the bar in between.
    const blinker = () => screen.element.querySelector('[data-name=indicatorBlinker]')?.classList.contains('hidden');
    expect(blinker()).toBe(true);
    // Only bit 1 of data word 1 is set, which is enough to light the blinker lamp.
    send('dataTypeData1', 0b10);
    expect(blinker()).toBe(false);
    send('dataTypeStatus', 0);
    expect(screen.element.querySelector('.rideTiles-lamps')?.classList.contains('is-invisible')).toBe(true);
    expect(speed).not.toHaveBeenCalled();
  });

  it('stop releases the gateway it started with, also after the gateway is gone', async () => {
    const screen = open();
    await screen.setTileConfig(['Rpm']);
    // The connection goes away before the stop, so a fresh lookup would find nothing; the screen
    // has to use the gateway it kept from the start.
    connected = undefined;
    await screen.stopPidMonitor();
    expect(HvService.pidMonitor.unsetMonitor).toHaveBeenCalledWith(gateway);
    // The subscription has ended, so this value finds no listener and the entry keeps the null it
    // was created with.
    send('dataTypeRpm', 5000);
    expect(screen.pidList[0].value).toBeNull();
  });

  it('without a completed permission wizard: tiles, but no hardware feed and no phone feed', async () => {
    // Both feed starts return early in this mode, while setTileConfig still builds the grid.
    const screen = open(true);
    await screen.setTileConfig(['Speed']);
    expect(screen.getTiles()).toHaveLength(1);
    expect(HvService.pidMonitor.setMonitor).not.toHaveBeenCalled();
    expect(HvService.tourlogger.startRideModeDummyTour).not.toHaveBeenCalled();
  });

  it('the heading source runs with the phone feeds: from creation, through pause and resume, to teardown', () => {
    const start = vi.spyOn(CompassHelper, 'startCompass');
    const stop = vi.spyOn(CompassHelper, 'stopCompass');
    // The stop returns early in this mode too, so the teardown does not end a compass that was
    // never started.
    open(true).destroy();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([0, 0]);
    const screen = open();
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([1, 0]);
    screen.onPause();
    screen.onResume();
    screen.destroy();
    // The starts come from creation and resume, the stops from pause and teardown.
    expect([start.mock.calls.length, stop.mock.calls.length]).toEqual([2, 2]);
  });
});

describe('tile lists', () => {
  // A stored empty list is a valid choice and stays empty; only a missing value or one that is not
  // a list falls back to the defaults.
  it.each([
    ['no list', undefined, DEFAULT_TILES],
    ['not a list', 'Speed', DEFAULT_TILES],
    ['an empty list', [], []],
    ['a list', ['Fuel', 'Speed'], ['Fuel', 'Speed']],
  ])('%s gives %o', (_name, stored, expected) => {
    const record = new Vehicle({ vehicle_id: 'x', detail_screen_settings: { rideModeTilesEnabled: stored } });
    expect(tileListOf(record)).toEqual(expected);
  });

  it('an empty list gives an empty grid and an empty monitor list; a value that is not a list is ignored', async () => {
    const screen = open();
    await screen.setTileConfig([]);
    expect(screen.element.querySelector('.rideTilesGrid')?.className).toBe('rideTilesGrid rideTilesGrid-0');
    // With no tiles the monitor is still set, with an empty list, so the gateway is asked for
    // nothing.
    expect(HvService.pidMonitor.setMonitor).toHaveBeenLastCalledWith(gateway, []);
    // A string is not an array, so the call returns before it touches the grid.
    await screen.setTileConfig('Speed');
    expect(screen.getTiles()).toHaveLength(0);
  });

  it('the tiles store their state at teardown; entries of other tiles stay', async () => {
    // Set before the screen opens, so that it loads these entries. Tilt gets no tile in this test
    // and has to survive the save.
    vehicle.set('detail_screen_settings', {
      rideModeTileProperties: { Tilt: { maxValue: 33 }, Rpm: { maxValue: 7000, info: true } },
    });
    const screen = open();
    await screen.setTileConfig(['Rpm']);
    send('dataTypeRpm', 9000);
    screen.destroy();
    cockpit = null;
    // The maximum rises from 7000 to the received 9000 and info is kept. Tilt stays because the
    // whole property object is written back, not just the entries of built tiles.
    expect(vehicle.get('detail_screen_settings').rideModeTileProperties).toEqual({
      Tilt: { maxValue: 33 },
      Rpm: { maxValue: 9000, info: true },
    });
  });
});

describe('tile types without a template', () => {
  /** Each slot of the grid, in order: its tile type and its not-built note, or 'live' for a built tile. */
  const slots = (screen: RideTiles) =>
    [...screen.element.querySelectorAll<HTMLElement>('.rideTilesGrid > .rideTile')].map((tile) => [
      tile.dataset.tileType,
      tile.querySelector('.rideTile-notBuilt')?.textContent ?? 'live',
    ]);

  it('every tile type gets a live tile in its slot; a value that is no tile type is left out', async () => {
    const screen = open();
    const speed = vi.spyOn(Speed, 'refreshValues');
    await screen.setTileConfig(['Compass', 'Speed', 'NoSuchTile', 'Tilt']);
    expect(slots(screen)).toEqual([
      ['Compass', 'live'],
      ['Speed', 'live'],
      ['Tilt', 'live'],
    ]);
    // The suffix counts built tiles, three here, not the four entries of the list.
    expect(screen.element.querySelector('.rideTilesGrid')?.className).toBe('rideTilesGrid rideTilesGrid-3');
    // Compass and Tilt add no data type to the gateway's list.
    expect(HvService.pidMonitor.setMonitor).toHaveBeenLastCalledWith(gateway, ['dataTypeSpeed']);
    send('dataTypeSpeed', 42);
    expect(speed).toHaveBeenLastCalledWith({ speed: 42 });
    // the not-built tiles give way to a new list like any other
    await screen.setTileConfig(['Speed']);
    expect(slots(screen)).toEqual([['Speed', 'live']]);
  });

  it('a stored list with a tile the chooser does not offer builds it beside the others', async () => {
    const screen = open();
    await screen.setTileConfig(['WaterTemperature', 'Speed']);
    // The child selectors accept a body only directly inside a slot of the grid, and the result
    // follows slot order.
    const built = [...screen.element.querySelectorAll<HTMLElement>('.rideTilesGrid > .rideTile > .rideTile-body')];
    expect(built.map((b) => b.className)).toEqual([
      'rideTile-body rideTile-WaterTemperature',
      'rideTile-body rideTile-Speed',
    ]);
    expect(HvService.pidMonitor.setMonitor).toHaveBeenLastCalledWith(gateway, ['dataTypeSpeed']);
  });

  it('a new vehicle gets its six default slots, each with a tile', async () => {
    const screen = open();
    await screen.setTileConfig(tileListOf(new Vehicle({ vehicle_id: 'new' })));
    expect(slots(screen).map(([type]) => type)).toEqual(DEFAULT_TILES);
    expect(screen.element.querySelector('.rideTilesGrid')?.className).toBe('rideTilesGrid rideTilesGrid-6');
  });
});

describe('phone feeds', () => {
  // Installs sensors whose orientation events the test pushes itself. Brightness comes from a
  // function that is called at each poll, so a test can change the level in between.
  function fakeSensors(brightness: () => number | null) {
    const orientation = new Subject<{ alpha: number; beta: number; gamma: number; screenAngle: number }>();
    sensorsPort.install({
      getBrightness: async () => brightness(),
      watchOrientation: (listener) => {
        const s = orientation.subscribe(listener);
        return () => s.unsubscribe();
      },
      watchMotion: () => () => undefined,
      watchHeading: () => () => undefined,
    });
    return orientation;
  }

  it('the accelerometer feeds the motion subject every 100 ms and the compass runs until the teardown', () => {
    const watches = { motion: 0, heading: 0, ended: 0 };
    const motion = new Subject<MotionReading>();
    // Both end functions raise the same counter, so the teardown can be checked with one number.
    sensorsPort.install({
      getBrightness: async () => null,
      watchOrientation: () => () => undefined,
      watchMotion: (listener, periodMs) => {
        watches.motion = periodMs;
        const s = motion.subscribe(listener);
        return () => {
          watches.ended++;
          s.unsubscribe();
        };
      },
      watchHeading: () => {
        watches.heading++;
        return () => void watches.ended++;
      },
    });
    const screen = open();
    const seen: number[] = [];
    screen.motionSubject.subscribe((r) => seen.push(r.x));
    motion.next({ x: 1.5, y: 0, z: 9.81, timestamp: 0, screenAngle: 90 });
    // The reading arrives with its x unchanged, and 100 is the period that was asked of the motion
    // watch.
    expect([seen, watches.motion, watches.heading]).toEqual([[1.5], 100, 1]);
    screen.destroy();
    cockpit = null;
    // One end for motion and one for heading; the orientation watch is not counted here.
    expect(watches.ended).toBe(2);
  });

  it('passes an orientation event 100 ms after the last one and drops one at 99 ms', () => {
    const orientation = fakeSensors(() => 0.2);
    const screen = open();
    const seen: number[] = [];
    screen.orientationSubject.subscribe((e) => seen.push(e.gamma ?? 0));
    orientation.next({ alpha: 0, beta: 0, gamma: 1, screenAngle: 90 });
    vi.advanceTimersByTime(99);
    orientation.next({ alpha: 0, beta: 0, gamma: 2, screenAngle: 90 });
    vi.advanceTimersByTime(1);
    orientation.next({ alpha: 0, beta: 0, gamma: 3, screenAngle: 90 });
    // The dropped event does not move the reference time. The third one is measured from the
    // first, 100 ms earlier, and not from the one 1 ms before it.
    expect(seen).toEqual([1, 3]);
  });

  it('light mode from exactly 0.75, dark below; each switch is signalled once', async () => {
    let level: number | null = 0.75;
    fakeSensors(() => level);
    const screen = open();
    const signals: number[] = [];
    screen.brightnessSubject.subscribe((v) => signals.push(v));
    // The first reading is taken a full second after opening, not at creation. The async advance
    // also lets the brightness promise settle before the check.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.element.classList.contains('rideTiles-lightMode')).toBe(true);
    // Two more readings of 0.75 signal nothing, as light mode is already on.
    await vi.advanceTimersByTimeAsync(2000);
    // A null reading is ignored, so light mode lasts until 0.749 arrives.
    level = null;
    await vi.advanceTimersByTimeAsync(1000);
    level = 0.749;
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.element.classList.contains('rideTiles-lightMode')).toBe(false);
    expect(signals).toEqual([1, 0]);
  });
});
