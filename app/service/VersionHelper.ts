import { deviceService } from './serviceHook.ts';
import { popups } from '../core/ui.ts';
import { hostPort } from '../../platform/host/index.ts';
import { LNG } from '../core/Language.ts';
import { Account } from './Account.ts';
import { UserData } from '../core/UserData.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { Backup } from './Backup.ts';
import { Config } from '../core/Config.ts';
import { UserApiMessageHelper } from '../core/UserApiMessageHelper.ts';

/** Builds below this one stored their data in a form that only a restore of the last backup brings over. */
const MIGRATION_BELOW = 394;

const buildOf = (value: unknown): number => Number.parseInt(String(value ?? ''), 10);

class VersionHelperClass {
  /** The build number that ran before this start (the user data's `application_version`). */
  oldVersion: unknown;
  /** This build's number. */
  newVersion: unknown;

  /** Records the build number; after an upgrade from a build below 394 with an active account, offers the restore. */
  versionCheck(): void {
    this.getVersions();
    const before = buildOf(this.oldVersion);
    const now = buildOf(this.newVersion);
    const active = Account.get('status') === S_ACCOUNT_STATUS.ACTIVE;
    if (Number.isFinite(before) && now > before && before < MIGRATION_BELOW && active) {
      this.getBackup(Config.getApplicationVersionString());
    }
  }

  /** Reads the stored and the current build number and stores the current one. */
  getVersions(): void {
    this.oldVersion = UserData.get('application_version');
    this.newVersion = Config.getApplicationVersion();
    if (String(this.oldVersion ?? '') !== String(this.newVersion)) {
      UserData.set('application_version', this.newVersion);
      UserData.save();
    }
  }

  /** Announces the restore that the upgrade needs; its Ok starts it. */
  getBackup(version: string): void {
    popups().showSimple(
      '',
      LNG.t('Durch das Upgrade auf {version} müssen Daten migriert werden. Das letzte Backup wird jetzt geladen.', {
        version,
      }),
      () => void Backup.receiveBackupData(),
    );
  }

  /** The server no longer serves this build: says so, then stops the device service (Android) and exits. */
  userApiIncompatible(): void {
    popups().hideLoadMask();
    const message = LNG.t('Die installierte Version ist nicht mehr kompatibel. Bitte aktualisiere die App-Version!');
    void popups()
      .showNotice(LNG.t('Fehler'), message)
      .then(async () => {
        if (Config.isAndroid())
          await deviceService()
            ?.stop()
            .catch(() => undefined);
        if (hostPort.isInstalled()) hostPort.get().exitApp();
        // a browser tab may not close itself: the app stays covered
        if (Config.isBrowser()) popups().showLoadMask(message);
      });
  }
}

export const VersionHelper = new VersionHelperClass();
// a reply that says the server no longer serves this build ends here
UserApiMessageHelper.onIncompatibleVersion = () => VersionHelper.userApiIncompatible();
