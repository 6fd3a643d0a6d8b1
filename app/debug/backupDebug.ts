// Non-release builds: the cloud backup and the file index on the debug hook, for browser tests.
import { FileAssets } from '../store/FileAssets.ts';
import { Backup } from '../service/Backup.ts';

export function backupDebugEntries() {
  return { Backup, FileAssets };
}

export type BackupDebugEntries = ReturnType<typeof backupDebugEntries>;

/** Adds them under `tavrioDebug.backup` (nothing when there is no hook). */
export function addBackupDebugEntries(): void {
  const hook = (window as unknown as { tavrioDebug?: { [name: string]: unknown } }).tavrioDebug;
  if (hook) hook.backup = backupDebugEntries();
}
