/*
 * Checks how catalogue records read and copy their data, choose texts by language, and find,
 * download and announce pictures. Every test runs against a fake database started before it and
 * stopped after it: its `assets` set decides which picture ids it can deliver, and its `paths` and
 * `seen` show what was requested. The app language and the selected vehicle are global state, so
 * tests that change them rely on a restore step. The download tests go through `checkAsset`, whose
 * effects are a request, a stored file and an event on the selected vehicle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LNG } from '../core/Language.ts';
import { LocalFileSystem } from '../core/LocalFileSystem.ts';
import { type FakeVdb, startFakeVdb, stopFakeVdb } from '../store/testSupport/fakeVdb.ts';
import { Config } from '../core/Config.ts';
import { DbCompany } from './DbCompany.ts';
import { DbFaq } from './DbFaq.ts';
import { DbPart } from './DbPart.ts';
import { DbPartCategory } from './DbPartCategory.ts';
import { State, type VehicleRef } from '../core/State.ts';
import { VehicleDbTyre } from './VehicleDbTyre.ts';

/**
 * The tests vary `typeId`: 5 counts as a company logo, 2 as the picture of a part.
 */
const asset = (pid: string, typeId: number, active = true, filename = 'x.png') => ({
  pid,
  is_active: active,
  data_type: 1,
  data: { filename, type: { id: typeId } },
});

/**
 * The caller must run the returned function, or the changed language carries over into the tests
 * that follow.
 */
function withLanguage(lang: string) {
  const before = LNG.myLang;
  (LNG as { myLang: string }).myLang = lang;
  return () => {
    (LNG as { myLang: string }).myLang = before;
  };
}

let vdb: FakeVdb;
beforeEach(() => {
  vdb = startFakeVdb();
});
afterEach(() => {
  stopFakeVdb();
  // Some tests below select a vehicle, while others need none to be selected.
  State.setVehicleRecord(undefined);
});

describe('catalogue records', () => {
  it('keep the catalogue id in getAll while the record id is its text', () => {
    const tyre = new VehicleDbTyre({ id: 101, model: 'Nordsport 2', unknown: 1 });
    expect(tyre.get('id')).toBe('101');
    expect(tyre.getAll()).toMatchObject({ id: 101, model: 'Nordsport 2', assets: null });
    expect(tyre.getAll()).not.toHaveProperty('unknown');
  });

  it('copy a part deeply for an installed part', () => {
    const part = new DbPart({ id: 2548, variants: [{ id: 21, versions: [] }] });
    const model = part.getPartModel();
    expect(model).toMatchObject({ id: 2548, variants: [{ id: 21 }] });
    // Writes 99 into the nested copy and expects 21 in the part; a shallow copy would share the
    // `variants` array and fail here.
    (model.variants as { id: number }[])[0].id = 99;
    expect((part.get('variants') as { id: number }[])[0].id).toBe(21);
  });

  it.each([
    ['de', 'Frage', 'Antwort'],
    ['en', 'Question', 'Answer'],
    ['fr', 'Question', 'Answer'],
  ])('give the FAQ in %s', (lang, question, answer) => {
    const restore = withLanguage(lang);
    // The question lists German first and the answer English first, so picking by position would
    // fail. French has no entry and gets the English text.
    const faq = new DbFaq({
      id: 1,
      i18n: {
        question: [
          { language: 'de', string: 'Frage' },
          { language: 'en', string: 'Question' },
        ],
        answer: [
          { language: 'en', string: 'Answer' },
          { language: 'de', string: 'Antwort' },
        ],
      },
    });
    expect([faq.getQuestion(), faq.getAnswer()]).toEqual([question, answer]);
    restore();
  });

  it('fall back to English for an empty text, and to nothing without one', () => {
    const restore = withLanguage('de');
    // An empty German string counts as missing, so "Q" is used, while an empty list gives "".
    const faq = new DbFaq({
      i18n: {
        question: [
          { language: 'de', string: '' },
          { language: 'en', string: 'Q' },
        ],
        answer: [],
      },
    });
    expect([faq.getQuestion(), faq.getAnswer()]).toEqual(['Q', '']);
    expect(new DbFaq({}).getQuestion()).toBe('');
    restore();
  });

  it('name a category by the app language, else English, else its plain name', () => {
    const restore = withLanguage('fr');
    const names = {
      name: [
        { language: 'de', string: 'Lenker' },
        { language: 'en', string: 'Handlebars' },
      ],
    };
    expect(new DbPartCategory({ id: 1, i18n: names }).getName()).toBe('Handlebars');
    expect(new DbPartCategory({ id: 2, name: 'Plain' }).getName()).toBe('Plain');
    restore();
  });
});

describe('company logo', () => {
  // The last active asset of type 5 wins: with `a` and `b` both active the file is `b/x.png`, but
  // an inactive `b` leaves `a`. Without a usable logo the default image is expected.
  it.each([
    ['the later of two active logos', [asset('a', 5), asset('b', 5)], 'b/x.png'],
    ['an active logo before an inactive one', [asset('a', 5), asset('b', 5, false)], 'a/x.png'],
    ['no logo among pictures of other kinds', [asset('a', 2)], null],
    ['a logo with a path for a name', [asset('../a', 5)], null],
  ])('uses %s', (_case, assets, file) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const company = new DbCompany({ id: 1, assets });
    const expected = file ? Config.getAssetUrl(file) : Config.getCompanyDefaultImageUrl();
    expect(company.getImageAssetUrl()).toBe(expected);
    expect(company.get('imageAssetUrl')).toBe(expected);
  });
});

describe('part picture', () => {
  const vehicle = () => {
    const fired: unknown[][] = [];
    const record = { get: () => 'v1', fire: (...args: unknown[]) => fired.push(args) };
    State.setVehicleRecord(record as unknown as VehicleRef);
    return fired;
  };

  it('is the default picture without a download when its only picture is inactive', async () => {
    const part = new DbPart({ id: 1, assets: [asset('p1', 2, false)] });
    expect(part.getImageAssetUrl()).toBe(Config.getPartDefaultImageUrl());
    // A download would run without being awaited, so it gets 10 ms to show up before the test
    // checks that nothing was requested.
    await new Promise((r) => setTimeout(r, 10));
    expect(vdb.seen).toHaveLength(0);
  });

  it('is downloaded when missing; no vehicle selected means no event', async () => {
    vdb.assets.add('p1');
    const part = new DbPart({ id: 1, assets: [asset('p1', 1), asset('p1', 2)] });
    await part.checkAsset(part.getImageAsset());
    // 425 is the width `downloadCataloguePicture` uses when the display width is 0 or not known.
    expect(vdb.paths).toEqual(['asset/image/p1?width=425']);
    expect(await LocalFileSystem.fileExists(`${Config.getAssetPath()}/p1/x.png`)).toBe(true);
  });

  it('tells the selected vehicle when it arrived, and is not fetched again once there', async () => {
    vdb.assets.add('p1');
    const fired = vehicle();
    const part = new DbPart({ id: 1, assets: [asset('p1', 2)] });
    await part.checkAsset(part.getImageAsset());
    expect(fired.map((args) => args[0])).toEqual(['missing_asset_received']);
    // The file stored by the first call is found now, so `paths` stays at one entry.
    await part.checkAsset(part.getImageAsset());
    expect(vdb.paths).toHaveLength(1);
  });

  it('fires nothing when the download fails', async () => {
    const fired = vehicle();
    // `gone` was never added to `vdb.assets`, so the fake has no such picture to deliver.
    const part = new DbPart({ id: 1, assets: [asset('gone', 2)] });
    await part.checkAsset(part.getImageAsset());
    expect(fired).toEqual([]);
  });
});
