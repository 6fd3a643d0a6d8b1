// Writes the legal texts' sample PDFs into resources/docs (run: npm run gen:legal-pdfs).
// A small hand-made PDF: one or more A4 pages of Helvetica text in WinAnsi encoding.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generatorArgs } from './generatorOutput.mjs';

/**
 * Holds the sample texts by document and language and turns each into a one-page PDF without a PDF
 * library. The loop at the end hands each list of lines to makePdf, which escapes them through
 * pdfString and builds the objects, the offset table and the trailer as one string. The first
 * entry of a list is the title and each later entry is one printed line, an empty one leaving a
 * gap. Nothing wraps or breaks pages, so long lines must be split here.
 */
const DOCS = {
  terms: {
    en: [
      'Terms of Use',
      '',
      'These sample terms apply to the use of the app.',
      '',
      '1. The service',
      'The app keeps your garage, your rides and your maintenance tasks,',
      'and links paired hardware to your vehicles.',
      '',
      '2. Your duties',
      '- Do not use the app while riding in a way that distracts you.',
      '- Keep your sign-in details to yourself.',
      '',
      '3. Liability',
      "Maintenance reminders are a help, not a substitute for the maker's",
      'service schedule.',
    ],
    de: [
      'Nutzungsbedingungen',
      '',
      'Diese Muster-Nutzungsbedingungen gelten für die Nutzung der App.',
      '',
      '1. Der Dienst',
      'Die App verwaltet deine Garage, deine Fahrten und deine Wartungsaufgaben',
      'und verbindet gekoppelte Hardware mit deinen Fahrzeugen.',
      '',
      '2. Deine Pflichten',
      '- Nutze die App während der Fahrt nicht so, dass sie dich ablenkt.',
      '- Gib deine Anmeldedaten nicht weiter.',
      '',
      '3. Haftung',
      'Wartungserinnerungen sind eine Hilfe, kein Ersatz für den Serviceplan',
      'des Herstellers.',
    ],
  },
  privacy: {
    en: [
      'Privacy policy',
      '',
      'This sample privacy policy explains which data the app keeps and why.',
      '',
      '1. Data on your phone',
      'Your vehicles, rides, documents and settings are stored on your phone.',
      'They leave it only for the cloud backup, a vehicle transfer or a debug',
      'report you agree to send.',
      '',
      '2. Your account',
      'For an account we store your e-mail address or phone number and the',
      'versions of these texts you accepted.',
      '',
      '3. Your rights',
      'You may ask for a copy of your data or its deletion at any time.',
    ],
    de: [
      'Datenschutzerklärung',
      '',
      'Diese Muster-Datenschutzerklärung beschreibt, welche Daten die App speichert.',
      '',
      '1. Daten auf deinem Telefon',
      'Deine Fahrzeuge, Fahrten, Dokumente und Einstellungen liegen auf deinem Telefon.',
      'Sie verlassen es nur für das Cloud-Backup, eine Fahrzeugübertragung oder',
      'einen Debug-Bericht, dem du zustimmst.',
      '',
      '2. Dein Konto',
      'Für ein Konto speichern wir deine E-Mail-Adresse oder Telefonnummer und',
      'die Versionen dieser Texte, die du akzeptiert hast.',
      '',
      '3. Deine Rechte',
      'Du kannst jederzeit eine Kopie deiner Daten oder ihre Löschung verlangen.',
    ],
  },
};

/** A text as a PDF string literal in WinAnsi (Latin-1 for the characters used here). */
function pdfString(text) {
  let out = '(';
  for (const ch of text) {
    const code = ch.codePointAt(0);
    // Brackets and the backslash delimit or escape PDF strings, so they get a backslash. Codes 160
    // to 255 become three octal digits: "für" gives (f\374r), as ü is 252. Other characters print
    // as a question mark.
    if (ch === '(' || ch === ')' || ch === '\\') out += `\\${ch}`;
    else if (code >= 32 && code < 127) out += ch;
    else if (code >= 160 && code <= 255) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += '?';
  }
  return `${out})`;
}

function makePdf(lines) {
  // The title sits at height 780 and the next position at 752. The ' operator first moves down by
  // the 15 points set with TL, so the second entry prints at 737.
  const content = [
    'BT',
    '/F1 18 Tf 56 780 Td',
    `${pdfString(lines[0])} Tj`,
    '/F1 11 Tf 0 -28 Td 15 TL',
    ...lines.slice(1).map((line) => `${pdfString(line)} '`),
    'ET',
  ].join('\n');
  // An object's number is its index plus one, and references such as 5 0 R rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  // The four bytes above 127 mark the file as binary for tools that would otherwise treat it as
  // text.
  let pdf = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte; the first object starts
    // at 15.
    offsets.push(Buffer.byteLength(pdf, 'latin1'));
    pdf += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf, 'latin1');
  // Entries must be exactly 20 bytes, hence the space before each line break. Object 0 heads the
  // free list.
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The same encoding as in the length counts; UTF-8 would shift the offsets.
  return Buffer.from(pdf, 'latin1');
}

const folder = join(generatorArgs().root, 'resources/docs');
mkdirSync(folder, { recursive: true });
for (const [part, languages] of Object.entries(DOCS)) {
  for (const [lang, lines] of Object.entries(languages)) {
    writeFileSync(join(folder, `harvane_${part}-${lang}.pdf`), makePdf(lines));
  }
}
