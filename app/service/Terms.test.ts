/*
 * Checks the legal records together with the code that reads them: the language lookup, the
 * start-up question about accepting new versions, the PDF names and the version line. The language
 * cases write to the shared language object, so a hook puts the old value back after each test.
 * The expected versions are written out here, so a new edition of the terms or the privacy policy
 * means changing these numbers too.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { LNG } from '../core/Language.ts';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { versionLine } from '../view/menu/Info.ts';
import { termsNeedAcceptance, versionStringOf } from '../domain/startRules.ts';
import { currentLegalVersions, legalContent, legalPdfName, legalTitle, terms } from './Terms.ts';

const before = LNG.myLang;
/**
 * The cast gives a writable view of the same object, so the assignment reaches the code under test
 * and not a copy.
 */
const speak = (lang: string) => {
  (LNG as { myLang: string }).myLang = lang;
};
afterEach(() => speak(before));

describe('the legal texts', () => {
  it('are four records in a fixed order with their editions', () => {
    expect(terms.map((t) => [t.category.name, t.version])).toEqual([
      ['Imprint', 1],
      ['Privacy', 12],
      ['Terms of service', 6],
      ['Licence', 3],
    ]);
    // These two numbers repeat the third and second rows above and must change with them.
    expect(currentLegalVersions()).toEqual({ terms: 6, privacy: 12 });
  });

  it.each([
    ['de', 'Nutzungsbedingungen', 'Diese Muster-Nutzungsbedingungen'],
    ['en', 'Terms of Use', 'These sample terms'],
    ['fr', 'Terms of Use', 'These sample terms'],
    ['cn', 'Terms of Use', 'These sample terms'],
  ])('in %s show title %s and the matching text', (lang, title, start) => {
    // The lookup reads the language at the moment of the call, so this has to come first.
    speak(lang);
    expect(legalTitle(2)).toBe(title);
    expect(legalContent(2)).toContain(start);
  });

  it('give empty text for a record that does not exist', () => {
    // Index 9 lies past the last record, so the lookup is handed undefined and still has to return
    // text.
    expect(legalTitle(9)).toBe('');
  });
});

describe('acceptance at start-up', () => {
  const active = S_ACCOUNT_STATUS.ACTIVE;
  it.each([
    ['older terms (5) and current privacy (12)', active, 5, 12, true],
    ['both current (6, 12)', active, 6, 12, false],
    ['older privacy', active, 6, 11, true],
    ['both current, kept as text', active, '6', '12', false],
    ['only the terms version recorded', active, 5, undefined, false],
    ['only the privacy version recorded', active, null, 11, false],
    ['a demo account with old versions', S_ACCOUNT_STATUS.DEMO, 1, 1, false],
    ['a logged-out account with old versions', S_ACCOUNT_STATUS.LOGGED_OUT, 1, 1, false],
  ])('%s: asked %s', (_, status, termsVersion, privacyVersion, asked) => {
    // Terms 5 against 6 means asking, but only when both versions are recorded: 5 with undefined
    // gives false.
    const account = { status, accepted_terms_version: termsVersion, accepted_privacy_version: privacyVersion };
    expect(termsNeedAcceptance(account, currentLegalVersions())).toBe(asked);
  });
});

describe('the PDFs and the version line', () => {
  it.each([
    ['terms', 'de', 'harvane_terms-de.pdf'],
    ['privacy', 'en', 'harvane_privacy-en.pdf'],
    ['terms', 'fr', 'harvane_terms-en.pdf'],
    ['privacy', 'ru', 'harvane_privacy-en.pdf'],
  ] as const)('the %s PDF in %s is %s', (part, lang, name) => {
    expect(legalPdfName(part, lang)).toBe(name);
    // The name is built by rule, so it must also occur among a record's assets and, below, exist
    // on disk relative to the working directory.
    expect(terms.some((t) => t.assets.some((a) => a.filename === name))).toBe(true);
    expect(existsSync(`resources/docs/${name}`)).toBe(true);
  });

  it('reads version text, the plugin commit cut to seven characters and the build number', () => {
    expect(versionLine(versionStringOf(41001), '0a1b2c3d4e5f', '41001')).toBe('App-Version 4.1.0 / 0a1b2c3 / 41001');
  });
});
