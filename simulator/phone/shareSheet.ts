// The simulated phone's share sheet: service `SocialSharing`, action `shareWithOptions`, shows what is shared.
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';

type Later = (fn: () => void) => void;

export interface SharedItem {
  message: string | null;
  subject: string | null;
  files: string[];
  url: string | null;
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

export class ShareSheet {
  readonly shared: SharedItem[] = [];

  constructor(
    private readonly win: Window | undefined,
    private readonly later: Later,
  ) {}

  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const [options] = args;
    if (action !== 'shareWithOptions' || typeof options !== 'object' || options === null) {
      this.later(() => err(`unknown action SocialSharing.${action}`));
      return;
    }
    const files: unknown = Reflect.get(options, 'files');
    const item: SharedItem = {
      message: text(Reflect.get(options, 'message')),
      subject: text(Reflect.get(options, 'subject')),
      files: Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string') : [],
      url: text(Reflect.get(options, 'url')),
    };
    this.shared.push(item);
    this.show(item);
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
      'font:14px sans-serif;box-shadow:0 -2px 12px rgba(0,0,0,.3);border-radius:12px 12px 0 0';
    const heading = doc.createElement('div');
    heading.style.fontWeight = '600';
    heading.textContent = 'Share';
    sheet.appendChild(heading);
    for (const file of item.files) {
      if (!file.startsWith('data:image/')) continue;
      const img = doc.createElement('img');
      img.className = 'phoneSheet-sharePicture';
      img.src = file;
      img.style.cssText = 'width:120px;height:120px;object-fit:cover;display:block;margin:8px 0';
      sheet.appendChild(img);
    }
    if (item.message) sheet.append(item.message);
    const close = doc.createElement('button');
    close.className = 'phoneSheet-close';
    close.textContent = 'Close';
    close.addEventListener('click', () => sheet.remove());
    sheet.appendChild(close);
    doc.body.appendChild(sheet);
  }
}
