// The simulated phone's camera, photo library and image resizer: the native side of the `Camera` and
// `ImageResizer` services. The camera takes a generated test picture; the library holds pictures the rider
// dropped onto the phone (or a test put there).
import { BrowserPictureCanvas } from '../../platform/canvas/picture.ts';
import type { NativeError, NativeSuccess } from '../../platform/native/index.ts';
import { showSystemDialog } from './systemDialog.ts';

/** The folder of the phone mode's files in the origin's file system (see the fs port). */
const PHONE_FILES = 'phone';
export const TEST_PICTURE = { width: 1600, height: 1200 };

const stripPrefix = (dataUrl: string): string => dataUrl.slice(dataUrl.indexOf(',') + 1);

/** A picture that differs on every shot: a gradient, a grid and the shot's number. */
export function drawTestPicture(doc: Document, shot: number): string {
  const canvas = doc.createElement('canvas');
  canvas.width = TEST_PICTURE.width;
  canvas.height = TEST_PICTURE.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return '';
  const gradient = ctx.createLinearGradient(0, 0, canvas.width, canvas.height);
  gradient.addColorStop(0, `hsl(${(shot * 47) % 360} 70% 45%)`);
  gradient.addColorStop(1, '#101f2d');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.strokeStyle = 'rgba(255,255,255,.25)';
  for (let x = 0; x < canvas.width; x += 100) ctx.strokeRect(x, 0, 100, canvas.height);
  ctx.fillStyle = '#fff';
  ctx.font = 'bold 120px sans-serif';
  ctx.fillText(`Test camera #${shot}`, 80, 640);
  return canvas.toDataURL('image/jpeg', 0.92);
}

export class CameraRig {
  /** The photo library: JPEG data URLs. */
  readonly library: string[] = [];
  /** What each `getPicture` asked for, for tests. */
  readonly asked: unknown[] = [];
  private shots = 0;
  private readonly canvas = new BrowserPictureCanvas();

  constructor(
    private readonly win: Window | undefined,
    private readonly later: (fn: () => void) => void,
    /** The storage root the phone reports for the app, to find a file path in the origin's file system. */
    private readonly storageRoot: () => string,
  ) {}

  /** Lets the rider drop pictures onto the phone frame; they land in the library. */
  watchDrops(target: HTMLElement): () => void {
    const over = (e: DragEvent) => e.preventDefault();
    const drop = (e: DragEvent) => {
      e.preventDefault();
      for (const file of e.dataTransfer?.files ?? []) {
        if (file.type.startsWith('image/')) void this.addFile(file);
      }
    };
    target.addEventListener('dragover', over);
    target.addEventListener('drop', drop);
    return () => {
      target.removeEventListener('dragover', over);
      target.removeEventListener('drop', drop);
    };
  }

  /** Puts a picture (data URL of any image type, or a Blob) into the library as JPEG. */
  async addToLibrary(picture: string | Blob): Promise<boolean> {
    const url = typeof picture === 'string' ? picture : await blobToDataUrl(picture);
    const decoded = await this.canvas.decode(url);
    if (!decoded) return false;
    const jpeg = await decoded.toJpeg(decoded.width, decoded.height, 0.92);
    decoded.close();
    if (!jpeg) return false;
    this.library.push(jpeg);
    return true;
  }

  private async addFile(file: File): Promise<void> {
    await this.addToLibrary(file);
  }

  /** Service `Camera`: `getPicture` [options] answers Base64 JPEG, or null when the rider cancels. */
  readonly service = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    if (action !== 'getPicture') {
      this.later(() => err(`unknown action Camera.${action}`));
      return;
    }
    const options = args[0];
    this.asked.push(options);
    const source = options && typeof options === 'object' && 'source' in options ? options.source : 'camera';
    const picked = source === 'library' ? this.pickFromLibrary() : this.takePicture();
    void picked.then(
      (picture) => this.later(() => ok(picture ? stripPrefix(picture) : null)),
      (e: unknown) => this.later(() => err(e instanceof Error ? e.message : String(e))),
    );
  };

  private takePicture(): Promise<string | null> {
    const doc = this.win?.document;
    if (!doc) return Promise.resolve(null);
    this.shots += 1;
    const picture = drawTestPicture(doc, this.shots);
    const preview = doc.createElement('img');
    preview.src = picture;
    preview.alt = '';
    preview.style.cssText = 'width:100%;border-radius:6px;margin-bottom:8px';
    return (
      showSystemDialog<string | null>(this.win, {
        kind: 'camera',
        title: 'Camera',
        body: preview,
        buttons: [
          { text: 'Take picture', value: picture },
          { text: 'Cancel', value: null },
        ],
      }) ?? Promise.resolve(null)
    );
  }

  private pickFromLibrary(): Promise<string | null> {
    const doc = this.win?.document;
    if (!doc) return Promise.resolve(null);
    let choose: (picture: string | null) => void = () => undefined;
    const grid = doc.createElement('div');
    grid.style.cssText = 'display:grid;grid-template-columns:repeat(3,1fr);gap:4px;margin-bottom:8px';
    for (const [i, picture] of this.library.entries()) {
      const img = doc.createElement('img');
      img.src = picture;
      img.alt = `picture ${i + 1}`;
      img.dataset.libraryPicture = String(i);
      img.style.cssText = 'width:100%;aspect-ratio:1;object-fit:cover;cursor:pointer';
      img.addEventListener('click', () => choose(picture));
      grid.append(img);
    }
    if (this.library.length === 0) grid.textContent = 'No pictures yet: drop pictures onto the phone.';
    const shown = showSystemDialog<string | null>(this.win, {
      kind: 'library',
      title: 'Photos',
      body: grid,
      buttons: [{ text: 'Cancel', value: null }],
    });
    if (!shown) return Promise.resolve(null);
    return Promise.race([
      shown,
      new Promise<string | null>((resolve) => {
        choose = (picture) => {
          grid.closest('.phoneDialog-backdrop')?.remove();
          resolve(picture);
        };
      }),
    ]);
  }

  /** Service `ImageResizer`: `resize` [{uri, width, height, quality}] answers Base64 JPEG fitted into the box. */
  readonly resizerService = (ok: NativeSuccess, err: NativeError, action: string, args: unknown[]): void => {
    const options = args[0];
    if (action !== 'resize' || !options || typeof options !== 'object') {
      this.later(() => err('resize needs options'));
      return;
    }
    const fields: Map<string, unknown> = new Map(Object.entries(options));
    const [uri, width, height, quality] = ['uri', 'width', 'height', 'quality'].map((k) => fields.get(k));
    void this.resize(String(uri ?? ''), Number(width), Number(height), Number(quality)).then(
      (text) => this.later(() => (text ? ok(text) : err('picture could not be resized'))),
      () => this.later(() => err('picture could not be resized')),
    );
  };

  private async resize(uri: string, width: number, height: number, quality: number): Promise<string | null> {
    const root = this.storageRoot();
    if (!uri.startsWith(root) || !(width > 0) || !(height > 0)) return null;
    const segments = uri.slice(root.length).split('/').filter(Boolean);
    if (segments.length === 0 || segments.some((s) => s === '..' || s === '.')) return null;
    let folder = await (await navigator.storage.getDirectory()).getDirectoryHandle(PHONE_FILES);
    for (const name of segments.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
    const file = await (await folder.getFileHandle(segments[segments.length - 1])).getFile();
    const decoded = await this.canvas.decode(await blobToDataUrl(file));
    if (!decoded) return null;
    // fits the box, keeping the aspect ratio
    const scale = Math.min(width / decoded.width, height / decoded.height);
    const jpeg = await decoded.toJpeg(decoded.width * scale, decoded.height * scale, (quality || 85) / 100);
    decoded.close();
    return jpeg ? stripPrefix(jpeg) : null;
  }
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
