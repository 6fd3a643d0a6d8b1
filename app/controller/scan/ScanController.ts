import { controls } from '../../../platform/toolkit/Controller.ts';
import { viewerPort } from '../../../platform/viewer/index.ts';
import { LNG } from '../../core/Language.ts';
import { LocalFileSystem } from '../../core/LocalFileSystem.ts';
import {
  type DocumentRecord,
  hasPdfSignature,
  isPersonalType,
  newDocumentNr,
  pdfFileName,
  putPage,
  removeByNr,
  replaceByNr,
  toDocumentList,
  withoutPage,
} from '../../model/DocumentRecord.ts';
import { State } from '../../core/State.ts';
import { UserData } from '../../core/UserData.ts';
import { Vehicle } from '../../model/Vehicle.ts';
import { FileAssets } from '../../store/FileAssets.ts';
import { S_FILE_TYPE } from '../../struct/definitions.ts';
import { Config } from '../../core/Config.ts';
import { ImageHelper } from '../../service/ImageHelper.ts';
import { pdfPathOf } from '../../domain/vehicle/parts/partMenuRules.ts';
import { PopupHelper } from '../../ui/PopupHelper.ts';
import { EditDescription } from '../../view/scan/EditDescription.ts';
import { EditName } from '../../view/scan/EditName.ts';
import type { EditText } from '../../view/scan/editText.ts';
import { Info } from '../../view/scan/Info.ts';
import { PdfPages } from '../../view/scan/PdfPages.ts';
import type { ScanOverlay } from '../../view/scan/scanOverlay.ts';
import { Viewer } from '../../view/scan/Viewer.ts';
import { ViewerMenu } from '../../view/scan/ViewerMenu.ts';
import { BaseController } from '../BaseController.ts';
import { closeOverlay } from '../closeOverlay.ts';

const TEXTS = {
  error: 'Fehler',
  notPdf: 'Die gewählte Datei ist kein PDF.',
  unreadable: 'Die gewählte Datei konnte nicht gelesen werden.',
  notStored: 'Das PDF konnte nicht gespeichert werden.',
  caution: 'Achtung!',
  replacePage: 'Seite wirklich ersetzen?',
  deletePage: 'Seite wirklich löschen?',
  deleteDocument: 'Dokument wirklich löschen?',
} as const;

/** A second change of the file chooser within this time is ignored (ms). */
const CHOOSER_REPEAT_MS = 2000;
const PDF_MIME = 'application/pdf';

/** The page to fill in a document: its page count appends, an index replaces. */
export interface PendingPage {
  document: DocumentRecord;
  position: number;
}

/** What `addScanInfo` is given. */
export type ScanTypes = number | readonly number[];

function selectedVehicle(): Vehicle | undefined {
  const record = State.getVehicleRecord();
  return record instanceof Vehicle ? record : undefined;
}

const vehicleIdOf = (): string | null => {
  const id = selectedVehicle()?.get('vehicle_id');
  return id ? String(id) : null;
};

/** The file's bytes; null when it cannot be read. */
async function readBytes(file: File): Promise<Uint8Array | null> {
  try {
    return new Uint8Array(await file.arrayBuffer());
  } catch (error) {
    console.warn('the picked file could not be read', error);
    return null;
  }
}

/** Documents: the add flow, page changes, renaming and deleting, and the viewer's menu. */
class ScanControllerClass extends BaseController {
  private overlay: ScanOverlay | null = null;
  private type: number | null = null;
  private pending: PendingPage | null = null;
  /** Set while the overlay closes for a picture, so the pending page survives the close. */
  private keepPending = false;
  private lastChooserChange = Number.NEGATIVE_INFINITY;

  protected override control = {
    [Info.type]: controls(Info, {
      captureImage: (overlay) => void this.takePicture(overlay, 'camera'),
      selectImage: (overlay) => void this.takePicture(overlay, 'album'),
      selectDocument: (overlay, files) => void this.selectDocument(overlay, files),
      abort: () => this.removeOverlay(),
      destroy: () => this.overlayGone(),
    }),
    [EditName.type]: controls(EditName, {
      abort: () => this.removeOverlay(),
      store: (overlay) => this.storeName(overlay),
    }),
    [EditDescription.type]: controls(EditDescription, {
      abort: () => this.removeOverlay(),
      store: (overlay) => this.storeDescription(overlay),
    }),
    [Viewer.type]: controls(Viewer, {
      openViewerMenu: () => this.openViewerMenu(),
      leaveViewer: () => this.goBack(),
    }),
    [ViewerMenu.type]: controls(ViewerMenu, {
      abort: () => this.removeOverlay(),
      gotoEditName: () => this.gotoEditName(),
      gotoEditDescription: () => this.gotoEditDescription(),
      addPage: () => this.addPage(),
      replacePage: () => this.replacePage(),
      deletePage: () => this.deletePage(),
      deleteDocument: () => this.deleteDocument(),
    }),
  };

  // ---- the add flow

  /** Opens the add overlay for a new document of the type (or one of the types) given. */
  addScanInfo(types?: ScanTypes | null, nameOverride?: string, linkedLog?: string, linkedPart?: string): Info {
    this.pending = null;
    const overlay = this.openOverlay(Info.create());
    if (types !== undefined && types !== null) {
      overlay.setTypes(types);
      this.type = overlay.getType();
    }
    if (nameOverride) overlay.setNameOverride(nameOverride);
    overlay.setLinkedLog(linkedLog);
    overlay.setLinkedPart(linkedPart);
    overlay.startFocus();
    return overlay;
  }

  captureImage(): Promise<void> {
    return this.takePictureFromOpen('camera');
  }

  selectImage(): Promise<void> {
    return this.takePictureFromOpen('album');
  }

  private takePictureFromOpen(source: 'camera' | 'album'): Promise<void> {
    const overlay = this.overlay;
    return overlay instanceof Info ? this.takePicture(overlay, source) : Promise.resolve();
  }

  /** A new document as the overlay stands, or the pending one. */
  private documentFrom(overlay: Info, pdf: string | null): DocumentRecord {
    return {
      documentNr: newDocumentNr(),
      ...overlay.getLinks(),
      type: overlay.getType(),
      name: overlay.getName(),
      description: overlay.getDescription(),
      pages: [],
      pdf,
    };
  }

  private async takePicture(overlay: Info, source: 'camera' | 'album'): Promise<void> {
    const pending = this.pending;
    const doc = pending?.document ?? this.documentFrom(overlay, null);
    this.closeForWork();
    const name = await ImageHelper.getCameraImage(source);
    if (!name) {
      this.pending = null;
      return;
    }
    this.pending = pending;
    await this.saveDocument(doc, name);
  }

  /** Puts a page into the document and stores the list. */
  async saveDocument(doc: DocumentRecord, fileName: string): Promise<void> {
    let list = this.loadAllDocumentData();
    const pending = this.pending;
    if (pending && pending.document.documentNr === doc.documentNr) {
      list = replaceByNr(list, putPage(doc, pending.position, fileName));
    } else {
      list = [putPage(doc, doc.pages.length, fileName), ...list];
    }
    await this.storeAllDocumentData(list);
  }

  /** Imports a picked PDF: checked by type and first bytes, written unchanged, indexed, listed first. */
  async selectDocument(overlay: Info, files: readonly File[]): Promise<void> {
    const now = Date.now();
    if (now - this.lastChooserChange < CHOOSER_REPEAT_MS) return;
    const file = files[0];
    if (!file) return;
    this.lastChooserChange = now;
    if (file.type !== PDF_MIME) {
      await PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.notPdf));
      return;
    }
    PopupHelper.showLoadMask();
    const bytes = await readBytes(file);
    if (!bytes || !hasPdfSignature(bytes)) {
      PopupHelper.hideLoadMask();
      await PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(bytes ? TEXTS.notPdf : TEXTS.unreadable));
      return;
    }
    const fileName = pdfFileName(now, file.name);
    this.type = overlay.getType();
    const doc = this.documentFrom(overlay, fileName);
    this.removeOverlayNow();
    const written = await LocalFileSystem.putFileContent(`${Config.getAssetPath()}/${fileName}`, bytes);
    if (written !== true) {
      PopupHelper.hideLoadMask();
      await PopupHelper.showNotice(LNG.t(TEXTS.error), LNG.t(TEXTS.notStored));
      return;
    }
    await FileAssets.addFile(fileName, S_FILE_TYPE.PDF, vehicleIdOf());
    await this.storeAllDocumentData([doc, ...this.loadAllDocumentData()]);
    PopupHelper.hideLoadMask();
  }

  // ---- the lists

  /** The list the current type belongs to: personal in the user data, the others in the selected vehicle. */
  loadAllDocumentData(): DocumentRecord[] {
    if (this.type !== null && isPersonalType(this.type)) return toDocumentList(UserData.get('documents', []));
    return toDocumentList(selectedVehicle()?.get('documents'));
  }

  /** Writes the list back to its owner and saves it; the pending page operation ends. */
  async storeAllDocumentData(list: DocumentRecord[]): Promise<void> {
    this.pending = null;
    if (this.type !== null && isPersonalType(this.type)) {
      UserData.set('documents', list);
      UserData.save();
      return;
    }
    const vehicle = selectedVehicle();
    if (!vehicle) return;
    vehicle.set('documents', list);
    await vehicle.forceSave();
  }

  // ---- the viewer and its menu

  private viewer(): Viewer | undefined {
    return BaseController.findView(Viewer);
  }

  private viewerDocument(): DocumentRecord | null {
    return this.viewer()?.getDocument() ?? null;
  }

  /** Opens a document: its pages in the viewer, a PDF in the phone's PDF viewer. */
  showDocument(doc: DocumentRecord): void {
    if (doc.pdf && doc.pages.length === 0) {
      void this.openPdf(doc.pdf);
      return;
    }
    const viewer = this.getView(Viewer);
    viewer.setDocument(doc);
    this.pushView(viewer);
  }

  /**
   * A PDF of the asset folder (or of a folder in it): on the phone in the phone's viewer, whose outcome is not
   * reported; in the desktop browser on the app's own PDF pages. Names that are not plain are refused.
   */
  async openPdf(fileName: string, folder?: string | null): Promise<void> {
    if (!fileName) return;
    const path = pdfPathOf(folder, fileName);
    if (!path) {
      console.warn(`PDF refused: ${JSON.stringify(folder ? `${folder}/${fileName}` : fileName)}`);
      return;
    }
    const full = `${Config.getAssetPath()}/${path}`;
    if (Config.isBrowser()) {
      const bytes = await LocalFileSystem.getFileContent(full, undefined, true);
      if (bytes instanceof ArrayBuffer) this.pushView(PdfPages.create({ fileName, bytes: new Uint8Array(bytes) }));
      return;
    }
    if (!viewerPort.isInstalled()) return;
    try {
      await viewerPort.get().openFile(full, PDF_MIME);
    } catch (error) {
      console.warn('the PDF could not be opened', error);
    }
  }

  openViewerMenu(): void {
    const doc = this.viewerDocument();
    if (!doc) return;
    const menu = this.openOverlay(ViewerMenu.create());
    menu.setDocument(doc);
  }

  addPage(): void {
    const doc = this.viewerDocument();
    if (!doc) return;
    this.pending = { document: doc, position: doc.pages.length };
    this.scanSinglePage(doc.pages.length);
  }

  replacePage(): void {
    const doc = this.viewerDocument();
    const viewer = this.viewer();
    if (!doc || !viewer) return;
    const index = viewer.getPageIndex();
    PopupHelper.show(LNG.t(TEXTS.caution), LNG.t(TEXTS.replacePage), () => {
      this.pending = { document: doc, position: index };
      this.scanSinglePage(index);
    });
  }

  /** The add overlay as the page overlay, for the pending page. */
  scanSinglePage(_position: number): void {
    const pending = this.pending;
    if (!pending) return;
    this.type = pending.document.type;
    this.removeOverlayNow();
    this.pending = pending;
    const overlay = this.openOverlay(Info.create());
    overlay.setTypes(pending.document.type);
    overlay.setPageMode();
  }

  deletePage(): void {
    const doc = this.viewerDocument();
    const viewer = this.viewer();
    if (!doc || !viewer) return;
    this.type = doc.type;
    const index = viewer.getPageIndex();
    PopupHelper.show(LNG.t(TEXTS.caution), LNG.t(TEXTS.deletePage), () => {
      const changed = withoutPage(doc, index);
      const list = this.loadAllDocumentData();
      const next = changed.pages.length === 0 ? removeByNr(list, doc.documentNr) : replaceByNr(list, changed);
      this.removeOverlayNow();
      viewer.updateDocument(changed);
      void this.storeAllDocumentData(next);
    });
  }

  deleteDocument(): void {
    const doc = this.viewerDocument();
    if (!doc) return;
    this.type = doc.type;
    if (this.loadAllDocumentData().length === 0) return;
    PopupHelper.show(LNG.t(TEXTS.caution), LNG.t(TEXTS.deleteDocument), () => {
      void this.storeAllDocumentData(removeByNr(this.loadAllDocumentData(), doc.documentNr));
      this.removeOverlayNow();
      this.goBack();
    });
  }

  gotoEditName(): void {
    this.openEdit(EditName.create(), (doc) => doc.name);
  }

  gotoEditDescription(): void {
    this.openEdit(EditDescription.create(), (doc) => doc.description);
  }

  private openEdit(overlay: EditText, text: (doc: DocumentRecord) => string): void {
    const doc = this.viewerDocument();
    this.removeOverlayNow();
    if (!doc) {
      overlay.destroy();
      return;
    }
    this.type = doc.type;
    this.openOverlay(overlay).setText(text(doc));
    overlay.focus();
  }

  storeName(overlay: EditText): void {
    this.storeText(overlay, 'name');
  }

  storeDescription(overlay: EditText): void {
    this.storeText(overlay, 'description');
  }

  private storeText(overlay: EditText, field: 'name' | 'description'): void {
    const doc = this.viewerDocument();
    const list = this.loadAllDocumentData();
    if (!doc || list.length === 0) return;
    const changed = { ...doc, [field]: overlay.getText() };
    this.removeOverlayNow();
    if (field === 'name') this.viewer()?.updateDocument(changed);
    void this.storeAllDocumentData(replaceByNr(list, changed));
  }

  // ---- overlays

  private openOverlay<T extends ScanOverlay>(overlay: T): T {
    this.removeOverlayNow();
    this.overlay = overlay;
    overlay.open();
    return overlay;
  }

  /** Closes the overlay this controller opened. */
  removeOverlay(): void {
    this.removeOverlayNow();
  }

  /** Closes the overlay for a picture, keeping the pending page. */
  private closeForWork(): void {
    this.keepPending = true;
    try {
      this.removeOverlayNow();
    } finally {
      this.keepPending = false;
    }
  }

  private removeOverlayNow(): void {
    const overlay = this.overlay;
    this.overlay = null;
    closeOverlay(overlay);
  }

  /** The add or page overlay went (also by the back key): a pending page operation ends with it. */
  private overlayGone(): void {
    if (!this.keepPending) this.pending = null;
  }

  /** The pending page operation (tests). */
  getPending(): Readonly<PendingPage> | null {
    return this.pending;
  }
}

export const ScanController = new ScanControllerClass();
