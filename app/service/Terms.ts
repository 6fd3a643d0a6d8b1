/*
 * Keeps four legal texts in English and German as constants and hands out their titles, contents,
 * versions and PDF names. The records are built once when the module loads and are addressed by
 * position, so the array order and the indexes in LEGAL must stay in step. Titles and contents
 * pass through the language object at each call, so a language change takes effect at the next
 * call. The PDF name depends only on the arguments the caller passes.
 */
import { LNG } from '../core/Language.ts';

/**
 * One text in one language; a list of these makes up one localised field of a record.
 */
interface LocalizedString {
  language: string;
  string: string;
  string_id: number;
}

/** One legal text as the build delivers it. */
export interface LegalText {
  /**
   * A fixed label, separate from the title that is shown: 'Terms of service' here stands beside
   * the title 'Terms of Use'.
   */
  category: { name: string };
  /** Unix time in seconds; not read by the app. */
  published_at: number;
  /**
   * The field names double as the keys that legalTitle and legalContent pass to the language
   * lookup, so renaming one means changing its caller.
   */
  i18n: { title: LocalizedString[]; content: LocalizedString[] };
  /** The edition; a new edition asks active riders to accept again. */
  version: number;
  /** PDF editions; not read by the app. */
  assets: { filename: string; language: string }[];
}

const MAKER = 'Tavrio Rider Services GmbH';
/**
 * Has no trailing slash because the texts append paths such as /privacy that bring their own.
 */
const SITE = 'https://www.example.com';

/**
 * Gives the English text the id and the German text the id after it: 300 yields 300 and 301.
 */
const pair = (id: number, en: string, de: string): LocalizedString[] => [
  { language: 'en', string: en, string_id: id },
  { language: 'de', string: de, string_id: id + 1 },
];

/**
 * The template is evaluated while the module loads, so the constants it inserts must be declared
 * above it. They go in unescaped and therefore have to be valid markup as they stand.
 */
const IMPRINT_EN = `<h2>Imprint</h2>
<p>${MAKER}<br>Werkstrasse 12<br>10115 Berlin<br>Germany</p>
<p>Managing director: Jana Beispiel<br>Commercial register: Berlin HRB 000000<br>VAT ID: DE000000000</p>
<h3>Contact</h3>
<p>E-mail: service@example.com<br>Web: <a href="${SITE}">${SITE}</a></p>`;

const IMPRINT_DE = `<h2>Impressum</h2>
<p>${MAKER}<br>Werkstraße 12<br>10115 Berlin<br>Deutschland</p>
<p>Geschäftsführung: Jana Beispiel<br>Handelsregister: Berlin HRB 000000<br>USt-IdNr.: DE000000000</p>
<h3>Kontakt</h3>
<p>E-Mail: service@example.com<br>Web: <a href="${SITE}">${SITE}</a></p>`;

/**
 * The version is not derived from the wording. A change that riders should accept again needs a
 * higher number in the record below, and the German text needs the same change.
 */
const PRIVACY_EN = `<p>This sample privacy policy explains which data the app keeps and why.</p>
<h2>1. Data on your phone</h2>
<p>Your vehicles, rides, documents and settings are stored on your phone. They leave it only for the features you use:</p>
<ul><li>the cloud backup of a registered account,</li><li>the transfer of a vehicle to another rider,</li><li>a debug report you agree to send.</li></ul>
<h2>2. Your account</h2>
<p>For an account we store your e-mail address or phone number and the versions of these texts you accepted.</p>
<h2>3. Your rights</h2>
<p>You may ask for a copy of your data or its deletion at any time. Details: <a href="${SITE}/privacy">${SITE}/privacy</a>.</p>`;

const PRIVACY_DE = `<p>Diese Muster-Datenschutzerklärung beschreibt, welche Daten die App speichert und wozu.</p>
<h2>1. Daten auf deinem Telefon</h2>
<p>Deine Fahrzeuge, Fahrten, Dokumente und Einstellungen liegen auf deinem Telefon. Sie verlassen es nur für Funktionen, die du nutzt:</p>
<ul><li>das Cloud-Backup eines registrierten Kontos,</li><li>die Übertragung eines Fahrzeugs an andere Fahrer,</li><li>einen Debug-Bericht, dem du zustimmst.</li></ul>
<h2>2. Dein Konto</h2>
<p>Für ein Konto speichern wir deine E-Mail-Adresse oder Telefonnummer und die Versionen dieser Texte, die du akzeptiert hast.</p>
<h2>3. Deine Rechte</h2>
<p>Du kannst jederzeit eine Kopie deiner Daten oder ihre Löschung verlangen. Einzelheiten: <a href="${SITE}/privacy">${SITE}/privacy</a>.</p>`;

/**
 * The tests look for the words 'These sample terms' here and for 'Diese
 * Muster-Nutzungsbedingungen' in the German text.
 */
const TERMS_EN = `<p>These sample terms apply to the use of the app.</p>
<h2>1. The service</h2>
<p>The app keeps your garage, your rides and your maintenance tasks, and links paired hardware to your vehicles.</p>
<h2>2. Your duties</h2>
<ul><li>Do not use the app while riding in a way that distracts you.</li><li>Keep your sign-in details to yourself.</li></ul>
<h2>3. Liability</h2>
<p>Maintenance reminders are a help, not a substitute for the maker's service schedule.</p>
<p>Questions: <a href="${SITE}/terms">${SITE}/terms</a></p>`;

const TERMS_DE = `<p>Diese Muster-Nutzungsbedingungen gelten für die Nutzung der App.</p>
<h2>1. Der Dienst</h2>
<p>Die App verwaltet deine Garage, deine Fahrten und deine Wartungsaufgaben und verbindet gekoppelte Hardware mit deinen Fahrzeugen.</p>
<h2>2. Deine Pflichten</h2>
<ul><li>Nutze die App während der Fahrt nicht so, dass sie dich ablenkt.</li><li>Gib deine Anmeldedaten nicht weiter.</li></ul>
<h2>3. Haftung</h2>
<p>Wartungserinnerungen sind eine Hilfe, kein Ersatz für den Serviceplan des Herstellers.</p>
<p>Fragen: <a href="${SITE}/terms">${SITE}/terms</a></p>`;

/**
 * The list is kept by hand, so a library that is added or dropped must be entered both here and in
 * the German list.
 */
const LICENCES_EN = `<p>The app is built with these open-source libraries; each keeps its licence.</p>
<ul><li>lit-html (BSD-3-Clause)</li><li>DOMPurify (Apache-2.0 or MPL-2.0)</li><li>rxjs (Apache-2.0)</li><li>intl-messageformat (BSD-3-Clause)</li><li>lzutf8 (MIT)</li><li>spark-md5 (WTFPL)</li><li>@noble/hashes (MIT)</li><li>SQLite Wasm (public domain)</li><li>qrcode (MIT)</li><li>Leaflet (BSD-2-Clause)</li><li>Material Design Icons (Apache-2.0)</li></ul>
<p>Full texts: <a href="${SITE}/licences">${SITE}/licences</a></p>`;

const LICENCES_DE = `<p>Die App nutzt diese Open-Source-Bibliotheken; jede behält ihre Lizenz.</p>
<ul><li>lit-html (BSD-3-Clause)</li><li>DOMPurify (Apache-2.0 oder MPL-2.0)</li><li>rxjs (Apache-2.0)</li><li>intl-messageformat (BSD-3-Clause)</li><li>lzutf8 (MIT)</li><li>spark-md5 (WTFPL)</li><li>@noble/hashes (MIT)</li><li>SQLite Wasm (gemeinfrei)</li><li>qrcode (MIT)</li><li>Leaflet (BSD-2-Clause)</li><li>Material Design Icons (Apache-2.0)</li></ul>
<p>Volltexte: <a href="${SITE}/licences">${SITE}/licences</a></p>`;

/**
 * Builds one record and uses four consecutive string ids: the title takes id and id + 1, the
 * content id + 2 and id + 3. With 300 that is 300 to 303, so the steps of 100 between records
 * leave no overlap. Without a pdf argument the assets stay empty. The file names follow the same
 * pattern as legalPdfName, and both must change together.
 */
const record = (
  name: string,
  version: number,
  id: number,
  title: [en: string, de: string],
  content: [en: string, de: string],
  pdf?: string,
): LegalText => ({
  category: { name },
  published_at: 1735689600,
  i18n: { title: pair(id, ...title), content: pair(id + 2, ...content) },
  version,
  assets: pdf
    ? [
        { filename: `harvane_${pdf}-en.pdf`, language: 'en' },
        { filename: `harvane_${pdf}-de.pdf`, language: 'de' },
      ]
    : [],
});

/** The four legal texts in their fixed order: imprint, privacy policy, terms of use, licences. */
export const terms: readonly LegalText[] = [
  record('Imprint', 1, 100, ['Imprint', 'Impressum'], [IMPRINT_EN, IMPRINT_DE]),
  record('Privacy', 12, 200, ['privacy policy', 'Datenschutzerklärung'], [PRIVACY_EN, PRIVACY_DE], 'privacy'),
  record('Terms of service', 6, 300, ['Terms of Use', 'Nutzungsbedingungen'], [TERMS_EN, TERMS_DE], 'terms'),
  record('Licence', 3, 400, ['Licences', 'Lizenzen'], [LICENCES_EN, LICENCES_DE]),
];

/** The singleton of the legal texts. */
export const Terms = { terms };

/**
 * Positions in the terms array, so moving a record there means changing its number here.
 */
export const LEGAL = { imprint: 0, privacy: 1, terms: 2, licences: 3 } as const;

/** The title of a legal text in the app's language, else in English, else empty. */
export function legalTitle(index: number): string {
  // An index outside the array passes undefined to the lookup, which the tests expect to end in an
  // empty string.
  return LNG.getLanguageString('title', terms[index]);
}

/** The content (markup) of a legal text in the app's language, else in English, else empty. */
export function legalContent(index: number): string {
  // The result contains tags, so it has to be rendered as markup; shown as plain text, the tags
  // would be visible.
  return LNG.getLanguageString('content', terms[index]);
}

/**
 * Yields undefined for a missing record and for a version that is not a finite number, so a caller
 * compares either a usable number or nothing.
 */
const versionAt = (index: number): number | undefined => {
  const version = terms[index]?.version;
  return typeof version === 'number' && Number.isFinite(version) ? version : undefined;
};

/** The current versions: of the terms of use (entry 2) and of the privacy policy (entry 1). */
export function currentLegalVersions(): { terms: number | undefined; privacy: number | undefined } {
  // With the records above this gives 6 for the terms and 12 for the privacy policy.
  return { terms: versionAt(LEGAL.terms), privacy: versionAt(LEGAL.privacy) };
}

/** Languages whose PDFs ship with the app; the others open the English one. */
const PDF_LANGUAGES = ['de', 'en'];

/** The packaged PDF of the terms or the privacy policy for a language. */
export function legalPdfName(part: 'terms' | 'privacy', lang: string): string {
  // The comparison is exact: 'de' gives the German file, while 'fr' and also a longer tag such as
  // 'de-AT' give the English one.
  return `harvane_${part}-${PDF_LANGUAGES.includes(lang) ? lang : 'en'}.pdf`;
}
