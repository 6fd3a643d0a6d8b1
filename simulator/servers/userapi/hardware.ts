// The stand-in's device actions: device owners, the hub's configurations and the locators.
import type { UserApiModule } from './envelope.ts';
import { createFirmwareModule } from './firmware.ts';
import { HardwareRegistry } from './hardwareRegistry.ts';
import { createHvDeviceModule } from './hvdevice.ts';
import { createTrakkoModule } from './trakko.ts';

/** The stand-in's own hardware records. */
export const hardwareRegistry = new HardwareRegistry();
export const hardwareModules: UserApiModule[] = [
  createHvDeviceModule(hardwareRegistry),
  createFirmwareModule(),
  createTrakkoModule(hardwareRegistry),
];
