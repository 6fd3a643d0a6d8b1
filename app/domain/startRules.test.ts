/*
 * Exercises the start-up decisions with literal inputs. The event window takes its time as an
 * argument, so no fake clock is needed; it is the one stateful piece here, and each of its tests
 * builds a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { S_ACCOUNT_STATUS } from '../struct/definitions.ts';
import { EventWindow, isFirstStart, termsNeedAcceptance, transferTokenOf, versionStringOf } from './startRules.ts';

describe('the 200 ms window of pause and resume', () => {
  it('acts once per burst: 150 ms apart twice is one event, 250 ms later acts again', () => {
    const window = new EventWindow();
    const t0 = 1_700_000_000_000;
    // A rejected event still moves the mark: t0 + 300 is compared with t0 + 150, not with t0, and
    // fails again. At t0 + 550 the gap is 250 ms.
    expect([t0, t0 + 150, t0 + 300, t0 + 550].map((t) => window.accept(t))).toEqual([true, false, false, true]);
  });

  it('accepts exactly after the window, not at its edge', () => {
    const window = new EventWindow();
    window.accept(10_000);
    // The gap must exceed 200 ms. This rejected call moves the mark to 10,200, so the next one
    // passes with a gap of 201.
    expect(window.accept(10_200)).toBe(false);
    expect(window.accept(10_401)).toBe(true);
  });
});

describe('transfer token of a universal link', () => {
  // The token is what follows the last slash, so a trailing slash gives an empty token, which
  // differs from null. A hyphen or percent sign rejects it.
  it.each([
    ['/bike/ab12', 'ab12'],
    ['/de/bike/XY9z0', 'XY9z0'],
    ['/bike/', ''],
    ['/bike/ab-12', null],
    ['/bike/ab%2012', null],
    ['/car/ab12', null],
    ['', null],
  ])('%s gives %s', (path, token) => {
    expect(transferTokenOf(path)).toBe(token);
  });
});

describe('version text of a build number', () => {
  it.each([
    [41001, 'App-Version 4.1.0'],
    [39400, 'App-Version 3.9.4'],
  ])('%s gives %s', (build, text) => {
    expect(versionStringOf(build)).toBe(text);
  });
});

describe('first start', () => {
  it.each([
    [undefined, false, true],
    [S_ACCOUNT_STATUS.LOGGED_OUT, false, true],
    [S_ACCOUNT_STATUS.DEMO, false, true],
    [S_ACCOUNT_STATUS.DEMO, true, false],
    [S_ACCOUNT_STATUS.ACTIVE, false, false],
  ])('status %s with the onboarding answered %s: %s', (status, completed, first) => {
    expect(isFirstStart(status, completed)).toBe(first);
  });
});

describe('acceptance of newer legal texts', () => {
  const current = { terms: 3, privacy: 2 };
  const account = (status: number, terms: unknown, privacy: unknown) => ({
    status,
    accepted_terms_version: terms,
    accepted_privacy_version: privacy,
  });

  // A missing version ends the check before any comparison, so the outdated other version in those
  // rows asks nothing.
  it.each([
    ['both current', account(S_ACCOUNT_STATUS.ACTIVE, 3, 2), false],
    ['an older privacy version', account(S_ACCOUNT_STATUS.ACTIVE, 3, 1), true],
    ['an older terms version', account(S_ACCOUNT_STATUS.ACTIVE, 2, 2), true],
    ['no terms version recorded', account(S_ACCOUNT_STATUS.ACTIVE, undefined, 1), false],
    ['no privacy version recorded', account(S_ACCOUNT_STATUS.ACTIVE, 1, null), false],
    ['a demo account with old versions', account(S_ACCOUNT_STATUS.DEMO, 1, 1), false],
  ])('%s: %s', (_, acc, asked) => {
    expect(termsNeedAcceptance(acc, current)).toBe(asked);
  });
});
