import { Component, type ComponentConfig } from '../../platform/toolkit/Component.ts';
import { gestures } from '../../platform/toolkit/gestures.ts';
import { type PinchPoint, pinchGestures } from '../../platform/toolkit/pinch.ts';
import { registerType } from '../../platform/toolkit/registry.ts';
import '../../resources/css/components/pinchimage.css';
import { Display } from '../ui/Display.ts';
import { Config } from '../core/Config.ts';
import { GeneralHelper } from '../helper/GeneralHelper.ts';
import {
  fitPicture,
  offsetFor,
  type Point,
  pinchEnd,
  pinchStart,
  pinchTo,
  resetZoom,
  scrollArea,
  scrollPosition,
  tapToggle,
  transformText,
  type ZoomState,
} from './pinchGeometry.ts';

export interface PinchImageConfig extends ComponentConfig {
  /** Address of the picture. */
  imageSrc?: string | false;
  /** Any true value turns the tap toggle on. */
  doubleTapScale?: number | boolean;
  /** Upper limit of the scale; each fit makes it 4 × the base scale. */
  maxScale?: number;
  /** Loaded instead when the picture fails to load. */
  errorImage?: string | false;
}

/** The second step of a tap zoom waits this long (ms). */
const TAP_SETTLE_MS = 50;
/** A tap this soon after a pinch ended belongs to the pinch's fingers. */
const AFTER_PINCH_MS = 300;

/** One picture fitted to the screen, zoomed with two fingers or a tap and panned while zoomed. */
export class PinchImage extends Component<PinchImageConfig> {
  static override readonly type: string = 'imageviewer';
  static override defaults: object = { imageSrc: false, doubleTapScale: 1, maxScale: 4, errorImage: false };

  readonly figure: HTMLElement = document.createElement('figure');
  readonly image: HTMLImageElement = document.createElement('img');
  private readonly spinner: HTMLElement = document.createElement('div');
  private state: ZoomState | null = null;
  private destroying = false;
  private pinchEndedAt = 0;

  protected override initialize(): void {
    super.initialize();
    this.element.classList.add('pinchImage');
    this.figure.className = 'pinchImage-figure';
    this.image.className = 'pinchImage-image is-loading';
    this.image.alt = '';
    this.image.draggable = false;
    this.spinner.className = 'pinchImage-spinner';
    this.figure.append(this.image);
    this.element.append(this.figure, this.spinner);
    this.listen(Display.on('display_changed', () => this.onImageLoad()));
    this.initViewer();
  }

  /** Set-up: scrolling off, the picture hidden until fitted, the gesture handlers. */
  initViewer(): void {
    this.setScrollable(false);
    Object.assign(this.figure.style, { overflow: 'hidden', display: 'block', margin: '0' });
    Object.assign(this.image.style, { transformOrigin: '0 0', visibility: 'hidden' });
    this.listen(
      gestures(this.image, {
        tap: (p) => this.onDoubleTap(p.event),
        drag: (p) => this.pan(p.dx, p.dy),
        dragend: () => {
          this.panFrom = null;
        },
      }),
    );
    this.listen(
      pinchGestures(this.image, {
        pinchstart: (p) => this.onImagePinchStart(p),
        pinch: (p) => this.onImagePinch(p),
        pinchend: () => this.onImagePinchEnd(),
      }),
    );
    // while zoomed, a finger pans the picture and the surrounding carousel stays put
    this.listenDom(this.element, 'pointerdown', (e: PointerEvent) => {
      if (this.isZoomed()) e.stopPropagation();
    });
    this.listenDom(this.image, 'load', () => this.loaded());
    this.listenDom(this.image, 'error', () => this.failed());
    const src = this.config.imageSrc;
    if (src) void this.loadImage(src);
  }

  /** Loads a picture address at the app's next idle time. */
  async loadImage(src: string): Promise<void> {
    this.config.imageSrc = src;
    await GeneralHelper.requestIdle();
    if (this.isDestroyed) return;
    this.element.classList.remove('is-failed');
    this.image.src = src;
  }

  private loaded(): void {
    this.image.classList.remove('is-loading');
    this.element.classList.add('is-loaded');
    this.onImageLoad();
  }

  /** A failed picture loads the error picture when one is set, else shows the error state. */
  private failed(): void {
    const fallback = this.config.errorImage;
    if (fallback && this.image.getAttribute('src') !== fallback) {
      this.image.src = fallback;
      return;
    }
    this.image.classList.remove('is-loading');
    this.element.classList.add('is-failed');
  }

  /** Fits the picture into the viewport at its base scale. */
  onImageLoad(): void {
    if (this.destroying || this.isDestroyed || this.image.classList.contains('is-loading')) return;
    const width = Display.width ?? this.element.clientWidth;
    const height = (Display.height ?? this.element.clientHeight) - Display.titlebarHeight;
    const picture = {
      width: this.image.naturalWidth || this.image.width,
      height: this.image.naturalHeight || this.image.height,
    };
    if (!(picture.width > 0 && picture.height > 0 && width > 0 && height > 0)) return;
    this.state = fitPicture({ width, height }, picture);
    this.config.maxScale = this.state.maxScale;
    this.applyTransform();
    this.adjustScroller();
    this.image.style.visibility = 'visible';
  }

  /** Sets the offset; a negative part goes into the scroll position. */
  setTranslation(x: number, y: number): void {
    if (!this.state) return;
    this.state = { ...this.state, ...offsetFor(x, y) };
  }

  /** Writes the scale and translation into the image's transform. */
  applyTransform(): void {
    if (!this.state) return;
    this.image.style.transform = transformText(this.state, Config.isAndroid());
  }

  /** Sizes the scroll area to the zoomed picture and scrolls to the current offset. */
  adjustScroller(): void {
    if (!this.state) return;
    const area = scrollArea(this.state);
    this.setScrollable(area.scrollable);
    this.figure.style.width = `${area.width}px`;
    this.figure.style.height = `${area.height}px`;
    const to = scrollPosition(this.state);
    this.element.scrollLeft = to.x;
    this.element.scrollTop = to.y;
  }

  onImagePinchStart(p: PinchPoint): void {
    if (!this.state || p.touches.length < 2) return;
    this.setScrollable(false);
    const [a, b] = p.touches;
    const box = this.element.getBoundingClientRect();
    const mid = { x: (a.x + b.x) / 2 - box.left, y: (a.y + b.y) / 2 - box.top };
    this.state = pinchStart(this.state, mid, this.scrolled());
    this.setOrigin(this.state.originUnscaled.x, this.state.originUnscaled.y);
    this.applyTransform();
  }

  onImagePinch(p: PinchPoint): void {
    if (!this.state) return;
    this.state = pinchTo(this.state, p.scale);
    this.applyTransform();
  }

  onImagePinchEnd(): void {
    if (!this.state) return;
    this.pinchEndedAt = Date.now();
    if (this.state.scale < this.state.baseScale) {
      this.resetZoom();
      return;
    }
    this.state = pinchEnd(this.state);
    this.setOrigin(0, 0);
    this.applyTransform();
    this.adjustScroller();
  }

  /** A tap toggles between the base scale and 4 × the base scale, keeping the tapped point under the finger. */
  onDoubleTap(e: PointerEvent): void {
    if (!this.config.doubleTapScale || !this.state) return;
    if (Date.now() - this.pinchEndedAt < AFTER_PINCH_MS) return;
    const box = this.element.getBoundingClientRect();
    const tap = { x: e.clientX - box.left, y: e.clientY - box.top };
    const step = tapToggle(this.state, tap, this.scrolled());
    this.state = step.now;
    const settled = step.settled;
    if (!settled) {
      this.applyTransform();
      this.adjustScroller();
      return;
    }
    this.applyTransform();
    this.setTimeout(() => {
      if (!this.state) return;
      this.state = { ...this.state, ...settled };
      this.applyTransform();
      this.adjustScroller();
    }, TAP_SETTLE_MS);
  }

  /** Back to the base scale, centred. */
  resetZoom(): void {
    if (this.destroying || !this.state) return;
    this.state = resetZoom(this.state);
    this.setOrigin(0, 0);
    this.applyTransform();
    this.adjustScroller();
  }

  /** The image's transform origin, in px. */
  setOrigin(x: number, y: number): void {
    this.image.style.transformOrigin = `${x}px ${y}px`;
  }

  /** The zoom state (read by tests and the viewer). */
  getZoom(): Readonly<ZoomState> | null {
    return this.state;
  }

  isZoomed(): boolean {
    return this.state !== null && this.state.scale > this.state.baseScale;
  }

  override destroy(): void {
    this.destroying = true;
    super.destroy();
  }

  private panFrom: Point | null = null;

  /** One finger moves a zoomed picture through the scroll position. */
  private pan(dx: number, dy: number): void {
    if (!this.isZoomed()) return;
    this.panFrom ??= this.scrolled();
    this.element.scrollLeft = this.panFrom.x - dx;
    this.element.scrollTop = this.panFrom.y - dy;
    if (this.state) this.state = { ...this.state, sx: -this.element.scrollLeft, sy: -this.element.scrollTop };
  }

  private scrolled(): Point {
    return { x: this.element.scrollLeft, y: this.element.scrollTop };
  }

  private setScrollable(on: boolean): void {
    this.element.classList.toggle('is-scrollable', on);
  }
}

registerType(PinchImage);
