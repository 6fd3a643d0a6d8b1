// Non-release builds: the control unit's setup controller on the debug hook. The vehicle settings screen that
// opens its menu is not built yet; the browser tests open the menu here.
import { CorvexSetupController } from '../controller/vehicle/parts/CorvexSetupController.ts';

export function cuSetupDebugEntries() {
  return { CorvexSetupController };
}

export type CuSetupDebugEntries = ReturnType<typeof cuSetupDebugEntries>;

/** Adds the controller under `tavrioDebug.cuSetup` (nothing when there is no hook). */
export function addCuSetupDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.cuSetup = cuSetupDebugEntries();
}
