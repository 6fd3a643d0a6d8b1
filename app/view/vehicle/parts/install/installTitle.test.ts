// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Language } from '../../../../core/Language.ts';
import type { LanguageData } from '../../../../core/LanguageChoice.ts';
import { installTitle } from './Install.ts';

/**
 * Reads the real language files from the resources, so a changed translation shows up here.
 */
const languageFile = (lang: string): LanguageData =>
  JSON.parse(readFileSync(join(import.meta.dirname, `../../../../../resources/languages/${lang}.json`), 'utf8'));

/**
 * Builds a separate Language for each call and leaves the app's shared one alone.
 */
const language = (lang: string) => new Language({ lang, data: () => languageFile(lang) });

describe('texts joined from pieces', () => {
  it.each([
    ['de', 'Corvex Link Steuergerät hinzufügen'],
    ['en', 'Add Corvex Link Steuergerät'],
    ['es', 'Añadir Corvex Link Steuergerät'],
    ['fr', 'Ajouter Corvex Link Steuergerät'],
    ['it', 'Aggiungi Corvex Link Steuergerät'],
    ['ru', 'Добавить Corvex Link Steuergerät'],
    ['cn', '添加Corvex Link Steuergerät'],
  ])('the install title in %s puts the product where the language orders it', (lang, title) => {
    // The product name itself is not translated; only its place and the words around it change. In
    // German it leads the title, in the other languages listed it comes last.
    expect(installTitle('Corvex Link Steuergerät', language(lang))).toBe(title);
  });
});

describe('one German term, one translation', () => {
  it.each(['en', 'es', 'fr', 'it', 'ru', 'cn'])(
    'in %s "Tachoeingang (optional)" is the input of "Tachoeingang"',
    (lang) => {
      const texts = language(lang);
      const term = texts.t('Tachoeingang');
      // Rules out an untranslated term. If both lookups returned their German keys, the prefix
      // check below would pass without proving anything.
      expect(term).not.toBe('Tachoeingang');
      // The optional input must begin with the same translation, so that both texts name it alike.
      expect(texts.t('Tachoeingang (optional)').startsWith(term)).toBe(true);
    },
  );
});
