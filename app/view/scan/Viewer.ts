/*
 * Shows a document's pages as zoomable images in a looping carousel, with the name in the title
 * bar and a page label. Every change goes through setDocument, whether it comes from the config, a
 * caller or the selected vehicle's 'documents_modified', and it rebuilds the carousel items. The
 * viewer neither closes itself nor opens its menu: it fires leaveViewer and openViewerMenu for
 * others to act on. The title bar gives way in landscape.
 */
import type { AnyComponent } from '../../../platform/toolkit/Container.ts';
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/scan.css';
import { LoopCarousel } from '../../component/LoopCarousel.ts';
import { PinchImage } from '../../component/PinchImage.ts';
import { TitleBar } from '../../component/TitleBar.ts';
import { Display } from '../../ui/Display.ts';
import { LNG } from '../../core/Language.ts';
import { type DocumentRecord, toDocumentList } from '../../model/DocumentRecord.ts';
import { State } from '../../core/State.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { Config } from '../../core/Config.ts';
import { Base, type BaseConfig, type BaseEvents } from '../Base.ts';
import { type PageEntry, pageEntries, pageIndexOf, pageLabel } from './viewerPages.ts';

export interface ViewerConfig extends BaseConfig {
  document?: DocumentRecord | null;
}

export type ViewerEvents = BaseEvents & {
  openViewerMenu: [screen: Viewer];
  /** The document has no page left: the viewer is to be left. */
  leaveViewer: [screen: Viewer];
};

/** The pages of one document, full screen, one zoomable page at a time. */
export class Viewer extends Base<ViewerConfig, ViewerEvents> {
  static override readonly type: string = 'viewScanViewer';
  static override defaults: object = { showBottomTabPanel: false, cls: 'scanViewer', document: null };

  readonly titleBar = TitleBar.create({
    title: '',
    hideVehicleName: true,
    items: [
      { mIcon: 'mIcon-back', align: 'left' },
      { mIcon: 'mIcon-pencil-circle', align: 'right', action: 'openViewerMenu' },
    ],
  });
  readonly carousel = LoopCarousel.create({ cls: 'scanViewer-carousel' });
  private readonly label = document.createElement('div');
  private readonly pageArea = document.createElement('div');
  /**
   * Ties each carousel item to its place in the document; empty until a document with pages is
   * shown.
   */
  private pages: PageEntry<AnyComponent>[] = [];

  protected override initialize(): void {
    super.initialize();
    this.add(this.titleBar);
    this.pageArea.className = 'scanViewer-pages';
    this.label.className = 'scanViewer-label';
    this.pageArea.append(this.label);
    this.bodyElement.appendChild(this.pageArea);
    this.own(this.carousel);
    this.pageArea.appendChild(this.carousel.element);
    // The carousel's element is inserted by hand and not through add, so it is also told by hand
    // that it is attached.
    this.carousel.notifyAttached();
    this.titleBar.on('openViewerMenu', () => this.fire('openViewerMenu', this));
    this.carousel.on('activeitemchange', () => this.updateLabel());
    this.followDocuments();
    Display.releaseOrientation();
    this.listen(Display.on('display_changed', () => this.orientationChanged()));
    // The event reports later changes only, so the current orientation is applied once here.
    this.orientationChanged();
    if (this.config.document) this.setDocument(this.config.document);
  }

  getDocument(): DocumentRecord | null {
    return this.config.document ?? null;
  }

  /** Shows a document: its pages in the carousel, its name as the title; without pages the viewer is left. */
  setDocument(doc: DocumentRecord): void {
    // Updates can still arrive after the screen is gone.
    if (this.isDestroyed) return;
    // Stored before the check for pages, so a leaveViewer listener gets the emptied document from
    // getDocument.
    this.config.document = doc;
    if (doc.pages.length === 0) {
      this.fire('leaveViewer', this);
      return;
    }
    this.titleBar.setTitle(doc.name);
    const items = doc.pages.map((page) => PinchImage.create({ imageSrc: Config.getAssetUrl(page) }));
    // Built from the same instances the carousel gets, since the active item is looked up among
    // them. Set before setItems, so a label update during that call already counts the new pages.
    this.pages = pageEntries(items);
    this.carousel.setItems(items);
    this.updateLabel();
  }

  updateDocument(doc: DocumentRecord): void {
    this.setDocument(doc);
  }

  /** The index of the page on screen. */
  getPageIndex(): number {
    // No active item gives -1, which is reported as the first page.
    return Math.max(0, pageIndexOf(this.pages, this.carousel.getActiveItem()));
  }

  getLabel(): string {
    return this.label.textContent ?? '';
  }

  private updateLabel(): void {
    // Turned into a count from 1: the last of three pages has index 2 and reads 'Seite 3 / 3'.
    const page = pageIndexOf(this.pages, this.carousel.getActiveItem()) + 1;
    this.label.textContent = pageLabel(LNG.t('Seite'), this.pages.length, page);
  }

  /** The selected vehicle's `documents_modified` shows the stored entry of this document again. */
  private followDocuments(): void {
    const record = State.getVehicleRecord();
    // Checked once at creation: without a vehicle there is no subscription, and a vehicle selected
    // later is not followed.
    if (!(record instanceof Vehicle)) return;
    this.listen(
      record.on('documents_modified', () => {
        // Read when the event arrives, as the shown document may have changed since. If the list
        // no longer has this number, the screen stays as it is.
        const nr = this.config.document?.documentNr;
        const found = toDocumentList(record.get('documents')).find((d) => d.documentNr === nr);
        if (found) this.setDocument(found);
      }),
    );
  }

  private orientationChanged(): void {
    this.titleBar.setHidden(Display.orientation === 'landscape');
  }
}

registerType(Viewer);
