/*
 * Checks the decisions behind the vehicle settings: which step the pairing entry takes, in which
 * order a vehicle is removed, which menu entries show and where the return key leads in the data
 * form. The rules get their surroundings passed in, so small fakes replace Bluetooth, permissions,
 * network and storage. Tables of cases drive each block, and the removal cases also record the
 * calls to prove their order.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEMO_BIKE_ID } from '../../struct/placeholderIds.ts';
import { S_HARDWARE } from '../../struct/Tables.ts';
import { returnKeyTarget } from '../../view/vehicle/settings/vehicleDataFields.ts';
import { CORVEX_TYPES, GRIDON_TYPES, settingsVisibility } from '../../view/vehicle/settings/settingsVisibility.ts';
import { type PairingFacts, pairingStep, removeVehicleInOrder } from './settingsRules.ts';

describe('the pairing entry', () => {
  // Every default lets pairing go ahead, so a case names only the fact that should change the
  // outcome.
  const facts = (over: Partial<PairingFacts>): PairingFacts => ({
    demoAccount: false,
    bluetoothEnabled: async () => true,
    android: true,
    nearbyGranted: async () => true,
    ...over,
  });
  // The order of the tests in pairingStep matters here. Only an explicit false counts as Bluetooth
  // off, so null passes, whereas the nearby permission must be exactly true, so null there stops
  // the pairing.
  it.each<[string, Partial<PairingFacts>, string]>([
    [
      'a demo account registers first, whatever else holds',
      { demoAccount: true, bluetoothEnabled: async () => false },
      'register',
    ],
    ['Bluetooth off', { bluetoothEnabled: async () => false }, 'bluetooth'],
    ['Bluetooth unknown counts as on', { bluetoothEnabled: async () => null }, 'pair'],
    ['Android without the nearby permission', { nearbyGranted: async () => null }, 'permission'],
    ['iOS does not ask for nearby devices', { android: false, nearbyGranted: async () => false }, 'pair'],
    ['everything in place', {}, 'pair'],
  ])('%s', async (_name, over, step) => {
    expect(await pairingStep(facts(over))).toBe(step);
  });
});

describe('removing a vehicle', () => {
  // Builds the removal steps for a vehicle with one device per entry of `devices`; the entry tells
  // whether unpairing that device succeeds. Each step writes its name into `order`, which the test
  // compares afterwards.
  const steps = (devices: boolean[], online = true) => {
    const order: string[] = [];
    return {
      order,
      steps: {
        online: () => online,
        hasDevices: () => devices.length > 0,
        removeDevices: async () => {
          // The device is noted before its result is looked at, so a failing device still shows in
          // the order, while the ones after it do not.
          for (const [i, ok] of devices.entries()) {
            order.push(`device${i}`);
            if (!ok) return false;
          }
          return true;
        },
        offlineMessage: () => order.push('offline'),
        // push returns the new length; void drops it so that the step resolves to nothing, as
        // RemovalSteps requires.
        removeRecord: async () => void order.push('record'),
        removeFiles: async () => void order.push('files'),
      },
    };
  };
  // The columns are name, unpairing results, online, expected calls and expected return value.
  // With [true, false] the run ends after device1, so neither record nor files may appear. Without
  // devices the connection is not even asked for, which is why the offline removal goes through.
  it.each<[string, boolean[], boolean, string[], boolean]>([
    [
      'devices unpaired first, then the record and its files',
      [true, true],
      true,
      ['device0', 'device1', 'record', 'files'],
      true,
    ],
    ['a failed unpairing keeps the vehicle', [true, false], true, ['device0', 'device1'], false],
    ['offline with devices: the message, nothing removed', [true], false, ['offline'], false],
    ['offline without devices is removed', [], false, ['record', 'files'], true],
  ])('%s', async (_name, devices, online, order, removed) => {
    const run = steps(devices, online);
    expect(await removeVehicleInOrder(run.steps)).toBe(removed);
    expect(run.order).toEqual(order);
  });
});

describe('the settings menu entries', () => {
  // get answers the id whatever field is asked for, so these cases can tell vehicles apart only by
  // id and hardware.
  const vehicle = (id: string, hardware: string[]) => ({
    get: () => id,
    hasHardware: (h: string) => hardware.includes(h),
  });
  it.each<[string, ReturnType<typeof vehicle>, readonly string[], object]>([
    ['the demo bike', vehicle(DEMO_BIKE_ID, []), [], { gotoPairing: false, gotoVehicleData: false }],
    ['a plain bike', vehicle('v1', []), [], { gotoPairing: true, gotoVehicleData: true, gotoCorvexSetup: false }],
    ['a control-unit part without its device', vehicle('v1', [S_HARDWARE.CORVEX]), [], { gotoCorvexSetup: false }],
    ['a control unit with its device', vehicle('v1', [S_HARDWARE.CORVEX]), CORVEX_TYPES, { gotoCorvexSetup: true }],
    ['a hub device without the hub part', vehicle('v1', []), GRIDON_TYPES, { gotoGridonSetup: false }],
    [
      'a hub with its device',
      vehicle('v1', [S_HARDWARE.GRIDON]),
      GRIDON_TYPES,
      { gotoGridonSetup: true, gotoCorvexSetup: false },
    ],
  ])('%s', (_name, bike, deviceTypes, expected) => {
    // The finder says yes as soon as one of the requested types is among the case's device types;
    // the vehicle id plays no part.
    const finder = vi.fn((_id: string, types: readonly string[]) => types.some((t) => deviceTypes.includes(t)));
    // toMatchObject compares only the entries a case lists, so other entries may take any value.
    expect(settingsVisibility(bike, finder)).toMatchObject(expected);
  });
});

describe('the return key of the data form', () => {
  // Null means that the return key has no target for that field.
  it.each([
    ['name', 'license_plate'],
    ['license_plate', 'fin'],
    ['operating_hours', 'price'],
    ['valve', 'engine_power_kw'],
    ['rated_rpm', 'engine_power_kw'],
    ['fin', null],
    ['year_of_construction', null],
    ['bore_hub', 'engine_displacement'],
    ['idle_needle_set', 'valve_clearance_inlet'],
    ['alternator', 'blur'],
  ])('%s leads to %s', (key, target) => {
    expect(returnKeyTarget(key)).toBe(target);
  });
});
