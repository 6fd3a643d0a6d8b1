// Debug and demo pages of non-release builds: the start script loads this folder only there.
import { addBackupDebugEntries } from './backupDebug.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import { addCatalogueDebugEntries, PresetDemoPage } from './catalogueDebug.ts';
import { addCuSetupDebugEntries } from './cuSetupDebug.ts';
import { exposeDebugHook } from './debugHook.ts';
import { addDocumentsDebugEntries } from './documentsDebug.ts';
import { addHardwareDebugEntries } from './hardwareDebug.ts';
import { addHttpDebugEntries } from './HttpDebug.ts';
import { addNavigationDebugEntries } from './NavigationDemo.ts';
import { addPartsDebugEntries } from './partsDebug.ts';
import { addPictureDebugEntries } from './pictureDebug.ts';
import { addSqlDebugEntries } from './sqlDebug.ts';
import { addTourlogDebugEntries } from './TourlogDebug.ts';
import { addVehicleDebugEntries } from './vehicleDebug.ts';
import { addWidgetDebugEntries, DemoPage } from './widgetDemo.ts';

/** The demo pages of the debug area. */
export const DEBUG_SCREENS = [DemoPage, PresetDemoPage] as const;

/** Puts the app's services on `window.tavrioDebug` for the browser tests, with the demo pages' entries. */
export function installDebugHook(): void {
  for (const cls of DEBUG_SCREENS) registerType(cls);
  exposeDebugHook();
  addHttpDebugEntries();
  addSqlDebugEntries();
  addWidgetDebugEntries();
  addNavigationDebugEntries();
  addVehicleDebugEntries();
  addHardwareDebugEntries();
  addPartsDebugEntries();
  addCuSetupDebugEntries();
  addTourlogDebugEntries();
  addCatalogueDebugEntries();
  addPictureDebugEntries();
  addDocumentsDebugEntries();
  addBackupDebugEntries();
}
