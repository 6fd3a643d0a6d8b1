// Non-release builds: the parts and pairing controllers on the debug hook, for browser tests. The vehicle
// settings screen that leads to them is not built yet; the tests open its entries here.
import { PartsController } from '../controller/vehicle/PartsController.ts';
import { GridonTeachController } from '../controller/vehicle/parts/GridonTeachController.ts';
import { PairingController } from '../controller/vehicle/parts/PairingController.ts';

export function partsDebugEntries() {
  return { PartsController, PairingController, GridonTeachController };
}

export type PartsDebugEntries = ReturnType<typeof partsDebugEntries>;

/** Adds the controllers under `tavrioDebug.parts` (nothing when there is no hook). */
export function addPartsDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.parts = partsDebugEntries();
}
