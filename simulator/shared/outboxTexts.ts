// The words of the stand-in's SMS and e-mails, of its confirmation page and of the phone's notices about them,
// in the phone's language: German, the app's other languages, English for any other.

export const OUTBOX_LANGUAGES = ['de', 'en', 'fr', 'it', 'es', 'cn', 'ru'] as const;
/**
 * Derived from the list above, so the type and the list checked at run time cannot drift apart. A
 * language added there makes the text tables below fail the type check until each of their entries
 * has a text for it.
 */
export type OutboxLanguage = (typeof OUTBOX_LANGUAGES)[number];

/**
 * The tables apply this through `satisfies`, which reports a missing or unknown language in an
 * entry but keeps the tables' own key names and literal texts in their types.
 */
type Texts = Record<OutboxLanguage, string>;

/** The language of a language tag or an Accept-Language header; German (the stand-in's own) without one. */
export function outboxLanguage(tags: string | null | undefined): OutboxLanguage {
  // Only the first entry counts, and quality weights are not compared: "fr-CH, en;q=0.9" gives
  // "fr-ch". Null and undefined become an empty text, and so does a header that starts with a
  // comma.
  const first = (tags ?? '').split(',')[0].trim().toLowerCase();
  // Has to come before the lookup below, where an empty text or a star would match no language and
  // end up as English instead of German. In an Accept-Language header the star stands for any
  // language.
  if (first === '' || first === '*') return 'de';
  // Language tags name Chinese "zh", but the tables use the key `cn`; without this case "zh-TW"
  // would fall through to English. For the others the first two letters are enough, which cuts off
  // a region or a weight: "de-at" gives "de" and "it;q=0.8" gives "it".
  const code = first.startsWith('zh') ? 'cn' : first.slice(0, 2);
  // The first cast is needed because `includes` on the typed list accepts only its own members,
  // not any string. The second one is backed by that check. A language without texts, such as
  // "pt-br" cut to "pt", gives English.
  return (OUTBOX_LANGUAGES as readonly string[]).includes(code) ? (code as OutboxLanguage) : 'en';
}

/** What an SMS or an e-mail says. */
export const MESSAGE_TEXTS = {
  registration: {
    de: 'Bitte bestätige deine Registrierung bei Tavrio.',
    en: 'Please confirm your registration with Tavrio.',
    fr: 'Merci de confirmer ton inscription à Tavrio.',
    it: 'Conferma la tua registrazione a Tavrio.',
    es: 'Confirma tu registro en Tavrio.',
    cn: '请确认你在 Tavrio 的注册。',
    ru: 'Подтверди регистрацию в Tavrio.',
  },
  emailChange: {
    de: 'Bitte bestätige deine neue E-Mail-Adresse für Tavrio.',
    en: 'Please confirm your new e-mail address for Tavrio.',
    fr: 'Merci de confirmer ta nouvelle adresse e-mail pour Tavrio.',
    it: 'Conferma il tuo nuovo indirizzo e-mail per Tavrio.',
    es: 'Confirma tu nueva dirección de correo electrónico para Tavrio.',
    cn: '请确认你用于 Tavrio 的新电子邮件地址。',
    ru: 'Подтверди новый адрес электронной почты для Tavrio.',
  },
  passwordReset: {
    de: 'Lege über diesen Link ein neues Passwort für Tavrio fest.',
    en: 'Use this link to set a new password for Tavrio.',
    fr: 'Utilise ce lien pour définir un nouveau mot de passe pour Tavrio.',
    it: 'Usa questo link per impostare una nuova password per Tavrio.',
    es: 'Usa este enlace para establecer una nueva contraseña para Tavrio.',
    cn: '通过此链接为 Tavrio 设置新密码。',
    ru: 'Задай новый пароль для Tavrio по этой ссылке.',
  },
  registrationCode: {
    de: 'Dein Tavrio Bestätigungs-Code:',
    en: 'Your Tavrio confirmation code:',
    fr: 'Ton code de confirmation Tavrio :',
    it: 'Il tuo codice di conferma Tavrio:',
    es: 'Tu código de confirmación de Tavrio:',
    cn: '你的 Tavrio 验证码：',
    ru: 'Твой код подтверждения Tavrio:',
  },
  phoneCode: {
    de: 'Dein Tavrio Code für die neue Nummer:',
    en: 'Your Tavrio code for the new number:',
    fr: 'Ton code Tavrio pour le nouveau numéro :',
    it: 'Il tuo codice Tavrio per il nuovo numero:',
    es: 'Tu código de Tavrio para el nuevo número:',
    cn: '你的新号码的 Tavrio 验证码：',
    ru: 'Твой код Tavrio для нового номера:',
  },
  resetCode: {
    de: 'Dein Tavrio Code zum Zurücksetzen:',
    en: 'Your Tavrio reset code:',
    fr: 'Ton code Tavrio de réinitialisation :',
    it: 'Il tuo codice Tavrio per il ripristino:',
    es: 'Tu código de Tavrio para restablecer:',
    cn: '你的 Tavrio 重置验证码：',
    ru: 'Твой код Tavrio для сброса:',
  },
} as const satisfies Record<string, Texts>;

/**
 * The exact entry names, from `registration` to `resetCode`. This works because the table uses
 * `satisfies`; declared as a `Record<string, Texts>`, it would yield plain `string` here and let a
 * misspelt name through. A new entry in the table becomes a valid name by itself.
 */
export type MessageText = keyof typeof MESSAGE_TEXTS;

/** What the confirmation page says. */
export const PAGE_TEXTS = {
  invalid: {
    de: 'Dieser Link ist ungültig.',
    en: 'This link is not valid.',
    fr: 'Ce lien n’est pas valide.',
    it: 'Questo link non è valido.',
    es: 'Este enlace no es válido.',
    cn: '此链接无效。',
    ru: 'Эта ссылка недействительна.',
  },
  passwordShort: {
    de: 'Das Passwort muss mindestens 6 Zeichen haben.',
    en: 'The password must have at least 6 characters.',
    fr: 'Le mot de passe doit comporter au moins 6 caractères.',
    it: 'La password deve avere almeno 6 caratteri.',
    es: 'La contraseña debe tener al menos 6 caracteres.',
    cn: '密码至少需要 6 个字符。',
    ru: 'Пароль должен содержать не менее 6 символов.',
  },
  newPassword: {
    de: 'Neues Passwort festlegen',
    en: 'Set a new password',
    fr: 'Définir un nouveau mot de passe',
    it: 'Imposta una nuova password',
    es: 'Establecer una nueva contraseña',
    cn: '设置新密码',
    ru: 'Задать новый пароль',
  },
  confirmed: {
    de: 'Bestätigt. Du kannst die App jetzt wieder verwenden.',
    en: 'Confirmed. You can now go back to the app.',
    fr: 'Confirmé. Tu peux maintenant revenir à l’application.',
    it: 'Confermato. Ora puoi tornare all’app.',
    es: 'Confirmado. Ya puedes volver a la app.',
    cn: '已确认。你现在可以返回应用。',
    ru: 'Подтверждено. Теперь можно вернуться в приложение.',
  },
  expired: {
    de: 'Dieser Link ist ungültig oder abgelaufen.',
    en: 'This link is not valid or has expired.',
    fr: 'Ce lien n’est pas valide ou a expiré.',
    it: 'Questo link non è valido o è scaduto.',
    es: 'Este enlace no es válido o ha caducado.',
    cn: '此链接无效或已过期。',
    ru: 'Эта ссылка недействительна или устарела.',
  },
} as const satisfies Record<string, Texts>;

/** The phone's notice: its heading before the address, and its link. */
export const NOTICE_TEXTS = {
  sms: { de: 'SMS an', en: 'SMS to', fr: 'SMS à', it: 'SMS a', es: 'SMS a', cn: '短信至', ru: 'SMS для' },
  email: {
    de: 'E-Mail an',
    en: 'E-mail to',
    fr: 'E-mail à',
    it: 'E-mail a',
    es: 'Correo a',
    cn: '电子邮件至',
    ru: 'Письмо для',
  },
  openLink: {
    de: 'Link öffnen',
    en: 'Open link',
    fr: 'Ouvrir le lien',
    it: 'Apri il link',
    es: 'Abrir enlace',
    cn: '打开链接',
    ru: 'Открыть ссылку',
  },
} as const satisfies Record<string, Texts>;
