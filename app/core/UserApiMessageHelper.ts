/*
 * Picks one numeric code out of a failed reply, looks up its text and passes it through LNG.t.
 * Codes without a text give a general message with the code in brackets. The code for an
 * unsupported app version runs an installable handler and yields no text.
 */
import { LNG } from './Language.ts';
import type { UserApiReply } from './PostHelper.ts';

const MESSAGES: Record<number, string> = {
  10: 'Backup konnte nicht geschrieben werden.',
  11: 'Kein Backup gefunden.',
  15: 'Datei nicht gefunden.',
  30: 'Senden der E-Mail fehlgeschlagen.',
  31: 'Senden der SMS fehlgeschlagen.',
  32: 'Keine Kontaktdaten gefunden.',
  40: 'Anmeldedaten nicht korrekt.',
  41: 'Account nicht gefunden.',
  44: 'Für diesen Account wird aktuell ein Backup erstellt. Login in ca. 10 Minuten wieder möglich.',
  45: 'Zu viele Fehlversuche. Der Account wurde für 5 Minuten gesperrt. Du kannst dein Passwort nach dieser Zeit zurücksetzen.',
  46: 'Dieser Account ist nicht verfügbar, bitte wende dich an den technischen Support.',
  47: 'Das Konto kann erst nach der Verifizierung verwendet werden. Bitte nutze den Aktivierungslink, den wir per E-Mail gesendet haben.',
  48: 'Das Konto kann erst nach der Verifizierung verwendet werden. Bitte die Registrierung erneut durchführen.',
  50: 'Konto nicht aktiviert.',
  61: 'Zu viele Fehlversuche. Der Account wurde für 5 Minuten gesperrt. du kannst dein Passwort nach dieser Zeit zurücksetzen.',
  62: 'Token ist abgelaufen.',
  100: 'Validierung fehlgeschlagen.',
  101: 'E-Mail wird schon verwendet.',
  102: 'E-Mail fehlt.',
  103: 'E-Mail Adresse nicht valide.',
  110: 'Telefonnummer wird schon verwendet.',
  111: 'Telefonnummer fehlt.',
  112: 'Telefonnummer nicht korrekt.',
  131: 'Bei der Übertragung ist ein Fehler aufgetreten, bitte versuche es später erneut.',
  500: 'Benutzer bereits registriert.',
  701: 'Dieser Trakko ist bereits diesem User zugewiesen.',
  702: 'Dieser Trakko ist bereits einem anderen User zugewiesen.',
  711: 'Für diesen Trakko ist keine Position verfügbar.',
};

/** The server no longer supports this app version. */
const INCOMPATIBLE_VERSION = 96;

/** The code of a failed reply: the first listed field error when there is one, else the reply's own code. */
function replyCode(reply: UserApiReply | null | undefined): number | null {
  // A missing code and 0 both become null; a code sent as a string is turned into a number.
  let code: number | null = reply?.code ? Number(reply.code) : null;
  const errors = reply?.additional_fields?.errors;
  if (errors && typeof errors === 'object') {
    // Object.values follows insertion order for ordinary field names, so the field the server
    // lists first decides. An empty object gives undefined and the reply's own code stands.
    const first = Object.values(errors)[0];
    if (first !== undefined) {
      // A field may hold a list of codes or a single one; for ['101', '103'] only '101' is used.
      const value = Array.isArray(first) ? first[0] : first;
      const parsed = Number.parseInt(String(value), 10);
      // A field error that isn't a number leaves the reply's own code in place.
      if (!Number.isNaN(parsed)) code = parsed;
    }
  }
  return code;
}

/** Turns a failed user-API reply into the message the rider sees. */
class UserApiMessageHelperClass {
  /** Runs the incompatible-version handling; the version check installs it. */
  onIncompatibleVersion: () => void = () => undefined;

  /**
   * Undefined means there is nothing to show, so callers have to allow for it.
   */
  getMessage(reply: UserApiReply | null | undefined): string | undefined {
    const code = replyCode(reply);
    if (code === INCOMPATIBLE_VERSION) {
      this.onIncompatibleVersion();
      return undefined;
    }
    // The own-property test sends unlisted codes to the general message: 999 ends in [999], and a
    // reply without a code in [null].
    if (code !== null && Object.hasOwn(MESSAGES, code)) return LNG.t(MESSAGES[code]);
    return `${LNG.t('Es ist ein Fehler aufgetreten, bitte versuche es später erneut.')} [${code}]`;
  }
}

/**
 * One shared instance, so a handler installed on it applies to every caller.
 */
export const UserApiMessageHelper = new UserApiMessageHelperClass();
