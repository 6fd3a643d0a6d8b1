// Non-release builds: the picture and permission helpers on the debug hook, for browser tests.
import { ImageHelper } from '../service/ImageHelper.ts';
import { PermissionHelper } from '../service/PermissionHelper.ts';

/** Adds the helpers under `tavrioDebug.pictures` (nothing when there is no hook). */
export function addPictureDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.pictures = { ImageHelper, PermissionHelper };
}
