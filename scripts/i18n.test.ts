/*
 * Checks the translation step on three levels. The helpers get source text held in strings, so
 * that the expected texts, contexts and line numbers can be read off the sample. The script is
 * then run as a child process in a temporary app folder and judged by its output and exit code.
 * Last, the real translation files are read from the working directory and formatted through
 * Language, which means the suite has to start in the project root.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Language } from '../app/core/Language.ts';
import { collectFromSource, compare, contextOf, LANGUAGES, stringLiterals } from './i18n.mjs';

describe('collecting texts', () => {
  it('finds texts with their contexts and leaves computed ones aside', () => {
    // The array index plus one is the line number the collector reports, so inserting a sample
    // line shifts the expected places below.
    const code = [
      "LNG.t('Ja', null, 'picker_value|');",
      'LNG.t("Kette schmieren", null, "zB.: Kette schmieren");',
      "LNG.t('{item} wirklich löschen?', { item: name(a, b) }, 'global|Frage');",
      "const x = LNG.t( 'Geht\\'s los?' );",
      'LNG.t(`Zeile`, undefined, `unit_setup|`);',
      "LNG.t(label, null, 'standalone|');",
      'LNG.t(`Hallo $' + '{name}`);',
      "LNG.t('Öl', null, note);",
      "const y = translatable('VORSICHTIG', 'activity attribute|');",
      "// LNG.t('auskommentiert') is still a text",
      'function translatable(text: string) {}',
    ].join('\n');
    const { texts, computed } = collectFromSource(code, 'a.ts');
    expect(texts.map(({ context, text }) => [context, text])).toEqual([
      ['picker_value', 'Ja'],
      ['global', 'Kette schmieren'],
      ['global', '{item} wirklich löschen?'],
      ['global', "Geht's los?"],
      ['unit_setup', 'Zeile'],
      ['activity attribute', 'VORSICHTIG'],
      ['global', 'auskommentiert'],
    ]);
    expect(computed).toEqual(['a.ts:6', 'a.ts:7', 'a.ts:8']);
  });

  it('finds the texts of constants of the same file that a call names', () => {
    const code = [
      "const TEXTS = { error: 'Fehler', busy: translatable('Bitte warten') };",
      "const TITLES: Record<Part, string> = { terms: 'Nutzungsbedingungen', privacy: 'Datenschutz' };",
      "const LABELS = new Map<string, string>([[A.x, 'Vorderrad'], [A.y, 'Hinterrad']]);",
      "const CTX = 'tab_panel|';",
      'LNG.t(TEXTS.error);',
      'LNG.t(TITLES[part]);',
      'LNG.t(LABELS.get(type));',
      'LNG.t(TEXTS.busy);',
      'LNG.t(LABELS[key], null, CTX);',
      'LNG.t(OTHER.text);',
      "LNG.t(ok ? TEXTS.error : 'Weiter');",
    ].join('\n');
    const { texts, computed } = collectFromSource(code, 'b.ts');
    expect(texts.map(({ context, text }) => [context, text])).toEqual([
      ['global', 'Bitte warten'],
      ['global', 'Fehler'],
      ['global', 'Nutzungsbedingungen'],
      ['global', 'Datenschutz'],
      ['tab_panel', 'Vorderrad'],
      ['tab_panel', 'Hinterrad'],
      ['global', 'Fehler'],
      ['global', 'Weiter'],
    ]);
    expect(computed).toEqual(['b.ts:7', 'b.ts:8', 'b.ts:10']);
  });

  it('finds the texts of constants that a file imports', () => {
    const modules: Record<string, string> = {
      './texts.ts': "export const PAIRING_TEXTS = { busy: 'Koppeln läuft', done: 'Gekoppelt' };",
    };
    const code = [
      "import { PAIRING_TEXTS as T } from './texts.ts';",
      "import { OTHER } from './missing.ts';",
      'LNG.t(T.busy);',
      'LNG.t(OTHER.text);',
    ].join('\n');
    const { texts, computed } = collectFromSource(code, 'c.ts', (specifier) => modules[specifier] ?? null);
    expect(texts.map(({ text }) => text)).toEqual(['Koppeln läuft']);
    expect(computed).toEqual(['c.ts:4']);
  });

  // The context is the part before the first bar. Without a bar the note is a mere remark and the
  // text belongs to global.
  it.each([
    [undefined, 'global'],
    ['picker_value|', 'picker_value'],
    ['a|b|c', 'a'],
    ['nur ein Hinweis', 'global'],
  ])('the context of note %j is %s', (note, context) => {
    expect(contextOf(note)).toBe(context);
  });

  it('reports missing, empty and no longer used keys', () => {
    const byContext = new Map([
      [
        'global',
        new Map([
          ['Ja', ''],
          ['Nein', ''],
        ]),
      ],
      ['picker_value', new Map([['Ja', '']])],
    ]);
    const data = { global: { Ja: 'Yes', Nein: '', Alt: 'Old' }, standalone: { Ja: 'YES' } };
    // Keys are matched per context: 'Ja' translated under global does not serve picker_value, and
    // the one under standalone is unused although the same text is used elsewhere. An empty
    // translation counts as missing.
    expect(compare(byContext, data)).toEqual({
      missing: [
        { context: 'global', text: 'Nein' },
        { context: 'picker_value', text: 'Ja' },
      ],
      unused: [
        { context: 'global', text: 'Alt' },
        { context: 'standalone', text: 'Ja' },
      ],
    });
  });
});

describe('texts reaching the translation through a variable', () => {
  it('finds string literals in code and template substitutions, not in comments', () => {
    const code = [
      'const a = `-$' + "{pick('manuell eingeben')}-`;",
      'const b = { 10: "Kein Backup gefunden.", c: `Status` };',
      "// 'auskommentiert'",
      "/* 'auch nicht' */ const d = 'Geht\\'s los?';",
    ].join('\n');
    // Both sides are sorted, so the order in which literals are found does not matter.
    expect([...stringLiterals(code)].sort()).toEqual(
      ["Geht's los?", 'Kein Backup gefunden.', 'Status', 'manuell eingeben'].sort(),
    );
  });

  it('keeps a key used while its German text stands in the code, in any context', () => {
    const byContext = new Map([['global', new Map([['Ja', '']])]]);
    const data = { global: { Ja: 'Yes', Alt: 'Old' }, tab_panel: { Status: 'Status', Tour: 'Ride' } };
    // The third argument holds the literals found in the code. 'Status' has no collected call
    // here, yet it is kept because it is in that set; 'Alt' and 'Tour' are in neither place.
    expect(compare(byContext, data, new Set(['Status'])).unused).toEqual([
      { context: 'global', text: 'Alt' },
      { context: 'tab_panel', text: 'Tour' },
    ]);
  });
});

describe('the translations step', () => {
  // Made absolute here because the child process runs with the fixture as its working directory,
  // where a relative path would not find the script.
  const script = resolve('scripts/i18n.mjs');
  const roots: string[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a folder is removed once and
    // not again after the next test.
    for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
  });

  /** A small app with two texts and one translation file per language. */
  function fixture(files: Record<string, string>): string {
    const root = mkdtempSync(join(tmpdir(), 'i18n-'));
    // Registered before anything is written into it, so the folder is removed even if a later
    // write fails.
    roots.push(root);
    mkdirSync(join(root, 'app'));
    mkdirSync(join(root, 'resources/languages'), { recursive: true });
    writeFileSync(join(root, 'app/a.ts'), "LNG.t('Ja');\nLNG.t('Status', null, 'tab_panel|');\n");
    for (const lang of LANGUAGES) {
      // 'Alt' is used by no call in app/a.ts, which gives the "1 no longer used" of the first case
      // while the exit code stays 0.
      const complete = JSON.stringify({ global: { Ja: 'Yes', Alt: 'Old' }, tab_panel: { Status: 'Status' } });
      writeFileSync(join(root, 'resources/languages', `${lang}.json`), files[lang] ?? complete);
    }
    return root;
  }

  it.each([
    ['every text translated (an unused key only reported)', {}, 0, 'ru.json: 0 missing, 1 no longer used'],
    ['a text missing in one file', { ru: '{"global":{"Ja":"Да"}}' }, 1, 'missing [tab_panel] "Status"'],
    ['an empty translation', { cn: '{"global":{"Ja":""},"tab_panel":{"Status":"状态"}}' }, 1, 'missing [global] "Ja"'],
    ['an unreadable file', { es: '{"global":' }, 1, 'es.json: cannot be read'],
  ])('%s: exits %i', (_case, files: Record<string, string>, status, line) => {
    const run = spawnSync(process.execPath, [script], { cwd: fixture(files), encoding: 'utf8' });
    expect(run.stdout).toContain(line);
    // The output is passed as the message, so a wrong exit code shows what the script printed.
    expect(run.status, run.stdout).toBe(status);
  });
});

describe('translation files', () => {
  // Takes the name after an opening brace when a comma or closing brace follows: '{item} wirklich
  // löschen?' gives ['item']. Sorting lets a translation reorder its placeholders, but repeats are
  // kept, so a name used twice in German must appear twice in the translation.
  const argumentNames = (text: string) => [...text.matchAll(/\{\s*([A-Za-z0-9_]+)\s*[,}]/g)].map((m) => m[1]).sort();

  it.each(LANGUAGES)('%s.json keeps the placeholders of every German text and formats', (lang) => {
    const data: Record<string, Record<string, string>> = JSON.parse(
      readFileSync(`resources/languages/${lang}.json`, 'utf8'),
    );
    const language = new Language({ lang, data: () => data });
    for (const [context, entries] of Object.entries(data)) {
      for (const [german, translation] of Object.entries(entries)) {
        expect(typeof translation, `${context}: ${german}`).toBe('string');
        expect(argumentNames(translation), `${context}: ${german}`).toEqual(argumentNames(german));
        if (german.includes('{')) {
          const values = Object.fromEntries(argumentNames(german).map((name) => [name, 3]));
          const out = language.t(german, values, `${context}|`);
          // A brace left in the result means that a placeholder was not filled in.
          expect(out, `${context}: ${german}`).not.toMatch(/[{}]/);
        }
      }
    }
  });
});
