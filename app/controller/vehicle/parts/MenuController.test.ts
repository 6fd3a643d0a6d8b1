// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPorts } from '../../../../platform/testing/ports.ts';
import { Viewport } from '../../../../platform/toolkit/Viewport.ts';
import { viewerPort } from '../../../../platform/viewer/index.ts';
import { YoutubePlayer } from '../../../component/YoutubePlayer.ts';
import { Display } from '../../../ui/Display.ts';
import type { Device } from '../../../lib/hvplugin/Device.ts';
import { HvService } from '../../../lib/hvplugin/Service.ts';
import { LocalFileSystem } from '../../../core/LocalFileSystem.ts';
import { type DocumentRecord, toDocumentList } from '../../../model/DocumentRecord.ts';
import { State } from '../../../core/State.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import type { Part } from '../../../model/vehicle/Part.ts';
import { Vehicles } from '../../../store/Vehicles.ts';
import { Config } from '../../../core/Config.ts';
import { ImageHelper } from '../../../service/ImageHelper.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { PostHelper } from '../../../core/PostHelper.ts';
import type { Base } from '../../../view/Base.ts';
import { PdfPages } from '../../../view/scan/PdfPages.ts';
import { Menu } from '../../../view/vehicle/parts/Menu.ts';
import { Approval } from '../../../view/vehicle/parts/menu/Approval.ts';
import { CustomPartImage } from '../../../view/vehicle/parts/menu/CustomPartImage.ts';
import { EditCustom } from '../../../view/vehicle/parts/menu/EditCustom.ts';
import { Manual } from '../../../view/vehicle/parts/menu/Manual.ts';
import { Video } from '../../../view/vehicle/parts/menu/Video.ts';
import { VideoViewer } from '../../../view/vehicle/parts/menu/VideoViewer.ts';
import { BaseController } from '../../BaseController.ts';
import { ScanController } from '../../scan/ScanController.ts';
import { MenuController } from './MenuController.ts';
import { selectedVehicle } from '../../../store/testSupport/vehicleBuilder.ts';

/**
 * Shorthand for one catalogue asset as the tests write it. catalogueAsset expands it, reading
 * videoId for the kind 'video' and filename for the two PDF kinds.
 */
type Asset = { pid: string; filename?: string; kind: 'manual' | 'approval' | 'video'; videoId?: string };

/**
 * Builds the nested record the model expects. A PDF asset without a file name takes one from its
 * pid: manual('m1') becomes pid 'm1' with filename 'm1.pdf', so the file belongs at m1/m1.pdf.
 * Manual and approval share data_type 1 and differ in data.type.id, 1 against 3.
 */
const catalogueAsset = (a: Asset) =>
  a.kind === 'video'
    ? { pid: a.pid, is_active: true, data_type: 3, language: '', data: { name: a.pid, video_id: a.videoId } }
    : {
        pid: a.pid,
        is_active: true,
        data_type: 1,
        language: '',
        data: { name: a.pid, filename: a.filename ?? `${a.pid}.pdf`, type: { id: a.kind === 'manual' ? 1 : 3 } },
      };

const manual = (pid: string, filename?: string): Asset => ({ pid, filename, kind: 'manual' });
const approval = (pid: string, filename?: string): Asset => ({ pid, filename, kind: 'approval' });
const video = (pid: string, videoId: string): Asset => ({ pid, videoId, kind: 'video' });

/**
 * A catalogue part carries its name and its assets inside api_model, unlike the self-built part
 * below, which has flat custom_ fields. The id 'cat1' is what the receipt and removal tests look
 * for.
 */
const catalogue = (assets: Asset[]) => ({
  part_id: 'cat1',
  vehicle_id: 'v1',
  type: 0,
  api_model_id: 3001,
  api_model: {
    id: 3001,
    i18n: { name: [{ language: 'de', string: 'Scheinwerfer' }] },
    assets: assets.map(catalogueAsset),
  },
});
/**
 * The extra fields are spread last, so a test can replace a default such as the link or the
 * picture.
 */
const custom = (extra: object = {}) => ({
  part_id: 'own1',
  vehicle_id: 'v1',
  type: 1,
  custom_name: 'Sturzbügel',
  custom_link: 'www.example.com/buegel',
  custom_image: '',
  ...extra,
});

/**
 * Linked to 'own1' unless told otherwise, which is the id custom() gives its part. A test that
 * needs a document of another part has to pass linkedPart.
 */
const doc = (nr: string, type: number, extra: Partial<DocumentRecord> = {}): DocumentRecord => ({
  documentNr: nr,
  linkedPart: 'own1',
  type,
  name: nr,
  description: '',
  pages: [`${nr}.jpg`],
  pdf: null,
  ...extra,
});

/**
 * Set by menuOf, so a test can change the documents or read the parts after the menu has been
 * built.
 */
let vehicle: Vehicle;
/**
 * The screens handed to the mocked pushView, in order. Tests search here for the screen they
 * expect, and afterEach destroys what it holds, so a screen built by hand is added too.
 */
let pushed: Base[];
/**
 * Paths that reached the file viewer. The list grows during a test, so a later expectation
 * includes the earlier paths.
 */
let opened: string[];
let notice: ReturnType<typeof vi.spyOn>;
let confirm: ReturnType<typeof vi.spyOn>;
let download: ReturnType<typeof vi.spyOn>;
let addScan: ReturnType<typeof vi.spyOn>;
/**
 * Typed by hand rather than as a general spy, so that the expectations can read documentNr from
 * the recorded argument.
 */
let showDoc: { mock: { calls: [DocumentRecord][] } };

/**
 * Empties the vehicle store first, because one test builds two vehicles in a row and the first
 * must not remain beside the second.
 */
function bike(parts: object[], documents: DocumentRecord[] = []): Vehicle {
  Vehicles.clear();
  return selectedVehicle({ name: 'Bike', parts, documents });
}

/** The menu of the vehicle's first part, as a tap on its tile opens it. */
function menuOf(parts: object[], documents: DocumentRecord[] = []): { menu: Menu; part: Part } {
  // Kept in the shared variable as well, since the controller finds documents through the current
  // vehicle and not through the part.
  vehicle = bike(parts, documents);
  const part = vehicle.getParts()[0];
  const menu = MenuController.showMenu(part);
  return { menu, part };
}

/**
 * The filter keeps the order of this tuple, so expected lists must follow it. An entry the menu
 * does not have yields undefined, which is not false, and counts as not shown.
 */
const shownEntries = (menu: Menu) =>
  (['manual', 'online', 'receipt', 'videos', 'approval', 'remove'] as const).filter(
    (name) => menu.getEntry(name)?.isHidden() === false,
  );
const hasPencil = (menu: Menu) => !!menu.titleBar.element.querySelector('.mIcon-pencil-circle');

/**
 * Computed at each call, because beforeEach resets the storage root and the browser test does so
 * again.
 */
const assetPath = (path: string) => `${Config.getAssetPath()}/${path}`;
/**
 * Puts a small file where the controller looks before it downloads. What matters to these tests is
 * that the file exists at that path.
 */
const storePdf = (path: string) =>
  LocalFileSystem.putFileContent(assetPath(path), new Uint8Array([0x25, 0x50, 0x44, 0x46]));

beforeEach(() => {
  // Fakes just the four timer functions and leaves promises and the clock real. vi.waitFor moves
  // faked timers forward itself between its attempts, so the asynchronous expectations below still
  // make progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  installMemoryPorts('phone');
  // Comes after the ports are installed. The browser test repeats the two calls in the same order
  // when it changes the platform.
  Config.resetStorageRoot();
  // Each test gets a fresh element to attach the viewport to, so markup from the test before
  // cannot satisfy a query.
  document.body.innerHTML = '<div id="app"></div>';
  Viewport.attach(document.getElementById('app') as HTMLElement);
  // Empties the shared array in place. The edit tests take the newest overlay with at(-1) and
  // later expect an empty list, so leftovers would mislead both.
  State.openOverlays.length = 0;
  opened = [];
  // The phone case ends here: instead of starting a viewer, the path is noted.
  viewerPort.install({ openFile: async (path) => void opened.push(path) });
  // Keeps changes to a vehicle in memory, where the edit and removal tests read them back.
  vi.spyOn(Vehicle.prototype, 'forceSave').mockResolvedValue(true);
  vi.spyOn(PopupHelper, 'showLoadMask').mockImplementation(() => undefined);
  vi.spyOn(PopupHelper, 'hideLoadMask').mockImplementation(() => undefined);
  notice = vi.spyOn(PopupHelper, 'showNotice').mockResolvedValue();
  // Answers every question with yes unless a test sets another answer, as the removal table does.
  confirm = vi.spyOn(PopupHelper, 'showConfirm').mockResolvedValue(true);
  // By default a download fails. The controller takes a string result as success, so false means
  // that nothing is opened.
  download = vi.spyOn(PostHelper, 'postDatabaseAsset').mockResolvedValue(false);
  addScan = vi.spyOn(ScanController, 'addScanInfo').mockImplementation(() => ({}) as never);
  showDoc = vi.spyOn(ScanController, 'showDocument').mockImplementation(() => undefined);
  pushed = [];
  // Screens are collected instead of shown. The spy sits on the shared controller object, so its
  // own calls to this.pushView land here as well.
  vi.spyOn(MenuController, 'pushView').mockImplementation((screen) => void pushed.push(screen));
  vi.spyOn(MenuController, 'removeView').mockReturnValue(true);
  vi.spyOn(MenuController, 'goBack').mockImplementation(() => undefined);
});

afterEach(() => {
  // Pushed screens go first, then a menu or overlay that a test has left alive. Otherwise findView
  // in the next test could return a view of this one.
  for (const screen of pushed) screen.destroy();
  for (const live of [BaseController.findView(Menu), BaseController.findView(EditCustom)]) live?.destroy();
  BaseController.findView(CustomPartImage)?.destroy();
  viewerPort.reset();
  vi.useRealTimers();
});

describe('the entries shown', () => {
  // A self-built part shows manual and approval even without a document, because tapping them
  // starts the add flow. A catalogue part shows them only for an asset that can be used: the file
  // name '../../x.pdf', the pid '..' and the video id 'javascript:' each leave their entry hidden.
  // The pencil marks the parts that can be edited.
  it.each([
    {
      name: 'self-built',
      part: custom(),
      entries: ['manual', 'online', 'receipt', 'approval', 'remove'],
      pencil: true,
    },
    { name: 'catalogue without assets', part: catalogue([]), entries: ['online', 'receipt', 'remove'], pencil: false },
    {
      name: 'catalogue with a manual',
      part: catalogue([manual('m1')]),
      entries: ['manual', 'online', 'receipt', 'remove'],
      pencil: false,
    },
    {
      name: 'catalogue with an approval',
      part: catalogue([approval('a1')]),
      entries: ['online', 'receipt', 'approval', 'remove'],
      pencil: false,
    },
    {
      name: 'catalogue with a video',
      part: catalogue([video('v1', 'dQw4w9WgXcQ')]),
      entries: ['online', 'receipt', 'videos', 'remove'],
      pencil: false,
    },
    {
      name: 'catalogue with every kind',
      part: catalogue([manual('m1'), manual('m2'), approval('a1'), video('v1', 'dQw4w9WgXcQ')]),
      entries: ['manual', 'online', 'receipt', 'videos', 'approval', 'remove'],
      pencil: false,
    },
    {
      name: 'catalogue whose only files have names that are not plain',
      part: catalogue([manual('m1', '../../x.pdf'), approval('..', 'abe.pdf')]),
      entries: ['online', 'receipt', 'remove'],
      pencil: false,
    },
    {
      name: 'catalogue whose only video has no valid id',
      part: catalogue([video('v1', 'javascript:')]),
      entries: ['online', 'receipt', 'remove'],
      pencil: false,
    },
  ])('$name', ({ part, entries, pencil }) => {
    const { menu } = menuOf([part]);
    expect(shownEntries(menu)).toEqual(entries);
    expect(hasPencil(menu)).toBe(pencil);
    // The same title text is expected for catalogue parts and self-built ones.
    expect(menu.titleBar.element.textContent).toContain('Custom Part');
  });
});

describe('manual, approval and receipt', () => {
  // Each row pairs an entry with the document type and the suggested name, which is a translated
  // word followed by the name of the part.
  it.each([
    { entry: 'manual', type: 144, name: 'Handbuch Sturzbügel' },
    { entry: 'approval', type: 145, name: 'Gutachten Sturzbügel' },
    { entry: 'receipt', type: 129, name: 'Kaufbeleg Sturzbügel' },
  ] as const)('a self-built part without its own $entry starts the add flow with "$name"', ({ entry, type, name }) => {
    // The one document has the right type but belongs to another part. If the lookup compared the
    // type alone, it would open and no add flow would start.
    const { menu } = menuOf([custom()], [doc('other', type, { linkedPart: 'elsewhere' })]);
    tapEntry(menu, entry);
    expect(addScan).toHaveBeenCalledWith(type, name, undefined, 'own1');
    expect(showDoc).not.toHaveBeenCalled();
  });

  // The last match in list order wins, whatever the documents are called.
  it.each([
    { entry: 'manual', type: 144 },
    { entry: 'approval', type: 145 },
    { entry: 'receipt', type: 129 },
  ] as const)('with two own $entry documents the last one opens and none is added', ({ entry, type }) => {
    // The middle document is linked to part 'x'. In the receipt row it has the wanted type too, so
    // the link alone rules it out.
    const { menu } = menuOf(
      [custom()],
      [doc('newer', type), doc('receipt', 129, { linkedPart: 'x' }), doc('older', type)],
    );
    tapEntry(menu, entry);
    expect(showDoc.mock.calls.map(([d]) => d.documentNr)).toEqual(['older']);
    expect(addScan).not.toHaveBeenCalled();
  });

  // Receipts are not catalogue assets, so this part follows the same add-or-open path as a
  // self-built one.
  it('a catalogue part has a receipt too: added, then opened', () => {
    const part = catalogue([manual('m1')]);
    const { menu } = menuOf([part]);
    tapEntry(menu, 'receipt');
    // The trailing space is part of the expected name, since the comparison is exact.
    expect(addScan).toHaveBeenCalledWith(129, 'Kaufbeleg Scheinwerfer ', undefined, 'cat1');
    // Documents are read anew at each tap, so the menu already open finds the receipt without
    // being rebuilt.
    vehicle.set('documents', [doc('r', 129, { linkedPart: 'cat1' })]);
    tapEntry(menu, 'receipt');
    expect(showDoc.mock.calls.map(([d]) => d.documentNr)).toEqual(['r']);
  });

  it('one catalogue manual opens its PDF at once; two show the list, and a tap opens that one', async () => {
    // With both files in place no download is needed. The default download mock would fail and
    // leave nothing opened.
    await storePdf('m1/m1.pdf');
    await storePdf('m2/m2.pdf');
    const one = menuOf([catalogue([manual('m1')])]).menu;
    tapEntry(one, 'manual');
    // The menu event does not wait for the PDF to open, so the test has to poll for the path.
    await vi.waitFor(() => expect(opened).toEqual([assetPath('m1/m1.pdf')]));
    // The menu itself is among the pushed screens, hence the filter by class instead of an empty
    // list.
    expect(pushed.filter((s) => s instanceof Manual)).toEqual([]);
    // removeView is mocked and destroys nothing. Without this call the first menu would stay
    // alive, and the controller could find it instead of the second one.
    one.destroy();

    const two = menuOf([catalogue([manual('m1'), manual('m2')])]).menu;
    tapEntry(two, 'manual');
    const list = pushed.find((s): s is Manual => s instanceof Manual);
    expect(list?.getAssets().map((a) => a.pid)).toEqual(['m1', 'm2']);
    expect(rows(list).map((r) => r.textContent?.trim())).toEqual(['m1', 'm2']);
    // Stands in for a tap on the second row, with the arguments the controller's assetSelect
    // handler receives.
    list?.fire('assetSelect', list, list.getAssets()[1]);
    await vi.waitFor(() => expect(opened).toEqual([assetPath('m1/m1.pdf'), assetPath('m2/m2.pdf')]));
  });

  // Both kinds share one routing method, so this checks that approvals get their own list screen
  // and not the one for manuals.
  it('several approvals show the approval list', () => {
    const { menu } = menuOf([catalogue([approval('a1'), approval('a2')])]);
    tapEntry(menu, 'approval');
    const list = pushed.find((s): s is Approval => s instanceof Approval);
    expect(list?.getAssets().map((a) => a.pid)).toEqual(['a1', 'a2']);
  });

  it('an empty list shows its empty text', () => {
    const list = Manual.create({ manuals: [] });
    // Added by hand because it did not pass through pushView, so that afterEach destroys it.
    pushed.push(list);
    expect(list.element.textContent).toContain('Keine Bedienungsanleitung gefunden');
  });
});

describe('catalogue PDFs', () => {
  it('a missing PDF is downloaded under the load mask into its folder, then opened', async () => {
    // Behaves like a successful download: the file is written first, then its path is returned.
    // The string result is what lets the controller go on to open it.
    download.mockImplementation(async (pid: string, name: string) => {
      await storePdf(`${pid}/${name}`);
      return `${pid}/${name}`;
    });
    await MenuController.getPdf(catalogueAsset(manual('m9', 'anleitung.pdf')));
    expect(download).toHaveBeenCalledWith('m9', 'anleitung.pdf');
    expect(opened).toEqual([assetPath('m9/anleitung.pdf')]);
    expect(PopupHelper.hideLoadMask).toHaveBeenCalled();
  });

  it('a failed download opens nothing and hides the load mask', async () => {
    // The default mock resolves to false. The mask has to go on this path as well, or it would go
    // on covering the screen.
    await MenuController.getPdf(catalogueAsset(manual('m9', 'anleitung.pdf')));
    expect(download).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([]);
    expect(PopupHelper.hideLoadMask).toHaveBeenCalled();
  });

  // Both parts of the location are checked, the folder and the file name. Slashes, a backslash and
  // the parent folder '..' are refused; 'a\\b' in source is the pid with one backslash. The
  // refusal comes before the download, so nothing is requested either.
  it.each([
    { pid: 'm1', filename: '../../data/appdata.json' },
    { pid: 'm1', filename: 'a/b.pdf' },
    { pid: '..', filename: 'abe.pdf' },
    { pid: 'a\\b', filename: 'abe.pdf' },
  ])('a PDF named $pid / $filename is neither downloaded nor opened', async ({ pid, filename }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await MenuController.getPdf(catalogueAsset(manual(pid, filename)));
    expect(download).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('an own PDF document with a path in its name is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Calls the scan controller directly with no folder, which is how an own document reaches it,
    // so the name check there is tested by itself.
    await ScanController.openPdf('../data/appdata.json');
    expect(opened).toEqual([]);
  });
});

describe('in the desktop browser', () => {
  it("a catalogue PDF opens on the app's PDF pages, an own PDF document too", async () => {
    // Replaces the phone ports set in beforeEach. The PDFs are stored after this switch, so that
    // they lie in the storage the browser case reads.
    installMemoryPorts('browser');
    Config.resetStorageRoot();
    const shown: Base[] = [];
    // The PDF screen is pushed by the scan controller, not by the menu controller, so the spy from
    // beforeEach would miss it.
    vi.spyOn(ScanController, 'pushView').mockImplementation((screen) => void shown.push(screen));
    await storePdf('m1/m1.pdf');
    await storePdf('1700_own.pdf');
    await MenuController.getPdf(catalogueAsset(manual('m1')));
    await ScanController.openPdf('1700_own.pdf');
    const pages = shown.filter((s): s is PdfPages => s instanceof PdfPages);
    expect(pages.map((p) => p.getFileName())).toEqual(['m1.pdf', '1700_own.pdf']);
    // The viewer port of the phone case stays unused here.
    expect(opened).toEqual([]);
    pushed.push(...shown);
  });
});

describe('the link', () => {
  it.each([
    { link: 'www.example.com/buegel', opens: ['https://www.example.com/buegel'], refused: false },
    { link: 'https://example.com/a', opens: ['https://example.com/a'], refused: false },
    { link: '', opens: [], refused: false },
    { link: 'javascript:alert(1)', opens: [], refused: true },
    { link: 'file:///data/appdata.json', opens: [], refused: true },
    { link: 'intent://x#Intent;end', opens: [], refused: true },
  ])('"$link"', async ({ link, opens, refused }) => {
    const open = vi.spyOn(Config, 'openWebLink').mockImplementation(() => undefined);
    const { menu } = menuOf([custom({ custom_link: link })]);
    tapEntry(menu, 'online');
    // Counts opened pages and messages together, so one condition fits each row: 1 + 0 for a good
    // link, 0 + 1 for a refused one and 0 + 0 for an empty one.
    await vi.waitFor(() =>
      expect(open.mock.calls.length + notice.mock.calls.length).toBe(opens.length + Number(refused)),
    );
    expect(open.mock.calls.map(([url]) => url)).toEqual(opens);
    expect(notice.mock.calls).toEqual(refused ? [['Fehler', 'Dieser Link kann nicht geöffnet werden.']] : []);
  });
});

describe('videos', () => {
  it('the list plays a video in a frame of the embed address at the display size, stopped on back', () => {
    // Set before the viewer is created, because the frame takes its first size from the display.
    Display.width = 360;
    Display.height = 640;
    const release = vi.spyOn(Display, 'releaseOrientation');
    const { menu } = menuOf([catalogue([video('v1', 'dQw4w9WgXcQ'), video('v2', 'a1b2c3d4e5f')])]);
    tapEntry(menu, 'videos');
    const list = pushed.find((s): s is Video => s instanceof Video);
    expect(list?.getAssets().map((a) => a.pid)).toEqual(['v1', 'v2']);
    list?.fire('assetSelect', list, list.getAssets()[1]);
    const viewer = pushed.find((s): s is VideoViewer => s instanceof VideoViewer);
    expect(viewer?.getVideoId()).toBe('a1b2c3d4e5f');
    expect(release).toHaveBeenCalled();
    const frame = viewer?.element.querySelector('iframe');
    // The whole address is compared, including its parameters, so a changed player option shows up
    // here.
    expect(frame?.getAttribute('src')).toBe(
      'http://127.0.0.1:0/api/video/embed/a1b2c3d4e5f?autoplay=1&controls=0&playsinline=1&rel=0',
    );
    expect([frame?.width, frame?.height]).toEqual(['360', '640']);
    // no script of the service is loaded into the app's page
    expect(document.querySelectorAll('script').length).toBe(0);

    // The new size is set before the event is fired, since the event carries no size. The test
    // keeps its reference to the frame, so it also shows that the same element is resized and not
    // replaced, which would restart the video.
    Display.width = 640;
    Display.height = 360;
    Display.orientation = 'landscape';
    Display.fire('display_changed');
    expect([frame?.width, frame?.height]).toEqual(['640', '360']);
    expect(viewer?.titleBar.isHidden()).toBe(true);

    // True lets the navigation go back. The frame has to leave the page at this moment, as a
    // removed frame stops playing.
    expect(viewer?.beforeGoBack()).toBe(true);
    expect(viewer?.element.querySelector('iframe')).toBeNull();
    // Display is shared by the tests in this file, so the landscape setting must not carry over.
    Display.orientation = 'portrait';
  });

  // The valid ids above have 11 characters. 'too-short' has 9, while 'has/slash/x' has 11 and
  // fails on its slashes, so length is not enough. The id is checked in two places: the controller
  // pushes no viewer, and the player creates no frame when given the id directly.
  it.each(['too-short', 'has/slash/x', '"><img src=x>', ''])('a video id "%s" plays nothing', (id) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    MenuController.getVideo({ pid: 'v', data: { name: 'v', video_id: id } });
    expect(pushed).toEqual([]);
    const player = YoutubePlayer.create({ youtubeId: id });
    expect(player.element.querySelector('iframe')).toBeNull();
    player.destroy();
  });
});

describe('the edit of a self-built part', () => {
  // start holds what the part has before the edit, type what is typed, and saved what the part
  // must hold afterwards. With picture null the image step is skipped, which covers both a kept
  // picture and none at all.
  it.each([
    {
      name: 'the typed name and link, the picture taken',
      type: { name: 'Bügel neu', link: 'https://example.com/neu' },
      picture: 'cam123.jpg',
      saved: { custom_name: 'Bügel neu', custom_link: 'https://example.com/neu', custom_image: 'cam123.jpg' },
    },
    {
      name: 'the picture it had stays',
      start: { custom_image: 'old.jpg' },
      type: { name: 'Bügel', link: '' },
      picture: null,
      saved: { custom_name: 'Bügel', custom_link: '', custom_image: 'old.jpg' },
    },
    {
      name: 'no picture: none is stored, not the default one',
      type: { name: 'Bügel', link: 'x.example.com' },
      picture: null,
      saved: { custom_name: 'Bügel', custom_link: 'x.example.com', custom_image: '' },
    },
  ])('$name', async ({ start, type, picture, saved }) => {
    const { menu, part } = menuOf([custom(start)]);
    menu.fire('editPart', menu);
    // The newest overlay is the last one in the list. The class check also narrows the type, so
    // that the fields below can be used.
    const overlay = State.openOverlays.at(-1);
    if (!(overlay instanceof EditCustom)) throw new Error('no edit overlay');
    // The overlay must open with the part's present values, or saving without typing would wipe
    // them.
    expect([overlay.getName(), overlay.getLink()]).toEqual(['Sturzbügel', 'www.example.com/buegel']);
    if (picture) {
      vi.spyOn(ImageHelper, 'getCameraImage').mockResolvedValue(picture);
      overlay.fire('changeImage', overlay);
      const source = State.openOverlays.at(-1);
      if (!(source instanceof CustomPartImage)) throw new Error('no picture source');
      source.fire('takePicture', source, 'camera');
      // Taking a picture is not awaited by the event. The closing of the source overlay is its
      // last step, so the preview has been set by then.
      await vi.waitFor(() => expect(source.isDestroyed).toBe(true));
      expect(overlay.element.querySelector('img')?.getAttribute('src')).toBe(Config.getAssetUrl(picture));
    }
    overlay.nameField.setValue(type.name);
    overlay.linkField.setValue(type.link);
    overlay.fire('save', overlay);
    expect(overlay.isDestroyed).toBe(true);
    // Saving must also leave no picture source overlay behind.
    expect(State.openOverlays).toEqual([]);
    // Read from the vehicle again instead of from the part at hand, to show that the change
    // arrived there. The id and the type are compared too, since an edit must leave them alone.
    expect(vehicle.getParts()[0].getAll()).toMatchObject({ part_id: 'own1', type: 1, ...saved });
    expect(part.getName()).toBe(saved.custom_name);
  });

  it('an empty name is refused and the overlay stays; a cancelled camera keeps the source overlay', async () => {
    const { menu } = menuOf([custom()]);
    menu.fire('editPart', menu);
    const overlay = State.openOverlays.at(-1);
    if (!(overlay instanceof EditCustom)) throw new Error('no edit overlay');
    vi.spyOn(ImageHelper, 'getCameraImage').mockResolvedValue(null);
    overlay.fire('changeImage', overlay);
    const source = State.openOverlays.at(-1);
    if (!(source instanceof CustomPartImage)) throw new Error('no picture source');
    // Called directly instead of through the event, so that the test can await the cancelled
    // choice before it checks the overlay.
    await MenuController.selectImage();
    expect(source.isDestroyed).toBe(false);
    source.fire('abort', source);
    expect(source.isDestroyed).toBe(true);

    // Two spaces count as an empty name.
    overlay.nameField.setValue('  ');
    overlay.fire('save', overlay);
    expect(notice).toHaveBeenCalledWith('Fehler', 'Name darf nicht leer sein');
    expect(overlay.isDestroyed).toBe(false);
    // The refusal comes before the first field is written, so the part keeps its old name.
    expect(vehicle.getParts()[0].get('custom_name')).toBe('Sturzbügel');
    overlay.fire('abort', overlay);
    expect(overlay.isDestroyed).toBe(true);
  });
});

describe('the removal', () => {
  const device = (removed: boolean) => {
    const remove = vi.fn(async () => removed);
    return { remove, device: { partId: 'own1', remove } as unknown as Device };
  };

  // bound has three values: null means no device, true a device that goes, false one that stays.
  // In the last case the part has to stay as well, although the user agreed.
  it.each([
    { name: 'without a bound device', bound: null, confirmed: true, removes: true },
    { name: 'with a bound device that is removed', bound: true, confirmed: true, removes: true },
    { name: 'with a bound device that stays', bound: false, confirmed: true, removes: false },
    { name: 'answered "Nein"', bound: null, confirmed: false, removes: false },
  ])('$name', async ({ bound, confirmed, removes }) => {
    confirm.mockResolvedValue(confirmed);
    const hw = bound === null ? null : device(bound);
    const find = vi.spyOn(HvService, 'findDeviceByPartId').mockReturnValue(hw?.device);
    // The second part shows that only the chosen one is removed, and the receipt linked to 'own1'
    // shows what happens to its documents.
    const { menu } = menuOf([custom(), catalogue([])], [doc('r', 129)]);
    tapEntry(menu, 'remove');
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledWith('Achtung!', 'Sturzbügel wirklich löschen?'));
    // The menu closes after a yes even if the device then stays, so the count depends on the
    // answer alone.
    await vi.waitFor(() => expect(MenuController.goBack).toHaveBeenCalledTimes(confirmed ? 1 : 0));
    if (hw) await vi.waitFor(() => expect(hw.remove).toHaveBeenCalledTimes(1));
    if (confirmed) expect(find).toHaveBeenCalledWith('own1');
    // The part goes after the device's promise has settled, so the list of parts is polled.
    await vi.waitFor(() =>
      expect(vehicle.getParts().map((p) => p.get('part_id'))).toEqual(removes ? ['cat1'] : ['own1', 'cat1']),
    );
    // documents linked to the part stay
    expect(toDocumentList(vehicle.get('documents')).map((d) => d.documentNr)).toEqual(['r']);
  });
});

/**
 * Fires the event the controller listens for instead of clicking the element. It therefore works
 * whether or not the entry is visible; visibility has its own tests above.
 */
function tapEntry(menu: Menu, entry: 'manual' | 'online' | 'receipt' | 'videos' | 'approval' | 'remove'): void {
  const event = {
    manual: 'gotoManual',
    online: 'gotoUrl',
    receipt: 'gotoReceipt',
    videos: 'gotoVideo',
    approval: 'gotoApproval',
    remove: 'removePart',
  } as const;
  menu.fire(event[entry], menu);
}

/**
 * Finds list rows by their index attribute. An undefined screen gives an empty list, so a missing
 * screen fails in the comparison rather than with a type error.
 */
const rows = (screen: Base | undefined): HTMLElement[] => [
  ...(screen?.element.querySelectorAll<HTMLElement>('[data-asset-index]') ?? []),
];
