/*
 * Draws the PDF bytes from the config onto one canvas per page, stacked in a scrolling column's
 * order. The first 'painted' event starts the work through draw, which keeps its promise so that
 * repeated events do not draw again. The PDF library is loaded at that moment, and the opened
 * document is kept reachable through release for cleanup. Errors end in a note on the screen and
 * not in a rejected promise.
 */
import { registerType } from '../../../platform/toolkit/registry.ts';
import '../../../resources/css/screens/scan.css';
import { TitleBar } from '../../component/TitleBar.ts';
import { LNG } from '../../core/Language.ts';
import { Base, type BaseConfig } from '../Base.ts';

export interface PdfPagesConfig extends BaseConfig {
  /** The file name shown as the title. */
  fileName?: string;
  /**
   * Without bytes nothing is drawn and no note appears.
   */
  bytes?: Uint8Array | null;
}

/** Pages drawn at most. */
const MAX_PAGES = 50;

async function loadPdfJs() {
  // Dynamic imports keep the large library out of the initial load; the '?url' import yields the
  // worker's address and not its code.
  const [pdfjs, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  // Has to be set before getDocument, which starts the worker.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  return pdfjs;
}

/** A PDF's pages one below the other, drawn by the app itself (where the platform has no PDF viewer). */
export class PdfPages extends Base<PdfPagesConfig> {
  static override readonly type: string = 'viewScanPdfPages';
  static override defaults: object = { showBottomTabPanel: false, cls: 'scanPdfPages', fileName: '', bytes: null };

  readonly titleBar = TitleBar.create({
    title: '',
    hideVehicleName: true,
    items: [{ mIcon: 'mIcon-back', align: 'left' }],
  });
  private readonly pages = document.createElement('div');
  private drawing: Promise<void> | null = null;
  private release: (() => void) | null = null;

  protected override initialize(): void {
    super.initialize();
    this.add(this.titleBar);
    this.titleBar.setTitle(this.config.fileName ?? '');
    this.pages.className = 'scanPdfPages-pages';
    this.bodyElement.appendChild(this.pages);
    this.on('painted', () => void this.draw());
    // Reads release when called, since it is still null at this point.
    this.listen(() => this.release?.());
  }

  getFileName(): string {
    return this.config.fileName ?? '';
  }

  /** Draws the pages once; a file that is no readable PDF shows a note instead. */
  draw(): Promise<void> {
    this.drawing ??= this.drawPages();
    return this.drawing;
  }

  private async drawPages(): Promise<void> {
    const bytes = this.config.bytes;
    if (!bytes) return;
    try {
      const pdfjs = await loadPdfJs();
      // pdf.js may transfer the buffer to its worker, which would leave config.bytes empty, so it
      // gets a copy.
      const pdf = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, enableXfa: false }).promise;
      this.release = () => void pdf.destroy();
      if (this.isDestroyed) return;
      // A 360 px wide area gives 336; one without a layout yet has width 0 and gives 200. A page
      // 600 units wide is then scaled by 336 / 600 = 0.56.
      const width = Math.max(200, this.pages.clientWidth - 24);
      // pdf.js counts pages from 1. Each page is awaited before the next, and the loop ends early
      // once the screen is destroyed.
      for (let n = 1; n <= Math.min(pdf.numPages, MAX_PAGES) && !this.isDestroyed; n++) {
        const page = await pdf.getPage(n);
        const viewport = page.getViewport({ scale: width / page.getViewport({ scale: 1 }).width });
        const canvas = document.createElement('canvas');
        canvas.className = 'scanPdfPages-page';
        canvas.dataset.page = String(n);
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        this.pages.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
        // Set after rendering has finished, so a canvas without it is still blank or incomplete.
        canvas.dataset.rendered = 'true';
      }
    } catch (error) {
      // Pages drawn before the error remain, with the note below them.
      console.warn('the PDF could not be drawn', error);
      const note = document.createElement('p');
      note.className = 'scanPdfPages-note';
      note.textContent = LNG.t('Das PDF konnte nicht geöffnet werden.');
      this.pages.appendChild(note);
    }
  }
}

registerType(PdfPages);
