import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Language } from '../app/lib/Language.ts';
import { collectFromSource, compare, contextOf, LANGUAGES } from './i18n.mjs';

describe('collecting texts', () => {
  it('finds texts with their contexts and leaves computed ones aside', () => {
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

describe('translation files', () => {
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
          expect(out, `${context}: ${german}`).not.toMatch(/[{}]/);
        }
      }
    }
  });
});
