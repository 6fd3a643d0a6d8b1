// Non-release builds: the documents controllers on the debug hook, for browser tests.
import { ScanController } from '../controller/scan/ScanController.ts';
import { DocumentListController } from '../controller/vehicle/documents/DocumentListController.ts';
import { DocumentList } from '../view/vehicle/documents/DocumentList.ts';

/** Adds the controllers under `tavrioDebug.documents` (nothing when there is no hook). */
export function addDocumentsDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (!hook) return;
  hook.documents = {
    ScanController,
    /** Pushes the media screen of the selected vehicle. */
    openMedia: () => DocumentListController.pushView(DocumentListController.getView(DocumentList)),
  };
}
