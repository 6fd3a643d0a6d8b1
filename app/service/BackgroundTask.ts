// The scheduler of the periodic work: status messages, backups, firmware checks and the refresh after a change
// of the connection. Each job is a chain of one-shot timers that re-arm themselves.
import { deviceService } from './serviceHook.ts';
import { Account } from './Account.ts';
import { State } from '../core/State.ts';
import { getCatalogueStore } from '../store/catalogueRegistry.ts';
import { DataStates } from '../store/DataStates.ts';
import { Vehicles } from '../store/Vehicles.ts';
import { S_ACCOUNT_STATUS } from '../struct/Tables.ts';
import { Backup } from './Backup.ts';
import { GeneralHelper } from '../helper/GeneralHelper.ts';
import { StatusMessageHelper } from './StatusMessageHelper.ts';

/** The first arming of the backup, firmware and online jobs comes this long after construction. */
const START_DELAY_MS = 20_000;
/** Changes of the connection within this span make one online job. */
const ONLINE_DEBOUNCE_MS = 20_000;
const BACKGROUND_FACTOR = 10;
const LOGBOOK_SCREEN = 'viewVehicleLogLog';

export class BackgroundTaskClass {
  readonly backupIntervalTime = 60_000;
  readonly messageIntervalTime = 1_800_000;
  readonly firmwareIntervalTime = 600_000;
  readonly dataRefreshTime = 36_000_000;
  onlineStateAlreadyTriggered = false;
  /** When the stores were last refreshed online (ms); unset at start. */
  lastStoreCheck: number | undefined;
  private backupTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    this.armStatusJob();
    setTimeout(() => {
      this.backupTask();
      this.armFirmwareJob();
      this.onOnlineChange();
    }, START_DELAY_MS);
    State.on('hvResume', () => this.checkLogin());
  }

  // ---- status job

  private armStatusJob(): void {
    setTimeout(() => {
      void this.runStatusJob();
    }, this.messageIntervalTime);
  }

  private async runStatusJob(): Promise<void> {
    try {
      await GeneralHelper.requestIdle();
      StatusMessageHelper.getAllStatusMessages().catch((error) => console.error('status evaluation failed', error));
    } catch (error) {
      console.error('status job failed', error);
    } finally {
      this.armStatusJob();
    }
  }

  // ---- backup job

  /** (Re)arms the backup run: 60 s, or 600 s when armed while the app is in the background. */
  backupTask(): void {
    clearTimeout(this.backupTimer);
    const delay = this.backupIntervalTime * (State.getAppInBackground() ? BACKGROUND_FACTOR : 1);
    this.backupTimer = setTimeout(() => this.runBackupJob(), delay);
  }

  private runBackupJob(): void {
    try {
      const status = Account.get('status');
      if (status === S_ACCOUNT_STATUS.ACTIVE && State.deviceIsOnline()) {
        Account.authenticate((reply) => {
          if (reply?.success !== true) return;
          if (Account.get('is_backup_master') === true) Backup.startBackup();
          else void Account.leaveUnlessMaster(reply);
        });
      } else if (status === undefined || status === null) {
        Account.set('status', S_ACCOUNT_STATUS.LOGGED_OUT);
        Account.save();
      }
    } catch (error) {
      console.error('backup job failed', error);
    } finally {
      this.backupTask();
    }
  }

  // ---- firmware job

  private armFirmwareJob(): void {
    setTimeout(() => {
      try {
        const firmware = deviceService()?.firmware;
        if (firmware && !firmware.firmwareUpdateActive) {
          firmware.checkAllNewFirmwareAvailable().catch((error) => console.error('firmware check failed', error));
        }
      } finally {
        this.armFirmwareJob();
      }
    }, this.firmwareIntervalTime);
  }

  // ---- online job

  /** The connection changed: one online job 20 s later for all changes until then. */
  onOnlineChange(): void {
    if (this.onlineStateAlreadyTriggered) return;
    this.onlineStateAlreadyTriggered = true;
    setTimeout(() => {
      this.onlineStateAlreadyTriggered = false;
      void this.runOnlineJob();
    }, ONLINE_DEBOUNCE_MS);
  }

  private async runOnlineJob(): Promise<void> {
    this.backupTask();
    const now = Date.now();
    if (this.lastStoreCheck !== undefined && now - this.lastStoreCheck < this.dataRefreshTime) return;
    // an offline run refreshes nothing and so does not count as the refresh of the next ten hours
    if (!State.deviceIsOnline()) return;
    this.lastStoreCheck = now;
    await this.refreshStores();
    this.checkAllDrivelogs();
  }

  private async refreshStores(): Promise<void> {
    for (const info of DataStates.stores) {
      try {
        const store = getCatalogueStore(info.name);
        if (!store) continue;
        if (info.checkOnlyDataFilePresent) await store.checkDataFileExists();
        else await store.provide();
      } catch (error) {
        console.error(`catalogue ${info.name} could not be refreshed`, error);
      }
    }
  }

  /** Moves old rides of every vehicle into the tour log, last vehicle first; not during a backup or on the logbook. */
  checkAllDrivelogs(): void {
    if (!State.deviceIsOnline() || State.getBackupActive()) return;
    if (State.openViews.some((id) => id.includes(LOGBOOK_SCREEN))) return;
    const vehicles = Vehicles.getUnfiltered();
    for (let i = vehicles.length - 1; i >= 0; i--) {
      vehicles[i].checkDrivelog().catch((error) => console.error('drive log could not be folded', error));
    }
  }

  // ---- resume

  /** Signs in again on resume; a phone that is not the backup master is logged out. */
  checkLogin(): void {
    try {
      if (Account.get('status') !== S_ACCOUNT_STATUS.ACTIVE || !State.deviceIsOnline()) return;
      Account.authenticate((reply) => {
        if (reply?.success === true) void Account.leaveUnlessMaster(reply);
      });
    } catch (error) {
      console.error('sign-in on resume failed', error);
    }
  }
}

export const BackgroundTask = new BackgroundTaskClass();
