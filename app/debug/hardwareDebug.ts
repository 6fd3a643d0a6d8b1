// Non-release builds: the device service and the plugin wrapper on the debug hook, for browser tests.
import { Plugin } from '../lib/hvplugin/Plugin.ts';
import { HvService } from '../lib/hvplugin/Service.ts';

export function hardwareDebugEntries() {
  return { HvService, Plugin };
}

export type HardwareDebugEntries = ReturnType<typeof hardwareDebugEntries>;

/** Adds the hardware link under `tavrioDebug.hardware` (nothing when there is no hook). */
export function addHardwareDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.hardware = hardwareDebugEntries();
}
