/*
 * Checks the hub's tile rules as plain functions: values go in, and a look, an outcome or a
 * counter step comes out. The store functions change the settings object they are given, so those
 * cases run several calls on one object and depend on their order. The counter cases feed each
 * returned text back in as the next stored one, through `firings`.
 */
import { describe, expect, it } from 'vitest';
import type { DetailScreenSettings } from '../../model/Vehicle.ts';
import {
  backupReminderStep,
  cockpitHintStep,
  connectionLook,
  countingPressures,
  fuelOutcome,
  storedVoltage,
  storeFuel,
  storePressures,
  tilesAtBuild,
  tyreTileMode,
  voltageText,
} from './hubTiles.ts';

describe('the connection tile', () => {
  // Being connected decides first, then the ignition picks the icon. Without a connection the
  // ignition no longer matters: the fifth row has it on and the tile is still grey and inactive,
  // and for a Corvex the alarm state chooses between the two bells.
  it.each([
    [{ connected: true, ignition: true, isCorvex: true, alarmEnabled: false }, 'mIcon-power', true, false],
    [{ connected: true, ignition: false, isCorvex: true, alarmEnabled: true }, 'mIcon-bluetooth', false, false],
    [{ connected: false, ignition: false, isCorvex: true, alarmEnabled: true }, 'mIcon-bell', false, true],
    [{ connected: false, ignition: false, isCorvex: true, alarmEnabled: false }, 'mIcon-bell-disabled', false, true],
    [{ connected: false, ignition: true, isCorvex: false, alarmEnabled: false }, 'mIcon-power', false, true],
    [{ connected: true, ignition: true, isCorvex: false, alarmEnabled: false }, 'mIcon-power', true, false],
  ])('%o → %s', (state, icon, green, inactive) => {
    expect(connectionLook(state)).toEqual({ icon, green, inactive });
  });
});

describe('the tiles at build', () => {
  // The base vehicle of the table; rows override just the property they are about.
  const vehicle = { hasTyreHardware: true, hasWeather: false };
  // One stored pressure is not enough for the tyre tile, and stored pressures do not help without
  // the hardware. For fuel, 100 is still inside the range.
  it.each<[DetailScreenSettings, { hasTyreHardware: boolean; hasWeather: boolean }, object]>([
    [{ lastPressureFront: 2.3, lastPressureRear: 2.5 }, vehicle, { tyre: true }],
    [{ lastPressureFront: 2.3 }, vehicle, { tyre: false }],
    [{ lastPressureFront: 2.3, lastPressureRear: 2.5 }, { ...vehicle, hasTyreHardware: false }, { tyre: false }],
    [{ lastFuel: 40 }, vehicle, { fuel: true }],
    [{ lastFuel: 100 }, vehicle, { fuel: true }],
    // a level of 0 is shown live but not from storage
    [{ lastFuel: 0 }, vehicle, { fuel: false }],
    [{ lastFuel: null }, vehicle, { fuel: false }],
    [{}, { ...vehicle, hasWeather: true }, { weather: true }],
  ])('%o', (settings, v, shown) => {
    // `toMatchObject` compares only the tile a row names, so the other two may have any state.
    expect(tilesAtBuild(settings, v)).toMatchObject(shown);
  });

  it('shows "12.0" volts until a voltage was stored', () => {
    expect(storedVoltage({})).toBe('12.0');
    expect(storedVoltage({ lastHardwareSupplyVoltage: '13.1' })).toBe('13.1');
  });

  // The last row is the reason for the check on more than zero sensors: 0 known of 0 present are
  // equal, yet the tile must not be active.
  it.each([
    [
      { hasBothSensorParts: false, sensorDevices: 2, knownSensorDevices: 2 },
      { shown: false, active: false },
    ],
    [
      { hasBothSensorParts: true, sensorDevices: 2, knownSensorDevices: 2 },
      { shown: true, active: true },
    ],
    [
      { hasBothSensorParts: true, sensorDevices: 2, knownSensorDevices: 1 },
      { shown: true, active: false },
    ],
    [
      { hasBothSensorParts: true, sensorDevices: 0, knownSensorDevices: 0 },
      { shown: true, active: false },
    ],
  ])('tyre tile of the hardware check %o', (vehicleState, mode) => {
    expect(tyreTileMode(vehicleState)).toEqual(mode);
  });
});

describe('live values', () => {
  it('a supply voltage in mV becomes volts with one decimal, repeats and non-numbers are dropped', () => {
    // 12,650 mV are 12.65 V, rounded to "12.7". The repeat test compares this rounded text, so
    // small changes in mV that round alike are dropped too. A numeric string is not converted.
    expect(voltageText(12_650, null)).toBe('12.7');
    expect(voltageText(12_650, '12.7')).toBeNull();
    expect(voltageText('12650', null)).toBeNull();
    expect(voltageText(Number.NaN, null)).toBeNull();
  });

  it('fuel 101 hides the tile and clears the stored level; 0 is shown and stored', () => {
    // This one object is carried through the whole case, so each expectation builds on the writes
    // before it.
    const settings: DetailScreenSettings = { lastFuel: 55, lastFuelTimestamp: 1 };
    const over = fuelOutcome(101, 55);
    expect(over).toEqual({ kind: 'hide' });
    expect(storeFuel(settings, over, 2)).toBe(true);
    // Hiding clears the level but leaves the time stamp at 1; only a new level moves it.
    expect(settings).toEqual({ lastFuel: null, lastFuelTimestamp: 1 });

    const empty = fuelOutcome(0, null);
    expect(empty).toEqual({ kind: 'show', level: 0 });
    expect(storeFuel(settings, empty, 3)).toBe(true);
    expect(settings).toEqual({ lastFuel: 0, lastFuelTimestamp: 3 });
    // the same level again changes nothing
    expect(storeFuel(settings, fuelOutcome(0, 0), 4)).toBe(false);
    // The repeated 0 comes back from `fuelOutcome` as a null level, so the time of 4 is never
    // written.
    expect(settings.lastFuelTimestamp).toBe(3);
  });

  it('a 25 bar reading is dropped; 2.3 bar is taken and stored with its time', () => {
    expect(countingPressures(25, undefined)).toEqual({});
    // The limit itself is excluded: 20 is dropped and 19.9 passes.
    expect(countingPressures(20, 19.9)).toEqual({ rear: 19.9 });
    const settings: DetailScreenSettings = { lastPressureFront: 2.1 };
    // The rear reading of 25 is filtered out before storing, so no rear key appears in the
    // settings; the front going from 2.1 to 2.3 is enough to set the time.
    expect(storePressures(settings, countingPressures(2.3, 25), 500)).toBe(true);
    expect(settings).toEqual({ lastPressureFront: 2.3, lastPressureTimestamp: 500 });
    // An equal pressure is no change, so the time stays that of the last differing reading.
    expect(storePressures(settings, countingPressures(2.3, undefined), 600)).toBe(false);
    expect(settings.lastPressureTimestamp).toBe(500);
  });
});

/** Runs a counter over n bindings from an empty store; the bindings (1-based) on which it fired. */
function firings(step: (stored: unknown) => { next: string | undefined; fire: boolean }, n: number): number[] {
  // Null plays the empty store. An undefined `next` means "leave as is" and must not overwrite the
  // stored text.
  let stored: unknown = null;
  const fired: number[] = [];
  for (let i = 1; i <= n; i++) {
    const out = step(stored);
    if (out.next !== undefined) stored = out.next;
    if (out.fire) fired.push(i);
  }
  return fired;
}

describe('counters of the bindings', () => {
  it('the cloud-backup reminder comes on the 6th, 11th and 16th binding', () => {
    // The first binding stores '1' and the fifth '5'; the sixth finds 5, reminds and resets to
    // '1'. From there it takes five more bindings each time, hence 11 and 16.
    const fired = firings((s) => {
      const r = backupReminderStep(s);
      return { next: r.next, fire: r.remind };
    }, 16);
    expect(fired).toEqual([6, 11, 16]);
  });

  it('the cockpit hint comes on every 7th binding of a vehicle with a ride, never without one or after ride mode', () => {
    const binding = (hasRide: boolean) => (s: unknown) => {
      const r = cockpitHintStep(s, hasRide, false);
      return { next: r.next, fire: r.show };
    };
    // Bindings 1 to 7 store '1' to '7'. The eighth counts to 8, which exceeds 7, so it shows the
    // hint and restarts at '1'; the fifteenth does the same.
    expect(firings(binding(true), 15)).toEqual([8, 15]);
    expect(firings(binding(false), 15)).toEqual([]);
    // The stored 'true' blocks the hint in both modes, and the undefined `next` keeps that mark in
    // the store.
    expect(cockpitHintStep('true', true, false)).toEqual({ next: undefined, show: false });
    expect(cockpitHintStep('true', true, true)).toEqual({ next: undefined, show: false });
  });

  it('the parking map’s count right after the first ride sets the counter and shows the hint', () => {
    // With `initialOnly` an empty counter is the one case that shows the hint; an existing '3' is
    // neither raised nor shown, so loading the map does not count as a binding.
    expect(cockpitHintStep(null, true, true)).toEqual({ next: '1', show: true });
    expect(cockpitHintStep('3', true, true)).toEqual({ next: undefined, show: false });
  });
});
