// Stand-in: replaced by the cloud backup of the backup subsystem.
import { LNG } from '../lib/Language.ts';
import { PopupHelper } from './PopupHelper.ts';

class BackupStandIn {
  /** How often a backup was asked for, for tests and the debug hook. */
  startCalls = 0;

  /** Starts a cloud backup when one is due; returns at once. */
  startBackup(_force?: boolean): void {
    this.startCalls += 1;
  }

  /** Whether a cloud backup exists; answered without asking the server. */
  backupExists(): boolean {
    return true;
  }

  /** Restores the last cloud backup. */
  receiveBackupData(): void {
    PopupHelper.showSimple(LNG.t('Hinweis'), LNG.t('Dieser Bereich ist noch nicht fertig.'));
  }
}

export const Backup = new BackupStandIn();
