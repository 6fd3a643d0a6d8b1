// Non-release builds: the documents controller on the debug hook, for browser tests.
import { ScanController } from '../controller/scan/ScanController.ts';

/** Adds the controller under `tavrioDebug.documents` (nothing when there is no hook). */
export function addDocumentsDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.documents = { ScanController };
}
