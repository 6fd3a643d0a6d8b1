// The share picture: the photo or map, darkened, with the logo and the day's distance, top speed and curves.
import type { ContainerEvents } from '../../../../platform/toolkit/Container.ts';
import { registerType } from '../../../../platform/toolkit/registry.ts';
import '../../../../resources/css/screens/logbook.css';
import type { Button } from '../../../component/Button.ts';
import { Display } from '../../../ui/Display.ts';
import { LNG } from '../../../core/Language.ts';
import { HubOverlay } from '../HubOverlay.ts';
import type { ShareOverlayConfig } from './Share1.ts';
import { SHARE_ART } from './shareArt.ts';
import { type DrawCommand, type ShareDayFields, type ShareImage, shareCommands, shareValues } from './shareGeometry.ts';

export type Share2Events = ContainerEvents & {
  abort: [overlay: Share2];
  share: [overlay: Share2];
};

interface Share2Config extends ShareOverlayConfig {
  imageData?: Blob | string | null;
}

/**
 * The bitmap is 50 rem a side but displayed at 25 rem, which gives two bitmap pixels per CSS pixel
 * in each direction. With a rem of 10 px, 500 pixels are drawn and shown at 250 px.
 */
const SIDE_REM = 50;
const SHOWN_REM = 25;

/**
 * Never rejects: a picture that fails to load resolves to null, so callers check the value instead
 * of catching. The handlers are attached before `src` is set, so neither outcome can be missed.
 */
function loadImage(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = src;
  });
}

export class Share2 extends HubOverlay<Share2Config, Share2Events> {
  static override readonly type: string = 'viewVehicleLastShare2';

  readonly canvas: HTMLCanvasElement = document.createElement('canvas');
  private note!: HTMLElement;
  private shareButton: Button | null = null;
  /** Whether the picture and its images have all loaded. */
  complete = false;
  /**
   * Number of the newest composition. Each call of `updateImageData` takes the next number and
   * compares it after every wait, so a slow older load cannot draw over a newer picture.
   */
  private composing = 0;

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('overlayView', 'vehicleShare');
    const fieldset = document.createElement('fieldset');
    fieldset.className = 'vehicleShare-picture';
    fieldset.appendChild(this.canvas);
    this.note = document.createElement('p');
    this.note.className = 'vehicleShare-note';
    this.bodyElement.append(fieldset, this.note);
    this.toolbar([
      { text: LNG.t('Abbrechen'), action: 'abort', outline: true, handler: () => this.fire('abort', this) },
      { text: LNG.t('Teilen'), action: 'share', handler: () => this.complete && this.fire('share', this) },
    ]);
    this.shareButton = this.down<Button>('mbutton[action=share]');
    // Disabled from the start, because there is nothing to share until `updateImageData` has drawn
    // the picture and enables the button again.
    this.shareButton?.setDisabled(true);
    // Undefined means the picture is still to come and leaves the canvas untouched. Null is a
    // result in its own right, the failed map, and goes through so that the note appears.
    if (this.config.imageData !== undefined) void this.updateImageData(this.config.imageData);
  }

  get tourEntry(): ShareDayFields | null {
    return this.config.tourEntry ?? null;
  }

  /**
   * Only stores the day. A picture already drawn keeps its old values until `updateImageData` runs
   * again, so set the day first.
   */
  setTourEntry(day: ShareDayFields | null): void {
    this.config.tourEntry = day;
  }

  /** Composes the picture from a photo (Base64 JPEG), a map (blob), or nothing (a failed map). */
  async updateImageData(data: Blob | string | null): Promise<void> {
    this.config.imageData = data;
    const run = ++this.composing;
    this.complete = false;
    this.shareButton?.setDisabled(true);
    const side = SIDE_REM * Display.remValue;
    // Setting the size clears the bitmap even when the number is unchanged, so the previous
    // picture is gone before the new one starts to load.
    this.canvas.width = side;
    this.canvas.height = side;
    this.canvas.style.width = `${SHOWN_REM}rem`;
    this.canvas.style.height = `${SHOWN_REM}rem`;
    const context = this.canvas.getContext('2d');
    // Also taken for an empty string. The run number has already been raised, so an earlier load
    // still under way is dropped and cannot replace this note.
    if (!data) {
      this.note.textContent = LNG.t('Die Karte konnte nicht geladen werden.');
      return;
    }
    const url = typeof data === 'string' ? `data:image/jpeg;base64,${data}` : URL.createObjectURL(data);
    const picture = await loadImage(url);
    // Released before the check for a newer run, so an abandoned run frees its object URL too. The
    // image has finished loading or failed by now and no longer needs the address.
    if (typeof data !== 'string') URL.revokeObjectURL(url);
    if (run !== this.composing || this.isDestroyed || !context) return;
    if (!picture) {
      this.note.textContent = LNG.t('Das Bild konnte nicht geladen werden.');
      return;
    }
    // Read only after the picture has loaded, so a day set during that wait is still used.
    const day = this.tourEntry;
    const commands = shareCommands({
      side,
      picture: { width: picture.naturalWidth, height: picture.naturalHeight },
      texts: day ? this.texts(day) : null,
      logoAspect: SHARE_ART.logo.aspect,
      iconAspect: SHARE_ART.distance.aspect,
    });
    const images = await this.getIconData(day !== null);
    // Loading the artwork was a second wait, so a newer run or a destroyed overlay has to be ruled
    // out again before anything is drawn.
    if (run !== this.composing || this.isDestroyed) return;
    images.set('picture', picture);
    // All or nothing: a single image that failed stops the run before the first draw command, so
    // the canvas stays blank and the button disabled. Without a day the map holds only the
    // picture.
    if ([...images.values()].some((img) => img === null)) {
      this.note.textContent = LNG.t('Das Bild konnte nicht geladen werden.');
      return;
    }
    draw(context, commands, images);
    this.note.textContent = '';
    this.complete = true;
    this.shareButton?.setDisabled(false);
  }

  private texts(day: ShareDayFields) {
    const values = shareValues(day);
    return { distance: LNG.distance(values.distance), speed: LNG.speed(values.speed), curves: String(values.curves) };
  }

  /** Loads the logo and the three pictograms (none without a day). */
  async getIconData(withDay: boolean): Promise<Map<ShareImage, HTMLImageElement | null>> {
    const images = new Map<ShareImage, HTMLImageElement | null>();
    // An empty map is enough here, since `shareCommands` returns no logo or pictogram commands
    // when the texts are null.
    if (!withDay) return images;
    const names = ['logo', 'distance', 'speed', 'curves'] as const;
    const loaded = await Promise.all(names.map((n) => loadImage(SHARE_ART[n].src)));
    // `Promise.all` keeps the order of its input, so index i of the results belongs to name i.
    for (const [i, n] of names.entries()) images.set(n, loaded[i]);
    return images;
  }

  /** The canvas as a PNG data address. */
  toPng(): string {
    // While `complete` is false this returns a blank picture, because `updateImageData` clears the
    // canvas first and draws only as its last step.
    return this.canvas.toDataURL('image/png');
  }
}

/**
 * Commands run in list order and later ones paint over earlier ones. The shade therefore darkens
 * the picture, while the logo, pictograms and texts that follow it stay bright.
 */
function draw(
  context: CanvasRenderingContext2D,
  commands: readonly DrawCommand[],
  images: ReadonlyMap<ShareImage, HTMLImageElement | null>,
): void {
  for (const c of commands) {
    if (c.op === 'fill') {
      context.fillStyle = c.style;
      context.fillRect(c.x, c.y, c.w, c.h);
    } else if (c.op === 'text') {
      context.font = c.font;
      context.fillStyle = c.color;
      context.textAlign = c.align;
      context.fillText(c.text, c.x, c.y);
    } else {
      const img = images.get(c.image);
      if (!img) continue;
      // With a source rectangle only that part of the image is used, scaled to the target box.
      // This is how the centre square of a photo fills the canvas.
      if (c.source) context.drawImage(img, ...c.source, c.x, c.y, c.w, c.h);
      else context.drawImage(img, c.x, c.y, c.w, c.h);
    }
  }
}

registerType(Share2);
