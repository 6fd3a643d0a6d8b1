// The simulated phone's share sheet: service `SocialSharing`, action `shareWithOptions`, shows what is shared.
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';

/**
 * Scheduler handed in through the constructor. Both answers of `service` go through it, so the
 * caller decides when the callbacks run.
 */
type Later = (fn: () => void) => void;

export interface SharedItem {
  message: string | null;
  subject: string | null;
  files: string[];
  url: string | null;
}

/**
 * Lets only strings through: 5 or a missing property becomes null, while an empty string stays as
 * it is.
 */
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class ShareSheet {
  /**
   * Grows by one entry per accepted request, in call order. The field can't be reassigned, but the
   * array itself is changed by `service`.
   */
  readonly shared: SharedItem[] = [];

  constructor(
    private readonly win: Window | undefined,
    private readonly later: Later,
  ) {}

  /**
   * An arrow property rather than a method, so `this` still holds when the function is passed on
   * by itself as a service callback.
   */
  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const [options] = args;
    // `typeof null` is 'object', so null needs its own check before the properties are read below.
    if (action !== 'shareWithOptions' || typeof options !== 'object' || options === null) {
      this.later(() => err(`unknown action SocialSharing.${action}`));
      return;
    }
    // Read as unknown because the options come unchecked from the app: a value that is no array
    // gives an empty list, and entries that are no strings are dropped.
    const files: unknown = Reflect.get(options, 'files');
    const item: SharedItem = {
      message: text(Reflect.get(options, 'message')),
      subject: text(Reflect.get(options, 'subject')),
      files: Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [],
      url: text(Reflect.get(options, 'url')),
    };
    // Recorded before drawing, so the item is kept even where there is no document to draw in.
    this.shared.push(item);
    this.show(item);
    // Success doesn't wait for the sheet to be closed; it is answered as soon as the sheet has
    // been drawn.
    this.later(() => ok({ completed: true, app: 'simulated' }));
  };

  private show(item: SharedItem): void {
    const doc = this.win?.document;
    if (!doc?.body) return;
    const sheet = doc.createElement('div');
    sheet.className = 'phoneSheet phoneSheet-share';
    sheet.setAttribute('role', 'dialog');
    sheet.style.cssText =
      'position:fixed;left:0;right:0;bottom:0;z-index:100000;background:#fff;color:#222;padding:16px;' +
      'font:14px sans-serif;box-shadow:0 -2px 12px rgba(0,0,0,.3);border-radius:12px 12px 0 0;' +
      'display:flex;flex-direction:column;gap:8px;max-height:70vh;overflow:auto';
    // Adds one text row at the end of the sheet, so the order of the calls is the order on screen.
    // `textContent` keeps markup in shared text from being interpreted.
    const line = (className: string, text: string, style = '') => {
      const el = doc.createElement('div');
      el.className = className;
      el.textContent = text;
      el.style.cssText = `overflow-wrap:anywhere;${style}`;
      sheet.appendChild(el);
      return el;
    };
    line('phoneSheet-shareHeading', 'Share', 'font-weight:600');
    if (item.subject) line('phoneSheet-shareSubject', item.subject, 'font-weight:600');
    for (const file of item.files) {
      // A 'data:image/' URL becomes a picture. Other entries are shown by their last path segment:
      // 'a/b/ride.gpx' gives 'ride.gpx'.
      if (!file.startsWith('data:image/')) {
        line('phoneSheet-shareFile', file.split('/').pop() ?? file, 'color:#555');
        continue;
      }
      const img = doc.createElement('img');
      img.className = 'phoneSheet-sharePicture';
      img.src = file;
      img.style.cssText = 'width:120px;height:120px;object-fit:cover;display:block';
      sheet.appendChild(img);
    }
    if (item.message) line('phoneSheet-shareMessage', item.message, 'white-space:pre-line');
    if (item.url) line('phoneSheet-shareUrl', item.url, 'color:#1a5fb4;user-select:all;font-family:monospace');
    // The link wins over the message when both are given, and the button's label follows the same
    // choice. With neither there is no copy button.
    const copied = item.url ?? item.message;
    const buttons = doc.createElement('div');
    buttons.style.cssText = 'display:flex;gap:8px';
    if (copied) {
      const copy = doc.createElement('button');
      copy.className = 'phoneSheet-copy';
      copy.textContent = item.url ? 'Copy link' : 'Copy text';
      copy.addEventListener('click', () => {
        // Browsers leave `navigator.clipboard` undefined outside secure contexts, so its absence
        // is handled apart from a rejected write.
        const clipboard = this.win?.navigator.clipboard;
        if (!clipboard) {
          copy.textContent = 'Copying is not possible here';
          return;
        }
        clipboard.writeText(copied).then(
          () => {
            copy.textContent = 'Copied';
          },
          () => {
            copy.textContent = 'Copying is not possible here';
          },
        );
      });
      buttons.appendChild(copy);
    }
    const close = doc.createElement('button');
    close.className = 'phoneSheet-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => sheet.remove());
    buttons.appendChild(close);
    sheet.appendChild(buttons);
    doc.body.appendChild(sheet);
  }
}
