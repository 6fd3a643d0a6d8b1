// The rider's messages of the account forms and the sign-in's "server not reachable" boxes.
import { LNG } from '../../../core/Language.ts';
import type { AccountValidationError } from '../../../service/Account.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import type { UserApiReply } from '../../../core/PostHelper.ts';
import { UserApiMessageHelper } from '../../../core/UserApiMessageHelper.ts';

const LINES: readonly { rule: AccountValidationError['rule']; text: () => string }[] = [
  { rule: 'plus', text: () => LNG.t('Bitte internationales Telefonnummernformat verwenden (+XX).') },
  { rule: 'email', text: () => LNG.t('Die E-Mail Adresse ist nicht korrekt.') },
  { rule: 'minLength', text: () => LNG.t('Das Passwort muss eine Mindestlänge von 6 Zeichen haben.') },
  { rule: 'match', text: () => LNG.t('Die Passwörter stimmen nicht überein.') },
];

/** One line per failed kind of check, in the forms' fixed order. */
export function errorLines(errors: readonly AccountValidationError[]): string[] {
  return LINES.filter((line) => errors.some((e) => e.rule === line.rule)).map((line) => line.text());
}

/** "Server nicht erreichbar [n]" / "Bitte erneut versuchen.". */
export function showServerUnreachable(number: number): void {
  PopupHelper.showSimple(`${LNG.t('Server nicht erreichbar')} [${number}]`, LNG.t('Bitte erneut versuchen.'));
}

/** "Fehler" with a message. */
export function showError(message: string): void {
  PopupHelper.showSimple(LNG.t('Fehler'), message);
}

/** "Fehler" with the user API's message for the reply (nothing for an app version the server no longer takes). */
export function showReplyError(reply: UserApiReply | null | undefined): void {
  const message = UserApiMessageHelper.getMessage(reply);
  if (message !== undefined) showError(message);
}

/** A timer that runs `fn` once after `ms` unless cancelled first. */
export function guard(ms: number, fn: () => void): { cancel(): void } {
  let timer: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    timer = null;
    fn();
  }, ms);
  return {
    cancel() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** Closes the soft keyboard: the focused input lets go. */
export function hideKeyboard(): void {
  const focused = typeof document !== 'undefined' ? document.activeElement : null;
  if (focused instanceof HTMLElement) focused.blur();
}
