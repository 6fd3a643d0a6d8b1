import SparkMD5 from 'spark-md5';
import { cameraPort, type PictureSource } from '../../platform/camera/index.ts';
import { pictureCanvasPort } from '../../platform/canvas/index.ts';
import { Display } from '../lib/Display.ts';
import { LocalFileSystem } from '../lib/LocalFileSystem.ts';
import { State } from '../model/State.ts';
import { Vehicle } from '../model/Vehicle.ts';
import { FileAssets } from '../store/FileAssets.ts';
import { S_FILE_TYPE } from '../struct/definitions.ts';
import { Config } from './Config.ts';
import { GeneralHelper } from './GeneralHelper.ts';
import { PopupHelper } from './PopupHelper.ts';

const STORED_SIZE = 2500;
const STORED_QUALITY = 0.5;
const PREVIEW_QUALITY = 85;
const PREVIEW_FALLBACK_SIZE = 425;
const PREVIEW_SUFFIX = '-preview';

/** The size a picture of W × H is drawn at for a target of w × h: the longer side fills its target. */
export function fitSize(W: number, H: number, w: number, h: number): { width: number; height: number } {
  const r = Math.round((W / H) * 1e8) / 1e8;
  const size = W > H ? { width: w, height: w / r } : { width: h * r, height: h };
  return { width: Math.floor(size.width), height: Math.floor(size.height) };
}

/** The vehicle data fields the transfer strips of pictures. */
export interface VehicleImageData {
  additional_images?: unknown;
  documents?: unknown;
  parts?: unknown;
  [field: string]: unknown;
}

/** An element showing a stored picture. */
type PictureElement = HTMLElement;

/** Pictures from the camera or the library: scaled, stored as JPEG with a preview, shown in elements. */
class ImageHelperClass {
  /**
   * Takes a picture: the stored file's name; with `raw` the camera's Base64 text, unstored. null when cancelled,
   * failed or not written; false when the picture could not be scaled.
   */
  async getCameraImage(source: PictureSource | 'album' | string, raw = false): Promise<string | null | false> {
    PopupHelper.showLoadMask();
    State.setCameraActive(true);
    try {
      const data = await this.getNativeCameraData(source);
      if (!data) return null;
      if (raw) return data;
      const scaled = await this.resize(data, STORED_SIZE, STORED_SIZE);
      if (scaled === null) return false;
      const name = await this.saveImageDataToFile(scaled);
      if (!name) return null;
      await this.createPreview(name);
      return name;
    } finally {
      PopupHelper.hideLoadMask();
      State.setCameraActive(false);
    }
  }

  /** The platform's picture as Base64; null when cancelled or failed, false without a camera facility. */
  async getNativeCameraData(source: string): Promise<string | null | false> {
    if (!cameraPort.isInstalled()) return false;
    try {
      return await cameraPort.get().getPicture({
        source: source === 'camera' ? 'camera' : 'library',
        quality: 100,
        correctOrientation: true,
      });
    } catch (error) {
      console.warn('camera failed', error);
      return null;
    }
  }

  /** Scales a picture (data URL or Base64 JPEG) into a JPEG data URL; null when it cannot be decoded. */
  async resize(data: string, width: number, height: number): Promise<string | null> {
    if (!pictureCanvasPort.isInstalled() || typeof data !== 'string' || data === '') return null;
    const picture = await pictureCanvasPort.get().decode(data);
    if (!picture || picture.width <= 0 || picture.height <= 0) {
      picture?.close();
      return null;
    }
    try {
      const size = fitSize(picture.width, picture.height, width, height);
      return await picture.toJpeg(size.width, size.height, STORED_QUALITY);
    } finally {
      picture.close();
    }
  }

  /**
   * Writes the picture, then indexes it (a failed write leaves no index entry). The file name, null when
   * writing failed, false for empty data.
   */
  async saveImageDataToFile(dataUrl: string): Promise<string | null | false> {
    if (typeof dataUrl !== 'string' || dataUrl === '') return false;
    const name = `${SparkMD5.hash(dataUrl)}.jpg`;
    const base64 = dataUrl.startsWith('data:') ? dataUrl.slice(dataUrl.indexOf(',') + 1) : dataUrl;
    const written = await LocalFileSystem.putFileContentBinaryFromBase64(this.assetPath(name), base64, 'image/jpg');
    if (written !== true) return null;
    try {
      await FileAssets.addFile(name, S_FILE_TYPE.IMAGE, this.selectedVehicleId());
    } catch (error) {
      console.error('picture not indexed', error);
    }
    return name;
  }

  /** Writes the preview beside a stored picture; true when written. */
  async createPreview(name: string): Promise<boolean | null> {
    const preview = await this.resizePreview(name);
    if (!preview) return null;
    const written = await LocalFileSystem.putFileContentBinaryFromBase64(
      this.assetPath(name + PREVIEW_SUFFIX),
      preview,
      'image/jpg',
    );
    return written === true;
  }

  /** The platform's resizer at the screen's size, quality 85, as Base64; null without it or on failure. */
  async resizePreview(name: string): Promise<string | null> {
    if (!name || !cameraPort.isInstalled()) return null;
    const resizer = cameraPort.get().resizer;
    if (!resizer) return null;
    try {
      const text = await resizer.resize(
        this.assetPath(name),
        Display.width || PREVIEW_FALLBACK_SIZE,
        Display.height || PREVIEW_FALLBACK_SIZE,
        PREVIEW_QUALITY,
      );
      return typeof text === 'string' && text !== '' ? text : null;
    } catch {
      return null;
    }
  }

  /** Creates the missing previews of the elements' pictures, one after the other. */
  async checkElementPreviews(elements: Iterable<PictureElement>): Promise<void> {
    for (const element of elements) {
      const name = (element.dataset.background ?? '').split('/').pop() ?? '';
      if (!name) continue;
      if ((await LocalFileSystem.fileExists(this.assetPath(name + PREVIEW_SUFFIX))) !== true) {
        await this.createPreview(name);
      }
    }
  }

  /** Shows the elements' stored pictures (with the suffix), the fallback where a file is missing. */
  async loadImageElements(
    elements: Iterable<PictureElement> | null | undefined,
    fallback = '',
    suffix = '',
  ): Promise<true | null> {
    if (!elements) return null;
    await GeneralHelper.requestIdle();
    for (const element of elements) await this.loadImageElement(element, fallback, suffix);
    return true;
  }

  /**
   * One tile's preview: made first when its address names an asset file without one, then shown; no picture
   * when there is none. Other addresses (built-in pictures) are shown as they are.
   */
  async loadElementPreview(element: PictureElement): Promise<void> {
    if ((element.dataset.background ?? '').startsWith(Config.getAssetUrl('')))
      await this.checkElementPreviews([element]);
    await this.loadImageElement(element, '', PREVIEW_SUFFIX);
  }

  /** Shows one element's stored picture (with the suffix), the fallback when the file is missing. */
  private async loadImageElement(element: PictureElement, fallback: string, suffix: string): Promise<void> {
    const value = element.dataset.background ?? '';
    if (Config.isBrowser()) {
      this.loadImageElementsBrowser([element]);
      return;
    }
    if (value !== '') {
      // a web-view URL goes back to its file path; a path stays as it is
      const path = Config.convertUrlToPath(value + suffix);
      const exists = (await LocalFileSystem.fileExists(path)) === true;
      setBackground(element, exists ? Config.convertPathToUrl(path) : fallback);
    }
    element.classList.remove('is-loading');
  }

  /** Desktop browser mode: each element shows its `data-background` as it is. */
  loadImageElementsBrowser(elements: Iterable<PictureElement>): void {
    for (const element of elements) {
      setBackground(element, element.dataset.background ?? '');
      element.classList.remove('is-loading');
    }
  }

  /** Removes every asset file whose name begins with the prefix, except the current one. */
  async clearOldImages(prefix: string, current: string): Promise<void> {
    if (!prefix) return;
    // listed relative to the storage root
    const root = Config.getStoragePath() ?? '/';
    const entries = await LocalFileSystem.listDirectory(Config.getAssetPath().slice(root.length));
    if (!entries) return;
    for (const entry of entries) {
      if (entry.isFile && entry.name.startsWith(prefix) && entry.name !== current) {
        await LocalFileSystem.removeFile(this.assetPath(entry.name));
      }
    }
  }

  /** Empties the vehicle data's images and documents and every part's picture, in place. */
  removeImagesFromVehicle<T extends VehicleImageData>(data: T): T {
    try {
      Object.assign(data, { additional_images: [], documents: [] });
      const parts = data.parts;
      if (!Array.isArray(parts)) throw new Error('no parts list');
      for (const part of parts) {
        if (part && typeof part === 'object') Object.assign(part, { custom_image: '' });
      }
    } catch {
      // data without a parts list keeps the rest stripped
    }
    return data;
  }

  private assetPath(name: string): string {
    return `${Config.getAssetPath()}/${name}`;
  }

  private selectedVehicleId(): string | null {
    const vehicle = State.getVehicleRecord();
    const id = vehicle instanceof Vehicle ? vehicle.get('vehicle_id') : undefined;
    return typeof id === 'string' && id !== '' ? id : null;
  }
}

function setBackground(element: PictureElement, url: string): void {
  element.style.backgroundImage = url ? `url("${url.replace(/["\\\n]/g, encodeURIComponent)}")` : '';
}

export const ImageHelper = new ImageHelperClass();
