// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tap } from '../../component/testSupport/pointer.ts';
import { installMemoryPorts } from '../../../platform/testing/ports.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import { type DocumentRecord, toDocumentList } from '../../model/DocumentRecord.ts';
import { State } from '../../core/State.ts';
import { UserData } from '../../core/UserData.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { FileAssets } from '../../store/FileAssets.ts';
import { S_DOCUMENT_TYPE as T } from '../../struct/Tables.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { Info } from '../../view/scan/Info.ts';
import { Viewer } from '../../view/scan/Viewer.ts';
import { ViewerMenu } from '../../view/scan/ViewerMenu.ts';
import { BaseController } from '../BaseController.ts';
import { ScanController } from './ScanController.ts';

/** Each test a minute later: the controller lives on, and so does its 2 s file-chooser guard. */
let NOW = 1_700_000_000_000;
/**
 * A list of types makes the overlay offer a picker, in contrast to the single type passed
 * elsewhere. The first entry is the preselected one, so the order matters.
 */
const DOCUMENTS_TAB = [T.REGISTRATION, T.CERTIFICATE, T.CONTRACT, T.MANUAL, T.CHECKBOOK, T.VEHICLEDOCUMENT];

let vehicle: Vehicle;
/**
 * The pictures the camera will deliver, one per call. An empty list stands for a cancelled camera.
 */
let pictures: string[];
/**
 * Stands in for the 'documents' entry of the user data, which the mocks below read and write.
 */
let personal: unknown;

/**
 * Reads the vehicle again on each call, so it shows the state after the last operation.
 */
const stored = (): DocumentRecord[] => toDocumentList(vehicle.get('documents'));
const page = (nr: string, pages: string[], type: number = T.RECEIPT): DocumentRecord => ({
  documentNr: nr,
  type,
  name: `doc ${nr}`,
  description: '',
  pages,
  pdf: null,
});
/**
 * Writes one byte per character, so the text given is exactly the file's content.
 */
const pdfFile = (name: string, text: string, type = 'application/pdf') =>
  new File([Uint8Array.from(text, (c) => c.charCodeAt(0))], name, { type });

const viewers: Viewer[] = [];
/**
 * Waits 20 ms of real time for handlers and promises; it would hang under fake timers that nobody
 * advances.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** Opens the viewer on a stored document, as its callers do. */
function viewerOn(doc: DocumentRecord): Viewer {
  // The viewer is noted in `viewers` so that `afterEach` can destroy it, even if the test fails
  // halfway.
  const viewer = Viewer.create({ document: doc });
  viewers.push(viewer);
  return viewer;
}

/** A finger on the overlay's button with that text. */
async function tapButton(overlay: string, text: string): Promise<void> {
  // The text must match exactly. A missing button throws at once, which is clearer than a later
  // failed expectation.
  const button = [...document.querySelectorAll(`.tk-${overlay} .tk-mbutton`)].find((b) => b.textContent === text);
  if (!button) throw new Error(`no button ${text}`);
  tap(button);
  await settle();
}

beforeEach(() => {
  installMemoryPorts('phone');
  // `Date.now` stands still within a test and jumps a minute between tests. Even after a test that
  // ends at NOW + 1999, the next one starts 58,001 ms later, well past the 2 s guard.
  NOW += 60_000;
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  vehicle = new Vehicle({ vehicle_id: 'v1', name: 'Rider', documents: [] });
  // Saving is only recorded; the tests read the documents from the vehicle in memory.
  vi.spyOn(vehicle, 'forceSave').mockResolvedValue(true);
  State.setVehicleRecord(vehicle);
  pictures = ['page1.jpg', 'page2.jpg', 'page3.jpg'];
  vi.spyOn(ImageHelper, 'getCameraImage').mockImplementation(async () => pictures.shift() ?? null);
  vi.spyOn(FileAssets, 'addFile').mockResolvedValue();
  personal = [];
  // Only 'documents' has a value behind it; any other key yields the caller's fallback.
  vi.spyOn(UserData, 'get').mockImplementation((key: string, fallback?: unknown) =>
    key === 'documents' ? personal : fallback,
  );
  vi.spyOn(UserData, 'set').mockImplementation((key, value) => {
    if (key === 'documents') personal = value;
    return true;
  });
  vi.spyOn(UserData, 'save').mockImplementation(() => undefined);
  // "Ok" in every confirmation
  vi.spyOn(PopupHelper, 'show').mockImplementation((_title, _text, ok) => ok?.call(PopupHelper, 'yes'));
  vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
});

afterEach(() => {
  // The controller is shared by all tests, so its overlay and a pending page operation must end
  // here.
  ScanController.removeOverlay();
  // `splice(0)` empties the list while handing out its viewers, so none is destroyed again after
  // the next test.
  for (const v of viewers.splice(0)) v.destroy();
  State.setVehicleRecord(undefined);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('the add flow', () => {
  it('the documents tab with the picker left alone stores a "Fahrzeugbrief" first in the vehicle', async () => {
    // An older document is there already, to show that the new one is put before it and not after
    // it.
    vehicle.set('documents', [page('old', ['x.jpg'])]);
    const info = ScanController.addScanInfo(DOCUMENTS_TAB);
    expect(info.category.isHidden()).toBe(false);
    await ScanController.captureImage();
    expect(stored().map((d) => [d.type, d.name, d.pages])).toEqual([
      [T.REGISTRATION, 'Fahrzeugbrief', ['page1.jpg']],
      [T.RECEIPT, 'doc old', ['x.jpg']],
    ]);
    // The number is generated, so only its form is checked: 32 lowercase hexadecimal digits.
    expect(stored()[0].documentNr).toMatch(/^[0-9a-f]{32}$/);
    expect(vehicle.forceSave).toHaveBeenCalled();
    expect(info.isDestroyed).toBe(true);
  });

  it('a receipt keeps its name override, links to its log entry and has no part link', async () => {
    const info = ScanController.addScanInfo(T.RECEIPT, 'Beleg Kette', 'log-7');
    expect(info.nameField.getValue()).toBe('Beleg Kette');
    await ScanController.selectImage();
    expect(stored()).toHaveLength(1);
    expect(stored()[0]).toMatchObject({ type: T.RECEIPT, name: 'Beleg Kette', linkedLog: 'log-7', pdf: null });
    // `toMatchObject` ignores additional keys, so the absence is checked on its own. Even a key
    // set to undefined would fail here.
    expect(Object.hasOwn(stored()[0], 'linkedPart')).toBe(false);
    expect(ImageHelper.getCameraImage).toHaveBeenCalledWith('album');
  });

  it('a personal type goes to the user data, not to the vehicle', async () => {
    ScanController.addScanInfo(T.LICENSE);
    await ScanController.captureImage();
    // Both places are checked: a licence also written to the vehicle would otherwise go unnoticed.
    expect(stored()).toEqual([]);
    expect(personal).toMatchObject([{ type: T.LICENSE, name: 'Führerschein', pages: ['page1.jpg'] }]);
    expect(UserData.save).toHaveBeenCalled();
  });

  it('a cancelled camera stores nothing', async () => {
    // With nothing left to shift, the mocked camera returns null.
    pictures = [];
    ScanController.addScanInfo(T.RECEIPT);
    await ScanController.captureImage();
    expect(stored()).toEqual([]);
  });
});

describe('pending page operations', () => {
  it('"Seite hinzufügen" and a picture append a page to every entry of the document', async () => {
    const doc = page('d1', ['a.jpg']);
    // The document is listed twice under the same number, with a different one in between that
    // must stay as it is. The spread copies only the top level, so both entries start out with the
    // same `pages` array.
    vehicle.set('documents', [doc, page('d2', ['b.jpg']), { ...doc }]);
    viewerOn(doc);
    ScanController.addPage();
    // The position is the index the new page will get: with one page at index 0 it is 1.
    expect(ScanController.getPending()).toEqual({ document: doc, position: 1 });
    await ScanController.captureImage();
    expect(stored().map((d) => d.pages)).toEqual([['a.jpg', 'page1.jpg'], ['b.jpg'], ['a.jpg', 'page1.jpg']]);
    expect(ScanController.getPending()).toBeNull();
  });

  it('"Seite ersetzen" replaces the page shown', async () => {
    const doc = page('d1', ['a.jpg', 'b.jpg', 'c.jpg']);
    vehicle.set('documents', [doc]);
    const viewer = viewerOn(doc);
    // Shows the second page without an animation, so the index is 1 when `replacePage` reads it.
    viewer.carousel.setActiveItem(1, false);
    ScanController.replacePage();
    expect(ScanController.getPending()?.position).toBe(1);
    await ScanController.captureImage();
    expect(stored()[0].pages).toEqual(['a.jpg', 'page1.jpg', 'c.jpg']);
  });

  it('a cancelled page overlay ends the operation: the next picture makes a new receipt', async () => {
    const doc = page('d1', ['a.jpg']);
    vehicle.set('documents', [doc]);
    viewerOn(doc);
    ScanController.addPage();
    // Gives pending microtasks a turn before the overlay's text is read from the document.
    await Promise.resolve();
    const overlay = document.querySelector('.tk-viewScanInfo');
    expect(overlay?.textContent).toContain('Seite bearbeiten');
    // Closing the overlay must also drop the pending operation. Otherwise the next picture would
    // be added to d1 instead of starting a receipt.
    ScanController.removeOverlay();
    expect(ScanController.getPending()).toBeNull();
    ScanController.addScanInfo(T.RECEIPT);
    await ScanController.captureImage();
    expect(stored().map((d) => d.pages)).toEqual([['page1.jpg'], ['a.jpg']]);
  });

  it('deleting the only page removes the document and leaves the viewer', () => {
    const doc = page('d1', ['a.jpg']);
    vehicle.set('documents', [page('d0', ['z.jpg']), doc]);
    const viewer = viewerOn(doc);
    const left = vi.fn();
    viewer.on('leaveViewer', left);
    // Replaced because there is no screen stack in these tests; only the request to go back
    // matters.
    const back = vi.spyOn(ScanController, 'goBack').mockImplementation(() => undefined);
    // Needs no await: the mocked confirmation answers "Ok" within the call.
    ScanController.deletePage();
    expect(stored().map((d) => d.documentNr)).toEqual(['d0']);
    expect(left).toHaveBeenCalled();
    expect(back).toHaveBeenCalled();
  });

  it('a renamed document is renamed in every entry and the title bar shows the new name', async () => {
    const doc = page('d1', ['a.jpg']);
    vehicle.set('documents', [doc, { ...doc }]);
    const viewer = viewerOn(doc);
    ScanController.gotoEditName();
    await Promise.resolve();
    const field = document.querySelector<HTMLInputElement>('.tk-viewScanEditName input');
    if (!field) throw new Error('no name field');
    expect(field.value).toBe('doc d1');
    field.value = 'Neu';
    // Setting `value` from a script fires no event, so the change has to be announced by hand.
    field.dispatchEvent(new Event('change'));
    await tapButton('viewScanEditName', 'Ok');
    expect(stored().map((d) => d.name)).toEqual(['Neu', 'Neu']);
    expect(viewer.titleBar.getTitle()).toBe('Neu');
  });
});

describe('the PDF import', () => {
  it('stores the bytes unchanged under a safe name, indexes them as a PDF and lists the document first', async () => {
    const put = vi.spyOn(LocalFileSystem, 'putFileContent').mockResolvedValue(true);
    const info = ScanController.addScanInfo(T.RECEIPT);
    // The name carries a path on purpose. Only its last part is kept, with the time in front:
    // '../../etc/x.pdf' ends up as NOW, an underscore and 'x.pdf'.
    await ScanController.selectDocument(info, [pdfFile('../../etc/x.pdf', '%PDF-1.4 body')]);
    const [path, bytes] = put.mock.calls[0];
    expect(path).toMatch(new RegExp(`/files/assets/${NOW}_x\\.pdf$`));
    expect(new TextDecoder().decode(bytes as Uint8Array)).toBe('%PDF-1.4 body');
    expect(FileAssets.addFile).toHaveBeenCalledWith(`${NOW}_x.pdf`, 16, 'v1');
    // A PDF document has no pages; its file name is in `pdf` instead.
    expect(stored()[0]).toMatchObject({ pages: [], pdf: `${NOW}_x.pdf`, type: T.RECEIPT });
  });

  // The two rows fail on different checks: the first has PDF content but an image type, the second
  // has the PDF type but other content.
  it.each([
    ['another type', pdfFile('a.pdf', '%PDF-1.4', 'image/jpeg')],
    ['no PDF inside', pdfFile('a.pdf', 'GIF89a...')],
  ])('a file of %s is refused with "kein PDF" and nothing is stored', async (_case, file) => {
    const put = vi.spyOn(LocalFileSystem, 'putFileContent').mockResolvedValue(true);
    const info = ScanController.addScanInfo(T.RECEIPT);
    await ScanController.selectDocument(info, [file]);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Die gewählte Datei ist kein PDF.');
    expect(put).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
    // The overlay stays open, so another file can be chosen.
    expect(info.isDestroyed).toBe(false);
  });

  it('a failed write says so and stores no document; a second pick within 2 s is ignored', async () => {
    vi.spyOn(LocalFileSystem, 'putFileContent').mockResolvedValue(false);
    const info = ScanController.addScanInfo(T.RECEIPT);
    await ScanController.selectDocument(info, [pdfFile('a.pdf', '%PDF-1.4')]);
    expect(PopupHelper.showNotice).toHaveBeenCalledWith('Fehler', 'Das PDF konnte nicht gespeichert werden.');
    // The write comes first: when it fails, neither the file index nor the document list may refer
    // to the file.
    expect(FileAssets.addFile).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);
    expect(PopupHelper.isLoadMaskShown()).toBe(false);
    // One millisecond short of the 2 s, so the guard must still hold.
    vi.mocked(Date.now).mockReturnValue(NOW + 1999);
    const again = ScanController.addScanInfo(T.RECEIPT);
    await ScanController.selectDocument(again, [pdfFile('b.pdf', '%PDF-1.4')]);
    // Writing still fails, so a second import that got through would have shown a second notice.
    expect(PopupHelper.showNotice).toHaveBeenCalledTimes(1);
  });
});

describe('the viewer menu', () => {
  // Each row holds a document type and whether its name may be changed; the manual is the one that
  // keeps its name.
  it.each([
    [T.MANUAL, false],
    [T.RECEIPT, true],
    [T.VEHICLEDOCUMENT, true],
  ])('type %i: "Name ändern" shown %s', (type, shown) => {
    const doc = page('d1', ['a.jpg'], type);
    viewerOn(doc);
    ScanController.openViewerMenu();
    const menu = BaseController.findView(ViewerMenu);
    expect(menu?.isRenameShown()).toBe(shown);
  });

  it('the add overlay of a page operation offers only the picture buttons', () => {
    const doc = page('d1', ['a.jpg']);
    viewerOn(doc);
    ScanController.addPage();
    const info = BaseController.findView(Info);
    if (!info) throw new Error('no page overlay');
    // The page goes into an existing document, so name, description and PDF choice have no use
    // here.
    expect([info.nameField.isHidden(), info.description.isHidden(), info.pdfButton.isHidden()]).toEqual([
      true,
      true,
      true,
    ]);
  });
});
