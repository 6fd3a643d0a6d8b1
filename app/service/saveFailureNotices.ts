// The rider hears of changes the phone could not store: the services announce, this wires their messages.
import { popups } from '../core/ui.ts';
import { host, hostPort } from '../../platform/host/index.ts';
import { LNG } from '../core/Language.ts';
import { UserData } from '../core/UserData.ts';
import { GarageDb } from '../core/GarageDb.ts';

/** Nothing can be saved any more: says so and offers the restart that opens the database anew. */
export async function offerRestartAfterDatabaseLoss(): Promise<void> {
  const restart = await popups().showConfirm(
    LNG.t('Achtung!'),
    LNG.t('Die Datenbank ist ausgefallen: Änderungen können nicht mehr gespeichert werden. Bitte starte die App neu.'),
    LNG.t('Neu starten'),
    LNG.t('Später'),
  );
  if (restart && hostPort.isInstalled()) host().reload();
}

export function tellUserDataUnsaved(): Promise<void> {
  return popups().showNotice(
    LNG.t('Achtung!'),
    LNG.t(
      'Deine Einstellungen und Dokumente konnten nicht gespeichert werden. Ist der Speicher voll? Die App versucht es bei der nächsten Änderung und beim nächsten Start erneut.',
    ),
  );
}

let wired = false;

/** Installs the messages once per run. */
export function tellRiderOfSaveFailures(): void {
  if (wired) return;
  wired = true;
  GarageDb.onLostForGood(() => void offerRestartAfterDatabaseLoss());
  UserData.onUnsaved(() => void tellUserDataUnsaved());
}
