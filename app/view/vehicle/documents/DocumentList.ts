// The media screen: the vehicle's pictures, documents, receipts and notes, each on a tab of tiles in two columns.
import { html, type TemplateResult } from 'lit-html';
// biome-ignore lint/suspicious/noShadowRestrictedNames: the toolkit's list view
import { DataView, type DataViewConfig } from '../../../../platform/toolkit/DataView.ts';
import { closest } from '../../../../platform/toolkit/gestures.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/media.css';
import { TitleBar } from '../../../component/TitleBar.ts';
import { TopTabPanel } from '../../../component/TopTabPanel.ts';
import { Display } from '../../../lib/Display.ts';
import { LNG } from '../../../lib/Language.ts';
import type { DocumentRecord } from '../../../model/DocumentRecord.ts';
import { Vehicle } from '../../../model/Vehicle.ts';
import { Config } from '../../../util/Config.ts';
import { icon } from '../../../util/Icon.ts';
import { BoundedRunner } from '../../../util/boundedParallel.ts';
import { GeneralHelper } from '../../../util/GeneralHelper.ts';
import { ImageHelper } from '../../../util/ImageHelper.ts';
import { Base, type BaseConfig, type BaseEvents } from '../../Base.ts';
import { documentsOfTypes, documentTile, MEDIA_TABS, type MediaTab, type MediaTabSpec, tabSpec } from './mediaTabs.ts';
import { toNote } from './notes/noteList.ts';

export type DocumentListEvents = BaseEvents & {
  addDocument: [screen: DocumentList];
  images: [screen: DocumentList];
  documents: [screen: DocumentList];
  receipts: [screen: DocumentList];
  notes: [screen: DocumentList];
  /** A tile tap: its index, and the action of the back's button it hit (null elsewhere). */
  documentTap: [screen: DocumentList, index: number, action: string | null];
};

type Tile =
  { kind: 'image'; file: string } | { kind: 'document'; doc: DocumentRecord } | { kind: 'note'; name: string };

/** Tile pictures are collected this long after the list was filled or scrolled (ms). */
const PICTURE_DELAY_MS = 50;
/** Tile pictures loaded at once: each mostly waits on a file (and the first time on the resizer). */
const PICTURES_AT_ONCE = 4;
/**
 * Longer lists draw only the tiles in sight. Drawing a tile costs about 0.4 ms in Chromium on a 360 px phone
 * (setting the list and its first frame: 12 tiles 17 ms, 25 24 ms, 50 35 ms, 100 72 ms, 200 122 ms, 1,000 442 ms),
 * drawing only those in sight 17-22 ms at any length. Up to about two screenfuls the whole list costs less than
 * 10 ms more and scrolls without redrawing; beyond it the virtual list is cheaper, and more so the longer it is.
 */
const VIRTUAL_TILES = 24;
const TILE_COLUMNS = 2;
/** A tile's height over its width (16:9). */
const TILE_RATIO = 9 / 16;
/** Tiles this far (in list heights) above and below the visible part count as in sight. */
const SIGHT_MARGIN = 0.5;

/** Whether a box lies in the visible part of the list, widened by the margin; nothing does in a list not shown. */
function inSight(box: DOMRect, view: DOMRect): boolean {
  if (view.height <= 0) return false;
  const margin = view.height * SIGHT_MARGIN;
  return box.bottom > view.top - margin && box.top < view.bottom + margin;
}

const cssUrl = (url: string): string => `background-image:url("${url.replace(/"/g, '%22')}")`;

/** The vehicle's media in four tabs. */
export class DocumentList extends Base<BaseConfig, DocumentListEvents> {
  static override readonly type: string = 'viewVehicleDocumentsDocumentList';
  static override defaults: object = {
    cls: 'vehicleMedia',
    layout: 'vbox',
    autoChangeVehicleRecord: true,
    showBottomTabPanel: true,
  };

  private tab: MediaTabSpec = MEDIA_TABS[0];
  private shownDocuments: DocumentRecord[] = [];
  private readonly flipped = new Set<string>();
  private tabs!: TopTabPanel;
  private list!: DataView<Tile>;
  private offRecord: (() => void)[] = [];
  private cancelPictures: (() => void) | null = null;
  /** The address each picture element was loaded (or is being loaded) for; set as its load starts. */
  private loadedPictures = new WeakMap<HTMLElement, string>();
  private readonly pictures = new BoundedRunner<HTMLElement>(PICTURES_AT_ONCE, async (element) => {
    if (this.isDestroyed) return;
    this.loadedPictures.set(element, element.dataset.background ?? '');
    await ImageHelper.loadElementPreview(element);
  });

  protected override initialize(): void {
    super.initialize();
    const bar = TitleBar.create({
      title: LNG.t('Media'),
      items: [
        { mIcon: 'mIcon-back', align: 'left' },
        { mIcon: 'mIcon-add', align: 'right', action: 'addDocument' },
      ],
    });
    bar.on('addDocument', () => this.fire('addDocument', this));
    this.tabs = TopTabPanel.create({ items: MEDIA_TABS.map((t) => ({ action: t.tab, label: LNG.t(t.label) })) });
    for (const t of MEDIA_TABS) this.tabs.on(t.tab, () => this.fire(t.tab, this));
    this.list = DataView.create<DataView<Tile>, DataViewConfig<Tile>>({
      cls: 'vehicleMedia-list isScrollable',
      itemCls: 'vehicleMedia-tile',
      itemTpl: (tile) => this.tileTemplate(tile),
      virtualThreshold: VIRTUAL_TILES,
      columns: TILE_COLUMNS,
    });
    this.add(bar, this.tabs, this.list);
    // tiles come into sight by scrolling, and when the screen is laid out or shown again
    const inSightChanged = () => {
      if (this.tab.tab !== 'notes') this.loadPictures();
    };
    this.listenDom(this.list.element, 'scroll', inSightChanged);
    this.on('painted', inSightChanged);
    this.on('show', inSightChanged);
    this.list.on('itemtap', (index, tile, event) => {
      const flippedCard = tile.kind === 'document' && this.flipped.has(tile.doc.documentNr);
      const button = flippedCard ? closest(event.target, '[data-action]', this.list.element) : null;
      this.fire('documentTap', this, index, button?.dataset.action ?? null);
    });
    this.track(() => {
      for (const off of this.offRecord.splice(0)) off();
    });
    this.updateRecord(this.getRecord<unknown>());
  }

  /** Follows the selected vehicle: its three media events show the current tab again; then its `mediaTab`. */
  protected override updateRecord(record: unknown): void {
    if (!this.list) return;
    for (const off of this.offRecord.splice(0)) off();
    if (!(record instanceof Vehicle)) return;
    for (const event of ['documents_modified', 'additional_images_modified', 'notes_modified'] as const) {
      this.offRecord.push(record.on(event, () => this.refreshList()));
    }
    this.switchActiveList(record.get('detail_screen_settings')?.mediaTab);
  }

  private vehicle(): Vehicle | null {
    const record = this.getRecord<unknown>();
    return record instanceof Vehicle ? record : null;
  }

  /** Shows a tab (a missing or empty name: images). */
  switchActiveList(name?: unknown): void {
    if (this.isDestroyed) return;
    const spec = tabSpec(name);
    const vehicle = this.vehicle();
    let tiles: Tile[];
    let docs: DocumentRecord[] = [];
    if (spec.tab === 'notes') {
      tiles = (vehicle?.get('notes') ?? []).map((n) => ({ kind: 'note', name: toNote(n)?.name ?? '' }));
    } else if (spec.tab === 'images') {
      tiles = (vehicle?.get('additional_images') ?? []).map((file) => ({ kind: 'image', file: String(file) }));
    } else {
      docs = documentsOfTypes(vehicle?.get('documents'), spec.types);
      tiles = docs.map((doc) => ({ kind: 'document', doc }));
    }
    this.tabs.setActiveClasses(spec.tab);
    this.tab = spec;
    this.shownDocuments = docs;
    this.flipped.clear();
    this.list.setConfig({ emptyText: LNG.t(spec.empty), itemHeight: this.tileHeight() });
    this.list.setData(tiles);
    if (spec.tab !== 'notes') this.loadPictures();
  }

  /** Shows the current tab again. */
  refreshList(): void {
    this.switchActiveList(this.tab.tab);
  }

  getTab(): MediaTab {
    return this.tab.tab;
  }

  /** The documents shown, in list order. */
  getDocuments(): readonly DocumentRecord[] {
    return this.shownDocuments;
  }

  /** The types of the current tab; empty on the images and notes tabs. */
  getDocumentTypes(): number[] {
    return [...this.tab.types];
  }

  /** Turns a document card to its other face. */
  flipTile(index: number): void {
    const doc = this.shownDocuments[index];
    if (!doc) return;
    if (!this.flipped.delete(doc.documentNr)) this.flipped.add(doc.documentNr);
    this.list.requestUpdate();
  }

  isFlipped(index: number): boolean {
    const doc = this.shownDocuments[index];
    return doc !== undefined && this.flipped.has(doc.documentNr);
  }

  /** The height of a tile (as the style sheet draws it: half the list's width, 16:9), for the virtual list. */
  private tileHeight(): number {
    const width = this.list.element.clientWidth || Display.width || window.innerWidth;
    return Math.max(1, (width / TILE_COLUMNS) * TILE_RATIO);
  }

  /** 50 ms after filling or scrolling, then at the app's idle time: the pictures of the tiles in sight. */
  private loadPictures(): void {
    this.cancelPictures?.();
    this.cancelPictures = this.setTimeout(() => void this.showPictures(), PICTURE_DELAY_MS);
  }

  /**
   * Loads the pictures of the tiles in sight that do not show theirs yet, a few at a time (previews made where
   * missing); tiles that left sight before their turn wait for the next scroll.
   */
  async showPictures(): Promise<void> {
    await GeneralHelper.requestIdle();
    if (this.isDestroyed) return;
    const view = this.list.element.getBoundingClientRect();
    const due = [...this.list.element.querySelectorAll<HTMLElement>('[data-background]')].filter(
      (e) => this.loadedPictures.get(e) !== (e.dataset.background ?? '') && inSight(e.getBoundingClientRect(), view),
    );
    for (const element of due) {
      // a tile drawn anew for another record: not the old picture meanwhile
      if (!this.loadedPictures.has(element)) continue;
      element.style.backgroundImage = '';
      element.classList.add('is-loading');
    }
    this.pictures.replace(due);
  }

  /** Resolves when no tile picture is being loaded or waits for its turn. */
  picturesLoaded(): Promise<void> {
    return this.pictures.whenIdle();
  }

  private tileTemplate(tile: Tile): TemplateResult {
    if (tile.kind === 'image') {
      return html`<div class="vehicleMedia-picture is-loading" data-background=${Config.getAssetUrl(tile.file)}></div>`;
    }
    if (tile.kind === 'note') {
      return html`<div class="vehicleMedia-picture vehicleMedia-note" style=${cssUrl(Config.getNoteDefaultImageUrl())}></div>
        <div class="vehicleMedia-caption">${tile.name}</div>`;
    }
    const face = documentTile(tile.doc);
    const picture = face.builtIn
      ? html`<div class="vehicleMedia-picture" style=${cssUrl(face.preview)}></div>`
      : html`<div class="vehicleMedia-picture is-loading" data-background=${face.preview}></div>`;
    const flipped = this.flipped.has(tile.doc.documentNr);
    return html`<div class="vehicleMedia-card ${flipped ? 'flipped' : ''}">
      <div class="vehicleMedia-front">${picture}<div class="vehicleMedia-caption">${face.name}</div></div>
      <div class="vehicleMedia-back">
        ${
          face.builtIn
            ? html`<div class="vehicleMedia-faint" style=${cssUrl(face.preview)}></div>`
            : html`<div class="vehicleMedia-faint is-loading" data-background=${face.preview}></div>`
        }
        <button type="button" class="vehicleMedia-button is-left" data-action="open">${icon('mIcon-document')}</button>
        <button type="button" class="vehicleMedia-button is-right" data-action="delete">${icon('mIcon-trash')}</button>
      </div>
    </div>`;
  }
}

registerType(DocumentList);
