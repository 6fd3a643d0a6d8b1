// A vehicle's picture, the same on every screen: its own file, else the default picture, also when the file does
// not load.
import { html, type TemplateResult } from 'lit-html';
import { Config } from '../core/Config.ts';

interface PictureSource {
  get(field: 'imageUrl'): unknown;
}

/** The address of the vehicle's picture; the default picture for a vehicle without one. */
export function vehiclePictureUrl(vehicle: PictureSource | null | undefined): string {
  const url = vehicle?.get('imageUrl');
  return typeof url === 'string' && url !== '' ? url : Config.getVehicleDefaultImageUrl();
}

/** Shows the default picture in an image whose file did not load; false when the default itself failed. */
export function fallBackToDefault(img: HTMLImageElement): boolean {
  const fallback = new URL(Config.getVehicleDefaultImageUrl(), document.baseURI).href;
  if (img.src === fallback) return false;
  img.src = fallback;
  return true;
}

/**
 * The picture as an image; `settled` runs once the picture or, after a failure, the default has loaded (or that
 * failed too).
 */
export function vehiclePicture(url: string, settled?: () => void): TemplateResult {
  return html`<img
    src=${url}
    alt=""
    @load=${() => settled?.()}
    @error=${(e: Event) => {
      if (!(e.target instanceof HTMLImageElement) || !fallBackToDefault(e.target)) settled?.();
    }}
  />`;
}
