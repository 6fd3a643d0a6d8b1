// Stand-in: replaced by the version helper of the account and backup subsystem (the restore it offers is a stand-in too).
import { hostPort } from '../../platform/host/index.ts';
import { HvService } from '../lib/hvplugin/Service.ts';
import { LNG } from '../lib/Language.ts';
import { Account } from '../model/Account.ts';
import { UserData } from '../model/UserData.ts';
import { Backup } from './Backup.ts';
import { Config } from './Config.ts';
import { PopupHelper } from './PopupHelper.ts';
import { UserApiMessageHelper } from './UserApiMessageHelper.ts';

/** Builds below this one stored their data in a form that only a restore of the last backup brings over. */
const MIGRATION_BELOW = 394;

const buildOf = (value: unknown): number => Number.parseInt(String(value ?? ''), 10);

class VersionHelperClass {
  /** Records the build number in the user data; after an upgrade from a very old build, offers the restore. */
  versionCheck(): void {
    const previous = UserData.get('application_version');
    const current = Config.getApplicationVersion();
    if (String(previous ?? '') !== String(current)) {
      UserData.set('application_version', current);
      UserData.save();
    }
    const before = buildOf(previous);
    const now = buildOf(current);
    const hasStatus = Account.get('status') !== undefined && Account.get('status') !== null;
    if (Number.isFinite(before) && before < now && before < MIGRATION_BELOW && hasStatus) {
      PopupHelper.showSimple(
        LNG.t('Hinweis'),
        LNG.t('Durch das Upgrade auf {version} müssen Daten migriert werden. Das letzte Backup wird jetzt geladen.', {
          version: Config.getApplicationVersionString(),
        }),
        () => Backup.receiveBackupData(),
      );
    }
  }

  /** The server no longer serves this build: says so, then stops the device service (Android) and exits. */
  userApiIncompatible(): void {
    PopupHelper.hideLoadMask();
    void PopupHelper.showNotice(
      LNG.t('Fehler'),
      LNG.t('Die installierte Version ist nicht mehr kompatibel. Bitte aktualisiere die App-Version!'),
    ).then(async () => {
      if (Config.isAndroid()) await HvService.stop().catch(() => undefined);
      if (hostPort.isInstalled()) hostPort.get().exitApp();
    });
  }
}

export const VersionHelper = new VersionHelperClass();
// a reply that says the server no longer serves this build ends here
UserApiMessageHelper.onIncompatibleVersion = () => VersionHelper.userApiIncompatible();
