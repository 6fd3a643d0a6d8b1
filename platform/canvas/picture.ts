/*
 * Turns picture text into a decoded bitmap and redraws that bitmap at a requested size as a JPEG
 * data URL. Input is first normalised to a data URL, which the browser fetches and decodes. The
 * resulting picture holds the bitmap until it is closed. Decoding and drawing both answer null on
 * failure instead of rejecting.
 */
import type { DecodedPicture, PictureCanvas } from './index.ts';

/** A data URL for a picture given as data URL or as Base64 JPEG text. */
export function pictureDataUrl(data: string): string {
  return data.startsWith('data:') ? data : `data:image/jpeg;base64,${data}`;
}

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}

class BitmapPicture implements DecodedPicture {
  constructor(private readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }

  /**
   * Fractions are cut and the result is at least 1, since a canvas without area yields no image:
   * 99.9 × 0.6 draws 99 × 1. The aspect ratio is the caller's concern.
   */
  async toJpeg(width: number, height: number, quality: number): Promise<string | null> {
    const w = Math.max(1, Math.floor(width));
    const h = Math.max(1, Math.floor(height));
    try {
      if (typeof OffscreenCanvas === 'function') {
        const canvas = new OffscreenCanvas(w, h);
        const context = canvas.getContext('2d');
        if (!context) return null;
        context.drawImage(this.bitmap, 0, 0, w, h);
        // The inner `await` keeps a rejected conversion inside this try, so it ends as null too.
        return await blobToDataUrl(await canvas.convertToBlob({ type: 'image/jpeg', quality }));
      }
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(this.bitmap, 0, 0, w, h);
      return canvas.toDataURL('image/jpeg', quality);
    } catch (error) {
      console.warn('picture could not be drawn', error);
      return null;
    }
  }

  /**
   * Frees the bitmap's pixels; drawing afterwards throws inside `toJpeg`, which then answers null.
   */
  close(): void {
    this.bitmap.close();
  }
}

/** Decodes with the browser's image decoder and draws on an OffscreenCanvas where present, else a page canvas. */
export class BrowserPictureCanvas implements PictureCanvas {
  async decode(data: string): Promise<DecodedPicture | null> {
    try {
      const blob = await (await fetch(pictureDataUrl(data))).blob();
      return new BitmapPicture(await createImageBitmap(blob));
    } catch {
      return null;
    }
  }
}
