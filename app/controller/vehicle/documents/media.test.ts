// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { pointer, tap } from '../../../component/testSupport/pointer.ts';
import { Display } from '../../../lib/Display.ts';
import type { DocumentRecord } from '../../../model/DocumentRecord.ts';
import { State } from '../../../model/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { S_DOCUMENT_TYPE as T } from '../../../struct/Tables.ts';
import { Config } from '../../../util/Config.ts';
import { GeneralHelper } from '../../../util/GeneralHelper.ts';
import { ImageHelper } from '../../../util/ImageHelper.ts';
import { PopupHelper } from '../../../util/PopupHelper.ts';
import { DocumentList } from '../../../view/vehicle/documents/DocumentList.ts';
import { Add as AddImage } from '../../../view/vehicle/documents/images/Add.ts';
import { ImageViewer } from '../../../view/vehicle/documents/images/ImageViewer.ts';
import { documentsOfTypes, documentTile, tabSpec, tileTap } from '../../../view/vehicle/documents/mediaTabs.ts';
import { Add as AddNote } from '../../../view/vehicle/documents/notes/Add.ts';
import { Edit } from '../../../view/vehicle/documents/notes/Edit.ts';
import { ScanController } from '../../scan/ScanController.ts';
import { DocumentListController } from './DocumentListController.ts';
import { ImagesController } from './ImagesController.ts';
import { NotesController } from './NotesController.ts';

/**
 * Builds a page document with one page named after its number. The extra fields are spread last,
 * so they override any default, as pdfDoc does with pages and pdf.
 */
const doc = (nr: string, type: number, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  documentNr: nr,
  type,
  name: `doc ${nr}`,
  description: '',
  pages: [`${nr}.jpg`],
  pdf: null,
  ...extra,
});
/**
 * A PDF document has no pages and a file name instead: pdfDoc('p') carries 1700_p.pdf, the name
 * the opener is later expected to receive.
 */
const pdfDoc = (nr: string, type: number = T.RECEIPT) => doc(nr, type, { pages: [], pdf: `1700_${nr}.pdf` });

/**
 * Replaced before each test, so a test may change its documents, notes and pictures without
 * affecting the next one.
 */
let vehicle: Vehicle;
/**
 * Every screen a test creates is pushed here so that afterEach can destroy it; one left alive
 * could go on reacting to later record changes.
 */
const screens: { destroy(): void }[] = [];
/**
 * Waits in real time, as no fake timers are installed. The default of 20 ms outlasts the 10 ms a
 * tap needs to reach its handler.
 */
const settle = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The element is attached to the document by hand, because no controller pushes the screen here.
 */
function mediaScreen(): DocumentList {
  const screen = DocumentList.create();
  document.body.append(screen.element);
  screens.push(screen);
  return screen;
}

const tileTexts = (screen: DocumentList) =>
  [...screen.element.querySelectorAll('.vehicleMedia-tile')].map((t) => t.textContent?.trim() ?? '');
/**
 * Looks the tile up anew on each call, since a redraw may have replaced the element found before.
 * The throw makes a wrong index fail with its number instead of a vague null error.
 */
const tile = (screen: DocumentList, i: number): HTMLElement => {
  const el = screen.element.querySelectorAll<HTMLElement>('.vehicleMedia-tile')[i];
  if (!el) throw new Error(`no tile ${i}`);
  return el;
};
/** A finger on an element; taps reach their handlers 10 ms later, and the screen redraws after that. */
const touch = async (el: Element | null | undefined) => {
  // Accepts null so that a querySelector result can be passed straight in; a selector that matches
  // nothing then fails here rather than passing as a tap without effect.
  if (!el) throw new Error('nothing to tap');
  tap(el);
  await settle();
};
const tapTab = (screen: DocumentList, action: string) =>
  touch(screen.element.querySelector(`.tabPanel-tab[data-action="${action}"]`));
const activeTab = (screen: DocumentList) =>
  screen.element.querySelector('.tabPanel-tab.is-active')?.textContent?.trim();

// Saving, preview loading and idle waiting are stubbed to succeed at once, and each question is
// answered with yes. A test that needs a refusal or a slow load overrides the stub itself.
beforeEach(() => {
  installMemoryPorts('phone');
  vehicle = new Vehicle({ vehicle_id: 'v1', name: 'Rider' });
  vi.spyOn(vehicle, 'forceSave').mockResolvedValue(true);
  State.setVehicleRecord(vehicle);
  vi.spyOn(ImageHelper, 'loadElementPreview').mockResolvedValue();
  vi.spyOn(GeneralHelper, 'requestIdle').mockResolvedValue();
  vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
});

afterEach(() => {
  // splice(0) hands over all screens and empties the shared array in one step, so the next test
  // starts with none.
  for (const s of screens.splice(0)) s.destroy();
  // ImagesController is a single shared instance that remembers its overlay, so one left open
  // would carry over into the next test. With none open the call finds null.
  ImagesController.removeOverlay();
  State.setVehicleRecord(undefined);
  vi.restoreAllMocks();
});

describe('the tabs', () => {
  // The first four inputs fall back to images; the last two show that known names pass through
  // unchanged.
  it('a missing, empty or unknown tab name means images', () => {
    expect([undefined, null, '', 'bogus', 'receipts', 'notes'].map((n) => tabSpec(n).tab)).toEqual([
      'images',
      'images',
      'images',
      'images',
      'receipts',
      'notes',
    ]);
  });

  // Of the six entries, b and e have types that belong to neither tab, so they must be missing
  // from both results. The letters come out in list order, not grouped by type.
  it('documents and receipts keep their types in list order; other types show on no tab', () => {
    const list = [
      doc('a', T.INSURANCE),
      doc('b', T.MONITORING),
      doc('c', T.RECEIPT),
      doc('d', T.REGISTRATION),
      doc('e', T.CUSTOM_PART_MANUAL),
      doc('f', T.RECEIPT),
    ];
    const nrs = (tab: string) => documentsOfTypes(list, tabSpec(tab).types).map((d) => d.documentNr);
    expect(nrs('documents')).toEqual(['a', 'd']);
    expect(nrs('receipts')).toEqual(['c', 'f']);
  });

  it('a document tile shows its first page, a PDF the built-in picture', () => {
    expect(documentTile(doc('a', T.RECEIPT, { pages: ['p1.jpg', 'p2.jpg'] }))).toMatchObject({
      name: 'doc a',
      preview: Config.getAssetUrl('p1.jpg'),
      builtIn: false,
    });
    expect(documentTile(pdfDoc('b'))).toMatchObject({ preview: Config.getPdfDefaultImageUrl(), builtIn: true });
  });

  // Each row is tab, document, action of the button hit and expected result. The second row shows
  // that the images tab ignores an action, and the three PDF rows that the action decides between
  // opening, deleting and turning. The last row, a document tab without a record, gives null,
  // which onDocumentTap answers by doing nothing.
  it.each([
    ['notes', undefined, null, 'editNote'],
    ['images', undefined, 'delete', 'openImage'],
    ['receipts', pdfDoc('p'), 'open', 'openPdf'],
    ['receipts', pdfDoc('p'), 'delete', 'delete'],
    ['receipts', pdfDoc('p'), null, 'flip'],
    ['documents', doc('d', T.MANUAL), null, 'viewer'],
    ['documents', undefined, null, null],
  ] as const)('a tap on the %s tab (%o, %s) leads to %s', (tab, d, action, expected) => {
    expect(tileTap(tab, d, action)).toBe(expected);
  });
});

/**
 * Boxes as a phone lays the list out: two tiles a row, 100 px high, the list showing 400 px (and half of that
 * again above and below counting as in sight); `scrolled` moves the tiles up.
 */
function layOut(scrolled: number) {
  // The mock reads this object at each call, so a test scrolls by changing the field on the
  // returned object, without mocking again.
  const layout = { scrolled };
  // The row comes from the data-index of the tile around the element: index 5 gives floor(5 / 2) =
  // 2 and a top of 200 px. Elements inside a tile thus share the position of their tile.
  const rowTop = (e: Element) => Math.floor(Number(e.closest('[data-index]')?.getAttribute('data-index')) / 2) * 100;
  // happy-dom computes no layout and would report empty boxes, so code that asks what is in sight
  // needs these invented ones. A plain function is used because an arrow function would not
  // receive the element as this.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list itself keeps its place while its tiles move; otherwise scrolling would change
    // nothing in relation to it.
    if (this.classList.contains('vehicleMedia-list')) return new DOMRect(0, 0, 400, 400);
    return new DOMRect(0, rowTop(this) - layout.scrolled, 200, 100);
  });
  return layout;
}

describe('the media screen', () => {
  // The second screen is created after the setting is stored, because the stored tab is checked at
  // opening. The first one stays open meanwhile and is not looked at again.
  it('opens on "Bilder" with its empty text; a stored mediaTab opens that tab', async () => {
    const screen = mediaScreen();
    await settle();
    expect(activeTab(screen)).toBe('Bilder');
    expect(screen.element.querySelector('.tk-dataview-empty')?.textContent).toBe('Kein Bild vorhanden');
    vehicle.set('detail_screen_settings', { mediaTab: 'notes' });
    vehicle.set('notes', [{ note_id: 'n1', name: 'Ölwechsel', description: '' }]);
    const second = mediaScreen();
    await settle();
    expect(activeTab(second)).toBe('Notizen');
    expect(tileTexts(second)).toEqual(['Ölwechsel']);
  });

  it('follows the three record events and the selected vehicle', async () => {
    const screen = mediaScreen();
    // Two changes before one settle: the screen must end up showing both pictures, in the order
    // they were added.
    vehicle.addAdditionalImage('a.jpg', true);
    vehicle.addAdditionalImage('b.jpg', true);
    await settle();
    const shown = () =>
      [...screen.element.querySelectorAll<HTMLElement>('.vehicleMedia-picture')].map((e) => e.dataset.background);
    expect(shown()).toEqual([Config.getAssetUrl('a.jpg'), Config.getAssetUrl('b.jpg')]);
    await tapTab(screen, 'receipts');
    vehicle.set('documents', [doc('r', T.RECEIPT)]);
    await settle();
    expect(tileTexts(screen)).toEqual(['doc r']);

    const other = new Vehicle({
      vehicle_id: 'v2',
      name: 'Other',
      documents: [doc('s', T.RECEIPT), doc('t', T.RECEIPT)],
    });
    // Selecting another vehicle puts the screen back on the pictures tab, so receipts has to be
    // tapped again before the new vehicle's tiles can be compared.
    State.vehicleSelected(other);
    await settle();
    expect(activeTab(screen)).toBe('Bilder');
    await tapTab(screen, 'receipts');
    expect(tileTexts(screen)).toEqual(['doc s', 'doc t']);
    // Changes the vehicle that is no longer selected. The tiles must stay as they are, which shows
    // that the screen has stopped following the earlier record.
    vehicle.set('documents', []);
    await settle();
    expect(tileTexts(screen)).toEqual(['doc s', 'doc t']);
  });

  it('50 ms after filling, the tile pictures are loaded as previews; not on notes', async () => {
    // Both tiles fall into the first row, at the top of the list, and so count as in sight.
    layOut(0);
    vehicle.set('documents', [doc('a', T.RECEIPT), pdfDoc('b')]);
    const screen = mediaScreen();
    await tapTab(screen, 'receipts');
    // The extra 80 ms cover the 50 ms delay before loading begins; the 20 ms inside tapTab would
    // be too short.
    await settle(80);
    const loaded = vi.mocked(ImageHelper.loadElementPreview).mock.calls.map(([e]) => e.dataset.background);
    // the front and the faint back of the page document; the PDF card shows the built-in picture
    expect(loaded).toEqual([Config.getAssetUrl('a.jpg'), Config.getAssetUrl('a.jpg')]);
    // The count is taken before switching, so the check after it shows that the notes tab added no
    // load at all.
    const calls = vi.mocked(ImageHelper.loadElementPreview).mock.calls.length;
    await tapTab(screen, 'notes');
    await settle(80);
    expect(vi.mocked(ImageHelper.loadElementPreview).mock.calls.length).toBe(calls);
  });

  it('of a long list, the tiles in sight load their pictures four at a time; scrolling loads the next', async () => {
    const docs = Array.from({ length: 100 }, (_, i) => doc(`d${i}`, T.RECEIPT));
    vehicle.set('documents', docs);
    const layout = layOut(0);
    // Each load is parked here with the function that finishes it, so the test decides when a
    // picture arrives and can see how many are open at the same time.
    const waiting: { name: string; done: () => void }[] = [];
    let inFlight = 0;
    let most = 0;
    // inFlight goes up on entry and down after release, and most keeps the peak. Taking away
    // is-loading at the end gives the test its mark for a loaded picture.
    vi.mocked(ImageHelper.loadElementPreview).mockImplementation(async (element) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise<void>((done) => waiting.push({ name: element.dataset.background ?? '', done }));
      inFlight--;
      element.classList.remove('is-loading');
    });
    const screen = mediaScreen();
    await tapTab(screen, 'receipts');
    // Loading starts after a delay, so this polls until the first four are parked. A fifth cannot
    // join them before one is answered.
    await vi.waitFor(() => expect(waiting).toHaveLength(4));
    // answer them one by one until all in sight (rows 0 to 5: 12 tiles, two pictures each) are loaded
    const answered: string[] = [];
    // Answers the oldest first. The short settle after each answer gives the queue time to start
    // its next load; without it the array could run empty early and end the loop too soon.
    while (waiting.length > 0) {
      const next = waiting.shift();
      if (next) answered.push(next.name);
      next?.done();
      await settle(0);
      expect(inFlight).toBeLessThanOrEqual(4);
    }
    await screen.picturesLoaded();
    const names = (from: number, to: number) =>
      docs
        .slice(from, to)
        .flatMap((d) => [Config.getAssetUrl(`${d.documentNr}.jpg`), Config.getAssetUrl(`${d.documentNr}.jpg`)]);
    // The list shows 400 px, and 200 px below it count as well, so tops from 0 to 500 are in
    // sight: rows 0 to 5, tiles 0 to 11. With two pictures a tile that makes 24 loads, in list
    // order.
    expect(answered).toEqual(names(0, 12));
    // An exact match rather than an upper limit: loading one by one would also stay within four,
    // but would fail here.
    expect(most).toBe(4);
    const list = screen.element.querySelector('.vehicleMedia-list');
    const pictures = () => [...(list?.querySelectorAll('.vehicleMedia-picture') ?? [])];
    const loading = () => pictures().filter((e) => e.classList.contains('is-loading')).length;
    // the list is virtual: it draws a few screenfuls, and the tiles out of sight keep their spinner
    expect(pictures().length).toBeLessThan(100);
    // Subtracts 12 and not 24, because of the two pictures a tile loads just one carries the class
    // counted here.
    expect(loading()).toBe(pictures().length - 12);
    // two rows further down: rows 6 and 7 come into sight
    layout.scrolled = 200;
    // Changing the number alone notifies nobody, so the event is sent by hand. Rows 6 and 7 have
    // tops of 600 and 700, now 400 and 500, inside the limit of 600; row 8 lands exactly on 600
    // and stays out.
    list?.dispatchEvent(new Event('scroll'));
    await vi.waitFor(() => expect(waiting.length).toBeGreaterThan(0));
    while (waiting.length > 0) {
      const next = waiting.shift();
      if (next) answered.push(next.name);
      next?.done();
      await settle(0);
    }
    await screen.picturesLoaded();
    // The first 24 names are from before scrolling. What follows must be tiles 12 to 15 alone, so
    // no picture already loaded is requested a second time.
    expect(answered.slice(24)).toEqual(names(12, 16));
    expect(loading()).toBe(pictures().length - 16);
  });
});

describe('tile taps', () => {
  it('a PDF card turns, its document icon opens the PDF, its trash deletes by documentNr, elsewhere turns back', async () => {
    const open = vi.spyOn(ScanController, 'openPdf').mockResolvedValue();
    const keep = doc('k', T.MANUAL);
    // The number p occurs twice, with a document of another tab in between. This lets one delete
    // prove both that duplicates go together and that the other entries survive.
    vehicle.set('documents', [pdfDoc('p'), keep, pdfDoc('p'), doc('r', T.RECEIPT)]);
    const screen = mediaScreen();
    await tapTab(screen, 'receipts');
    expect(tileTexts(screen)).toEqual(['doc p', 'doc p', 'doc r']);
    // the back's buttons do nothing while the front shows
    await touch(tile(screen, 0).querySelector('[data-action="open"]') as Element);
    expect(open).not.toHaveBeenCalled();
    expect(screen.isFlipped(0)).toBe(true);
    await settle();
    expect(tile(screen, 0).querySelector('.vehicleMedia-card')?.classList.contains('flipped')).toBe(true);
    // The same button again, now with the card turned: this time its action counts.
    await touch(tile(screen, 0).querySelector('[data-action="open"]') as Element);
    expect(open).toHaveBeenCalledWith('1700_p.pdf');
    // A spot on the back without an action turns the card to its front again.
    await touch(tile(screen, 0).querySelector('.vehicleMedia-faint') as Element);
    expect(screen.isFlipped(0)).toBe(false);

    // The second PDF card has a turned state of its own, so it needs its own first tap before its
    // trash can work.
    await touch(tile(screen, 1));
    await touch(tile(screen, 1).querySelector('[data-action="delete"]') as Element);
    await settle();
    expect(PopupHelper.showConfirm).toHaveBeenCalledWith('Achtung!', 'Dokument wirklich löschen?', 'Ok', 'Abbrechen');
    // One tap on the second card removed both entries numbered p. The stored list still holds k,
    // which the receipts tab does not show.
    expect(vehicle.get('documents').map((d) => d.documentNr)).toEqual(['k', 'r']);
    expect(vehicle.forceSave).toHaveBeenCalled();
    await settle();
    expect(tileTexts(screen)).toEqual(['doc r']);
    await tapTab(screen, 'documents');
    expect(tileTexts(screen)).toEqual(['doc k']);
  });

  it('"Abbrechen" keeps the document', async () => {
    vi.mocked(PopupHelper.showConfirm).mockResolvedValue(false);
    vehicle.set('documents', [pdfDoc('p')]);
    const screen = mediaScreen();
    await tapTab(screen, 'receipts');
    // Called directly and with a freshly built record, which is enough because documents are
    // matched by number and not by identity. Awaiting it makes sure the refusal has been handled
    // before the list is checked.
    await DocumentListController.deleteDocument(pdfDoc('p'));
    expect(vehicle.get('documents')).toHaveLength(1);
  });

  it('a page document opens the viewer; notes and pictures open at their index', async () => {
    // The three targets are replaced by empty functions, so the taps are checked by the arguments
    // passed on and no further screen opens.
    const show = vi.spyOn(ScanController, 'showDocument').mockImplementation(() => undefined);
    const note = vi.spyOn(NotesController, 'onNoteSelect').mockImplementation(() => undefined);
    const picture = vi.spyOn(ImagesController, 'onImageTap').mockImplementation(() => undefined);
    const manual = doc('m', T.MANUAL);
    vehicle.set('documents', [manual]);
    vehicle.set('notes', [
      { note_id: 'a', name: 'A', description: '' },
      { note_id: 'b', name: 'B', description: '' },
    ]);
    vehicle.addAdditionalImage('x.jpg', true);
    const screen = mediaScreen();
    await settle();
    await touch(tile(screen, 0));
    expect(picture).toHaveBeenCalledWith(0);
    await tapTab(screen, 'documents');
    await touch(tile(screen, 0));
    // The viewer receives the record itself, while pictures and notes receive a position.
    expect(show).toHaveBeenCalledWith(manual);
    await tapTab(screen, 'notes');
    await touch(tile(screen, 1));
    expect(note).toHaveBeenCalledWith(1);
  });

  it('"+" on the images tab opens the new-picture overlay, on the notes tab the new-note screen', async () => {
    // The stub must return an overlay to satisfy the method's type; it is created but not opened.
    const image = vi.spyOn(ImagesController, 'gotoAddImage').mockImplementation(() => AddImage.create());
    const note = vi.spyOn(NotesController, 'gotoAddNote').mockImplementation(() => undefined);
    const screen = mediaScreen();
    await settle();
    const plus = () => touch(screen.element.querySelector('.tk-mtitlebar [data-align="right"]'));
    await plus();
    // Comparing both counters at once also shows that the other target was not called.
    expect([image.mock.calls.length, note.mock.calls.length]).toEqual([1, 0]);
    await tapTab(screen, 'notes');
    await plus();
    expect([image.mock.calls.length, note.mock.calls.length]).toEqual([1, 1]);
  });

  it('"+" on the documents tab passes its seven types, on the receipts tab RECEIPT alone', async () => {
    // The cast fits the empty stub to the method's return type; addDocument does not use the
    // result.
    const add = vi.spyOn(ScanController, 'addScanInfo').mockImplementation(() => undefined as never);
    const screen = mediaScreen();
    await tapTab(screen, 'documents');
    DocumentListController.addDocument(screen);
    await tapTab(screen, 'receipts');
    DocumentListController.addDocument(screen);
    // toEqual compares order too, so the types have to be passed exactly in the sequence listed
    // here.
    expect(add.mock.calls.map((c) => c[0])).toEqual([
      [T.REGISTRATION, T.CERTIFICATE, T.CONTRACT, T.MANUAL, T.CHECKBOOK, T.VEHICLEDOCUMENT, T.INSURANCE],
      [T.RECEIPT],
    ]);
  });
});

describe('notes', () => {
  // Setting value from code fires no event, so an input event is sent after each field, as typing
  // would do. It bubbles so that a listener further up hears it as well.
  const typed = (screen: AddNote | Edit, name: string, content: string) => {
    const input = screen.element.querySelector('input') as HTMLInputElement;
    input.value = name;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const area = screen.element.querySelector('textarea') as HTMLTextAreaElement;
    area.value = content;
    area.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const newNoteScreen = () => {
    const screen = AddNote.create();
    document.body.append(screen.element);
    screens.push(screen);
    return screen;
  };

  // Three blanks count as no name, even though content was typed. The two answers differ by the
  // way out: false after "fertig", true after a back, and neither leads the controller to call
  // goBack itself.
  it('an empty name stores nothing: "fertig" stays, a back leaves', () => {
    const back = vi.spyOn(NotesController, 'goBack').mockImplementation(() => undefined);
    const screen = newNoteScreen();
    typed(screen, '   ', 'Inhalt');
    expect(NotesController.beforeGoBackAdd(screen, true)).toBe(false);
    // Fired on the screen instead of calling the method, so the wiring in the control map and the
    // answer it returns are covered too.
    expect(screen.fire('beforeGoBack', screen)).toBe(true);
    expect(vehicle.get('notes')).toEqual([]);
    expect(back).not.toHaveBeenCalled();
  });

  it('"fertig" stores the trimmed name first, the content as typed, and goes back', async () => {
    const back = vi.spyOn(NotesController, 'goBack').mockImplementation(() => undefined);
    vehicle.set('notes', [{ note_id: 'old', name: 'Alt', description: '' }]);
    const screen = newNoteScreen();
    // Blanks around both values show the difference: the name is stored as Kette, while the
    // content keeps its blanks and its line break.
    typed(screen, '  Kette  ', ' gespannt \n');
    await touch(screen.element.querySelector('.vehicleNote-done'));
    const [first, second] = vehicle.get('notes');
    expect(first).toMatchObject({ name: 'Kette', description: ' gespannt \n' });
    // The id is generated, so its form is checked and not its value: 32 lowercase hexadecimal
    // digits.
    expect(String(first.note_id)).toMatch(/^[0-9a-f]{32}$/);
    expect(second.note_id).toBe('old');
    expect(back).toHaveBeenCalledTimes(1);
    expect(vehicle.forceSave).toHaveBeenCalled();
  });

  // goBack is left unmocked, because the controller does not call it on this path; returning true
  // is enough to let the back already under way proceed.
  it('a back with a name typed stores the note and lets the back proceed', () => {
    const screen = newNoteScreen();
    typed(screen, 'Reifen', '');
    expect(screen.fire('beforeGoBack', screen)).toBe(true);
    expect(vehicle.get('notes')).toMatchObject([{ name: 'Reifen', description: '' }]);
  });

  it('a back from the note screen replaces every entry of its note_id, an emptied name too', async () => {
    // Two entries share the id x, with y between them, to show that replacing goes by id and
    // leaves positions alone.
    vehicle.set('notes', [
      { note_id: 'x', name: 'A', description: '1' },
      { note_id: 'y', name: 'B', description: '2' },
      { note_id: 'x', name: 'A copy', description: '3' },
    ]);
    // The stub keeps the screen from really being pushed and records it, which is how the test
    // gets hold of the one onNoteSelect creates.
    const push = vi.spyOn(NotesController, 'pushView').mockImplementation(() => undefined);
    // Position 2 is the second entry with id x, so the field must show "A copy" and not the name
    // of the first match.
    NotesController.onNoteSelect(2);
    const screen = push.mock.calls[0]?.[0];
    if (!(screen instanceof Edit)) throw new Error('no note screen');
    screens.push(screen);
    document.body.append(screen.element);
    await settle();
    expect((screen.element.querySelector('input') as HTMLInputElement).value).toBe('A copy');
    typed(screen, '', 'neu');
    expect(screen.fire('beforeGoBack', screen)).toBe(true);
    // Opened at position 2, yet the entry at position 0 is overwritten as well. The empty name is
    // stored as it stands, unlike on the new-note screen.
    expect(vehicle.get('notes')).toEqual([
      { note_id: 'x', name: '', description: 'neu' },
      { note_id: 'y', name: 'B', description: '2' },
      { note_id: 'x', name: '', description: 'neu' },
    ]);
  });

  it('deleting removes every note of the id and leaves the screen without storing again', async () => {
    const back = vi.spyOn(NotesController, 'goBack').mockImplementation(() => undefined);
    vehicle.set('notes', [
      { note_id: 'x', name: 'A', description: '' },
      { note_id: 'y', name: 'B', description: '' },
      { note_id: 'x', name: 'A', description: '' },
    ]);
    // Created with its note directly, so no tile tap is needed. The screen is not destroyed, which
    // is the condition under which deleteNote goes back.
    const screen = Edit.create({ note: { note_id: 'x', name: 'A', description: '' } });
    screens.push(screen);
    await NotesController.deleteNote(screen);
    expect(PopupHelper.showConfirm).toHaveBeenCalledWith('Achtung!', 'Notiz wirklich löschen?', 'Ok', 'Abbrechen');
    expect(vehicle.get('notes')).toEqual([{ note_id: 'y', name: 'B', description: '' }]);
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('pictures', () => {
  it('a picture of the camera goes last; a cancelled camera adds none', async () => {
    vehicle.set('additional_images', ['a.jpg']);
    // The two answers are used up in order: the first call gets b.jpg, the second null, as if the
    // rider had cancelled.
    const camera = vi.spyOn(ImageHelper, 'getCameraImage').mockResolvedValueOnce('b.jpg').mockResolvedValueOnce(null);
    ImagesController.gotoAddImage();
    expect(State.openOverlays.at(-1)).toBeInstanceOf(AddImage);
    await ImagesController.captureImage();
    // The overlay is closed before the picture is requested, so it is gone however that request
    // ends.
    expect(State.openOverlays).toHaveLength(0);
    // No overlay is open this time; closing none must do no harm. The null answer then leaves the
    // list at two pictures.
    await ImagesController.selectImage();
    expect(camera.mock.calls.map((c) => c[0])).toEqual(['camera', 'album']);
    expect(vehicle.get('additional_images')).toEqual(['a.jpg', 'b.jpg']);
  });

  it('after swiping from the last picture onwards to the first, the trash deletes the first', async () => {
    vehicle.set('additional_images', ['a.jpg', 'b.jpg', 'c.jpg']);
    const back = vi.spyOn(ImagesController, 'goBack').mockImplementation(() => undefined);
    const lock = vi.spyOn(Display, 'forceOrientation');
    const release = vi.spyOn(Display, 'releaseOrientation');
    const push = vi.spyOn(ImagesController, 'pushView').mockImplementation(() => undefined);
    // Opens at the last of three pictures, so one swipe onwards has to wrap round to the first.
    ImagesController.onImageTap(2);
    const viewer = push.mock.calls[0]?.[0];
    if (!(viewer instanceof ImageViewer)) throw new Error('no viewer');
    screens.push(viewer);
    document.body.append(viewer.element);
    expect(viewer.getImageIndex()).toBe(2);
    const el = viewer.carousel.element;
    // The finger goes from 200 to 80, so 120 px to the left in two steps, which asks for the next
    // picture.
    pointer('pointerdown', el, 200, 100);
    pointer('pointermove', el, 140, 100);
    pointer('pointermove', el, 80, 100);
    pointer('pointerup', el, 80, 100);
    expect(viewer.getImageIndex()).toBe(0);
    // The carousel's own position differs from the picture's index after wrapping. Deleting by the
    // carousel's number would therefore miss a.jpg; getImageIndex gives the position in the
    // vehicle's list.
    expect(viewer.carousel.getActiveIndex()).not.toBe(0);
    // Forgets any release from before the deletion, so that the later check can be met by
    // deleteImage alone.
    release.mockClear();
    await ImagesController.deleteImage(viewer);
    expect(lock).toHaveBeenCalledWith('portrait');
    expect(PopupHelper.showConfirm).toHaveBeenCalledWith('Achtung!', 'Bild wirklich löschen?', 'Ok', 'Abbrechen');
    // a.jpg is gone, the picture swiped to, and not c.jpg, the one the viewer was opened at.
    expect(vehicle.get('additional_images')).toEqual(['b.jpg', 'c.jpg']);
    expect(release).toHaveBeenCalled();
    expect(back).toHaveBeenCalledTimes(1);
  });
});
