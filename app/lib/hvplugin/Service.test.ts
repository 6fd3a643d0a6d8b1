/*
 * Checks that unpairing a vehicle's devices stops at the first refusal and leaves other vehicles
 * alone. Each case puts real Device objects with a stubbed `remove` into the shared HvService
 * list, which is emptied again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Device } from './Device.ts';
import { HvService } from './Service.ts';
import { E_BusNodeType } from './vocabulary.ts';

afterEach(() => {
  for (const device of HvService.devices) device.destroy();
  HvService.devices = [];
  vi.restoreAllMocks();
});

describe('removing the devices of a vehicle', () => {
  it.each<[string, boolean[], number, boolean]>([
    ['each unpaired', [true, true], 2, true],
    ['the first that stays paired stops it', [false, true], 1, false],
    ['no devices', [], 0, true],
  ])('%s', async (_name, answers, asked, result) => {
    const own = answers.map((ok, i) => {
      const device = new Device(30010001 + i, 'v1', `cu${i}`, E_BusNodeType.CorvexV3);
      vi.spyOn(device, 'remove').mockResolvedValue(ok);
      return device;
    });
    const other = new Device(30019999, 'v2', 'cu', E_BusNodeType.CorvexV3);
    const otherRemove = vi.spyOn(other, 'remove');
    HvService.devices = [...own, other];
    expect(await HvService.removeDevicesByVehicleId('v1')).toBe(result);
    // For the answers false, true only the first device is asked: one call, and the result is
    // false.
    expect(own.filter((d) => vi.mocked(d.remove).mock.calls.length > 0)).toHaveLength(asked);
    expect(otherRemove).not.toHaveBeenCalled();
  });
});
