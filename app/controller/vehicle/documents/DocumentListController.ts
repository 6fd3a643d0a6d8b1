// The media screen: its tabs, the add icon, tile taps, deleting a document and opening a PDF.
import { controls } from '../../../../platform/toolkit/Controller.ts';
import { LNG } from '../../../core/Language.ts';
import type { DocumentRecord } from '../../../model/DocumentRecord.ts';
import { PopupHelper } from '../../../ui/PopupHelper.ts';
import { DocumentList } from '../../../view/vehicle/documents/DocumentList.ts';
import { tileTap } from '../../../view/vehicle/documents/mediaTabs.ts';
import { BaseController } from '../../BaseController.ts';
import { ScanController } from '../../scan/ScanController.ts';
import { ImagesController } from './ImagesController.ts';
import { NotesController } from './NotesController.ts';
import { selectedVehicle } from './selectedVehicle.ts';

/**
 * Takes unknown, so the shape is checked before the number is read. An entry that is null, not an
 * object or without a documentNr counts as no match and therefore stays in the list when
 * deleteDocument filters.
 */
const sameNr = (entry: unknown, documentNr: string): boolean =>
  typeof entry === 'object' && entry !== null && 'documentNr' in entry && entry.documentNr === documentNr;

class DocumentListControllerClass extends BaseController {
  protected override control = {
    [DocumentList.type]: controls(DocumentList, {
      images: (screen) => this.gotoImages(screen),
      documents: (screen) => this.gotoDocuments(screen),
      receipts: (screen) => this.gotoReceipts(screen),
      notes: (screen) => this.gotoNotes(screen),
      addDocument: (screen) => this.addDocument(screen),
      documentTap: (screen, index, action) => this.onDocumentTap(screen, index, action),
    }),
  };

  gotoImages(screen: DocumentList): void {
    screen.switchActiveList('images');
  }

  gotoDocuments(screen: DocumentList): void {
    screen.switchActiveList('documents');
  }

  gotoReceipts(screen: DocumentList): void {
    screen.switchActiveList('receipts');
  }

  gotoNotes(screen: DocumentList): void {
    screen.switchActiveList('notes');
  }

  /** The add icon: a note, a picture, or the add flow with the tab's types. */
  addDocument(screen: DocumentList): void {
    const tab = screen.getTab();
    if (tab === 'notes') NotesController.gotoAddNote();
    else if (tab === 'images') ImagesController.gotoAddImage();
    else ScanController.addScanInfo(screen.getDocumentTypes());
  }

  /** A tile tap, with the action of the card's button it hit. */
  onDocumentTap(screen: DocumentList, index: number, action: string | null): void {
    // The index counts tiles of the active tab, not entries of the vehicle's whole document list,
    // so it has to be resolved through the screen. It may yield undefined, which tileTap accepts
    // and the branches below check for where they need a record.
    const doc = screen.getDocuments()[index];
    switch (tileTap(screen.getTab(), doc, action)) {
      case 'editNote':
        // Notes and pictures are handed on by position: NotesController reads the vehicle's notes
        // at this same index, so the tiles must stand in the order of that array.
        NotesController.onNoteSelect(index);
        break;
      case 'openImage':
        ImagesController.onImageTap(index);
        break;
      case 'openPdf':
        if (doc) void this.openPdf(doc);
        break;
      case 'delete':
        if (doc) void this.deleteDocument(doc);
        break;
      case 'flip':
        // The turned state belongs to the screen; nothing on the vehicle changes.
        screen.flipTile(index);
        break;
      case 'viewer':
        if (doc) ScanController.showDocument(doc);
        break;
      default:
        break;
    }
  }

  /** The document's PDF in the phone's PDF opener. */
  openPdf(doc: DocumentRecord): Promise<void> {
    // A record whose pdf is null passes an empty string, since a string is expected here.
    return ScanController.openPdf(doc.pdf ?? '');
  }

  /** After asking, every entry with the document's number leaves the vehicle's documents; its file stays. */
  async deleteDocument(doc: DocumentRecord): Promise<void> {
    const ok = await PopupHelper.showConfirm(
      LNG.t('Achtung!'),
      LNG.t('Dokument wirklich löschen?'),
      LNG.t('Ok'),
      LNG.t('Abbrechen'),
    );
    const vehicle = selectedVehicle();
    if (!ok || !vehicle) return;
    // The filter builds a new array and set replaces the whole field. Matching goes by number, so
    // duplicates go together: from p, k, p, r, deleting p leaves k, r.
    vehicle.set(
      'documents',
      vehicle.get('documents').filter((entry) => !sameNr(entry, doc.documentNr)),
    );
    // Awaited, so the returned promise settles after the save has finished.
    await vehicle.forceSave();
  }
}

export const DocumentListController = new DocumentListControllerClass();
