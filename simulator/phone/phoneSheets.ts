// The simulated phone's store-rating sheet and PDF viewer: native services the app reaches through its channel.
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';
import { readPhoneFile, showPdfSheet } from './pdfSheet.ts';

type Later = (fn: () => void) => void;

/** A sheet over the app, as the phone's own dialogs are; closed by its button. */
function showSheet(win: Window | undefined, cls: string, title: string, text: string, button: string): void {
  const doc = win?.document;
  if (!doc?.body) return;
  const sheet = doc.createElement('div');
  sheet.className = `phoneSheet ${cls}`;
  sheet.setAttribute('role', 'dialog');
  sheet.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:100000;background:#fff;color:#222;padding:16px;' +
    'font:14px sans-serif;box-shadow:0 -2px 12px rgba(0,0,0,.3);border-radius:12px 12px 0 0';
  const heading = doc.createElement('div');
  heading.style.fontWeight = '600';
  heading.textContent = title;
  const body = doc.createElement('div');
  body.textContent = text;
  const close = doc.createElement('button');
  close.className = 'phoneSheet-close';
  close.textContent = button;
  close.addEventListener('click', () => sheet.remove());
  sheet.append(heading, body, close);
  doc.body.append(sheet);
}

/** Service `InAppReview`: `requestReview` shows the rating sheet, `openStorePage` the store's page. */
export class ReviewSheet {
  readonly requests: ('requestReview' | 'openStorePage')[] = [];
  /** Tests: the next review request is refused, as a phone does when it has shown the sheet too often. */
  refuseNext = false;

  constructor(
    private readonly win: Window | undefined,
    private readonly later: Later,
  ) {}

  readonly service = (ok: NativeSuccess, err: NativeError, action: string): void => {
    if (action === 'requestReview') {
      this.requests.push(action);
      if (this.refuseNext) {
        this.refuseNext = false;
        this.later(() => err('review quota used up'));
        return;
      }
      showSheet(this.win, 'phoneSheet-review', 'Tavrio', '★★★★★  How do you like the app?', 'Not now');
      this.later(() => ok());
      return;
    }
    if (action === 'openStorePage') {
      this.requests.push(action);
      showSheet(this.win, 'phoneSheet-store', 'App store', 'Tavrio — rate and review', 'Close');
      this.later(() => ok());
      return;
    }
    this.later(() => err(`unknown action InAppReview.${action}`));
  };
}

/** Service `FileOpener`: `open` [path, mime type] shows a file in the phone's viewer for its type. */
export class FileViewer {
  readonly opened: { path: string; mimeType: string }[] = [];

  constructor(
    private readonly win: Window | undefined,
    private readonly later: Later,
    /** The storage root the phone reports for the app; without it the sheet shows only the file's name. */
    private readonly storageRoot?: () => string,
  ) {}

  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const [path, mimeType] = args;
    if (action !== 'open' || typeof path !== 'string' || path === '' || typeof mimeType !== 'string') {
      this.later(() => err('open needs a path and a type'));
      return;
    }
    if (mimeType !== 'application/pdf') {
      this.later(() => err(`no viewer for ${mimeType}`));
      return;
    }
    this.opened.push({ path, mimeType });
    const name = path.slice(path.lastIndexOf('/') + 1);
    const win = this.win;
    if (!win || !this.storageRoot) {
      showSheet(win, 'phoneSheet-pdf', 'PDF viewer', name, 'Close');
      this.later(() => ok());
      return;
    }
    void this.render(win, path, name, this.storageRoot()).then(
      () => this.later(() => ok()),
      (e: unknown) => this.later(() => err(e instanceof Error ? e.message : String(e))),
    );
  };

  /** The file's pages in the viewer sheet; fails for a missing or unreadable file, as the phone's viewer does. */
  private async render(win: Window, path: string, name: string, root: string): Promise<void> {
    const bytes = await readPhoneFile(path, root);
    if (!bytes) throw new Error(`no file at ${name}`);
    await showPdfSheet(win, name, bytes);
  }
}
