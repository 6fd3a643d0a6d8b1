// @vitest-environment jsdom
// (outside markup goes through DOMPurify, which needs a full DOM)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reviewPort } from '../../../platform/review/index.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { Viewport } from '../../../platform/toolkit/Viewport.ts';
import { AppRating } from '../../service/AppRating.ts';
import { Plugin } from '../../lib/hvplugin/Plugin.ts';
import { LNG } from '../../core/Language.ts';
import { DbFaq } from '../../model/DbFaq.ts';
import { DbFaqs } from '../../store/DbFaqs.ts';
import { HelpdeskDocs } from '../../store/HelpdeskDocs.ts';
import { readSyncState } from '../../store/catalogueServices.ts';
import { DebugHelper } from '../../core/DebugHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { PostHelper } from '../../core/PostHelper.ts';
import type { Base } from '../../view/Base.ts';
import type { Debug } from '../../view/menu/Debug.ts';
import type { HelpdeskSearch } from '../../view/menu/help/HelpdeskSearch.ts';
import { Main } from '../../view/Main.ts';
import { List } from '../../view/vehicle/List.ts';
import { HelpController } from './HelpController.ts';

let main: Main;
/**
 * Read once at load, before any test changes it, so that afterEach can put it back.
 */
const lang = LNG.myLang;

beforeEach(() => {
  // The in-memory ports come first, so that the views created next already find them.
  installMemoryPorts('phone');
  main = Main.create();
  Viewport.add(main);
  // The list forms the bottom of the stack and gives goBackRequest a screen to return to.
  main.push(List.create({ inAnimationType: null }), true);
});

afterEach(() => {
  main.destroy();
  // The port, the store and the language are shared by the whole module, so leftovers of one test
  // would show up in the next.
  reviewPort.reset();
  DbFaqs.removeAll();
  (LNG as { myLang: string }).myLang = lang;
});

const top = () => main.getActiveItem() as Base;
/**
 * A zero timeout runs after the promise callbacks already queued, so pending handlers get their
 * turn before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Each entry is language, question, answer; the helper splits them into the two lists the record
 * expects.
 */
const faq = (id: number, entries: [string, string, string][]) =>
  new DbFaq({
    id,
    is_published: 1,
    i18n: {
      question: entries.map(([language, q]) => ({ language, string: q })),
      answer: entries.map(([language, , a]) => ({ language, string: a })),
    },
  });

describe('the questions', () => {
  it('show the stored entries, then those of the download forced by a not-cached mark, in the app language', async () => {
    (LNG as { myLang: string }).myLang = 'en';
    DbFaqs.add(
      faq(1, [
        ['de', 'Frage?', 'Antwort'],
        ['en', 'Question?', 'Answer <a href="https://example.com/x">x</a>'],
      ]),
    );
    // Replaced once provide is called, so the test decides when the download ends. The empty
    // function is only a starting value.
    let release: () => void = () => undefined;
    vi.spyOn(DbFaqs, 'provide').mockImplementation(async () => {
      // Checked inside the mock because the mark must already be there when the download starts,
      // not just at the end.
      expect(readSyncState('DbFaqs').cached).toBe(false);
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      DbFaqs.add(faq(2, [['en', 'Second?', 'Yes']]));
      return DbFaqs.getRange();
    });
    // Not awaited: the download is held back, so the run is still pending while the stored entry
    // is checked.
    const run = HelpController.gotoFaq();
    await settle();
    expect(top().type).toBe('viewMenuHelpFaq');
    expect(top().element.querySelector('.menu-boxHeading')?.textContent).toBe('Question?');
    // The stored answer has an ordinary link; on the screen its target is expected in a data
    // attribute.
    expect(top().element.querySelector('[data-linktarget]')?.getAttribute('data-linktarget')).toBe(
      'https://example.com/x',
    );
    release();
    await run;
    await settle();
    // The first question must still be there, since the second showing reads the whole store
    // again.
    expect([...top().element.querySelectorAll('.menu-boxHeading')].map((h) => h.textContent)).toEqual([
      'Question?',
      'Second?',
    ]);
  });
});

describe('the help centre', () => {
  it('searches with the typed text, then shows one box per hit that opens its article', async () => {
    // Filled when the search mock is called, so it may be used only after the first settle.
    let answer: (items: { id: string; name: string; preview: string }[]) => void = () => undefined;
    const search = vi.spyOn(HelpdeskDocs, 'searchArticles').mockImplementation(
      () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
    );
    const article = vi.spyOn(HelpdeskDocs, 'getArticle').mockResolvedValue({ name: 'Oil', text: '<p>Text</p>' });
    HelpController.gotoHelpdesk();
    const screen = top() as HelpdeskSearch;
    const run = HelpController.search(screen, 'oil change');
    await settle();
    // The spinner can be seen only while the request is open, which is why the run is awaited
    // later.
    expect(screen.element.querySelector('.helpdeskResults-spinner')).not.toBeNull();
    answer([{ id: 'a1', name: 'Oil', preview: 'Change' }]);
    await run;
    await settle();
    expect(search).toHaveBeenCalledWith('oil change');
    // Whitespace is collapsed so that line breaks in the markup do not count. The dots come from
    // the screen, as the preview is just "Change".
    expect(screen.element.querySelector('.helpdeskResult')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Oil Change...',
    );
    // Fired as the screen's own event, so the route through the control map is tested along with
    // the method.
    screen.fire('openArticle', screen, 'a1');
    await settle();
    expect(top().type).toBe('viewMenuHelpHelpdeskArticle');
    expect(article).toHaveBeenCalledWith('a1');
    expect(top().element.querySelector('.menu-boxHeading')?.textContent).toBe('Oil');
  });

  it.each([
    ['no hits', []],
    ['no answer', null],
  ])('with %s shows the no-articles box', async (_, items) => {
    // An empty list and null take the same path here: both must end in the box with the advice to
    // try another word.
    vi.spyOn(HelpdeskDocs, 'searchArticles').mockResolvedValue(items);
    HelpController.gotoHelpdesk();
    await HelpController.search(top() as HelpdeskSearch, 'zzz');
    await settle();
    expect(top().element.textContent).toContain('Keine Hilfeartikel gefunden.');
    expect(top().element.textContent).toContain('Bitte ein anderes Suchwort eingeben.');
  });

  it('an article that cannot be fetched says so', async () => {
    vi.spyOn(HelpdeskDocs, 'getArticle').mockResolvedValue(null);
    HelpController.gotoHelpdeskArticle('gone');
    // The article is loaded by a call nobody waits for, so the test has to settle before reading
    // the heading.
    await settle();
    expect(top().element.querySelector('.menu-boxHeading')?.textContent).toBe(
      'Der Artikel konnte nicht geladen werden.',
    );
  });
});

describe('the store rating', () => {
  it('asks the phone for its rating sheet and, when refused, opens the store page; without one nothing happens', async () => {
    const calls: string[] = [];
    // The sheet records its call before it throws, so the expected order shows that the store page
    // is opened as the fallback.
    reviewPort.install({
      requestReview: async () => {
        calls.push('sheet');
        throw new Error('refused');
      },
      openStorePage: async () => {
        calls.push('store');
      },
    });
    await AppRating.promptInApp();
    expect(calls).toEqual(['sheet', 'store']);
    // With the port reset, the prompt must still resolve instead of rejecting.
    reviewPort.reset();
    await expect(AppRating.promptInApp()).resolves.toBeUndefined();
  });
});

describe('the debug screen', () => {
  beforeEach(() => {
    // Two positions, of which the tour section and the upload are expected to show the count.
    DebugHelper.setDebugTour({ vehicleId: 'v1', endTime: 1_700_000_000_000, positions: [{}, {}] });
    DebugHelper.addDebugEvent({ type: 'ignition', on: true });
  });

  it('shows its sections, and asks before anything is sent each time it is left', async () => {
    vi.spyOn(Plugin, 'getDebugText').mockResolvedValue(['first line', 'second line']);
    vi.spyOn(Plugin, 'getConfiguration').mockResolvedValue(undefined);
    // One answer is taken per question: the first visit is declined, the second accepted. Should
    // the list run out, the answer is no.
    const answers = [false, true];
    const ask = vi.spyOn(PopupHelper, 'showConfirm').mockImplementation(async () => answers.shift() ?? false);
    const send = vi.spyOn(PostHelper, 'postUserApi').mockResolvedValue(null);

    HelpController.gotoDebug();
    await settle();
    const screen = top() as Debug;
    expect(screen.sectionText('devices')).toContain('no debug devices available');
    // Only the shape of the date and time is matched, not the digits.
    expect(screen.sectionText('debugTour')).toMatch(/^TOURLOG: \d\d\.\d\d\.\d{4} - \d\d:\d\d/);
    expect(screen.sectionText('debugTour')).toContain('"positionCount":');
    expect(screen.element.querySelector('.debug-section:nth-child(3) li')?.textContent).toBe('second line');
    expect(screen.sectionText('debugEvents')).toContain('"ignition":');
    expect(screen.sectionText('config')).toContain('no debug config available');

    // Leaving the screen triggers the question; the test does not call the upload method itself.
    main.goBackRequest();
    await settle();
    expect(ask).toHaveBeenCalledWith(
      'Bestätigung',
      'Sollen diese Daten zur Analyse an harvane übermittelt werden?',
      'Ja',
      'Nein',
    );
    expect(send).not.toHaveBeenCalled();

    await new Promise((resolve) => setTimeout(resolve, 700));
    HelpController.gotoDebug();
    await settle();
    main.goBackRequest();
    await settle();
    expect(ask).toHaveBeenCalledTimes(2);
    // Two questions but one request shows that the declined visit sent nothing.
    expect(send).toHaveBeenCalledTimes(1);
    const [action, body, withCredentials] = send.mock.calls[0];
    expect([action, withCredentials]).toEqual(['user/send-debug-info', true]);
    // The data is a JSON string inside the body, so it has to be parsed before its parts can be
    // compared.
    const data = JSON.parse((body as { send_debug_info: { data: string } }).send_debug_info.data);
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(data)).toEqual(['DEVICES', 'TOURLOG', 'SERVICE', 'EVENTS']);
    // DEVICES is null because no device is paired in this test; the positions arrive as the number
    // 2.
    expect(data).toMatchObject({
      DEVICES: null,
      TOURLOG: { vehicleId: 'v1', positionCount: 2 },
      SERVICE: ['first line', 'second line'],
      EVENTS: [{ ignition: { type: 'ignition', on: true } }],
    });
  });
});
