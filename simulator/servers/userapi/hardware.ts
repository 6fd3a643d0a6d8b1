// The stand-in's device actions: device owners, the hub's configurations and the locators.
import type { UserApiModule } from './envelope.ts';
import { createFirmwareModule } from './firmware.ts';
import type { HardwareRegistry } from './hardwareRegistry.ts';
import { createHvDeviceModule } from './hvdevice.ts';
import { createHvDeviceSigningModule } from './hvDeviceSigning.ts';
import { createTrakkoModule } from './trakko.ts';

/**
 * The modules that take the registry must get the same one, so that an owner set through
 * link-owner is seen by the others. The signing module gets no options and so uses its default
 * master key and clock.
 */
export function createHardwareModules(registry: HardwareRegistry): UserApiModule[] {
  return [
    createHvDeviceModule(registry),
    createHvDeviceSigningModule(registry),
    createFirmwareModule(),
    createTrakkoModule(registry),
  ];
}
